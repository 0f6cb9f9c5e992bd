// The preview build has no Firestore: the feed reads an in-memory store seeded
// with the sample documents, which the preview console can change.
import { readRestDocument, readRestFields, restDocumentId } from '../data/models/rest-document';
import { countWork } from '../core/work-counters';
import type { DatabasePort } from './database';
import { extendPreviewConsole } from './preview/preview-console';
import { TipsStore } from './preview/tips-store';

type RestList = { documents?: unknown[] };

/** Loads a REST list response (`{ "documents": [...] }`), each with its `name`. */
export function loadRestDocuments(store: TipsStore, list: RestList): void {
  for (const [index, document] of (list.documents ?? []).entries()) {
    const id = restDocumentId(document);
    if (id === undefined) throw new TypeError(`Sample document ${index} has no name`);
    store.set(id, readRestDocument(document));
  }
}

/**
 * The sample documents, served beside the web build (public/) rather than
 * bundled: the bundle stays small and the request runs while the app starts.
 */
export async function fetchSampleTips(): Promise<RestList> {
  const response = await fetch('/sample-tips.json');
  if (!response.ok) throw new Error(`The sample tips could not be loaded: HTTP ${response.status}`);
  return (await response.json()) as RestList;
}

// Asked for as this module loads (index.ts loads the ports before the screens),
// so the samples are in by the time the first queries open instead of after.
// Only in a page: a test environment has no address to fetch them from.
let earlySamples: Promise<RestList> | undefined =
  typeof document === 'undefined' ? undefined : fetchSampleTips();
// Its failure is reported by the port that takes it.
earlySamples?.catch(() => {});

/** The samples asked for at load, once; a later port asks again. */
function takeSampleTips(): Promise<RestList> {
  const samples = earlySamples ?? fetchSampleTips();
  earlySamples = undefined;
  return samples;
}

/**
 * The store is seeded before anything else touches it: live queries deliver
 * their first result, and console changes apply, only after the samples are
 * in, in the order they were asked for. Once seeded, both are immediate (a
 * console member then answers or throws at once, as before).
 */
export function createDatabasePort(
  store: TipsStore = new TipsStore(),
  loadSamples: () => Promise<RestList> = takeSampleTips,
): DatabasePort {
  let seeded = false;
  let queue = loadSamples()
    .then((list) => loadRestDocuments(store, list))
    // Without the samples the preview still runs, with what did load.
    .catch((error: unknown) => console.error(error))
    .then(() => {
      seeded = true;
    });
  let waiting = 0;
  function afterSeeding<T>(task: () => T): T | Promise<T> {
    if (seeded && waiting === 0) return task();
    waiting += 1;
    const done = queue.then(task).finally(() => (waiting -= 1));
    queue = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  extendPreviewConsole({
    /** Creates or replaces a tip; `fields` as in the REST API (`{ betId: { stringValue: "..." }, ... }`). */
    setTip(id: string, fields: unknown) {
      return afterSeeding(() => store.set(id, readRestFields(fields)));
    },
    deleteTip(id: string) {
      return afterSeeding(() => store.delete(id));
    },
    clearTips() {
      return afterSeeding(() => store.clear());
    },
    failQueries() {
      return afterSeeding(() => store.failQueries());
    },
  });
  return {
    watchTips: (tipType, listener) => {
      countWork('liveQueryOpened');
      let closed = false;
      let close: (() => void) | undefined;
      void afterSeeding(() => {
        if (!closed) close = store.watch(tipType, listener);
      });
      return () => {
        closed = true;
        close?.();
      };
    },
  };
}
