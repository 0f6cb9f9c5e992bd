// The whole test suite: type checks (native and web), lint, formatting,
// native-module version check, jest, and the browser tests of the web build.
// The stages that do not depend on each other run side by side, each one's
// output printed whole when it ends; the browser tests run last, alone. Then
// each stage's time, and "N passed, M failed" as the last line. --no-e2e
// leaves the browser out.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const out = join(process.cwd(), 'test-output');
mkdirSync(out, { recursive: true });
const e2e = !process.argv.includes('--no-e2e');
const started = performance.now();
const times = [];
let passed = 0;
let failed = 0;

const seconds = (since) => ((performance.now() - since) / 1000).toFixed(1);

/**
 * Runs one stage and resolves to whether it succeeded. Its output is kept and
 * printed in one piece when it ends (or, `live`, as it comes, for a stage that
 * runs alone), headed by its name, its command and its time.
 */
function run(name, command, args, { env = {}, live = false } = {}) {
  const since = performance.now();
  const line = `${command} ${args.join(' ')}`;
  if (live) console.log(`\n=== ${name}: ${line}`);
  const time = { name, time: '', ok: true };
  times.push(time);
  const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};
  const child = spawn(command, args, {
    env: { ...process.env, ...colour, ...env },
    stdio: ['ignore', live ? 'inherit' : 'pipe', live ? 'inherit' : 'pipe'],
  });
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    const end = (ok, error) => {
      time.time = seconds(since);
      time.ok = ok;
      if (!live) console.log(`\n=== ${name}: ${line} (${time.time} s)`);
      process.stdout.write(Buffer.concat(output));
      if (error) console.log(String(error));
      if (live) console.log(`=== ${name}: ${time.time} s`);
      resolve(ok);
    };
    child.on('error', (error) => end(false, error));
    child.on('close', (code) => end(code === 0));
  });
}

/** A stage that counts as one test: passed when its command succeeds. */
async function check(name, command, args) {
  if (await run(name, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${name} failed`);
  }
}

/** Jest, counted test by test from its JSON report. */
async function jest() {
  const jestJson = join(out, 'jest.json');
  rmSync(jestJson, { force: true });
  const ok = await run('unit and component tests', 'npx', ['jest', '--json', `--outputFile=${jestJson}`]);
  if (!existsSync(jestJson)) {
    failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  if (!ok && report.numFailedTests === 0 && !report.numRuntimeErrorTestSuites) failed += 1;
}

/** The browser tests against the web export built beside the other stages, counted from their JUnit report. */
async function browserTests(built) {
  if (!(await built)) {
    failed += 1;
    return;
  }
  const junit = join(out, 'e2e-junit.xml');
  rmSync(junit, { force: true });
  const ok = await run('browser tests', process.execPath, ['e2e/run.mjs', '--no-build'], {
    env: { TIPLARK_E2E_JUNIT: junit },
    live: true,
  });
  if (!existsSync(junit)) {
    failed += 1;
    return;
  }
  const xml = readFileSync(junit, 'utf8');
  const cases = (xml.match(/<testcase\b/g) ?? []).length;
  const failures = (xml.match(/<failure\b/g) ?? []).length;
  passed += cases - failures;
  failed += failures;
  if (!ok && failures === 0) failed += 1;
}

const webExport = e2e ? run('web export', process.execPath, ['e2e/run.mjs', '--build-only']) : undefined;
await Promise.all([
  check('typecheck', 'npx', ['tsc', '--noEmit']),
  check('web type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']),
  check('lint', 'npx', ['eslint', '.', '--max-warnings=0']),
  check('formatting', 'npx', ['prettier', '--check', '.']),
  check('native module versions', 'npx', ['expo', 'install', '--check']),
  check('settings in the Android bundle', 'npx', ['tsx', 'scripts/check-android-export.mjs']),
  check("the Android bundle's load", process.execPath, ['scripts/check-android-load.mjs']),
  jest(),
  webExport,
]);
// Alone, so that the rest of the suite does not slow its four browsers.
if (e2e) await browserTests(webExport);

console.log('\nStage times (all but the browser tests ran side by side):');
for (const { name, time, ok } of [...times, { name: 'total', time: seconds(started), ok: true }])
  console.log(`  ${name.padEnd(32)} ${time.padStart(6)} s${ok ? '' : '  failed'}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
