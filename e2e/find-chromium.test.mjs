import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { chromium } from 'playwright-core';

import { bundledChromiumDir, bundledLaunchOptions, pickBrowser } from './find-chromium.mjs';

describe('pickBrowser', () => {
  const cases = [
    {
      name: 'CHROMIUM_PATH comes before the PATH',
      env: { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      files: ['/opt/c/chrome', '/usr/bin/chromium'],
      want: { kind: 'path', executablePath: '/opt/c/chrome', source: 'CHROMIUM_PATH' },
    },
    {
      name: 'the PATH in its order, Chrome as well as Chromium',
      env: { PATH: '/a:/b' },
      files: ['/b/chromium', '/a/google-chrome'],
      want: { kind: 'path', executablePath: '/a/google-chrome', source: 'PATH' },
    },
    {
      name: 'an empty PATH entry is not the current folder',
      env: { PATH: ':/usr/bin' },
      files: ['chromium'],
      want: { kind: 'bundled' },
    },
    {
      name: 'Windows names carry .exe',
      platform: 'win32',
      env: { PATH: 'C:\\Windows;C:\\tools' },
      files: ['C:\\tools\\chrome.exe', 'C:\\tools\\chrome'],
      want: { kind: 'path', executablePath: 'C:\\tools\\chrome.exe', source: 'PATH' },
    },
    { name: 'nothing on Linux x64: the bundled one', env: { PATH: '/usr/bin' }, want: { kind: 'bundled' } },
    {
      name: 'nothing on macOS: Chrome',
      platform: 'darwin',
      arch: 'arm64',
      env: { PATH: '/usr/bin' },
      want: { kind: 'channel', channel: 'chrome' },
    },
    {
      name: 'nothing on Windows: Chrome',
      platform: 'win32',
      env: { PATH: 'C:\\Windows' },
      want: { kind: 'channel', channel: 'chrome' },
    },
    {
      name: 'nothing on Linux arm64 (the package holds an x64 build): Chrome',
      arch: 'arm64',
      env: { PATH: '/usr/bin' },
      want: { kind: 'channel', channel: 'chrome' },
    },
  ];
  for (const { name, env, files = [], platform = 'linux', arch = 'x64', want } of cases) {
    test(name, () => {
      const isExecutable = (path) => files.includes(path);
      assert.deepEqual(pickBrowser({ env, platform, arch, isExecutable }), want);
    });
  }

  test('a CHROMIUM_PATH that is not an executable is reported, not skipped', () => {
    assert.throws(
      () =>
        pickBrowser({
          env: { CHROMIUM_PATH: '/nowhere/chromium', PATH: '/usr/bin' },
          isExecutable: (path) => path === '/usr/bin/chromium',
        }),
      /CHROMIUM_PATH is set to \/nowhere\/chromium/,
    );
  });
});

describe('bundledChromiumDir', () => {
  const roots = [];
  after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));
  const newCacheRoot = () => {
    const root = mkdtempSync(join(tmpdir(), 'tiplark-chromium-cache-'));
    roots.push(root);
    return root;
  };
  const fakeUnpack = (calls) => async (dir) => {
    calls.push(dir);
    await new Promise((resolve) => setTimeout(resolve, 20));
    writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
  };

  test('unpacks once and reuses the folder after', async () => {
    const cacheRoot = newCacheRoot();
    const calls = [];
    const first = await bundledChromiumDir({ cacheRoot, version: '1.0.0', unpack: fakeUnpack(calls) });
    const second = await bundledChromiumDir({ cacheRoot, version: '1.0.0', unpack: fakeUnpack(calls) });
    assert.equal(first, join(cacheRoot, '1.0.0'));
    assert.equal(second, first);
    assert.equal(calls.length, 1);
    assert.ok(existsSync(join(first, 'chromium')));
    assert.ok(existsSync(join(first, 'fonts.conf')));
  });

  test('another version unpacks beside the first', async () => {
    const cacheRoot = newCacheRoot();
    const calls = [];
    await bundledChromiumDir({ cacheRoot, version: '1.0.0', unpack: fakeUnpack(calls) });
    const other = await bundledChromiumDir({ cacheRoot, version: '2.0.0', unpack: fakeUnpack(calls) });
    assert.equal(other, join(cacheRoot, '2.0.0'));
    assert.equal(calls.length, 2);
  });

  test('runs that start together both get a whole browser and leave no half-unpacked folder', async () => {
    const cacheRoot = newCacheRoot();
    const calls = [];
    const dirs = await Promise.all([
      bundledChromiumDir({ cacheRoot, version: '1.0.0', unpack: fakeUnpack(calls) }),
      bundledChromiumDir({ cacheRoot, version: '1.0.0', unpack: fakeUnpack(calls) }),
    ]);
    assert.deepEqual(dirs, [join(cacheRoot, '1.0.0'), join(cacheRoot, '1.0.0')]);
    assert.ok(existsSync(join(dirs[0], 'chromium')));
    assert.deepEqual(readdirSync(cacheRoot), ['1.0.0']);
  });

  for (const [name, unpack, message] of [
    [
      'an unpack that breaks off',
      async (dir) => {
        writeFileSync(join(dir, 'chromium'), 'half', { mode: 0o755 });
        throw new Error('disk full');
      },
      /disk full/,
    ],
    [
      'an unpack without the executable',
      async (dir) => writeFileSync(join(dir, 'libEGL.so'), ''),
      /did not unpack/,
    ],
  ]) {
    test(`${name} leaves nothing to reuse, and the next run unpacks again`, async () => {
      const cacheRoot = newCacheRoot();
      await assert.rejects(bundledChromiumDir({ cacheRoot, version: '1.0.0', unpack }), message);
      assert.deepEqual(readdirSync(cacheRoot), []);
      const calls = [];
      await bundledChromiumDir({ cacheRoot, version: '1.0.0', unpack: fakeUnpack(calls) });
      assert.equal(calls.length, 1);
    });
  }
});

test(
  'the Chromium that comes with npm ci renders a page',
  {
    skip:
      process.platform !== 'linux' || process.arch !== 'x64' ? 'the package holds a Linux x64 build' : false,
  },
  async () => {
    const dir = await bundledChromiumDir();
    const browser = await chromium.launch(bundledLaunchOptions(dir));
    try {
      const page = await browser.newPage();
      await page.setContent('<p style="font: 16px sans-serif">Tiplark</p>');
      assert.equal(await page.textContent('p'), 'Tiplark');
    } finally {
      await browser.close();
    }
  },
);
