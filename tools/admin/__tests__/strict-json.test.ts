/** @jest-environment node */
import * as fc from 'fast-check';

import { JsonReadError, maxJsonDepth, maxJsonEntries, readStrictJson } from '../strict-json';

const read = (text: string | Buffer) => readStrictJson(typeof text === 'string' ? Buffer.from(text) : text);

function failure(text: string | Buffer): { message: string; offset: number } {
  try {
    read(text);
  } catch (error) {
    if (error instanceof JsonReadError) return { message: error.message, offset: error.offset };
    throw error;
  }
  throw new Error('read without an error');
}

describe('readStrictJson', () => {
  it('reads what JSON.parse reads, -0 and "__proto__" included', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 6 }), (text) => {
        expect(read(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 2000 },
    );
    expect(Object.is(read('-0'), -0)).toBe(true);
    const object = read('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each<[string, string, unknown]>([
    [
      'escapes of every kind',
      '"\\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e9 \\uD83C\\uDFC6"',
      '" \\ / \b \f \n \r \t é 🏆',
    ],
    ['a lone surrogate as an escape, left to the checks that name its path', '"\\udc00"', '\uDC00'],
    ['blanks around the value', ' \t\r\n[1 , 2]\n', [1, 2]],
    [
      'large and small numbers',
      '[1e308, -1.5E-3, 0.1, 123456789012345678]',
      [1e308, -0.0015, 0.1, 123456789012345678],
    ],
    ['a byte-order mark at the start', '\uFEFF{"a": true}', { a: true }],
  ])('reads %s', (_name, text, value) => {
    expect(read(text)).toEqual(value);
  });

  it.each<[string, string | Buffer, string, number]>([
    ['an empty file', '', 'not JSON: the file holds no value (byte 0)', 0],
    ['a trailing comma', '[1,]', 'not JSON: unexpected "]" where a value should be (byte 3)', 3],
    ['a single quote', "{'a': 1}", 'not JSON: unexpected "\'" where a key in quotes should be (byte 1)', 1],
    ['a second value', '{} {}', 'not JSON: more text after the value (byte 3)', 3],
    ['a leading zero', '[01]', 'not JSON: unexpected "1" where "," or "]" should be (byte 2)', 2],
    [
      'a raw line break in a string',
      '"a\nb"',
      'not JSON: a control character inside a string must be escaped (byte 2)',
      2,
    ],
    ['an unknown escape', '"\\x"', 'not JSON: no such escape "\\\\x" in a string (byte 1)', 1],
    [
      'a short \\u escape',
      '"\\u12"',
      'not JSON: \\u must be followed by four hexadecimal digits (byte 1)',
      1,
    ],
    ['a string left open', '["abc', 'not JSON: the text ends inside a string (byte 1)', 1],
    ['NaN', '[NaN]', 'not JSON: unexpected "N" where a value should be (byte 1)', 1],
    [
      'a number beyond a double',
      '{"a": [1, -1e309]}',
      'holds the number -1e309 at a[1], too large for a double (byte 10)',
      10,
    ],
    ['a key twice', '{"a": 1, "b": {"c": 1, "c": 2}}', 'holds the key "c" twice in b (byte 23)', 23],
    [
      'a key twice, the second written with an escape',
      '{"é": 1, "\\u00e9": 2}',
      'holds the key "é" twice in the top-level object (byte 10)',
      10,
    ],
    [
      `nesting deeper than ${maxJsonDepth}`,
      '['.repeat(maxJsonDepth + 1),
      `is nested more than ${maxJsonDepth} arrays and objects deep (byte ${maxJsonDepth})`,
      maxJsonDepth,
    ],
    [
      'offsets counted in bytes, after 2-, 3- and 4-byte characters',
      '["é⚽🏆", x]',
      'not JSON: unexpected "x" where a value should be (byte 14)',
      14,
    ],
    [
      'bytes that are no UTF-8, the byte-order mark counted',
      Buffer.from([0xef, 0xbb, 0xbf, 0x22, 0xff, 0x22]),
      'is not UTF-8 text: no UTF-8 character at byte 4 (FF)',
      4,
    ],
    [
      'an overlong encoding',
      Buffer.from([0x22, 0xe0, 0x80, 0xaf, 0x22]),
      'is not UTF-8 text: no UTF-8 character at byte 1 (E0 80)',
      1,
    ],
    [
      'a code point beyond U+10FFFF',
      Buffer.from([0x22, 0xf4, 0x90, 0x80, 0x80, 0x22]),
      'is not UTF-8 text: no UTF-8 character at byte 1 (F4 90)',
      1,
    ],
  ])('refuses %s', (_name, text, message, offset) => {
    expect(failure(text)).toEqual({ message, offset });
  });

  it(`reads ${maxJsonDepth} levels and ${maxJsonEntries} entries, and refuses one more entry`, () => {
    expect(read('['.repeat(maxJsonDepth) + ']'.repeat(maxJsonDepth))).toBeDefined();
    const entries = (count: number) => `{"m": [${Array(count).fill('0').join(',')}]}`;
    expect((read(entries(maxJsonEntries)) as { m: unknown[] }).m).toHaveLength(maxJsonEntries);
    expect(failure(entries(maxJsonEntries + 1)).message).toBe(
      `holds more than ${maxJsonEntries} entries in the array m (byte ${7 + 2 * maxJsonEntries})`,
    );
    const keys = Array.from({ length: maxJsonEntries + 1 }, (_, index) => `"k${index}":0`).join(',');
    expect(failure(`{${keys}}`).message).toMatch(
      new RegExp(`^holds more than ${maxJsonEntries} entries in the top-level object \\(byte \\d+\\)$`),
    );
  });

  it('reads well-formed UTF-8 of every length exactly', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(read(JSON.stringify(text))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });
});
