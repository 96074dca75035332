import { expect, test } from '@playwright/test';
import { seed, seenAtCentre } from './harness';

// The introduction and its consent dialog over the privacy text of the file host stand-in.

const PRIVACY = '**/filehost/tuvo/privacyPolicy%20';

test.describe('introduction', () => {
  test('consent first, then eight pages, then a fresh main page', async ({ page }) => {
    await seed(page, { locale: 'en_US' });
    await page.goto('/');
    const consent = page.getByTestId('consent-dialog');
    await expect(consent).toBeVisible({ timeout: 10_000 });
    await expect(consent).toContainText('Privacy Policy');
    await expect(consent).toContainText('TUVO Privacy Policy');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // A tap outside does not close it; "Disagree" does, and the introduction goes on.
    await page.getByTestId('dialog-backdrop').click({ position: { x: 8, y: 8 } });
    await page.waitForTimeout(300);
    await expect(consent).toBeVisible();
    await page.getByTestId('consent-disagree').click();
    await expect(consent).toHaveCount(0);

    const intro = page.getByTestId('intro');
    await expect(page.getByTestId('intro-page-0')).toContainText('Select devices');
    for (let i = 1; i < 8; i++) {
      await page.getByTestId('intro-next').click();
      await expect(intro).toHaveAttribute('data-page', String(i));
    }
    await expect(page.getByTestId('intro-page-7')).toContainText('Remote mode');
    await expect(page.getByTestId('intro-next')).toHaveCount(0);
    await page.getByTestId('intro-done').click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('intro')).toHaveCount(0);
  });

  test('without the privacy text the overlay still goes and the introduction stays usable', async ({
    page,
  }) => {
    await seed(page, { locale: 'en_US' });
    await page.route(PRIVACY, (route) => route.abort('failed'));
    await page.goto('/');
    await expect(page.getByTestId('consent-dialog')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('intro-next').click();
    await expect(page.getByTestId('intro')).toHaveAttribute('data-page', '1');
  });

  test('a privacy text that never comes does not keep the overlay up', async ({ page }) => {
    await page.clock.install();
    await seed(page, { locale: 'en_US' });
    await page.route(PRIVACY, () => undefined); // never answered
    await page.goto('/');
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    expect(await seenAtCentre(page.getByTestId('loading-overlay'))).toBe(true);
    await page.clock.fastForward(16_000);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('consent-dialog')).toBeVisible();
  });
});
