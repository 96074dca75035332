import { expect, test, type Locator, type Page } from '@playwright/test';
import { seed, untilStill, type Prefs } from './harness';

const MX40 = 'C4:DE:40:00:00:01';

/**
 * The browser's Notification permission as the rider would answer its prompt: `answer` for a
 * request, counted in `window.__asked`; the permission starts at `start`.
 */
async function notificationAnswers(
  page: Page,
  start: NotificationPermission,
  answer: NotificationPermission,
) {
  await page.addInitScript(
    ([start, answer]) => {
      let state = start;
      const w = window as unknown as { __asked: number; __shown: string[] };
      w.__asked = 0;
      w.__shown = [];
      const Real = window.Notification;
      class Recording extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          w.__shown.push(title);
        }
        static override get permission() {
          return state;
        }
        static override requestPermission() {
          w.__asked++;
          if (state === 'default') state = answer;
          return Promise.resolve(state);
        }
      }
      window.Notification = Recording;
    },
    [start, answer] as const,
  );
}

async function openMx40(page: Page, prefs: Prefs = {}): Promise<Locator> {
  await seed(page, { isFirstStartup: false, locale: 'en_US', ...prefs });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await page.waitForFunction(() => window.__tuvoOpenMx40 !== undefined && window.__tuvoSim !== undefined);
  await page.evaluate((id) => window.__tuvoSim!.setTelemetryRate(id, 0), MX40);
  await page.evaluate((id) => window.__tuvoOpenMx40!(id, 19506), MX40);
  const dash = page.getByTestId('dashboard');
  await expect(dash).toHaveAttribute('data-init', 'true', { timeout: 5000 });
  await untilStill(dash);
  return dash;
}

const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: number }).__asked);

/** Whether the element's centre is the element itself (or inside it) for a finger there. */
async function hitAtCentre(el: Locator): Promise<boolean> {
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && node.contains(hit);
  });
}

test.describe('the notification permission behind loss prevention', () => {
  test('allowed when the switch goes on: asked once, no notice, and a loss alert shows', async ({ page }) => {
    await notificationAnswers(page, 'default', 'granted');
    const dash = await openMx40(page);
    expect(await asked(page)).toBe(0);
    await dash.getByTestId('toggle-loss-prevention').click();
    await expect.poll(() => asked(page)).toBe(1);
    await expect(dash.getByTestId('alerts-notice')).toHaveCount(0);
    // Walk the device away: the drift alert reaches the Notification API.
    await page.evaluate((id) => window.__tuvoSim!.setRssi(id, -80), MX40);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown))
      .toEqual(['Device Loss']);
  });

  test('refused: the notice says so under the switch, and its button asks for the settings', async ({
    page,
  }) => {
    await notificationAnswers(page, 'default', 'denied');
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const dash = await openMx40(page);
    const toggle = dash.getByTestId('toggle-loss-prevention');
    await toggle.click();
    const notice = dash.getByTestId('alerts-notice');
    await expect(notice).toHaveText(/Notifications are off for TUVO, so loss alerts will not show\./);
    // Right under the switch, and the rider's finger reaches its button.
    const [t, n] = [await toggle.boundingBox(), await notice.boundingBox()];
    expect(n!.y).toBeGreaterThanOrEqual(t!.y + t!.height - 1);
    expect(n!.y - (t!.y + t!.height)).toBeLessThan(24);
    const action = dash.getByTestId('alerts-notice-action');
    await action.scrollIntoViewIfNeeded();
    await expect.poll(() => hitAtCentre(action)).toBe(true);
    await action.click();
    await expect.poll(() => lines).toContain('Settings page asked for: notifications');
    // Off: nothing to say any more.
    await toggle.click();
    await expect(notice).toHaveCount(0);
  });

  test('a stored switch that is on says so on opening, in Chinese, and its button asks', async ({ page }) => {
    await notificationAnswers(page, 'default', 'granted');
    const dash = await openMx40(page, { locale: 'zh_CN', MX40LossPrevention: 1 });
    const notice = dash.getByTestId('alerts-notice');
    await expect(notice).toContainText('防丢提醒以通知显示');
    expect(await asked(page)).toBe(0);
    await dash.getByTestId('alerts-notice-action').click();
    await expect(notice).toHaveCount(0);
    expect(await asked(page)).toBe(1);
  });
});

test.describe('when the phone says no to a scan', () => {
  async function openScan(page: Page, locale = 'en_US') {
    await seed(page, { isFirstStartup: false, locale });
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
    await page.waitForFunction(() => window.__tuvoSim !== undefined);
  }

  test('location services off: the scan finds nothing and the screen says why, with the way to turn them on', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openScan(page);
    await page.evaluate(() => window.__tuvoSim!.setLocationServices(false));
    await page.getByTestId('device-card-1').click();
    await expect(page.getByTestId('scan-screen')).toBeVisible();
    const notice = page.getByTestId('location-services-notice');
    await expect(notice).toHaveText(/Location services are off\./);
    await page.getByTestId('scan-button').click();
    await expect(page.getByTestId('stop-button')).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('scan-tile')).toHaveCount(0);
    const action = page.getByTestId('location-services-notice-action');
    await expect.poll(() => hitAtCentre(action)).toBe(true);
    await action.click();
    await expect.poll(() => lines).toContain('Settings page asked for: location');
    // Turned on in the settings: back in front, the notice goes and a scan finds the devices.
    await page.evaluate(() => window.__tuvoSim!.setLocationServices(true));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(notice).toHaveCount(0);
    await page.getByTestId('stop-button').click();
    await page.getByTestId('scan-button').click();
    await expect(page.getByTestId('scan-tile').first()).toBeVisible();
  });

  test('"Nearby devices" refused: the Bluetooth-off screen offers the app settings', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openScan(page, 'zh_CN');
    await page.evaluate(() => window.__tuvoSim!.setAdapterState('unauthorized', true));
    await page.getByTestId('device-card-1').click();
    const notice = page.getByTestId('nearby-devices-notice');
    await expect(notice).toContainText('附近的设备');
    await expect(page.getByTestId('turn-on')).toBeVisible();
    const action = page.getByTestId('nearby-devices-notice-action');
    await expect.poll(() => hitAtCentre(action)).toBe(true);
    await action.click();
    await expect.poll(() => lines).toContain('Settings page asked for: app');
    await page.evaluate(() => window.__tuvoSim!.setAdapterState('off', true));
    await expect(notice).toHaveCount(0);
  });
});
