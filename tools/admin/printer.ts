/**
 * The tool's two output streams. Every line passes through here, so an access token that was handed
 * out can be blotted from anything printed afterwards, error texts of other libraries included.
 */
export class Printer {
  private readonly secrets = new Set<string>();

  constructor(
    private readonly writeOut: (line: string) => void,
    private readonly writeErr: (line: string) => void,
  ) {}

  conceal(secret: string): void {
    if (secret.length >= 8) this.secrets.add(secret);
  }

  out(text: string): void {
    this.writeOut(this.scrub(text));
  }

  err(text: string): void {
    this.writeErr(this.scrub(text));
  }

  private scrub(text: string): string {
    let clean = text;
    for (const secret of this.secrets) clean = clean.split(secret).join('[access token]');
    return clean;
  }
}
