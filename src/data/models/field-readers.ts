import { ConversionError } from './conversion-error';
import { quotedText } from './quoted-text';
import {
  describeKind,
  type DocumentData,
  type DocumentValue,
  int64Max,
  int64Min,
  isDocumentMap,
  Timestamp,
} from './document-data';

// The schema's value rules, shared by Bet and Team. Each reader takes the map,
// the key and the name to report (a team's keys carry their team's key).

// An optional sign, digits with an optional decimal point, an optional exponent.
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The value under an own key; keys inherited from Object.prototype are not keys. */
export function valueAt(map: DocumentData, key: string): DocumentValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function expected(name: string, kind: string, value: DocumentValue | undefined): ConversionError {
  return new ConversionError(name, `expected ${kind}, got ${describeKind(value)}`);
}

export function readText(map: DocumentData, key: string, name = key): string {
  const value = valueAt(map, key);
  if (typeof value !== 'string') throw expected(name, 'text', value);
  return value;
}

export function readInt64(value: DocumentValue | undefined, name: string): bigint {
  if (typeof value !== 'bigint') throw expected(name, 'integer', value);
  if (value < int64Min || value > int64Max) {
    throw new ConversionError(name, `integer ${value} is outside the signed 64-bit range`);
  }
  return value;
}

export function readMap(map: DocumentData, key: string, name = key): DocumentData {
  const value = valueAt(map, key);
  if (!isDocumentMap(value)) throw expected(name, 'map', value);
  return value;
}

export function readTimestamp(map: DocumentData, key: string, name = key): Timestamp {
  const value = valueAt(map, key);
  if (!(value instanceof Timestamp)) throw expected(name, 'timestamp', value);
  return value;
}

/**
 * A number read through its text form: integers give their value as a real,
 * reals give themselves, text must hold a decimal number (blanks around it are
 * ignored). Every other kind fails.
 */
export function readDecimal(value: DocumentValue | undefined, name: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    if (decimalNumber.test(text)) return Number(text);
    throw new ConversionError(name, `text ${quotedText(value)} is not a decimal number`);
  }
  throw new ConversionError(name, `expected a number or a text holding one, got ${describeKind(value)}`);
}
