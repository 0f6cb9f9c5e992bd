/*
 * Checks the search for the next instant that matches a set of calendar fields, and the choice of
 * a repeat interval from the fields that are set. Each row names only the fields it cares about;
 * `calendar` completes them to a full schedule, and `iso` turns the answer into text for
 * comparison. The search gets a fixed `now` or `before` as an argument, so the results depend
 * neither on the clock nor on the zone of the machine running the tests.
 */
import { calendarFields, type CalendarSchedule } from '../../data/push/notification-payload';
import { calendarRepeat, nextCalendarTime } from '../calendar-time';

function calendar(fields: Partial<CalendarSchedule>): CalendarSchedule {
  // Names come from `calendarFields`, so a field added to that list starts out unset here too. The
  // spread order matters: a row's own values come last and override both the unset fields and the
  // UTC default.
  const unset = Object.fromEntries(calendarFields.map((name) => [name, undefined]));
  return {
    kind: 'calendar',
    timeZone: 'UTC',
    allowWhileIdle: false,
    repeats: false,
    preciseAlarm: false,
    ...unset,
    ...fields,
  } as CalendarSchedule;
}

// Wednesday 6 May 2026, 12:00:00 UTC.
const now = Date.UTC(2026, 4, 6, 12, 0, 0);
/**
 * Passes undefined through, because `toISOString` throws for an invalid date and "never comes"
 * must stay an answer that can be compared.
 */
const iso = (instant: number | undefined) =>
  instant === undefined ? undefined : new Date(instant).toISOString();

describe('nextCalendarTime', () => {
  // Unset fields below the ones given fall to their lowest value, those above are free: `{ minute:
  // 30 }` gives 12:30:00 in the current hour. The answer must lie strictly after `now`, so `{
  // minute: 0 }` at 12:00:00 gives 13:00.
  it.each<[string, Partial<CalendarSchedule>, string | undefined]>([
    ['an hour later today', { hour: 15 }, '2026-05-06T15:00:00.000Z'],
    ['an hour already past, tomorrow', { hour: 8 }, '2026-05-07T08:00:00.000Z'],
    ['the current second is not "after now"', { hour: 12, minute: 0, second: 0 }, '2026-05-07T12:00:00.000Z'],
    ['a minute alone, within the hour', { minute: 30 }, '2026-05-06T12:30:00.000Z'],
    ['a minute already past, next hour', { minute: 0 }, '2026-05-06T13:00:00.000Z'],
    ['a second alone, within the minute', { second: 20 }, '2026-05-06T12:00:20.000Z'],
    ['a weekday (1 is Monday), at midnight', { weekday: 1 }, '2026-05-11T00:00:00.000Z'],
    ["today's weekday, later hour", { weekday: 3, hour: 18 }, '2026-05-06T18:00:00.000Z'],
    ['Sunday is 7', { weekday: 7, hour: 9 }, '2026-05-10T09:00:00.000Z'],
    ['a day of the month', { day: 1 }, '2026-06-01T00:00:00.000Z'],
    ['31st skips short months', { month: 6, day: 31 }, undefined],
    ['a month and day', { month: 2, day: 29, hour: 6 }, '2028-02-29T06:00:00.000Z'],
    ['a future year', { year: 2027, month: 1, day: 1 }, '2027-01-01T00:00:00.000Z'],
    ['a past year never comes', { year: 2025 }, undefined],
    ['era 1 is now', { era: 1, hour: 13 }, '2026-05-06T13:00:00.000Z'],
    ['era 0 never comes', { era: 0 }, undefined],
    ['ISO week 1 of 2027 starts on 4 January', { weekOfYear: 1, weekday: 1 }, '2027-01-04T00:00:00.000Z'],
    // May 2026 starts on a Friday: its second week runs from Monday the 4th.
    ['third week of the month', { weekOfMonth: 3, weekday: 1 }, '2026-05-11T00:00:00.000Z'],
    [
      'a week of the month already past, next month',
      { weekOfMonth: 2, weekday: 1 },
      '2026-06-08T00:00:00.000Z',
    ],
    [
      'first week of June holds the 1st (a Monday)',
      { month: 6, weekOfMonth: 1, weekday: 1 },
      '2026-06-01T00:00:00.000Z',
    ],
    ['hour 24 never comes', { hour: 24 }, undefined],
    ['minute 60 never comes', { minute: 60 }, undefined],
  ])('%s', (_, fields, expected) => {
    expect(iso(nextCalendarTime(calendar(fields), now))).toBe(expected);
  });

  it('reads the fields on the wall clock of the schedule time zone', () => {
    // New York is on daylight time (UTC-4) in May: it is 08:00 there.
    expect(iso(nextCalendarTime(calendar({ timeZone: 'America/New_York', hour: 9 }), now))).toBe(
      '2026-05-06T13:00:00.000Z',
    );
    // 07:00 in New York is 11:00 UTC, an hour before `now`, so the answer moves to the next day.
    expect(iso(nextCalendarTime(calendar({ timeZone: 'America/New_York', hour: 7 }), now))).toBe(
      '2026-05-07T11:00:00.000Z',
    );
    // Tokyo is nine hours ahead, so it is 21:00 there and 23:00 is still to come on the same day.
    expect(iso(nextCalendarTime(calendar({ timeZone: 'Asia/Tokyo', hour: 23 }), now))).toBe(
      '2026-05-06T14:00:00.000Z',
    );
  });

  it('follows a daylight-saving change', () => {
    // London moves to summer time on 29 March 2026 at 01:00 UTC.
    const before = Date.UTC(2026, 2, 28, 12);
    // 09:00 on the 30th is already summer time (UTC+1), hence 08:00 UTC. Using the offset in force
    // at `before` would give 09:00 UTC.
    expect(iso(nextCalendarTime(calendar({ timeZone: 'Europe/London', day: 30, hour: 9 }), before))).toBe(
      '2026-03-30T08:00:00.000Z',
    );
  });

  it('fails for a time zone the device does not know', () => {
    expect(() => nextCalendarTime(calendar({ timeZone: 'Mars/Olympus', hour: 9 }), now)).toThrow(RangeError);
  });
});

describe('calendarRepeat', () => {
  // A weekday makes the schedule weekly with or without an hour, but not when a week of the year
  // is set as well. A day or a month, or a second alone, has no interval.
  it.each<[Partial<CalendarSchedule>, string | undefined]>([
    [{ minute: 30 }, 'hourly'],
    [{ minute: 30, second: 5 }, 'hourly'],
    [{ hour: 8 }, 'daily'],
    [{ hour: 8, minute: 15 }, 'daily'],
    [{ weekday: 5, hour: 18 }, 'weekly'],
    [{ weekday: 5 }, 'weekly'],
    [{ second: 10 }, undefined],
    [{ day: 1, hour: 8 }, undefined],
    [{ month: 12, day: 25 }, undefined],
    [{ weekOfYear: 2, weekday: 1 }, undefined],
  ])('%j repeats %s', (fields, expected) => {
    // `repeats` has to be set here because `calendar` defaults it to false, which yields undefined
    // whatever the fields are.
    expect(calendarRepeat(calendar({ ...fields, repeats: true }))).toBe(expected);
  });

  it('a schedule that does not repeat fires once', () => {
    expect(calendarRepeat(calendar({ hour: 8 }))).toBeUndefined();
  });
});
