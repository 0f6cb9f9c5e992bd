/*
 * Runs the web database port against an in-memory store filled from the sample tips, including the
 * console object that changes the store by hand. `setup` wires these together and replaces the
 * store's scheduler with a plain task list, so deliveries wait until a test calls `settle`. The
 * usual order is therefore watch or change, then settle, then look at `results`. The last tests
 * control the loading of the samples themselves, to cover the time before they arrive and the case
 * where they never do.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { Bet, ConversionError } from '../../data/models/bet';
import { readRestDocument, RestFormatError, restDocumentId } from '../../data/models/rest-document';
import type { TipDocument } from '../database';
import { createDatabasePort } from '../database-adapter.web';
import sampleTips from '../../../public/sample-tips.json';
import { TipsStore } from '../preview/tips-store';

/**
 * Signatures as they hold once the samples are in. While loading, the same calls return promises
 * for these results, which is why some tests await them.
 */
type Console = {
  setTip(id: string, fields: unknown): void;
  deleteTip(id: string): boolean;
  clearTips(): void;
  failQueries(): void;
};

// Lets the store's seeding, a chain of promises, run to its end.
const seeding = () => new Promise((done) => setTimeout(done, 0));

async function setup(loadSamples = async () => sampleTips) {
  const tasks: (() => void)[] = [];
  // The store hands over each delivery as a task; collecting tasks instead of running them lets a
  // test see the state before and after.
  const store = new TipsStore((task) => tasks.push(task));
  const port = createDatabasePort(store, loadSamples);
  // Read after the port is created and anew in each setup, because the console has to act on this
  // setup's store.
  const previewConsole = (globalThis as unknown as { tiplarkPreview: Console }).tiplarkPreview;
  const results: Record<string, { documents?: readonly TipDocument[]; error?: unknown }> = {};
  const watch = (tipType: string) =>
    port.watchTips(tipType, {
      // Each delivery replaces the whole entry, so a result clears an earlier error and the other
      // way round. Entries are keyed by tip type, so a second watch of the same type would
      // overwrite the first.
      onResult: (documents) => (results[tipType] = { documents }),
      onError: (error) => (results[tipType] = { error }),
    });
  const settle = () => {
    // Takes tasks from the front until none is left, so tasks added by a running task run too, in
    // order.
    while (tasks.length > 0) tasks.shift()!();
  };
  // A zero timeout fires after all pending promise callbacks, so samples that load at once are in
  // the store by now. A load still pending does not hold `setup` up, which the loading tests rely
  // on.
  await seeding();
  return { store, previewConsole, results, watch, settle };
}

const betIds = (documents: readonly TipDocument[] = []) => documents.map((document) => document.data().betId);

describe('the preview database', () => {
  it('is seeded with enough samples for the limit, each category, and one malformed tip', async () => {
    const { store, results, watch, settle } = await setup();
    ['Free', 'Vip', '3+', 'Acc'].forEach(watch);
    settle();
    const free = results.Free.documents!;
    // At least 25 samples have this type, so a result of exactly 20 shows that the limit cuts.
    expect(free).toHaveLength(20);
    expect(store.size).toBe(sampleTips.documents.length);
    expect(
      sampleTips.documents.filter((document) => document.fields.tipType.stringValue === 'Free').length,
    ).toBeGreaterThanOrEqual(25);
    for (const tipType of ['Vip', '3+', 'Acc'])
      expect(results[tipType].documents!.length).toBeGreaterThanOrEqual(3);

    const failures = free.flatMap((document) => {
      try {
        Bet.fromSnapshot(document);
        return [];
      } catch (error) {
        // The pair sits in an outer array because `flatMap` removes one level; a tip that converts
        // returns an empty array and leaves no trace.
        return [[document.data().betId, (error as ConversionError).key]];
      }
    });
    expect(failures).toEqual([['free-04', 'fixtureId']]);
    // Goes through the raw list, and so also covers tips that the limit of 20 keeps out of the
    // query result.
    const unreadable = sampleTips.documents
      .filter((document) => {
        try {
          Bet.fromJson(readRestDocument(document));
          return false;
        } catch {
          return true;
        }
      })
      .map((document) => restDocumentId(document));
    expect(unreadable).toEqual(['free-04']);
    expect(betIds(free)).not.toContain('free-lowercase');
    expect(betIds(free)).not.toContain('free-trailing-blank');
  });

  it('serves every sample logo from the web build itself', () => {
    const logos = new Set(
      sampleTips.documents.flatMap((document) =>
        [document.fields.homeTeam, document.fields.awayTeam].map(
          (team) => team.mapValue.fields.logo.stringValue,
        ),
      ),
    );
    for (const logo of logos) {
      // A path from the site root, with no host, so the logo can be found under the public folder
      // in the next check.
      expect(logo).toMatch(/^\/logos\/[a-z-]+\.png$/);
      expect(existsSync(join(__dirname, '../../../public', logo))).toBe(true);
    }
  });

  it('lets the preview console create, replace, delete and clear tips', async () => {
    const { previewConsole, results, watch, settle } = await setup();
    watch('Free');
    watch('Vip');
    settle();
    // The date in 2030 lies after the samples' dates, so the tip must come first in a list sorted
    // by latest date.
    const fields = {
      ...sampleTips.documents[0].fields,
      betId: { stringValue: 'top' },
      event_date: { timestampValue: '2030-01-01T12:00:00Z' },
    };
    previewConsole.setTip('top', fields);
    settle();
    expect(betIds(results.Free.documents)[0]).toBe('top');
    expect(Bet.fromSnapshot(results.Free.documents![0]).betId).toBe('top');

    // Setting an existing id replaces the tip, so with a new type it leaves one query and enters
    // the other.
    previewConsole.setTip('top', { ...fields, tipType: { stringValue: 'Vip' } });
    settle();
    expect(betIds(results.Free.documents)).not.toContain('top');
    expect(betIds(results.Vip.documents)[0]).toBe('top');

    expect(previewConsole.deleteTip('top')).toBe(true);
    settle();
    expect(betIds(results.Vip.documents)).not.toContain('top');

    previewConsole.clearTips();
    settle();
    expect(results.Free.documents).toEqual([]);
  });

  it('rejects malformed fields from the console and keeps the store as it was', async () => {
    const { store, previewConsole } = await setup();
    const before = store.resultIds('Free');
    // Called twice because one `toThrow` checks either the class or the message.
    expect(() => previewConsole.setTip('bad', { betId: 'not typed' })).toThrow(RestFormatError);
    expect(() => previewConsole.setTip('bad', { betId: 'not typed' })).toThrow(
      'betId: expected a typed value object, got string "not typed"',
    );
    expect(() => previewConsole.setTip('', {})).toThrow(TypeError);
    expect(store.resultIds('Free')).toEqual(before);
  });

  it('fails the open queries from the console until the next change', async () => {
    const { previewConsole, results, watch, settle } = await setup();
    watch('Free');
    settle();
    previewConsole.failQueries();
    settle();
    expect(results.Free.error).toBeInstanceOf(Error);
    // Any change lifts the failure. This one also removes the first tip, so the fresh result
    // starts with the second.
    previewConsole.deleteTip('free-01');
    settle();
    expect(betIds(results.Free.documents)[0]).toBe('free-02');
  });

  it('delivers nothing before the samples are in, and applies console changes made meanwhile after them, in order', async () => {
    let arrive!: (list: typeof sampleTips) => void;
    // The promise executor runs as soon as the samples are requested, so `arrive` is set by the
    // time `setup` returns.
    const { store, previewConsole, results, watch, settle } = await setup(
      () => new Promise((resolve) => (arrive = resolve)),
    );
    watch('Free');
    settle();
    // No entry at all, rather than an empty list, which would read as "there are no tips".
    expect(results.Free).toBeUndefined();
    const cleared = previewConsole.clearTips();
    const set = previewConsole.setTip('only', {
      ...sampleTips.documents[0].fields,
      betId: { stringValue: 'only' },
    });
    const deleted = previewConsole.deleteTip('only');
    expect(store.size).toBe(0);

    arrive(sampleTips);
    await Promise.all([cleared, set]);
    // True only if the order was kept: the samples go in, the clear empties the store, the set
    // adds one tip and the delete finds it. Run before the set, the delete would find nothing.
    expect(await deleted).toBe(true);
    settle();
    expect(store.size).toBe(0);
    expect(results.Free.documents).toEqual([]);
  });

  it('reports a console change that fails while loading as a rejection and keeps the later ones', async () => {
    let arrive!: (list: typeof sampleTips) => void;
    const { store, previewConsole } = await setup(() => new Promise((resolve) => (arrive = resolve)));
    // Once the samples are in, an empty id throws at once; here the call has already returned when
    // it is carried out, so the failure can only arrive through its promise.
    const bad = previewConsole.setTip('', {});
    const deleted = previewConsole.deleteTip('free-01');
    arrive(sampleTips);
    await expect(bad).rejects.toThrow(TypeError);
    expect(await deleted).toBe(true);
    expect(store.size).toBe(sampleTips.documents.length - 1);
  });

  it('runs with an empty store when the samples cannot be loaded, and says why', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { previewConsole, results, watch, settle } = await setup(() =>
      Promise.reject(new Error('The sample tips could not be loaded: HTTP 404')),
    );
    watch('Free');
    settle();
    // A failed load ends in an empty result and not in a query error, so a watcher is still
    // answered.
    expect(results.Free.documents).toEqual([]);
    expect(error).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'The sample tips could not be loaded: HTTP 404' }),
    );
    previewConsole.setTip('top', sampleTips.documents[0].fields);
    settle();
    // The tip is stored under "top", but `betIds` reads the field inside the document, which still
    // says "free-01".
    expect(betIds(results.Free.documents)).toEqual(['free-01']);
    error.mockRestore();
  });
});
