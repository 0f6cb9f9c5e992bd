/**
 * Offset from UTC, in minutes east, in force at an instant (epoch milliseconds).
 * The device's zone is the default; tests pass fixed ones.
 */
export type ZoneOffset = (epochMilliseconds: number) => number;

export const deviceZoneOffset: ZoneOffset = (epochMilliseconds) =>
  -new Date(epochMilliseconds).getTimezoneOffset();

const microsecondsPerMillisecond = 1000n;

/**
 * A calendar date and wall-clock time to the microsecond, with no zone: what a
 * tip's kick-off looks like on the device's clock. JavaScript's Date keeps only
 * milliseconds, hence this small value of our own.
 */
export class LocalDateTime {
  readonly year: number;
  /** 1-12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** 0-999999 */
  readonly microsecond: number;
  /** ISO: 1 = Monday ... 7 = Sunday */
  readonly weekday: number;

  private constructor(fields: Omit<LocalDateTime, 'toDate' | 'toString'>) {
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.second = fields.second;
    this.microsecond = fields.microsecond;
    this.weekday = fields.weekday;
    Object.freeze(this);
  }

  /**
   * The wall-clock time at an instant given in microseconds since the epoch,
   * in the zone in force at that instant (the device's, read now).
   */
  static fromEpochMicroseconds(
    epochMicroseconds: bigint,
    zoneOffset: ZoneOffset = deviceZoneOffset,
  ): LocalDateTime {
    // Floor division, so instants before 1970 keep a non-negative fraction.
    let milliseconds = epochMicroseconds / microsecondsPerMillisecond;
    let fraction = epochMicroseconds % microsecondsPerMillisecond;
    if (fraction < 0n) {
      fraction += microsecondsPerMillisecond;
      milliseconds -= 1n;
    }
    const instant = Number(milliseconds);
    const shifted = new Date(instant + zoneOffset(instant) * 60_000);
    if (Number.isNaN(shifted.getTime())) {
      throw new RangeError(`Instant out of range: ${epochMicroseconds} microseconds since the epoch`);
    }
    const utcDay = shifted.getUTCDay();
    return new LocalDateTime({
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
      hour: shifted.getUTCHours(),
      minute: shifted.getUTCMinutes(),
      second: shifted.getUTCSeconds(),
      microsecond: shifted.getUTCMilliseconds() * 1000 + Number(fraction),
      weekday: utcDay === 0 ? 7 : utcDay,
    });
  }

  /**
   * A Date whose local fields show this wall-clock time (to the millisecond),
   * for formatting with date libraries.
   */
  toDate(): Date {
    const date = new Date(2000, 0, 1);
    // setFullYear rather than the constructor, which maps years 0-99 to 1900-1999.
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, Math.floor(this.microsecond / 1000));
    return date;
  }

  /** ISO 8601 without zone, e.g. "2026-05-06T15:30:00.123456". */
  toString(): string {
    const pad = (value: number, width = 2) => String(value).padStart(width, '0');
    const year =
      this.year < 0
        ? `-${pad(-this.year, 6)}`
        : this.year > 9999
          ? `+${pad(this.year, 6)}`
          : pad(this.year, 4);
    return `${year}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.microsecond, 6)}`;
  }
}
