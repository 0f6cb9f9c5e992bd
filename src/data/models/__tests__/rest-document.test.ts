/*
 * Checks the reader that turns Firestore's REST form, where each value is wrapped in an object
 * naming its type, into plain document data, and checks that bad input ends in a RestFormatError
 * with a path and a reason. Tables of accepted and refused fields come first, then the nesting
 * limit, then whole documents. One test passes the reader's result on to `Bet.fromJson`, so the
 * two steps are also tried together. The last part feeds generated input to the reader and looks
 * for any other kind of error.
 */
import * as fc from 'fast-check';

import { jsonValue } from '../../../test-support/json-arbitrary';

import { Bet } from '../bet';
import { Timestamp } from '../document-data';
import {
  maxNestingDepth,
  readRestDocument,
  readRestFields,
  RestFormatError,
  restDocumentId,
} from '../rest-document';

/**
 * Takes a function rather than a result, so that the reading happens inside the try. Errors of
 * other kinds are thrown on: a stack overflow, which is a RangeError, therefore fails the test and
 * does not pass as a refusal.
 */
function restFailure(read: () => unknown): RestFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof RestFormatError) return error;
    throw error;
  }
  throw new Error('the input was accepted');
}

describe('readRestFields', () => {
  // Each row gives a name, a typed value and the plain value expected. In a Timestamp the
  // nanoseconds count forward from the second, before 1970 as well: a quarter of a second after
  // 23:59:59 on the last day of 1969 is -1 second and 250,000,000 nanoseconds. An offset is taken
  // off to reach UTC, so 17:30:00.5+02:00 equals 15:30:00.5Z.
  it.each<[string, unknown, unknown]>([
    ['stringValue', { stringValue: 'Premier League' }, 'Premier League'],
    ['empty stringValue', { stringValue: '' }, ''],
    ['integerValue as text', { integerValue: '12' }, 12n],
    ['negative integerValue', { integerValue: '-7' }, -7n],
    ['integerValue at the 64-bit maximum', { integerValue: '9223372036854775807' }, 9223372036854775807n],
    ['integerValue as a JSON number', { integerValue: 12 }, 12n],
    ['doubleValue', { doubleValue: 1.5 }, 1.5],
    ['whole doubleValue stays a real', { doubleValue: 12 }, 12],
    ['doubleValue NaN', { doubleValue: 'NaN' }, NaN],
    ['doubleValue -Infinity', { doubleValue: '-Infinity' }, -Infinity],
    ['booleanValue', { booleanValue: false }, false],
    ['nullValue', { nullValue: null }, null],
    ['nullValue as the enum name', { nullValue: 'NULL_VALUE' }, null],
    [
      'timestampValue with microseconds',
      { timestampValue: '2026-05-06T15:30:00.123456Z' },
      new Timestamp(1778081400, 123456000),
    ],
    [
      'timestampValue with nanoseconds',
      { timestampValue: '2026-05-06T15:30:00.999999999Z' },
      new Timestamp(1778081400, 999999999),
    ],
    ['timestampValue without fraction', { timestampValue: '1970-01-01T00:00:00Z' }, new Timestamp(0, 0)],
    [
      'timestampValue with an offset',
      { timestampValue: '2026-05-06T17:30:00.5+02:00' },
      new Timestamp(1778081400, 500000000),
    ],
    [
      'timestampValue before the epoch',
      { timestampValue: '1969-12-31T23:59:59.25Z' },
      new Timestamp(-1, 250000000),
    ],
    ['timestampValue in year 1', { timestampValue: '0001-01-01T00:00:00Z' }, new Timestamp(-62135596800, 0)],
    [
      'timestampValue on a leap day',
      { timestampValue: '2024-02-29T00:00:00Z' },
      new Timestamp(1709164800, 0),
    ],
    ['empty mapValue', { mapValue: {} }, {}],
    [
      'nested mapValue',
      { mapValue: { fields: { id: { integerValue: '33' }, name: { stringValue: 'Arsenal' } } } },
      { id: 33n, name: 'Arsenal' },
    ],
    ['empty arrayValue', { arrayValue: {} }, []],
    [
      'arrayValue of mixed values',
      { arrayValue: { values: [{ integerValue: '1' }, { doubleValue: 2 }, { nullValue: null }] } },
      [1n, 2, null],
    ],
  ])('reads %s', (_, value, expected) => {
    // `toEqual` treats NaN as equal to NaN, which the NaN row needs, and tells 12n from 12, so the
    // integer rows also check the type.
    expect(readRestFields({ key: value })).toEqual({ key: expected });
  });

  // A JavaScript number cannot show whether 12 was sent as an integer or as a real, so the reader
  // keeps the difference in the type. `Bet.fromJson` relies on it: it accepts 12n as a fixtureId
  // and refuses 12.
  it('keeps integers and reals apart', () => {
    const data = readRestFields({ a: { integerValue: '12' }, b: { doubleValue: 12 } });
    expect(typeof data.a).toBe('bigint');
    expect(typeof data.b).toBe('number');
  });

  // Each row gives a name, the fields, the path of the fault and the exact reason. An integer sent
  // as a JSON number is accepted when small, such as 12, but refused at 2^60: beyond 2^53 a number
  // may already have lost digits, and the message indeed prints 1152921504606847000 for
  // 1152921504606846976. In paths a list index stands in brackets, as in `tags[1]`, and a key that
  // is not a plain name is quoted.
  it.each<[string, unknown, string, string]>([
    ['a bare value', { betId: 'b-1' }, 'betId', 'expected a typed value object, got string "b-1"'],
    ['an empty value object', { betId: {} }, 'betId', 'typed value object has no value key'],
    [
      'two value keys',
      { betId: { stringValue: 'a', integerValue: '1' } },
      'betId',
      'typed value object must have exactly one value key, got stringValue, integerValue',
    ],
    ['an unknown value key', { betId: { textValue: 'a' } }, 'betId', 'unknown value type "textValue"'],
    [
      'stringValue as number',
      { betId: { stringValue: 5 } },
      'betId',
      'stringValue must be a string, got number 5',
    ],
    [
      'integerValue with a fraction',
      { fixtureId: { integerValue: '12.0' } },
      'fixtureId',
      'integerValue must be a decimal integer text, got string "12.0"',
    ],
    [
      'integerValue as an unsafe number',
      { fixtureId: { integerValue: 2 ** 60 } },
      'fixtureId',
      'integerValue must be a decimal integer text, got number 1152921504606847000',
    ],
    [
      'integerValue above 64 bits',
      { fixtureId: { integerValue: '9223372036854775808' } },
      'fixtureId',
      'integerValue 9223372036854775808 is outside the signed 64-bit range',
    ],
    [
      'doubleValue as text',
      { odd: { doubleValue: '1.5' } },
      'odd',
      'doubleValue must be a number, got string "1.5"',
    ],
    [
      'booleanValue as text',
      { flag: { booleanValue: 'true' } },
      'flag',
      'booleanValue must be true or false, got string "true"',
    ],
    ['nullValue as 0', { customOdd: { nullValue: 0 } }, 'customOdd', 'nullValue must be null, got number 0'],
    [
      'timestampValue without zone',
      { event_date: { timestampValue: '2026-05-06T15:30:00' } },
      'event_date',
      'timestampValue "2026-05-06T15:30:00" is not an RFC 3339 date-time',
    ],
    [
      'timestampValue with ten fraction digits',
      { event_date: { timestampValue: '2026-05-06T15:30:00.1234567890Z' } },
      'event_date',
      'timestampValue "2026-05-06T15:30:00.1234567890Z" is not an RFC 3339 date-time',
    ],
    [
      'timestampValue on 31 April',
      { event_date: { timestampValue: '2026-04-31T10:00:00Z' } },
      'event_date',
      'timestampValue "2026-04-31T10:00:00Z" has no such date',
    ],
    [
      'timestampValue on 29 February of a common year',
      { event_date: { timestampValue: '2026-02-29T10:00:00Z' } },
      'event_date',
      'timestampValue "2026-02-29T10:00:00Z" has no such date',
    ],
    [
      'timestampValue at 24:00',
      { event_date: { timestampValue: '2026-05-06T24:00:00Z' } },
      'event_date',
      'timestampValue "2026-05-06T24:00:00Z" has no such time of day',
    ],
    [
      'timestampValue in year 0',
      { event_date: { timestampValue: '0000-12-31T23:59:59Z' } },
      'event_date',
      'timestampValue "0000-12-31T23:59:59Z" is outside the range of Firestore timestamps',
    ],
    [
      'timestampValue as seconds',
      { event_date: { timestampValue: 1778081400 } },
      'event_date',
      'timestampValue must be a string, got number 1778081400',
    ],
    [
      'mapValue with unknown keys',
      { homeTeam: { mapValue: { values: [] } } },
      'homeTeam',
      'mapValue has unknown keys: values',
    ],
    [
      'a bad value inside a map',
      { homeTeam: { mapValue: { fields: { name: { stringValue: null } } } } },
      'homeTeam.name',
      'stringValue must be a string, got null',
    ],
    [
      'a bad value inside a list',
      { tags: { arrayValue: { values: [{ stringValue: 'a' }, { integerValue: 'x' }] } } },
      'tags[1]',
      'integerValue must be a decimal integer text, got string "x"',
    ],
    [
      'arrayValue.values not an array',
      { tags: { arrayValue: { values: {} } } },
      'tags',
      'arrayValue.values must be an array, got an object',
    ],
    [
      'a key that needs quoting',
      { '3+': { mapValue: { fields: { 'a b': 5 } } } },
      '"3+"["a b"]',
      'expected a typed value object, got number 5',
    ],
    [
      'geoPointValue',
      { place: { geoPointValue: { latitude: 1, longitude: 2 } } },
      'place',
      'geoPointValue is not supported in tip documents',
    ],
    [
      'referenceValue',
      { ref: { referenceValue: 'projects/p/databases/(default)/documents/tips/a' } },
      'ref',
      'referenceValue is not supported in tip documents',
    ],
    ['bytesValue', { blob: { bytesValue: 'AAE=' } }, 'blob', 'bytesValue is not supported in tip documents'],
  ])('rejects %s, naming its path', (_, fields, path, reason) => {
    // The message is the path, a colon and the reason, so the place of the fault can be read from
    // a log line alone.
    expect(restFailure(() => readRestFields(fields))).toMatchObject({
      path,
      reason,
      message: `${path}: ${reason}`,
    });
  });

  it.each([null, [], 'fields', 3])('rejects fields that are not an object: %p', (fields) => {
    // The fault is in the whole input, before any key has been entered, so the path is empty.
    expect(restFailure(() => readRestFields(fields)).path).toBe('');
  });

  describe('nesting', () => {
    /** A field "top" holding `levels` maps or arrays, one inside the other, built without recursion. */
    function nestedFields(levels: number, kind: 'map' | 'array' | 'both'): unknown {
      // Building starts with the innermost value and wraps it once for each level. With a loop, a
      // depth of 5,000 cannot exhaust the stack in the test's own code.
      let value: unknown = { stringValue: 'leaf' };
      // Counts down because the innermost wrapper has the highest level; the last pass makes level
      // 1, the value of "top" itself.
      for (let level = levels; level >= 1; level -= 1) {
        // For 'both', odd levels are maps and even levels arrays. With two levels, "top" holds a
        // map whose `m` is an array holding the leaf.
        const asMap = kind === 'map' || (kind === 'both' && level % 2 === 1);
        value = asMap ? { mapValue: { fields: { m: value } } } : { arrayValue: { values: [value] } };
      }
      return { top: value };
    }

    /** The path of the value at `level` (1 is the field "top" itself). */
    function pathAt(level: number, kind: 'map' | 'array' | 'both'): string {
      // Walks from the outside in and adds one step for each container passed: level 3 of 'both'
      // is `top.m[0]`.
      let path = 'top';
      for (let outer = 1; outer < level; outer += 1) {
        // Must follow the same odd and even rule as `nestedFields`, or the expected path would
        // name a place that the input does not have.
        const asMap = kind === 'map' || (kind === 'both' && outer % 2 === 1);
        path += asMap ? '.m' : '[0]';
      }
      return path;
    }

    it.each(['map', 'array', 'both'] as const)('accepts %s values nested 20 deep', (kind) => {
      // Twenty containers are within the limit, and the text inside them sits one level further
      // down. It is still read, so the limit counts maps and arrays and not the plain values they
      // hold.
      let value: unknown = readRestFields(nestedFields(maxNestingDepth, kind)).top;
      for (let level = 1; level <= maxNestingDepth; level += 1) {
        // Takes off one container at each step; after twenty steps the leaf must remain, which
        // shows that no level was lost or added.
        value = Array.isArray(value) ? value[0] : (value as Record<string, unknown>).m;
      }
      expect(value).toBe('leaf');
    });

    // The rows with 5,000 levels must fail at the same place as those with 21. The reader
    // therefore has to stop on the way down, since a check made after reading the inner values
    // would run through the whole depth first.
    it.each<['map' | 'array' | 'both', number]>([
      ['map', 21],
      ['array', 21],
      ['both', 21],
      ['map', 5000],
      ['both', 5000],
    ])('refuses %s values nested %d deep at the 21st level, without exhausting the stack', (kind, levels) => {
      const error = restFailure(() => readRestFields(nestedFields(levels, kind)));
      // The refused value is the 21st container, so for maps the path is "top" followed by twenty
      // times ".m".
      expect(error.path).toBe(pathAt(maxNestingDepth + 1, kind));
      // The 20 is written out here, and the rows above start at 21, so raising `maxNestingDepth`
      // means changing these expectations as well.
      expect(error.reason).toMatch(/nested more than 20 maps and arrays deep/);
    });
  });

  it('keeps a "__proto__" key as an ordinary key', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas the same text in an object
    // literal would set the prototype. The parsed form is what a response body would give.
    const data = readRestFields(JSON.parse('{"__proto__": {"stringValue": "x"}}'));
    // A plain assignment to `data['__proto__']` would call the inherited setter, which ignores a
    // string, and the key would be lost without an error.
    expect(Object.keys(data)).toEqual(['__proto__']);
    // The other half of the check: the key from the input must not have replaced the prototype of
    // the result.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
  });
});

describe('readRestDocument', () => {
  // A complete document with the metadata around its fields. It mixes the forms that the
  // conversion has to bring together: odds as text beside a customOdd as a real, and one team with
  // an id beside one whose id is null.
  const exported = {
    name: 'projects/tiplark/databases/(default)/documents/tips/free-01',
    createTime: '2026-05-01T10:00:00.000000Z',
    updateTime: '2026-05-01T10:00:00.000000Z',
    fields: {
      betId: { stringValue: 'free-01' },
      fixtureId: { integerValue: '1035046' },
      homeTeam: {
        mapValue: {
          fields: {
            id: { integerValue: '42' },
            name: { stringValue: 'Arsenal' },
            logo: { stringValue: '/logos/arsenal.png' },
          },
        },
      },
      awayTeam: {
        mapValue: {
          fields: {
            id: { nullValue: null },
            name: { stringValue: 'Chelsea' },
            logo: { stringValue: '/logos/chelsea.png' },
          },
        },
      },
      event_date: { timestampValue: '2026-05-06T15:30:00.123456Z' },
      label: { stringValue: 'Match Winner' },
      value: { stringValue: 'Home' },
      country: { stringValue: 'England' },
      league: { stringValue: 'Premier League' },
      odd: { stringValue: '1.85' },
      customOdd: { doubleValue: 2.1 },
      status: { stringValue: 'Won' },
      tipType: { stringValue: 'Free' },
    },
  };

  it('reads an exported document into data that converts to a Bet', () => {
    // Runs both steps in a row. The reader leaves `odd` as the text '1.85', and it is
    // `Bet.fromJson` that makes the number 1.85 of it.
    const bet = Bet.fromJson(readRestDocument(exported));
    expect(bet).toMatchObject({
      betId: 'free-01',
      fixtureId: 1035046n,
      odd: 1.85,
      customOdd: 2.1,
      tipType: 'Free',
    });
    expect(bet.homeTeam.id).toBe(42n);
    // The null goes through both steps: `nullValue` is read as null, and the team then has
    // undefined for its id.
    expect(bet.awayTeam.id).toBeUndefined();
    // The expected id is the last segment of the document's name.
    expect(restDocumentId(exported)).toBe('free-01');
  });

  it('accepts a document with fields only, and one without fields as empty', () => {
    // Both inputs give equal data, so the name and the two times do not end up among the fields.
    expect(readRestDocument({ fields: exported.fields })).toEqual(readRestDocument(exported));
    // A document without the `fields` key is valid and empty, not a fault.
    expect(readRestDocument({ name: 'projects/p/databases/(default)/documents/tips/x' })).toEqual({});
  });

  // An empty path stands for the document itself. In the last row the spread copies `exported` and
  // replaces awayTeam in the copy alone. That team has no name either, yet the fault is the logo's
  // type: the reader knows typed values but not which fields a team needs.
  it.each<[string, unknown, string, string]>([
    ['not an object', [], '', 'expected a document object, got an array'],
    [
      'unknown top-level keys',
      { fields: {}, data: {} },
      '',
      'document has unknown keys: data (expected name, fields, createTime, updateTime)',
    ],
    ['a name that is not text', { name: 5, fields: {} }, 'name', 'must be a string, got number 5'],
    [
      'one bad value deep inside',
      {
        ...exported,
        fields: { ...exported.fields, awayTeam: { mapValue: { fields: { logo: { stringValue: 7 } } } } },
      },
      'awayTeam.logo',
      'stringValue must be a string, got number 7',
    ],
  ])('rejects %s', (_, document, path, reason) => {
    expect(restFailure(() => readRestDocument(document))).toMatchObject({ path, reason });
  });
});

describe('any input', () => {
  // Arbitrary JSON is mixed into the typed values below, so that a known value key often holds the
  // wrong kind of content.
  const json = jsonValue;
  // Typed value objects of every kind, well-formed or not, so that each branch is reached.
  const typed = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.record({ stringValue: fc.oneof(fc.string(), json) }),
      fc.record({ integerValue: fc.oneof(fc.bigInt().map(String), fc.integer(), json) }),
      fc.record({ doubleValue: fc.oneof(fc.double(), fc.constantFrom('NaN', 'Infinity'), json) }),
      fc.record({ booleanValue: fc.oneof(fc.boolean(), json) }),
      fc.record({ nullValue: fc.oneof(fc.constant(null), json) }),
      fc.record({
        timestampValue: fc.oneof(
          fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
          fc.string(),
          json,
        ),
      }),
      fc.record({ mapValue: fc.record({ fields: fc.dictionary(fc.string(), tie('value')) }) }),
      fc.record({ arrayValue: fc.record({ values: fc.array(tie('value'), { maxLength: 3 }) }) }),
      json,
    ),
  })).value;
  // Either an object with a name and typed fields, each of which may be missing, or any JSON at
  // all, so that both the checks on the document and those on the values are reached.
  const documentLike = fc.oneof(
    fc.record(
      { name: fc.oneof(fc.string(), json), fields: fc.dictionary(fc.string(), typed) },
      { requiredKeys: [] },
    ),
    json,
  );

  it('gives document data or throws a RestFormatError, and leaves Object.prototype alone', () => {
    fc.assert(
      fc.property(documentLike, (document) => {
        // An expectation that fails inside this try also lands in the catch. Its error is not a
        // RestFormatError, so the run still fails.
        try {
          const data = readRestDocument(document);
          expect(typeof data).toBe('object');
        } catch (error) {
          expect(error).toBeInstanceOf(RestFormatError);
        }
        // Runs after success and refusal alike. The built-in members of Object.prototype are not
        // enumerable, so the list is empty unless a generated key was assigned onto the prototype,
        // where every other object would then inherit it.
        expect(Object.keys(Object.prototype)).toEqual([]);
      }),
      { numRuns: 2000 },
    );
  });
});
