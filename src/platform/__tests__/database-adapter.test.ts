// Checks the device's tips query against a mocked Firestore: the query that is built, the
// conversion of SDK values into the app's own, and the passing on of errors and of closing. The
// mocked builder functions return plain descriptions of their arguments, so a whole query can be
// compared as one object. `open` starts a watch and picks up the callbacks given to `onSnapshot`;
// `deliver` then plays a snapshot through the first of them.
jest.mock('@react-native-firebase/firestore', () => {
  // The classes live inside the factory because Jest moves `jest.mock` above the imports, where
  // declarations from the rest of the module are not yet available.
  class Timestamp {
    seconds: number;
    nanoseconds: number;
    constructor(seconds: number, nanoseconds: number) {
      this.seconds = seconds;
      this.nanoseconds = nanoseconds;
    }
  }
  class GeoPoint {
    latitude: number;
    longitude: number;
    constructor(latitude: number, longitude: number) {
      this.latitude = latitude;
      this.longitude = longitude;
    }
  }
  // Fixed answers are enough here: the test only has to recognise them in the converted value.
  class Bytes {
    toBase64() {
      return 'AAE=';
    }
  }
  class VectorValue {
    toArray() {
      return [0.5, 1];
    }
  }
  return {
    Timestamp,
    GeoPoint,
    Bytes,
    VectorValue,
    getFirestore: jest.fn(() => ({ kind: 'firestore' })),
    collection: jest.fn((parent: unknown, path: string) => ({ kind: 'collection', parent, path })),
    where: jest.fn((field: string, op: string, value: unknown) => ({ kind: 'where', field, op, value })),
    orderBy: jest.fn((field: string, direction: string) => ({ kind: 'orderBy', field, direction })),
    limit: jest.fn((count: number) => ({ kind: 'limit', count })),
    query: jest.fn((source: unknown, ...constraints: unknown[]) => ({ kind: 'query', source, constraints })),
    onSnapshot: jest.fn(),
  };
});

/* eslint-disable import/first */
import * as firestore from '@react-native-firebase/firestore';

import { Timestamp } from '../../data/models/document-data';
import { Bet } from '../../data/models/bet';
import type { TipDocument } from '../database';
import { createDatabasePort } from '../database-adapter';
/* eslint-enable import/first */

const onSnapshot = firestore.onSnapshot as unknown as jest.Mock;

/**
 * The part of a snapshot that the tests supply: a list of documents, each with a `data` method.
 */
type Next = (snapshot: { docs: { data(): unknown }[] }) => void;
type Fail = (error: unknown) => void;

function open(tipType = 'Free') {
  const unsubscribe = jest.fn();
  // Queued before the watch starts, since the function returned by `onSnapshot` is what closing
  // must call later.
  onSnapshot.mockReturnValueOnce(unsubscribe);
  const listener = { onResult: jest.fn(), onError: jest.fn() };
  const close = createDatabasePort().watchTips(tipType, listener);
  // The arguments are query, options, result callback and error callback; the first two are
  // skipped here and checked in a test of their own.
  const [, , next, fail] = onSnapshot.mock.calls[onSnapshot.mock.calls.length - 1] as [
    unknown,
    unknown,
    Next,
    Fail,
  ];
  return { listener, close, unsubscribe, next, fail };
}

function deliver(next: Next, ...documents: Record<string, unknown>[]) {
  next({ docs: documents.map((data) => ({ data: () => data })) });
}

// Only `onSnapshot` is reset; the builder mocks must keep their implementations for the next
// query.
beforeEach(() => onSnapshot.mockReset());

describe('the tips query on the device', () => {
  it('listens to "tips" where tipType equals the key, latest event_date first, 20 at most, without metadata changes', () => {
    open('3+');
    expect(onSnapshot).toHaveBeenCalledTimes(1);
    const [builtQuery, options] = onSnapshot.mock.calls[0];
    expect(builtQuery).toEqual({
      kind: 'query',
      source: { kind: 'collection', parent: { kind: 'firestore' }, path: 'tips' },
      constraints: [
        { kind: 'where', field: 'tipType', op: '==', value: '3+' },
        { kind: 'orderBy', field: 'event_date', direction: 'desc' },
        { kind: 'limit', count: 20 },
      ],
    });
    // Without metadata changes, a snapshot whose documents stay the same but whose cache or write
    // state changes causes no delivery.
    expect(options).toEqual({ includeMetadataChanges: false });
    // No argument means the default app.
    expect(firestore.getFirestore).toHaveBeenCalledWith();
  });

  it('hands over each result in order with typed values', () => {
    const { listener, next } = open();
    // The mock's class, not the app's `Timestamp` imported above. The largest possible nanosecond
    // part would expose rounding to milliseconds.
    const sdkTimestamp = new firestore.Timestamp(1778081400, 999_999_999);
    deliver(
      next,
      {
        fixtureId: 12,
        odd: 1.85,
        wholeReal: 7.0,
        huge: 2 ** 60,
        notANumber: NaN,
        text: 'Premier League',
        flag: true,
        nothing: null,
        event_date: sdkTimestamp,
        homeTeam: { id: 33, name: 'Arsenal', tags: [1, 2.5, { at: sdkTimestamp }] },
        place: new firestore.GeoPoint(51.5, -0.1),
        blob: new (firestore.Bytes as unknown as new () => object)(),
        vector: new (firestore.VectorValue as unknown as new () => object)(),
        reference: Object.assign(Object.create({ isEqual: () => false }), { id: 'a', path: 'tips/a' }),
      },
      { betId: 'second' },
    );
    expect(listener.onResult).toHaveBeenCalledTimes(1);
    const documents: TipDocument[] = listener.onResult.mock.calls[0][0];
    expect(documents).toHaveLength(2);
    const data = documents[0].data();
    // Whole numbers become bigints and all others stay numbers. JavaScript cannot tell 7.0 from 7,
    // so a whole real becomes 7n as well. 2 ** 60 lies beyond the safe integer range but is a
    // power of two, so it is held exactly and converts without loss. A reference keeps its path
    // only.
    expect(data).toEqual({
      fixtureId: 12n,
      odd: 1.85,
      wholeReal: 7n,
      huge: 2n ** 60n,
      notANumber: NaN,
      text: 'Premier League',
      flag: true,
      nothing: null,
      event_date: new Timestamp(1778081400, 999_999_999),
      homeTeam: { id: 33n, name: 'Arsenal', tags: [1n, 2.5, { at: new Timestamp(1778081400, 999_999_999) }] },
      place: { latitude: 51.5, longitude: -0.1 },
      blob: { base64: 'AAE=' },
      vector: { vector: [0.5, 1] },
      reference: { path: 'tips/a' },
    });
    // `toEqual` ignores classes, so the SDK's timestamp with the same two fields would have passed
    // above.
    expect(data.event_date).toBeInstanceOf(Timestamp);
    // Repeated reads return the same object, so a reader can call `data` again without getting a
    // second copy.
    expect(documents[0].data()).toBe(data);
    expect(documents[1].data()).toEqual({ betId: 'second' });
  });

  it('delivers documents that the records convert', () => {
    const { listener, next } = open();
    const team = (name: string) => ({ id: null, name, logo: `https://media.example/${name}.png` });
    // Plain values as the SDK would give them, to run the conversion here and the record's own
    // parsing one after the other.
    deliver(next, {
      betId: 'b-1',
      fixtureId: 1035046,
      homeTeam: team('Arsenal'),
      awayTeam: team('Chelsea'),
      event_date: new firestore.Timestamp(1778081400, 0),
      label: 'Match Winner',
      value: 'Home',
      country: 'England',
      league: 'Premier League',
      odd: '1.85',
      status: 'Won',
      tipType: 'Free',
    });
    const bet = Bet.fromSnapshot(listener.onResult.mock.calls[0][0][0]);
    // The number 1035046 arrives as a bigint, while the text "1.85" is left alone by the adapter
    // and turned into a number by the record.
    expect(bet).toMatchObject({ fixtureId: 1035046n, odd: 1.85, customOdd: undefined, status: 'Won' });
  });

  it('hands over an empty result', () => {
    const { listener, next } = open();
    deliver(next);
    // An empty snapshot is still a result; without the call a listener could not tell "no tips"
    // from "still waiting".
    expect(listener.onResult).toHaveBeenCalledWith([]);
  });

  it('forwards errors unchanged', () => {
    const { listener, fail } = open();
    const error = Object.assign(new Error('Missing or insufficient permissions.'), {
      code: 'firestore/permission-denied',
    });
    fail(error);
    expect(listener.onError).toHaveBeenCalledWith(error);
    // An error must not be accompanied by an empty result, which would look like a successful
    // query without tips.
    expect(listener.onResult).not.toHaveBeenCalled();
  });

  it('unsubscribes when closed', () => {
    const { close, unsubscribe } = open();
    // Checked before closing too, so that a watch which ends itself right after opening fails the
    // test.
    expect(unsubscribe).not.toHaveBeenCalled();
    close();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
