// Remote mode and the speed chart in the built app, headless Chromium at a 4x CPU slowdown:
// main-thread time per pointer event of the joystick under a 120 Hz touch stream (from a trace),
// long tasks meanwhile, and the chart's time from opening to its first drawing with 300 points.
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../dev/chromium';
import { median } from './median';
import { buildAndPreview } from './preview';

type Row = Record<string, string | number>;

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const MOVES = 240;
const MOVE_PERIOD_MS = 1000 / 120;
const LONG_TASK_MS = 50;

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

async function openHome(
  browser: Browser,
  base: string,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(() => {
    localStorage.setItem('tuvo.isFirstStartup', 'false');
    localStorage.setItem('tuvo.locale', '"en_US"');
  });
  await context.route('**/filehost/**', (r) => r.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base + '?harness');
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForFunction(() => window.__tuvoHarness !== undefined);
  return { page, cdp, close: () => context.close() };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'toplevel'],
    },
    transferMode: 'ReportEvents',
  });
  await during();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** Per pointer event: the main-thread task time from its dispatch to the next one's. */
function perEventTimes(events: TraceEvent[]): { perEvent: number[]; longTasks: number; dispatched: number } {
  const dispatches = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove');
  const main = dispatches[0];
  if (!main) return { perEvent: [], longTasks: 0, dispatched: 0 };
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  const starts = dispatches.filter(onMain).map((e) => e.ts);
  const tasks = events.filter((e) => onMain(e) && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask');
  const perEvent: number[] = [];
  for (let i = 0; i < starts.length; i++) {
    const from = starts[i]!;
    const to = starts[i + 1] ?? from + MOVE_PERIOD_MS * 1000;
    let busy = 0;
    for (const t of tasks) {
      if (t.ts + (t.dur ?? 0) <= from || t.ts >= to) continue;
      busy += Math.min(to, t.ts + (t.dur ?? 0)) - Math.max(from, t.ts);
    }
    perEvent.push(busy / 1000);
  }
  const first = starts[0]!;
  const last = starts.at(-1)!;
  const longTasks = tasks.filter(
    (t) => t.ts >= first && t.ts <= last && (t.dur ?? 0) / 1000 > LONG_TASK_MS,
  ).length;
  return { perEvent, longTasks, dispatched: starts.length };
}

async function joystickRun(
  browser: Browser,
  base: string,
  bare: boolean,
): Promise<{
  p95: number;
  p50: number;
  max: number;
  handlingP50: number;
  handlingP95: number;
  longTasks: number;
  dispatched: number;
}> {
  const home = await openHome(browser, base);
  const { page, cdp } = home;
  try {
    await page.evaluate(() => window.__tuvoHarness!.dashboard('mx40'));
    await page.waitForFunction(() => window.__tuvoSim!.info('C4:DE:40:00:00:01').linked);
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.evaluate((b) => window.__tuvoHarness!.remote(b), bare);
    await page.getByTestId('remote-mode').waitFor({ state: 'visible' });
    await page.getByTestId('harness-dashboard').waitFor({ state: 'hidden' });
    const b = (await page.getByTestId('pad').boundingBox())!;
    const x = b.x + b.width / 2;
    const top = b.y;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const events = await trace(cdp, async () => {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ id: 1, x, y: top + b.height / 2 - 10 }],
      });
      const t0 = Date.now();
      for (let i = 0; i < MOVES; i++) {
        // Up and down over the whole pad and past it, crossing the centre (marquees come and go).
        const phase = (i % 80) / 80;
        const y = top - 20 + (b.height + 40) * (phase < 0.5 ? phase * 2 : 2 - phase * 2);
        void cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ id: 1, x, y }] });
        const wait = t0 + (i + 1) * MOVE_PERIOD_MS - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await new Promise((r) => setTimeout(r, 300));
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { perEvent, longTasks, dispatched } = perEventTimes(events);
    const handling = events
      .filter((e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === 'pointermove')
      .map((e) => (e.dur ?? 0) / 1000);
    return {
      p95: quantile(perEvent, 0.95),
      p50: median(perEvent),
      max: Math.max(...perEvent),
      handlingP50: median(handling),
      handlingP95: quantile(handling, 0.95),
      longTasks,
      dispatched,
    };
  } finally {
    await home.close();
  }
}

async function chartRun(browser: Browser, base: string): Promise<number> {
  const home = await openHome(browser, base);
  const { page, cdp } = home;
  try {
    await page.evaluate(() => {
      const spots = window.__tuvoHarness!.spots;
      for (let i = 0; i < 300; i++) spots.push({ x: i, y: 6 + 5 * Math.sin(i / 9) });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => window.__tuvoHarness!.chart());
    await page.waitForFunction(() => performance.getEntriesByName('tuvo-chart-drawn').length > 0, null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const open = performance.getEntriesByName('tuvo-chart-open')[0]!.startTime;
      return performance.getEntriesByName('tuvo-chart-drawn')[0]!.startTime - open;
    });
  } finally {
    await home.close();
  }
}

export async function run(): Promise<Row[]> {
  const app = await buildAndPreview('tuvo-remote-bench-');
  const { base } = app;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const joy = [];
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      joy.push(await joystickRun(browser, base, false));
      bare.push(await joystickRun(browser, base, true));
    }
    const charts = [];
    for (let i = 0; i < RUNS; i++) charts.push(await chartRun(browser, base));
    const joyCase = `joystick, 120 Hz touch moves, ${CPU_SLOWDOWN}x CPU, ${RUNS} runs`;
    const events = median(joy.map((j) => j.dispatched));
    const longTasks = joy.reduce((n, j) => n + j.longTasks, 0);
    return [
      {
        case: joyCase,
        measure: 'pointermove handling ms (listeners, state, knob)',
        'median of runs p50': round2(median(joy.map((j) => j.handlingP50))),
        'median of runs p95': round2(median(joy.map((j) => j.handlingP95))),
        'worst run p95': round2(Math.max(...joy.map((j) => j.handlingP95))),
        note: `${events} events delivered per run (Chromium coalesces to frames)`,
      },
      {
        case: joyCase,
        measure: 'the same, callbacks empty (the page alone)',
        'median of runs p50': round2(median(bare.map((j) => j.handlingP50))),
        'median of runs p95': round2(median(bare.map((j) => j.handlingP95))),
        'worst run p95': round2(Math.max(...bare.map((j) => j.handlingP95))),
        note: `long tasks, all runs: ${bare.reduce((n, j) => n + j.longTasks, 0)}`,
      },
      {
        case: joyCase,
        measure: 'main-thread busy ms per event interval (all tasks)',
        'median of runs p50': round2(median(joy.map((j) => j.p50))),
        'median of runs p95': round2(median(joy.map((j) => j.p95))),
        'worst run p95': round2(Math.max(...joy.map((j) => j.p95))),
        note: `long tasks (> ${LONG_TASK_MS} ms), all runs: ${longTasks}`,
      },
      {
        case: `chart, 300 points, ${CPU_SLOWDOWN}x CPU, ${RUNS} runs`,
        measure: 'opening to first draw ms (chunk load included)',
        'median of runs p50': Math.round(median(charts)),
        'median of runs p95': '',
        'worst run p95': Math.round(Math.max(...charts)),
        note: 'worst column: slowest run',
      },
    ];
  } finally {
    await browser.close();
    app.close();
  }
}
