/**
 * A tip as an operator writes it: one plain text per editor field. Both the desk's page and its
 * server turn it into the REST fields phones read; nothing here needs node or a browser.
 */

export const plainKeys = [
  'id',
  'tipType',
  'homeName',
  'homeId',
  'homeLogo',
  'awayName',
  'awayId',
  'awayLogo',
  'country',
  'league',
  'fixtureId',
  'kickoff',
  'zone',
  'label',
  'value',
  'odd',
  'customOdd',
  'status',
] as const;

export type PlainKey = (typeof plainKeys)[number];
export type PlainTip = Record<PlainKey, string>;

/** The editor's labels, one per field. */
export const plainLabels: Record<PlainKey, string> = {
  id: 'Document id',
  tipType: 'Category',
  homeName: 'Home team',
  homeId: 'Home team id',
  homeLogo: 'Home logo address',
  awayName: 'Away team',
  awayId: 'Away team id',
  awayLogo: 'Away logo address',
  country: 'Country',
  league: 'League',
  fixtureId: 'Fixture id',
  kickoff: 'Kickoff (local time)',
  zone: 'Time zone',
  label: 'Market',
  value: 'Pick',
  odd: 'Odds',
  customOdd: 'Custom odds',
  status: 'Status',
};

/** The categories phones list, with the titles of their pages. */
export const categories = [
  { key: 'Free', title: 'Bet of the Day' },
  { key: 'Vip', title: 'VIP Tips' },
  { key: '3+', title: '3+ Odds' },
  { key: 'Acc', title: 'Accumulator' },
] as const;

export const categoryTitle = (key: string): string =>
  categories.find((category) => category.key === key)?.title ?? key;

export function emptyPlainTip(zone: string): PlainTip {
  const tip = Object.fromEntries(plainKeys.map((key) => [key, ''])) as PlainTip;
  tip.zone = zone;
  tip.status = 'Pending';
  tip.tipType = 'Free';
  return tip;
}

type Rest = Record<string, unknown>;

/** Which plain field an error of the reader's key belongs beside. */
export function plainKeyOf(readerKey: string): PlainKey | null {
  const table: Record<string, PlainKey> = {
    betId: 'id',
    tipType: 'tipType',
    'homeTeam.name': 'homeName',
    'homeTeam.id': 'homeId',
    'homeTeam.logo': 'homeLogo',
    homeTeam: 'homeName',
    'awayTeam.name': 'awayName',
    'awayTeam.id': 'awayId',
    'awayTeam.logo': 'awayLogo',
    awayTeam: 'awayName',
    country: 'country',
    league: 'league',
    fixtureId: 'fixtureId',
    event_date: 'kickoff',
    label: 'label',
    value: 'value',
    odd: 'odd',
    customOdd: 'customOdd',
    status: 'status',
  };
  return table[readerKey] ?? null;
}

/** Odds as people type them: "1.85" or "1,85". */
export function readOdds(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (!/^[+]?\d+(\.\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** The offset of `zone` from UTC at `instant`, in milliseconds. */
function zoneOffset(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const asUtc = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return asUtc - Math.floor(instant / 1000) * 1000;
}

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone.trim() !== '';
  } catch {
    return false;
  }
}

/**
 * A wall-clock time ("2027-01-09T20:45" or "2027-01-09 20:45") in a zone, as the instant in ms; in
 * a gap of a clock change the time after it, as phones' clocks show it.
 */
export function localTimeInstant(text: string, zone: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(wall);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59)
    return null;
  let instant = wall - zoneOffset(wall, zone);
  instant = wall - zoneOffset(instant, zone);
  return instant;
}

/** An instant as the wall-clock text of a zone, the editor's form. */
export function localTimeText(instant: number, zone: string): string {
  const shifted = new Date(instant + zoneOffset(instant, zone));
  return shifted.toISOString().slice(0, 16);
}

export interface PlainResult {
  /** The REST fields, as far as they could be built. */
  readonly fields: Rest;
  /** Errors of plain fields that could not become a value. */
  readonly errors: Partial<Record<PlainKey, string>>;
}

function integerText(text: string): string | null {
  const trimmed = text.trim();
  return /^-?\d+$/.test(trimmed) ? String(BigInt(trimmed)) : null;
}

/**
 * The REST fields of a plain tip; a field that cannot be read is left out (so the reader names it
 * too) and its error kept beside it.
 */
export function plainToRest(plain: PlainTip): PlainResult {
  const errors: Partial<Record<PlainKey, string>> = {};
  const text = (value: string) => ({ stringValue: value });
  const integer = (key: PlainKey): Rest | undefined => {
    const value = integerText(plain[key]);
    if (value === null) {
      errors[key] = plain[key].trim() === '' ? 'Required: a whole number.' : 'Must be a whole number.';
      return undefined;
    }
    return { integerValue: value };
  };
  const team = (prefix: 'home' | 'away'): Rest => {
    const fields: Rest = { name: text(plain[`${prefix}Name`]), logo: text(plain[`${prefix}Logo`].trim()) };
    // A team's id may be left out; phones read the team without it.
    if (plain[`${prefix}Id`].trim() !== '') {
      const id = integer(`${prefix}Id`);
      if (id) fields.id = id;
    }
    return { mapValue: { fields } };
  };
  const fields: Rest = {
    betId: text(plain.id),
    fixtureId: integer('fixtureId'),
    homeTeam: team('home'),
    awayTeam: team('away'),
    label: text(plain.label),
    value: text(plain.value),
    country: text(plain.country),
    league: text(plain.league),
    status: text(plain.status),
    tipType: text(plain.tipType),
  };
  if (!isTimeZone(plain.zone)) {
    errors.zone = 'Not a time zone (e.g. Europe/London).';
  } else {
    const instant = localTimeInstant(plain.kickoff, plain.zone);
    if (instant === null) errors.kickoff = 'Date and time as 2027-01-09T20:45.';
    else fields.event_date = { timestampValue: new Date(instant).toISOString() };
  }
  const odd = readOdds(plain.odd);
  if (odd === null)
    errors.odd =
      plain.odd.trim() === '' ? 'Required: a decimal number.' : 'Must be a decimal number such as 1.85.';
  else fields.odd = { doubleValue: odd };
  if (plain.customOdd.trim() !== '') {
    const custom = readOdds(plain.customOdd);
    if (custom === null) errors.customOdd = 'Must be a decimal number, or empty.';
    else fields.customOdd = { doubleValue: custom };
  }
  for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
  return { fields, errors };
}

const valueText = (value: unknown): string => {
  if (typeof value !== 'object' || value === null) return '';
  const record = value as Record<string, unknown>;
  for (const kind of ['stringValue', 'integerValue', 'doubleValue', 'timestampValue', 'booleanValue']) {
    if (kind in record) return String(record[kind]);
  }
  return '';
};

/** The keys the editor writes; a stored tip's other keys are kept as they are. */
export const editorRestKeys = [
  'betId',
  'fixtureId',
  'homeTeam',
  'awayTeam',
  'event_date',
  'label',
  'value',
  'country',
  'league',
  'odd',
  'customOdd',
  'status',
  'tipType',
];

/** The fields to write for an edit: the editor's, over the stored tip's other keys. */
export function mergedFields(stored: Rest | null, edited: Rest): Rest {
  const kept = Object.fromEntries(
    Object.entries(stored ?? {}).filter(([key]) => !editorRestKeys.includes(key)),
  );
  return { ...kept, ...edited };
}

/** A stored tip's REST fields back into the editor's plain fields, in `zone`. */
export function restToPlain(id: string, fields: Rest, zone: string): PlainTip {
  const plain = emptyPlainTip(zone);
  plain.id = id;
  const team = (key: string) => {
    const map = (fields[key] as { mapValue?: { fields?: Rest } } | undefined)?.mapValue?.fields ?? {};
    return { name: valueText(map.name), id: valueText(map.id), logo: valueText(map.logo) };
  };
  const home = team('homeTeam');
  const away = team('awayTeam');
  Object.assign(plain, {
    homeName: home.name,
    homeId: home.id,
    homeLogo: home.logo,
    awayName: away.name,
    awayId: away.id,
    awayLogo: away.logo,
    country: valueText(fields.country),
    league: valueText(fields.league),
    fixtureId: valueText(fields.fixtureId),
    label: valueText(fields.label),
    value: valueText(fields.value),
    odd: valueText(fields.odd),
    customOdd: valueText(fields.customOdd),
    status: valueText(fields.status),
    tipType: valueText(fields.tipType),
  });
  const stamp = (fields.event_date as { timestampValue?: unknown } | undefined)?.timestampValue;
  const instant = typeof stamp === 'string' ? Date.parse(stamp) : NaN;
  plain.kickoff = Number.isNaN(instant) ? '' : localTimeText(instant, zone);
  return plain;
}

function slug(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A readable id for a new tip: its kickoff date, home and away team ("2027-01-09-arsenal-chelsea"). */
export function readableId(plain: PlainTip): string {
  const date = /^\d{4}-\d{2}-\d{2}/.exec(plain.kickoff.trim())?.[0] ?? 'tip';
  return [date, slug(plain.homeName), slug(plain.awayName)].filter((part) => part !== '').join('-');
}
