/**
 * The data payload of a push message and how it is read into a notification
 * request. Pure TypeScript with no imports, so that the operator tool can check
 * payloads with exactly these rules under plain Node.
 *
 * A message's data maps "content" (required), "schedule" and "actionButtons"
 * to JSON values or to texts holding them; every other key is ignored.
 */

export const privacyChoices = ['Secret', 'Private', 'Public'] as const;
export type NotificationPrivacy = (typeof privacyChoices)[number];

export const categoryChoices = [
  'Alarm',
  'Call',
  'Email',
  'Error',
  'Event',
  'LocalSharing',
  'Message',
  'MissedCall',
  'Navigation',
  'Progress',
  'Promo',
  'Recommendation',
  'Reminder',
  'Service',
  'Social',
  'Status',
  'StopWatch',
  'Transport',
  'Workout',
] as const;
export type NotificationCategory = (typeof categoryChoices)[number];

export const layoutChoices = [
  'Default',
  'BigPicture',
  'BigText',
  'Inbox',
  'ProgressBar',
  'Messaging',
  'MessagingGroup',
  'MediaPlayer',
] as const;
export type NotificationLayout = (typeof layoutChoices)[number];

export const buttonTypeChoices = ['Default', 'InputField', 'DisabledAction', 'KeepOnTop'] as const;
export type ActionButtonType = (typeof buttonTypeChoices)[number];

/** Colours are unsigned 32-bit ARGB numbers: #FF0000 is 0xFFFF0000. */
export type ArgbColor = number;

const opaqueBlack: ArgbColor = 0xff000000;

export interface NotificationContent {
  id: number;
  channelKey: string;
  groupKey: string | undefined;
  title: string | undefined;
  body: string | undefined;
  summary: string | undefined;
  showWhen: boolean;
  icon: string | undefined;
  largeIcon: string | undefined;
  bigPicture: string | undefined;
  customSound: string | undefined;
  wakeUpScreen: boolean;
  fullScreenIntent: boolean | undefined;
  criticalAlert: boolean;
  autoDismissible: boolean;
  privacy: NotificationPrivacy;
  category: NotificationCategory | undefined;
  color: ArgbColor;
  backgroundColor: ArgbColor | undefined;
  payload: Record<string, string> | undefined;
  hideLargeIconOnExpand: boolean | undefined;
  progress: number | undefined;
  ticker: string;
  locked: boolean;
  notificationLayout: NotificationLayout;
  displayOnForeground: boolean | undefined;
  displayOnBackground: boolean | undefined;
}

interface ScheduleCommon {
  timeZone: string;
  allowWhileIdle: boolean;
  repeats: boolean;
  preciseAlarm: boolean;
}

/** Fires `interval` seconds from now (and every `interval` seconds when it repeats). */
export interface IntervalSchedule extends ScheduleCommon {
  kind: 'interval';
  interval: number;
}

export const calendarFields = [
  'era',
  'year',
  'month',
  'day',
  'hour',
  'minute',
  'second',
  'weekday',
  'weekOfMonth',
  'weekOfYear',
] as const;
export type CalendarField = (typeof calendarFields)[number];

/** Fires at the next moment whose calendar fields, in `timeZone`, match every field given. */
export type CalendarSchedule = ScheduleCommon & { kind: 'calendar' } & Record<
    CalendarField,
    number | undefined
  >;

export type NotificationSchedule = IntervalSchedule | CalendarSchedule;

export interface ActionButton {
  key: string;
  label: string;
  icon: string | undefined;
  enabled: boolean;
  autoDismissible: boolean;
  showInCompactView: boolean;
  isDangerousOption: boolean;
  buttonType: ActionButtonType;
  color: ArgbColor;
}

export interface NotificationRequest {
  content: NotificationContent;
  /** Absent when the payload had none or its schedule broke a rule and was dropped. */
  schedule?: NotificationSchedule;
  actionButtons: ActionButton[];
}

/** Where a notification request is shown: the notifications port, or the operator tool's printer. */
export interface NotificationShower {
  show(request: NotificationRequest): Promise<void>;
}

/** Any failure while reading: the payload is invalid. */
class InvalidPayload extends Error {}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own keys only: a payload's "toString" or "__proto__" never reaches a reader. */
function field(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function hasKey(object: JsonObject, key: string): boolean {
  return field(object, key) !== undefined;
}

function decoded(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    throw new InvalidPayload('not valid JSON');
  }
}

// --- Reading one value by the kind of its key; another JSON type counts as absent.

function readText(object: JsonObject, key: string): string | undefined {
  const value = field(object, key);
  return typeof value === 'string' ? value : undefined;
}

function readBoolean(object: JsonObject, key: string): boolean | undefined {
  const value = field(object, key);
  return typeof value === 'boolean' ? value : undefined;
}

// "#" or "0x", an optional alpha byte, then red, green and blue. Characters
// after the prefix that are not all hexadecimal digits make the text no colour
// at all: a colour key then takes its default, and so does an integer key.
const colorForm = /^(?:#|0x)([0-9a-fA-F]{2})?([0-9a-fA-F]{6})$/;

function parseColor(text: string): ArgbColor | undefined {
  const match = colorForm.exec(text);
  if (!match) return undefined;
  // >>> 0 keeps the value an unsigned 32-bit number.
  return parseInt((match[1] ?? 'FF') + match[2], 16) >>> 0;
}

function readColor(object: JsonObject, key: string): ArgbColor | undefined {
  const value = field(object, key);
  return typeof value === 'string' ? parseColor(value) : undefined;
}

// Decimal digits, optionally with a point and more digits (12.7 reads as 12);
// a leading minus keeps negative numbers readable when written as text.
const decimalForm = /^-?[0-9]+(?:\.[0-9]+)?$/;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function readInteger(object: JsonObject, key: string): number | undefined {
  const value = field(object, key);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return Number.isInteger(value) ? value : roundHalfAwayFromZero(value) + 0;
  }
  if (typeof value !== 'string') return undefined;
  if (value.startsWith('#') || value.startsWith('0x')) return parseColor(value);
  if (!decimalForm.test(value)) return undefined;
  return Math.trunc(Number(value)) + 0; // + 0 turns -0 into 0
}

function readChoice<T extends string>(
  object: JsonObject,
  key: string,
  choices: readonly T[],
  fallback: T | undefined,
): T | undefined {
  const value = field(object, key);
  if (typeof value !== 'string') return fallback;
  const name = value.trim().toLowerCase();
  if (name === '') return fallback;
  return choices.find((choice) => choice.toLowerCase() === name) ?? fallback ?? choices[0];
}

function readTextMap(object: JsonObject, key: string): Record<string, string> | undefined {
  const value = field(object, key);
  if (!isObject(value)) return undefined;
  const entries = Object.entries(value);
  if (entries.length === 0 || entries.some(([, entry]) => typeof entry !== 'string')) return undefined;
  // fromEntries defines each key as an own property, "__proto__" included.
  return Object.fromEntries(entries) as Record<string, string>;
}

// --- The three tables.

function readContent(value: unknown): NotificationContent {
  if (!isObject(value)) throw new InvalidPayload('"content" is not an object');
  const channelKey = readText(value, 'channelKey');
  if (channelKey === undefined || channelKey === '') throw new InvalidPayload('"channelKey" is missing');
  return {
    id: readInteger(value, 'id') ?? 0,
    channelKey,
    groupKey: readText(value, 'groupKey'),
    title: readText(value, 'title'),
    body: readText(value, 'body'),
    summary: readText(value, 'summary'),
    showWhen: readBoolean(value, 'showWhen') ?? true,
    icon: readText(value, 'icon'),
    largeIcon: readText(value, 'largeIcon'),
    bigPicture: readText(value, 'bigPicture'),
    customSound: readText(value, 'customSound'),
    wakeUpScreen: readBoolean(value, 'wakeUpScreen') ?? false,
    fullScreenIntent: readBoolean(value, 'fullScreenIntent'),
    criticalAlert: readBoolean(value, 'criticalAlert') ?? false,
    autoDismissible: readBoolean(value, 'autoDismissible') ?? true,
    privacy: readChoice(value, 'privacy', privacyChoices, 'Private') as NotificationPrivacy,
    category: readChoice(value, 'category', categoryChoices, undefined),
    color: readColor(value, 'color') ?? opaqueBlack,
    backgroundColor: readColor(value, 'backgroundColor'),
    payload: readTextMap(value, 'payload'),
    hideLargeIconOnExpand: readBoolean(value, 'hideLargeIconOnExpand'),
    progress: readInteger(value, 'progress'),
    ticker: readText(value, 'ticker') ?? 'ticker',
    locked: readBoolean(value, 'locked') ?? false,
    notificationLayout: readChoice(
      value,
      'notificationLayout',
      layoutChoices,
      'Default',
    ) as NotificationLayout,
    displayOnForeground: readBoolean(value, 'displayOnForeground'),
    displayOnBackground: readBoolean(value, 'displayOnBackground'),
  };
}

/** The device's own time-zone identifier, as the notifications library would start with. */
export function localTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** Answers the schedule, or undefined when it breaks a rule and is dropped. */
function readSchedule(value: unknown): NotificationSchedule | undefined {
  if (!isObject(value)) throw new InvalidPayload('"schedule" is not an object');
  const common: ScheduleCommon = {
    // Without a text under "timeZone" the schedule keeps the device's zone.
    timeZone: readText(value, 'timeZone') ?? localTimeZone(),
    allowWhileIdle: readBoolean(value, 'allowWhileIdle') ?? false,
    repeats: readBoolean(value, 'repeats') ?? false,
    preciseAlarm: readBoolean(value, 'preciseAlarm') ?? false,
  };
  if (Object.prototype.hasOwnProperty.call(value, 'interval')) {
    // The interval counts seconds.
    const interval = readInteger(value, 'interval');
    if (interval === undefined || interval < 0 || (common.repeats && interval < 60)) return undefined;
    return { kind: 'interval', ...common, interval };
  }
  const fields = Object.fromEntries(calendarFields.map((name) => [name, readInteger(value, name)])) as Record<
    CalendarField,
    number | undefined
  >;
  const present = calendarFields.filter((name) => fields[name] !== undefined);
  if (present.length === 0 || present.some((name) => (fields[name] as number) < 0)) return undefined;
  return { kind: 'calendar', ...common, ...fields };
}

/** How a payload names a file of the application itself, such as "resource://drawable/ic_tip". */
export const resourcePrefix = 'resource://';

function readButton(value: unknown): ActionButton {
  if (!isObject(value)) throw new InvalidPayload('a button is not an object');
  const key = readText(value, 'key');
  const label = readText(value, 'label');
  const icon = readText(value, 'icon');
  if (key === undefined || key === '') throw new InvalidPayload('a button has no "key"');
  if (label === undefined || label === '') throw new InvalidPayload('a button has no "label"');
  if (icon !== undefined && icon !== '' && !icon.startsWith(resourcePrefix)) {
    throw new InvalidPayload('a button icon is not a resource of the application');
  }
  return {
    key,
    label,
    icon,
    enabled: readBoolean(value, 'enabled') ?? true,
    autoDismissible: readBoolean(value, 'autoDismissible') ?? true,
    showInCompactView: readBoolean(value, 'showInCompactView') ?? true,
    isDangerousOption: readBoolean(value, 'isDangerousOption') ?? false,
    buttonType: readChoice(value, 'buttonType', buttonTypeChoices, 'Default') as ActionButtonType,
    color: readColor(value, 'color') ?? opaqueBlack,
  };
}

function readButtons(value: unknown): ActionButton[] {
  if (!Array.isArray(value)) throw new InvalidPayload('"actionButtons" is not an array');
  return value.map(readButton);
}

/** Reads a message's data map; null when the payload is invalid. Never throws. */
export function readNotificationPayload(data: Record<string, unknown>): NotificationRequest | null {
  try {
    if (!isObject(data)) return null;
    const content = readContent(decoded(field(data, 'content')));
    const schedule = hasKey(data, 'schedule') ? readSchedule(decoded(field(data, 'schedule'))) : undefined;
    const actionButtons = hasKey(data, 'actionButtons')
      ? readButtons(decoded(field(data, 'actionButtons')))
      : [];
    return schedule === undefined ? { content, actionButtons } : { content, schedule, actionButtons };
  } catch {
    // InvalidPayload, or a value no JSON payload can hold (a throwing getter):
    // either way there is nothing to show.
    return null;
  }
}

export function fitsInt32(value: number): boolean {
  return Number.isInteger(value) && value >= -2147483648 && value <= 2147483647;
}

/**
 * Turns a message's data map into a notification. Answers false for an invalid
 * payload (nothing shown) and for a refusal to show it (logged); rejects before
 * showing anything when the identifier does not fit a signed 32-bit integer.
 */
export async function createNotificationFromData(
  data: Record<string, unknown>,
  notifications: NotificationShower,
): Promise<boolean> {
  const request = readNotificationPayload(data);
  if (request === null) return false;
  if (!fitsInt32(request.content.id)) {
    throw new RangeError(`Notification id ${request.content.id} does not fit a signed 32-bit integer`);
  }
  try {
    await notifications.show(request);
    return true;
  } catch (error) {
    console.warn('The notification was refused:', error);
    return false;
  }
}
