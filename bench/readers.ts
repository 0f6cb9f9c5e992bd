// Microseconds per call of the two readers that run on every document and
// every push message. Run by bench/run.mjs through tsx; prints one JSON line.
import { Bet } from '../src/data/models/bet';
import { type DocumentData, Timestamp } from '../src/data/models/document-data';
import { readNotificationPayload } from '../src/data/push/notification-payload';

const tipDocument: DocumentData = {
  betId: 'b-20240518-1',
  fixtureId: 1035412n,
  homeTeam: { id: 50n, name: 'Manchester City', logo: 'https://media.example.com/football/teams/50.png' },
  awayTeam: { id: 42n, name: 'Arsenal', logo: 'https://media.example.com/football/teams/42.png' },
  event_date: new Timestamp(1716044400, 250_000_000),
  label: 'Match Winner',
  value: 'Home',
  country: 'England',
  league: 'Premier League',
  odd: '1.85',
  customOdd: 1.9,
  status: 'Pending',
  tipType: 'Vip',
  // Keys outside the schema are read past, as in real documents.
  updatedBy: 'editor',
};

// As the messaging client delivers it: every value a JSON text.
const fullPayload: Record<string, unknown> = {
  content: JSON.stringify({
    id: 4711,
    channelKey: 'public',
    groupKey: 'tips',
    title: 'New VIP tip',
    body: 'Manchester City vs Arsenal: Home at 1.85',
    summary: 'Premier League',
    showWhen: true,
    icon: 'resource://drawable/notification_icon',
    largeIcon: 'https://media.example.com/football/teams/50.png',
    bigPicture: 'https://media.example.com/banners/vip.png',
    customSound: 'resource://raw/whistle',
    wakeUpScreen: true,
    fullScreenIntent: false,
    criticalAlert: false,
    autoDismissible: true,
    privacy: 'public',
    category: 'Promo',
    color: '#FF1B5E20',
    backgroundColor: '0xFFFFFF',
    payload: { betId: 'b-20240518-1', tipType: 'Vip' },
    hideLargeIconOnExpand: true,
    progress: '40',
    ticker: 'New tip',
    locked: false,
    notificationLayout: 'BigPicture',
    displayOnForeground: true,
    displayOnBackground: true,
  }),
  schedule: JSON.stringify({
    timeZone: 'Europe/London',
    allowWhileIdle: true,
    repeats: false,
    preciseAlarm: true,
    year: 2030,
    month: 5,
    day: 18,
    hour: 16,
    minute: 30,
    second: 0,
  }),
  actionButtons: JSON.stringify([
    { key: 'open', label: 'Open', icon: 'resource://drawable/open', buttonType: 'Default', color: '#1B5E20' },
    {
      key: 'dismiss',
      label: 'Dismiss',
      isDangerousOption: true,
      autoDismissible: true,
      buttonType: 'KeepOnTop',
    },
  ]),
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median over `runs` of the mean microseconds per call in a run of `iterations` calls. */
function measure(
  call: () => unknown,
  iterations: number,
  runs: number,
): { median: number; min: number; max: number } {
  let sink = 0;
  for (let i = 0; i < iterations; i += 1) if (call()) sink += 1; // warm-up: let the JIT settle
  const perCall: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < iterations; i += 1) if (call()) sink += 1;
    perCall.push(Number(process.hrtime.bigint() - start) / 1000 / iterations);
  }
  if (sink === 0) throw new Error('the reader never produced a result');
  return { median: median(perCall), min: Math.min(...perCall), max: Math.max(...perCall) };
}

if (readNotificationPayload(fullPayload) === null) throw new Error('the full payload was read as invalid');
Bet.fromJson(tipDocument);

const iterations = Number(process.env.TIPLARK_BENCH_ITERATIONS ?? 20000);
const runs = Number(process.env.TIPLARK_BENCH_RUNS ?? 15);
console.log(
  JSON.stringify({
    iterations,
    runs,
    betFromJson: measure(() => Bet.fromJson(tipDocument), iterations, runs),
    readNotificationPayload: measure(() => readNotificationPayload(fullPayload), iterations, runs),
  }),
);
