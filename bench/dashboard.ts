// A dashboard on the simulator under telemetry at 50 and 200 notifications per second, RSSI polling
// on, in headless Chromium with a 4x CPU slowdown: main-thread time per notification, React commits
// per second and long tasks; then heap growth over 5 simulated minutes (fake clock). One harness for
// every family and variant: each *.bench.ts names the dashboards it measures.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../dev/chromium';
import { buildAndPreview } from './preview';

type Row = Record<string, string | number>;

const CPU_SLOWDOWN = 4;
const MEASURE_MS = Number(process.env.BENCH_MS ?? 10_000);
const SIM_MINUTES = 5;

/** A dashboard to measure: the simulated device and the demo-mode hook that opens it. */
export interface DashboardTarget {
  label: string;
  remoteId: string;
  typeId: number;
  hook: '__tuvoOpenMx40' | '__tuvoOpenTp20';
  /** Service and notify characteristic of the device's link, where its values reach the app. */
  notify: readonly [service: string, characteristic: string];
}

declare global {
  interface Window {
    __benchCommits?: number;
    __benchLongTasks?: number;
    __benchTimes?: number[];
  }
}

/**
 * Counts React commits through the devtools hook React looks for, and long tasks. Kept as text: the
 * bench loader's transform may add helpers to a function that the page does not have.
 */
const instrument = `
  window.__benchCommits = 0;
  window.__benchLongTasks = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onCommitFiberRoot() { window.__benchCommits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  try {
    new PerformanceObserver((list) => { window.__benchLongTasks += list.getEntries().length; })
      .observe({ type: 'longtask' });
  } catch (e) {}
  localStorage.setItem('tuvo.isFirstStartup', 'false');
`;

async function newDashboardPage(browser: Browser, base: string, fakeClock: boolean, target: DashboardTarget) {
  const context: BrowserContext = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript({ content: instrument });
  await context.route('**/filehost/tuvo/**', (r) => r.abort());
  const page: Page = await context.newPage();
  if (fakeClock) await page.clock.install();
  await page.goto(base);
  const tick = async (ms: number) => {
    if (fakeClock) await page.clock.runFor(ms);
    else await page.waitForTimeout(ms);
  };
  // The main page must be up (navigation attached) before a dashboard can be pushed.
  const homeUp = () =>
    page.evaluate(
      (hook) => window[hook] !== undefined && !!document.querySelector('[data-testid=home-page]'),
      target.hook,
    );
  for (let i = 0; i < 150 && !(await homeUp()); i++) await tick(100);
  await page.evaluate(
    ([id, typeId, hook]) => {
      window.__tuvoSim!.setTelemetryRate(id, 0);
      void window[hook]!(id, typeId);
    },
    [target.remoteId, target.typeId, target.hook] as const,
  );
  for (let i = 0; i < 100; i++) {
    const ready = await page.evaluate(
      () => document.querySelector('[data-testid=dashboard]')?.getAttribute('data-init') === 'true',
    );
    if (ready) break;
    if (i === 99) throw new Error('the dashboard did not initialise');
    await tick(100);
  }
  await tick(1500);
  if (process.env.BENCH_DEBUG) {
    console.log(
      await page.evaluate(() => [
        typeof (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__,
        window.__benchCommits,
      ]),
    );
  }
  return { context, page, tick };
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
}

const round3 = (x: number) => Math.round(x * 1000) / 1000;

async function measureRate(
  browser: Browser,
  base: string,
  rate: number,
  target: DashboardTarget,
): Promise<Row> {
  const id = target.remoteId;
  const { context, page } = await newDashboardPage(browser, base, false, target);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.evaluate(
      ([id, service, characteristic]) => {
        // What reaches the app: every value added to the notify characteristic's channel is
        // delivered to the dashboard's listener there and then (decode, record, holder, rebuild).
        type Channel = { add: (v: Uint8Array) => void };
        const d = window.__tuvoSim!.device(id) as unknown as {
          link: { valueChannel: (s: string, c: string) => Channel };
        };
        const ch = d.link.valueChannel(service, characteristic);
        const add = ch.add.bind(ch);
        window.__benchTimes = [];
        ch.add = (v) => {
          const t0 = performance.now();
          add(v);
          window.__benchTimes!.push(performance.now() - t0);
        };
      },
      [id, ...target.notify] as const,
    );
    const metric = async (name: string) =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    // Idle cost of the dashboard (RSSI polling, animations) with no telemetry, then a warm-up.
    await page.evaluate((id) => window.__tuvoSim!.setTelemetryRate(id, 0), id);
    const idle0 = await metric('TaskDuration');
    await page.waitForTimeout(MEASURE_MS / 2);
    const idlePerMs = ((await metric('TaskDuration')) - idle0) / (MEASURE_MS / 2);
    await page.evaluate(([id, r]) => window.__tuvoSim!.setTelemetryRate(id, r), [id, rate] as const);
    await page.waitForTimeout(2000);
    await page.evaluate(() => {
      window.__benchTimes = [];
      window.__benchCommits = 0;
      window.__benchLongTasks = 0;
    });
    const task0 = await metric('TaskDuration');
    await page.waitForTimeout(MEASURE_MS);
    const task1 = (await metric('TaskDuration')) - idlePerMs * MEASURE_MS;
    const r = await page.evaluate((id) => {
      window.__tuvoSim!.setTelemetryRate(id, 0);
      return {
        times: window.__benchTimes!,
        commits: window.__benchCommits!,
        longTasks: window.__benchLongTasks!,
      };
    }, id);
    const n = r.times.length;
    if (n === 0) throw new Error('no telemetry reached the dashboard');
    return {
      dashboard: target.label,
      case: `${rate}/s, RSSI polling, ${CPU_SLOWDOWN}x CPU, ${MEASURE_MS / 1000} s`,
      notifications: n,
      'app ms/notif p50': round3(percentile(r.times, 50)),
      'app ms/notif p95': round3(percentile(r.times, 95)),
      'app ms/notif max': round3(Math.max(...r.times)),
      'all main-thread ms/notif (over idle)': round3((task1 - task0) / Math.max(1, n)),
      'React commits/s': Math.round((r.commits / MEASURE_MS) * 1000 * 10) / 10,
      'long tasks': r.longTasks,
    };
  } finally {
    await context.close();
  }
}

async function heapGrowth(
  browser: Browser,
  base: string,
  rate: number,
  target: DashboardTarget,
): Promise<Row> {
  const id = target.remoteId;
  const { context, page, tick } = await newDashboardPage(browser, base, true, target);
  try {
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      // The simulator's own logs are not the app's memory: emptied before each reading.
      await page.evaluate(() => window.__tuvoSim!.clearLogs());
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.evaluate(([id, r]) => window.__tuvoSim!.setTelemetryRate(id, r), [id, rate] as const);
    // The first simulated minute fills the chart list to its cap; growth is measured after it.
    await tick(60_000);
    const h0 = await heap();
    const samples: number[] = [];
    for (let m = 0; m < SIM_MINUTES; m++) {
      for (let s = 0; s < 6; s++) await tick(10_000);
      samples.push(await heap());
    }
    const h1 = samples.at(-1)!;
    return {
      dashboard: target.label,
      case: `${rate}/s, heap over ${SIM_MINUTES} simulated minutes`,
      'heap start MB': Math.round(h0 / 1e4) / 100,
      'heap end MB': Math.round(h1 / 1e4) / 100,
      'growth KB': Math.round((h1 - h0) / 1024),
      'per-minute MB': samples.map((x) => (x / 1e6).toFixed(2)).join(' '),
    };
  } finally {
    await context.close();
  }
}

/** Measures each dashboard at 50 and 200 notifications per second, and its heap at 200. */
export async function runDashboardBench(prefix: string, targets: readonly DashboardTarget[]): Promise<Row[]> {
  const preview = await buildAndPreview(prefix);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const rows: Row[] = [];
    for (const target of targets) {
      for (const rate of [50, 200]) rows.push(await measureRate(browser, preview.base, rate, target));
      for (const rate of [200]) rows.push(await heapGrowth(browser, preview.base, rate, target));
    }
    return rows;
  } finally {
    await browser.close();
    preview.close();
  }
}
