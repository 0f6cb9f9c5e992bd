/**
 * @jest-environment node
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

// CommonJS, as Metro loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withLazyAppModules } = require('../lazy-app-modules') as typeof import('../lazy-app-modules');

const root = join(__dirname, '..', '..');
const sources = join(root, 'src');
const expoOptions = async () => ({ transform: { experimentalImportSupport: true, inlineRequires: false } });

describe('inline requires for the Android bundle', () => {
  const getTransformOptions = withLazyAppModules(expoOptions, { platform: 'android', sources });

  it('leaves the other platforms as Expo sets them', async () => {
    await expect(
      getTransformOptions([], { dev: false, hot: false, platform: 'web' }, async () => []),
    ).resolves.toEqual(await expoOptions());
  });

  it.each([
    [join(sources, 'app.tsx'), false],
    [join(sources, 'modules', 'about', 'about-page.tsx'), false],
    [join(root, 'index.ts'), true],
    [join(root, 'node_modules', '@notifee', 'react-native', 'dist', 'index.js'), true],
    [join(root, 'src-other', 'x.ts'), true],
    [sources, true],
  ])('%s left out of inlining: %s', async (file, blocked) => {
    const { transform } = await getTransformOptions(
      [],
      { dev: false, hot: false, platform: 'android' },
      async () => [],
    );
    expect(transform.experimentalImportSupport).toBe(true);
    const { blockList } = transform.inlineRequires as { blockList: Record<string, boolean> };
    // Metro asks `path in blockList`; older versions read `blockList[path]`.
    expect(file in blockList).toBe(blocked);
    expect(Boolean(blockList[file])).toBe(blocked);
    expect(transform.nonInlinedRequires).toEqual(expect.arrayContaining(['react', 'react-native']));
  });
});

/** The app's modules that the Android bundle holds. */
function appModules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory())
      return name === '__tests__' || name === 'test-support' ? [] : appModules(path);
    // The browser's own variants are not in the Android bundle.
    return /\.tsx?$/.test(name) && !/\.(d|web)\.tsx?$/.test(name) ? [path] : [];
  });
}

// What a module may do as it loads and still be initialised later, at its
// first use, without a change anyone could see: make its own values.
const makesItsOwnValue =
  /^(StyleSheet\.create|Platform\.select|createContext|memo|forwardRef|Easing\.|createIconSet|new (WeakMap|Map|Set)\b|Object\.(freeze|fromEntries|keys|entries)|\w+\.map\()/;

/** The top-level statements of `file` that do something besides making its own values. */
function loadTimeEffects(file: string, text = readFileSync(file, 'utf8')): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const ownClasses = new Set(
    source.statements.filter(ts.isClassDeclaration).map((declaration) => declaration.name?.text),
  );
  const ownNames = new Set(
    source.statements.flatMap((statement) => {
      if (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement))
        return statement.name ? [statement.name.text] : [];
      if (ts.isVariableStatement(statement))
        return statement.declarationList.declarations.map((declaration) => declaration.name.getText(source));
      return [];
    }),
  );
  const allowed = (expression: ts.Expression): boolean => {
    const text = expression.getText(source).replace(/\s+/g, ' ');
    if (ts.isNewExpression(expression) && ownClasses.has(expression.expression.getText(source))) return true;
    // A property set on a value of the module's own (a component's parts).
    if (
      ts.isBinaryExpression(expression) &&
      expression.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(expression.left) &&
      ownNames.has(expression.left.expression.getText(source))
    )
      return true;
    if (!ts.isCallExpression(expression) && !ts.isNewExpression(expression)) return true;
    // `require` of an asset or a module, as a value.
    if (text.startsWith('require(')) return true;
    return makesItsOwnValue.test(text);
  };
  return source.statements.flatMap((statement) => {
    const expressions = ts.isExpressionStatement(statement)
      ? [statement.expression]
      : ts.isVariableStatement(statement)
        ? statement.declarationList.declarations.flatMap((declaration) =>
            declaration.initializer ? [declaration.initializer] : [],
          )
        : [];
    return expressions
      .filter((expression) => !allowed(expression))
      .map((expression) => `${relative(root, file)}: ${expression.getText(source).slice(0, 80)}`);
  });
}

describe("the app's modules as they load", () => {
  // On Android each is initialised at its first use, not where it is imported
  // (metro.config.js): anything more done at load would move with it.
  it('make their own values and nothing more', () => {
    expect(appModules(sources).flatMap((file) => loadTimeEffects(file))).toEqual([]);
  });

  it.each([
    ['registry.register(new Service());', 1],
    ['console.log("loaded");', 1],
    ['export const queue = new SnackbarQueue();', 1],
    ['class Queue {}\nexport const queue = new Queue();', 0],
    ['export const styles = StyleSheet.create({ a: { flex: 1 } });', 0],
    ['export function f() { registry.register(1); }', 0],
  ])('a module of %j does %i thing(s) besides', (text, count) => {
    expect(loadTimeEffects(join(sources, 'sample.ts'), text)).toHaveLength(count);
  });
});
