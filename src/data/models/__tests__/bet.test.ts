/**
 * @jest-environment ./jest/time-zone-environment.js
 */
import * as fc from 'fast-check';

import { Bet, ConversionError } from '../bet';
import { type DocumentData, type DocumentValue, Timestamp } from '../document-data';
import { Team } from '../team';

/**
 * Gives TypeScript the type of a global function and emits no code. The function itself must
 * already exist when the tests run, and nothing in this module defines it, so the tests depend on
 * the environment named in the docblock at the top.
 */
declare global {
  function setDeviceTimeZone(zone: string): void;
}

/**
 * Marks a key to be left out of a document. A symbol equals no document value, so a missing key
 * stays distinct from one that holds null, and the two are expected to give different reasons:
 * "got missing" and "got null".
 */
const absent = Symbol('absent');
type Overrides = Record<string, DocumentValue | typeof absent>;

// 2026-05-06T13:30:00.123456789Z
const kickOff = new Timestamp(1778074200, 123456789);

/**
 * The id is a bigint because document data tells integers from reals by their JavaScript type.
 * Written as 33 it would count as a real, which a team id refuses.
 */
function team(name: string): DocumentData {
  return { id: 33n, name, logo: `https://media.example/${name}.png` };
}

/**
 * Builds a new document, with new team maps, on each call, so one test's overrides cannot reach
 * another. Only the kickOff timestamp is shared between documents.
 */
function tip(overrides: Overrides = {}): DocumentData {
  const document: DocumentData = {
    betId: 'b-101',
    fixtureId: 12n,
    homeTeam: team('Arsenal'),
    awayTeam: team('Chelsea'),
    event_date: kickOff,
    label: 'Match Winner',
    value: 'Home',
    country: 'England',
    league: 'Premier League',
    odd: 1.85,
    customOdd: null,
    status: 'Pending',
    tipType: 'Free',
  };
  // Applies the overrides over the valid defaults: `{ betId: absent }` removes the key, `{
  // customOdd: null }` stores null, and a key the defaults lack, such as `extra`, is added.
  for (const [key, value] of Object.entries(overrides)) {
    if (value === absent) delete document[key];
    else document[key] = value;
  }
  return document;
}

/**
 * Hands back the ConversionError so that a caller can check its key and reason. Any other error is
 * thrown on, so a TypeError from inside the conversion fails the test with its own stack, and a
 * conversion that succeeds fails it too.
 */
function conversionFailure(document: DocumentData): ConversionError {
  try {
    Bet.fromJson(document);
  } catch (error) {
    if (error instanceof ConversionError) return error;
    throw error;
  }
  throw new Error('the conversion succeeded');
}

// The zone is global state that several tests change. Setting it back before each test keeps
// expectations such as 13:30 for the kick-off independent of the order in which tests run.
beforeEach(() => setDeviceTimeZone('UTC'));

describe('Bet.fromJson', () => {
  it('reads a complete document into the fields in their declared order', () => {
    const bet = Bet.fromJson(tip());
    // Comparing the key list as an array checks the order as well as the names. This order is not
    // the reading order: country and league come before fixtureId here, while the test on the
    // first bad key expects label to be read before country.
    expect(Object.keys(bet)).toEqual([
      'betId',
      'country',
      'league',
      'fixtureId',
      'homeTeam',
      'awayTeam',
      'eventDate',
      'label',
      'value',
      'odd',
      'customOdd',
      'status',
      'tipType',
    ]);
    // The null customOdd of the default document is expected as undefined, so code that uses a Bet
    // has one form of "no value" to test for.
    expect(bet).toMatchObject({
      betId: 'b-101',
      country: 'England',
      league: 'Premier League',
      fixtureId: 12n,
      label: 'Match Winner',
      value: 'Home',
      odd: 1.85,
      customOdd: undefined,
      status: 'Pending',
      tipType: 'Free',
    });
    expect(bet.homeTeam).toEqual(Team.fromJson(team('Arsenal')));
    expect(bet.awayTeam.name).toBe('Chelsea');
    // The timestamp carries 123,456,789 nanoseconds and the text ends in .123456: the digits past
    // the microsecond are cut off, where rounding would give .123457.
    expect(String(bet.eventDate)).toBe('2026-05-06T13:30:00.123456');
  });

  it('builds an immutable record', () => {
    const bet = Bet.fromJson(tip());
    // Object.freeze reaches only an object's own properties, so the team and the date are each
    // checked for themselves.
    expect(Object.isFrozen(bet)).toBe(true);
    expect(Object.isFrozen(bet.homeTeam)).toBe(true);
    expect(Object.isFrozen(bet.eventDate)).toBe(true);
    try {
      (bet as { status: string }).status = 'Won';
    } catch {
      // strict mode throws; either way the record keeps its value
    }
    expect(bet.status).toBe('Pending');
  });

  it('reads through a snapshot', () => {
    // A snapshot needs no more than a `data()` method here, so a plain object can stand for one
    // without a database.
    expect(Bet.fromSnapshot({ data: () => tip({ betId: 'b-7' }) }).betId).toBe('b-7');
  });

  // Each row gives a name, the changes to the default document and the fields expected from it.
  // Numbers arrive in three forms: 2n, 1.85 and the text ' 1.85 ' all become a JavaScript number
  // for the odds, while fixtureId stays a bigint, since a number could not hold
  // 9223372036854775807 exactly. The row with 2^60 compares exactly because a power of two fits a
  // double without loss.
  it.each<[string, Overrides, Partial<Record<keyof Bet, unknown>>]>([
    ['customOdd absent', { customOdd: absent }, { customOdd: undefined }],
    ['customOdd null', { customOdd: null }, { customOdd: undefined }],
    ['customOdd as text holding 2.5', { customOdd: '2.5' }, { customOdd: 2.5 }],
    ['customOdd as the integer 3', { customOdd: 3n }, { customOdd: 3 }],
    ['customOdd as a real', { customOdd: 4.25 }, { customOdd: 4.25 }],
    ['odd as the integer 2', { odd: 2n }, { odd: 2 }],
    ['odd as text holding 1.85', { odd: '1.85' }, { odd: 1.85 }],
    ['odd as text with blanks around', { odd: ' 1.85 ' }, { odd: 1.85 }],
    ['odd as text with tab and newline around', { odd: '\t1.85\n' }, { odd: 1.85 }],
    ['odd with sign and exponent', { odd: '-1.5e2' }, { odd: -150 }],
    ['odd with a trailing point', { odd: '+3.' }, { odd: 3 }],
    ['odd with a leading point', { odd: '.5' }, { odd: 0.5 }],
    ['odd as an integer beyond 2^53', { odd: 2n ** 60n }, { odd: 2 ** 60 }],
    ['fixtureId as the integer 12', { fixtureId: 12n }, { fixtureId: 12n }],
    ['fixtureId at the 64-bit maximum', { fixtureId: 2n ** 63n - 1n }, { fixtureId: 9223372036854775807n }],
    ['fixtureId at the 64-bit minimum', { fixtureId: -(2n ** 63n) }, { fixtureId: -9223372036854775808n }],
    ['empty status and tipType', { status: '', tipType: '' }, { status: '', tipType: '' }],
    ['empty betId and label', { betId: '', label: '' }, { betId: '', label: '' }],
    ['extra keys', { extra: 'x', nested: { a: [1n, true] }, createdAt: kickOff }, { betId: 'b-101' }],
  ])('accepts %s', (_, overrides, expected) => {
    // Only the fields named in the row are compared. For the row with extra keys this means that
    // unknown keys, nested ones included, do not stop the conversion.
    expect(Bet.fromJson(tip(overrides))).toMatchObject(expected);
  });

  // An undefined in the second column means that the id key is not written at all. Absent and null
  // both give undefined, so a team without an id is still a valid team.
  it.each<[string, DocumentValue | undefined, bigint | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['an integer', 529n, 529n],
  ])('accepts a team id that is %s', (_, id, expected) => {
    const home: DocumentData = { name: 'Arsenal', logo: 'https://media.example/a.png', founded: 1886n };
    // Assigning undefined would create the key with a value that no document holds, so the key is
    // added only when the row has one.
    if (id !== undefined) home.id = id;
    // `toBe` tells 529n from 529, so this also checks that the id remains a bigint.
    expect(Bet.fromJson(tip({ homeTeam: home })).homeTeam.id).toBe(expected);
  });

  // Each row gives a name, the changes, the key reported and the exact reason. The key is the
  // document's own, so `event_date` and not `eventDate`, and a fault inside a team has a dotted
  // path such as `homeTeam.id`. Several texts are there because JavaScript's `Number` would take
  // them: '' as 0, '0x10' as 16 and 'Infinity' as an infinite number. The real 12.0 is refused for
  // fixtureId although it is whole, since the type decides and not the fraction.
  it.each<[string, Overrides, string, string]>([
    ['betId missing', { betId: absent }, 'betId', 'expected text, got missing'],
    ['betId null', { betId: null }, 'betId', 'expected text, got null'],
    ['betId as integer', { betId: 101n }, 'betId', 'expected text, got integer'],
    ['fixtureId as the real 12.0', { fixtureId: 12.0 }, 'fixtureId', 'expected integer, got real'],
    ['fixtureId as text holding 12', { fixtureId: '12' }, 'fixtureId', 'expected integer, got text'],
    [
      'fixtureId above 64 bits',
      { fixtureId: 2n ** 63n },
      'fixtureId',
      'integer 9223372036854775808 is outside the signed 64-bit range',
    ],
    [
      'fixtureId below 64 bits',
      { fixtureId: -(2n ** 63n) - 1n },
      'fixtureId',
      'integer -9223372036854775809 is outside the signed 64-bit range',
    ],
    ['homeTeam missing', { homeTeam: absent }, 'homeTeam', 'expected map, got missing'],
    ['homeTeam as a list', { homeTeam: [] }, 'homeTeam', 'expected map, got list'],
    [
      'homeTeam id as text',
      { homeTeam: { id: '33', name: 'A', logo: 'l' } },
      'homeTeam.id',
      'expected integer, got text',
    ],
    [
      'homeTeam id as real',
      { homeTeam: { id: 33.0, name: 'A', logo: 'l' } },
      'homeTeam.id',
      'expected integer, got real',
    ],
    ['homeTeam name missing', { homeTeam: { logo: 'l' } }, 'homeTeam.name', 'expected text, got missing'],
    [
      'awayTeam logo null',
      { awayTeam: { name: 'B', logo: null } },
      'awayTeam.logo',
      'expected text, got null',
    ],
    ['awayTeam as a timestamp', { awayTeam: kickOff }, 'awayTeam', 'expected map, got timestamp'],
    [
      'event_date as text',
      { event_date: '2026-05-06T13:30:00Z' },
      'event_date',
      'expected timestamp, got text',
    ],
    ['event_date as a number', { event_date: 1778074200n }, 'event_date', 'expected timestamp, got integer'],
    [
      'event_date as a map',
      { event_date: { seconds: 1778074200n, nanoseconds: 0n } },
      'event_date',
      'expected timestamp, got map',
    ],
    ['label as boolean', { label: true }, 'label', 'expected text, got boolean'],
    ['league missing', { league: absent }, 'league', 'expected text, got missing'],
    ['odd missing', { odd: absent }, 'odd', 'expected a number or a text holding one, got missing'],
    ['odd null', { odd: null }, 'odd', 'expected a number or a text holding one, got null'],
    ['odd as text n/a', { odd: 'n/a' }, 'odd', 'text "n/a" is not a decimal number'],
    ['odd as empty text', { odd: '' }, 'odd', 'text "" is not a decimal number'],
    ['odd with a decimal comma', { odd: '1,85' }, 'odd', 'text "1,85" is not a decimal number'],
    ['odd as hexadecimal text', { odd: '0x10' }, 'odd', 'text "0x10" is not a decimal number'],
    ['odd as text Infinity', { odd: 'Infinity' }, 'odd', 'text "Infinity" is not a decimal number'],
    ['odd as boolean', { odd: false }, 'odd', 'expected a number or a text holding one, got boolean'],
    ['customOdd as text n/a', { customOdd: 'n/a' }, 'customOdd', 'text "n/a" is not a decimal number'],
    [
      'customOdd as a list',
      { customOdd: [2.5] },
      'customOdd',
      'expected a number or a text holding one, got list',
    ],
    ['status as a number', { status: 1n }, 'status', 'expected text, got integer'],
    ['tipType missing', { tipType: absent }, 'tipType', 'expected text, got missing'],
  ])('fails for %s', (_, overrides, key, reason) => {
    const error = conversionFailure(tip(overrides));
    // The message is put together from the other two parts, for example `"betId": expected text,
    // got missing`, so a change of format in ConversionError shows up in each row.
    expect(error).toMatchObject({ key, reason, message: `"${key}": ${reason}` });
  });

  // Each row breaks at least two keys, and the one reported shows which is read first. In the
  // second row both teams are empty maps: the id may be missing, so the first fault is
  // `homeTeam.name`, and awayTeam is not reported.
  it.each<[string, Overrides, string]>([
    ['fixtureId before status', { fixtureId: 1.5, status: null }, 'fixtureId'],
    ['homeTeam before awayTeam', { homeTeam: {}, awayTeam: {} }, 'homeTeam.name'],
    ['a team before event_date', { awayTeam: { name: 'B' }, event_date: null }, 'awayTeam.logo'],
    ['label before country', { country: null, label: null }, 'label'],
    ['value before league', { league: null, value: null }, 'value'],
    ['odd before customOdd', { odd: 'x', customOdd: 'y' }, 'odd'],
    ['customOdd before status', { customOdd: 'y', status: null, tipType: null }, 'customOdd'],
  ])('stops at the first bad key in schema order: %s', (_, overrides, key) => {
    expect(conversionFailure(tip(overrides)).key).toBe(key);
  });
});

describe('event_date', () => {
  it('keeps 999,999 microseconds of 999,999,999 nanoseconds', () => {
    // Second 59 makes rounding visible: 999,999,999 nanoseconds rounded to microseconds would be a
    // full second and carry the time over to 13:31:00.
    const bet = Bet.fromJson(tip({ event_date: new Timestamp(1778074259, 999_999_999) }));
    expect(bet.eventDate).toMatchObject({ hour: 13, minute: 30, second: 59, microsecond: 999_999 });
  });

  it('drops the last three digits of the nanoseconds', () => {
    // 1,999 nanoseconds are 1 microsecond and 999 left over; rounding would give 2.
    expect(Bet.fromJson(tip({ event_date: new Timestamp(0, 1_999) })).eventDate.microsecond).toBe(1);
  });

  // 2026-05-06T22:30:00Z is already Thursday in Berlin (UTC+2) and still
  // Wednesday in London (UTC+1).
  it.each([
    ['Europe/Berlin', { year: 2026, month: 5, day: 7, hour: 0, minute: 30, weekday: 4 }],
    ['Europe/London', { year: 2026, month: 5, day: 6, hour: 23, minute: 30, weekday: 3 }],
    ['America/Sao_Paulo', { year: 2026, month: 5, day: 6, hour: 19, minute: 30, weekday: 3 }],
    ['Asia/Kolkata', { year: 2026, month: 5, day: 7, hour: 4, minute: 0, weekday: 4 }],
  ])('is the wall-clock time of the device zone %s at conversion', (zone, expected) => {
    // The instant is 22:30 UTC, late enough for zones to disagree about the date: Kolkata, five
    // and a half hours ahead, expects 04:00 on the 7th. Weekdays count from Monday as 1, so
    // Wednesday is 3 and Thursday 4.
    const document = tip({ event_date: new Timestamp(1778106600, 0) });
    setDeviceTimeZone(zone);
    expect(Bet.fromJson(document).eventDate).toMatchObject(expected);
  });

  // One document is converted twice with a zone change in between, and the day goes from 6 to 7.
  // The timestamp is an instant without a zone; the date and hour are fixed only by the
  // conversion, and the earlier record keeps its own.
  it('uses the zone in force when converting, not when the document arrived', () => {
    const document = tip({ event_date: new Timestamp(1778106600, 0) });
    setDeviceTimeZone('Europe/London');
    const before = Bet.fromJson(document);
    setDeviceTimeZone('Europe/Berlin');
    const after = Bet.fromJson(document);
    expect([before.eventDate.day, after.eventDate.day]).toEqual([6, 7]);
  });
});

describe('event_date beyond the calendar', () => {
  // JavaScript dates end 8.64e15 ms either side of 1970; a phone cannot show a later kick-off.
  it.each<[string, string, Timestamp]>([
    ['one second past the last date', 'UTC', new Timestamp(8_640_000_000_001, 0)],
    ['the last instant, in a zone east of UTC', 'Asia/Tokyo', new Timestamp(8_640_000_000_000, 0)],
    ['one second before the first date', 'UTC', new Timestamp(-8_640_000_000_001, 0)],
    ['the first instant, in a zone west of UTC', 'America/New_York', new Timestamp(-8_640_000_000_000, 0)],
  ])('%s fails the conversion at "event_date"', (_, zone, stamp) => {
    // The wall-clock time must fit the calendar too, not just the instant. 8,640,000,000,000
    // seconds converts in UTC, but Tokyo's nine hours push the local time past the last date, and
    // New York's offset does the same before the first one.
    setDeviceTimeZone(zone);
    const error = conversionFailure(tip({ event_date: stamp }));
    expect(error.key).toBe('event_date');
    // The reason must quote the seconds, so that the offending timestamp can be found from the
    // error alone.
    expect(error.reason).toContain(String(stamp.seconds));
  });

  // The limit itself is included: this instant passes, and one second more fails in the table
  // above.
  it('converts the last instant in UTC', () => {
    expect(Bet.fromJson(tip({ event_date: new Timestamp(8_640_000_000_000, 0) })).eventDate).toMatchObject({
      year: 275760,
      month: 9,
      day: 13,
    });
  });
});

describe('any document', () => {
  // Generates any document value, with a small depth so that lists and maps nested in each other
  // stay finite. The ranges go past the limits on purpose: integers reach 2^70, beyond 64 bits,
  // and seconds reach 9,000,000,000,000, beyond the calendar. The three constant timestamps put
  // the exact edge among the inputs, which random seconds would hardly hit.
  const value: fc.Arbitrary<DocumentValue> = fc.letrec<{ value: DocumentValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.string(),
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc
        .tuple(
          fc.integer({ min: -9_000_000_000_000, max: 9_000_000_000_000 }),
          fc.integer({ min: 0, max: 999_999_999 }),
        )
        .map(([seconds, nanoseconds]) => new Timestamp(seconds, nanoseconds)),
      fc.constantFrom(
        ...[8_640_000_000_000, 8_640_000_000_001, -8_640_000_000_001].map((s) => new Timestamp(s, 0)),
      ),
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(fc.string(), tie('value'), { maxKeys: 3 }),
    ),
  })).value;
  // With no required keys each field may also be missing. Offering plain strings beside arbitrary
  // values makes a valid team likely enough for the reading to get past it.
  const teamLike = fc.record(
    { id: value, name: fc.oneof(fc.string(), value), logo: fc.oneof(fc.string(), value) },
    { requiredKeys: [] },
  );
  // Each key either well-formed or any value, so that every step of the reading is reached.
  const documentLike = fc.record(
    {
      betId: fc.oneof(fc.string(), value),
      fixtureId: fc.oneof(fc.bigInt(), value),
      homeTeam: fc.oneof(teamLike, value),
      awayTeam: fc.oneof(teamLike, value),
      event_date: value,
      label: fc.oneof(fc.string(), value),
      value: fc.oneof(fc.string(), value),
      country: fc.oneof(fc.string(), value),
      league: fc.oneof(fc.string(), value),
      odd: fc.oneof(fc.double(), fc.string(), value),
      customOdd: value,
      status: fc.oneof(fc.string(), value),
      tipType: fc.oneof(fc.string(), value),
    },
    { requiredKeys: [] },
  ) as fc.Arbitrary<DocumentData>;

  // A conversion may end in two ways only, a complete record or a ConversionError. A TypeError or
  // RangeError from an odd input, or a record with a field of the wrong type, fails the property.
  it('gives a whole record or throws a ConversionError', () => {
    fc.assert(
      fc.property(
        documentLike,
        fc.constantFrom('UTC', 'Asia/Tokyo', 'America/New_York'),
        (document, zone) => {
          // The zone is part of the generated input, and `beforeEach` runs once for the whole
          // property, so each run has to set it. A failing case can then be repeated with the same
          // zone.
          setDeviceTimeZone(zone);
          let bet: Bet;
          try {
            // Only the conversion stands inside the try. A failed expectation on the record
            // further down is then not mistaken for an error of the conversion.
            bet = Bet.fromJson(document);
          } catch (error) {
            expect(error).toBeInstanceOf(ConversionError);
            // A refused document is a valid outcome and ends this run; `bet` has no value to
            // check.
            return;
          }
          expect(Object.isFrozen(bet)).toBe(true);
          // The declared types are not checked when the program runs, so the property looks at the
          // actual type of each text field.
          for (const key of ['betId', 'country', 'league', 'label', 'value', 'status', 'tipType'] as const)
            expect(typeof bet[key]).toBe('string');
          expect(typeof bet.fixtureId).toBe('bigint');
          // Only the type is asked for: fast-check's doubles include NaN and the infinities, and
          // these are numbers too.
          expect(typeof bet.odd).toBe('number');
          expect(bet.homeTeam).toBeInstanceOf(Team);
          expect(bet.awayTeam).toBeInstanceOf(Team);
          // `Number.isInteger` is false for NaN, so a year worked out from an invalid date would
          // fail here, where a check on the type alone would let it through.
          expect(Number.isInteger(bet.eventDate.year)).toBe(true);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
