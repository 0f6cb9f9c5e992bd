import type { CalendarField, CalendarSchedule } from '../data/push/notification-payload';

// How a calendar schedule becomes the timestamp that the notifications
// library's trigger takes:
// - Fields are matched against the wall clock of the schedule's time zone.
// - A time field (hour, minute, second) that is unset matches any value when
//   no larger field is set, else it is 0: {minute: 30} fires at hh:30:00 every
//   hour, {hour: 8} at 08:00:00, {weekday: 1} at Monday 00:00:00.
// - "weekday" runs from 1 (Monday) to 7 (Sunday); weeks start on Monday;
//   "weekOfMonth" counts from the week holding the 1st; "weekOfYear" is the
//   ISO 8601 week number; "era" 1 is the common era (every date looked at).
// - The next moment is searched for up to thirty years ahead; a schedule with
//   no match in that span (month 13, a year long past) has no next moment.

const second = 1000;
const day = 86_400 * second;
const searchDays = 366 * 30;

type Parts = { year: number; month: number; day: number; hour: number; minute: number; second: number };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // Throws a RangeError for a time zone the device does not know.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The wall-clock time of `instant` in `timeZone`, as milliseconds of a UTC date with those fields. */
function wallClock(instant: number, timeZone: string): number {
  const parts = {} as Parts;
  for (const part of formatterFor(timeZone).formatToParts(new Date(instant))) {
    if (part.type in { year: 1, month: 1, day: 1, hour: 1, minute: 1, second: 1 }) {
      parts[part.type as keyof Parts] = Number(part.value);
    }
  }
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
}

/** The instant at which the wall clock of `timeZone` shows `wall` (near it in a daylight-saving gap). */
function instantOf(wall: number, timeZone: string): number {
  let instant = wall - (wallClock(wall, timeZone) - wall);
  instant = wall - (wallClock(instant, timeZone) - instant);
  return instant;
}

function isoWeekday(date: Date): number {
  return date.getUTCDay() === 0 ? 7 : date.getUTCDay();
}

function isoWeekOfYear(date: Date): number {
  const thursday = new Date(date.getTime() + (4 - isoWeekday(date)) * day);
  const yearStart = Date.UTC(thursday.getUTCFullYear(), 0, 1);
  return Math.floor((thursday.getTime() - yearStart) / day / 7) + 1;
}

function weekOfMonth(date: Date): number {
  const first = isoWeekday(new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1)));
  return Math.floor((date.getUTCDate() + first - 2) / 7) + 1;
}

const dateFields: readonly CalendarField[] = [
  'era',
  'year',
  'month',
  'weekOfYear',
  'weekOfMonth',
  'day',
  'weekday',
];
const timeFields: readonly CalendarField[] = ['hour', 'minute', 'second'];

function dateMatches(schedule: CalendarSchedule, date: Date): boolean {
  const actual: Record<string, () => number> = {
    era: () => (date.getUTCFullYear() > 0 ? 1 : 0),
    year: () => date.getUTCFullYear(),
    month: () => date.getUTCMonth() + 1,
    day: () => date.getUTCDate(),
    weekday: () => isoWeekday(date),
    weekOfMonth: () => weekOfMonth(date),
    weekOfYear: () => isoWeekOfYear(date),
  };
  return dateFields.every((name) => schedule[name] === undefined || schedule[name] === actual[name]());
}

function candidates(value: number | undefined, largerSet: boolean, count: number): number[] {
  if (value !== undefined) return [value];
  if (largerSet) return [0];
  return Array.from({ length: count }, (_, index) => index);
}

/** The first instant after `now` whose wall clock matches the schedule, or undefined when none comes. */
export function nextCalendarTime(schedule: CalendarSchedule, now: number): number | undefined {
  const { timeZone } = schedule;
  const anyDateField = dateFields.some((name) => schedule[name] !== undefined);
  const hours = candidates(schedule.hour, anyDateField, 24);
  const minutes = candidates(schedule.minute, anyDateField || schedule.hour !== undefined, 60);
  const seconds = candidates(
    schedule.second,
    anyDateField || schedule.hour !== undefined || schedule.minute !== undefined,
    60,
  );
  if (hours[0] > 23 || minutes[0] > 59 || seconds[0] > 59) return undefined;
  // A second ahead, so the trigger is still in the future when the library checks it.
  const earliest = Math.floor(now / second) * second + second;
  const start = wallClock(earliest, timeZone);
  const firstDay = Math.floor(start / day) * day;
  for (let index = 0; index < searchDays; index += 1) {
    const dayStart = firstDay + index * day;
    if (!dateMatches(schedule, new Date(dayStart))) continue;
    for (const hour of hours) {
      for (const minute of minutes) {
        for (const secondOfMinute of seconds) {
          const wall = dayStart + ((hour * 60 + minute) * 60 + secondOfMinute) * second;
          if (wall < start) continue;
          const instant = instantOf(wall, timeZone);
          if (instant >= earliest) return instant;
        }
      }
    }
  }
  return undefined;
}

/**
 * How often the schedule fires again, in the periods the library can repeat
 * by: hourly (minute and second only), daily (with hour), weekly (with
 * weekday). Other repeating calendars (by day of month, month, year, week
 * number, or every minute) fire once, at their next moment.
 */
export function calendarRepeat(schedule: CalendarSchedule): 'hourly' | 'daily' | 'weekly' | undefined {
  if (!schedule.repeats) return undefined;
  const set = [...dateFields, ...timeFields].filter((name) => schedule[name] !== undefined);
  const within = (...allowed: CalendarField[]) => set.every((name) => allowed.includes(name));
  if (set.includes('minute') && within('minute', 'second')) return 'hourly';
  if (set.includes('hour') && within('hour', 'minute', 'second')) return 'daily';
  if (set.includes('weekday') && within('weekday', 'hour', 'minute', 'second')) return 'weekly';
  return undefined;
}
