/** @jest-environment node */
import { Timestamp } from '../../../src/data/models/document-data';
import { readRestFields } from '../../../src/data/models/rest-document';
import { runAdmin } from '../admin';
import { documentSize, maxDocumentBytes, restFieldsOverLimit } from '../firestore-limits';
import { fakeContext, sample } from '../test-support/fake-context';
import {
  conversionFailures,
  conversionsAccepted,
  fileFailures,
  firestoreAccepted,
  firestoreRefusals,
  strictAccepted,
  strictRefusals,
  team,
  text,
  tip,
  type Fields,
} from '../test-support/tip-cases';

/**
 * Each key of `files` serves twice, as the name of a file in the fake context and as an argument
 * on the command line, so the files are checked in the order the keys are written. The content is
 * handed over unchanged, which lets a test pass either a JSON value or raw text.
 */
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
    // The samples' folder depends on where the project lies, so everything up to "samples/" is cut
    // from each line. Warning lines start with blanks and pass through unchanged. All three
    // warnings belong to the last document, which still counts as ok: the two valid tips and this
    // one make 3, and the two failing ones set the status to 1.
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
    // The category "free" in lower case draws a warning, so this run has something to complain
    // about and must still end with 0.
    const { status, out } = await validate({ 'tips.json': { a: tip({ tipType: text('free') }) } });
    expect(status).toBe(0);
    expect(out[0]).toBe('tips.json a: ok');
  });

  // Each row holds a title, the fields changed in an otherwise good tip, and the exact text
  // expected after the document's label.
  it.each(conversionFailures)('%s', async (_name, changes, failure) => {
    const { status, out } = await validate({ 'tips.json': { t1: tip(changes) } });
    expect(status).toBe(1);
    expect(out[0]).toBe(`tips.json t1: ${failure}`);
  });

  it.each(conversionsAccepted)('accepts %s', async (_name, changes) => {
    const { status, out } = await validate({ 'tips.json': { t1: tip(changes) } });
    // The whole output is compared, so a row that converts but draws a warning fails here too.
    // This also holds the unchanged `tip` to being free of warnings under the fake context's
    // default clock.
    expect(out).toEqual(['tips.json t1: ok', '1 document: 1 ok, 0 failing, 0 warnings']);
    expect(status).toBe(0);
  });

  // Each row differs from a listed category in one way, or in letter case and blanks together, and
  // the hint has to name that difference. "Fre" lacks one letter of "Free", which is the case of a
  // single differing character.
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
    // The document's own "ok" line comes first, so its warning is the second line.
    expect(out[1]).toBe(
      `  warning: "tipType" ${JSON.stringify(tipType)} is none of "Free", "Vip", "3+", "Acc", so no page lists the tip; ${near}`,
    );
  });

  it.each(['Premium', ''])('warns about the category %j without naming a near match', async (tipType) => {
    const { out } = await validate({ 'tips.json': { t1: tip({ tipType: text(tipType) }) } });
    // The exact comparison ends at "lists the tip", so a hint added after it would fail. "Premium"
    // is more than one character away from each of the four categories.
    expect(out[1]).toBe(
      `  warning: "tipType" ${JSON.stringify(tipType)} is none of "Free", "Vip", "3+", "Acc", so no page lists the tip`,
    );
  });

  // The clock stands at 2027-01-01, and the dates lie on both sides of a limit of one year: 13 and
  // 11 months back, then 11 months and a year and 8 days ahead. Only the outer two may warn; null
  // stands for no warning.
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
    // Without a warning the summary moves up to the second line, so finding it there proves that
    // nothing was printed in between.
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
  // Builds a document as the REST API names it, with the full resource path; only the last segment
  // is the id that the output shows.
  const named = (id: string, fields: Fields) => ({
    name: `projects/p/databases/(default)/documents/tips/${id}`,
    fields,
  });

  // The label tells the shapes apart: entries of an array or of a "documents" list carry their
  // index, a single document does not. The four ids differ because an id used twice in one run is
  // a failure, even across files.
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

  it.each(fileFailures)('fails %s', async (_name, content, line) => {
    const { status, out } = await validate({ 'f.json': content });
    expect(status).toBe(1);
    expect(out[0]).toBe(line);
  });

  it('fails the second of two documents with one id, so neither is silently overwritten', async () => {
    // Ids are compared over all files of a run, not per file. The first holder stays ok, and the
    // second is refused with a pointer to the first, since both would be written to the same place
    // in "tips".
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
    // Only the start is matched, because the text after ENOENT comes from Node and contains more
    // than the code. An unreadable file ends as a reported failure with status 1, not as a
    // rejected promise.
    expect(context.out[0]).toMatch(/^\/nonexistent\/tips\.json: cannot be read: ENOENT/);
  });
});

describe('what Firestore refuses', () => {
  it.each(firestoreRefusals)('refuses %s', async (_name, content, line) => {
    const { status, out } = await validate({ 'f.json': content });
    expect(status).toBe(1);
    // A row whose expected line starts with "^" is a regular expression, any other is compared as
    // it stands. The two can't be confused, as the output for this file starts with its name.
    if (line.startsWith('^')) expect(out[0]).toMatch(new RegExp(line));
    else expect(out[0]).toBe(line);
  });

  it.each(firestoreAccepted)('accepts %s', async (_name, content) => {
    // Only the status is checked, so a row here may draw warnings.
    const { status } = await validate({ 'f.json': content });
    expect(status).toBe(0);
  });

  it('counts a document as Firestore does', () => {
    // The worked example of Firestore's storage size documentation: 147 bytes.
    const task = { type: 'Personal', done: false, priority: 1n, description: 'Learn Cloud Firestore' };
    // The sum is 44 for the path (6 + 5 + 6 + 11, each segment with one extra byte, plus 16), 71
    // for the fields (14 + 6 + 17 + 34) and 32 for the document itself.
    expect(documentSize(['users', 'jeff', 'tasks', 'my_task_id'], task)).toBe(147);
    const mixed = { s: 'ab', n: 1n, m: { k: true }, l: [null, 1.5], t: new Timestamp(0, 0) };
    // In order: the path, then s, n, m, l and t, then 32 for the document, 96 in all. A field
    // costs its name plus one byte and its value. The map m adds only its inner field, 2 for "k"
    // and 1 for true, and the list adds 1 for null and 8 for the double.
    expect(documentSize(['tips', 'a'], mixed)).toBe(
      5 + 2 + 16 + (2 + 3) + (2 + 8) + (2 + 3) + (2 + 9) + (2 + 8) + 32,
    );
  });

  // `restFieldsOverLimit` works on the REST form, before conversion, and counts less than the full
  // size. Were it ever to count more, it would turn away documents that fit. The nested lists,
  // maps and multi-byte characters are there to catch such overcounting.
  it('never counts more by names and texts alone than the whole document counts', () => {
    const fields = tip({
      tags: { arrayValue: { values: [team({ 'a b': text('ü') }), text('x'), { nullValue: null }] } },
      m: team({ n: team({ k: text('\u{1F3C6}') }) }),
    });
    const size = documentSize(['tips', 'a'], readRestFields(fields));
    expect(restFieldsOverLimit(fields, size)).toBe(false);
    // Names and texts are most of it: a limit 400 bytes below the whole, they alone are over.
    expect(restFieldsOverLimit(fields, size - 400)).toBe(true);
  });

  it('refuses one byte over 1 MiB and accepts exactly 1 MiB', async () => {
    const data = readRestFields(tip({ notes: text('') }));
    // A text costs its bytes plus one, and the empty note has already paid that one. So `room`
    // letters bring the document exactly to the limit. The path must match the id "a" used below,
    // since a longer id would leave less room.
    const room = maxDocumentBytes - documentSize(['tips', 'a'], data);
    const at = (extra: number) =>
      validate({ 'f.json': { a: tip({ notes: text('x'.repeat(room + extra)) }) } });
    expect((await at(0)).status).toBe(0);
    expect((await at(1)).out[0]).toBe(
      `f.json a: is ${maxDocumentBytes + 1} bytes as Firestore counts them; Firestore refuses documents over 1048576`,
    );
  });

  // JavaScript's `length` gives 1, 1 and 2 for these characters while UTF-8 needs 2, 3 and 4
  // bytes. A count based on `length` would accept documents that are far too large.
  it.each([
    ['2-byte', 'é'],
    ['3-byte', '\u26BD'],
    ['4-byte', '\u{1F3C6}'],
  ])('counts %s characters in UTF-8 at the 1 MiB boundary', async (_name, character) => {
    // The same measurement as in the test before: the bytes left over once everything but the
    // note's text is counted.
    const data = readRestFields(tip({ notes: text('') }));
    const room = maxDocumentBytes - documentSize(['tips', 'a'], data);
    const width = Buffer.byteLength(character);
    // As many of the character as fit, the rest in one-byte letters; then one byte more.
    const notes = (extra: number) =>
      character.repeat(Math.floor(room / width)) + 'x'.repeat((room % width) + extra);
    const at = (extra: number) => validate({ 'f.json': { a: tip({ notes: text(notes(extra)) }) } });
    expect((await at(0)).status).toBe(0);
    expect((await at(1)).out[0]).toBe(
      `f.json a: is ${maxDocumentBytes + 1} bytes as Firestore counts them; Firestore refuses documents over 1048576`,
    );
  });
});

describe('reading files strictly', () => {
  it.each(strictRefusals)('refuses %s', async (_name, content, line) => {
    const { status, out } = await validate({ 'f.json': content });
    // The summary is compared as well, so each row must give exactly one failing entry and no
    // further line.
    expect(out).toEqual([line, '1 document: 0 ok, 1 failing, 0 warnings']);
    expect(status).toBe(1);
  });

  it.each(strictAccepted)('accepts %s', async (_name, content) => {
    const { status, out } = await validate({ 'f.json': content });
    // A warning line starts with blanks and would break this check. For a file without documents
    // the list is empty and `every` holds, which leaves the summary below as the real test.
    expect(out.slice(0, -1).every((line) => line.startsWith('f.json ') && line.endsWith(': ok'))).toBe(true);
    expect(out.at(-1)).toMatch(/^\d+ documents?: \d+ ok, 0 failing, 0 warnings$/);
    expect(status).toBe(0);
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
    // The warning concerns the file, so it stands before the documents and has no index. It leaves
    // the status at 0.
    expect(out.slice(0, 2)).toEqual([
      'page.json: warning: holds one page of a longer list (it has a "nextPageToken"): the documents of the other pages are not in it',
      'page.json [0] a: ok',
    ]);
  });

  // The whole path has to fit, not just its end: "x/tips/a" ends in "tips/a" and is still refused.
  // No id is accepted from such a name, so the label shows only the index.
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
    // JSON.parse rejects a leading U+FEFF, so the reader has to drop the mark before parsing.
    const { status, out } = await validate({ 'bom.json': '\uFEFF' + JSON.stringify({ a: tip({}) }) });
    expect(status).toBe(0);
    expect(out[0]).toBe('bom.json a: ok');
  });

  it('cuts a long value in an error, giving its length', async () => {
    // The text has 100 + 900,000 characters and the message shows 79 of them and an ellipsis. It
    // stays below 1 MiB, so the size limit can't be what fails the document.
    const { out } = await validate({
      'f.json': { a: tip({ odd: text('9'.repeat(100) + 'x'.repeat(900_000)) }) },
    });
    expect(out[0]).toBe(
      `f.json a: fails at "odd": text "${'9'.repeat(79)}…" (900100 characters) is not a decimal number`,
    );
  });

  it('escapes control and bidirectional characters in ids and texts', async () => {
    // Printed raw, these characters could reverse the reading order or, with ESC[2K and a carriage
    // return, wipe the line on a terminal. JSON.stringify escapes control characters but leaves
    // U+2066 and U+202E alone, so quoting by itself would not pass this test.
    const { out } = await validate({
      'f.json': { 'ok\u202E\u0007': tip({ tipType: text('Free\u001B[2K\r\u2066') }) },
    });
    expect(out.slice(0, 2)).toEqual([
      'f.json ok\\u202E\\u0007: ok',
      '  warning: "tipType" "Free\\u001b[2K\\r\\u2066" is none of "Free", "Vip", "3+", "Acc", so no page lists the tip',
    ]);
  });
});
