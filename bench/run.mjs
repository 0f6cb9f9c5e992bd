// npm run bench: Tiplark against a blank Expo app of the same SDK, built in
// the same run, and against the floor (bench/floor-app.mjs) for the first
// card. Prints one table and writes it to bench-output/latest.md, with the raw
// figures in latest.json beside it. Options: --runs=N (first-content runs per
// app, default 9), --keep (keep the temporary folder with the apps' exports),
// --ab=NAME (one start-up measure against the app without it, bench/ab.mjs;
// --ab=all for each in turn; writes bench-output/ab.md and ab.json;
// --ab-pool=A.json,B.json tabulates the rounds of earlier A/B runs together).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/harness.mjs';
import { serveDirectory } from '../e2e/serve.mjs';
import { blankText, blankTemplate, createBlankApp } from './blank-app.mjs';
import { createFloorApp, floorCardTestId } from './floor-app.mjs';
import { androidLoad } from './android-load.mjs';
import { bundleFiles, exportApp, measureExport, treeShakingEnv } from './bundles.mjs';
import { abMeasure, abTable, measures, poolReports } from './ab.mjs';
import { compareFirstContent, precisePaintHeaders } from './first-content.mjs';
import { fontBytes, layoutShiftToFirstCard, shiftViewports } from './icon-fonts.mjs';
import { kilobytes, milliseconds, formatTable, ratioText } from './table.mjs';
import { measureWorkCounters, tiplarkPreviewQuery } from './work-counters.mjs';
import { deskTips, measureDesk, measureDeskTable, measureResults, tableRows } from './desk.mjs';

const root = process.cwd();
const option = (name) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
const ab = option('ab');
const abPool = option('ab-pool');
const runs = Number(option('runs') ?? (ab ? 21 : 9));
const keep = process.argv.includes('--keep');
const began = Date.now();
const log = (message) =>
  console.log(`[bench ${((Date.now() - began) / 1000).toFixed(0).padStart(3)} s] ${message}`);

const targets = {
  androidRatio: 1.5,
  webGzipRatio: 1.85,
  // The first card against the blank app's first paint, by how busy the machine was.
  firstContentRatio: { quiet: 1.6, busy: 1.9 },
  iconFontBytes: 20 * 1024,
  // 15 % below the 508.9 KB that loaded with the app when every import was
  // initialised where it stood (counted as the row counts it now).
  androidBytesAtLoad: 508.9 * 1024 * 0.85,
  layoutShift: 0,
};
const variants = [
  { key: 'plain', label: '', platform: 'web', env: {} },
  { key: 'shaken', label: ', tree shaking', platform: 'web', env: treeShakingEnv },
  { key: 'plain', label: '', platform: 'android', env: {} },
  { key: 'shaken', label: ', tree shaking', platform: 'android', env: treeShakingEnv },
];

async function exportAll(name, projectDir, work, platforms = ['web', 'android']) {
  const exports = {};
  for (const variant of variants.filter((candidate) => platforms.includes(candidate.platform))) {
    const outputDir = join(work, `${name}-${variant.platform}-${variant.key}`);
    const done = await exportApp(projectDir, variant.platform, outputDir, variant.env);
    log(`${name}: ${variant.platform}${variant.label} exported in ${done.seconds.toFixed(0)} s`);
    exports[`${variant.platform}-${variant.key}`] = done;
  }
  return exports;
}

function adminCliBenchmark() {
  const result = spawnSync('npx', ['tsx', 'bench/admin-cli.ts'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0)
    return { error: (result.stderr || result.stdout).trim().split('\n').slice(-3).join(' ') };
  return JSON.parse(result.stdout.trim().split('\n').at(-1));
}

function readersBenchmark() {
  const result = spawnSync('npx', ['tsx', 'bench/readers.ts'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0)
    return { error: (result.stderr || result.stdout).trim().split('\n').slice(-3).join(' ') };
  return JSON.parse(result.stdout.trim().split('\n').at(-1));
}

// The operator tool on 50 MB inputs: a step of its own (bench/admin-inputs.ts), which brings its rows.
function adminInputsBenchmark() {
  const result = spawnSync('npx', ['tsx', 'bench/admin-inputs.ts'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) {
    const error = (result.stderr || result.stdout).trim().split('\n').slice(-3).join(' ');
    return { error, rows: [{ section: 'Operator tool on 50 MB inputs' }, { measure: 'all', result: error }] };
  }
  return JSON.parse(result.stdout.trim().split('\n').at(-1));
}

const verdict = (ok) => (ok ? 'ok' : 'MISSED');

/**
 * How busy the machine was while the first contents were timed: the greater
 * one-minute load average of the start and the end, against the cores. Busy
 * from a quarter of the cores on; the goals for the first card differ.
 */
function machineLoad(load) {
  const cores = availableParallelism();
  const busy = load >= cores / 4;
  return {
    load,
    cores,
    busy,
    text: `${busy ? 'BUSY' : 'quiet'} machine, load ${load.toFixed(1)} on ${cores} cores`,
  };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tiplark-bench-'));
  log(`working in ${work}`);
  let browser;
  const servers = [];
  try {
    // The blank app installs while Tiplark exports; then the blank app and
    // the floor, a copy of it, export. Only the floor's web builds are timed.
    const [tiplarkExports, [blankExports, floorExports]] = await Promise.all([
      exportAll('Tiplark', root, work).then(async (exports) => {
        // JavaScript instead of bytecode: Metro's module table, for what loads at start.
        const outputDir = join(work, 'Tiplark-android-javascript');
        const done = await exportApp(root, 'android', outputDir, {}, ['--no-bytecode']);
        log(`Tiplark: android as JavaScript exported in ${done.seconds.toFixed(0)} s`);
        return { ...exports, 'android-javascript': done };
      }),
      createBlankApp(root, work, log).then((dir) => {
        const floorDir = createFloorApp(dir, work);
        return Promise.all([exportAll('blank', dir, work), exportAll('floor', floorDir, work, ['web'])]);
      }),
    ]);

    const atLoad = androidLoad(
      bundleFiles(tiplarkExports['android-javascript'].outputDir, 'android', '.js')[0],
      bundleFiles(tiplarkExports['android-plain'].outputDir, 'android')[0],
    );
    delete tiplarkExports['android-javascript'];
    const size = {};
    for (const key of Object.keys(tiplarkExports)) {
      size[key] = {
        tiplark: measureExport(tiplarkExports[key], {
          modules: key === 'android-plain' || key === 'web-shaken',
        }),
        blank: measureExport(blankExports[key]),
        floor: floorExports[key] && measureExport(floorExports[key]),
      };
    }

    log(`first content: ${runs} runs of each app, alternating`);
    const loadBefore = loadavg()[0];
    browser = await launchBrowser();
    const firstContent = {};
    const timedPages = { headers: precisePaintHeaders };
    for (const key of ['web-plain', 'web-shaken']) {
      const tiplarkServer = await serveDirectory(tiplarkExports[key].outputDir, timedPages);
      const blankServer = await serveDirectory(blankExports[key].outputDir, timedPages);
      const floorServer = await serveDirectory(floorExports[key].outputDir, timedPages);
      servers.push(tiplarkServer, blankServer, floorServer);
      const [tiplark, blank, floor] = await compareFirstContent(
        browser,
        [
          {
            name: 'Tiplark',
            url: `${tiplarkServer.url}/?${tiplarkPreviewQuery}`,
            probe: { testId: 'tip-card' },
          },
          { name: 'blank', url: `${blankServer.url}/`, probe: { text: blankText } },
          { name: 'floor', url: `${floorServer.url}/`, probe: { testId: floorCardTestId } },
        ],
        runs,
      );
      firstContent[key] = { tiplark, blank, floor };
      if (key === 'web-plain') {
        log('work counters');
        firstContent.counters = await measureWorkCounters(browser, tiplarkServer.url);
      }
      if (key === 'web-shaken') {
        log('layout shift to the first card on a slow network');
        firstContent.layoutShift = await layoutShiftToFirstCard(
          browser,
          `${tiplarkServer.url}/?${tiplarkPreviewQuery}`,
        );
      }
    }
    const machine = machineLoad(Math.max(loadBefore, loadavg()[0]));
    const counters = firstContent.counters;
    delete firstContent.counters;
    const layoutShift = firstContent.layoutShift;
    delete firstContent.layoutShift;
    const fonts = Object.fromEntries(
      ['web-shaken', 'android-plain'].map((key) => [
        key,
        { tiplark: fontBytes(tiplarkExports[key]), blank: fontBytes(blankExports[key]) },
      ]),
    );

    log('readers');
    const readers = readersBenchmark();

    log('operator tool on 50 MB inputs');
    const adminInputs = adminInputsBenchmark();
    log('operator tool and desk');
    const adminCli = adminCliBenchmark();
    const desk = await measureDesk().catch((error) => ({ error: error.message.split('\n')[0] }));
    const deskTable = await measureDeskTable(browser).catch((error) => ({
      error: error.message.split('\n')[0],
    }));
    const deskResults = await measureResults().catch((error) => ({ error: error.message.split('\n')[0] }));

    const rows = [];
    const sizeRow = (measure, key, field, target) => {
      const { tiplark, blank, floor } = size[key];
      const ratio = tiplark[field] / blank[field];
      rows.push({
        measure,
        tiplark: kilobytes(tiplark[field]),
        blank: kilobytes(blank[field]),
        floor: floor ? kilobytes(floor[field]) : '',
        ratio: ratioText(ratio),
        target: target ? `<= ${target.toFixed(2)}x` : '',
        result: target ? verdict(ratio <= target) : '',
      });
    };
    rows.push({ section: 'Size' });
    sizeRow('Android bundle (Hermes bytecode)', 'android-plain', 'raw', targets.androidRatio);
    sizeRow('Android bundle, gzip', 'android-plain', 'gzip');
    sizeRow('Android bundle, tree shaking', 'android-shaken', 'raw', targets.androidRatio);
    rows.push({
      measure: 'Android bundle, initialised at load (modules that run as it loads; bytecode)',
      tiplark: `${kilobytes(atLoad.bytesAtLoad)} of ${kilobytes(atLoad.mapped)}; ${atLoad.modulesAtLoad} of ${atLoad.modules} modules`,
      target: `<= ${kilobytes(targets.androidBytesAtLoad)}`,
      result: verdict(atLoad.bytesAtLoad <= targets.androidBytesAtLoad),
    });
    sizeRow('Web JS', 'web-plain', 'raw');
    sizeRow('Web JS, gzip', 'web-plain', 'gzip', targets.webGzipRatio);
    sizeRow('Web JS, tree shaking', 'web-shaken', 'raw');
    sizeRow('Web JS, tree shaking, gzip', 'web-shaken', 'gzip', targets.webGzipRatio);
    for (const [key, measure] of [
      ['web-shaken', 'Icon fonts, web'],
      ['android-plain', 'Icon fonts, Android'],
    ]) {
      rows.push({
        measure,
        tiplark: kilobytes(fonts[key].tiplark),
        blank: kilobytes(fonts[key].blank),
        target: `< ${kilobytes(targets.iconFontBytes)}`,
        result: verdict(fonts[key].tiplark < targets.iconFontBytes),
      });
    }

    rows.push({
      section: `Time to first content (Chromium, median of ${runs} runs, min-max; ${machine.text})`,
    });
    const firstContentTarget = targets.firstContentRatio[machine.busy ? 'busy' : 'quiet'];
    for (const [key, label] of [
      ['web-plain', ''],
      ['web-shaken', ', tree shaking'],
    ]) {
      const { tiplark, blank, floor } = firstContent[key];
      const spread = (figures) =>
        `${milliseconds(figures.median)} (${Math.round(figures.min)}-${Math.round(figures.max)})`;
      if (tiplark.error || blank.error) {
        rows.push({
          measure: `first tip card / blank first paint${label}`,
          result: `n/a: ${tiplark.error ?? blank.error}`,
        });
        continue;
      }
      const ratio = tiplark.median / blank.median;
      rows.push({
        measure: `first tip card / blank first paint${label}`,
        tiplark: spread(tiplark),
        blank: spread(blank),
        floor: floor.error ? '' : spread(floor),
        ratio: ratioText(ratio),
        target: `<= ${firstContentTarget.toFixed(1)}x (${machine.busy ? 'busy' : 'quiet'})`,
        result: verdict(ratio <= firstContentTarget),
      });
      rows.push({
        measure: `first tip card / floor first card${label}`,
        tiplark: milliseconds(tiplark.median),
        floor: floor.error ? 'n/a' : milliseconds(floor.median),
        ratio: floor.error ? '' : ratioText(tiplark.median / floor.median),
        result: floor.error ? `n/a: ${floor.error}` : '',
      });
      rows.push({
        measure: `  of which: to the first React commit${label}`,
        tiplark: milliseconds(tiplark.firstCommitMedian),
        blank: milliseconds(blank.firstCommitMedian),
        floor: floor.error ? '' : milliseconds(floor.firstCommitMedian),
        ratio: ratioText(tiplark.firstCommitMedian / blank.firstCommitMedian),
      });
    }

    rows.push({
      section: 'Layout shift up to the first card (tree shaking, 1.6 Mbit/s, 150 ms; worst of 3 runs)',
    });
    for (const { name } of shiftViewports) {
      const figure = layoutShift[name];
      rows.push({
        measure: `layout shift at ${name}`,
        tiplark: figure.worst.toFixed(3),
        target: `= ${targets.layoutShift.toFixed(2)}`,
        result:
          verdict(figure.worst <= targets.layoutShift) +
          (figure.iconsMissed > 0 ? `, icons late in ${figure.iconsMissed}` : ''),
      });
    }

    rows.push({ section: 'Work counters (web preview build)' });
    for (const counter of counters) {
      rows.push({
        measure: counter.measure,
        tiplark: counter.value === undefined ? 'n/a' : String(counter.value),
        target: `= ${counter.expected}`,
        result:
          counter.value === undefined ? `n/a: ${counter.error}` : verdict(counter.value === counter.expected),
      });
    }

    rows.push({ section: 'Readers (median of runs, microseconds per call)' });
    for (const [key, measure] of [
      ['betFromJson', 'Bet.fromJson, valid document'],
      ['readNotificationPayload', 'readNotificationPayload, full payload'],
    ]) {
      const figure = readers[key];
      rows.push({
        measure,
        tiplark: figure ? `${figure.median.toFixed(2)} us` : 'n/a',
        result: figure ? `${figure.min.toFixed(2)}-${figure.max.toFixed(2)}` : readers.error,
      });
    }

    rows.push(...adminInputs.rows);
    rows.push({
      section: `Operator tool and desk (desk: ${deskTips.toLocaleString('en-US')} tips in the Firestore double)`,
    });
    rows.push({
      measure: 'tips validate, 10,000 documents',
      tiplark: adminCli.validate ? `${adminCli.validate.seconds.toFixed(2)} s` : 'n/a',
      result: adminCli.validate ? '' : adminCli.error,
    });
    rows.push({
      measure: 'tips publish, 1,000 documents: requests',
      tiplark: adminCli.publish ? String(adminCli.publish.requests) : 'n/a',
      target: '= 2',
      result: adminCli.publish ? verdict(adminCli.publish.requests === 2) : adminCli.error,
    });
    rows.push({
      measure: 'desk, first table page (200 rows)',
      tiplark: desk.firstPageMs ? milliseconds(desk.firstPageMs.median) : 'n/a',
      target: '< 1000 ms',
      result: desk.firstPageMs ? verdict(desk.firstPageMs.median < 1000) : desk.error,
    });
    rows.push({
      measure: 'desk, memory (resident, peak)',
      tiplark: desk.memory ? `${desk.memory.peakMb.toFixed(0)} MB` : 'n/a',
      target: '< 200 MB',
      result: desk.memory ? verdict(desk.memory.peakMb < 200) : (desk.error ?? 'not measured here'),
    });

    rows.push({
      measure: `desk, keystroke to paint with ${tableRows.toLocaleString('en-US')} rows loaded (median, max)`,
      tiplark: deskTable.keystrokeMs
        ? `${milliseconds(deskTable.keystrokeMs.median)}, ${milliseconds(deskTable.keystrokeMs.max)}`
        : 'n/a',
      target: '<= 100 ms',
      result: deskTable.keystrokeMs ? verdict(deskTable.keystrokeMs.median <= 100) : deskTable.error,
    });
    rows.push({
      measure: `desk, Load 200 more: 2nd page, ${tableRows / 200}th page`,
      tiplark: deskTable.loadMoreMs
        ? `${milliseconds(deskTable.loadMoreMs.second)}, ${milliseconds(deskTable.loadMoreMs.last)}`
        : 'n/a',
      target: 'no slower',
      result: deskTable.loadMoreMs
        ? verdict(deskTable.loadMoreMs.last <= Math.max(2 * deskTable.loadMoreMs.second, 500))
        : deskTable.error,
    });
    const deskMemory = deskTable.memory ? Math.max(deskTable.memory.peakMb, deskTable.pageHeapMb) : null;
    rows.push({
      measure: `desk, memory with ${tableRows.toLocaleString('en-US')} rows (server peak, page heap)`,
      tiplark:
        deskMemory === null
          ? 'n/a'
          : `${deskTable.memory.peakMb.toFixed(0)} MB, ${deskTable.pageHeapMb.toFixed(0)} MB`,
      target: '<= 300 MB',
      result: deskMemory === null ? (deskTable.error ?? 'not measured here') : verdict(deskMemory <= 300),
    });
    rows.push({
      measure: 'desk, record of results: requests (aggregations), time',
      tiplark: deskResults.ms
        ? `${deskResults.requests} (${deskResults.kinds.runAggregationQuery ?? 0}), ${milliseconds(deskResults.ms.median)}`
        : 'n/a',
      target: '81 (80), < 5000 ms',
      result: deskResults.ms
        ? verdict(deskResults.requests === 81 && deskResults.ms.median < 5000)
        : deskResults.error,
    });

    for (const [key, label] of [
      ['android-plain', 'Android bytecode'],
      ['web-shaken', 'web JS, tree shaking'],
    ]) {
      const { mapped, modules } = size[key].tiplark;
      rows.push({
        section: `Biggest modules of Tiplark's ${label} (source map; share of ${kilobytes(mapped)} mapped)`,
      });
      for (const module of modules.slice(0, 10)) {
        rows.push({
          measure: `  ${module.name}`,
          tiplark: kilobytes(module.bytes),
          ratio: `${((module.bytes / mapped) * 100).toFixed(1)}%`,
        });
      }
    }

    const table = formatTable(rows);
    console.log(`\n${table}\n`);
    const outDir = join(root, 'bench-output');
    mkdirSync(outDir, { recursive: true });
    const report = {
      date: new Date().toISOString(),
      seconds: (Date.now() - began) / 1000,
      blankTemplate,
      runs,
      targets,
      size,
      machine,
      androidAtLoad: (({ loadedSources, ...figures }) => figures)(atLoad),
      firstContent,
      counters,
      fonts,
      layoutShift,
      readers,
      adminInputs,
      adminCli,
      desk,
      deskTable,
      deskResults,
      table,
    };
    const json = JSON.stringify(report, null, 2) + '\n';
    writeFileSync(join(outDir, `bench-${report.date.replace(/[:.]/g, '-')}.json`), json);
    writeFileSync(join(outDir, 'latest.json'), json);
    writeFileSync(join(outDir, 'latest.md'), markdownReport(report));
    log(`written to bench-output/latest.md and latest.json (${report.seconds.toFixed(0)} s in all)`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    if (keep) log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

/** The table as the README links to it: a page of its own, with when and how it was made. */
function markdownReport(report) {
  return [
    '# Tiplark bench',
    '',
    `Run of ${report.date} (\`npm run bench -- --runs=${report.runs}\`, ${report.seconds.toFixed(0)} s), against`,
    `the blank app of \`${report.blankTemplate}\`. What each row measures: README.md, Performance.`,
    '',
    '```',
    report.table,
    '```',
    '',
  ].join('\n');
}

function writeAbReport(results, sources) {
  const table = abTable(results);
  console.log(`\n${table}\n`);
  const outDir = join(root, 'bench-output');
  mkdirSync(outDir, { recursive: true });
  const date = new Date().toISOString();
  const report = { date, seconds: (Date.now() - began) / 1000, sources, results, table };
  const json = JSON.stringify(report, null, 2) + '\n';
  if (!sources) writeFileSync(join(outDir, `ab-${date.replace(/[:.]/g, '-')}.json`), json);
  writeFileSync(join(outDir, 'ab.json'), json);
  const origin = sources ? `The rounds of ${sources.join(', ')} put together.` : `Run of ${date}.`;
  writeFileSync(join(outDir, 'ab.md'), `# Tiplark start-up measures, A/B\n\n${origin}\n\n${table}\n`);
  log(`written to bench-output/ab.md and ab.json (${report.seconds.toFixed(0)} s in all)`);
}

async function mainAb() {
  if (abPool) {
    const sources = abPool.split(',');
    writeAbReport(poolReports(sources.map((file) => JSON.parse(readFileSync(file, 'utf8')))), sources);
    return;
  }
  const names = ab === 'all' ? Object.keys(measures) : ab.split(',');
  for (const name of names) {
    if (!measures[name])
      throw new Error(`No measure "${name}"; one of: ${Object.keys(measures).join(', ')}, all`);
  }
  const work = mkdtempSync(join(tmpdir(), 'tiplark-ab-'));
  log(`working in ${work}`);
  const browser = await launchBrowser();
  const results = [];
  try {
    for (const name of names) {
      const result = await abMeasure({ root, work, name, runs, browser, serveDirectory, log });
      const { gain, low, high } = result.gain.content;
      log(`${name}: ${gain.toFixed(1)} ms (${low.toFixed(1)} to ${high.toFixed(1)}), ${result.verdict}`);
      results.push(result);
      // Each pair of exports with its node_modules links goes once it is timed.
      if (!keep)
        for (const side of ['with', 'without'])
          rmSync(join(work, `${name}-${side}`), { recursive: true, force: true });
    }
  } finally {
    await browser.close();
    if (keep) log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
  writeAbReport(results);
}

(ab || abPool ? mainAb() : main()).catch((error) => {
  console.error(error);
  process.exit(1);
});
