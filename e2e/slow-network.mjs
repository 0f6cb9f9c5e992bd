// The app opened on a throttled network (1.6 Mbit/s down, 150 ms latency, as a
// slow phone connection), up to its first tip card: what shifted on the way,
// and whether the title bar's icons were there with the card. Shared by the
// browser tests and the bench.
import { baseUrl } from './harness.mjs';

export const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// Layout shifts as the page reports them, from its very start.
const recordShifts = () => {
  window.__layoutShifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) window.__layoutShifts.push(entry.value);
    }
  }).observe({ type: 'layout-shift', buffered: true });
};

export async function throttledFirstCard(browser, { viewport, deviceScaleFactor = 1, url = `${baseUrl}/` }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor });
  const page = await context.newPage();
  await page.addInitScript(recordShifts);
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', slowNetwork);
  const started = Date.now();
  await page.goto(url);
  await page.locator('[data-testid="tip-card"]').first().waitFor({ timeout: 60_000 });
  const measured = await page.evaluate(() => {
    const faces = (family) => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === family);
    const drawn = (selector, family) => {
      const text = document.querySelector(selector)?.textContent ?? '';
      const loaded = faces(family).length > 0 && faces(family).every((face) => face.status === 'loaded');
      return text.length > 0 && loaded;
    };
    return {
      shift: Math.round(window.__layoutShifts.reduce((sum, value) => sum + value, 0) * 1000) / 1000,
      iconsDrawn: {
        menu: drawn('[aria-label="Open navigation menu"]', 'material-community'),
        football: drawn('[data-testid="token-counter"]', 'material-community'),
      },
    };
  });
  return { page, firstCardMs: Date.now() - started, ...measured };
}
