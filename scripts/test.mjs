// The whole test suite: type check, lint, native-module version check, jest,
// and the browser tests of the web build. Prints "N passed, M failed" last.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const out = join(process.cwd(), 'test-output');
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(name, command, args) {
  if (run(name, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${name} failed`);
  }
}

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('web type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('formatting', 'npx', ['prettier', '--check', '.']);
check('native module versions', 'npx', ['expo', 'install', '--check']);
check('settings in the Android bundle', 'npx', ['tsx', 'scripts/check-android-export.mjs']);

const jestJson = join(out, 'jest.json');
rmSync(jestJson, { force: true });
const jestOk = run('unit and component tests', 'npx', ['jest', '--json', `--outputFile=${jestJson}`]);
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  if (!jestOk && report.numFailedTests === 0 && !report.numRuntimeErrorTestSuites) failed += 1;
} else failed += 1;

if (!process.argv.includes('--no-e2e')) {
  const junit = join(out, 'e2e-junit.xml');
  rmSync(junit, { force: true });
  const e2eOk = run('browser tests', process.execPath, ['e2e/run.mjs'], { TIPLARK_E2E_JUNIT: junit });
  if (existsSync(junit)) {
    const xml = readFileSync(junit, 'utf8');
    const cases = (xml.match(/<testcase\b/g) ?? []).length;
    const failures = (xml.match(/<failure\b/g) ?? []).length;
    passed += cases - failures;
    failed += failures;
    if (!e2eOk && failures === 0) failed += 1;
  } else failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
