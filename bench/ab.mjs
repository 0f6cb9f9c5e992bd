// npm run bench -- --ab=NAME: one start-up measure against the same app
// without it. Two copies of the project are exported for the web as the
// browser tests build it (tree shaking): one as it is, one with the measure
// taken out. Their first tip cards are timed in turns, the order swapped every
// round, so that a slow patch of a shared machine hits both sides alike.
// --ab=all runs every measure in turn. Options: --runs=N (per side, default
// 21), --keep.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { exportApp, measureExport, treeShakingEnv } from './bundles.mjs';
import { firstContentMs, median, precisePaintHeaders } from './first-content.mjs';
import { kilobytes, milliseconds } from './table.mjs';
import { tiplarkPreviewQuery } from './work-counters.mjs';

/** Replaces `from` by `to` in a file of the copy; a measure whose code has moved fails the run. */
function edit(dir, file, from, to) {
  const path = join(dir, file);
  const text = readFileSync(path, 'utf8');
  if (!text.includes(from))
    throw new Error(`${file} no longer holds the code that the A/B takes out:\n${from}`);
  writeFileSync(path, text.replace(from, to));
}

/**
 * The start-up measures. `without` takes the measure out of a copy of the
 * project; `env` is the export's environment without it.
 */
export const measures = {
  'compile-hint': {
    label: 'V8 compile hint on each start-up script (scripts/compile-hint.js)',
    without(dir) {
      edit(
        dir,
        'metro.config.js',
        'getDefaultConfig(__dirname, { unstable_beforeAssetSerializationPlugins: [compileHintPlugin] })',
        'getDefaultConfig(__dirname)',
      );
      edit(dir, 'metro.config.js', 'prefixLines: [compileHint],', 'prefixLines: [],');
    },
  },
  'parallel-scripts': {
    label: 'start-up bundle as four scripts (scripts/parallel-scripts.js)',
    without(dir) {
      edit(
        dir,
        'metro.config.js',
        'config.serializer.customSerializer = withParallelScripts(',
        'void withParallelScripts; void (',
      );
    },
  },
  'font-warm-up': {
    label: 'font warm-up in public/index.html',
    // Without it the page is Expo's own template.
    without(dir) {
      rmSync(join(dir, 'public', 'index.html'));
    },
  },
  'icon-font-wait': {
    label: 'start-up ends once the icon fonts are in (src/app.tsx)',
    // Without it the fonts load beside the first card.
    without(dir) {
      edit(
        dir,
        'src/app.tsx',
        'Promise.all([main(ports), loadIconFonts()]).then(() => undefined)',
        '(void loadIconFonts(), main(ports))',
      );
    },
  },
  'web-motion': {
    label: "motion on the browser's own animations, Animated left out (src/core/ui/*.web.tsx)",
    // Without them the dialogs and the snackbar move with Animated, as on Android.
    without(dir) {
      for (const file of ['fade-in-layer.web.tsx', 'snackbar-slide.web.tsx']) {
        rmSync(join(dir, 'src', 'core', 'ui', file));
      }
    },
  },
  'no-live-bindings': {
    label: 'exports as plain properties (EXPO_UNSTABLE_LIVE_BINDINGS=0)',
    env: { ...treeShakingEnv, EXPO_UNSTABLE_LIVE_BINDINGS: '1' },
  },
};

/** A copy of the project's files (tracked and new ones) that shares node_modules by hard links. */
function copyProject(root, dir) {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  execFileSync('cp', ['-al', join(root, 'node_modules'), join(dir, 'node_modules')]);
  // The operator's Firebase file is ignored by git but read by the config.
  const services = join(root, 'google-services.json');
  if (existsSync(services)) linkSync(services, join(dir, 'google-services.json'));
}

/** One hash of every file an export ships (source maps aside). */
function exportHash(outputDir) {
  const hash = createHash('sha256');
  for (const entry of readdirSync(outputDir, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (!entry.isFile() || path.endsWith('.map')) continue;
    hash.update(relative(outputDir, path)).update(readFileSync(path));
  }
  return hash.digest('hex');
}

function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}

/** Median, quartiles and range of `values`. */
export function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: median(sorted),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0],
    max: sorted.at(-1),
  };
}

/**
 * What taking the measure out costs. Round i times both sides back to back, so
 * its two figures make a pair that a slow patch of the machine hits alike:
 * the gain is the median of the pairs' differences (without minus with), with
 * its distribution-free 95 % interval (order statistics of the differences,
 * from the binomial distribution, as a sign test has it).
 */
export function pairedGain(withSamples, withoutSamples) {
  const n = Math.min(withSamples.length, withoutSamples.length);
  const differences = Array.from({ length: n }, (_, i) => withoutSamples[i] - withSamples[i]).sort(
    (a, b) => a - b,
  );
  // The largest k with P(Binomial(n, 1/2) < k) <= 2.5 %: [d(k), d(n + 1 - k)] holds the median at 95 %.
  let k = 0;
  let below = 0;
  let term = 0.5 ** n;
  while (k < n && below + term <= 0.025) {
    below += term;
    term = (term * (n - k)) / (k + 1);
    k += 1;
  }
  return {
    gain: median(differences),
    low: k > 0 ? differences[k - 1] : -Infinity,
    high: k > 0 ? differences[n - k] : Infinity,
    medians: median(withoutSamples) - median(withSamples),
  };
}

/** "gain", "loss" or "noise": whether the interval of the gain lies wholly above or below zero. */
export function verdictOf({ low, high }) {
  if (low > 0) return 'gain';
  if (high < 0) return 'loss';
  return 'noise';
}

/** Alternating first-card timings of the two sides, the order swapped every round, after one warm-up each. */
async function alternate(browser, sides, runs) {
  const samples = sides.map(() => ({ content: [], commit: [] }));
  for (let round = -1; round < runs; round += 1) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const index of order) {
      const { content, commit } = await firstContentMs(browser, sides[index].url, { testId: 'tip-card' });
      if (round < 0) continue;
      samples[index].content.push(content);
      samples[index].commit.push(commit ?? content);
    }
  }
  return samples;
}

/** Builds both sides of one measure and times them; answers the figures. */
export async function abMeasure({ root, work, name, runs, browser, serveDirectory, log }) {
  const measure = measures[name];
  if (!measure) throw new Error(`No measure "${name}"; one of: ${Object.keys(measures).join(', ')}, all`);
  const sides = [];
  for (const side of ['with', 'without']) {
    const dir = join(work, `${name}-${side}`);
    copyProject(root, dir);
    if (side === 'without') measure.without?.(dir);
    const env = side === 'without' && measure.env ? measure.env : treeShakingEnv;
    const done = await exportApp(dir, 'web', join(dir, 'dist-ab'), env);
    log(`${name}: exported ${side} it in ${done.seconds.toFixed(0)} s`);
    const server = await serveDirectory(done.outputDir, { headers: precisePaintHeaders });
    sides.push({
      side,
      server,
      url: `${server.url}/?${tiplarkPreviewQuery}`,
      hash: exportHash(done.outputDir),
      size: measureExport(done),
    });
  }
  try {
    if (sides[0].hash === sides[1].hash) {
      throw new Error(`Taking ${name} out changed nothing that the web export ships`);
    }
    log(`${name}: ${runs} runs of each side, alternating`);
    const [withIt, withoutIt] = await alternate(browser, sides, runs);
    return abResult(
      name,
      { samples: withIt, size: sides[0].size },
      { samples: withoutIt, size: sides[1].size },
    );
  } finally {
    for (const { server } of sides) await server.close();
  }
}

function abResult(name, withIt, withoutIt) {
  const side = ({ samples, size }) => ({
    content: summary(samples.content),
    commit: summary(samples.commit),
    size,
    samples,
  });
  const content = pairedGain(withIt.samples.content, withoutIt.samples.content);
  return {
    name,
    label: measures[name]?.label ?? name,
    runs: withIt.samples.content.length,
    with: side(withIt),
    without: side(withoutIt),
    gain: { content, commit: pairedGain(withIt.samples.commit, withoutIt.samples.commit) },
    verdict: verdictOf(content),
  };
}

/**
 * The results of several A/B reports (bench-output/ab-*.json) as one: each
 * measure's rounds put together, so that its pairs stay pairs.
 */
export function poolReports(reports) {
  const pooled = new Map();
  for (const report of reports) {
    for (const result of report.results) {
      const entry = pooled.get(result.name) ?? {
        with: { samples: { content: [], commit: [] }, size: result.with.size },
        without: { samples: { content: [], commit: [] }, size: result.without.size },
      };
      for (const side of ['with', 'without']) {
        entry[side].samples.content.push(...result[side].samples.content);
        entry[side].samples.commit.push(...result[side].samples.commit);
        entry[side].size ??= result[side].size;
      }
      pooled.set(result.name, entry);
    }
  }
  return [...pooled].map(([name, entry]) => abResult(name, entry.with, entry.without));
}

const spread = (figures) =>
  `${milliseconds(figures.median)} (${Math.round(figures.q1)}-${Math.round(figures.q3)}; ${Math.round(figures.min)}-${Math.round(figures.max)})`;
const signed = (ms) => `${ms >= 0 ? '+' : ''}${ms.toFixed(1)} ms`;

/** The A/B results as one Markdown table. */
export function abTable(results) {
  const lines = [
    '| measure | first tip card with it | without it | gain (95 % interval; of the medians) | first React commit, gain | verdict | web JS gzip with / without |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const result of results) {
    const { content, commit } = result.gain;
    lines.push(
      `| ${result.name}: ${result.label} | ${spread(result.with.content)} | ${spread(result.without.content)} | ` +
        `${signed(content.gain)} (${signed(content.low)} to ${signed(content.high)}; ${signed(content.medians)}) | ` +
        `${signed(commit.gain)} | ${result.verdict} | ` +
        (result.with.size && result.without.size
          ? `${kilobytes(result.with.size.gzip)} / ${kilobytes(result.without.size.gzip)} |`
          : ' |'),
    );
  }
  const runs = [...new Set(results.map((result) => result.runs))].join(' or ');
  return [
    `Start-up measures, each against the same web export without it (tree shaking; Chromium, ${runs} runs per side, alternating).`,
    'Times: median (quartiles; range), from navigation to the frame that shows the first tip card.',
    'Gain: median of the rounds\' differences (each round times both sides back to back; without minus with), its 95 % interval, and the difference of the two medians; "noise" when the interval holds zero.',
    '',
    ...lines,
  ].join('\n');
}
