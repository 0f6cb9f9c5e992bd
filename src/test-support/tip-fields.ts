import { type DocumentData, type DocumentValue, Timestamp } from '../data/models/document-data';

/** A timestamp whose wall-clock time on this device is the one given (month 1-12). */
export function localTimestamp(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): Timestamp {
  return new Timestamp(new Date(year, month - 1, day, hour, minute).getTime() / 1000, 0);
}

/** The fields of a well-formed tip document, with overrides. */
export function tipFields(overrides: Record<string, DocumentValue | undefined> = {}): DocumentData {
  const fields: Record<string, DocumentValue | undefined> = {
    betId: 'b-1',
    fixtureId: 1001n,
    homeTeam: { id: 50n, name: 'Manchester City', logo: 'https://media.example.com/teams/50.png' },
    awayTeam: { id: 42n, name: 'Arsenal', logo: 'https://media.example.com/teams/42.png' },
    event_date: localTimestamp(2023, 5, 6, 15, 30),
    label: 'Match Winner',
    value: 'Home',
    country: 'England',
    league: 'Premier League',
    odd: 1.5,
    status: 'Pending',
    tipType: 'Free',
    ...overrides,
  };
  for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
  return fields as DocumentData;
}
