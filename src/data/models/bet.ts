import type { DocumentData } from './document-data';
import { readDecimal, readInt64, readMap, readText, readTimestamp, valueAt } from './field-readers';
import { LocalDateTime } from './local-date-time';
import { Team } from './team';
import { ConversionError } from './conversion-error';

export { ConversionError };

interface BetFields {
  betId: string;
  country: string;
  league: string;
  fixtureId: bigint;
  homeTeam: Team;
  awayTeam: Team;
  eventDate: LocalDateTime;
  label: string;
  value: string;
  odd: number;
  customOdd: number | undefined;
  status: string;
  tipType: string;
}

/** One tip, read from a document of the collection "tips". Never changed once built. */
export class Bet {
  readonly betId: string;
  readonly country: string;
  readonly league: string;
  readonly fixtureId: bigint;
  readonly homeTeam: Team;
  readonly awayTeam: Team;
  readonly eventDate: LocalDateTime;
  readonly label: string;
  readonly value: string;
  readonly odd: number;
  readonly customOdd?: number;
  readonly status: string;
  readonly tipType: string;

  private constructor(fields: BetFields) {
    this.betId = fields.betId;
    this.country = fields.country;
    this.league = fields.league;
    this.fixtureId = fields.fixtureId;
    this.homeTeam = fields.homeTeam;
    this.awayTeam = fields.awayTeam;
    this.eventDate = fields.eventDate;
    this.label = fields.label;
    this.value = fields.value;
    this.odd = fields.odd;
    this.customOdd = fields.customOdd;
    this.status = fields.status;
    this.tipType = fields.tipType;
    Object.freeze(this);
  }

  static fromSnapshot(document: { data(): DocumentData }): Bet {
    return Bet.fromJson(document.data());
  }

  /**
   * Reads the keys in the schema's order and throws a ConversionError at the
   * first bad one; other keys are ignored.
   */
  static fromJson(map: DocumentData): Bet {
    const betId = readText(map, 'betId');
    const fixtureId = readInt64(valueAt(map, 'fixtureId'), 'fixtureId');
    const homeTeam = Team.fromJson(readMap(map, 'homeTeam'), 'homeTeam');
    const awayTeam = Team.fromJson(readMap(map, 'awayTeam'), 'awayTeam');
    const eventDate = readEventDate(map);
    const label = readText(map, 'label');
    const value = readText(map, 'value');
    const country = readText(map, 'country');
    const league = readText(map, 'league');
    const odd = readDecimal(valueAt(map, 'odd'), 'odd');
    const rawCustomOdd = valueAt(map, 'customOdd');
    const customOdd =
      rawCustomOdd === undefined || rawCustomOdd === null
        ? undefined
        : readDecimal(rawCustomOdd, 'customOdd');
    const status = readText(map, 'status');
    const tipType = readText(map, 'tipType');
    return new Bet({
      betId,
      country,
      league,
      fixtureId,
      homeTeam,
      awayTeam,
      eventDate,
      label,
      value,
      odd,
      customOdd,
      status,
      tipType,
    });
  }
}

function readEventDate(map: DocumentData): LocalDateTime {
  const stamp = readTimestamp(map, 'event_date');
  // Integer division drops the last three digits of the nanoseconds.
  const microseconds = BigInt(stamp.seconds) * 1_000_000n + BigInt(Math.floor(stamp.nanoseconds / 1000));
  try {
    return LocalDateTime.fromEpochMicroseconds(microseconds);
  } catch (error) {
    // Firestore stops at the year 9999, but a timestamp from elsewhere may lie beyond what a
    // calendar date can show in the device's zone (about 275760 years either side of 1970).
    if (error instanceof RangeError) {
      throw new ConversionError(
        'event_date',
        `timestamp ${stamp.seconds} s is outside the dates a phone can show`,
      );
    }
    throw error;
  }
}
