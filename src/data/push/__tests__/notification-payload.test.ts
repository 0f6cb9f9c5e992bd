/*
 * Checks how a push message's data map becomes a notification request, first rule by rule with
 * fixed inputs and then with generated ones. Most cases go through small helpers that wrap one
 * value in an otherwise valid payload, so a failing case points at the single key under test.
 * Reading and showing are checked apart: readNotificationPayload answers null for a bad payload,
 * while createNotificationFromData adds the identifier limit and the call to `show`. The generated
 * payloads at the end tie the two together by comparing the outcome of the second with the result
 * of the first.
 */
import * as fc from 'fast-check';

import { jsonValue } from '../../../test-support/json-arbitrary';

import {
  createNotificationFromData,
  fitsInt32,
  readNotificationPayload,
  type NotificationContent,
  type NotificationRequest,
} from '../notification-payload';

/**
 * `channelKey` is the one key without which readContent throws, so this is the smallest content
 * that still gives a request.
 */
const minimal = { channelKey: 'public' };

/**
 * Throws on null so that callers get a non-null type. Cases that expect a refusal must call
 * readNotificationPayload directly instead.
 */
function read(data: Record<string, unknown>): NotificationRequest {
  const request = readNotificationPayload(data);
  if (request === null) throw new Error('expected a valid payload');
  return request;
}

/** The content read from a payload whose content is the minimal one plus `extra`. */
function contentWith(extra: Record<string, unknown>): NotificationContent {
  // JSON.stringify leaves out keys whose value is undefined, so a table row with `undefined`
  // really tests a missing key. `extra` is spread last and could replace the channel key too.
  return read({ content: JSON.stringify({ ...minimal, ...extra }) }).content;
}

describe('content', () => {
  it('applies every default of the table to a minimal content', () => {
    // toStrictEqual tells an undefined key from an absent one: every unset content key has to be
    // there holding undefined, while `schedule` must not exist at all.
    expect(read({ content: JSON.stringify(minimal) })).toStrictEqual({
      content: {
        id: 0,
        channelKey: 'public',
        groupKey: undefined,
        title: undefined,
        body: undefined,
        summary: undefined,
        showWhen: true,
        icon: undefined,
        largeIcon: undefined,
        bigPicture: undefined,
        customSound: undefined,
        wakeUpScreen: false,
        fullScreenIntent: undefined,
        criticalAlert: false,
        autoDismissible: true,
        privacy: 'Private',
        category: undefined,
        color: 0xff000000,
        backgroundColor: undefined,
        payload: undefined,
        hideLargeIconOnExpand: undefined,
        progress: undefined,
        ticker: 'ticker',
        locked: false,
        notificationLayout: 'Default',
        displayOnForeground: undefined,
        displayOnBackground: undefined,
      },
      actionButtons: [],
    });
  });

  it('reads every key of a full content', () => {
    const content = contentWith({
      id: 7,
      groupKey: 'tips',
      title: 'New tip',
      body: 'Arsenal v Chelsea',
      summary: 'Free',
      showWhen: false,
      icon: 'resource://drawable/notification_icon',
      largeIcon: 'https://example.com/logo.png',
      bigPicture: 'https://example.com/picture.png',
      customSound: 'resource://raw/whistle',
      wakeUpScreen: true,
      fullScreenIntent: true,
      criticalAlert: true,
      autoDismissible: false,
      privacy: 'Public',
      category: 'Promo',
      color: '#9D50DD',
      backgroundColor: '0x80FFFFFF',
      payload: { tipId: 'abc' },
      hideLargeIconOnExpand: true,
      progress: 40,
      ticker: 'Tiplark',
      locked: true,
      notificationLayout: 'BigPicture',
      displayOnForeground: false,
      displayOnBackground: true,
    });
    // The two colours differ in their alpha. '#9D50DD' has six digits, so FF is put in front and
    // it reads as 0xff9d50dd; '0x80FFFFFF' brings its own alpha byte and keeps 0x80.
    expect(content).toStrictEqual({
      id: 7,
      channelKey: 'public',
      groupKey: 'tips',
      title: 'New tip',
      body: 'Arsenal v Chelsea',
      summary: 'Free',
      showWhen: false,
      icon: 'resource://drawable/notification_icon',
      largeIcon: 'https://example.com/logo.png',
      bigPicture: 'https://example.com/picture.png',
      customSound: 'resource://raw/whistle',
      wakeUpScreen: true,
      fullScreenIntent: true,
      criticalAlert: true,
      autoDismissible: false,
      privacy: 'Public',
      category: 'Promo',
      color: 0xff9d50dd,
      backgroundColor: 0x80ffffff,
      payload: { tipId: 'abc' },
      hideLargeIconOnExpand: true,
      progress: 40,
      ticker: 'Tiplark',
      locked: true,
      notificationLayout: 'BigPicture',
      displayOnForeground: false,
      displayOnBackground: true,
    });
  });

  // Only strings are parsed as JSON; an object is passed on as it is. Both forms therefore meet
  // the same readers and must end in equal requests.
  it('gives the same request for content as a JSON text and as an object', () => {
    const content = { channelKey: 'public', id: 3, title: 'Hello', color: '#FF0000' };
    expect(readNotificationPayload({ content: JSON.stringify(content) })).toStrictEqual(
      readNotificationPayload({ content }),
    );
  });

  // The rows fail at different steps: the unquoted text fails in JSON.parse, the array, null and
  // 12 fail the object check, and the last three fail the channel key check. An absent "content"
  // is read as undefined and fails the object check as well.
  it.each<[string, Record<string, unknown>]>([
    ['no "content"', {}],
    ['"content" that is not JSON', { content: '{channelKey: public' }],
    ['"content" that is a JSON array', { content: '[{"channelKey":"public"}]' }],
    ['"content" that is JSON null', { content: 'null' }],
    ['"content" that is a number', { content: 12 }],
    ['no "channelKey"', { content: '{"title":"Hello"}' }],
    ['an empty "channelKey"', { content: '{"channelKey":""}' }],
    ['a "channelKey" that is not a text', { content: '{"channelKey":1}' }],
  ])('answers null for %s', (_, data) => {
    expect(readNotificationPayload(data)).toBeNull();
  });

  it('ignores keys that the tables do not name, at every level', () => {
    const plain = read({
      content: { ...minimal },
      schedule: { interval: 60 },
      actionButtons: [{ key: 'open', label: 'Open' }],
    });
    // "extra" holds text that is not JSON, yet the payload stays valid, because only the values
    // under the three known keys are decoded. Likewise `unit: 'hours'` has no effect: the interval
    // is still 60 seconds.
    const extended = read({
      content: { ...minimal, sound: 'loud', id2: 5 },
      schedule: { interval: 60, unit: 'hours' },
      actionButtons: [{ key: 'open', label: 'Open', style: 'bold' }],
      notification: '{"title":"ignored"}',
      extra: 'not JSON at all',
    });
    expect(extended).toStrictEqual(plain);
  });
});

describe('reading rules', () => {
  // Numbers are rounded but decimal strings are truncated, so 12.5 gives 13 and '12.5' gives 12.
  // The negative half guards the rounding helper: Math.round(-12.5) alone would give -12, whereas
  // rounding 12.5 and restoring the sign gives -13. A colour form yields its whole ARGB value, so
  // '#000001' gains the alpha FF and becomes 0xff000001, while '0x00000010' has alpha 00 and is
  // just 16.
  it.each<[string, unknown, number]>([
    ['missing', undefined, 0],
    ['a JSON integer', 2147483647, 2147483647],
    ['a negative integer', -5, -5],
    ['a fraction, rounded up', 12.5, 13],
    ['a fraction, rounded down', 12.4, 12],
    ['a negative half, away from zero', -12.5, -13],
    ['a decimal string, truncated', '12.5', 12],
    ['a decimal string 12.7, truncated', '12.7', 12],
    ['a whole decimal string', '42', 42],
    ['a negative decimal string', '-42', -42],
    ['a colour-form string, its ARGB value', '#000001', 0xff000001],
    ['a 0x colour string with alpha', '0x00000010', 16],
    ['a colour form with non-hex characters, the default', '#00000G', 0],
    ['a string of neither form, the default', 'twelve', 0],
    ['a string with blanks, the default', ' 12', 0],
    ['a point without digits after it, the default', '12.', 0],
    ['a boolean, the default', true, 0],
    ['an object, the default', { value: 1 }, 0],
  ])('integer: %s', (_, id, expected) => {
    // The 0 for unreadable input is added by readContent, not by the integer reader, which answers
    // undefined.
    expect(contentWith({ id }).id).toBe(expected);
  });

  it('integer without a default stays unset when unreadable', () => {
    // `progress` has no default, so here the reader's own undefined shows through, which `id`
    // would turn into 0.
    expect(contentWith({ progress: 'half' }).progress).toBeUndefined();
    expect(contentWith({ progress: 50.5 }).progress).toBe(51);
  });

  // Only real JSON booleans count. `wakeUpScreen` defaults to false, so 'true' and 1 both end as
  // false.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the string "true"', 'true', false],
    ['the string "false"', 'false', false],
    ['the number 1', 1, false],
    ['missing', undefined, false],
  ])('boolean: %s', (_, wakeUpScreen, expected) => {
    expect(contentWith({ wakeUpScreen }).wakeUpScreen).toBe(expected);
  });

  it('a boolean key supplied as a string takes its default, even one that reads true or false', () => {
    // A key whose default is true is needed here: had the text 'false' been parsed, the result
    // would be false. With `wakeUpScreen` the two outcomes would look the same.
    expect(contentWith({ autoDismissible: 'false' }).autoDismissible).toBe(true);
    expect(contentWith({ fullScreenIntent: 'true' }).fullScreenIntent).toBeUndefined();
  });

  // The form allows six digits, or eight with alpha first; five or seven cannot be split that way.
  // The prefix is case-sensitive although the digits are not, and a number is no colour even when
  // its value would fit.
  it.each<[string, unknown, number | undefined]>([
    ['#FF0000, opaque red', '#FF0000', 0xffff0000],
    ['#80FF0000, red with alpha 0x80', '#80FF0000', 0x80ff0000],
    ['0x prefix', '0x00FF00', 0xff00ff00],
    ['lower-case digits', '#9d50dd', 0xff9d50dd],
    ['fully transparent', '#00000000', 0],
    ['non-hex characters', '#GGHHII', undefined],
    ['five digits', '#FF000', undefined],
    ['seven digits', '#FF00000', undefined],
    ['no prefix', 'FF0000', undefined],
    ['an upper-case 0X prefix', '0XFF0000', undefined],
    ['a colour name', 'red', undefined],
    ['a number', 0xffff0000, undefined],
  ])('colour: %s', (_, backgroundColor, expected) => {
    // `backgroundColor` has no default, so undefined means "no colour" and stays distinct from 0,
    // the fully transparent colour.
    expect(contentWith({ backgroundColor }).backgroundColor).toBe(expected);
  });

  it('a colour key with a default falls back to opaque black', () => {
    expect(contentWith({ color: '#GG0000' }).color).toBe(0xff000000);
    // 16711680 equals 0xFF0000, but as a JSON number it is ignored rather than read as red.
    expect(contentWith({ color: 16711680 }).color).toBe(0xff000000);
  });

  // Names are trimmed and compared without case, and the listed spelling is returned. An unknown
  // name falls back to the default or, when the key has none, to the first choice, so 'Gossip'
  // becomes 'Alarm'. A missing or blank name never reaches that last step, which is why ' ' leaves
  // `category` unset.
  it.each<[string, Record<string, unknown>, Partial<NotificationContent>]>([
    ['lower case', { privacy: 'public' }, { privacy: 'Public' }],
    ['blanks around', { privacy: '  secret ' }, { privacy: 'Secret' }],
    ['empty, to the default', { privacy: '   ' }, { privacy: 'Private' }],
    ['unknown, to the default', { privacy: 'hidden' }, { privacy: 'Private' }],
    ['not a string, to the default', { privacy: 1 }, { privacy: 'Private' }],
    ['mixed case of a long name', { category: 'missedcall' }, { category: 'MissedCall' }],
    ['unknown without a default, to the first listed', { category: 'Gossip' }, { category: 'Alarm' }],
    ['missing without a default, unset', {}, { category: undefined }],
    ['empty without a default, unset', { category: ' ' }, { category: undefined }],
    ['layout by name', { notificationLayout: 'bigtext' }, { notificationLayout: 'BigText' }],
    ['unknown layout, to the default', { notificationLayout: 'Carousel' }, { notificationLayout: 'Default' }],
  ])('choice: %s', (_, extra, expected) => {
    expect(contentWith(extra)).toMatchObject(expected);
  });

  // A map is taken whole or not at all: the number 2 under `page` also discards the good `tip`
  // entry. An empty map counts as unset.
  it.each<[string, unknown, Record<string, string> | undefined]>([
    ['strings only', { tip: 'abc', page: '2' }, { tip: 'abc', page: '2' }],
    ['empty object', {}, undefined],
    ['a value that is not a string', { tip: 'abc', page: 2 }, undefined],
    ['an array', ['abc'], undefined],
    ['a text', 'tip=abc', undefined],
  ])('text map: %s', (_, payload, expected) => {
    expect(contentWith({ payload }).payload).toStrictEqual(expected);
  });

  it('text: only JSON strings count; an empty one is still a text', () => {
    // The number 12 is not turned into the text '12'. The empty `body` is kept here, whereas an
    // empty channel key or button label invalidates the payload.
    expect(contentWith({ title: 12, body: '' })).toMatchObject({ title: undefined, body: '' });
    expect(contentWith({ ticker: false }).ticker).toBe('ticker');
  });
});

describe('schedule', () => {
  const zone = { timeZone: 'Europe/London' };

  // An `interval` key alone decides the kind, readable or not, so 'soon' drops the schedule
  // instead of trying the calendar fields. The 60-second minimum holds only with `repeats`: 30
  // passes without it and is dropped with it. Calendar fields need at least one readable value and
  // no negative one; unreadable fields count as unset, so `hour: 'eight'` leaves nothing to match.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    [
      'interval 60 with repeats survives',
      { ...zone, repeats: true, interval: 60 },
      { kind: 'interval', interval: 60, repeats: true, timeZone: 'Europe/London' },
    ],
    ['interval 30 with repeats is dropped', { ...zone, repeats: true, interval: 30 }, undefined],
    ['interval 30 without repeats survives', { ...zone, interval: 30 }, { kind: 'interval', interval: 30 }],
    ['interval 0 survives', { interval: 0 }, { kind: 'interval', interval: 0 }],
    ['a negative interval is dropped', { interval: -1 }, undefined],
    ['an unreadable interval is dropped', { interval: 'soon' }, undefined],
    ['an interval as a decimal string', { interval: '90' }, { kind: 'interval', interval: 90 }],
    ['calendar without fields is dropped', { ...zone, repeats: true }, undefined],
    [
      'calendar with one field survives',
      { ...zone, hour: 8 },
      { kind: 'calendar', hour: 8, minute: undefined, weekday: undefined, timeZone: 'Europe/London' },
    ],
    ['calendar field 0 counts as present', { second: 0 }, { kind: 'calendar', second: 0 }],
    ['calendar with a negative field is dropped', { hour: 8, minute: -1 }, undefined],
    ['calendar whose fields are all unreadable is dropped', { hour: 'eight' }, undefined],
  ])('%s', (_, schedule, expected) => {
    const request = read({ content: minimal, schedule: JSON.stringify(schedule) });
    // toMatchObject compares just the keys a row names; the full shape of both kinds is pinned by
    // the tests below.
    if (expected === undefined) expect(request.schedule).toBeUndefined();
    else expect(request.schedule).toMatchObject(expected);
  });

  it('applies the defaults and keeps the device zone without "timeZone"', () => {
    const { schedule } = read({ content: minimal, schedule: { interval: 120 } });
    // The expected zone is asked of Intl at run time, so the test does not depend on the zone of
    // the machine it runs on.
    expect(schedule).toStrictEqual({
      kind: 'interval',
      interval: 120,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      allowWhileIdle: false,
      repeats: false,
      preciseAlarm: false,
    });
  });

  it('a calendar schedule carries all ten fields, unset ones undefined', () => {
    const { schedule } = read({ content: minimal, schedule: { ...zone, weekday: 1, hour: 9, minute: 30 } });
    // The reader builds an entry for each calendar field, so unset ones are own keys holding
    // undefined. The strict comparison would fail if they were left out.
    expect(schedule).toStrictEqual({
      kind: 'calendar',
      timeZone: 'Europe/London',
      allowWhileIdle: false,
      repeats: false,
      preciseAlarm: false,
      era: undefined,
      year: undefined,
      month: undefined,
      day: undefined,
      hour: 9,
      minute: 30,
      second: undefined,
      weekday: 1,
      weekOfMonth: undefined,
      weekOfYear: undefined,
    });
  });

  it('a dropped schedule leaves the notification to be shown at once', () => {
    const request = read({ content: minimal, schedule: { repeats: true, interval: 30 } });
    // Checks the key itself, because toBeUndefined would also pass for a `schedule` key holding
    // undefined.
    expect('schedule' in request).toBe(false);
  });

  // A schedule that cannot be decoded into an object makes the whole payload invalid, unlike one
  // that is well formed but breaks a rule, which is merely dropped. JSON null belongs here: the
  // key is present, so it is not treated as a missing schedule.
  it.each<[string, unknown]>([
    ['not valid JSON', '{interval: 60'],
    ['a JSON array', '[60]'],
    ['JSON null', 'null'],
    ['a number', 60],
  ])('a schedule that is %s makes the payload invalid', (_, schedule) => {
    expect(readNotificationPayload({ content: minimal, schedule })).toBeNull();
  });
});

describe('action buttons', () => {
  // Hands back null instead of throwing, unlike `read`, so that the accepting and the rejecting
  // cases can share it.
  function buttons(list: unknown) {
    return readNotificationPayload({ content: minimal, actionButtons: JSON.stringify(list) });
  }

  it('applies the defaults of a button and keeps the order', () => {
    // 'inputfield' comes back as 'InputField', as button types follow the same case-blind matching
    // as the other choices.
    expect(
      buttons([
        { key: 'open', label: 'Open' },
        { key: 'later', label: 'Later', buttonType: 'inputfield' },
      ])?.actionButtons,
    ).toStrictEqual([
      {
        key: 'open',
        label: 'Open',
        icon: undefined,
        enabled: true,
        autoDismissible: true,
        showInCompactView: true,
        isDangerousOption: false,
        buttonType: 'Default',
        color: 0xff000000,
      },
      {
        key: 'later',
        label: 'Later',
        icon: undefined,
        enabled: true,
        autoDismissible: true,
        showInCompactView: true,
        isDangerousOption: false,
        buttonType: 'InputField',
        color: 0xff000000,
      },
    ]);
  });

  // The prefix check is skipped for an empty icon and for one that is not a text; the number 5 is
  // read as undefined and so counts as no icon.
  it.each<[string, unknown]>([
    ['an empty array', []],
    ['an icon with the resource prefix', [{ key: 'a', label: 'A', icon: 'resource://drawable/reply' }]],
    ['an empty icon', [{ key: 'a', label: 'A', icon: '' }]],
    ['an icon that is not a text (absent)', [{ key: 'a', label: 'A', icon: 5 }]],
  ])('accepts %s', (_, list) => {
    expect(buttons(list)).not.toBeNull();
  });

  // One bad button refuses the whole payload; it is not skipped to save the others. The prefix
  // includes both slashes, which is why 'resource:drawable' fails.
  it.each<[string, unknown]>([
    ['a button without "label"', [{ key: 'a' }]],
    ['a button with an empty "label"', [{ key: 'a', label: '' }]],
    ['a button without "key"', [{ label: 'A' }]],
    ['a button whose icon lacks the resource prefix', [{ key: 'a', label: 'A', icon: 'https://x/icon.png' }]],
    ['a button whose icon is only "resource"', [{ key: 'a', label: 'A', icon: 'resource:drawable' }]],
    ['one bad button among good ones', [{ key: 'a', label: 'A' }, { key: 'b' }]],
    ['an element that is not an object', ['Open']],
    ['an object instead of an array', { key: 'a', label: 'A' }],
  ])('rejects the payload for %s', (_, list) => {
    expect(buttons(list)).toBeNull();
  });

  it('rejects "actionButtons" that are not valid JSON', () => {
    expect(readNotificationPayload({ content: minimal, actionButtons: '[{"key":"a"' })).toBeNull();
  });

  it('an empty array gives a notification without buttons', () => {
    // The result equals that of a payload with no "actionButtons" key. If the payload were
    // refused, `?.` would give undefined and the comparison would fail.
    expect(buttons([])?.actionButtons).toEqual([]);
  });
});

describe('createNotificationFromData', () => {
  // The default mock is created anew on each call, so recorded calls do not leak from one test to
  // another.
  function shower(show: jest.Mock = jest.fn(async () => {})) {
    return { show };
  }

  it('shows a valid payload and answers true', async () => {
    const notifications = shower();
    await expect(
      createNotificationFromData({ content: '{"channelKey":"public","id":5}' }, notifications),
    ).resolves.toBe(true);
    // Matches only the id, which shows that the request passed to `show` was read from this
    // payload; the defaults are covered above.
    expect(notifications.show).toHaveBeenCalledWith(
      expect.objectContaining({ content: expect.objectContaining({ id: 5 }) }),
    );
  });

  it('answers false and shows nothing for an invalid payload', async () => {
    const notifications = shower();
    await expect(
      createNotificationFromData({ content: '{"title":"no channel"}' }, notifications),
    ).resolves.toBe(false);
    expect(notifications.show).not.toHaveBeenCalled();
  });

  it('accepts id 2147483647', async () => {
    // 2147483647 is 2^31 - 1, the largest id that passes, since the limit is inclusive.
    await expect(
      createNotificationFromData({ content: { ...minimal, id: 2147483647 } }, shower()),
    ).resolves.toBe(true);
  });

  // These ids are all readable, so the refusal comes from the range check and not from the reader.
  // The two numbers lie one step outside the range; the texts show that it applies after
  // conversion, with '#FF000000' becoming 4278190080.
  it.each([2147483648, -2147483649, '2147483648', '#FF000000'])(
    'rejects id %p before showing anything',
    async (id) => {
      const notifications = shower();
      await expect(
        createNotificationFromData({ content: { ...minimal, id } }, notifications),
      ).rejects.toThrow('does not fit a signed 32-bit integer');
      // The range check runs before `show` and outside its try block. Inside it, the RangeError
      // would be logged as a refusal and answered with false.
      expect(notifications.show).not.toHaveBeenCalled();
    },
  );

  it('logs a refusal and answers false', async () => {
    // Replaces console.warn with a silent stub that records its calls, then puts the real one back
    // at the end, as the spy would otherwise stay in place for later tests.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = new Error('channel blocked');
    const notifications = shower(jest.fn(async () => Promise.reject(refusal)));
    await expect(createNotificationFromData({ content: minimal }, notifications)).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('The notification was refused:', refusal);
    warn.mockRestore();
  });
});

describe('any payload', () => {
  const jsonish = jsonValue;

  // Objects with the keys the reader looks for, so that deep paths are reached.
  const contentLike = fc.record(
    {
      channelKey: fc.oneof(fc.constant('public'), fc.string(), jsonish),
      id: fc.oneof(fc.integer(), fc.double(), fc.string(), jsonish),
      color: fc.oneof(fc.constantFrom('#FF0000', '0x80FF0000', '#GG0000'), fc.string(), jsonish),
      privacy: fc.oneof(fc.constantFrom('public', ' Secret ', ''), jsonish),
      payload: jsonish,
      progress: jsonish,
    },
    { requiredKeys: [] },
  );
  // With no required keys, any subset of the keys can be generated, so missing keys are tried
  // along with odd values.
  const scheduleLike = fc.record(
    { interval: jsonish, repeats: fc.oneof(fc.boolean(), jsonish), hour: jsonish, timeZone: jsonish },
    { requiredKeys: [] },
  );
  const buttonLike = fc.record(
    { key: jsonish, label: jsonish, icon: jsonish, buttonType: jsonish },
    { requiredKeys: [] },
  );
  // Offers each value as itself, as its JSON text, and replaced by an arbitrary string, which
  // covers both accepted forms and text that does not parse. JSON.stringify can answer undefined,
  // so the fallback keeps the middle form a string.
  const asTextOrNot = <T>(arbitrary: fc.Arbitrary<T>) =>
    fc.oneof(
      arbitrary,
      arbitrary.map((value) => JSON.stringify(value) ?? ''),
      fc.string(),
    );

  const payload = fc.record(
    {
      content: asTextOrNot(fc.oneof(contentLike, jsonish)),
      schedule: asTextOrNot(fc.oneof(scheduleLike, jsonish)),
      actionButtons: asTextOrNot(fc.oneof(fc.array(buttonLike, { maxLength: 3 }), jsonish)),
      other: jsonish,
    },
    { requiredKeys: [] },
  );

  it('never throws, and answers null or a request', () => {
    // The dictionary adds maps with arbitrary keys, beside those shaped like a real payload. An
    // exception from the reader fails the property by itself.
    fc.assert(
      fc.property(fc.oneof(payload, fc.dictionary(fc.string(), jsonish)), (data) => {
        const request = readNotificationPayload(data);
        if (request !== null) {
          expect(typeof request.content.channelKey).toBe('string');
          expect(request.content.channelKey).not.toBe('');
          // Generated doubles may include NaN and infinities; the integer reader treats them as
          // unreadable, so the id becomes 0.
          expect(Number.isInteger(request.content.id)).toBe(true);
          // `>>> 0` converts to an unsigned 32-bit integer, so equality holds only for whole
          // numbers from 0 to 0xffffffff; -1, for instance, would turn into 4294967295.
          expect(request.content.color >>> 0).toBe(request.content.color);
          expect(Array.isArray(request.actionButtons)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('creating a notification rejects only for an id beyond 32 bits, and shows every request it reads', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(payload, fc.dictionary(fc.string(), jsonish)), async (data) => {
        const shown: NotificationRequest[] = [];
        const notifications = {
          show: async (request: NotificationRequest) => {
            shown.push(request);
          },
        };
        // Reads the payload separately to learn which outcome to expect.
        // createNotificationFromData reads the same data again by itself.
        const request = readNotificationPayload(data);
        let outcome: boolean | RangeError;
        try {
          outcome = await createNotificationFromData(data, notifications);
        } catch (error) {
          // Fails the property for an error of any other type, so the range error is the only
          // rejection allowed.
          expect(error).toBeInstanceOf(RangeError);
          outcome = error as RangeError;
        }
        // This `show` never rejects, so false can only mean an invalid payload here, not a
        // refusal.
        if (request === null) expect(outcome).toBe(false);
        else if (!fitsInt32(request.content.id)) expect(outcome).toBeInstanceOf(RangeError);
        else {
          expect(outcome).toBe(true);
          // Exactly one request must have been shown. The comparison is by content, because the
          // two reads build separate objects.
          expect(shown).toEqual([request]);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
