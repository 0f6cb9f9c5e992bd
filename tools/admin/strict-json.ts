import { isUtf8 } from 'node:buffer';

import { cutText, quotedText } from '../../src/data/models/quoted-text';

/**
 * The tool's JSON reader. JSON.parse takes what it is given too kindly for files that are about to be
 * published: it reads broken UTF-8 as U+FFFD, keeps the last of two equal keys, turns 1e400 into
 * Infinity and builds any depth of nesting before anything can look at it. This one reads the bytes
 * and refuses each of those, naming the byte offset, while it reads.
 */

/** Deeper than any tip file (20 levels of maps take about 64) or data map needs to go. */
export const maxJsonDepth = 100;

/**
 * The most entries of one array or object. 50 MB of the smallest tips is about 70,000 documents, and
 * a tip's maps and arrays hold a few dozen; without a bound, 50 MB of "[0,0,…" would be built as 26
 * million entries, and an object of a million keys takes seconds, before either is refused.
 */
export const maxJsonEntries = 100_000;

export class JsonReadError extends Error {
  constructor(
    message: string,
    /** Where in the file, counted in bytes from its start (a byte-order mark included). */
    readonly offset: number,
  ) {
    super(message);
    this.name = 'JsonReadError';
  }
}

/**
 * A file's bytes as text, a byte-order mark left out; refused, naming the byte offset, when they are
 * not UTF-8. Returns where the text starts in the file too.
 */
export function readUtf8Text(bytes: Uint8Array): { text: string; start: number } {
  // A byte-order mark, as some editors write one, is not part of the text.
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const body = Buffer.from(bytes.buffer, bytes.byteOffset + start, bytes.byteLength - start);
  if (!isUtf8(body)) {
    const bad = firstBadUtf8(body);
    const shown = Array.from(body.subarray(bad.offset, bad.offset + bad.length), (byte) =>
      byte.toString(16).toUpperCase().padStart(2, '0'),
    ).join(' ');
    throw new JsonReadError(
      `is not UTF-8 text: no UTF-8 character at byte ${start + bad.offset} (${shown})`,
      start + bad.offset,
    );
  }
  return { text: body.toString('utf8'), start };
}

/** Reads a file's bytes as JSON. Objects are plain objects whose keys are all own keys, "__proto__" too. */
export function readStrictJson(bytes: Uint8Array): unknown {
  const { text, start } = readUtf8Text(bytes);
  try {
    return new Reader(text).document();
  } catch (error) {
    if (!(error instanceof ReadFailure)) throw error;
    const offset = start + Buffer.byteLength(text.slice(0, error.index), 'utf8');
    throw new JsonReadError(`${error.message} (byte ${offset})`, offset);
  }
}

/** The first ill-formed sequence, by the well-formed byte sequences of Unicode's table 3-7. */
function firstBadUtf8(bytes: Uint8Array): { offset: number; length: number } {
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index];
    let count: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead < 0x80) count = 0;
    else if (lead >= 0xc2 && lead <= 0xdf) count = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      count = 2;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f; // ED A0..BF would be a surrogate (CESU-8)
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      count = 3;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else return { offset: index, length: 1 };
    for (let next = 1; next <= count; next += 1) {
      const byte = bytes[index + next];
      const range = next === 1 ? [low, high] : [0x80, 0xbf];
      if (byte === undefined || byte < range[0] || byte > range[1])
        return { offset: index, length: next + (byte === undefined ? 0 : 1) };
    }
    index += count + 1;
  }
  return { offset: bytes.length, length: 0 };
}

class ReadFailure extends Error {
  constructor(
    message: string,
    readonly index: number,
  ) {
    super(message);
  }
}

const plainKey = /^[A-Za-z_][A-Za-z0-9_]*$/;
const numberForm = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Reader {
  private index = 0;
  private depth = 0;
  /** The keys and indexes leading to the value being read, for messages. */
  private readonly path: (string | number)[] = [];

  constructor(private readonly text: string) {}

  document(): unknown {
    this.skipBlanks();
    if (this.index >= this.text.length)
      throw new ReadFailure('not JSON: the file holds no value', this.index);
    const value = this.value();
    this.skipBlanks();
    if (this.index < this.text.length) this.fail('not JSON: more text after the value');
    return value;
  }

  private fail(message: string, index = this.index): never {
    throw new ReadFailure(message, index);
  }

  private where(): string {
    let shown = '';
    for (const part of this.path) {
      if (typeof part === 'number') shown += `[${part}]`;
      else if (plainKey.test(part)) shown += shown === '' ? part : `.${part}`;
      else shown += `[${JSON.stringify(cutText(part))}]`;
    }
    return shown;
  }

  private skipBlanks(): void {
    const { text } = this;
    let index = this.index;
    for (;;) {
      const code = text.charCodeAt(index);
      if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) index += 1;
      else break;
    }
    this.index = index;
  }

  private value(): unknown {
    const code = this.text.charCodeAt(this.index);
    if (code === 0x7b) return this.object();
    if (code === 0x5b) return this.array();
    if (code === 0x22) return this.string();
    if (code === 0x2d || (code >= 0x30 && code <= 0x39)) return this.number();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.index)) {
        this.index += word.length;
        return value;
      }
    }
    if (Number.isNaN(code)) this.fail('not JSON: the text ends where a value should follow');
    return this.fail(`not JSON: unexpected ${JSON.stringify(this.text[this.index])} where a value should be`);
  }

  private enter(): void {
    this.depth += 1;
    if (this.depth > maxJsonDepth) {
      this.fail(`is nested more than ${maxJsonDepth} arrays and objects deep`);
    }
  }

  private object(): Record<string, unknown> {
    this.enter();
    const object: Record<string, unknown> = {};
    this.index += 1;
    this.skipBlanks();
    if (this.text.charCodeAt(this.index) === 0x7d) {
      this.index += 1;
      this.depth -= 1;
      return object;
    }
    let count = 0;
    for (;;) {
      if (count === maxJsonEntries) this.tooMany('object');
      count += 1;
      if (this.text.charCodeAt(this.index) !== 0x22) this.unexpected('a key in quotes');
      const keyIndex = this.index;
      const key = this.string();
      if (Object.prototype.hasOwnProperty.call(object, key)) {
        const where = this.where();
        const holder = where === '' ? 'the top-level object' : where;
        this.fail(`holds the key ${quotedText(key)} twice in ${holder}`, keyIndex);
      }
      this.skipBlanks();
      if (this.text.charCodeAt(this.index) !== 0x3a) this.unexpected('":"');
      this.index += 1;
      this.skipBlanks();
      this.path.push(key);
      const value = this.value();
      this.path.pop();
      // defineProperty, so that the key "__proto__" stays an ordinary key; plain assignment is faster.
      if (key === '__proto__') {
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
      } else object[key] = value;
      this.skipBlanks();
      const next = this.text.charCodeAt(this.index);
      this.index += 1;
      if (next === 0x7d) break;
      if (next !== 0x2c) {
        this.index -= 1;
        this.unexpected('"," or "}"');
      }
      this.skipBlanks();
    }
    this.depth -= 1;
    return object;
  }

  private array(): unknown[] {
    this.enter();
    const array: unknown[] = [];
    this.index += 1;
    this.skipBlanks();
    if (this.text.charCodeAt(this.index) === 0x5d) {
      this.index += 1;
      this.depth -= 1;
      return array;
    }
    for (;;) {
      if (array.length === maxJsonEntries) this.tooMany('array');
      this.path.push(array.length);
      array.push(this.value());
      this.path.pop();
      this.skipBlanks();
      const next = this.text.charCodeAt(this.index);
      this.index += 1;
      if (next === 0x5d) break;
      if (next !== 0x2c) {
        this.index -= 1;
        this.unexpected('"," or "]"');
      }
      this.skipBlanks();
    }
    this.depth -= 1;
    return array;
  }

  private tooMany(kind: string): never {
    const where = this.where();
    return this.fail(
      `holds more than ${maxJsonEntries} entries in ${where === '' ? `the top-level ${kind}` : `the ${kind} ${where}`}`,
    );
  }

  private unexpected(wanted: string): never {
    if (this.index >= this.text.length) this.fail(`not JSON: the text ends where ${wanted} should follow`);
    return this.fail(
      `not JSON: unexpected ${JSON.stringify(this.text[this.index])} where ${wanted} should be`,
    );
  }

  private string(): string {
    const { text } = this;
    const begin = this.index + 1;
    let index = begin;
    let out = '';
    let chunk = begin;
    for (;;) {
      const code = text.charCodeAt(index);
      if (code === 0x22) break;
      if (code >= 0x20 && code !== 0x5c) {
        index += 1;
        continue;
      }
      // Past the end charCodeAt gives NaN.
      if (Number.isNaN(code)) this.fail('not JSON: the text ends inside a string', this.index);
      if (code < 0x20) this.fail('not JSON: a control character inside a string must be escaped', index);
      out += text.slice(chunk, index);
      const escape = text[index + 1];
      if (escape === 'u') {
        const hex = text.slice(index + 2, index + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex))
          this.fail('not JSON: \\u must be followed by four hexadecimal digits', index);
        out += String.fromCharCode(parseInt(hex, 16));
        index += 6;
      } else if (escape !== undefined && Object.prototype.hasOwnProperty.call(escapes, escape)) {
        out += escapes[escape];
        index += 2;
      } else {
        this.fail(`not JSON: no such escape ${JSON.stringify('\\' + (escape ?? ''))} in a string`, index);
      }
      chunk = index;
    }
    this.index = index + 1;
    return chunk === begin ? text.slice(begin, index) : out + text.slice(chunk, index);
  }

  private number(): number {
    // Most numbers are small integers: read their digits straight away.
    const { text } = this;
    const begin = this.index;
    let index = text.charCodeAt(begin) === 0x2d ? begin + 1 : begin;
    let whole = 0;
    const first = index;
    for (let code = text.charCodeAt(index); code >= 0x30 && code <= 0x39; code = text.charCodeAt(index)) {
      whole = whole * 10 + (code - 0x30);
      index += 1;
    }
    const next = text.charCodeAt(index);
    const digits = index - first;
    const plain = next !== 0x2e && next !== 0x65 && next !== 0x45;
    if (plain && digits > 0 && digits <= 15 && (digits === 1 || text.charCodeAt(first) !== 0x30)) {
      this.index = index;
      return begin === first ? whole : -whole;
    }
    numberForm.lastIndex = this.index;
    const match = numberForm.exec(this.text);
    if (match === null) return this.unexpected('a number');
    const raw = match[0];
    const value = Number(raw);
    // Such a number reads as Infinity, which is not what the file says.
    if (!Number.isFinite(value)) {
      const where = this.where();
      this.fail(
        `holds the number ${cutText(raw)}${where === '' ? '' : ` at ${where}`}, too large for a double`,
      );
    }
    this.index += raw.length;
    return value;
  }
}
