/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import * as ts from 'typescript';
import { parseAllDocuments, parseDocument } from 'yaml';

import { androidPackage } from '../src/core/settings';

// The device flows (.maestro/) and the EAS workflow that runs them cannot run
// here; what can go wrong before a phone is reached is checked: every file
// parses, every command is one Maestro has, every subflow exists, and every
// text a flow taps or waits for is a text the Android app shows.
const root = join(__dirname, '..');
const flowsDir = join(root, '.maestro');
const workflowsDir = join(root, '.eas', 'workflows');

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

// --- The app's texts -------------------------------------------------------

interface AppTexts {
  literals: Set<string>;
  /** Template literals as patterns, each `${...}` standing for any text. */
  templates: RegExp[];
  /** The same templates with "0" in place of each expression. */
  samples: string[];
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Every string the Android app's code holds: literals, template literals and
 * JSX text, from src/ and index.ts, leaving out tests and the preview's files
 * (*.web.*, src/platform/preview/), which a phone never runs.
 */
function collectAppTexts(): AppTexts {
  const sources = [
    join(root, 'index.ts'),
    ...files(join(root, 'src'), /\.tsx?$/).filter(
      (file) =>
        !file.includes(`${join('src', 'platform', 'preview')}`) &&
        !/[\\/]__tests__[\\/]/.test(file) &&
        !/\.web\.tsx?$/.test(file),
    ),
  ];
  const texts: AppTexts = { literals: new Set(), templates: [], samples: [] };
  for (const file of sources) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.literals.add(node.text);
      else if (ts.isJsxText(node) && node.text.trim() !== '') texts.literals.add(node.text.trim());
      else if (ts.isTemplateExpression(node)) {
        const parts = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
        // A template of values alone (`${a} ${b}`) could stand for any text.
        if (/[A-Za-z]{2}/.test(parts.join(''))) {
          texts.templates.push(new RegExp(`^${parts.map(escapeRegExp).join('.+')}$`, 's'));
          texts.samples.push(parts.join('0'));
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return texts;
}

/**
 * Whether Maestro's text selector finds a text the app shows. Maestro takes
 * the selector as a regular expression that must match the whole text, or
 * else as the text itself.
 */
function appShows(texts: AppTexts, selector: string): boolean {
  if (texts.literals.has(selector)) return true;
  if (texts.templates.some((template) => template.test(selector))) return true;
  let pattern: RegExp;
  try {
    pattern = new RegExp(`^(?:${selector})$`, 's');
  } catch {
    return false;
  }
  return [...texts.literals, ...texts.samples].some((text) => pattern.test(text));
}

// --- The flows -------------------------------------------------------------

// The Maestro commands the flows may use (Maestro's commands reference).
const commands = new Set([
  'launchApp',
  'stopApp',
  'killApp',
  'clearState',
  'tapOn',
  'doubleTapOn',
  'longPressOn',
  'assertVisible',
  'assertNotVisible',
  'assertTrue',
  'extendedWaitUntil',
  'waitForAnimationToEnd',
  'back',
  'pressKey',
  'swipe',
  'scroll',
  'scrollUntilVisible',
  'inputText',
  'eraseText',
  'hideKeyboard',
  'openLink',
  'setAirplaneMode',
  'toggleAirplaneMode',
  'runFlow',
  'repeat',
  'retry',
  'takeScreenshot',
  'startRecording',
  'stopRecording',
  'evalScript',
  'runScript',
]);

// Where a command names an element: its value is a selector.
const selectorKeys = new Set([
  'tapOn',
  'doubleTapOn',
  'longPressOn',
  'assertVisible',
  'assertNotVisible',
  'visible',
  'notVisible',
  'element',
  'childOf',
  'below',
  'above',
  'leftOf',
  'rightOf',
  'containsChild',
]);

interface Flow {
  file: string;
  config: Record<string, unknown>;
  steps: unknown[];
}

interface Use {
  file: string;
  kind: 'text' | 'id';
  value: string;
}

function readFlow(file: string): Flow {
  const documents = parseAllDocuments(readFileSync(file, 'utf8'));
  if (!Array.isArray(documents)) throw new Error(`${file} is not YAML`);
  for (const document of documents) {
    if (document.errors.length > 0) throw new Error(`${file}: ${document.errors[0].message}`);
  }
  const [config, steps] = documents.map((document) => document.toJS());
  return { file, config, steps };
}

/** Walks a flow's commands; reports bad commands and collects what they look for. */
function walk(file: string, steps: unknown, uses: Use[], faults: string[], subflows: string[]): void {
  if (!Array.isArray(steps)) {
    faults.push(`${relative(root, file)}: the commands are not a list`);
    return;
  }
  const where = relative(root, file);
  const selector = (value: unknown) => {
    if (typeof value === 'string') uses.push({ file: where, kind: 'text', value });
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        if (key === 'text' && typeof inner === 'string')
          uses.push({ file: where, kind: 'text', value: inner });
        else if (key === 'id' && typeof inner === 'string')
          uses.push({ file: where, kind: 'id', value: inner });
        else if (selectorKeys.has(key)) selector(inner);
      }
    }
  };
  const visitArguments = (value: unknown) => {
    if (!value || typeof value !== 'object') return;
    for (const [key, inner] of Object.entries(value)) {
      if (selectorKeys.has(key)) selector(inner);
      else if (key === 'commands') walk(file, inner, uses, faults, subflows);
      else if (key === 'while' || key === 'when') visitArguments(inner);
    }
  };
  for (const step of steps) {
    // A command is its name alone, or a map of its name to its arguments.
    if (typeof step === 'object' && Object.keys(step ?? {}).length !== 1) {
      faults.push(
        `${where}: a step holds ${Object.keys(step ?? {}).join(', ') || 'nothing'}, not one command`,
      );
      continue;
    }
    const [name, value] =
      typeof step === 'string' ? [step, undefined] : (Object.entries(step ?? {})[0] ?? []);
    if (typeof name !== 'string' || !commands.has(name)) {
      faults.push(`${where}: "${String(name)}" is not a Maestro command`);
      continue;
    }
    if (selectorKeys.has(name)) selector(value);
    else if (name === 'runFlow') {
      const target = typeof value === 'string' ? value : (value as { file?: string })?.file;
      if (target) {
        const path = join(dirname(file), target);
        if (!existsSync(path)) faults.push(`${where}: runFlow names ${target}, which does not exist`);
        else subflows.push(path);
      }
      visitArguments(value);
    } else visitArguments(value);
  }
}

const flowFiles = files(flowsDir, /\.ya?ml$/).filter((file) => !file.endsWith('config.yaml'));
const topLevelFlows = flowFiles.filter((file) => dirname(file) === flowsDir);
const flows = flowFiles.map(readFlow);
const texts = collectAppTexts();

describe('the device flows', () => {
  const uses: Use[] = [];
  const faults: string[] = [];
  const subflows: string[] = [];
  for (const flow of flows) {
    walk(flow.file, flow.steps, uses, faults, subflows);
    for (const hook of ['onFlowStart', 'onFlowComplete']) {
      if (flow.config[hook] !== undefined) walk(flow.file, flow.config[hook], uses, faults, subflows);
    }
  }

  it('parse, use only Maestro commands and name only subflows that exist', () => {
    expect(faults).toEqual([]);
    expect(uses.length).toBeGreaterThan(20);
  });

  it('all drive the app this repository builds', () => {
    for (const flow of flows)
      expect([relative(root, flow.file), flow.config.appId]).toEqual([
        relative(root, flow.file),
        androidPackage,
      ]);
  });

  it('tap and wait for texts the Android app shows', () => {
    const unknown = uses
      .filter((use) => use.kind === 'text' && !appShows(texts, use.value))
      .map((use) => `${use.file}: "${use.value}"`);
    expect(unknown).toEqual([]);
  });

  it('find elements by test ids the Android app sets', () => {
    const unknown = uses
      .filter((use) => use.kind === 'id' && !appShows(texts, escapeRegExp(use.value)))
      .map((use) => `${use.file}: id "${use.value}"`);
    expect(unknown).toEqual([]);
  });

  it('cover the device test plan, each part in a flow of its own', () => {
    const names = topLevelFlows.map((file) => readFlow(file).config.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'Start online',
        'Start offline, then online',
        'The offer dialog and a rewarded test ad',
        'Bet of the Day, free, with an interstitial test ad',
        'Free VIP without tokens, then with two',
        '3+ Maxbet without tokens, then with two',
        'Accumulator without tokens, then with two',
        'The drawer by tap, by swipe, and back',
        'The no-network dialog through airplane mode',
      ]),
    );
    // Subflows are steps of flows, never flows of their own.
    for (const path of subflows) expect(dirname(path)).toBe(join(flowsDir, 'subflows'));
  });

  it('leave airplane mode off when a flow that turns it on ends, failed or not', () => {
    for (const flow of flows) {
      const source = readFileSync(flow.file, 'utf8');
      if (!source.includes('setAirplaneMode: enabled')) continue;
      expect([relative(root, flow.file), flow.config.onFlowComplete]).toEqual([
        relative(root, flow.file),
        expect.arrayContaining([{ setAirplaneMode: 'disabled' }]),
      ]);
    }
  });
});

describe('the check of flow texts', () => {
  // A check that passes everything would hide a typo in a flow.
  it.each([
    ['a literal the app shows', 'Not now', true],
    ['a text built from a template', '2 tokens', true],
    ['a regular expression matching a literal', 'Would you like to watch an ad video.*', true],
    ['a literal with a regular expression character', '3+ Maxbet', true],
    ['a typo', 'Not Now', false],
    ['a text of the preview only', 'Close ad', false],
    ['a label the app never shows', 'Sign in', false],
  ])('%s', (_, selector, shown) => {
    expect(appShows(texts, selector)).toBe(shown);
  });
});

describe('the EAS workflow', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
    build: Record<string, { android?: { buildType?: string }; developmentClient?: boolean }>;
  };
  const workflows = files(workflowsDir, /\.ya?ml$/).map((file) => {
    const document = parseDocument(readFileSync(file, 'utf8'));
    expect(document.errors).toEqual([]);
    return {
      file,
      jobs: (document.toJS() as { jobs: Record<string, Record<string, unknown>> }).jobs,
    };
  });
  const workflow = workflows.find(({ jobs }) => Object.values(jobs).some((job) => job.type === 'maestro'));

  it('builds the preview APK and runs every flow on the Android emulator', () => {
    expect(workflow).toBeDefined();
    const jobs = workflow!.jobs;
    const [testId, test] = Object.entries(jobs).find(([, job]) => job.type === 'maestro')!;
    const needs = test.needs as string[];
    expect(needs).toHaveLength(1);
    const build = jobs[needs[0]] as { type: string; params: { platform: string; profile: string } };
    expect(build.type).toBe('build');
    expect(build.params.platform).toBe('android');
    // Maestro installs an APK; the preview profile's is a release build with the bundle inside.
    const profile = eas.build[build.params.profile];
    expect(profile?.android?.buildType).toBe('apk');
    expect(profile?.developmentClient).toBeFalsy();

    const params = test.params as { build_id: string; flow_path: string | string[] };
    expect(params.build_id).toBe(`\${{ needs.${needs[0]}.outputs.build_id }}`);
    const paths = ([] as string[]).concat(params.flow_path).map((path) => join(root, path));
    for (const path of paths) expect(existsSync(path)).toBe(true);
    expect(paths).toContain(flowsDir);
    // The Android emulator runs only on a worker with nested virtualization.
    expect(test.runs_on).toMatch(/^linux-.*nested-virtualization$/);
    expect(testId).toBeTruthy();
  });

  it('is named in the README with the command that runs it', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    expect(readme).toContain(`npx eas workflow:run ${relative(root, workflow!.file)}`);
  });
});
