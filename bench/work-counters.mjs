// The work counters of the preview build (window.tiplarkPreview.counters):
// what start-up opens, and what page switches and token changes must not redo.

/** The page query under which the preview store holds the sample tips. */
export const tiplarkPreviewQuery = '';

const counters = (page) => page.evaluate(() => window.tiplarkPreview.counters());

async function openTiplark(browser, baseUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/?${tiplarkPreviewQuery}`);
  await page.waitForFunction(() => typeof window.tiplarkPreview?.counters === 'function');
  await page.locator('[data-testid="tip-card"]').first().waitFor({ state: 'visible', timeout: 30000 });
  // Let the lists finish building their first windows.
  await page.waitForTimeout(1000);
  return { context, page };
}

/** Answers the counter rows: { measure, expected, value } or { ..., error }. */
export async function measureWorkCounters(browser, baseUrl) {
  const rows = [
    { measure: 'live queries opened since start', expected: 4 },
    { measure: 'queries opened by 10 page switches', expected: 0 },
    { measure: 'TipCard renders caused by 10 token changes', expected: 0 },
    { measure: 'conversions per built position, first build', expected: 1 },
  ];
  let session;
  try {
    session = await openTiplark(browser, baseUrl);
    const { page } = session;
    const start = await counters(page);
    rows[0].value = start.liveQueryOpened;
    const positions = await page.locator('[data-testid="tip-card"], [data-testid="tip-error"]').count();
    rows[3].value = positions === 0 ? undefined : Number((start.betConversion / positions).toFixed(2));
    if (positions === 0) rows[3].error = 'no position built';
    rows[1].error = 'page switching not driven yet';
    rows[2].error = 'token changes not driven yet';
  } catch (error) {
    for (const row of rows) if (row.value === undefined) row.error ??= error.message.split('\n')[0];
  } finally {
    await session?.context.close();
  }
  return rows;
}
