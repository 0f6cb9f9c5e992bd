import type { DocumentData } from '../data/models/document-data';

/** One document of a query result: only its data is read. */
export interface TipDocument {
  data(): DocumentData;
}

/** Receives the events of a live query, each one whole: a result or an error. */
export interface TipsQueryListener {
  /** The current matching documents, in the query's order. */
  onResult(documents: readonly TipDocument[]): void;
  onError(error: unknown): void;
}

/** The Firestore live query of the tips feed. */
export interface DatabasePort {
  /**
   * Opens the live query of one category: collection "tips", "tipType" equal
   * to `tipType`, ordered by "event_date" descending, at most 20 documents.
   * Events arrive asynchronously until the returned function closes it.
   */
  watchTips(tipType: string, listener: TipsQueryListener): () => void;
}
