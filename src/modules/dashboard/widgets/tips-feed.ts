import { Store } from '../../../core/store';
import type { DatabasePort, TipDocument } from '../../../platform/database';

/** The latest event of a category's live query; each event replaces the last one whole. */
export type FeedState =
  { kind: 'waiting' } | { kind: 'showing'; documents: readonly TipDocument[] } | { kind: 'failed' };

/** Follows the live query of one category for a tips page. */
export class TipsFeed extends Store {
  state: FeedState = { kind: 'waiting' };

  constructor(
    private readonly database: DatabasePort,
    readonly tipType: string,
  ) {
    super();
  }

  /** Opens the query; the returned function closes it. */
  open(): () => void {
    return this.database.watchTips(this.tipType, {
      onResult: (documents) => this.showResult(documents),
      // Not reported: the page waits for the stream to deliver a result again.
      onError: () => this.showFailure(),
    });
  }

  private showResult(documents: readonly TipDocument[]): void {
    this.state = { kind: 'showing', documents };
    this.update();
  }

  private showFailure(): void {
    this.state = { kind: 'failed' };
    this.update();
  }
}
