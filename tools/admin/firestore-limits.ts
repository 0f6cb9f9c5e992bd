import { type DocumentData, type DocumentValue, Timestamp } from '../../src/data/models/document-data';
import { quotedText } from '../../src/data/models/quoted-text';

/** Firestore's largest document: 1 MiB, counted as below. */
export const maxDocumentBytes = 1_048_576;

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** A text counts its UTF-8 bytes and one more. */
const textSize = (text: string) => utf8Bytes(text) + 1;

/**
 * A document's size as Firestore computes it for its limit: the name (each segment of its path from
 * the collection on, as a text, plus 16), every field (its name as a text plus its value) and 32 more.
 * Values: text as above, integer, real and timestamp 8, boolean and null 1, a map the sum of its
 * keys and values, an array the sum of its values.
 */
export function documentSize(path: readonly string[], data: DocumentData): number {
  return path.reduce((sum, segment) => sum + textSize(segment), 16) + mapSize(data) + 32;
}

// The reader has already refused anything nested deeper than 20, so recursion here stays shallow.
function valueSize(value: DocumentValue): number {
  if (typeof value === 'string') return textSize(value);
  if (typeof value === 'bigint' || typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'boolean' || value === null) return 1;
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueSize(item), 0);
  return mapSize(value);
}

/**
 * Whether the REST fields of a document are over the limit by their names and texts alone, which
 * count the same before and after reading. Stops at the limit, so a document of 50 MB is refused
 * before it is read into document data.
 */
export function restFieldsOverLimit(fields: unknown, limit = maxDocumentBytes): boolean {
  let size = 0;
  const pending: unknown[] = [];
  const addMap = (map: unknown) => {
    if (typeof map !== 'object' || map === null) return;
    for (const key of Object.keys(map)) {
      size += textSize(key);
      pending.push((map as Record<string, unknown>)[key]);
    }
  };
  addMap(fields);
  while (size <= limit && pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null) continue;
    const { stringValue, mapValue, arrayValue } = value as Record<string, unknown>;
    if (typeof stringValue === 'string') size += textSize(stringValue);
    if (typeof mapValue === 'object' && mapValue !== null) addMap((mapValue as { fields?: unknown }).fields);
    const values =
      typeof arrayValue === 'object' && arrayValue !== null
        ? (arrayValue as { values?: unknown }).values
        : null;
    if (Array.isArray(values)) for (const item of values) pending.push(item);
  }
  return size > limit;
}

function mapSize(map: DocumentData): number {
  let size = 0;
  for (const key of Object.keys(map)) size += textSize(key) + valueSize(map[key]);
  return size;
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text has a UTF-8 form: a lone surrogate has none, so it can be neither sent nor stored. */
export function isWellFormedText(text: string): boolean {
  return !loneSurrogate.test(text);
}

/** Firestore's longest field name, and longest field path (the names from the top, joined with "."). */
export const maxFieldPathBytes = 1500;

/**
 * What Firestore refuses in document data beyond what the reader checks: an array directly inside
 * an array, field names that are empty, reserved (__…__), longer than 1500 bytes or not well-formed
 * text, field paths longer than 1500 bytes, and texts that are not well-formed. Answers the first
 * problem with the path of its value, or null.
 */
export function fieldProblem(data: DocumentData): string | null {
  return mapProblem(data, '', 0);
}

/** `pathBytes`: the bytes of the field path so far, or null inside an array, where no field path leads. */
function mapProblem(map: DocumentData, path: string, pathBytes: number | null): string | null {
  for (const key of Object.keys(map)) {
    // Paths as the reader writes them: plain keys bare, others quoted.
    const part = /^[A-Za-z_][A-Za-z0-9_]*$/.test(key) ? key : quotedText(key);
    const where = path === '' ? part : part.startsWith('"') ? `${path}[${part}]` : `${path}.${part}`;
    if (key === '') return `${path === '' ? 'a field' : `a field in ${path}`} has an empty name`;
    if (!isWellFormedText(key))
      return `field name ${where} is not well-formed text (it holds a lone surrogate)`;
    if (/^__.*__$/.test(key)) return `field name ${where} is reserved (__…__)`;
    const keyBytes = utf8Bytes(key);
    if (keyBytes > maxFieldPathBytes) return `field name ${where} is longer than ${maxFieldPathBytes} bytes`;
    const fieldPathBytes = pathBytes === null ? null : pathBytes + (pathBytes === 0 ? 0 : 1) + keyBytes;
    if (fieldPathBytes !== null && fieldPathBytes > maxFieldPathBytes) {
      return `field path ${where} is ${fieldPathBytes} bytes long; Firestore allows ${maxFieldPathBytes}`;
    }
    const problem = valueProblem(map[key], where, fieldPathBytes);
    if (problem) return problem;
  }
  return null;
}

function valueProblem(value: DocumentValue, path: string, pathBytes: number | null): string | null {
  if (typeof value === 'string') {
    return isWellFormedText(value) ? null : `${path} is not well-formed text (it holds a lone surrogate)`;
  }
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      if (Array.isArray(item))
        return `${path}[${index}] is an array directly inside an array, which Firestore refuses`;
      const problem = valueProblem(item, `${path}[${index}]`, null);
      if (problem) return problem;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null && !(value instanceof Timestamp))
    return mapProblem(value, path, pathBytes);
  return null;
}
