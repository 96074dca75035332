import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { putRideRows } from './rideRows';

const MX40 = 'C4:DE:40:00:00:01';

async function start(page: Page, o: { clock?: boolean; locale?: string } = {}): Promise<void> {
  if (o.clock) await page.clock.install();
  await page.addInitScript((locale) => {
    if (sessionStorage.getItem('tuvo-test-seeded')) return;
    sessionStorage.setItem('tuvo-test-seeded', '1');
    localStorage.setItem('tuvo.isFirstStartup', 'false');
    localStorage.setItem('tuvo.locale', JSON.stringify(locale));
    localStorage.setItem('tuvo.rideUnits', JSON.stringify('kmh'));
  }, o.locale ?? 'en_US');
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await page.waitForFunction(() => window.__tuvoOpenMx40 !== undefined && window.__tuvoSim !== undefined);
}

/** What the simulated device says of its trip. */
const tripKm = (page: Page) => page.evaluate((id) => window.__tuvoSim!.info(id).ride.tripKm, MX40);

async function openLog(page: Page): Promise<void> {
  await page.getByTestId('nav-mine').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await page.getByTestId('mine-ride-log').click();
  await expect(page.getByTestId('ride-log')).toBeVisible();
  await expect(page.getByTestId('main-page')).toBeHidden();
}

/** Taps what the rider sees at the element's centre: it must be the element itself. */
async function tapSeen(page: Page, testId: string): Promise<void> {
  const el = page.getByTestId(testId).first();
  await expect(el).toBeVisible();
  await expect
    .poll(() =>
      el.evaluate((node) => {
        const r = node.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return top !== null && (node === top || node.contains(top))
          ? 'hit'
          : (top?.outerHTML.slice(0, 120) ?? 'none');
      }),
    )
    .toBe('hit');
  await el.click();
}

test('a 2-minute ride on the simulated MX40 is in the log with its distance and top speed; export and delete', async ({
  page,
}) => {
  await start(page, { clock: true });
  await page.evaluate((id) => void window.__tuvoOpenMx40!(id, 19506), MX40);
  await expect(page.getByTestId('dashboard')).toHaveAttribute('data-init', 'true', { timeout: 10_000 });
  const trip0 = await tripKm(page);
  // Full throttle on the device, as the remote pad would give it, at its top speed limit.
  await page.evaluate((id) => {
    const sim = window.__tuvoSim!;
    sim.setSettings(id, { speedLimit: 120 });
    sim.device(id).ride.throttle = 1;
  }, MX40);
  await page.clock.runFor(120_000);
  const { trip, top } = await page.evaluate(
    (id) => ({ trip: window.__tuvoSim!.info(id).ride.tripKm, top: window.__tuvoSim!.info(id).ride.speed }),
    MX40,
  );
  await page.evaluate((id) => {
    window.__tuvoSim!.device(id).ride.throttle = 0;
  }, MX40);
  // Leaving the dashboard ends the ride.
  await page.getByTestId('link-off').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.clock.runFor(1000);

  await openLog(page);
  const rows = page.getByTestId('ride-row');
  await expect(rows).toHaveCount(1);
  const distance = trip - trip0;
  expect(distance).toBeGreaterThan(0.3);
  // The device counts its trip in 10 m steps.
  const km = async (shown: Locator) => {
    const text = (await shown.textContent()) ?? '';
    expect(text).toMatch(/^\d+\.\d\d km$/);
    return parseFloat(text);
  };
  expect(Math.abs((await km(rows.first().getByTestId('ride-row-distance'))) - distance)).toBeLessThanOrEqual(
    0.015,
  );
  await expect(rows.first().getByTestId('ride-row-top')).toHaveText(
    new RegExp(`^${top.toFixed(0)}\\.\\d km/h$`),
  );
  await expect(page.getByTestId('ride-totals')).toContainText('Rides: 1');

  await tapSeen(page, 'ride-row');
  await expect(page.getByTestId('ride-page')).toBeVisible();
  expect(Math.abs((await km(page.getByTestId('ride-distance'))) - distance)).toBeLessThanOrEqual(0.015);
  await expect(page.getByTestId('ride-chart')).toHaveAttribute('data-drawn', '1');
  const points = Number(await page.getByTestId('ride-chart').getAttribute('data-points'));
  expect(points).toBeGreaterThan(110);
  expect(points).toBeLessThanOrEqual(121);

  const [download] = await Promise.all([page.waitForEvent('download'), tapSeen(page, 'ride-export')]);
  expect(download.suggestedFilename()).toMatch(/^ride-\d{8}-\d{6}\.csv$/);
  const csv = readFileSync(await download.path(), 'utf8')
    .trim()
    .split('\r\n');
  expect(csv[0]).toBe('time,seconds,speed (km/h),battery (%),signal (dBm)');
  expect(csv.length - 1).toBe(points);
  const speeds = csv.slice(1).map((l) => Number(l.split(',')[2]));
  expect(Math.max(...speeds)).toBeCloseTo(top, 0);

  await tapSeen(page, 'ride-delete');
  await expect(page.getByTestId('dialog')).toBeVisible();
  await tapSeen(page, 'ride-delete-confirm');
  await expect(page.getByTestId('ride-log')).toBeVisible();
  await expect(page.getByTestId('ride-log-empty')).toBeVisible();
  // Gone from storage too, with its samples.
  const left = await page.evaluate(async () => {
    const req = indexedDB.open('tuvo-rides');
    const db = await new Promise<IDBDatabase>((ok) => (req.onsuccess = () => ok(req.result)));
    const count = (store: string) =>
      new Promise<number>((ok) => {
        const r = db.transaction(store).objectStore(store).count();
        r.onsuccess = () => ok(r.result);
      });
    const n = [await count('rides'), await count('chunks')];
    db.close();
    return n;
  });
  expect(left).toEqual([0, 0]);
});

test('a ride a killed app left open is closed at the next start; a corrupt record is skipped', async ({
  page,
}) => {
  await start(page);
  // Rows as a killed app and a foreign build would have left them, in the real IndexedDB.
  const t0 = await page.evaluate(() => Date.now() - 3600_000);
  await putRideRows(
    page,
    [
      {
        id: 'killed',
        startedAt: t0,
        endedAt: t0 + 42_000,
        open: true,
        deviceName: 'QORA-MX40',
        family: 'MX40',
        remoteId: MX40,
        distanceKm: 0.2,
        movingMs: 40_000,
        topKmh: 19.5,
        batteryStart: 80,
        batteryEnd: 79,
        sampleCount: 2,
        bytes: 500,
      },
      { id: 'foreign', startedAt: 'yesterday', speed: 'fast' },
    ],
    [
      {
        rideId: 'killed',
        seq: 0,
        samples: [
          { t: t0 + 41_000, speed: 19.5, battery: 80, rssi: -50 },
          { t: t0 + 42_000, speed: 18, battery: 79, rssi: -51 },
        ],
      },
    ],
  );
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await openLog(page);
  await expect(page.getByTestId('ride-row')).toHaveCount(1);
  await page.getByTestId('ride-row').click();
  await expect(page.getByTestId('ride-duration')).toHaveText('0:42');
  await expect(page.getByTestId('ride-top')).toHaveText('19.5 km/h');
});

test('without IndexedDB the ride log says it cannot keep rides, and the dashboard works as before', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await start(page);
  await page.evaluate((id) => void window.__tuvoOpenMx40!(id, 19506), MX40);
  await expect(page.getByTestId('dashboard')).toHaveAttribute('data-init', 'true', { timeout: 10_000 });
  await page.evaluate((id) => {
    window.__tuvoSim!.device(id).ride.throttle = 1;
  }, MX40);
  await page.waitForTimeout(4500);
  await page.getByTestId('link-off').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openLog(page);
  await expect(page.getByTestId('ride-log-unavailable')).toBeVisible();
  expect(errors).toEqual([]);
});

test('units and alarms in the settings page: off at first, the threshold in the rider’s unit, stored in km/h', async ({
  page,
}) => {
  await start(page);
  await page.getByTestId('nav-mine').click();
  await page.getByTestId('mine-setup').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await expect(page.getByTestId('main-page')).toBeHidden();
  await expect(page.getByTestId('speed-alarm-toggle')).toHaveJSProperty('checked', false);
  await expect(page.getByTestId('battery-alarm-toggle')).toHaveJSProperty('checked', false);
  await expect(page.getByTestId('speed-alarm-threshold')).toBeDisabled();
  await tapSeen(page, 'unit-mph');
  await expect(page.getByTestId('unit-mph')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('speed-alarm-toggle').click();
  const threshold = page.getByTestId('speed-alarm-threshold');
  await expect(threshold).toBeEnabled();
  // 15 km/h, the default, reads 9 mph.
  await expect(threshold).toHaveValue('9');
  await threshold.fill('12');
  await threshold.press('Enter');
  const stored = await page.evaluate(() => ({
    units: localStorage.getItem('tuvo.rideUnits'),
    on: localStorage.getItem('tuvo.speedAlarmOn'),
    centiKmh: localStorage.getItem('tuvo.speedAlarmCentiKmh'),
  }));
  expect(stored).toEqual({ units: '"mph"', on: '1', centiKmh: String(Math.round(12 * 1.609344 * 100)) });
  // Back to km/h: the same threshold, read in km/h.
  await tapSeen(page, 'unit-kmh');
  await expect(threshold).toHaveValue('19');
});
