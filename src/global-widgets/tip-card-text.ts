// Deep imports: without tree shaking, Metro would bundle every function of
// 'date-fns' and every locale of 'date-fns/locale' (over 1 MB of web JS).
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

/** The material palette's standard blue, green and red. */
export const statusColors = {
  pending: '#2196F3',
  won: '#4CAF50',
  other: '#F44336',
} as const;

/** Exact, case-sensitive: "won" or "Pending " are neither Won nor Pending. */
export function statusColor(status: string): string {
  if (status === 'Pending') return statusColors.pending;
  if (status === 'Won') return statusColors.won;
  return statusColors.other;
}

/** The custom odds win over the odds whenever they are present. */
export function oddsText(odd: number, customOdd: number | undefined): string {
  return `Odd: ${(customOdd ?? odd).toFixed(2)}`;
}

// en-US's "jm" skeleton is "h:mm\u202Fa"; the locale is fixed so that the
// device language never changes the weekday names or the AM/PM marker.
const eventDatePattern = 'EEEE, d-MM h:mm\u202Fa';

/** E.g. "Saturday, 6-05 3:30\u202FPM" for 15:30 on 6 May, the wall-clock time given. */
export function eventDateText(wallClock: Date): string {
  return format(wallClock, eventDatePattern, { locale: enUS });
}
