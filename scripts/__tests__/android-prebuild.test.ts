/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Gradle cannot run here, so the Android build is checked at the manifest that
// prebuild generates from app.config.ts and the config plugins.
const root = join(__dirname, '..', '..');
let work: string;
let manifest: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tiplark-prebuild-'));
  for (const name of ['package.json', 'app.config.ts', 'index.ts', 'assets']) {
    cpSync(join(root, name), join(work, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  execFileSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      'expo-template-bare-minimum@56.0.37',
    ],
    {
      cwd: work,
      env: {
        ...process.env,
        CI: '1',
        GOOGLE_SERVICES_JSON: join(__dirname, 'fixtures', 'google-services.json'),
      },
      stdio: 'pipe',
    },
  );
  manifest = readFileSync(join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
}, 180_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the generated Android manifest', () => {
  it.each(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'])(
    'asks for %s',
    (permission) => {
      expect(manifest).toContain(`<uses-permission android:name="${permission}"/>`);
    },
  );

  it('carries the AdMob application id, without which the ads SDK crashes at start', () => {
    expect(manifest).toMatch(
      /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-\d{16}~\d{10}"/,
    );
  });

  it('declares the package queries that make the link checks truthful on Android 11+', () => {
    const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
    expect(queries).toContain('<package android:name="com.whatsapp"/>');
    expect(queries).toMatch(/android\.intent\.action\.VIEW"\/>\s*<data android:scheme="https"\/>/);
    expect(queries).toMatch(/android\.intent\.action\.VIEW"\/>\s*<data android:scheme="mailto"\/>/);
  });

  it('uses the app package and the Firebase configuration file', () => {
    const gradle = readFileSync(join(work, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain("applicationId 'com.tiplark.app'");
    expect(readFileSync(join(work, 'android', 'app', 'google-services.json'), 'utf8')).toContain(
      'com.tiplark.app',
    );
  });
});
