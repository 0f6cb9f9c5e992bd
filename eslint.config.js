// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { jsExtensions, tsExtensions } = require('eslint-config-expo/flat/utils/extensions');

// A module is its native file with a `.web` sibling where the browser needs its
// own; the import rules resolve as the bundler does for each side.
const withPlatforms = (platforms) =>
  [...platforms, ''].flatMap((platform) =>
    [...jsExtensions, ...tsExtensions].map((extension) => platform + extension),
  );
const nativeExtensions = withPlatforms(['.android', '.native']);
const webExtensions = withPlatforms(['.web']);

// Platform SDKs are reached only through the ports in src/platform/, so that
// services, controllers and screens can be tested with small fakes and the
// web build never pulls in a native module.
const sdkPackages = [
  '@react-native-firebase/*',
  'firebase',
  'firebase/*',
  'react-native-google-mobile-ads',
  '@notifee/react-native',
  '@react-native-community/netinfo',
  'expo-file-system',
  'expo-file-system/*',
];

const sdkImports = {
  group: sdkPackages,
  message: 'Platform SDKs are imported only under src/platform/; use the port instead.',
};
const testSupportImports = {
  group: ['**/test-support', '**/test-support/*'],
  message: 'src/test-support/ holds test doubles: only tests import it.',
};
const testFiles = ['**/__tests__/**', 'src/test-support/**'];

// Build-time settings: in a release bundle the bundler writes a setting's value
// in place of a member expression on process.env itself and of nothing else
// (node_modules/babel-preset-expo/build/plugins/inline-env-vars.js), and
// process.env is empty. An alias (const env = process.env), a destructuring or
// a computed name compiles and runs in jest and the dev server, and silently
// falls back to the default in the store. The app keeps to the one plain form.
const literalSettings = {
  meta: {
    type: 'problem',
    messages: {
      literal:
        'Read a build-time setting as the literal process.env.NAME; the bundler inlines only that form.',
    },
    schema: [],
  },
  create(context) {
    const isProcessEnv = (node) =>
      node?.type === 'MemberExpression' &&
      node.object.type === 'Identifier' &&
      node.object.name === 'process' &&
      (node.computed
        ? node.property.type === 'Literal' && node.property.value === 'env'
        : node.property.name === 'env');
    return {
      'Identifier[name="process"]'(node) {
        // A declaration, a property name or a process of the code's own is none of this rule's business.
        const scope = context.sourceCode.getScope(node);
        const reference = scope.references.find((candidate) => candidate.identifier === node);
        if (!reference || (reference.resolved && reference.resolved.defs.length > 0)) return;
        const parent = node.parent;
        const literal =
          isProcessEnv(parent) &&
          parent.object === node &&
          !parent.computed &&
          parent.parent.type === 'MemberExpression' &&
          parent.parent.object === parent &&
          !parent.parent.computed;
        if (!literal) context.report({ node: parent ?? node, messageId: 'literal' });
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.jest-cache/*',
      'android/*',
      'ios/*',
      'test-output/*',
      'bench-output/*',
      // Matched by the config's `*.web.*` pattern, but JSON.
      'tsconfig.web.json',
    ],
  },
  {
    settings: {
      'import/extensions': nativeExtensions,
      'import/resolver': { node: { extensions: nativeExtensions } },
    },
  },
  {
    // tsc already checks every name taken from a module, and this rule parses
    // each imported package again (four fifths of lint's time).
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/namespace': 'off' },
  },
  {
    files: ['**/*.web.*'],
    settings: {
      'import/extensions': webExtensions,
      'import/resolver': { node: { extensions: webExtensions } },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: testFiles,
    plugins: { tiplark: { rules: { 'literal-settings': literalSettings } } },
    rules: { 'tiplark/literal-settings': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkImports] }] },
  },
  // The test doubles stay out of the app, and so out of its bundles.
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**', ...testFiles],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkImports, testSupportImports] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupportImports] }] },
  },
]);
