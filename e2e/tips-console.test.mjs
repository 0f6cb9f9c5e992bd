/*
 * Drives the preview console from a browser page and fetches a static logo, to check that bad tips
 * are refused and sample assets are served.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, openApp, preview } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('the preview console rejects malformed tips with the path of the bad value', async () => {
  const page = await openApp(browser);
  await assert.rejects(
    preview(page, 'setTip', 'bad', { homeTeam: { mapValue: { fields: { name: { stringValue: 7 } } } } }),
    /homeTeam\.name: stringValue must be a string, got number 7/,
  );
  await assert.rejects(preview(page, 'setTip', 'a/b', {}), /A tip id must be a non-empty text without "\/"/);
  // deleteTip answers whether a tip was there to delete, so the second call relies on a sample tip
  // with the id free-01.
  assert.equal(await preview(page, 'deleteTip', 'no-such-tip'), false);
  assert.equal(await preview(page, 'deleteTip', 'free-01'), true);
});

test('the web build serves the sample team logos itself', async () => {
  const response = await fetch(`${baseUrl}/logos/arsenal.png`);
  assert.equal(response.status, 200);
  // Bytes 1 to 3 of a PNG signature spell "PNG", so an HTML fallback page sent with status 200
  // fails here.
  const bytes = new Uint8Array(await response.arrayBuffer());
  assert.deepEqual([...bytes.slice(1, 4)], [0x50, 0x4e, 0x47]);
});
