import { readFileSync } from 'node:fs';

import { sample } from './fake-context';

/**
 * The cases of tip files, shared by the validate and publish tests: a publish must refuse what
 * validate refuses, and write exactly what validate checked for every file it accepts.
 */

export type Fields = Record<string, unknown>;

const validFile = JSON.parse(readFileSync(sample('tips-valid.json'), 'utf8')) as Record<
  string,
  { fields: Fields }
>;
export const baseFields = validFile['2027-01-09-ars-che'].fields;

export const text = (value: string) => ({ stringValue: value });
export const team = (fields: Fields) => ({ mapValue: { fields } });
export const arsenal = baseFields.homeTeam as { mapValue: { fields: Fields } };

/** The sample tip with some fields replaced; undefined removes a field. */
export function tip(changes: Fields): Fields {
  const fields: Fields = { ...baseFields, ...changes };
  for (const key of Object.keys(changes)) if (changes[key] === undefined) delete fields[key];
  return fields;
}

/** A text value inside `levels` maps, each holding the next under "m". */
export const nested = (levels: number) => {
  let value: unknown = text('leaf');
  for (let level = 0; level < levels; level += 1) value = { mapValue: { fields: { m: value } } };
  return value;
};

/** A change to the sample tip the reader refuses: the change, and why (after "tips.json t1: "). */
export const conversionFailures: [string, Fields, string][] = [
  ['betId missing', { betId: undefined }, 'fails at "betId": expected text, got missing'],
  ['betId an integer', { betId: { integerValue: '7' } }, 'fails at "betId": expected text, got integer'],
  [
    'fixtureId a whole real',
    { fixtureId: { doubleValue: 12.0 } },
    'fails at "fixtureId": expected integer, got real',
  ],
  ['fixtureId a text', { fixtureId: text('12') }, 'fails at "fixtureId": expected integer, got text'],
  ['homeTeam a text', { homeTeam: text('Arsenal') }, 'fails at "homeTeam": expected map, got text'],
  [
    'a team id as text',
    { homeTeam: team({ ...arsenal.mapValue.fields, id: text('42') }) },
    'fails at "homeTeam.id": expected integer, got text',
  ],
  [
    'a team without name',
    { awayTeam: team({ logo: text('https://example.com/l.png') }) },
    'fails at "awayTeam.name": expected text, got missing',
  ],
  [
    'a team logo null',
    { awayTeam: team({ name: text('Chelsea'), logo: { nullValue: null } }) },
    'fails at "awayTeam.logo": expected text, got null',
  ],
  [
    'event_date a text',
    { event_date: text('2027-01-09T15:00:00Z') },
    'fails at "event_date": expected timestamp, got text',
  ],
  [
    'event_date a number',
    { event_date: { integerValue: '1799500000' } },
    'fails at "event_date": expected timestamp, got integer',
  ],
  ['label missing', { label: undefined }, 'fails at "label": expected text, got missing'],
  ['value a boolean', { value: { booleanValue: true } }, 'fails at "value": expected text, got boolean'],
  ['country null', { country: { nullValue: null } }, 'fails at "country": expected text, got null'],
  ['league a real', { league: { doubleValue: 1 } }, 'fails at "league": expected text, got real'],
  ['odd missing', { odd: undefined }, 'fails at "odd": expected a number or a text holding one, got missing'],
  [
    'odd null',
    { odd: { nullValue: null } },
    'fails at "odd": expected a number or a text holding one, got null',
  ],
  [
    'odd a text without a number',
    { odd: text('evens') },
    'fails at "odd": text "evens" is not a decimal number',
  ],
  ['customOdd n/a', { customOdd: text('n/a') }, 'fails at "customOdd": text "n/a" is not a decimal number'],
  ['status missing', { status: undefined }, 'fails at "status": expected text, got missing'],
  ['tipType a map', { tipType: team({}) }, 'fails at "tipType": expected text, got map'],
  [
    'a plain JSON value instead of a typed one',
    { label: 'Match winner' },
    'fails at "label": expected a typed value object, got string "Match winner"',
  ],
  [
    'an integer written as a JSON number past 2^53',
    { fixtureId: { integerValue: 9007199254740993 } },
    'fails at "fixtureId": integerValue must be a decimal integer text, got number 9007199254740992',
  ],
  [
    'a timestamp that is no date',
    { event_date: { timestampValue: '2027-02-30T15:00:00Z' } },
    'fails at "event_date": timestampValue "2027-02-30T15:00:00Z" has no such date',
  ],
];

/** Changes to the sample tip that phones read. */
export const conversionsAccepted: [string, Fields][] = [
  ['customOdd absent', { customOdd: undefined }],
  ['customOdd null', { customOdd: { nullValue: null } }],
  ['odd a text with blanks around it', { odd: text(' 1.85 ') }],
  ['odd an integer', { odd: { integerValue: '2' } }],
  [
    'a team without id',
    { homeTeam: team({ name: text('Arsenal'), logo: text('https://example.com/a.png') }) },
  ],
  [
    'extra keys at both levels',
    { note: text('x'), homeTeam: team({ ...arsenal.mapValue.fields, colour: text('red') }) },
  ],
  ['an empty status', { status: text('') }],
];

/** Whole files (as "f.json") that hold no document to check, and the first line printed. */
export const fileFailures: [string, unknown, string][] = [
  [
    'an array entry without a name',
    [tip({})],
    'f.json [0]: has no document id: give it a "name" or list it in an object of id → document',
  ],
  ['an id with a slash', { 'a/b': tip({}) }, 'f.json a/b: document id "a/b" must not contain "/"'],
  ['a reserved id', { __x__: tip({}) }, 'f.json __x__: document id "__x__" is reserved (__…__)'],
  ['a document that is no object', { a: 'tip' }, 'f.json a: is not a document (an object of fields)'],
  [
    'a document with unknown top-level keys',
    { a: { fields: tip({}), id: 'a' } },
    'f.json a: fails: document has unknown keys: id (expected name, fields, createTime, updateTime)',
  ],
  ['text that is no JSON', '{ "a": ', 'f.json: not JSON: the text ends where a value should follow (byte 7)'],
  ['an empty object', {}, 'f.json: holds no documents'],
];

/** Files (as "f.json") that Firestore would refuse, and the first line printed (a pattern when it begins with ^). */
export const firestoreRefusals: [string, Record<string, unknown>, string][] = [
  [
    'a document over 1 MiB',
    { a: tip({ notes: text('x'.repeat(1_048_576)) }) },
    'f.json a: is over 1048576 bytes as Firestore counts them; Firestore refuses documents over 1048576',
  ],
  [
    'a document over 1 MiB in the texts of maps inside an array',
    {
      a: tip({
        tags: {
          arrayValue: {
            values: [team({ n: text('x'.repeat(600_000)) }), team({ n: text('y'.repeat(600_000)) })],
          },
        },
      }),
    },
    'f.json a: is over 1048576 bytes as Firestore counts them; Firestore refuses documents over 1048576',
  ],
  [
    'maps nested deeper than 20',
    { a: tip({ extra: nested(21) }) },
    'f.json a: fails at "extra' +
      '.m'.repeat(20) +
      '": mapValue is nested more than 20 maps and arrays deep, deeper than Firestore allows',
  ],
  [
    'an array directly inside an array',
    { a: tip({ tags: { arrayValue: { values: [text('x'), { arrayValue: {} }] } } }) },
    'f.json a: tags[1] is an array directly inside an array, which Firestore refuses',
  ],
  [
    'an array inside an array inside a map',
    {
      a: tip({ m: { mapValue: { fields: { 'a b': { arrayValue: { values: [{ arrayValue: {} }] } } } } } }),
    },
    'f.json a: m["a b"][0] is an array directly inside an array, which Firestore refuses',
  ],
  ['an empty field name', { a: tip({ '': text('x') }) }, 'f.json a: a field has an empty name'],
  [
    'a reserved field name',
    { a: tip({ __meta__: text('x') }) },
    'f.json a: field name __meta__ is reserved (__…__)',
  ],
  [
    'an id with a lone surrogate',
    { '\uD83Dx': tip({}) },
    'f.json \\uD83Dx: document id "\\ud83dx" is not well-formed text (it holds a lone surrogate)',
  ],
  ['the id "."', { '.': tip({}) }, 'f.json .: document id "." is not allowed'],
  ['the id ".."', { '..': tip({}) }, 'f.json ..: document id ".." is not allowed'],
  [
    'an id over 1500 bytes',
    { ['é'.repeat(751)]: tip({}) },
    `f.json "${'é'.repeat(79)}…" (751 characters): document id "${'é'.repeat(79)}…" (751 characters) is 1502 bytes long; Firestore allows 1500`,
  ],
];

/** Files (as "f.json") at Firestore's limits that it accepts. */
export const firestoreAccepted: [string, Record<string, unknown>][] = [
  ['maps nested 20 deep', { a: tip({ extra: nested(20) }) }],
  [
    'an array of maps of arrays',
    { a: tip({ l: { arrayValue: { values: [{ mapValue: { fields: { x: { arrayValue: {} } } } }] } } }) },
  ],
  ['an id of 1500 bytes', { ['é'.repeat(750)]: tip({}) }],
  ['an id with a surrogate pair', { 'ball-\u{26BD}-\u{1F3C6}': tip({}) }],
];

// Files JSON.stringify cannot write: the sample tip as "t1", with `"@"` in it replaced by raw text.
const tipText = (changes: Fields, raw: string) => JSON.stringify({ t1: tip(changes) }).replace('"@"', raw);
/** The byte offset of the second, or the last, `marker` in a text. */
const secondAt = (whole: string, marker: string) =>
  Buffer.byteLength(whole.slice(0, whole.indexOf(marker, whole.indexOf(marker) + 1)));
const lastAt = (whole: string, marker: string) =>
  Buffer.byteLength(whole.slice(0, whole.lastIndexOf(marker)));

const utf8Prefix = '{"t1": {"league": {"stringValue": "Premier ';
const withBytes = (bytes: number[]) =>
  Buffer.concat([Buffer.from(utf8Prefix), Buffer.from(bytes), Buffer.from('League"}}}')]);
const brokenAt = Buffer.byteLength(utf8Prefix);

const twoIds = `{"t1": ${JSON.stringify(tip({}))}, "t1": ${JSON.stringify(tip({}))}}`;
const twoOdds = JSON.stringify({ t1: tip({}) }).replace('{"t1":{', '{"t1":{"odd":{"doubleValue":2},');
const twoOddsRest = JSON.stringify({ t1: { fields: tip({}) } }).replace(
  '"fields":{',
  '"fields":{"odd":{"doubleValue":2},',
);
const twoTeamNames = JSON.stringify({ t1: tip({}) }).replace(
  '"homeTeam":{"mapValue":{"fields":{',
  '"homeTeam":{"mapValue":{"fields":{"name":{"stringValue":"Arsenal"},',
);
const hugeNumber = tipText({ odd: { doubleValue: '@' } }, '1e400');

/** Map values holding each other under the keys given, the first key a field of the tip. */
function keyChain(keys: string[]): Fields {
  let value: unknown = text('leaf');
  for (const key of keys.slice(1).reverse()) value = { mapValue: { fields: { [key]: value } } };
  return { [keys[0]]: value };
}
const k200 = 'k'.repeat(200);

/**
 * Files (as "f.json") that the reader or Firestore refuses, each with the one line printed about
 * them. The number in brackets is the point of the fuzzing report (issue 21) the case comes from.
 */
export const strictRefusals: [string, unknown, string][] = [
  [
    'a line break in an id, which would start a line of its own (1)',
    { 't1: ok\nFILE t2': tip({ odd: text('n/a') }) },
    'f.json t1: ok\\u000AFILE t2: fails at "odd": text "n/a" is not a decimal number',
  ],
  [
    'a carriage return and the line and paragraph separators in an id (1)',
    { 'a\r\u2028\u2029b': tip({ odd: text('n/a') }) },
    'f.json a\\u000D\\u2028\\u2029b: fails at "odd": text "n/a" is not a decimal number',
  ],
  [
    'a lone surrogate in a text (2)',
    { t1: tip({ league: text('Premier \uDC00League') }) },
    'f.json t1: league is not well-formed text (it holds a lone surrogate)',
  ],
  [
    'a lone surrogate in a field name (2)',
    { t1: tip({ 'x\uD83D': text('a') }) },
    'f.json t1: field name "x\\ud83d" is not well-formed text (it holds a lone surrogate)',
  ],
  [
    'a lone surrogate in a map inside an array (2)',
    { t1: tip({ tags: { arrayValue: { values: [team({ name: text('\uD800') })] } } }) },
    'f.json t1: tags[0].name is not well-formed text (it holds a lone surrogate)',
  ],
  [
    'bytes that are no UTF-8 (3)',
    withBytes([0xc0, 0xaf, 0xff]),
    `f.json: is not UTF-8 text: no UTF-8 character at byte ${brokenAt} (C0)`,
  ],
  [
    'a surrogate in CESU-8 (3)',
    withBytes([0xed, 0xa0, 0x80]),
    `f.json: is not UTF-8 text: no UTF-8 character at byte ${brokenAt} (ED A0)`,
  ],
  [
    'a stray continuation byte (3)',
    withBytes([0x80]),
    `f.json: is not UTF-8 text: no UTF-8 character at byte ${brokenAt} (80)`,
  ],
  [
    'a character cut short at the end of the file (3)',
    Buffer.from([0x7b, 0xe2, 0x82]),
    'f.json: is not UTF-8 text: no UTF-8 character at byte 1 (E2 82)',
  ],
  [
    'a double too large to be one (4)',
    hugeNumber,
    `f.json: holds the number 1e400 at t1.odd.doubleValue, too large for a double (byte ${lastAt(hugeNumber, '1e400')})`,
  ],
  [
    'one id twice in an object (5)',
    twoIds,
    `f.json: holds the key "t1" twice in the top-level object (byte ${lastAt(twoIds, '"t1"')})`,
  ],
  [
    'one field twice in a fields map (5)',
    twoOdds,
    `f.json: holds the key "odd" twice in t1 (byte ${lastAt(twoOdds, '"odd"')})`,
  ],
  [
    'one field twice in the fields of a REST document (5)',
    twoOddsRest,
    `f.json: holds the key "odd" twice in t1.fields (byte ${lastAt(twoOddsRest, '"odd"')})`,
  ],
  [
    'one field twice in a map value (5)',
    twoTeamNames,
    `f.json: holds the key "name" twice in t1.homeTeam.mapValue.fields (byte ${secondAt(twoTeamNames, '"name"')})`,
  ],
  [
    'ten nested field names of 200 bytes (6)',
    { t1: tip(keyChain(Array(10).fill(k200))) },
    `f.json t1: field path ${Array(8).fill(k200).join('.')} is 1607 bytes long; Firestore allows 1500`,
  ],
  [
    'a field path of 1501 bytes (6)',
    { t1: tip(keyChain(['a'.repeat(749), 'b'.repeat(751)])) },
    `f.json t1: field path ${'a'.repeat(749)}.${'b'.repeat(751)} is 1501 bytes long; Firestore allows 1500`,
  ],
  [
    'a field path of 1501 bytes in 2-byte characters (6)',
    { t1: tip(keyChain(['é'.repeat(374), 'ü'.repeat(376)])) },
    `f.json t1: field path "${'é'.repeat(79)}…" (374 characters)["${'ü'.repeat(79)}…" (376 characters)] is 1501 bytes long; Firestore allows 1500`,
  ],
  [
    'a double as a text that holds no number (7)',
    { t1: tip({ odd: { doubleValue: '1,5' } }) },
    'f.json t1: fails at "odd": doubleValue must be a number or a text holding one, got string "1,5"',
  ],
  [
    '101 nested arrays (9)',
    '['.repeat(101) + ']'.repeat(101),
    'f.json: is nested more than 100 arrays and objects deep (byte 100)',
  ],
  [
    '101 nested objects (9)',
    '{"a":'.repeat(101) + '1' + '}'.repeat(101),
    'f.json: is nested more than 100 arrays and objects deep (byte 500)',
  ],
  [
    '100 nested arrays, read but no document (9)',
    '['.repeat(100) + ']'.repeat(100),
    'f.json [0]: is not a document (an object of fields)',
  ],
  [
    'more entries than any tip file holds (9)',
    `[${Array(100_001).fill('0').join(',')}]`,
    `f.json: holds more than 100000 entries in the top-level array (byte ${1 + 2 * 100_000})`,
  ],
  [
    'more documents in a list answer than any tip file holds (9)',
    `{"documents": [${Array(100_001).fill('{}').join(',')}]}`,
    `f.json: holds more than 100000 entries in the array documents (byte ${15 + 3 * 100_000})`,
  ],
  [
    'a bare fields map with a field named "fields" beside a plain JSON value (10)',
    { t1: tip({ fields: text('x'), label: 'Match winner' }) },
    'f.json t1: fails at "label": expected a typed value object, got string "Match winner"',
  ],
  [
    'a REST document with a key no document has (10)',
    { t1: { name: 'tips/t1', fields: tip({}), id: 't1' } },
    'f.json t1: fails: document has unknown keys: id (expected name, fields, createTime, updateTime)',
  ],
];

/**
 * Files (as "f.json") that are read and accepted, each with fields that the request must carry as
 * written (the form Firestore's REST API writes), where that differs from the file.
 */
export const strictAccepted: [string, unknown, Fields | null][] = [
  [
    '-0.0 as a double, sent as -0 (4)',
    tipText({ customOdd: { doubleValue: '@' } }, '-0.0'),
    { customOdd: { doubleValue: -0 } },
  ],
  [
    'Infinity as a double (4)',
    { t1: tip({ customOdd: { doubleValue: 'Infinity' } }) },
    { customOdd: { doubleValue: 'Infinity' } },
  ],
  [
    'an integer with a plus sign and leading zeros (4)',
    { t1: tip({ fixtureId: { integerValue: '+0012' } }) },
    { fixtureId: { integerValue: '12' } },
  ],
  [
    'an integer as a JSON number (4)',
    { t1: tip({ fixtureId: { integerValue: 12 } }) },
    { fixtureId: { integerValue: '12' } },
  ],
  [
    'a timestamp with a zone offset and microseconds (4)',
    { t1: tip({ event_date: { timestampValue: '2027-01-09T16:00:00.123400+01:00' } }) },
    { event_date: { timestampValue: '2027-01-09T15:00:00.123400Z' } },
  ],
  [
    'nullValue as the enum name (4)',
    { t1: tip({ customOdd: { nullValue: 'NULL_VALUE' } }) },
    { customOdd: { nullValue: null } },
  ],
  ['the bare id "fields" beside another (5)', { fields: tip({}), t2: tip({}) }, null],
  [
    'a surrogate pair written as escapes, which is one character (2)',
    tipText({ league: { stringValue: '@' } }, '"\\ud83c\\udfc6 Cup"'),
    null,
  ],
  ['a field path of exactly 1500 bytes (6)', { t1: tip(keyChain(['a'.repeat(749), 'b'.repeat(750)])) }, null],
  [
    'a field path of 1500 bytes in 2- and 4-byte characters (6)',
    { t1: tip(keyChain(['é'.repeat(375), '\u{1F3C6}'.repeat(187) + 'a'])) },
    null,
  ],
  [
    'long names in maps inside an array, which no field path reaches (6)',
    {
      t1: tip({
        l: {
          arrayValue: {
            values: [keyChain(Array(10).fill(k200))].map((fields) => ({ mapValue: { fields } })),
          },
        },
      }),
    },
    null,
  ],
  [
    'a double written as text (7)',
    { t1: tip({ odd: { doubleValue: '1.5' } }) },
    { odd: { doubleValue: 1.5 } },
  ],
  [
    'a double written as text with an exponent (7)',
    { t1: tip({ customOdd: { doubleValue: '-2.5E+1' } }) },
    { customOdd: { doubleValue: -25 } },
  ],
  [
    'a bare fields map with a field named "fields" (10)',
    { t1: tip({ fields: text('x') }) },
    { fields: { stringValue: 'x' } },
  ],
  [
    'a bare fields map with maps named "fields" and "name" (10)',
    { t1: tip({ fields: team({ a: text('b') }), name: text('n') }) },
    { fields: { mapValue: { fields: { a: { stringValue: 'b' } } } }, name: { stringValue: 'n' } },
  ],
  [
    'a bare fields map of only a field named "fields" (10)',
    { t1: { ...tip({}), fields: { mapValue: {} } } },
    null,
  ],
  [
    'a REST document with a field named "fields" (10)',
    { t1: { name: 'tips/t1', fields: tip({ fields: text('x') }) } },
    null,
  ],
];
