import { expect, test } from '@playwright/test';
import { SIM_IDS } from '../../src/sim/presets';
import { connectFromScan } from './harness';

test.describe('the demo control panel', () => {
  test.use({ locale: 'en-US' });

  test('drives the simulator: adapter off and on, a refused permission, a dropped link, the live write log', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.addInitScript(() => {
      if (sessionStorage.getItem('tuvo-test-seeded')) return;
      sessionStorage.setItem('tuvo-test-seeded', '1');
      localStorage.setItem('tuvo.isFirstStartup', 'false');
    });
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });

    await page.getByTestId('demo-handle').click();
    await page.getByTestId('demo-permission-bluetoothScan').check();
    await page.getByTestId('demo-adapter-off').click();
    await page.getByTestId('demo-close').click();
    await expect(page.getByTestId('demo-panel')).toHaveCount(0);

    await page.getByTestId('device-card-1').click();
    await expect(page.getByTestId('bluetooth-off-title')).toHaveText('Bluetooth Adapter is off');
    await expect.poll(() => lines).toContain('checkBlePermissions, isBleScanGranted=denied');

    await page.getByTestId('demo-handle').click();
    await page.getByTestId('demo-adapter-on').click();
    await expect(page.getByTestId('scan-screen')).toBeVisible();
    await page.getByTestId('demo-close').click();

    // The refused scan permission stops nothing but the scan, which reports its own error.
    await page.getByTestId('scan-button').click();
    await expect(page.getByTestId('snackbar-b')).toHaveText(
      'Start Scan Error: Bluetooth scan permission denied',
    );
    await page.getByTestId('demo-handle').click();
    await page.getByTestId('demo-permission-bluetoothScan').uncheck();
    await page.getByTestId('demo-close').click();

    await connectFromScan(page, SIM_IDS.mx40);
    await expect(page.getByTestId('link-glyph')).toHaveAttribute('data-connected', 'true');

    await page.getByTestId('demo-handle').click();
    await expect(page.getByTestId('demo-device-status')).toContainText('· linked');
    const log = page.getByTestId('demo-write-log');
    await expect(log.getByTestId('demo-write').first()).toContainText('5A A5 00 01 18');
    await expect(log).toContainText('cmdQueryStatus');
    await page.getByTestId('demo-malformed').selectOption('garbage');
    await page.getByTestId('demo-send-malformed').click();
    await expect(page.getByTestId('demo-malformed-result')).toHaveText('Sent');
    await page.getByTestId('demo-drop-link').click();
    await expect(page.getByTestId('demo-device-status')).toContainText('not linked');
    await page.getByTestId('demo-close').click();
    await expect(page.getByTestId('demo-panel')).toHaveCount(0);
    await expect(page.getByTestId('link-glyph')).toHaveAttribute('data-connected', 'false');
  });

  test('speaks Chinese with the app', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('tuvo.isFirstStartup', 'false');
      localStorage.setItem('tuvo.locale', JSON.stringify('zh_CN'));
    });
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
    await page.getByTestId('demo-handle').click();
    await expect(page.getByTestId('demo-panel')).toContainText('蓝牙适配器');
  });
});
