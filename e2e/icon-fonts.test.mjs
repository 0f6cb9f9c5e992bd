// The icon fonts: cut down to the glyphs the app draws, in before the first
// card on a slow network so no control is drawn empty and nothing shifts, and
// the drawer the same offline as online.
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, screenshot } from './harness.mjs';
import { throttledFirstCard } from './slow-network.mjs';
import { drawerSlidIn } from './waits.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const distDir = join(process.cwd(), process.env.TIPLARK_E2E_DIST ?? 'dist');

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// Every glyph of src/core/icons.tsx, by family, as the fonts' own code points.
const glyphs = {
  'material-community': [0xf01ee, 0xf035c, 0xf048a, 0xf04b8, 0xf05a3],
  material: [0xe227, 0xe263, 0xe06f, 0xe065, 0xe163, 0xe838, 0xe8e5],
};

test('the build ships the icon fonts cut down: under 20 KB for both, every glyph the app draws still in them', async () => {
  const fonts = filesUnder(distDir).filter((file) => file.endsWith('.ttf'));
  assert.equal(fonts.length, 2, fonts.join('\n'));
  const bytes = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
  assert.ok(bytes < 20 * 1024, `${bytes} bytes of icon fonts`);

  // Each glyph is drawn from its own font: a glyph missing from a subset would
  // fall back to another font, of another width than the icons' square em.
  const page = await browser.newPage();
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('token-counter').waitFor();
  const widths = await page.evaluate(async (families) => {
    await document.fonts.ready;
    const context = document.createElement('canvas').getContext('2d');
    const result = {};
    for (const [family, codePoints] of Object.entries(families)) {
      await document.fonts.load(`48px "${family}"`);
      context.font = `48px "${family}", monospace`;
      result[family] = codePoints.map(
        (codePoint) => context.measureText(String.fromCodePoint(codePoint)).width,
      );
    }
    return result;
  }, glyphs);
  for (const [family, list] of Object.entries(widths)) {
    assert.deepEqual(
      list,
      list.map(() => 48),
      `${family}: ${list}`,
    );
  }
  await page.close();
});

for (const { name, viewport, deviceScaleFactor } of [
  { name: '412 px', viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 },
  { name: '200 % zoom', viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
]) {
  test(`on a slow network at ${name} the icons come with the first card and nothing shifts before it`, async () => {
    const { page, shift, iconsDrawn } = await throttledFirstCard(browser, { viewport, deviceScaleFactor });
    assert.deepEqual(iconsDrawn, { menu: true, football: true });
    assert.equal(shift, 0);
    await screenshot(page, `slow-network-first-card-${name.replace(/[^0-9a-z]+/gi, '-')}`);
    await page.context().close();
  });
}

test('the drawer opened for the first time offline looks as it does online, without errors', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('tips-list-Free').locator('[data-testid="tip-card"]').first().waitFor();
  // The picture is fetched once the first card is up and the page is idle.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].some(
      (img) => img.src.includes('banner') && img.complete && img.naturalWidth > 0,
    ),
  );
  await context.setOffline(true);
  const dialog = page.getByRole('dialog', { name: 'No internet connection' });
  await dialog.waitFor();
  await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 8, y: 8 } });
  await dialog.waitFor({ state: 'detached' });

  await page.getByLabel('Open navigation menu').click();
  const drawer = page.getByTestId('custom-drawer');
  await drawer.getByText('Rate 5 Stars').waitFor();
  await drawerSlidIn(page);
  // Offline, the picture can only come from what was fetched before: it has
  // either been drawn or failed once its image has finished.
  await page.waitForFunction(() => document.querySelector('[data-testid="drawer-header"] img')?.complete);
  const header = await page.getByTestId('drawer-header').evaluate((node) => {
    const img = node.querySelector('img');
    return { loaded: Boolean(img?.complete && img.naturalWidth > 0) };
  });
  assert.deepEqual(header, { loaded: true });
  // Every face the drawer asked for has finished loading, or failed.
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return ['material', 'material-community'].map((family) =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === family)
        .map((face) => face.status),
    );
  });
  assert.deepEqual(fonts, [['loaded'], ['loaded']]);
  await screenshot(page, 'drawer-offline-412');
  await context.setOffline(false);
  assert.deepEqual(errors, []);
  await context.close();
});
