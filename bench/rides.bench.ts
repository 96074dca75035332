// The ride log in the built app, headless Chromium at a 4x CPU slowdown:
// - a 1-hour ride of the simulated MX40 (telemetry 5/s, one sample a second) on Playwright's clock,
//   run a minute at a time: each IndexedDB write's time from its transaction to its completion, and
//   the main thread's task time per ridden minute, beside the same ride with storage off (the floor);
// - opening a log of 1000 rides: from the tap to the first frame that shows the rows;
// - a ride page of 3600 samples: from the tap to the chart's first drawing.
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../dev/chromium';
import { putRideRows } from '../tests/e2e/rideRows';
import { median } from './median';
import { buildAndPreview } from './preview';

type Row = Record<string, string | number>;

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const MX40 = 'C4:DE:40:00:00:01';
const round2 = (x: number) => Math.round(x * 100) / 100;

/** Times every write transaction on the ride store, from its creation to its completion. */
function timeRideWrites(): void {
  const w = window as unknown as { __rideWrites: number[] };
  w.__rideWrites = [];
  // Called below with the database as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const original = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ) {
    const tx = original.apply(this, args);
    const stores = ([] as string[]).concat(args[0] as string | string[]);
    if (this.name === 'tuvo-rides' && args[1] === 'readwrite' && stores.includes('chunks')) {
      const t0 = performance.now();
      tx.addEventListener('complete', () => w.__rideWrites.push(performance.now() - t0));
    }
    return tx;
  } as IDBDatabase['transaction'];
}

async function openPage(browser: Browser, base: string, init: (page: Page) => Promise<void>) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(() => {
    localStorage.setItem('tuvo.isFirstStartup', 'false');
    localStorage.setItem('tuvo.locale', '"en_US"');
    localStorage.setItem('tuvo.rideUnits', '"kmh"');
  });
  await context.route('**/filehost/**', (r) => r.abort());
  const page = await context.newPage();
  await init(page);
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForFunction(() => window.__tuvoSim !== undefined && window.__tuvoOpenMx40 !== undefined);
  return { page, cdp, close: () => context.close() };
}

/** Main-thread task time, ms, over `during`. */
async function mainThreadMs(cdp: CDPSession, during: () => Promise<void>): Promise<number> {
  await cdp.send('Performance.enable');
  const before = await cdp.send('Performance.getMetrics');
  await during();
  const after = await cdp.send('Performance.getMetrics');
  const task = (m: typeof before) => m.metrics.find((x) => x.name === 'TaskDuration')?.value ?? 0;
  return (task(after) - task(before)) * 1000;
}

/**
 * A ride of the simulated MX40 brought to 59 minutes on Playwright's clock, then ridden a real minute
 * more: the writes of that minute (a transaction each, from its creation to its completion) and the
 * main thread's task time over it.
 */
async function oneHourRide(browser: Browser, base: string, storage: boolean) {
  const { page, cdp, close } = await openPage(browser, base, async (p) => {
    await p.clock.install();
    if (storage) await p.addInitScript(timeRideWrites);
    else
      await p.addInitScript(() =>
        Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
      );
  });
  await page.evaluate((id) => void window.__tuvoOpenMx40!(id, 19506), MX40);
  await page.getByTestId('dashboard').and(page.locator('[data-init="true"]')).waitFor({ timeout: 20_000 });
  await page.evaluate((id) => {
    const sim = window.__tuvoSim!;
    sim.setTelemetryRate(id, 5);
    sim.setSettings(id, { speedLimit: 120 });
    sim.device(id).ride.throttle = 0.8;
  }, MX40);
  for (let m = 0; m < 59; m++) await page.clock.runFor(60_000);
  await page.evaluate(() => ((window as unknown as { __rideWrites: number[] }).__rideWrites = []));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const mainMs = await mainThreadMs(cdp, () => page.waitForTimeout(60_000));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const writes = storage
    ? await page.evaluate(() => (window as unknown as { __rideWrites: number[] }).__rideWrites)
    : [];
  const samples = storage
    ? await page.evaluate(async () => {
        const r = indexedDB.open('tuvo-rides');
        const db = await new Promise<IDBDatabase>((ok) => (r.onsuccess = () => ok(r.result)));
        const rides = await new Promise<Array<{ sampleCount: number }>>((ok) => {
          const q = db.transaction('rides').objectStore('rides').getAll();
          q.onsuccess = () => ok(q.result as Array<{ sampleCount: number }>);
        });
        db.close();
        return rides.reduce((n, x) => n + x.sampleCount, 0);
      })
    : 0;
  await close();
  return { mainMs, writes, samples };
}

/** Plants `n` rides, the newest with `samples` samples, as the app writes them. */
async function plant(page: Page, n: number, samples: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  const rides = [];
  const chunks = [];
  for (let i = 0; i < n; i++) {
    const startedAt = now - (i + 1) * 8 * 3600_000;
    const count = i === 0 ? samples : 0;
    rides.push({
      id: `r${i}`,
      startedAt,
      endedAt: startedAt + (count ? count * 1000 : 1800_000),
      open: false,
      deviceName: 'QORA-MX40',
      family: 'MX40',
      remoteId: MX40,
      distanceKm: 5 + (i % 7),
      movingMs: 1500_000,
      topKmh: 18,
      batteryStart: 90,
      batteryEnd: 60,
      sampleCount: count,
      bytes: 400 + count * 60,
    });
    for (let c = 0; c * 5 < count; c++) {
      const s = [];
      for (let k = c * 5; k < Math.min(count, c * 5 + 5); k++) {
        s.push({
          t: startedAt + k * 1000,
          speed: 12 + 6 * Math.sin(k / 60),
          battery: 90 - k / 120,
          rssi: -55,
        });
      }
      chunks.push({ rideId: `r${i}`, seq: c, samples: s });
    }
  }
  await putRideRows(page, rides, chunks);
}

/** From a tap on `entry` to the first frame after `shown` is in the page. */
function tapToFrame(page: Page, entry: string, shown: string): Promise<number> {
  return page.evaluate(
    ({ entry, shown }) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          if (!document.querySelector(shown)) return;
          obs.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        obs.observe(document.body, { childList: true, subtree: true });
        (document.querySelector(`[data-testid="${entry}"]`) as HTMLElement).click();
      }),
    { entry, shown },
  );
}

/** From the tap on the mine page's entry to the first frame with rows, and from a row to the chart. */
async function openLogAndRide(browser: Browser, base: string, rides: number, samples: number) {
  const { page, cdp, close } = await openPage(browser, base, async () => {});
  await plant(page, rides, samples);
  await page.getByTestId('nav-mine').click();
  await page.getByTestId('mine-ride-log').waitFor();
  // The screen's code is fetched, and the log read, once home is at rest.
  await page.waitForFunction(() => performance.getEntriesByName('tuvo-ridelog-ready').length > 0, null, {
    timeout: 20_000,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The floor: the settings page, pushed the same way, to its first frame with its cards.
  const settingsMs = await tapToFrame(page, 'mine-setup', '[data-testid="alarms-card"]');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('back-button').first().click();
  await page.getByTestId('mine-page').waitFor();
  await page.getByTestId('setting-page').waitFor({ state: 'detached' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const listMs = await tapToFrame(page, 'mine-ride-log', '[data-testid="ride-row"]');
  const rowsDrawn = await page.getByTestId('ride-row').count();
  await page.getByTestId('main-page').waitFor({ state: 'hidden' });
  const chartMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        performance.clearMarks('tuvo-ride-chart-drawn');
        const poll = () => {
          if (performance.getEntriesByName('tuvo-ride-chart-drawn').length > 0)
            resolve(performance.now() - t0);
          else requestAnimationFrame(poll);
        };
        (document.querySelector('[data-testid="ride-row"]') as HTMLElement).click();
        poll();
      }),
  );
  const points = await page.getByTestId('ride-chart').getAttribute('data-points');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await close();
  return { settingsMs, listMs, rowsDrawn, chartMs, points: Number(points) };
}

export async function run(): Promise<Row[]> {
  const preview = await buildAndPreview('tuvo-bench-rides-');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const rows: Row[] = [];
    const on = await oneHourRide(browser, preview.base, true);
    const off = await oneHourRide(browser, preview.base, false);
    rows.push({
      case: 'the 60th minute of a ride, 5 frames/s, 4x CPU',
      'samples kept': on.samples,
      'batches in the minute': on.writes.length,
      'write ms (median)': round2(median(on.writes)),
      'write ms (max)': round2(Math.max(...on.writes)),
      'main thread ms in the minute': round2(on.mainMs),
      'same, storage off': round2(off.mainMs),
    });
    const opens = [];
    for (let i = 0; i < RUNS; i++) opens.push(await openLogAndRide(browser, preview.base, 1000, 3600));
    rows.push({
      case: 'open a log of 1000 rides, 4x CPU: tap to first frame with rows',
      'ms (median)': round2(median(opens.map((o) => o.listMs))),
      'rows drawn': opens[0]!.rowsDrawn,
      'settings page, same way (ms)': round2(median(opens.map((o) => o.settingsMs))),
    });
    rows.push({
      case: 'a 3600-sample ride page, 4x CPU: tap to chart drawn',
      'ms (median)': round2(median(opens.map((o) => o.chartMs))),
      'points drawn (before decimation)': opens[0]!.points,
    });
    return rows;
  } finally {
    await browser.close();
    preview.close();
  }
}
