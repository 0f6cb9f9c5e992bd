import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, openApp } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('the web build starts and shows the home route', async () => {
  const page = await openApp(browser);
  await page.getByText('0 tokens').waitFor();
  assert.equal(await page.getByText('Tiplark could not start').count(), 0);
});
