import { build } from 'esbuild';
import { join } from 'node:path';

/**
 * The desk's page, bundled when the console starts: React, react-native-web in place of React
 * Native (so the app's TipCard renders as in the web build) and the app's readers from src/.
 * esbuild rather than the app's Metro: Metro's web build is tied to the app's entry and Expo's
 * configuration, while esbuild (already installed with tsx, which runs this tool) bundles one
 * entry in well under a second, so nothing has to be built in advance.
 */
export async function buildPage(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'page', 'main.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    // The browser's sibling of a module first, as Metro resolves for the web build.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    logLevel: 'silent',
    legalComments: 'none',
  });
  return result.outputFiles[0].text;
}
