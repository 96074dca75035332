import { expect, test, type Page } from '@playwright/test';
import type { SimControl } from '../../src/sim';
import { SIM_IDS } from '../../src/sim/presets';
import { openHome, readPref, seenAtCentre } from './harness';

const IDS = SIM_IDS;
/** Home cards: MX55R, MX40, TP20. */
const CARD = { mx55r: 0, mx40: 1, tp20: 2 } as const;

type Sim = SimControl;

async function openCard(page: Page, card: number): Promise<void> {
  await page.getByTestId(`device-card-${card}`).click();
  await expect(page.getByTestId('family-entry')).toBeVisible();
}

/** Runs `fn` on the simulator's control in the page; `fn` is sent as source, so it closes over nothing but `ids`. */
const sim = <T>(page: Page, fn: (s: Sim, ids: typeof IDS) => T): Promise<T> =>
  page.evaluate<T>(`(${fn.toString()})(window.__tuvoSim, ${JSON.stringify(IDS)})`);

test.describe('the adapter gate', () => {
  test('off shows its title and TURN ON; the adapter state alone switches to the scan screen and back', async ({
    page,
  }) => {
    await openHome(page);
    await sim(page, (s) => s.setAdapterState('off'));
    await openCard(page, CARD.mx40);
    await expect(page.getByTestId('bluetooth-off-title')).toHaveText('Bluetooth Adapter is off');
    await expect(page.getByTestId('turn-on')).toHaveText('TURN ON');
    // The entry page turned the BLE log to its most detailed level (once its first frames are drawn).
    await expect.poll(() => sim(page, (s) => s.logLevel)).toBe('verbose');

    await sim(page, (s) => s.setAdapterState('on'));
    await expect(page.getByTestId('scan-screen')).toBeVisible();
    await expect(page.getByTestId('bluetooth-off-screen')).toHaveCount(0);

    // Off at once: the gate shows each state on the way (turningOff, then off).
    await sim(page, (s) => s.setAdapterState('off'));
    await expect(page.getByTestId('bluetooth-off-screen')).toBeVisible();
    await expect(page.getByTestId('scan-screen')).toHaveCount(0);
    await expect(page.getByTestId('bluetooth-off-title')).toHaveText(
      /^Bluetooth Adapter is (turningOff|off)$/,
    );
    await expect(page.getByTestId('bluetooth-off-title')).toHaveText('Bluetooth Adapter is off');

    await sim(page, (s) => s.setAdapterState('unauthorized', true));
    await expect(page.getByTestId('bluetooth-off-title')).toHaveText('Bluetooth Adapter is unauthorized');
  });

  test('a failed turn-on shows its message in area A; a working one reaches the scan screen', async ({
    page,
  }) => {
    await openHome(page);
    await sim(page, (s) => {
      s.setAdapterState('off');
      s.failTurnOn('Bluetooth enable request denied');
    });
    await openCard(page, CARD.tp20);
    await page.getByTestId('turn-on').click();
    const snack = page.getByTestId('snackbar-a');
    await expect(snack).toHaveText('Error Turning On: Bluetooth enable request denied');
    await expect(snack).toHaveClass(/tuvo-snackbar-error/);

    await sim(page, (s) => s.failTurnOn(null));
    await page.getByTestId('turn-on').click();
    await expect(page.getByTestId('scan-screen')).toBeVisible();
  });

  test('refused permissions stop nothing: the gate and the scan screen still show', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openHome(page);
    await sim(page, (s) => {
      for (const p of [
        'locationWhenInUse',
        'bluetooth',
        'bluetoothScan',
        'bluetoothConnect',
        'bluetoothAdvertise',
      ] as const)
        s.setPermissionStatus(p, 'denied');
    });
    await openCard(page, CARD.mx40);
    await expect(page.getByTestId('scan-screen')).toBeVisible();
    await expect
      .poll(() => lines.filter((l) => l.startsWith('checkBlePermissions')))
      .toEqual([
        'checkBlePermissions, isLocationGranted=denied',
        'checkBlePermissions, isBleGranted=denied',
        'checkBlePermissions, isBleScanGranted=denied',
        'checkBlePermissions, isBleConnectGranted=denied',
        'checkBlePermissions, isBleAdvertiseGranted=denied',
      ]);
  });
});

test.describe('the device cards', () => {
  test.use({ hasTouch: true });

  test('a finger opens its card once, and so does a key: the scan screen is what the rider sees', async ({
    page,
  }) => {
    await openHome(page);
    const entries = page.getByTestId('family-entry');
    const box = (await page.getByTestId(`device-card-${CARD.mx40}`).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('scan-button')).toBeVisible();
    await page.waitForTimeout(800);
    // The touch's own click came to nothing: one page on top of home.
    await expect(entries).toHaveCount(1);
    await expect(entries).toHaveAttribute('data-type-id', '19506');
    expect(await seenAtCentre(page.getByTestId('scan-button'))).toBe(true);

    await page.getByTestId('back-button').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(entries).toHaveCount(0);
    await page.getByTestId(`device-card-${CARD.tp20}`).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('scan-button')).toBeVisible();
    await page.waitForTimeout(800);
    await expect(entries).toHaveCount(1);
    await expect(entries).toHaveAttribute('data-family', 'QORA-TP20');
  });
});

test.describe('the card transition', () => {
  test.use({ hasTouch: true });

  test('the page is drawn on the card in the first frame after the finger lifts; touches meanwhile reach nothing, home takes them again after', async ({
    page,
  }) => {
    await openHome(page);
    await page.waitForFunction(() => performance.getEntriesByName('tuvo-screens-loaded').length > 0, null, {
      timeout: 10_000,
    });
    const card = (await page.getByTestId(`device-card-${CARD.mx40}`).boundingBox())!;
    const other = (await page.getByTestId(`device-card-${CARD.tp20}`).boundingBox())!;
    type First = { entry: boolean; opacity: number; bar: { x: number; y: number; w: number; h: number } };
    await page.evaluate(() => {
      const w = window as unknown as { __first: Promise<First> };
      w.__first = new Promise((resolve) =>
        addEventListener(
          'pointerup',
          () =>
            requestAnimationFrame(() => {
              const top = document.querySelector('ion-nav')!.lastElementChild as HTMLElement;
              const bar = top.querySelector('header')?.getBoundingClientRect();
              resolve({
                entry: !!top.querySelector('[data-testid=family-entry]'),
                opacity: Number(getComputedStyle(top).opacity),
                bar: { x: bar?.x ?? NaN, y: bar?.y ?? NaN, w: bar?.width ?? NaN, h: bar?.height ?? NaN },
              });
            }),
          { once: true, capture: true },
        ),
      );
    });
    await page.touchscreen.tap(card.x + card.width / 2, card.y + card.height / 2);
    const first = await page.evaluate(() => (window as unknown as { __first: Promise<First> }).__first);
    // Seen at once, faint, with its app bar squeezed onto the card it grows from.
    expect(first.entry).toBe(true);
    expect(first.opacity).toBeGreaterThan(0.2);
    expect(first.opacity).toBeLessThan(1);
    expect(first.bar.h).toBeGreaterThan(0);
    expect(first.bar.x).toBeGreaterThanOrEqual(card.x - 1);
    expect(first.bar.y).toBeGreaterThanOrEqual(card.y - 1);
    expect(first.bar.x + first.bar.w).toBeLessThanOrEqual(card.x + card.width + 1);

    // While it grows, a finger on another card meets the covering element and opens nothing.
    const centre = { x: other.x + other.width / 2, y: other.y + other.height / 2 };
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid'),
      centre,
    );
    expect(hit).toBe('nav-shield');
    await page.touchscreen.tap(centre.x, centre.y);
    await expect(page.getByTestId('scan-button')).toBeVisible();
    await page.waitForTimeout(800);
    const entries = page.getByTestId('family-entry');
    await expect(entries).toHaveCount(1);
    await expect(entries).toHaveAttribute('data-family', 'QORA-MX40');
    await expect(page.getByTestId('nav-shield')).toHaveCount(0);

    // Shrunk back into its card, home's cards take a finger again.
    await page.getByTestId('back-button').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('nav-shield')).toHaveCount(0);
    const takes = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid=device-card-2]'),
      centre,
    );
    expect(takes).toBe(true);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect(entries).toHaveAttribute('data-family', 'QORA-TP20');
  });
});

test.describe('the scan screen', () => {
  test('without auto-connect it does not scan; the button scans, lists only the family, and the rows read right', async ({
    page,
  }) => {
    await openHome(page, { MX40AutoConnect: 0, TP20AutoConnect: 0, MX40remoteId: IDS.mx40 });
    await openCard(page, CARD.mx40);
    await expect(page.getByTestId('scan-button')).toBeVisible();
    expect(await sim(page, (s) => s.isScanning)).toBe(false);
    await expect(page.getByTestId('scan-tile')).toHaveCount(0);

    await page.getByTestId('scan-button').click();
    await expect(page.getByTestId('stop-button')).toBeVisible();
    const tiles = page.getByTestId('scan-tile');
    await expect(tiles).toHaveCount(2);
    await expect(page.locator(`[data-remote-id="${IDS.tp20}"]`)).toHaveCount(0);
    expect(await readPref(page, 'MX40remoteId')).toBe(IDS.mx40);

    const mx40 = page.locator(`[data-testid="scan-tile"][data-remote-id="${IDS.mx40}"]`);
    await expect(mx40.getByTestId('tile-avatar')).toHaveAttribute('src', 'assets/images/launch.png');
    await expect(mx40.getByTestId('tile-connect')).toHaveText('CONNECT');
    await mx40.getByTestId('tile-toggle').click();
    const rows = mx40.getByTestId('tile-detail');
    await expect(rows.locator('.tuvo-tile-label')).toHaveText([
      'Name',
      'Tx Power Level',
      'Manufacturer Data',
      'Service Data',
    ]);
    await expect(rows.locator('.tuvo-tile-value')).toHaveText([
      'QORA-MX40',
      '0',
      '[32, 4C, 40, 01]',
      /^180F: \[[0-9A-F]{2}\]$/,
    ]);

    await page.getByTestId('stop-button').click();
    await expect(page.getByTestId('scan-button')).toBeVisible();
  });

  test('a scan stops by itself after 15 s and the button turns back', async ({ page }) => {
    await openHome(page);
    await openCard(page, CARD.tp20);
    await expect(page.getByTestId('scan-screen')).toBeVisible();
    await page.clock.install();
    await page.getByTestId('scan-button').click();
    await expect(page.getByTestId('stop-button')).toBeVisible();
    await page.clock.runFor(14_000);
    await expect(page.getByTestId('stop-button')).toBeVisible();
    await page.clock.runFor(1_100);
    await expect(page.getByTestId('scan-button')).toBeVisible();
    expect(await sim(page, (s) => s.isScanning)).toBe(false);
  });

  test('pulling the list down starts a scan, and the indicator goes away', async ({ page }) => {
    await openHome(page);
    await openCard(page, CARD.mx40);
    await expect(page.getByTestId('scan-button')).toBeVisible();
    // The page transition has ended: the drag lands on the list.
    await expect(page.locator('.ion-page-hidden [data-testid="main-page"]')).toHaveCount(1);
    const box = (await page.getByTestId('scan-screen').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 15);
    await page.mouse.up();
    await expect(page.getByTestId('stop-button')).toBeVisible();
    await expect(page.getByTestId('scan-tile')).toHaveCount(2);
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(page.getByTestId('snackbar-b')).toHaveCount(0);
  });

  test('a result that is not connectable shows a disabled CONNECT', async ({ page }) => {
    await openHome(page);
    await sim(page, (s, ids) => s.setConnectable(ids.mx40, false));
    await openCard(page, CARD.mx40);
    await page.getByTestId('scan-button').click();
    const tile = page.locator(`[data-testid="scan-tile"][data-remote-id="${IDS.mx40}"]`);
    await expect(tile.getByTestId('tile-connect')).toBeDisabled();
    await expect(tile.getByTestId('tile-connect')).toHaveText('CONNECT');
    await expect(
      page.locator(`[data-testid="scan-tile"][data-remote-id="${IDS.mx55r}"]`).getByTestId('tile-connect'),
    ).toBeEnabled();
  });

  for (const how of ['back arrow', 'Android back button'] as const) {
    test(`the ${how} replaces the stack with a fresh main page`, async ({ page }) => {
      await openHome(page, { MX40AutoConnect: 0, TP20AutoConnect: 1 });
      // Move MainPage to its mine page: a fresh one opens on home again.
      await page.getByTestId('nav-mine').click();
      await expect(page.getByTestId('mine-page')).toBeVisible();
      await page.getByTestId('nav-home').click();
      await openCard(page, CARD.mx40);
      await expect(page.getByTestId('stop-button')).toBeVisible();
      if (how === 'back arrow')
        await page.getByTestId('scan-screen').locator('..').getByTestId('back-button').click();
      else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(page.getByTestId('family-entry')).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page.getByTestId('main-page')).toHaveCount(1);
    });
  }
});

test.describe('connecting', () => {
  test('a remembered MX40 with auto-connect reaches its dashboard without a tap', async ({ page }) => {
    await openHome(page, { MX40AutoConnect: 1, MX40remoteId: IDS.mx40 });
    await openCard(page, CARD.mx40);
    const dash = page.getByTestId('dashboard');
    await expect(dash).toBeVisible({ timeout: 10_000 });
    await expect(dash).toHaveAttribute('data-type-id', '19506');
    await expect.poll(() => sim(page, (s, ids) => s.info(ids.mx40).linked)).toBe(true);
    await expect(page.getByTestId('link-glyph')).toHaveAttribute('data-connected', 'true');
    // The link controller asked for the status: the frame is in the device's write log.
    await expect
      .poll(() => sim(page, (s, ids) => s.writesHex(ids.mx40)))
      .toContainEqual(expect.stringMatching(/^5A A5 00 01 18/i));
    expect(await sim(page, (s) => s.isScanning)).toBe(false);
    await expect(page.getByTestId('dashboard')).toHaveCount(1);
  });

  test('the dashboard comes in parts, its blocks in order, and its menu works from the first frame', async ({
    page,
  }) => {
    await openHome(page, { MX40AutoConnect: 1, MX40remoteId: IDS.mx40 });
    // A slow phone: the blocks below the fold wait for an idle moment, the drawer last of all.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await openCard(page, CARD.mx40);
    const dash = page.getByTestId('dashboard');
    await expect(dash.getByTestId('device-picture')).toBeVisible({ timeout: 10_000 });
    await page.getByTestId('menu-button').click();
    const entry = page.getByTestId('drawer-chart');
    await expect(entry).toBeVisible();
    await expect.poll(() => seenAtCentre(entry)).toBe(true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(dash.locator('[data-drawn="true"]')).toHaveCount(1);
    const cards = await dash
      .locator('.mx40-content [data-testid$="-card"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(cards).toEqual(['ride-card', 'light-card', 'notice-card', 'remote-card', 'app-card']);
  });

  test('TP20 auto-connect on the MX40 screen scans but connects nothing', async ({ page }) => {
    await openHome(page, { TP20AutoConnect: 1, TP20remoteId: IDS.tp20, MX40remoteId: IDS.mx40 });
    await openCard(page, CARD.mx40);
    await expect(page.getByTestId('stop-button')).toBeVisible();
    await expect(page.getByTestId('scan-tile')).toHaveCount(2);
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
    expect(await sim(page, (s, ids) => [s.info(ids.mx40).linked, s.info(ids.tp20).linked])).toEqual([
      false,
      false,
    ]);
  });

  test('the MX55R card carries typeId 19507 to the dashboard, and the device is remembered', async ({
    page,
  }) => {
    await openHome(page);
    await openCard(page, CARD.mx55r);
    await expect(page.getByTestId('family-entry')).toHaveAttribute('data-type-id', '19507');
    await page.getByTestId('scan-button').click();
    await page
      .locator(`[data-testid="scan-tile"][data-remote-id="${IDS.mx55r}"]`)
      .getByTestId('tile-connect')
      .click();
    await expect(page.getByTestId('dashboard')).toHaveAttribute('data-type-id', '19507');
    await expect.poll(() => readPref(page, 'MX40remoteId')).toBe(IDS.mx55r);
  });

  for (const [what, id, typeId, query] of [
    ['with the service picks the text variant', IDS.tp20Text, '19508', '69 6E 66 6F 2B'],
    ['with only 0x4C31 picks the frame variant', IDS.tp20, '19505', '5A A5 00 01 18'],
  ] as const) {
    test(`TP20 ${what}`, async ({ page }) => {
      await openHome(page);
      await openCard(page, CARD.tp20);
      await page.getByTestId('scan-button').click();
      await expect(page.getByTestId('scan-tile')).toHaveCount(2);
      await page
        .locator(`[data-testid="scan-tile"][data-remote-id="${id}"]`)
        .getByTestId('tile-connect')
        .click();
      const dash = page.getByTestId('dashboard');
      await expect(dash).toHaveAttribute('data-type-id', typeId);
      await expect
        .poll(() => sim(page, (s) => s.writesHex()))
        .toContainEqual(expect.stringMatching(new RegExp('^' + query, 'i')));
      await expect.poll(() => readPref(page, 'TP20remoteId')).toBe(id);
    });
  }

  test('a refused connect still opens the dashboard and shows "Connect Error:" in area C', async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { __snacksC: string[] }).__snacksC = []);
      new MutationObserver(() => {
        const t = document.querySelector('[data-testid="snackbar-c"]')?.textContent;
        if (t && seen[seen.length - 1] !== t) seen.push(t);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await sim(page, (s, ids) => s.setFaults(ids.mx40, { refuseConnect: true }));
    await openCard(page, CARD.mx40);
    await page.getByTestId('scan-button').click();
    await page
      .locator(`[data-testid="scan-tile"][data-remote-id="${IDS.mx40}"]`)
      .getByTestId('tile-connect')
      .click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __snacksC: string[] }).__snacksC))
      .toContain('Connect Error: connection refused');
  });
});
