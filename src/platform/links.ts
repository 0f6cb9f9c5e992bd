/**
 * A link checked once and kept in exactly the text it was given: the launcher
 * receives the same characters that the settings hold, with no re-encoding.
 */
export class Uri {
  private constructor(
    /** The scheme in lower case, e.g. "https" or "mailto". */
    readonly scheme: string,
    private readonly text: string,
  ) {}

  /** Parses an absolute link; throws on text that is not one. */
  static parse(text: string): Uri {
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
    const invalid = /[\s"<>\\^`{|}]|%(?![0-9A-Fa-f]{2})/.test(text);
    if (scheme === null || invalid) throw new Error(`Invalid link: ${text}`);
    return new Uri(scheme[1].toLowerCase(), text);
  }

  toString(): string {
    return this.text;
  }
}

/** The URL launcher: links open outside the app, in whatever handles them. */
export interface LinksPort {
  /** Opens a link given as text; rejects when the platform cannot open it. */
  open(link: string): Promise<boolean>;
  /** True when some application on the device can open the link. */
  canOpen(uri: Uri): Promise<boolean>;
  /** Opens the link in an external application, never in an in-app browser view. */
  openExternally(uri: Uri): Promise<boolean>;
}
