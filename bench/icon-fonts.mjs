// What the icon fonts weigh in an export, and how much the page shifts up to
// its first card on a slow network (the icons must come with the card).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { throttledFirstCard } from '../e2e/slow-network.mjs';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Bytes of every font an export ships: by extension on the web, by metadata.json on Android (hash names). */
export function fontBytes({ outputDir, platform }) {
  if (platform === 'web') {
    return filesUnder(outputDir)
      .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
      .reduce((sum, file) => sum + statSync(file).size, 0);
  }
  const metadata = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8'));
  return (metadata.fileMetadata[platform]?.assets ?? [])
    .filter((asset) => ['ttf', 'otf'].includes(asset.ext))
    .reduce((sum, asset) => sum + statSync(join(outputDir, asset.path)).size, 0);
}

export const shiftViewports = [
  { name: '412 px', viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 },
  { name: '200 % zoom', viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
];

/** The layout shift up to the first card at each viewport, worst of `runs` openings on the slow network. */
export async function layoutShiftToFirstCard(browser, url, runs = 3) {
  const result = {};
  for (const { name, viewport, deviceScaleFactor } of shiftViewports) {
    const shifts = [];
    const firstCardMs = [];
    let iconsMissed = 0;
    for (let run = 0; run < runs; run += 1) {
      const measured = await throttledFirstCard(browser, { viewport, deviceScaleFactor, url });
      shifts.push(measured.shift);
      firstCardMs.push(measured.firstCardMs);
      if (!measured.iconsDrawn.menu || !measured.iconsDrawn.football) iconsMissed += 1;
      await measured.page.context().close();
    }
    result[name] = { worst: Math.max(...shifts), shifts, firstCardMs, iconsMissed };
  }
  return result;
}
