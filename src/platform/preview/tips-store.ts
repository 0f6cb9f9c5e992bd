import { type DocumentData, type DocumentValue, Timestamp } from '../../data/models/document-data';
import type { TipDocument, TipsQueryListener } from '../database';

/**
 * The preview build's stand-in for the collection "tips": the feed's query with
 * Firestore's semantics (exact equality on "tipType", "event_date" descending,
 * ties by document id descending, at most 20), results delivered asynchronously, each
 * a complete new list whenever an open query's result changes.
 */

export const tipsQueryLimit = 20;

export type Schedule = (task: () => void) => void;

interface StoredTip {
  readonly id: string;
  readonly data: DocumentData;
}

interface OpenQuery {
  readonly tipType: string;
  readonly listener: TipsQueryListener;
  /** The last result handed over; null before the first and after an error. */
  delivered: readonly StoredTip[] | null;
  failNext: boolean;
}

export class PreviewQueryError extends Error {
  readonly code = 'firestore/unavailable';

  constructor() {
    super('The preview store failed this query on request (failQueries)');
    this.name = 'PreviewQueryError';
  }
}

export class TipsStore {
  private readonly tips = new Map<string, StoredTip>();
  private readonly queries = new Set<OpenQuery>();
  private readonly schedule: Schedule;
  private flushScheduled = false;

  // By default a result follows in a microtask: still after the change or the
  // watch that caused it (and after every other change made with it), but
  // before the browser paints, so a query opened as a page is first built
  // has its result in that first frame instead of a spinner.
  // (Called through a closure: a browser refuses queueMicrotask called on another object.)
  constructor(schedule: Schedule = (task) => queueMicrotask(task)) {
    this.schedule = schedule;
  }

  get size(): number {
    return this.tips.size;
  }

  /** Creates or replaces a document. */
  set(id: string, data: DocumentData): void {
    if (typeof id !== 'string' || id === '' || id.includes('/')) {
      throw new TypeError(`A tip id must be a non-empty text without "/", got ${JSON.stringify(id)}`);
    }
    this.tips.set(id, { id, data: frozenCopy(data) });
    this.changed();
  }

  delete(id: string): boolean {
    const existed = this.tips.delete(id);
    if (existed) this.changed();
    return existed;
  }

  clear(): void {
    if (this.tips.size === 0) return;
    this.tips.clear();
    this.changed();
  }

  /** Every open query's next event is an error; a later change delivers results again. */
  failQueries(): void {
    for (const query of this.queries) query.failNext = true;
    this.scheduleFlush();
  }

  /** Opens a live query; the current result follows asynchronously. */
  watch(tipType: string, listener: TipsQueryListener): () => void {
    const query: OpenQuery = { tipType, listener, delivered: null, failNext: false };
    this.queries.add(query);
    this.scheduleFlush();
    return () => {
      this.queries.delete(query);
    };
  }

  /** The ids of the current result of a query, in its order. */
  resultIds(tipType: string): string[] {
    return this.result(tipType).map((tip) => tip.id);
  }

  private result(tipType: string): StoredTip[] {
    const matching = [...this.tips.values()].filter(
      (tip) => ownValue(tip.data, 'tipType') === tipType && ownValue(tip.data, 'event_date') !== undefined,
    );
    // Firestore breaks ties on the document id, in the direction of the last order.
    matching.sort(
      (a, b) =>
        compareValues(ownValue(b.data, 'event_date')!, ownValue(a.data, 'event_date')!) ||
        compareCodePoints(b.id, a.id),
    );
    return matching.slice(0, tipsQueryLimit);
  }

  private changed(): void {
    if (this.queries.size > 0) this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.schedule(() => {
      this.flushScheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    for (const query of [...this.queries]) {
      // A listener may close another query while this loop runs.
      if (!this.queries.has(query)) continue;
      if (query.failNext) {
        query.failNext = false;
        query.delivered = null;
        query.listener.onError(new PreviewQueryError());
        continue;
      }
      const result = this.result(query.tipType);
      if (query.delivered !== null && sameTips(query.delivered, result)) continue;
      query.delivered = result;
      query.listener.onResult(result.map(toDocument));
    }
  }
}

function toDocument(tip: StoredTip): TipDocument & { id: string } {
  return { id: tip.id, data: () => tip.data };
}

function sameTips(a: readonly StoredTip[], b: readonly StoredTip[]): boolean {
  return a.length === b.length && a.every((tip, index) => tip === b[index]);
}

function ownValue(data: DocumentData, key: string): DocumentValue | undefined {
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

function frozenCopy<T extends DocumentValue>(value: T): T {
  if (typeof value !== 'object' || value === null || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy)) as T;
  const copy: DocumentData = {};
  for (const key of Object.keys(value)) {
    Object.defineProperty(copy, key, { value: frozenCopy(value[key]), enumerable: true });
  }
  return Object.freeze(copy) as T;
}

// Firestore orders values of different kinds by kind first.
function kindRank(value: DocumentValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number' || typeof value === 'bigint') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/**
 * Firestore orders texts by their UTF-8 bytes, which is code point order; JavaScript's `<` compares
 * UTF-16 units and would put a character beyond U+FFFF before U+E000-U+FFFF.
 */
function compareCodePoints(a: string, b: string): number {
  const left = a[Symbol.iterator]();
  const right = b[Symbol.iterator]();
  for (;;) {
    const x = left.next();
    const y = right.next();
    if (x.done || y.done) return Number(!x.done) - Number(!y.done);
    const difference = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (difference !== 0) return difference;
  }
}

function compareValues(a: DocumentValue, b: DocumentValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  }
  if ((typeof a === 'number' || typeof a === 'bigint') && (typeof b === 'number' || typeof b === 'bigint')) {
    // NaN sorts before every other number.
    const aNaN = typeof a === 'number' && Number.isNaN(a);
    const bNaN = typeof b === 'number' && Number.isNaN(b);
    if (aNaN || bNaN) return Number(bNaN) - Number(aNaN);
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof a === 'boolean' || typeof a === 'string')
    return a < (b as typeof a) ? -1 : a > (b as typeof a) ? 1 : 0;
  return 0;
}
