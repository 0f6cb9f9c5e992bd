import type { LinksPort, Uri } from '../platform/links';

/** A launcher whose answers a test sets; it records every call in order. */
export class FakeLinks implements LinksPort {
  readonly calls: string[] = [];
  canOpenAnswer = true;

  async open(link: string) {
    this.calls.push(`open ${link}`);
    return true;
  }

  async canOpen(uri: Uri) {
    this.calls.push(`canOpen ${uri}`);
    return this.canOpenAnswer;
  }

  async openExternally(uri: Uri) {
    this.calls.push(`openExternally ${uri}`);
    return true;
  }
}
