// What the browser tests wait for instead of a fixed pause: the end of an
// animation, an ad load that has settled, a scroll that has come to rest, a
// frame drawn after a change. Each one waits for a state of the page, so a
// slow machine makes a test slower, never wrong.

/**
 * Waits until the element at `selector` is laid out and stands in its place:
 * neither it nor any ancestor is moved by a transform (a slide has ended).
 */
function inPlace(page, selector) {
  return page.waitForFunction((wanted) => {
    const element = document.querySelector(wanted);
    if (element === null || getComputedStyle(element).display === 'none') return false;
    for (let node = element; node instanceof Element; node = node.parentElement) {
      const { transform } = getComputedStyle(node);
      if (transform !== 'none' && !new DOMMatrixReadOnly(transform).isIdentity) return false;
    }
    return true;
  }, selector);
}

/** Waits until `count` dialogs (or more) are up and every one has faded in to full opacity. */
export function dialogsFadedIn(page, count = 1) {
  return page.waitForFunction((wanted) => {
    const dialogs = [...document.querySelectorAll('[data-testid="dialog"]')];
    return dialogs.length >= wanted && dialogs.every((dialog) => getComputedStyle(dialog).opacity === '1');
  }, count);
}

/** Waits until fewer than `count` dialogs are up (a close has taken effect). */
export function dialogsFewerThan(page, count) {
  return page.waitForFunction(
    (limit) => document.querySelectorAll('[data-testid="dialog"]').length < limit,
    count,
  );
}

/** Waits until the side drawer has slid all the way in. */
export function drawerSlidIn(page) {
  return inPlace(page, '[role="navigation"][aria-label="Navigation menu"]');
}

/** Waits until the snackbar stands in its place: its slide in has ended (and it has not begun to leave). */
export function snackbarSlidIn(page) {
  return inPlace(page, '[data-testid="snackbar"]');
}

/**
 * Waits until the team logos of the page on screen have all been drawn (a logo
 * that fails leaves the page) and the fonts have loaded: what a screenshot of
 * the feed should show.
 */
export async function logosDrawn(page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="team-logo"]')]
      .filter((logo) => logo.closest('[aria-hidden="true"]') === null)
      .filter((logo) => {
        const box = logo.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      })
      .every((logo) =>
        [...logo.querySelectorAll('*')].some((node) =>
          getComputedStyle(node).backgroundImage.startsWith('url('),
        ),
      ),
  );
}

/**
 * Waits until the focus rests on an element again, not on the page's body: a
 * layer that closes gives the focus back a moment after it has left the page.
 */
export async function focusLanded(page) {
  await framesDrawn(page);
  await page.waitForFunction(
    () => document.activeElement !== null && document.activeElement !== document.body,
  );
}

/**
 * Waits until no scroll container moves any more: its offsets are the same over
 * three animation frames in a row. A wheel scrolls at once in the test browser,
 * but a browser that animates it is waited out as well.
 */
export function scrollSettled(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const offsets = () =>
          JSON.stringify(
            [document.scrollingElement, ...document.querySelectorAll('body *')]
              .filter((element) => element.scrollHeight > element.clientHeight || element.scrollLeft > 0)
              .map((element) => [element.scrollTop, element.scrollLeft]),
          );
        let last = offsets();
        let still = 0;
        const frame = () => {
          const now = offsets();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * Waits until the page has drawn two frames: every change already made (a tap
 * handled, a store updated) has been rendered. For checks that something did
 * not happen after an event the page has already handled.
 */
export function framesDrawn(page) {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Waits until the page has had a moment with nothing to do (an idle callback
 * has run): the work that start-up or a change queued has been done.
 */
export function pageIdle(page) {
  return page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve())));
}

/**
 * Starts listening for the window event `type` (the browser's "online", say);
 * the function it answers waits until that event has fired and the page has
 * drawn two frames since, so the app's reaction to it is on screen.
 */
export async function windowEventSeen(page, type) {
  await page.evaluate((name) => {
    window.tiplarkTestEvents ??= {};
    window.tiplarkTestEvents[name] = false;
    addEventListener(
      name,
      () =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            window.tiplarkTestEvents[name] = true;
          }),
        ),
      { once: true },
    );
  }, type);
  return () => page.waitForFunction((name) => window.tiplarkTestEvents[name], type);
}

/**
 * Runs in the page before the app (see openApp). The preview ads adapter
 * records each load it issues in `tiplarkPreview.adRequests` and settles it on
 * a timer started right after, in the same turn; nothing on screen tells that
 * it has settled. This notes the format of each load whose timer has run, in
 * `window.tiplarkTestAdLoads`, whether the load succeeded or failed.
 */
export function watchAdLoads() {
  const settled = [];
  window.tiplarkTestAdLoads = settled;
  const setTimeoutBefore = window.setTimeout;
  let justRequested;
  window.setTimeout = function setTimeoutWatched(callback, ...rest) {
    const format = justRequested;
    justRequested = undefined;
    if (format === undefined || typeof callback !== 'function')
      return setTimeoutBefore.call(this, callback, ...rest);
    return setTimeoutBefore.call(
      this,
      function settle(...args) {
        try {
          return callback.apply(this, args);
        } finally {
          settled.push(format);
        }
      },
      ...rest,
    );
  };
  const watchList = (list) => {
    const push = list.push;
    list.push = function pushWatched(...entries) {
      justRequested = entries[entries.length - 1]?.format;
      // Only a timer started in the same turn belongs to this load.
      queueMicrotask(() => {
        justRequested = undefined;
      });
      return push.apply(this, entries);
    };
    return list;
  };
  const watchConsole = (target) => {
    if (target === null || typeof target !== 'object') return target;
    let requests;
    Object.defineProperty(target, 'adRequests', {
      configurable: true,
      enumerable: true,
      get: () => requests,
      set: (list) => {
        requests = Array.isArray(list) ? watchList(list) : list;
      },
    });
    return target;
  };
  let previewConsole;
  Object.defineProperty(window, 'tiplarkPreview', {
    configurable: true,
    enumerable: true,
    get: () => previewConsole,
    set: (value) => {
      previewConsole = watchConsole(value);
    },
  });
}

/** Waits until at least `count` loads of the ad format have settled (loaded or failed). */
export function adLoadsSettled(page, format, count) {
  return page.waitForFunction(
    ([wanted, n]) => (window.tiplarkTestAdLoads ?? []).filter((loaded) => loaded === wanted).length >= n,
    [format, count],
  );
}

/** Waits until every ad load issued so far has settled. */
export function allAdLoadsSettled(page) {
  return page.waitForFunction(
    () => (window.tiplarkTestAdLoads ?? []).length >= (window.tiplarkPreview?.adRequests ?? []).length,
  );
}
