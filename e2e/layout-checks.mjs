// Geometry of what the screen shows, read in the page: where text really lies
// (the boxes of its text nodes, not of its elements) and what overflows.
import { openApp } from './harness.mjs';

/** The app at a phone's size (or the one given), once the free feed's first card is up. */
export async function openFeed(
  browser,
  { viewport = { width: 412, height: 915 }, deviceScaleFactor = 1, query = '' } = {},
) {
  const page = await openApp(browser, { viewport, deviceScaleFactor, query });
  await page.getByTestId('tips-list-Free').locator('[data-testid="tip-card"]').first().waitFor();
  return page;
}

/**
 * Every text node inside `selector` whose glyphs stick out of their card (the
 * closest `[data-testid=container]`), of their own tip box when they are in
 * one, or of the viewport. Returns descriptions of the faults; empty is good.
 */
export function textOutside(page, { selector, container }) {
  return page.evaluate(
    ([selector, container]) => {
      const faults = [];
      const width = document.documentElement.clientWidth;
      const inside = (inner, outer) =>
        inner.left >= outer.left - 0.5 &&
        inner.right <= outer.right + 0.5 &&
        inner.top >= outer.top - 0.5 &&
        inner.bottom <= outer.bottom + 0.5;
      for (const root of document.querySelectorAll(selector)) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.textContent.trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const text = range.getBoundingClientRect();
          if (text.width === 0 && text.height === 0) continue;
          const name = JSON.stringify(node.textContent);
          const card = node.parentElement.closest(`[data-testid="${container}"]`);
          if (card && !inside(text, card.getBoundingClientRect())) faults.push(`${name} leaves its card`);
          const box = node.parentElement.closest(
            '[data-testid="tip-text-box"], [data-testid="tip-button-box"]',
          );
          if (box && !inside(text, box.getBoundingClientRect())) faults.push(`${name} leaves its box`);
          if (text.left < -0.5 || text.right > width + 0.5) faults.push(`${name} leaves the viewport`);
          const element = node.parentElement;
          if (
            element.scrollWidth > element.clientWidth + 1 &&
            getComputedStyle(element).overflow !== 'visible'
          )
            faults.push(`${name} is cut`);
        }
      }
      return faults;
    },
    [selector, container],
  );
}

/** How far the page scrolls sideways (0 when nothing is wider than the viewport). */
export function sidewaysScroll(page) {
  return page.evaluate(() => {
    const root = document.scrollingElement;
    const widest = Math.max(
      root.scrollWidth,
      ...[...document.querySelectorAll('body *')]
        .filter((element) => {
          const style = getComputedStyle(element);
          return style.overflowX === 'auto' || style.overflowX === 'scroll';
        })
        .map((element) => element.scrollWidth - element.clientWidth + root.clientWidth),
    );
    return widest - root.clientWidth;
  });
}

/** The viewports a phone user meets: a common phone, a small one, and 200 % zoom of the common one. */
export const viewports = [
  { name: '412 px', viewport: { width: 412, height: 915 } },
  { name: '320 px', viewport: { width: 320, height: 640 } },
  { name: '200 % zoom', viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
];
