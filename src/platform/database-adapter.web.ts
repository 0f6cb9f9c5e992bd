// The preview build has no Firestore: the feed reads an in-memory store seeded
// with the sample documents, which the preview console can change.
import { readRestDocument, readRestFields, restDocumentId } from '../data/models/rest-document';
import { countWork } from '../core/work-counters';
import type { DatabasePort } from './database';
import { extendPreviewConsole } from './preview/preview-console';
import sampleTips from './preview/sample-tips.json';
import { TipsStore } from './preview/tips-store';

/** Loads a REST list response (`{ "documents": [...] }`), each with its `name`. */
export function loadRestDocuments(store: TipsStore, list: { documents?: unknown[] }): void {
  for (const [index, document] of (list.documents ?? []).entries()) {
    const id = restDocumentId(document);
    if (id === undefined) throw new TypeError(`Sample document ${index} has no name`);
    store.set(id, readRestDocument(document));
  }
}

export function createDatabasePort(store: TipsStore = new TipsStore()): DatabasePort {
  loadRestDocuments(store, sampleTips);
  extendPreviewConsole({
    /** Creates or replaces a tip; `fields` as in the REST API (`{ betId: { stringValue: "..." }, ... }`). */
    setTip(id: string, fields: unknown) {
      store.set(id, readRestFields(fields));
    },
    deleteTip(id: string) {
      return store.delete(id);
    },
    clearTips() {
      store.clear();
    },
    failQueries() {
      store.failQueries();
    },
  });
  return {
    watchTips: (tipType, listener) => {
      countWork('liveQueryOpened');
      return store.watch(tipType, listener);
    },
  };
}
