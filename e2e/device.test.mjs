/*
 * Runs the app in a real browser and checks how it reacts to the network going away and to push
 * messages coming in. The tests share one browser, but each closes its own page's context at the
 * end, so an offline switch doesn't outlive its test. Locators and the imported waits let the page
 * settle before the counts are asserted.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, openApp, preview, screenshot } from './harness.mjs';
import { dialogsFadedIn, dialogsFewerThan, windowEventSeen } from './waits.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the ?. keeps this hook from adding a second
// error.
after(() => browser?.close());

/** Opens the app and waits until the shell runs, so that dialogs have somewhere to show. */
async function started() {
  const page = await openApp(browser);
  await page.getByText('0 tokens').waitFor();
  return page;
}

const dialogTitles = (page) => page.getByText('No internet connection', { exact: true });

test('going offline shows the no-connection dialog', async () => {
  const page = await started();
  await page.context().setOffline(true);
  await dialogTitles(page).waitFor();
  await dialogsFadedIn(page, 1);
  assert.equal(await page.getByText('Please check your internet connection', { exact: true }).count(), 1);
  assert.equal(await page.getByLabel('Dismiss', { exact: true }).count(), 1);
  await screenshot(page, 'device-offline-dialog');
  await page.context().close();
});

test('each loss of the network stacks a dialog; an outside tap closes one, the network coming back none', async () => {
  const page = await started();
  const context = page.context();
  await context.setOffline(true);
  await dialogTitles(page).waitFor();
  // A second loss needs the network back in between: going offline while already offline changes
  // nothing and fires no event.
  await context.setOffline(false);
  await context.setOffline(true);
  // waitFor() is strict and rejects a locator with two matches, so the second dialog is awaited by
  // counting nodes in the page.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('div')].filter((node) => node.textContent === 'No internet connection')
        .length >= 2,
  );
  await dialogsFadedIn(page, 2);
  assert.equal(await dialogTitles(page).count(), 2);

  // The card sits in the middle; a corner is the dimmed area of the topmost dialog.
  await page.mouse.click(8, 8);
  await dialogsFewerThan(page, 2);
  assert.equal(await dialogTitles(page).count(), 1);

  // The wait is set up before the network returns; set up afterwards, it could miss the event.
  const online = await windowEventSeen(page, 'online');
  await context.setOffline(false);
  await online();
  assert.equal(await dialogTitles(page).count(), 1);
  await context.close();
});

test('receivePush shows a valid payload and ignores an invalid one', async () => {
  const page = await started();
  assert.deepEqual(await preview(page, 'notifications'), []);

  await preview(page, 'receivePush', {
    content: JSON.stringify({
      id: 12.5,
      channelKey: 'public',
      title: 'New tip',
      body: 'Arsenal v Chelsea',
      privacy: 'public',
    }),
    actionButtons: JSON.stringify([{ key: 'open', label: 'Open' }]),
  });
  await page.waitForFunction(() => window.tiplarkPreview.notifications.length === 1);
  const [shown] = await preview(page, 'notifications');
  // The fractional id 12.5 is shown as 13: rounded, neither refused nor cut to 12.
  assert.equal(shown.content.id, 13);
  assert.equal(shown.content.title, 'New tip');
  assert.equal(shown.content.body, 'Arsenal v Chelsea');
  assert.equal(shown.content.privacy, 'Public');
  assert.deepEqual(
    shown.actionButtons.map((button) => button.label),
    ['Open'],
  );

  // Covers JSON that parses but lacks fields such as channelKey; the next message doesn't parse at
  // all. The count must stay at the 1 left by the valid payload.
  await preview(page, 'receivePush', { content: JSON.stringify({ title: 'no channel' }) });
  // receivePush settles once the app's handler has finished with the message.
  await preview(page, 'receivePush', { content: '{not json' });
  assert.equal((await preview(page, 'notifications')).length, 1);
  await page.context().close();
});
