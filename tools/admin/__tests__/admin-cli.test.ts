/** @jest-environment node */
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runAdmin, usage } from '../admin';
import { fakeContext, sample } from '../test-support/fake-context';

describe('command line', () => {
  it.each<[string, string[], string]>([
    ['no command', [], 'No command given.'],
    ['an unknown command', ['tips', 'delete', 'a.json'], 'Unknown command "tips delete".'],
    ['no file', ['tips', 'validate'], 'tips validate: name at least one file'],
    ['two payload files', ['push', 'validate', 'a.json', 'b.json'], 'push validate: takes exactly one file'],
    ['publish without a project', ['tips', 'publish', 'a.json'], 'tips publish: --project ID is required'],
    [
      'a project id that is a path',
      ['push', 'send', 'a.json', '--project', '../other'],
      'push send: "../other" is not a Google Cloud project id',
    ],
    [
      '--dry-run on validate',
      ['tips', 'validate', 'a.json', '--dry-run'],
      'tips validate: --project and --dry-run belong to publish and send',
    ],
    ['an unknown option', ['tips', 'validate', 'a.json', '--force'], "Unknown option '--force'"],
  ])('refuses %s with the usage', async (_name, argv, message) => {
    const context = fakeContext();
    expect(await runAdmin(argv, context)).toBe(2);
    expect(context.err[0]).toContain(message);
    expect(context.err.join('\n')).toContain(usage);
    expect(context.out).toEqual([]);
  });

  it('prints the usage for --help', async () => {
    const context = fakeContext();
    expect(await runAdmin(['--help'], context)).toBe(0);
    expect(context.out.join('\n')).toBe(usage);
  });

  it('runs as npm run admin does, through tsx, with the exit status of the check', () => {
    const root = join(__dirname, '..', '..', '..');
    const result = spawnSync(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['tools/admin/main.ts', 'tips', 'validate', sample('tips-broken.json')],
      {
        cwd: root,
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(1);
    expect(result.stdout).toContain(
      'tips-broken.json 2027-01-11-int-mil: fails at "fixtureId": expected integer, got real\n',
    );
  });

  it('ends without a word, as a program ends on a closed pipe, when its reader stops (| head)', async () => {
    const root = join(__dirname, '..', '..', '..');
    const folder = mkdtempSync(join(tmpdir(), 'tiplark-admin-'));
    try {
      // Far more output than a pipe holds: one line for each of these entries.
      const file = join(folder, 'many.json');
      writeFileSync(file, JSON.stringify(Array(50_000).fill(0)));
      const child = spawn(
        join(root, 'node_modules', '.bin', 'tsx'),
        ['tools/admin/main.ts', 'tips', 'validate', file],
        { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let stderr = '';
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
      child.stdout.once('data', () => child.stdout.destroy());
      const [status, signal] = (await once(child, 'exit')) as [number | null, string | null];
      expect(stderr).toBe('');
      // Killed by SIGPIPE, or its status as a shell gives it.
      expect(signal === 'SIGPIPE' || status === 141).toBe(true);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);
});
