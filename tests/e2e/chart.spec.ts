import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openApp, seenAtCentre, waitForPage } from './harness';

/** Opens the chart over the harness's list holding `ys`. */
async function openChart(page: Page, ys: number[]): Promise<void> {
  await page.evaluate((v) => {
    const spots = window.__tuvoHarness!.spots;
    spots.splice(0, spots.length, ...v.map((y, x) => ({ x, y })));
  }, ys);
  await page.evaluate(() => window.__tuvoHarness!.chart());
  await waitForPage(page, 'speed-chart', 'main-page');
}

const canvas = (page: Page) => page.getByTestId('chart-canvas');

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

for (const [n, labels] of [
  [0, '0:Start'],
  [1, '0:Start 1:Mid'],
  [2, '0:Start 1:Mid 2:End'],
  [7, '0:Start 4:Mid 7:End'],
] as const) {
  test(`labels with ${n} points`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openChart(
      page,
      Array.from({ length: n }, (_, i) => 2 + i),
    );
    await expect(canvas(page)).toHaveAttribute('data-x-labels', labels);
    await expect(canvas(page)).toHaveAttribute('data-y-labels', '1:1KM/H 5:5KM/H 9:9KM/H');
    expect(errors).toEqual([]);
  });
}

test('"avg" switches views and reads the list afresh each time', async ({ page }) => {
  await openChart(page, [3, 6, 9]);
  const box = page.getByTestId('chart-box');
  const avg = page.getByTestId('chart-avg');
  await expect(canvas(page)).toHaveAttribute('data-points', '3');
  await page.evaluate(() => window.__tuvoHarness!.spots.push({ x: 3, y: 14 }, { x: 4, y: 8 }));
  // Not followed on its own.
  await page.waitForTimeout(200);
  await expect(canvas(page)).toHaveAttribute('data-points', '3');
  await avg.click();
  await expect(box).toHaveAttribute('data-view', 'avg');
  await expect(avg).toHaveCSS('color', 'rgba(0, 0, 0, 0.5)');
  await expect(canvas(page)).toHaveAttribute('data-x-labels', '0:Start 3:Mid 5:End');
  await avg.click();
  await expect(box).toHaveAttribute('data-view', 'speed');
  await expect(avg).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(canvas(page)).toHaveAttribute('data-points', '5');
});

test('exports the points as CSV', async ({ page }) => {
  await openChart(page, [1.5, 12.34, 0]);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('chart-export').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^speed-\d{8}-\d{6}\.csv$/);
  const text = readFileSync(await download.path(), 'utf8');
  expect(text).toBe('sample,km/h\r\n0,1.5\r\n1,12.34\r\n2,0\r\n');
});

test('a chart whose code cannot be fetched shows the load-failure text; the next tap loads it', async ({
  page,
}) => {
  await page.route(/\/assets\/LineChartSample2-[^/]*\.js$/, (route) => route.abort());
  await page.evaluate(() => window.__tuvoHarness!.chart());
  const snack = page.getByTestId('snackbar-plain');
  await expect(snack).toHaveText('Could not load this page. Check the network connection.');
  expect(await seenAtCentre(snack)).toBe(true);
  await expect(page.getByTestId('speed-chart')).toHaveCount(0);

  await page.unroute(/\/assets\/LineChartSample2-[^/]*\.js$/);
  await openChart(page, [3, 4]);
});
