// Checks what the Android bundle does as it loads, on the bundle itself: the
// app's modules are compiled with Metro's inline requires on Android only
// (metro.config.js), which jest and the web build never see. Exports the
// bundle as JavaScript, loads it in a stand-in of the phone's native side
// (scripts/android-bundle-sandbox.mjs), and checks that
//   - it loads to the end without a module failing, and registers the app;
//   - the background push handler is registered at load: the messaging
//     client's headless task, started as the native side starts it, runs the
//     app's handler, which posts the notification; Notifee's own task is there;
//   - what the first card does not need is not initialised at load.
//
//   node scripts/check-android-load.mjs [--keep]   (--keep leaves the export in place)
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { moduleSources } from '../bench/android-load.mjs';
import { run } from '../bench/process.mjs';
import { runAndroidBundle } from './android-bundle-sandbox.mjs';

// Loaded on first use; each is named by the file that requires it there.
const lazySources = [
  'src/data/push/notification-payload.ts',
  'src/core/dialog-layer.tsx',
  'src/core/ui/snackbar-slide.tsx',
  'src/core/ui/no-connection-dialog.tsx',
  'src/modules/dashboard/widgets/view-ad-dialog.tsx',
  'src/modules/dashboard/widgets/drawer-content.tsx',
  'src/modules/about/about-text.tsx',
];

// A data message as the operators send it: the notification's content as JSON.
const dataMessage = {
  data: {
    content: JSON.stringify({ channelKey: 'public', id: 7, title: 'New tips', body: 'Bet of the Day' }),
  },
};

const faults = [];
const workDir = mkdtempSync(join(tmpdir(), 'tiplark-android-load-'));
try {
  const outputDir = join(workDir, 'export');
  // A cache of its own, as scripts/check-android-export.mjs explains.
  const cacheDir = join(workDir, 'tmp');
  mkdirSync(cacheDir);
  await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--source-maps', '--no-bytecode'],
    { env: { CI: '1', TMPDIR: cacheDir } },
  );
  const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundle = join(
    bundleDir,
    readdirSync(bundleDir).find((name) => name.endsWith('.js')),
  );
  const sources = moduleSources(bundle, `${bundle}.map`);

  const loaded = runAndroidBundle(bundle);
  for (const error of loaded.errors) faults.push(`at load: ${error}`);
  const appRegistry = loaded.callables.AppRegistry?.();
  if (!appRegistry) faults.push('the bundle registered no AppRegistry for the native side to call');
  else if (!appRegistry.getAppKeys().includes('main')) faults.push('the app is not registered as "main"');

  const atLoad = new Set(loaded.initialised.map((id) => sources.get(id)));
  for (const source of lazySources) {
    if (![...sources.values()].some((bundled) => bundled?.endsWith(source)))
      faults.push(`${source} is not in the bundle: the list of lazy modules is out of date`);
    else if ([...atLoad].some((loadedSource) => loadedSource?.endsWith(source)))
      faults.push(`${source} is initialised at load`);
  }
  console.log(`${atLoad.size} of ${sources.size} modules initialised at load`);

  if (appRegistry) {
    const callsBefore = loaded.nativeCalls.length;
    appRegistry.startHeadlessTask(1, 'ReactNativeFirebaseMessagingHeadlessTask', dataMessage);
    appRegistry.startHeadlessTask(2, 'app.notifee.notification-event', { type: 1, detail: {} });
    await loaded.settle();
    const calls = loaded.nativeCalls.slice(callsBefore);
    const posted = calls.find(({ path }) => path === 'NotifeeApiModule.displayNotification');
    if (!posted) faults.push('the background data message posted no notification');
    else if (posted.args[0]?.id !== '7' || posted.args[0]?.title !== 'New tips')
      faults.push(`the notification posted is not the message's: ${JSON.stringify(posted.args[0])}`);
    const finished = calls.filter(({ path }) => path === 'HeadlessJsTaskSupport.notifyTaskFinished');
    if (finished.length !== 2) faults.push(`${finished.length} of the 2 headless tasks finished`);
    for (const warning of loaded.warnings) faults.push(`warning: ${warning}`);
    for (const error of loaded.errors) faults.push(`in a headless task: ${error}`);
  }
} finally {
  if (process.argv.includes('--keep')) console.log(`The export is in ${workDir}`);
  else rmSync(workDir, { recursive: true, force: true });
}

if (faults.length > 0) {
  console.error(`The Android bundle's load:\n- ${[...new Set(faults)].join('\n- ')}`);
  process.exit(1);
}
console.log('The Android bundle loads, registers its background handlers and leaves its lazy modules alone.');
