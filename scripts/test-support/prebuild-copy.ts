import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/**
 * Runs `expo prebuild` for Android in a scratch copy of the project (the app's
 * config, entry, assets, plugins and `files`), as a store build starts, and
 * answers the copy's folder. Gradle cannot run here, so the Android build is
 * checked on what this generates.
 */
export function prebuildCopy(prefix: string, files: readonly string[] = []): string {
  const work = mkdtempSync(join(tmpdir(), prefix));
  for (const name of ['package.json', 'app.config.ts', 'index.ts', 'assets', 'plugins', ...files]) {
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
        GOOGLE_SERVICES_JSON: join(root, 'scripts', '__tests__', 'fixtures', 'google-services.json'),
      },
      stdio: 'pipe',
    },
  );
  return work;
}
