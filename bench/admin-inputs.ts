// The operator tool on 50 MB inputs: each file is checked in a process of its own with a 1 GiB
// heap, as `npm run admin` runs, and its time and peak memory are taken. Run by bench/run.mjs
// through tsx; prints one JSON line. `--one COMMAND FILE` is the child's side.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runAdmin } from '../tools/admin/admin';
import { processContext } from '../tools/admin/context';
import { Printer } from '../tools/admin/printer';

const size = 50 * 1024 * 1024;
/** What the tool must stay within on every such input. */
export const limits = { seconds: 5, megabytes: 1024 };

/** `head`, then `unit` as often as fits in 50 MB, then `tail`. */
const repeatTo = (unit: string, head = '', tail = '') =>
  head + unit.repeat(Math.floor((size - head.length - tail.length) / unit.length)) + tail;

/**
 * Takes the first document of the valid sample and answers its bare fields, without the `fields`
 * wrapper, so the big inputs can be built around a realistic tip.
 */
function tipFields(): Record<string, unknown> {
  const file = JSON.parse(readFileSync(join(__dirname, '..', 'tools/admin/samples/tips-valid.json'), 'utf8'));
  return (Object.values(file)[0] as { fields: Record<string, unknown> }).fields;
}

/** The inputs: [name, command, the file's text]. */
function inputs(): [string, string, () => string][] {
  const fields = tipFields();
  const tipText = JSON.stringify(fields);
  return [
    ['nested arrays', 'tips validate', () => repeatTo('[')],
    ['nested objects', 'tips validate', () => repeatTo('{"a":')],
    ['nested map values', 'tips validate', () => repeatTo('{"mapValue":{"fields":{"m":', '{"t1":{"m":')],
    [
      'one tip with a 50 MB text',
      'tips validate',
      () => JSON.stringify({ t1: { ...fields, notes: { stringValue: 'x'.repeat(size) } } }),
    ],
    [
      'valid tips, one per id',
      'tips validate',
      () => {
        // The 12 covers what surrounds each tip: two quotes, the "t", the colon and the comma make
        // 5 characters, which leaves 7 for the digits of the index. The text therefore stays
        // within the target size.
        const count = Math.floor(size / (tipText.length + 12));
        const parts = Array.from({ length: count }, (_, index) => `"t${index}":${tipText}`);
        return `{${parts.join(',')}}`;
      },
    ],
    ['an array of zeros', 'tips validate', () => repeatTo('0,', '[', '0]')],
    ['an array of empty objects', 'tips validate', () => repeatTo('{},', '[', '{}]')],
    ['a number of 50 MB digits', 'tips validate', () => repeatTo('1')],
    [
      'a map value of small fields',
      'tips validate',
      () => {
        // This gives 1,638,400 fields. One field takes 23 characters, comma included, plus the
        // digits of its index, so even a seven-digit index needs just 30 of the 32.
        const count = Math.floor(size / 32);
        const parts = Array.from({ length: count }, (_, index) => `"k${index}":{"nullValue":null}`);
        return `{"t1":{"m":{"mapValue":{"fields":{${parts.join(',')}}}}}}`;
      },
    ],
    [
      'maps of 1,000 small fields each',
      'tips validate',
      () => {
        const map = Array.from({ length: 1000 }, (_, index) => `"k${index}":{"nullValue":null}`).join(',');
        const unit = `{"mapValue":{"fields":{${map}}}}`;
        // The 10 leaves room for the key, colon and comma around each map. A unit is 25,915
        // characters long, so 52,428,800 / 25,925 gives 2,022 maps.
        const count = Math.floor(size / (unit.length + 10));
        return `{"t1":{${Array.from({ length: count }, (_, index) => `"m${index}":${unit}`).join(',')}}}`;
      },
    ],
    [
      'a data map with a 50 MB body',
      'push validate',
      () => JSON.stringify({ content: { channelKey: 'public', body: 'x'.repeat(size) } }),
    ],
    ['a data map of nested arrays', 'push validate', () => repeatTo('[', '{"content":')],
  ];
}

/**
 * A case holds either the child's figures or an `error`. The figures are optional for that reason,
 * and `tableRows` tells the two apart by whether they are there.
 */
interface CaseResult {
  readonly name: string;
  readonly command: string;
  readonly megabytesIn?: number;
  readonly seconds?: number;
  readonly peakMegabytes?: number;
  readonly status?: number;
  readonly lines?: number;
  readonly firstLine?: string;
  readonly error?: string;
}

/**
 * The child's side: runs a single command on a single file with the process's real context, except
 * for the printer, and reports its figures as one JSON line on stdout, which `all` parses. A
 * refused file is still a completed run: its status travels inside the JSON and does not become
 * the exit code.
 */
async function one(command: string, file: string): Promise<void> {
  const lines: string[] = [];
  let count = 0;
  // Counts every line but holds on to the first one alone, so a command that prints a great many
  // lines adds neither to the peak memory measured here nor to the output the parent has to
  // buffer.
  const keep = (line: string) => {
    count += 1;
    if (lines.length < 1) lines.push(line);
  };
  const context = { ...processContext(), printer: new Printer(keep, keep) };
  const start = process.hrtime.bigint();
  const status = await runAdmin([...command.split(' '), file], context);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  // Node reports `maxRSS` in kilobytes, hence the division. It is the peak of the whole process,
  // start-up and module loading included, which is why every input needs a fresh process.
  const peakMegabytes = process.resourceUsage().maxRSS / 1024;
  console.log(JSON.stringify({ seconds, peakMegabytes, status, lines: count, firstLine: lines[0] }));
}

function all(): void {
  const folder = mkdtempSync(join(tmpdir(), 'tiplark-admin-inputs-'));
  const results: CaseResult[] = [];
  try {
    for (const [name, command, text] of inputs()) {
      const file = join(folder, 'input.json');
      // The text is built only now, one case at a time, so the parent does not hold all the inputs
      // at once. Each case overwrites the same file.
      const content = text();
      writeFileSync(file, content);
      const megabytesIn = Buffer.byteLength(content) / 1024 / 1024;
      // `execArgv` hands on the parent's own Node flags, so the child loads this TypeScript file
      // the same way. The heap flag comes after them.
      const child = spawnSync(
        process.execPath,
        [...process.execArgv, '--max-old-space-size=1024', __filename, '--one', command, file],
        { encoding: 'utf8', maxBuffer: 1024 * 1024 },
      );
      // Only the last line of stdout is taken as the result, so anything printed before it does no
      // harm.
      const last = child.stdout.trim().split('\n').at(-1) ?? '';
      if (child.status !== 0 || !last.startsWith('{')) {
        const why = (child.stderr || child.stdout).trim().split('\n').slice(-2).join(' ');
        // A child ended by a signal has a null status, so the signal's name is shown instead.
        results.push({ name, command, megabytesIn, error: `exit ${child.status ?? child.signal}: ${why}` });
      } else {
        results.push({ name, command, megabytesIn, ...JSON.parse(last) });
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  console.log(JSON.stringify({ limits, cases: results, rows: tableRows(results) }));
}

/** Rows for bench/table.mjs: one per input, its time and peak memory against the limits. */
function tableRows(results: CaseResult[]): Record<string, string>[] {
  const rows: Record<string, string>[] = [
    {
      section: `Operator tool on 50 MB inputs (npm run admin, a process of its own with a 1 GiB heap; time, peak memory)`,
    },
  ];
  for (const result of results) {
    const measure = `${result.command}: ${result.name}`;
    if (result.seconds === undefined || result.peakMegabytes === undefined) {
      rows.push({ measure, tiplark: 'n/a', result: result.error ?? 'no figures' });
      continue;
    }
    // Both limits are strict: a run of exactly 5 seconds counts as missed. Whether the tool
    // accepted the input plays no part, so a quick refusal is "ok (refused)".
    const within = result.seconds < limits.seconds && result.peakMegabytes < limits.megabytes;
    rows.push({
      measure,
      tiplark: `${result.seconds.toFixed(2)} s, ${Math.round(result.peakMegabytes)} MB`,
      target: `< ${limits.seconds} s, < ${limits.megabytes} MB`,
      result: `${within ? 'ok' : 'MISSED'} (${result.status === 0 ? 'read' : 'refused'})`,
    });
  }
  return rows;
}

// The command arrives as one argument with a space in it, such as "tips validate", and `one`
// splits it again.
if (process.argv[2] === '--one') {
  void one(process.argv[3], process.argv[4]);
} else {
  all();
}
