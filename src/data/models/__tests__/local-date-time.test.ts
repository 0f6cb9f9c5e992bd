/**
 * @jest-environment ./jest/time-zone-environment.js
 */
import { LocalDateTime } from '../local-date-time';

declare global {
  function setDeviceTimeZone(zone: string): void;
}

/**
 * Makes a zone whose offset is the same at each instant, in minutes and positive east of UTC: with
 * `fixed(120)`, 23:15 UTC reads as 01:15 on the next day.
 */
const fixed = (minutes: number) => () => minutes;

describe('LocalDateTime.fromEpochMicroseconds', () => {
  // The negative rows need rounding towards the past: -1n is the last microsecond of 1969, while
  // bigint division, which cuts towards zero, would put it in 1970.
  it.each([
    ['the epoch in UTC', 0n, 0, '1970-01-01T00:00:00.000000', 4],
    ['one microsecond before the epoch', -1n, 0, '1969-12-31T23:59:59.999999', 3],
    ['1.5 ms before the epoch', -1_500n, 0, '1969-12-31T23:59:59.998500', 3],
    ['a Sunday evening east of UTC', 1_778_368_500_000_001n, 120, '2026-05-10T01:15:00.000001', 7],
    ['the same instant west of UTC', 1_778_368_500_000_001n, -300, '2026-05-09T18:15:00.000001', 6],
    ['the first instant of year 1', -62_135_596_800_000_000n, 0, '0001-01-01T00:00:00.000000', 1],
    ['the last microsecond of year 9999', 253_402_300_799_999_999n, 0, '9999-12-31T23:59:59.999999', 5],
  ])('%s', (_, microseconds, offset, text, weekday) => {
    const local = LocalDateTime.fromEpochMicroseconds(microseconds, fixed(offset));
    expect(String(local)).toBe(text);
    expect(local.weekday).toBe(weekday);
  });

  it('asks the zone for the offset in force at the instant itself', () => {
    const offsetAt = jest.fn(() => 60);
    LocalDateTime.fromEpochMicroseconds(1_778_368_500_123_456n, offsetAt);
    // The zone is asked in whole milliseconds, so the last three digits, 456, are dropped from the
    // instant.
    expect(offsetAt).toHaveBeenCalledWith(1_778_368_500_123);
  });

  it('follows the device zone across a daylight-saving change', () => {
    setDeviceTimeZone('Europe/London');
    // 2026-03-29 00:30 UTC is 00:30 GMT; 01:30 UTC is 02:30 BST.
    const before = LocalDateTime.fromEpochMicroseconds(1_774_744_200_000_000n);
    const after = LocalDateTime.fromEpochMicroseconds(1_774_747_800_000_000n);
    expect([before.hour, after.hour]).toEqual([0, 2]);
  });
});

describe('LocalDateTime.toDate', () => {
  it.each(['UTC', 'Asia/Tokyo', 'America/New_York'])('shows the same wall-clock time in %s', (zone) => {
    setDeviceTimeZone(zone);
    const local = LocalDateTime.fromEpochMicroseconds(1_778_106_600_654_321n);
    const date = local.toDate();
    expect([
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ]).toEqual([local.year, local.month, local.day, local.hour, local.minute]);
    // A Date holds no microseconds: of 654,321 only the 654 milliseconds remain.
    expect(date.getMilliseconds()).toBe(654);
  });

  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 36 passed to it directly
  // would come back as 1936.
  it('keeps years below 100', () => {
    setDeviceTimeZone('UTC');
    const local = LocalDateTime.fromEpochMicroseconds(-61_000_000_000_000_000n);
    expect(local.toDate().getFullYear()).toBe(local.year);
    expect(local.year).toBe(36);
  });
});
