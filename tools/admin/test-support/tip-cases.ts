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
    /^f\.json a: is \d+ bytes as Firestore counts them; Firestore refuses documents over 1048576$/.source,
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
