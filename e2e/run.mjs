// Builds the web export, serves it on 127.0.0.1 and runs the browser tests
// (e2e/*.test.mjs, node's test runner) against it (browser: find-chromium.mjs).
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { treeShakingEnv } from './export-env.mjs';
import { browserLaunchOptions } from './find-chromium.mjs';
import { serveDirectory } from './serve.mjs';

const root = process.cwd();
// A separate output folder lets several builds run side by side.
const distDir = process.env.TIPLARK_E2E_DIST ?? 'dist';
// Picked (and the bundled one unpacked) before the build, so a missing browser
// fails early and the test processes find it ready.
const browser = await browserLaunchOptions();
console.log(`Browser tests use ${browser.description}`);

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', ...treeShakingEnv },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => process.argv.slice(2).every((arg) => arg.startsWith('--') || name.includes(arg)))
  .map((name) => join('e2e', name));

if (files.length === 0) {
  // node --test given no files would look for tests all over the project.
  console.error('No browser test file matches the filters.');
  process.exit(1);
}

const server = await serveDirectory(join(root, distDir));
const reporterArgs = process.env.TIPLARK_E2E_JUNIT
  ? [
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=junit',
      `--test-reporter-destination=${process.env.TIPLARK_E2E_JUNIT}`,
    ]
  : [];
// Asynchronous on purpose: the server answers from this process's event loop.
const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...reporterArgs, ...files], {
  stdio: 'inherit',
  env: { ...process.env, TIPLARK_E2E_URL: server.url },
});
const status = await new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
await server.close();
process.exit(status);
