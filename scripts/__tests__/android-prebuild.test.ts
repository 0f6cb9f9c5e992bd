/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { notificationSmallIcon } from '../../src/platform/notification-icon';

// Gradle cannot run here, so the Android build is checked at the manifest that
// prebuild generates from app.config.ts and the config plugins.
const root = join(__dirname, '..', '..');
let work: string;
let manifest: string;
let res: string;
let settingsGradle: string;

/** Runs expo-modules-autolinking in the prebuilt copy, as its Gradle build does, and reads its JSON. */
function autolinking(...args: string[]): unknown {
  const output = execFileSync(
    'npx',
    ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
    {
      cwd: work,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return JSON.parse(output.toString('utf8'));
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tiplark-prebuild-'));
  for (const name of ['package.json', 'app.config.ts', 'index.ts', 'assets', 'plugins']) {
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
        EAS_BUILD_PROFILE: undefined,
        TIPLARK_DEV_CLIENT: undefined,
        CI: '1',
        GOOGLE_SERVICES_JSON: join(__dirname, 'fixtures', 'google-services.json'),
      },
      stdio: 'pipe',
    },
  );
  manifest = readFileSync(join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  res = join(work, 'android', 'app', 'src', 'main', 'res');
  settingsGradle = readFileSync(join(work, 'android', 'settings.gradle'), 'utf8');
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

  it('ships the monochrome small icon that every notification names', () => {
    const icon = readFileSync(join(res, 'drawable', `${notificationSmallIcon}.xml`), 'utf8');
    expect(icon).toContain('<vector');
    // Android draws a small icon as a mask: white on transparent, no other colour.
    expect(icon.match(/#[0-9A-F]{8}/gi)?.every((colour) => colour.toUpperCase() === '#FFFFFFFF')).toBe(true);
  });

  it('applies the light theme to the Android window through expo-system-ui', () => {
    const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
  });

  it('holds the native splash screen and leaves the development client out of other builds', () => {
    expect(existsSync(join(res, 'drawable-xxhdpi', 'splashscreen_logo.png'))).toBe(true);
    expect(manifest).toContain('android:theme="@style/Theme.App.SplashScreen"');
    expect(manifest).not.toContain('exp+tiplark');
  });
});

describe('the native libraries that the APK links', () => {
  // Gradle links what these two answer: the React Native libraries and the Expo modules.
  const linked = () => {
    const libraries = autolinking('react-native-config') as { dependencies: Record<string, unknown> };
    const modules = autolinking('resolve') as { modules: { packageName: string }[] };
    return [...Object.keys(libraries.dependencies), ...modules.modules.map((module) => module.packageName)];
  };

  it('are found by the autolinking that the Gradle settings run', () => {
    expect(settingsGradle).toContain('expoAutolinking.useExpoModules()');
    expect(settingsGradle).toContain('expoAutolinking.rnConfigCommand');
  });

  it('include the SDKs the app uses and none of the gesture, animation or worklet runtimes', () => {
    const names = linked();
    expect(names).toEqual(
      expect.arrayContaining(['react-native-google-mobile-ads', '@react-native-firebase/app', 'expo-image']),
    );
    for (const name of [
      'react-native-gesture-handler',
      'react-native-reanimated',
      'react-native-worklets',
      'react-native-drawer-layout',
    ]) {
      expect(names).not.toContain(name);
    }
  }, 60_000);
});
