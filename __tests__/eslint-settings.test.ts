/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

// The bundler replaces only a member expression on process.env itself
// (node_modules/babel-preset-expo/build/plugins/inline-env-vars.js, whose
// visitor checks that the object is `process.env` and the key a name starting
// EXPO_PUBLIC_); lint turns away every way of reading a setting but the plain
// process.env.EXPO_PUBLIC_NAME.
// Jest cannot import the config file itself (ESLint loads it with import()).
const eslint = new ESLint({
  cwd: join(__dirname, '..'),
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config
  baseConfig: require('../eslint.config.js'),
});

async function settingsProblems(code: string, file = 'src/core/settings.ts') {
  const [result] = await eslint.lintText(code, { filePath: join(__dirname, '..', file) });
  return result.messages.filter((message) => message.ruleId === 'tiplark/literal-settings').length;
}

describe('the lint rule on build-time settings', () => {
  it.each([
    ['the literal form', "export const a = process.env.EXPO_PUBLIC_A ?? 'x';"],
    ['an assignment in the literal form', 'process.env.EXPO_PUBLIC_A = "x";'],
    [
      'a process of the code’s own',
      'export function f(process: { env: string[] }) { return process.env[0]; }',
    ],
  ])('lets %s pass', async (_, code) => {
    expect(await settingsProblems(code)).toBe(0);
  });

  it.each([
    ['an alias of process.env', 'const env = process.env;\nexport const a = env.EXPO_PUBLIC_A;'],
    [
      'a destructuring of process.env',
      'const { EXPO_PUBLIC_A } = process.env;\nexport const a = EXPO_PUBLIC_A;',
    ],
    ['a computed name', "export const a = process.env['EXPO_PUBLIC_A'];"],
    ['a destructured env', 'const { env } = process;\nexport const a = env.EXPO_PUBLIC_A;'],
    ['process["env"]', "export const a = process['env'].EXPO_PUBLIC_A;"],
    ['process.env handed on', 'export const all = Object.keys(process.env);'],
  ])('turns away %s', async (_, code) => {
    expect(await settingsProblems(code)).toBe(1);
  });

  it('applies to every app file, and not to tests', async () => {
    const alias = 'const env = process.env;\nexport const a = env.EXPO_PUBLIC_A;';
    expect(await settingsProblems(alias, 'src/platform/example-adapter.ts')).toBe(1);
    expect(await settingsProblems(alias, 'index.ts')).toBe(1);
    expect(await settingsProblems(alias, 'src/core/__tests__/example.test.ts')).toBe(0);
  });
});
