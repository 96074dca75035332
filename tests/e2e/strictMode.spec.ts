import { expect, test } from '@playwright/test';
import { SIM_IDS } from '../../src/sim/presets';

// The development build runs under React StrictMode, which replays mount, unmount and mount of
// every effect: a dashboard whose link controller lived in an effect would be left dead here.
const devUrl = process.env.E2E_DEV_URL ?? 'http://127.0.0.1:5173';
const MX40 = SIM_IDS.mx40;

test('under StrictMode a dashboard keeps a live link controller: connected, RSSI readings arriving', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.addInitScript((id) => {
    if (sessionStorage.getItem('tuvo-test-seeded')) return;
    sessionStorage.setItem('tuvo-test-seeded', '1');
    localStorage.setItem('tuvo.isFirstStartup', 'false');
    localStorage.setItem('tuvo.MX40AutoConnect', '1');
    localStorage.setItem('tuvo.MX40remoteId', JSON.stringify(id));
  }, MX40);
  await page.goto(devUrl + '/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('device-card-1').click();

  const dash = page.getByTestId('dashboard');
  await expect(dash).toBeVisible({ timeout: 15_000 });
  await expect(dash).toHaveAttribute('data-mounted', 'true');
  await expect(page.getByTestId('link-glyph')).toHaveAttribute('data-connected', 'true');

  const rssiReads = () =>
    page.evaluate(
      (id) =>
        window
          .__tuvoSim!.operations()
          .filter((o) => o.op === 'readRssi' && o.deviceId === id && o.end !== undefined).length,
      MX40,
    );
  await expect.poll(rssiReads, { timeout: 10_000 }).toBeGreaterThan(3);
  const before = await rssiReads();
  await expect.poll(rssiReads).toBeGreaterThan(before + 3);
  // The readings reach the screen: a device far off shows one bar.
  await page.evaluate((id) => window.__tuvoSim!.setRssi(id, -85), MX40);
  await expect(page.getByTestId('signal')).toHaveAttribute('data-bars', '1');
  // One controller: the status query went out once, not once per replayed mount.
  const queries = await page.evaluate(
    (id) => window.__tuvoSim!.writesHex(id).filter((h) => /^5A A5 00 01 18/i.test(h)).length,
    MX40,
  );
  expect(queries).toBe(1);
});

test.describe('pages that own their fetch, under StrictMode', () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(60_000);
    await page.addInitScript(() => {
      if (sessionStorage.getItem('tuvo-test-seeded')) return;
      sessionStorage.setItem('tuvo-test-seeded', '1');
      localStorage.setItem('tuvo.isFirstStartup', 'false');
      localStorage.setItem('tuvo.locale', JSON.stringify('en_US'));
    });
  });

  for (const [what, entry, shown] of [
    ['the privacy policy', 'mine-privacy-policy', 'legal-text'],
    ['the introduction (its consent dialog, shown once)', 'mine-introduction', 'consent-text'],
  ] as const) {
    test(`one opening of ${what} fetches the privacy text once`, async ({ page }) => {
      const fetched: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('privacyPolicy')) fetched.push(r.url());
      });
      await page.goto(devUrl + '/');
      await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('nav-mine').click();
      await page.getByTestId(entry).click();
      await expect(page.getByTestId(shown)).toContainText('Zürich', { timeout: 15_000 });
      await expect(page.locator('.tuvo-loading-overlay')).toHaveCount(0);
      await page.waitForTimeout(300);
      await expect(page.getByTestId('consent-dialog')).toHaveCount(shown === 'consent-text' ? 1 : 0);
      expect(fetched).toHaveLength(1);
    });
  }

  test('one start fetches the server document once for the update check and home; coming back to home fetches it once more', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/tuvo/serverdata.json')) fetched.push(r.url());
    });
    await page.goto(devUrl + '/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('[data-testid="home-page"] img').first()).toBeVisible({ timeout: 15_000 });
    expect(fetched).toHaveLength(1);
    await page.getByTestId('nav-mine').click();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await page.getByTestId('nav-home').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(() => fetched.length).toBe(2);
    await page.waitForTimeout(300);
    expect(fetched).toHaveLength(2);
  });

  test('one opening of the manual downloads it once, and its pages are drawn', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/filehost/qora/') && r.url().endsWith('.pdf')) fetched.push(r.url());
    });
    await page.goto(devUrl + '/');
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
    await page.waitForFunction(() => window.__tuvoOpenMx40 !== undefined);
    await page.evaluate((id) => window.__tuvoOpenMx40!(id), MX40);
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.tuvo-loading-overlay')).toHaveCount(0, { timeout: 10_000 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer-manual').click();
    await expect(page.getByTestId('manual-page-1')).toHaveAttribute('data-rendered', 'true', {
      timeout: 30_000,
    });
    expect(fetched).toHaveLength(1);
  });
});
