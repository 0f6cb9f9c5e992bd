/**
 * A Cloud Firestore timestamp: whole seconds since 1970-01-01T00:00:00Z and the
 * nanoseconds within that second, exactly as the database stores them.
 */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isSafeInteger(seconds)) {
      throw new RangeError(`Timestamp seconds must be a whole number, got ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(
        `Timestamp nanoseconds must be a whole number in 0..999999999, got ${nanoseconds}`,
      );
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    Object.freeze(this);
  }
}

/**
 * One value of a document as the database port hands it over. JavaScript
 * numbers cannot tell an integer from a whole real, so integers are `bigint`
 * and reals are `number`.
 */
export type DocumentValue =
  string | bigint | number | boolean | null | Timestamp | DocumentValue[] | { [key: string]: DocumentValue };

export type DocumentData = { [key: string]: DocumentValue };

/** The range of the database's integers: signed 64 bits. */
export const int64Min = -9223372036854775808n;
export const int64Max = 9223372036854775807n;

/** The kind of a value in the database's own terms, for error texts. */
export function describeKind(value: DocumentValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'number') return 'real';
  if (typeof value === 'boolean') return 'boolean';
  if (value instanceof Timestamp) return 'timestamp';
  if (Array.isArray(value)) return 'list';
  return 'map';
}

export function isDocumentMap(value: DocumentValue | undefined): value is { [key: string]: DocumentValue } {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}
