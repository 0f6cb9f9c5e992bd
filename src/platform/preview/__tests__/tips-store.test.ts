/*
 * Exercises the tips store through its public calls, with the moment of delivery under the test's
 * control. The setup builds a store around a hand-run task queue, tests put documents in, and a
 * recorder keeps what a watched query receives, results and errors alike, in order of arrival.
 * Watching, or changing a store that is being watched, only queues a flush, so most tests run the
 * clock before reading events. Ordering is mostly checked through resultIds, which computes the
 * result at once and needs no clock.
 */
import { type DocumentData, Timestamp } from '../../../data/models/document-data';
import type { TipDocument } from '../../database';
import { PreviewQueryError, TipsStore } from '../tips-store';

// Tasks run only when the test says so, to see what is delivered when.
function manualSchedule() {
  const tasks: (() => void)[] = [];
  return {
    schedule: (task: () => void) => tasks.push(task),
    run() {
      // The length is read again on each turn, so a task queued by a running task still runs in
      // the same call, oldest first.
      while (tasks.length > 0) tasks.shift()!();
    },
    get pending() {
      return tasks.length;
    },
  };
}

/**
 * Spread last, extra can override the type and date as well as add fields.
 */
function tip(tipType: string, seconds: number, extra: DocumentData = {}): DocumentData {
  return { tipType, event_date: new Timestamp(seconds, 0), ...extra };
}

function recorder() {
  const events: ({ ids: string[] } | { error: unknown })[] = [];
  return {
    events,
    listener: {
      // Ids are read from the betId field, not from the document's own id, so a tip stored without
      // betId would be recorded as "undefined".
      onResult: (documents: readonly TipDocument[]) =>
        events.push({ ids: documents.map((document) => String(document.data().betId)) }),
      onError: (error: unknown) => events.push({ error }),
    },
    get last() {
      return events[events.length - 1];
    },
  };
}

function setup() {
  const clock = manualSchedule();
  const store = new TipsStore(clock.schedule);
  // Writes the id into betId too, which is what the recorder reads back.
  const put = (id: string, tipType: string, seconds: number, extra: DocumentData = {}) =>
    store.set(id, tip(tipType, seconds, { betId: id, ...extra }));
  return { clock, store, put };
}

describe('TipsStore queries', () => {
  it('matches "tipType" exactly', () => {
    const { clock, store, put } = setup();
    put('a', 'Free', 1);
    put('b', 'free', 2);
    put('c', 'Free ', 3);
    put('d', 'Vip', 4);
    store.set('e', { betId: 'e', tipType: ['Free'], event_date: new Timestamp(5, 0) });
    const free = recorder();
    store.watch('Free', free.listener);
    clock.run();
    // Strict equality leaves out the other case, the trailing space and the array that merely
    // contains 'Free'.
    expect(free.events).toEqual([{ ids: ['a'] }]);
  });

  it('orders by event_date descending, nanoseconds included, ties by document id descending', () => {
    const { store, put } = setup();
    put('older', 'Free', 100);
    put('tie-a', 'Free', 200);
    // Same second as the ties, so the nanoseconds decide: 1 against 0 puts it ahead of all three.
    store.set('later-by-1ns', { betId: 'later-by-1ns', tipType: 'Free', event_date: new Timestamp(200, 1) });
    put('tie-c', 'Free', 200);
    put('newest', 'Free', 300);
    put('tie-b', 'Free', 200);
    // Replacing a document does not move it among ties.
    put('tie-a', 'Free', 200, { status: 'Won' });
    expect(store.resultIds('Free')).toEqual(['newest', 'later-by-1ns', 'tie-c', 'tie-b', 'tie-a', 'older']);
  });

  it('compares tied ids by code point, as Firestore compares UTF-8 bytes', () => {
    const { store, put } = setup();
    // U+1F600 is a surrogate pair (0xD83D ...), below U+FF61 in UTF-16 units but above it in code points.
    for (const id of ['a', '\uFF61', '\u{1F600}', 'ab']) put(id, 'Free', 1);
    // Descending by code point: 128512, then 65377, then the two starting with 97. 'ab' precedes
    // 'a' because the text that runs out first counts as the smaller.
    expect(store.resultIds('Free')).toEqual(['\u{1F600}', '\uFF61', 'ab', 'a']);
  });

  it('leaves out documents without event_date, as an order on it does', () => {
    const { store, put } = setup();
    put('dated', 'Free', 1);
    store.set('undated', { betId: 'undated', tipType: 'Free' });
    expect(store.resultIds('Free')).toEqual(['dated']);
  });

  it('orders an event_date of another kind by kind, as Firestore does', () => {
    const { store, put } = setup();
    put('timestamp', 'Free', 1);
    store.set('text', { betId: 'text', tipType: 'Free', event_date: '2026-05-06' });
    store.set('number', { betId: 'number', tipType: 'Free', event_date: 1_000_000n });
    store.set('null', { betId: 'null', tipType: 'Free', event_date: null });
    // Kind ranks run 4, 3, 2, 0 here. A null date still counts as present; only a missing field
    // drops the document.
    expect(store.resultIds('Free')).toEqual(['text', 'timestamp', 'number', 'null']);
  });

  it('lists the 20 latest of 25, and a later tip pushes the 20th out', () => {
    const { clock, store, put } = setup();
    for (let i = 1; i <= 25; i += 1) put(`t${i}`, 'Free', i * 60);
    const free = recorder();
    store.watch('Free', free.listener);
    clock.run();
    // t25 down to t6, with dates from 1500 to 360 seconds.
    const latest = Array.from({ length: 20 }, (_, i) => `t${25 - i}`);
    expect(free.last).toEqual({ ids: latest });

    put('top', 'Free', 10_000);
    clock.run();
    // 10,000 seconds beats t25's 1500, so t6 falls off the end.
    expect(free.last).toEqual({ ids: ['top', ...latest.slice(0, 19)] });

    // Earlier than all twenty listed: the result does not change, nothing is delivered.
    put('early', 'Free', 1);
    clock.run();
    expect(free.events).toHaveLength(2);
  });

  it('delivers a full new result when a listed document changes', () => {
    const { clock, store, put } = setup();
    put('a', 'Free', 1, { status: 'Pending' });
    const free = recorder();
    const statuses: unknown[] = [];
    store.watch('Free', {
      onResult: (documents) => statuses.push(documents.map((document) => document.data().status)),
      onError: free.listener.onError,
    });
    clock.run();
    // The date and place stay the same, but set stores a new object and results are compared by
    // object identity, so the query is delivered again.
    put('a', 'Free', 1, { status: 'Won' });
    clock.run();
    expect(statuses).toEqual([['Pending'], ['Won']]);
  });

  it('moves a document between categories in both open queries, and only in those affected', () => {
    const { clock, store, put } = setup();
    put('a', 'Free', 1);
    put('b', 'Free', 2);
    put('v', 'Vip', 3);
    const free = recorder();
    const vip = recorder();
    const acc = recorder();
    store.watch('Free', free.listener);
    store.watch('Vip', vip.listener);
    store.watch('Acc', acc.listener);
    clock.run();

    put('b', 'Vip', 2);
    clock.run();
    expect(free.events).toEqual([{ ids: ['b', 'a'] }, { ids: ['a'] }]);
    expect(vip.events).toEqual([{ ids: ['v'] }, { ids: ['v', 'b'] }]);
    // The first result is delivered even when empty; the later flush finds it still empty and
    // stays silent.
    expect(acc.events).toEqual([{ ids: [] }]);
  });

  it('delivers deletions and clearing', () => {
    const { clock, store, put } = setup();
    put('a', 'Free', 1);
    put('b', 'Free', 2);
    const free = recorder();
    store.watch('Free', free.listener);
    clock.run();
    expect(store.delete('b')).toBe(true);
    expect(store.delete('missing')).toBe(false);
    clock.run();
    store.clear();
    clock.run();
    expect(free.events).toEqual([{ ids: ['b', 'a'] }, { ids: ['a'] }, { ids: [] }]);
  });

  it('delivers asynchronously, one result per batch of changes', () => {
    const { clock, store, put } = setup();
    const free = recorder();
    store.watch('Free', free.listener);
    put('a', 'Free', 1);
    put('b', 'Free', 2);
    expect(free.events).toEqual([]);
    // The watch queued the flush; both puts found one already waiting and added none.
    expect(clock.pending).toBe(1);
    clock.run();
    expect(free.events).toEqual([{ ids: ['b', 'a'] }]);
  });

  it('delivers after the current code by default, one result for the changes made with it, before any timer', async () => {
    const store = new TipsStore();
    // No query is open yet, so this write queues nothing; the watch below does.
    store.set('a', tip('Free', 1, { betId: 'a' }));
    const free = recorder();
    store.watch('Free', free.listener);
    store.set('b', tip('Free', 2, { betId: 'b' }));
    expect(free.events).toEqual([]);
    // Takes a copy when the timer fires, so a second delivery arriving after the microtask check
    // would show up in it.
    const timer = new Promise((resolve) => setTimeout(() => resolve([...free.events]), 0));
    // The store queued its microtask first, so it has run by the time this await resumes.
    await Promise.resolve();
    expect(free.events).toEqual([{ ids: ['b', 'a'] }]);
    expect(await timer).toEqual([{ ids: ['b', 'a'] }]);
  });

  it('fails every open query once, and a later change delivers results again', () => {
    const { clock, store, put } = setup();
    put('a', 'Free', 1);
    put('v', 'Vip', 2);
    const free = recorder();
    const vip = recorder();
    store.watch('Free', free.listener);
    store.watch('Vip', vip.listener);
    clock.run();

    store.failQueries();
    clock.run();
    expect(free.last).toEqual({ error: expect.any(PreviewQueryError) });
    expect(vip.last).toEqual({ error: expect.any(PreviewQueryError) });
    // The first result plus one error: the failure flag is cleared as the error is delivered.
    expect(free.events).toHaveLength(2);

    // A change in one category brings every failed query back with its result.
    put('v2', 'Vip', 3);
    clock.run();
    // Free's tips did not change, but the error reset its last delivered result to null, so the
    // next flush sends it anyway.
    expect(free.last).toEqual({ ids: ['a'] });
    expect(vip.last).toEqual({ ids: ['v2', 'v'] });

    // Queries opened later are not failed by the earlier call.
    const acc = recorder();
    store.watch('Acc', acc.listener);
    clock.run();
    expect(acc.events).toEqual([{ ids: [] }]);
  });

  it('stops delivering to a closed query, even a delivery already scheduled', () => {
    const { clock, store, put } = setup();
    const free = recorder();
    const close = store.watch('Free', free.listener);
    put('a', 'Free', 1);
    // The queued flush still runs, but finds the query gone from the set.
    close();
    clock.run();
    put('b', 'Free', 2);
    clock.run();
    expect(free.events).toEqual([]);
  });

  it('keeps its own frozen copy of each document', () => {
    const { clock, store } = setup();
    const data: DocumentData = {
      betId: 'a',
      tipType: 'Free',
      event_date: new Timestamp(1, 0),
      homeTeam: { name: 'Arsenal' },
    };
    store.set('a', data);
    // Changes a nested object after the write; a shallow copy would let this through to the
    // listener.
    (data.homeTeam as DocumentData).name = 'Changed';
    let handed: DocumentData | undefined;
    store.watch('Free', { onResult: (documents) => (handed = documents[0].data()), onError: jest.fn() });
    clock.run();
    expect(handed).toEqual({
      betId: 'a',
      tipType: 'Free',
      event_date: new Timestamp(1, 0),
      homeTeam: { name: 'Arsenal' },
    });
    expect(Object.isFrozen(handed!.homeTeam)).toBe(true);
  });

  // The number needs the cast to pass the compiler, and the store's runtime type check catches it.
  it.each(['', 'tips/a', 5])('rejects the id %p', (id) => {
    expect(() => setup().store.set(id as string, tip('Free', 1))).toThrow(TypeError);
  });
});
