import { expect, test, type Page } from '@playwright/test';
import { SIM_IDS } from '../../src/sim/presets';
import { connectFromScan, seed, LATER_RUN } from './harness';

// The manual page against the file host stand-in; its failures come from request routing.

test.describe('manual', () => {
  async function openManualPage(page: Page): Promise<void> {
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
    // The MX40 dashboard opens the manual: card, scan, connect.
    await page.getByTestId('device-card-1').click();
    await connectFromScan(page, SIM_IDS.mx40);
    // The drawer opens once the loading overlay is gone.
    await expect(page.locator('.tuvo-loading-overlay')).toHaveCount(0, { timeout: 5000 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer-manual').click();
    await expect(page.getByTestId('manual-page')).toBeVisible();
  }

  test('the manual is downloaded with a progress indicator, then its first page is drawn', async ({
    page,
  }) => {
    await seed(page, LATER_RUN);
    // Hold the download a moment so the indicator can be seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/filehost/qora/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await openManualPage(page);
    await expect(page.getByTestId('manual-progress')).toBeVisible();
    await expect(page.getByTestId('manual-page')).not.toContainText('Instructions');
    release();

    const first = page.getByTestId('manual-page-1');
    await expect(first).toHaveAttribute('data-rendered', 'true', { timeout: 15_000 });
    await expect(page.getByTestId('manual-page')).toContainText('Instructions');
    await expect(page.getByTestId('manual-progress')).toHaveCount(0);
    // Fitted to the width, and more than one colour drawn.
    const { cssWidth, viewWidth, colours } = await first.evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d');
      const data = ctx ? ctx.getImageData(0, 0, c.width, c.height).data : new Uint8ClampedArray();
      const seen = new Set<number>();
      for (let i = 0; i < data.length && seen.size < 50; i += 4 * 97) {
        seen.add(((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0));
      }
      return { cssWidth: c.clientWidth, viewWidth: document.documentElement.clientWidth, colours: seen.size };
    });
    expect(cssWidth).toBe(viewWidth);
    expect(colours).toBeGreaterThan(10);
    await expect(page.getByTestId('manual-page-2')).toBeAttached();
  });

  test('a failed download leaves the progress indicator, and back still leaves', async ({ page }) => {
    await seed(page, LATER_RUN);
    await page.route('**/filehost/qora/**', (route) => route.abort('failed'));
    await page.goto('/');
    await openManualPage(page);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('manual-progress')).toBeVisible();
    await page.getByTestId('manual-page').getByTestId('back-button').click();
    await expect(page.getByTestId('manual-page')).toHaveCount(0);
  });

  test('a body that is not a PDF ends in a short line, not a crash', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await seed(page, LATER_RUN);
    await page.route('**/filehost/qora/**', (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not found</h1>' }),
    );
    await page.goto('/');
    await openManualPage(page);
    await expect(page.getByTestId('manual-pages')).toContainText('Could not load');
    expect(errors).toEqual([]);
  });
});
