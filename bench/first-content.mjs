// Time from navigation to the first frame that shows an app's first content,
// measured inside the page: a frame callback, installed before any script of
// the app runs, looks for the content on every frame until it is visible.

/** Installed in every page before its scripts; `probe` names what to wait for. */
function installProbe(probe) {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return false;
    }
    return true;
  };
  const candidates = () => {
    if (probe.testId) return document.querySelectorAll(`[data-testid="${probe.testId}"]`);
    const found = [];
    if (!document.body) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (text.data.includes(probe.text) && text.parentElement) found.push(text.parentElement);
    }
    return found;
  };
  window.__benchFirstContent = null;
  // The first React commit into the page: the bundle has been evaluated and
  // the root component has rendered something.
  window.__benchFirstCommit = null;
  const check = () => {
    if (window.__benchFirstCommit === null && document.getElementById('root')?.childElementCount) {
      window.__benchFirstCommit = performance.now();
    }
    for (const element of candidates()) {
      if (shown(element)) {
        window.__benchFirstContent = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Milliseconds from navigation start to the first frame with the probe's
 * content, and to the frame of the first React commit.
 */
export async function firstContentMs(browser, url, probe, { timeoutMs = 30000 } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(installProbe, probe);
    await page.goto(url);
    try {
      await page.waitForFunction(() => window.__benchFirstContent !== null, null, { timeout: timeoutMs });
    } catch (error) {
      const detail = errors.length ? `; page errors: ${errors.join(' | ')}` : '';
      throw new Error(
        `No ${probe.testId ?? `"${probe.text}"`} shown at ${url} within ${timeoutMs} ms${detail}`,
        {
          cause: error,
        },
      );
    }
    return await page.evaluate(() => ({
      content: window.__benchFirstContent,
      commit: window.__benchFirstCommit,
    }));
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * `runs` measurements of each target, alternating between them so that a
 * slow patch of the machine hits both; one discarded warm-up of each first.
 */
export async function compareFirstContent(browser, targets, runs) {
  const samples = targets.map(() => []);
  const commits = targets.map(() => []);
  const errors = targets.map(() => null);
  for (let round = -1; round < runs; round += 1) {
    for (let i = 0; i < targets.length; i += 1) {
      if (errors[i]) continue;
      try {
        const { content, commit } = await firstContentMs(browser, targets[i].url, targets[i].probe);
        if (round >= 0) {
          samples[i].push(content);
          commits[i].push(commit ?? content);
        }
      } catch (error) {
        // One app that never shows its content must not hide the other's figures.
        errors[i] = error.message;
      }
    }
  }
  return targets.map((target, i) =>
    errors[i]
      ? { name: target.name, error: errors[i] }
      : {
          name: target.name,
          samples: samples[i],
          median: median(samples[i]),
          min: Math.min(...samples[i]),
          max: Math.max(...samples[i]),
          firstCommitMedian: median(commits[i]),
        },
  );
}
