/** @jest-environment node */
import { readFileSync } from 'node:fs';

import { Timestamp } from '../../../src/data/models/document-data';
import { readRestFields } from '../../../src/data/models/rest-document';
import { runAdmin } from '../admin';
import { documentSize, maxDocumentBytes } from '../firestore-limits';
import { fakeContext, sample } from '../test-support/fake-context';

type Fields = Record<string, unknown>;

const validFile = JSON.parse(readFileSync(sample('tips-valid.json'), 'utf8')) as Record<
  string,
  { fields: Fields }
>;
const baseFields = validFile['2027-01-09-ars-che'].fields;

const text = (value: string) => ({ stringValue: value });
const team = (fields: Fields) => ({ mapValue: { fields } });
const arsenal = baseFields.homeTeam as { mapValue: { fields: Fields } };

/** The sample tip with some fields replaced; undefined removes a field. */
function tip(changes: Fields): Fields {
  const fields: Fields = { ...baseFields, ...changes };
  for (const key of Object.keys(changes)) if (changes[key] === undefined) delete fields[key];
  return fields;
}

async function validate(files: Record<string, unknown>, now?: Date) {
  const context = fakeContext({ files, now });
  const status = await runAdmin(['tips', 'validate', ...Object.keys(files)], context);
  return { status, out: context.out, err: context.err };
}

describe('tips validate', () => {
  it('passes the valid sample and names the failing keys of the broken one', async () => {
    const context = fakeContext();
    const status = await runAdmin(
      ['tips', 'validate', sample('tips-valid.json'), sample('tips-broken.json')],
      context,
    );
    expect(status).toBe(1);
    expect(context.out.map((line) => line.replace(/^\S*samples\//, ''))).toEqual([
      'tips-valid.json 2027-01-09-ars-che: ok',
      'tips-valid.json 2027-01-10-bar-rma: ok',
      'tips-broken.json 2027-01-11-int-mil: fails at "fixtureId": expected integer, got real',
      'tips-broken.json 2027-01-12-bay-dor: fails at "customOdd": text "n/a" is not a decimal number',
      'tips-broken.json 2017-01-14-psg-lyo: ok',
      '  warning: "tipType" "acc " is none of "Free", "Vip", "3+", "Acc", so no page lists the tip; it nearly matches "Acc" (letter case and blanks differ)',
      '  warning: "event_date" 2017-01-14T20:00:00.000Z is more than a year in the past; is the year right?',
      '  warning: "homeTeam.logo" "http://media.api-sports.io/football/teams/85.png" is not an https address; phones may not load it',
      '5 documents: 3 ok, 2 failing, 3 warnings',
    ]);
  });

  it('exits 0 when every document converts, warnings or not', async () => {
    const { status, out } = await validate({ 'tips.json': { a: tip({ tipType: text('free') }) } });
    expect(status).toBe(0);
    expect(out[0]).toBe('tips.json a: ok');
  });

  it.each<[string, Fields, string]>([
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
    [
      'odd missing',
      { odd: undefined },
      'fails at "odd": expected a number or a text holding one, got missing',
    ],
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
  ])('%s', async (_name, changes, failure) => {
    const { status, out } = await validate({ 'tips.json': { t1: tip(changes) } });
    expect(status).toBe(1);
    expect(out[0]).toBe(`tips.json t1: ${failure}`);
  });

  it.each<[string, Fields]>([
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
  ])('accepts %s', async (_name, changes) => {
    const { status, out } = await validate({ 'tips.json': { t1: tip(changes) } });
    expect(out).toEqual(['tips.json t1: ok', '1 document: 1 ok, 0 failing, 0 warnings']);
    expect(status).toBe(0);
  });

  it.each([
    ['free', 'it nearly matches "Free" (letter case differs)'],
    ['VIP', 'it nearly matches "Vip" (letter case differs)'],
    ['Free ', 'it nearly matches "Free" (blanks differ)'],
    ['3 +', 'it nearly matches "3+" (blanks differ)'],
    [' acc', 'it nearly matches "Acc" (letter case and blanks differ)'],
    ['Fre', 'it nearly matches "Free" (one character differs)'],
  ])('warns that the category %j is listed on no page', async (tipType, near) => {
    const { status, out } = await validate({ 'tips.json': { t1: tip({ tipType: text(tipType) }) } });
    expect(status).toBe(0);
    expect(out[1]).toBe(
      `  warning: "tipType" ${JSON.stringify(tipType)} is none of "Free", "Vip", "3+", "Acc", so no page lists the tip; ${near}`,
    );
  });

  it.each(['Premium', ''])('warns about the category %j without naming a near match', async (tipType) => {
    const { out } = await validate({ 'tips.json': { t1: tip({ tipType: text(tipType) }) } });
    expect(out[1]).toBe(
      `  warning: "tipType" ${JSON.stringify(tipType)} is none of "Free", "Vip", "3+", "Acc", so no page lists the tip`,
    );
  });

  it.each([
    [
      '2025-12-01T12:00:00Z',
      '  warning: "event_date" 2025-12-01T12:00:00.000Z is more than a year in the past; is the year right?',
    ],
    ['2026-02-01T12:00:00Z', null],
    ['2027-12-01T12:00:00Z', null],
    [
      '2028-01-09T15:00:00Z',
      '  warning: "event_date" 2028-01-09T15:00:00.000Z is more than a year in the future; until then the tip stays at the top of its page',
    ],
  ])('event date %s against a clock at 2027-01-01', async (date, warning) => {
    const { out } = await validate(
      { 'tips.json': { t1: tip({ event_date: { timestampValue: date } }) } },
      new Date('2027-01-01T12:00:00Z'),
    );
    expect(out[1]).toBe(warning ?? '1 document: 1 ok, 0 failing, 0 warnings');
  });

  it.each(['http://example.com/a.png', 'logos/arsenal.png', ''])('warns about the logo %j', async (logo) => {
    const { out } = await validate({
      'tips.json': { t1: tip({ homeTeam: team({ name: text('Arsenal'), logo: text(logo) }) }) },
    });
    expect(out[1]).toBe(
      `  warning: "homeTeam.logo" ${JSON.stringify(logo)} is not an https address; phones may not load it`,
    );
  });
});

describe('tip files', () => {
  const named = (id: string, fields: Fields) => ({
    name: `projects/p/databases/(default)/documents/tips/${id}`,
    fields,
  });

  it('reads an array of named documents, a single document and a list answer', async () => {
    const { status, out } = await validate({
      'array.json': [named('a', tip({})), named('b', tip({}))],
      'single.json': named('c', tip({})),
      'list.json': { documents: [named('d', tip({}))] },
    });
    expect(status).toBe(0);
    expect(out.slice(0, 4)).toEqual([
      'array.json [0] a: ok',
      'array.json [1] b: ok',
      'single.json c: ok',
      'list.json [0] d: ok',
    ]);
  });

  it.each<[string, unknown, string]>([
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
    [
      'text that is no JSON',
      '{ "a": ',
      'f.json: not JSON: the text ends where a value should follow (byte 7)',
    ],
    ['an empty object', {}, 'f.json: holds no documents'],
  ])('fails %s', async (_name, content, line) => {
    const { status, out } = await validate({ 'f.json': content });
    expect(status).toBe(1);
    expect(out[0]).toBe(line);
  });

  it('fails the second of two documents with one id, so neither is silently overwritten', async () => {
    const { status, out } = await validate({ 'one.json': { a: tip({}) }, 'two.json': { a: tip({}) } });
    expect(status).toBe(1);
    expect(out.slice(0, 2)).toEqual([
      'one.json a: ok',
      'two.json a: document id "a" is already used by one.json a',
    ]);
  });

  it('fails a file that cannot be read', async () => {
    const context = fakeContext();
    expect(await runAdmin(['tips', 'validate', '/nonexistent/tips.json'], context)).toBe(1);
    expect(context.out[0]).toMatch(/^\/nonexistent\/tips\.json: cannot be read: ENOENT/);
  });
});

describe('what Firestore refuses', () => {
  const nested = (levels: number) => {
    let value: unknown = text('leaf');
    for (let level = 0; level < levels; level += 1) value = { mapValue: { fields: { m: value } } };
    return value;
  };

  it.each<[string, Record<string, unknown>, string]>([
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
  ])('refuses %s', async (_name, content, line) => {
    const { status, out } = await validate({ 'f.json': content });
    expect(status).toBe(1);
    if (line.startsWith('^')) expect(out[0]).toMatch(new RegExp(line));
    else expect(out[0]).toBe(line);
  });

  it.each<[string, Record<string, unknown>]>([
    ['maps nested 20 deep', { a: tip({ extra: nested(20) }) }],
    [
      'an array of maps of arrays',
      { a: tip({ l: { arrayValue: { values: [{ mapValue: { fields: { x: { arrayValue: {} } } } }] } } }) },
    ],
    ['an id of 1500 bytes', { ['é'.repeat(750)]: tip({}) }],
    ['an id with a surrogate pair', { 'ball-\u{26BD}-\u{1F3C6}': tip({}) }],
  ])('accepts %s', async (_name, content) => {
    const { status } = await validate({ 'f.json': content });
    expect(status).toBe(0);
  });

  it('counts a document as Firestore does', () => {
    // The worked example of Firestore's storage size documentation: 147 bytes.
    const task = { type: 'Personal', done: false, priority: 1n, description: 'Learn Cloud Firestore' };
    expect(documentSize(['users', 'jeff', 'tasks', 'my_task_id'], task)).toBe(147);
    const mixed = { s: 'ab', n: 1n, m: { k: true }, l: [null, 1.5], t: new Timestamp(0, 0) };
    expect(documentSize(['tips', 'a'], mixed)).toBe(
      5 + 2 + 16 + (2 + 3) + (2 + 8) + (2 + 3) + (2 + 9) + (2 + 8) + 32,
    );
  });

  it('refuses one byte over 1 MiB and accepts exactly 1 MiB', async () => {
    const data = readRestFields(tip({ notes: text('') }));
    const room = maxDocumentBytes - documentSize(['tips', 'a'], data);
    const at = (extra: number) =>
      validate({ 'f.json': { a: tip({ notes: text('x'.repeat(room + extra)) }) } });
    expect((await at(0)).status).toBe(0);
    expect((await at(1)).out[0]).toBe(
      `f.json a: is ${maxDocumentBytes + 1} bytes as Firestore counts them; Firestore refuses documents over 1048576`,
    );
  });
});

describe('names and pages', () => {
  const doc = (name: string) => ({ name, fields: tip({}) });

  it('warns that a list answer with a next page token holds one page only', async () => {
    const { status, out } = await validate({
      'page.json': {
        documents: [doc('projects/p/databases/(default)/documents/tips/a')],
        nextPageToken: 'AB12',
      },
    });
    expect(status).toBe(0);
    expect(out.slice(0, 2)).toEqual([
      'page.json: warning: holds one page of a longer list (it has a "nextPageToken"): the documents of the other pages are not in it',
      'page.json [0] a: ok',
    ]);
  });

  it.each<[string, string]>([
    ['another collection', 'projects/p/databases/(default)/documents/users/a'],
    ['a subcollection of a tip', 'projects/p/databases/(default)/documents/tips/a/votes/b'],
    ['a relative path elsewhere', 'users/a'],
    ['a bare id', 'a'],
    ['a collection group path', 'projects/p/databases/(default)/documents/x/tips/a'],
  ])('refuses a name in %s', async (_name, name) => {
    const { status, out } = await validate({ 'f.json': [doc(name)] });
    expect(status).toBe(1);
    expect(out[0]).toBe(
      `f.json [0]: its name ${JSON.stringify(name)} is not a document of the collection "tips"`,
    );
  });

  it('accepts a name relative to the database', async () => {
    const { status, out } = await validate({ 'f.json': [doc('tips/a')] });
    expect(status).toBe(0);
    expect(out[0]).toBe('f.json [0] a: ok');
  });
});

describe('output', () => {
  it('reads a file that starts with a byte-order mark', async () => {
    const { status, out } = await validate({ 'bom.json': '\uFEFF' + JSON.stringify({ a: tip({}) }) });
    expect(status).toBe(0);
    expect(out[0]).toBe('bom.json a: ok');
  });

  it('cuts a long value in an error, giving its length', async () => {
    const { out } = await validate({
      'f.json': { a: tip({ odd: text('9'.repeat(100) + 'x'.repeat(900_000)) }) },
    });
    expect(out[0]).toBe(
      `f.json a: fails at "odd": text "${'9'.repeat(79)}…" (900100 characters) is not a decimal number`,
    );
  });

  it('escapes control and bidirectional characters in ids and texts', async () => {
    const { out } = await validate({
      'f.json': { 'ok\u202E\u0007': tip({ tipType: text('Free\u001B[2K\r\u2066') }) },
    });
    expect(out.slice(0, 2)).toEqual([
      'f.json ok\\u202E\\u0007: ok',
      '  warning: "tipType" "Free\\u001b[2K\\r\\u2066" is none of "Free", "Vip", "3+", "Acc", so no page lists the tip',
    ]);
  });
});
