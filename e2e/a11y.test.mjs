// The screen with the keyboard alone and with the accessibility tree, and the
// dialogs and title bar on narrow and zoomed screens.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, screenshot } from './harness.mjs';
import { openFeed, sidewaysScroll, textOutside, viewports } from './layout-checks.mjs';
import { dialogsFadedIn, focusLanded } from './waits.mjs';

/**
 * One browser serves the whole file. Each test closes the context its page came from as its last
 * step, so an offline setting does not reach the next test; when an assertion throws first, that
 * context stays open until the browser closes.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
// The browser is still undefined here if the launch failed, and the optional call keeps that first
// error from being followed by a second one.
after(() => browser?.close());

const open = (options) => openFeed(browser, options);

/**
 * Serves as the accessible name by which the offer dialog is looked up, so a change to the app's
 * wording has to be repeated here.
 */
const offer = 'Would you like to watch an ad video to get tokens used to unlock tips?';
// Icon fonts draw their glyphs from Unicode's private use areas.
const iconCharacters = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/u;

/**
 * Answers the test ids of the focused element and its ancestors, innermost first. An id in the
 * list therefore means that the focus is on that element or anywhere inside it.
 */
const activeTestIds = (page) =>
  page.evaluate(() => {
    const ids = [];
    for (let node = document.activeElement; node; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    return ids;
  });

test('names: the counter, team logos and the placeholder of a malformed tip, without icon characters', async () => {
  const page = await open();
  const tree = await page.locator('body').ariaSnapshot();
  assert.ok(!iconCharacters.test(tree), `an icon character in the accessibility tree:\n${tree}`);

  const bar = await page.getByTestId('title-bar').ariaSnapshot();
  assert.match(bar, /heading "Bet of the Day"/);
  assert.match(bar, /button "0 tokens"/);
  assert.match(bar, /button "Open navigation menu"/);

  // Each team is read once, by its name; the logos are decoration.
  const card = await page.getByTestId('tip-card').first().ariaSnapshot();
  // The dot does not match a line break, so both names must stand in this order on one line of the
  // snapshot.
  assert.match(card, /Arsenal.*Chelsea/);
  assert.doesNotMatch(card, /img/);

  assert.match(tree, /img "This tip could not be shown"/);
  await page.context().close();
});

test('the offer is a modal dialog: focus moves in, stays in, and goes back to the counter', async () => {
  const page = await open();
  await page.getByTestId('token-counter').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: offer });
  await dialog.waitFor();
  await dialogsFadedIn(page);
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.equal(await page.getByRole('alert').count(), 0);

  // The content behind is out of the tree and out of reach of the keyboard.
  const tree = await page.locator('body').ariaSnapshot();
  assert.doesNotMatch(tree, /heading "Bet of the Day"/);
  assert.match(tree, /button "Not now"/);
  // Each round checks first and then presses two keys: even steps go two stops forward, odd steps
  // go one back and one forward. Six rounds make twelve presses and six stops forward in all,
  // enough to run past the end of a short dialog.
  for (let step = 0; step < 6; step += 1) {
    assert.ok((await activeTestIds(page)).includes('dialog'), `focus left the dialog after ${step} Tab`);
    await page.keyboard.press(step % 2 === 0 ? 'Tab' : 'Shift+Tab');
    await page.keyboard.press('Tab');
  }
  // The loop checks before it presses, so the last round's keys are covered only here.
  assert.ok((await activeTestIds(page)).includes('dialog'));

  await page.getByRole('button', { name: 'Not now' }).focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  await focusLanded(page);
  assert.ok((await activeTestIds(page)).includes('token-counter'), 'focus did not return to the counter');
  assert.match(await page.locator('body').ariaSnapshot(), /heading "Bet of the Day"/);
  await page.context().close();
});

test('the no-network dialog is a modal dialog; only the topmost of two is open to the keyboard', async () => {
  const page = await open();
  const context = page.context();
  await context.setOffline(true);
  const dialogs = page.getByRole('dialog', { name: 'No internet connection' });
  await dialogs.first().waitFor();
  // The dialog opens on going offline and stays when the network returns, so a second loss stacks
  // another one on it.
  await context.setOffline(false);
  await context.setOffline(true);
  // Counts elements in the DOM, because a role query skips whatever is hidden from the
  // accessibility tree and would never see two.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="dialog"]').length === 2);
  await dialogsFadedIn(page, 2);
  await focusLanded(page);

  // The lower one is hidden from the tree while the upper one is open.
  assert.equal(await dialogs.count(), 1);
  assert.equal(await dialogs.getAttribute('aria-modal'), 'true');
  assert.equal(await page.getByRole('alert').count(), 0);
  assert.ok((await activeTestIds(page)).includes('dialog'));

  // Its dimmed area is its one control: Enter on it closes the upper dialog only.
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="dialog"]').length === 1);
  await focusLanded(page);
  // The count by role was one before Enter as well; with one dialog left in the DOM, it now shows
  // that the lower one is back in the tree.
  assert.equal(await dialogs.count(), 1);
  assert.ok((await activeTestIds(page)).includes('dialog'), 'focus did not move to the remaining dialog');
  await context.close();
});

for (const { name, viewport, deviceScaleFactor } of viewports) {
  test(`at ${name} the title stays whole and the dialogs fit the width with their text wrapped`, async () => {
    const page = await open({ viewport, deviceScaleFactor });
    assert.equal(await sidewaysScroll(page), 0);
    assert.deepEqual(
      await textOutside(page, { selector: '[data-testid="title-bar"]', container: 'title-bar' }),
      [],
    );
    // Scroll and client sizes are whole numbers, so rounding alone can make them differ by one:
    // 201 against 200 passes, 202 counts as cut. Whitespace is collapsed so that a wrapped title
    // still compares equal.
    const title = await page
      .getByTestId('title-bar')
      .getByRole('heading')
      .evaluate((heading) => ({
        cut: heading.scrollWidth > heading.clientWidth + 1 || heading.scrollHeight > heading.clientHeight + 1,
        text: heading.innerText.replace(/\s+/g, ' '),
      }));
    assert.deepEqual(title, { cut: false, text: 'Bet of the Day' });
    // The title keeps more room than the counter's label.
    const widths = await page.evaluate(() => {
      const bar = document.querySelector('[data-testid="title-bar"]');
      const width = (element) => element.getBoundingClientRect().width;
      return {
        title: width(bar.querySelector('[role="heading"]')),
        counter: width(bar.querySelector('[data-testid="token-counter"]')),
      };
    });
    assert.ok(widths.title >= widths.counter, `title ${widths.title} px, counter ${widths.counter} px`);
    // Each run of other characters becomes one dash, so a name like "320 px, zoomed" would give
    // "320-px-zoomed". The prefixes keep a viewport's three pictures apart.
    await screenshot(page, `title-bar-${name.replace(/[^0-9a-z]+/gi, '-')}`);

    await page.getByTestId('token-counter').click();
    await page.getByRole('dialog', { name: offer }).waitFor();
    await dialogsFadedIn(page);
    assert.deepEqual(
      await textOutside(page, { selector: '[data-testid="alert-dialog"]', container: 'alert-dialog' }),
      [],
    );
    // Measured again because the open dialog could itself widen the page.
    assert.equal(await sidewaysScroll(page), 0);
    await screenshot(page, `offer-dialog-${name.replace(/[^0-9a-z]+/gi, '-')}`);
    await page.getByRole('button', { name: 'Not now' }).click();

    await page.context().setOffline(true);
    await page.getByRole('dialog', { name: 'No internet connection' }).waitFor();
    await dialogsFadedIn(page);
    assert.deepEqual(
      await textOutside(page, { selector: '[data-testid="alert-dialog"]', container: 'alert-dialog' }),
      [],
    );
    await screenshot(page, `offline-dialog-${name.replace(/[^0-9a-z]+/gi, '-')}`);
    await page.context().close();
  });
}
