import { type DocumentData, type DocumentValue, Timestamp } from '../../src/data/models/document-data';

/**
 * Document data back in the REST API's typed JSON. A publish sends this form of the data that was
 * checked, never the file's own text: 1e400 or "+12" could otherwise read one way here and another
 * at Firestore.
 */
export function restFields(data: DocumentData): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(data)) {
    // defineProperty, so that a field called "__proto__" stays a field.
    Object.defineProperty(fields, key, {
      value: restValue(data[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return fields;
}

function restValue(value: DocumentValue): unknown {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'bigint') return { integerValue: value.toString() };
  if (typeof value === 'number') {
    // The protobuf JSON mapping writes the non-finite values as texts.
    if (Number.isNaN(value)) return { doubleValue: 'NaN' };
    if (!Number.isFinite(value)) return { doubleValue: value > 0 ? 'Infinity' : '-Infinity' };
    return { doubleValue: value };
  }
  if (typeof value === 'boolean') return { booleanValue: value };
  if (value === null) return { nullValue: null };
  if (value instanceof Timestamp) return { timestampValue: rfc3339(value) };
  if (Array.isArray(value)) {
    return { arrayValue: value.length === 0 ? {} : { values: value.map(restValue) } };
  }
  return { mapValue: Object.keys(value).length === 0 ? {} : { fields: restFields(value) } };
}

/** As the protobuf JSON mapping writes a timestamp: UTC, with 0, 3, 6 or 9 digits of fraction. */
export function rfc3339(timestamp: Timestamp): string {
  const whole = new Date(timestamp.seconds * 1000).toISOString().slice(0, 19);
  const nanos = timestamp.nanoseconds;
  if (nanos === 0) return `${whole}Z`;
  const digits = String(nanos).padStart(9, '0');
  const kept = nanos % 1_000_000 === 0 ? 3 : nanos % 1000 === 0 ? 6 : 9;
  return `${whole}.${digits.slice(0, kept)}Z`;
}

/**
 * JSON text as JSON.stringify writes it, but with -0 kept as -0 (JSON.stringify writes 0, and the
 * request must carry the value that was checked). `indent` lays it out as JSON.stringify's third
 * argument does.
 */
export function jsonText(value: unknown, indent = ''): string {
  return write(value, indent, '');
}

function write(value: unknown, indent: string, current: string): string {
  if (typeof value === 'number' && Object.is(value, -0)) return '-0';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const inner = current + indent;
  const open = indent === '' ? '' : `\n${inner}`;
  const separator = indent === '' ? ',' : `,\n${inner}`;
  const close = indent === '' ? '' : `\n${current}`;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const items = value.map((item) => (item === undefined ? 'null' : write(item, indent, inner)));
    return `[${open}${items.join(separator)}${close}]`;
  }
  const record = value as Record<string, unknown>;
  const members = Object.keys(record)
    .filter((key) => record[key] !== undefined)
    .map((key) => `${JSON.stringify(key)}:${indent === '' ? '' : ' '}${write(record[key], indent, inner)}`);
  if (members.length === 0) return '{}';
  return `{${open}${members.join(separator)}${close}}`;
}
