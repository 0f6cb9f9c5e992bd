// The floor that Tiplark is measured against: the blank Expo TypeScript app of
// the same SDK, made from the npm template in a temporary folder and installed
// with the versions that Tiplark's lock file holds for the packages they share.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { run } from './process.mjs';

export const blankTemplate = 'expo-template-blank-typescript@56.0.35';
/** The text that the blank app's only screen shows. */
export const blankText = 'Open up App.tsx to start working on your app!';

// The template's own packages plus what a web export needs (its expo-status-bar,
// which Tiplark does not use, keeps the template's own range).
const sharedPackages = [
  'expo',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];
const sharedDevPackages = ['typescript', '@types/react'];

function lockedVersion(lock, name) {
  const version = lock.packages[`node_modules/${name}`]?.version;
  if (!version) throw new Error(`package-lock.json holds no version of ${name}`);
  return version;
}

/** Creates and installs the blank app under `parent`; answers its folder. */
export async function createBlankApp(root, parent, log) {
  const dir = join(parent, 'blank');
  log(`blank app: create-expo-app with ${blankTemplate}`);
  await run('npx', ['-y', 'create-expo-app@latest', dir, '--template', blankTemplate, '--no-install'], {
    cwd: parent,
  });
  // Instructions for coding assistants: not part of an app.
  for (const name of ['AGENTS.md', 'CLAUDE.md', '.claude'])
    rmSync(join(dir, name), { recursive: true, force: true });

  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const manifestPath = join(dir, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.dependencies ??= {};
  manifest.devDependencies ??= {};
  for (const name of sharedPackages) manifest.dependencies[name] = lockedVersion(lock, name);
  for (const name of sharedDevPackages) manifest.devDependencies[name] = lockedVersion(lock, name);
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2) + '\n');

  log('blank app: npm install');
  await run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir });
  return dir;
}
