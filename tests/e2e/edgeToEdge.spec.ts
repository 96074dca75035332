import { expect, test, type Locator, type Page } from '@playwright/test';
import { seed, untilStill } from './harness';

const MX40 = 'C4:DE:40:00:00:01';
/** A navigation bar as Android 15+ draws it over the app, reported as the safe-area inset. */
const INSET = 48;

async function bottomClear(page: Page, el: Locator): Promise<void> {
  const box = await el.boundingBox();
  const height = page.viewportSize()!.height;
  expect(box, 'on screen').not.toBeNull();
  expect(box!.y + box!.height).toBeLessThanOrEqual(height - INSET + 0.5);
}

test('with a 48 px navigation bar over the app, its bottom controls stay above it', async ({ page }) => {
  await seed(page, { isFirstStartup: false, locale: 'en_US' });
  await page.goto('/');
  await page.addStyleTag({ content: `html { --safe-area-inset-bottom: ${INSET}px; }` });
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await page.waitForFunction(() => window.__tuvoOpenMx40 !== undefined && window.__tuvoSim !== undefined);
  // The curved bar's buttons.
  for (const item of await page.locator('.tuvo-bar-item').all()) await bottomClear(page, item);

  // The scan screen's button.
  await page.getByTestId('device-card-1').click();
  await expect(page.getByTestId('scan-button')).toBeVisible();
  await expect.poll(async () => (await page.getByTestId('scan-button').boundingBox())?.y).toBeLessThan(9999);
  await page.waitForTimeout(600);
  await bottomClear(page, page.getByTestId('scan-button'));
  await page.getByTestId('scan-screen').locator('..').getByTestId('back-button').click();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The dashboard's last card, scrolled to the end.
  await page.evaluate((id) => window.__tuvoSim!.setTelemetryRate(id, 0), MX40);
  await page.evaluate((id) => window.__tuvoOpenMx40!(id, 19506), MX40);
  const dash = page.getByTestId('dashboard');
  await expect(dash).toHaveAttribute('data-init', 'true', { timeout: 5000 });
  await untilStill(dash);
  await page
    .locator('.mx40-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
  await bottomClear(page, dash.getByTestId('link-off'));

  // Remote mode's STOP.
  await dash.getByTestId('open-remote').click();
  await expect(page.getByTestId('remote-mode')).toBeVisible();
  await page.waitForTimeout(900);
  await bottomClear(page, page.getByTestId('stop'));
});
