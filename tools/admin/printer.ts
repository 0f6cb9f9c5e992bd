/**
 * The tool's two output streams. Every line passes through here, so an access token that was handed
 * out can be blotted from anything printed afterwards, error texts of other libraries included.
 * `out` and `err` print one line: a line break inside it, as a value from a file may hold, is printed
 * escaped. Only the tool's own texts of several lines (the usage, a request) go through `outLines`
 * and `errLines`.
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

  out(line: string): void {
    this.writeOut(safeLine(this.blot(line)));
  }

  err(line: string): void {
    this.writeErr(safeLine(this.blot(line)));
  }

  outLines(text: string): void {
    for (const line of text.split('\n')) this.out(line);
  }

  errLines(text: string): void {
    for (const line of text.split('\n')) this.err(line);
  }

  private blot(text: string): string {
    let clean = text;
    for (const secret of this.secrets) clean = clean.split(secret).join('[access token]');
    return clean;
  }
}

// Characters that move the cursor, change the terminal's state, start a line or reorder what
// follows (C0 and C1 controls but the tab, line and paragraph separators, bidirectional marks,
// overrides and isolates), and lone surrogates. Ids and texts come from files, so a line could
// otherwise pose as another.
const unsafeCharacter =
  /[\u0000-\u0008\u000A-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Lines beyond this are cut: nothing the tool means to say is that long. */
export const maxLineLength = 10_000;

/** One line of output with unsafe characters escaped as \uXXXX, cut with its length when too long. */
export function safeLine(line: string): string {
  const escaped = line.replace(
    unsafeCharacter,
    (character) => `\\u${character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
  if (escaped.length <= maxLineLength) return escaped;
  return `${escaped.slice(0, maxLineLength)}… (line cut: ${escaped.length} characters)`;
}
