import { act } from '@testing-library/react-native';

import type { DatabasePort, TipDocument, TipsQueryListener } from '../platform/database';

export interface Query {
  tipType: string;
  listener: TipsQueryListener;
  closed: boolean;
}

const permissionDenied = () => Object.assign(new Error('denied'), { code: 'firestore/permission-denied' });

/** Records every query opened and whether it was closed; a test delivers each answer. */
export class FakeDatabase implements DatabasePort {
  readonly queries: Query[] = [];

  watchTips(tipType: string, listener: TipsQueryListener): () => void {
    const query: Query = { tipType, listener, closed: false };
    this.queries.push(query);
    return () => {
      query.closed = true;
    };
  }

  /** The one query of the category, or the one query of all; a test fails unless there is exactly one. */
  query(tipType?: string): Query {
    const matching = this.queries.filter((query) => tipType === undefined || query.tipType === tipType);
    if (matching.length !== 1) throw new Error(`${matching.length} queries for ${tipType ?? 'any category'}`);
    return matching[0];
  }

  /** Delivers a result to the category's query, inside `act`. */
  result(tipType: string, documents: readonly TipDocument[]): void {
    act(() => this.query(tipType).listener.onResult(documents));
  }

  /** Fails the category's query, inside `act`. */
  error(tipType: string, error: unknown = permissionDenied()): void {
    act(() => this.query(tipType).listener.onError(error));
  }
}
