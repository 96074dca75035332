import { expect, test, type Locator, type Page } from '@playwright/test';
import type { SimControl } from '../../src/sim';
import {
  Fingers,
  padBox,
  recordSnacks,
  seed,
  seenAtCentre,
  slideShutDownToEnd,
  untilStill,
  yFor,
  type Prefs,
} from './harness';

const MX40 = 'C4:DE:40:00:00:01';
const TP20 = 'C4:DE:20:00:00:03';
/** Home cards: MX55R, MX40, TP20. */
const CARD = { mx40: 1, tp20: 2 } as const;
const FAMILY = {
  mx40: { id: MX40, card: CARD.mx40 },
  tp20: { id: TP20, card: CARD.tp20 },
} as const;
type Family = keyof typeof FAMILY;

/** Runs `fn` on the simulator's control in the page; `fn` is sent as source, so it closes over nothing. */
const sim = <T>(page: Page, fn: (s: SimControl) => T): Promise<T> =>
  page.evaluate<T>(`(${fn.toString()})(window.__tuvoSim)`);

/** The system notifications the app raised, by title (a stand-in for the browser's, granted). */
async function recordAlerts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __alerts: string[] }).__alerts = shown;
    class StandIn {
      static permission = 'granted';
      onclick: unknown = null;
      constructor(title: string) {
        shown.push(title);
      }
      close(): void {}
    }
    (window as unknown as { Notification: unknown }).Notification = StandIn;
  });
  return () => page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts);
}

async function openHome(page: Page, prefs: Prefs = {}): Promise<void> {
  await seed(page, { isFirstStartup: false, locale: 'en_US', ...prefs });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

/** The family's scan screen, a scan, and CONNECT on the device's tile, as a rider does it. */
async function connectFromScan(page: Page, family: Family): Promise<Locator> {
  const { id, card } = FAMILY[family];
  await page.getByTestId(`device-card-${card}`).click();
  await page.getByTestId('scan-button').click();
  await page
    .locator(`[data-testid="scan-tile"][data-remote-id="${id}"] [data-testid="tile-connect"]`)
    .click();
  const dash = page.getByTestId('dashboard');
  await expect(dash).toBeVisible();
  return dash;
}

async function linked(page: Page, dash: Locator): Promise<void> {
  await expect(dash).toHaveAttribute('data-link-state', 'linked', { timeout: 10_000 });
  await untilStill(dash);
}

/** Clicks at the centre of `loc` as a finger would: whatever is on top there gets it. */
async function tapAt(page: Page, loc: Locator): Promise<void> {
  const b = (await loc.boundingBox())!;
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

const writesOf = (page: Page, id: string) => page.evaluate((d) => window.__tuvoSim!.writesHex(d), id);

test.describe('the dashboard tells the link as it is', () => {
  test('MX40: before the device has answered, placeholders, disabled controls and a waiting line', async ({
    page,
  }) => {
    await openHome(page);
    // The device takes its time to answer the status query.
    await sim(page, (s) => {
      s.setTelemetryRate('C4:DE:40:00:00:01', 0);
      s.device('C4:DE:40:00:00:01').answerDelayMs = 2500;
    });
    const dash = await connectFromScan(page, 'mx40');
    await expect(dash).toHaveAttribute('data-link-state', 'waiting');
    await untilStill(dash);
    const line = page.getByTestId('link-line');
    await expect(line).toHaveText('Waiting for the device…');
    expect(await seenAtCentre(line)).toBe(true);
    await expect(page.getByTestId('battery')).toHaveText('--%');
    await expect(page.getByTestId('trip')).toHaveText('--KM');
    await expect(page.getByTestId('gear-gauge')).toHaveAttribute('data-gear', '--');
    await expect(page.getByTestId('speed-limit-text')).toHaveText('Extreme speed:-- KM/H');
    await expect(page.getByTestId('slider-brightness')).toContainText('--');
    await expect(page.getByTestId('cruise').getByRole('button')).toBeDisabled();
    await expect(page.getByTestId('toggle-ble-notice')).toBeDisabled();
    await expect(page.getByTestId('open-remote')).toBeDisabled();
    // The app's own switches and leaving work at any time.
    await expect(page.getByTestId('toggle-auto-connect')).toBeEnabled();
    await expect(page.getByTestId('link-off')).toBeEnabled();
    await sim(page, (s) => s.clearLogs());
    await tapAt(page, page.getByTestId('cruise').getByRole('button'));
    await tapAt(page, page.getByTestId('beep').getByRole('button'));
    await page.waitForTimeout(200);
    expect(await writesOf(page, MX40)).toEqual([]);

    // The status is in: the device's values, and the controls act.
    await linked(page, dash);
    await expect(line).toHaveCount(0);
    await expect(page.getByTestId('battery')).toHaveText(/^\d+%$/);
    await tapAt(page, page.getByTestId('beep').getByRole('button'));
    await expect.poll(() => writesOf(page, MX40)).toEqual(['5A A5 00 01 13 00 04 0B B8 03 E8 FE']);
  });

  test('MX40: the readouts come with the status; the sliders show it at once and take input from initFlag', async ({
    page,
  }) => {
    await openHome(page);
    // Every frame from the tap on: the link state, initFlag, a readout and the speed-limit slider.
    await page.evaluate(() => {
      type Frame = { link: string; init: string; battery: string; slider: string; locked: boolean };
      const frames: Frame[] = [];
      (window as unknown as { __frames: Frame[] }).__frames = frames;
      const look = () => {
        const dash = document.querySelector('[data-testid=dashboard]');
        const slider = document.querySelector('[data-testid=slider-speed-limit]');
        if (dash && slider)
          frames.push({
            link: dash.getAttribute('data-link-state') ?? '',
            init: dash.getAttribute('data-init') ?? '',
            battery: document.querySelector('[data-testid=battery]')?.textContent ?? '',
            slider: slider.querySelector('.tuvo-slider-text')?.textContent ?? '',
            locked: slider.getAttribute('data-disabled') === 'true',
          });
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const dash = await connectFromScan(page, 'mx40');
    await expect(dash).toHaveAttribute('data-init', 'true', { timeout: 10_000 });
    await page.waitForTimeout(100);
    const frames = await page.evaluate(
      () =>
        (
          window as unknown as {
            __frames: { link: string; init: string; battery: string; slider: string; locked: boolean }[];
          }
        ).__frames,
    );
    const first = frames.findIndex((f) => f.link === 'linked');
    const ready = frames.findIndex((f) => f.init === 'true');
    expect(first).toBeGreaterThanOrEqual(0);
    // Linked before initFlag: the device's values shown, the slider greyed with its value.
    expect(ready).toBeGreaterThan(first);
    for (const f of frames.slice(first, ready)) {
      expect(f).toMatchObject({ link: 'linked', init: 'false', locked: true });
      expect(f.battery).toMatch(/^\d+%$/);
      expect(f.slider).toMatch(/^\d+%$/);
    }
    // Before: placeholders; from initFlag on: the slider takes input.
    for (const f of frames.slice(0, first)) expect(f.battery).toBe('--%');
    expect(frames[ready]).toMatchObject({ link: 'linked', locked: false });
    const track = page.getByTestId('slider-speed-limit').getByRole('slider');
    await expect(track).toBeEnabled();
    await expect(track).not.toHaveAttribute('aria-disabled', 'true');
  });

  for (const family of ['mx40', 'tp20'] as const) {
    test(`${family}: after a drop, disconnected with Reconnect; Reconnect links it again`, async ({
      page,
    }) => {
      await openHome(page);
      const { id } = FAMILY[family];
      const dash = await connectFromScan(page, family);
      await linked(page, dash);
      await sim(page, (s) => s.setTelemetryRate('C4:DE:40:00:00:01', 0));
      await page.evaluate((d) => window.__tuvoSim!.dropLink(d), id);
      await expect(dash).toHaveAttribute('data-link-state', 'disconnected');
      const line = page.getByTestId('link-line');
      await expect(line).toContainText('Disconnected');
      expect(await seenAtCentre(line)).toBe(true);
      await expect(page.getByTestId('speed-limit-text')).toHaveText('Extreme speed:-- KM/H');
      await expect(page.getByTestId('slider-speed-limit').getByRole('slider')).toHaveAttribute(
        'aria-disabled',
        'true',
      );
      await expect(page.getByTestId('open-remote')).toBeDisabled();

      // The rider's input goes nowhere, so it is not taken.
      await sim(page, (s) => s.clearLogs());
      const cruise = page.getByTestId(family === 'mx40' ? 'cruise' : 'cruise-button').getByRole('button');
      await expect(cruise).toBeDisabled();
      await tapAt(page, cruise);

      await page.getByTestId('link-line-reconnect').click();
      await linked(page, dash);
      await expect(line).toHaveCount(0);
      // The status query of the new link is all that went out.
      const sent = await writesOf(page, id);
      expect(sent.length).toBeGreaterThan(0);
      expect(sent.every((w) => w.startsWith('5A A5 00 01 18'))).toBe(true);
    });
  }

  test('remote mode: while the link is down the pad and STOP take nothing, with the same line', async ({
    page,
  }) => {
    await openHome(page);
    const dash = await connectFromScan(page, 'mx40');
    await linked(page, dash);
    await sim(page, (s) => s.setTelemetryRate('C4:DE:40:00:00:01', 0));
    await page.getByTestId('open-remote').click();
    const remote = page.getByTestId('remote-mode');
    await expect(remote).toHaveAttribute('data-link-state', 'linked');
    await expect(page.getByTestId('dashboard')).toBeHidden();
    await page.evaluate((d) => window.__tuvoSim!.dropLink(d), MX40);
    await expect(remote).toHaveAttribute('data-link-state', 'disconnected');
    const line = remote.getByTestId('link-line');
    await expect(line).toContainText('Disconnected');
    expect(await seenAtCentre(line)).toBe(true);
    await sim(page, (s) => s.clearLogs());
    const pad = await padBox(page);
    const fingers = await Fingers.on(page);
    await fingers.start(1, pad.x, yFor(pad, -1));
    await fingers.end(1);
    await tapAt(page, remote.getByTestId('stop'));
    await page.waitForTimeout(300);
    expect(await writesOf(page, MX40)).toEqual([]);
    await expect(remote.getByTestId('stop')).toHaveAttribute('aria-disabled', 'true');

    await line.getByTestId('link-line-reconnect').click();
    await expect(remote).toHaveAttribute('data-link-state', 'linked', { timeout: 10_000 });
    await expect(page.getByTestId('remote-speed')).toBeVisible();
  });
});

test.describe('deliberate disconnects raise no alarm', () => {
  test('"Link off" with loss prevention on', async ({ page }) => {
    const alerts = await recordAlerts(page);
    await openHome(page, { MX40LossPrevention: 1 });
    const dash = await connectFromScan(page, 'mx40');
    await linked(page, dash);
    await page.getByTestId('link-off').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(() => sim(page, (s) => s.info('C4:DE:40:00:00:01').linked)).toBe(false);
    await page.waitForTimeout(1500);
    expect(await alerts()).toEqual([]);
  });

  test('the shut-down slider with loss prevention on', async ({ page }) => {
    const alerts = await recordAlerts(page);
    await openHome(page, { MX40LossPrevention: 1 });
    const dash = await connectFromScan(page, 'mx40');
    await linked(page, dash);
    await slideShutDownToEnd(page);
    await page.mouse.up();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 5000 });
    expect(await sim(page, (s) => s.info('C4:DE:40:00:00:01').poweredOn)).toBe(false);
    await page.waitForTimeout(1500);
    expect(await alerts()).toEqual([]);
  });

  test('a drop the rider did not make still raises one', async ({ page }) => {
    const alerts = await recordAlerts(page);
    await openHome(page, { MX40LossPrevention: 1 });
    const dash = await connectFromScan(page, 'mx40');
    await linked(page, dash);
    await sim(page, (s) => s.dropLink('C4:DE:40:00:00:01'));
    await expect.poll(alerts).toEqual(['Device Abnormality']);
  });
});

test.describe('messages in area C', () => {
  test('a normal connect shows no error at any point, and the loading overlay is seen', async ({ page }) => {
    await openHome(page);
    await sim(page, (s) => s.setFaults('C4:DE:40:00:00:01', { connectDelayMs: 1500 }));
    await page.getByTestId(`device-card-${CARD.mx40}`).click();
    const snacks = await recordSnacks(page, 'c');
    await page.getByTestId('scan-button').click();
    await page
      .locator(`[data-testid="scan-tile"][data-remote-id="${MX40}"] [data-testid="tile-connect"]`)
      .click();
    const overlay = page.getByTestId('loading-overlay');
    await expect(overlay).toBeVisible();
    expect(await seenAtCentre(overlay)).toBe(true);
    const dash = page.getByTestId('dashboard');
    await linked(page, dash);
    expect(await snacks()).toEqual(['Discover Services: Success']);
  });

  for (const [why, fault] of [
    ['a refused connect', 'refuse'],
    ['a denied connect permission', 'permission'],
  ] as const) {
    test(`${why} shows its "Connect Error:" until the rider acts`, async ({ page }) => {
      await openHome(page);
      await page.getByTestId(`device-card-${CARD.mx40}`).click();
      await page.getByTestId('scan-button').click();
      await expect(page.locator(`[data-testid="scan-tile"][data-remote-id="${MX40}"]`)).toBeVisible();
      if (fault === 'refuse')
        await sim(page, (s) => s.setFaults('C4:DE:40:00:00:01', { refuseConnect: true }));
      else await sim(page, (s) => s.setPermission('connect', false));
      const snacks = await recordSnacks(page, 'c');
      await page
        .locator(`[data-testid="scan-tile"][data-remote-id="${MX40}"] [data-testid="tile-connect"]`)
        .click();
      const dash = page.getByTestId('dashboard');
      await expect(dash).toHaveAttribute('data-link-state', 'disconnected', { timeout: 5000 });
      const snack = page.getByTestId('snackbar-c');
      await expect(snack).toHaveText(/^Connect Error: /);
      // Longer than a snack bar's own time: nothing the app does replaces or hides it.
      await page.waitForTimeout(5000);
      await expect(snack).toHaveText(/^Connect Error: /);
      expect(await seenAtCentre(snack)).toBe(true);
      expect((await snacks()).length).toBe(1);
      // The rider acts: the message goes.
      await page.mouse.click(10, 200);
      await expect(snack).toHaveCount(0);
    });
  }
});

test.describe('snack bars hide no control', () => {
  test('"Link off" under a snack bar takes the tap', async ({ page }) => {
    await openHome(page);
    await sim(page, (s) => s.setFaults('C4:DE:40:00:00:01', { refuseConnect: true }));
    const dash = await connectFromScan(page, 'mx40');
    await expect(dash).toHaveAttribute('data-link-state', 'disconnected', { timeout: 5000 });
    await untilStill(dash);
    const snack = page.getByTestId('snackbar-c');
    await expect(snack).toHaveText(/^Connect Error: /);
    // Scroll "Link off" under the message as far as the page goes.
    const linkOff = page.getByTestId('link-off');
    await dash.locator('ion-content.mx40-content').evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement();
      const button = el.querySelector('[data-testid="link-off"]')!.getBoundingClientRect();
      const message = document.querySelector('[data-testid="snackbar-c"]')!.getBoundingClientRect();
      scroller.scrollTop += button.top + button.height / 2 - (message.top + message.height / 2);
    });
    const s = (await snack.boundingBox())!;
    const b = (await linkOff.boundingBox())!;
    const top = Math.max(b.y, s.y);
    const bottom = Math.min(b.y + b.height, s.y + s.height);
    expect(bottom - top).toBeGreaterThan(8);
    // The tap lands where the message is drawn, over the button.
    await page.mouse.click(b.x + Math.min(40, b.width / 2), (top + bottom) / 2);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('the scan button is seen and takes the tap while a message is shown', async ({ page }) => {
    await openHome(page);
    await sim(page, (s) => s.setPermission('scan', false));
    await page.getByTestId(`device-card-${CARD.mx40}`).click();
    await page.getByTestId('scan-button').click();
    await expect(page.getByTestId('snackbar-b')).toHaveText(/^Start Scan Error: /);
    await sim(page, (s) => s.setPermission('scan', true));
    const button = page.getByTestId('scan-button');
    expect(await seenAtCentre(button)).toBe(true);
    await tapAt(page, button);
    await expect(page.getByTestId('stop-button')).toBeVisible();
  });
});

test.describe('one dashboard per device, whatever the adapter does', () => {
  const autoConnect = { MX40AutoConnect: 1, MX40remoteId: MX40, MX40LossPrevention: 1 };

  async function cycleAdapter(page: Page): Promise<void> {
    await sim(page, (s) => s.setAdapterState('off'));
    await expect.poll(() => sim(page, (s) => s.info('C4:DE:40:00:00:01').linked)).toBe(false);
    await sim(page, (s) => s.setAdapterState('on'));
  }

  const rssiReads = (page: Page) =>
    sim(
      page,
      (s) => s.operations().filter((o) => o.op === 'readRssi' && o.deviceId === 'C4:DE:40:00:00:01').length,
    );

  test('under an open dashboard: still one, linked again, one alert for the drop', async ({ page }) => {
    const alerts = await recordAlerts(page);
    await openHome(page, autoConnect);
    await page.getByTestId(`device-card-${CARD.mx40}`).click();
    const dash = page.getByTestId('dashboard');
    await linked(page, dash);
    await cycleAdapter(page);
    // Auto-connect of the new scan screen finds the open dashboard and links it again.
    await expect(dash).toHaveAttribute('data-link-state', 'linked', { timeout: 20_000 });
    await page.waitForTimeout(2000);
    await expect(page.locator('[data-testid="dashboard"]')).toHaveCount(1);
    const before = await rssiReads(page);
    await page.waitForTimeout(2000);
    // One controller polls every 200 ms (10 reads, give or take the test's own timing); two poll 20.
    expect((await rssiReads(page)) - before).toBeLessThanOrEqual(13);
    expect(await alerts()).toEqual(['Device Abnormality']);
  });

  test('under remote mode: no dashboard opens on top of it', async ({ page }) => {
    await openHome(page, autoConnect);
    await page.getByTestId(`device-card-${CARD.mx40}`).click();
    const dash = page.getByTestId('dashboard');
    await linked(page, dash);
    await page.getByTestId('open-remote').click();
    const remote = page.getByTestId('remote-mode');
    await expect(remote).toBeVisible();
    await cycleAdapter(page);
    await expect(remote).toHaveAttribute('data-link-state', 'linked', { timeout: 20_000 });
    await page.waitForTimeout(2000);
    await expect(page.locator('[data-testid="dashboard"]')).toHaveCount(1);
    await expect(remote).toBeVisible();
    expect(await seenAtCentre(remote.getByTestId('stop'))).toBe(true);
  });
});
