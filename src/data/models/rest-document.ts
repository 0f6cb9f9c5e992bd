import { type DocumentData, type DocumentValue, int64Max, int64Min, Timestamp } from './document-data';
import { quotedText } from './quoted-text';

/**
 * Reads the Firestore REST API's document JSON (as exported from a project or
 * returned by `documents.get`) into typed document values. All or nothing: a
 * malformed value anywhere throws a RestFormatError naming its path.
 */

export class RestFormatError extends Error {
  /** Where the bad value is, e.g. `homeTeam.name` or `tags[2]`; empty for the whole input. */
  readonly path: string;
  readonly reason: string;

  constructor(path: string, reason: string) {
    super(path === '' ? reason : `${path}: ${reason}`);
    this.name = 'RestFormatError';
    this.path = path;
    this.reason = reason;
  }
}

type Json = unknown;

const documentKeys = new Set(['name', 'fields', 'createTime', 'updateTime']);

function isObject(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: Json): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `string ${quotedText(value)}`;
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** A plain key as it is, any other quoted (and cut when long). */
function shownKey(key: string): string {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(key) ? key : quotedText(key);
}

function childPath(path: string, key: string): string {
  const part = shownKey(key);
  if (path === '') return part;
  return part.startsWith('"') ? `${path}[${part}]` : `${path}.${part}`;
}

function ownEntries(object: Record<string, Json>): [string, Json][] {
  return Object.keys(object).map((key) => [key, object[key]]);
}

function readInteger(raw: Json, path: string): bigint {
  let value: bigint;
  if (typeof raw === 'string' && /^[+-]?\d+$/.test(raw)) {
    value = BigInt(raw);
  } else if (typeof raw === 'number' && Number.isSafeInteger(raw)) {
    value = BigInt(raw);
  } else {
    throw new RestFormatError(path, `integerValue must be a decimal integer text, got ${describe(raw)}`);
  }
  if (value < int64Min || value > int64Max) {
    throw new RestFormatError(path, `integerValue ${raw} is outside the signed 64-bit range`);
  }
  return value;
}

// A JSON number written as text.
const doubleText = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

function readDouble(raw: Json, path: string): number {
  if (typeof raw === 'number') return raw;
  // The protobuf JSON mapping writes the non-finite values as texts, and reads any double as text.
  if (raw === 'NaN') return NaN;
  if (raw === 'Infinity') return Infinity;
  if (raw === '-Infinity') return -Infinity;
  if (typeof raw === 'string' && doubleText.test(raw)) {
    const value = Number(raw);
    if (Number.isFinite(value)) return value;
    throw new RestFormatError(path, `doubleValue ${quotedText(raw)} is too large for a double`);
  }
  throw new RestFormatError(path, `doubleValue must be a number or a text holding one, got ${describe(raw)}`);
}

const rfc3339 =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:([Zz])|([+-])(\d{2}):(\d{2}))$/;

// Days from 1970-01-01 to a proleptic Gregorian date (Howard Hinnant's algorithm),
// which unlike Date.UTC also handles the years 1-99.
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** An RFC 3339 text as Firestore writes it, with the nanoseconds kept exactly. */
export function parseRfc3339Timestamp(text: string, path = ''): Timestamp {
  const match = rfc3339.exec(text);
  const bad = (why: string) => new RestFormatError(path, `timestampValue ${quotedText(text)} ${why}`);
  if (match === null) throw bad('is not an RFC 3339 date-time');
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw bad('has no such date');
  if (hour > 23 || minute > 59 || second > 59) throw bad('has no such time of day');
  let offsetMinutes = 0;
  if (match[8] === undefined) {
    const offsetHours = Number(match[10]);
    const offsetRest = Number(match[11]);
    if (offsetHours > 23 || offsetRest > 59) throw bad('has no such zone offset');
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const seconds =
    daysFromCivil(year, month, day) * 86_400 + hour * 3600 + minute * 60 + second - offsetMinutes * 60;
  // Firestore's range: 0001-01-01T00:00:00Z up to 9999-12-31T23:59:59.999999999Z.
  if (seconds < -62_135_596_800 || seconds > 253_402_300_799)
    throw bad('is outside the range of Firestore timestamps');
  const nanoseconds = match[7] === undefined ? 0 : Number(match[7].padEnd(9, '0'));
  return new Timestamp(seconds, nanoseconds);
}

/**
 * Firestore's limit on nesting: each map or array value is one level, the document's own fields
 * none, so a map in a top-level field is at level 1 and Firestore accepts down to level 20. The
 * readers below carry the level and stop there, so a deeper input cannot exhaust the stack.
 */
export const maxNestingDepth = 20;

function nested(path: string, depth: number, kind: string): number {
  if (depth >= maxNestingDepth) {
    throw new RestFormatError(
      path,
      `${kind} is nested more than ${maxNestingDepth} maps and arrays deep, deeper than Firestore allows`,
    );
  }
  return depth + 1;
}

/** `depth`: how many maps and arrays hold the value. */
function readValue(raw: Json, path: string, depth: number): DocumentValue {
  if (!isObject(raw)) throw new RestFormatError(path, `expected a typed value object, got ${describe(raw)}`);
  const keys = Object.keys(raw);
  if (keys.length !== 1) {
    throw new RestFormatError(
      path,
      keys.length === 0
        ? 'typed value object has no value key'
        : `typed value object must have exactly one value key, got ${keys.join(', ')}`,
    );
  }
  const kind = keys[0];
  const inner = raw[kind];
  switch (kind) {
    case 'stringValue':
      if (typeof inner !== 'string')
        throw new RestFormatError(path, `stringValue must be a string, got ${describe(inner)}`);
      return inner;
    case 'integerValue':
      return readInteger(inner, path);
    case 'doubleValue':
      return readDouble(inner, path);
    case 'booleanValue':
      if (typeof inner !== 'boolean')
        throw new RestFormatError(path, `booleanValue must be true or false, got ${describe(inner)}`);
      return inner;
    case 'nullValue':
      if (inner !== null && inner !== 'NULL_VALUE')
        throw new RestFormatError(path, `nullValue must be null, got ${describe(inner)}`);
      return null;
    case 'timestampValue':
      if (typeof inner !== 'string')
        throw new RestFormatError(path, `timestampValue must be a string, got ${describe(inner)}`);
      return parseRfc3339Timestamp(inner, path);
    case 'mapValue': {
      if (!isObject(inner))
        throw new RestFormatError(path, `mapValue must be an object, got ${describe(inner)}`);
      const unknown = Object.keys(inner).filter((key) => key !== 'fields');
      if (unknown.length > 0)
        throw new RestFormatError(path, `mapValue has unknown keys: ${unknown.map(shownKey).join(', ')}`);
      const level = nested(path, depth, 'mapValue');
      return inner.fields === undefined ? {} : readFieldsAt(inner.fields, path, level);
    }
    case 'arrayValue': {
      if (!isObject(inner))
        throw new RestFormatError(path, `arrayValue must be an object, got ${describe(inner)}`);
      const unknown = Object.keys(inner).filter((key) => key !== 'values');
      if (unknown.length > 0)
        throw new RestFormatError(path, `arrayValue has unknown keys: ${unknown.map(shownKey).join(', ')}`);
      const level = nested(path, depth, 'arrayValue');
      if (inner.values === undefined) return [];
      if (!Array.isArray(inner.values))
        throw new RestFormatError(path, `arrayValue.values must be an array, got ${describe(inner.values)}`);
      return inner.values.map((item, index) => readValue(item, `${path}[${index}]`, level));
    }
    case 'geoPointValue':
    case 'bytesValue':
    case 'referenceValue':
      throw new RestFormatError(path, `${kind} is not supported in tip documents`);
    default:
      throw new RestFormatError(path, `unknown value type ${quotedText(kind)}`);
  }
}

function readFieldsAt(fields: Json, path: string, depth: number): DocumentData {
  if (!isObject(fields)) throw new RestFormatError(path, `fields must be an object, got ${describe(fields)}`);
  const data: DocumentData = {};
  for (const [key, raw] of ownEntries(fields)) {
    const value = readValue(raw, childPath(path, key), depth);
    // defineProperty, so that the key "__proto__" stays an ordinary key; assignment is faster.
    if (key === '__proto__') {
      Object.defineProperty(data, key, { value, enumerable: true, writable: true, configurable: true });
    } else data[key] = value;
  }
  return data;
}

/** A document's `fields` object (key → typed value) as document data. */
export function readRestFields(fields: unknown): DocumentData {
  return readFieldsAt(fields, '', 0);
}

/**
 * A whole REST document, `{ "fields": ... }` or an export with `name`,
 * `createTime` and `updateTime` beside it. A document without fields is empty.
 */
export function readRestDocument(document: unknown): DocumentData {
  if (!isObject(document))
    throw new RestFormatError('', `expected a document object, got ${describe(document)}`);
  const unknown = Object.keys(document).filter((key) => !documentKeys.has(key));
  if (unknown.length > 0) {
    throw new RestFormatError(
      '',
      `document has unknown keys: ${unknown.map(shownKey).join(', ')} (expected name, fields, createTime, updateTime)`,
    );
  }
  if (document.name !== undefined && typeof document.name !== 'string') {
    throw new RestFormatError('name', `must be a string, got ${describe(document.name)}`);
  }
  return document.fields === undefined ? {} : readRestFields(document.fields);
}

/** The document's id: the last segment of its `name`, if it has one. */
export function restDocumentId(document: unknown): string | undefined {
  if (!isObject(document) || typeof document.name !== 'string') return undefined;
  const segments = document.name.split('/');
  return segments[segments.length - 1] || undefined;
}
