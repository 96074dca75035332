// Remote mode and the speed chart in the built app, headless Chromium at a 4x CPU slowdown:
// main-thread time per pointer event of the joystick under a 120 Hz touch stream (from a trace),
// beside a static page under the same stream (the floor) and the same app at 1x, long tasks
// meanwhile, and the chart's time from opening to its first drawing with 300 points.
import { loadavg } from 'node:os';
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
const LATENCY_RUNS = 3;

export function quantile(xs: number[], q: number): number {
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
  // The other screens are fetched, evaluated and warmed once home is at rest: a one-time start-up
  // cost, which would otherwise land in the measured stream.
  await page.waitForFunction(() => performance.getEntriesByName('tuvo-screens-loaded').length > 0, null, {
    timeout: 30_000,
    polling: 50,
  });
  return { page, cdp, close: () => context.close() };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time of a complete event, where the platform records it. */
  tdur?: number;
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

/** What a stream run is measured on: the app's remote mode (full or bare callbacks), or the floor page. */
export type Target = 'app' | 'bare' | 'floor' | 'knob';

// A page with nothing but a pad-sized box and one capturing pointermove listener: the least a
// pointer event costs on this machine under the same throttling.
const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<div id="pad" style="width: 70vw; height: 70vw; margin: 30vh auto 0; touch-action: none"></div>
<script>
  let last = 0;
  window.addEventListener('pointermove', (e) => { last = e.clientY; }, { capture: true });
</script>`;

// The same pad with a knob that follows the finger the cheapest way: its transform, once per frame,
// on a layer promoted beforehand. The floor of a joystick.
const KNOB_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<div id="pad" style="width: 70vw; height: 70vw; margin: 30vh auto 0; touch-action: none; display: flex; align-items: center; justify-content: center">
  <div id="knob" style="width: 25vw; height: 25vw; border-radius: 50%; background: #4fc3f7; will-change: transform"></div>
</div>
<script>
  const knob = document.getElementById('knob');
  const pad = document.getElementById('pad');
  let dy = 0;
  let frame = 0;
  const show = () => { frame = 0; knob.style.transform = 'translateY(' + dy + 'px)'; };
  window.addEventListener('pointermove', (e) => {
    const r = pad.getBoundingClientRect();
    dy = Math.max(-r.height / 2, Math.min(r.height / 2, e.clientY - r.top - r.height / 2));
    frame ||= requestAnimationFrame(show);
  }, { capture: true });
</script>`;

export interface StreamRun {
  /** Wall-clock EventDispatch durations of the pointermoves, ms. */
  handling: number[];
  /** The same events' thread time (trace tdur), ms; empty when the trace has none. */
  thread: number[];
  perEvent: number[];
  longTasks: number;
  dispatched: number;
}

async function openTarget(browser: Browser, base: string, target: Target) {
  if (target === 'app' || target === 'bare') {
    const home = await openHome(browser, base);
    const { page } = home;
    await page.evaluate(() => window.__tuvoHarness!.dashboard('mx40'));
    await page.waitForFunction(() => window.__tuvoSim!.info('C4:DE:40:00:00:01').linked);
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.evaluate((b) => window.__tuvoHarness!.remote(b), target === 'bare');
    await page.getByTestId('remote-mode').waitFor({ state: 'visible' });
    await page.getByTestId('harness-dashboard').waitFor({ state: 'hidden' });
    return { ...home, pad: page.getByTestId('pad') };
  }
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.setContent(target === 'knob' ? KNOB_PAGE : FLOOR_PAGE);
  return { page, cdp, close: () => context.close(), pad: page.locator('#pad') };
}

export async function streamRun(
  browser: Browser,
  base: string,
  target: Target,
  slowdown: number,
): Promise<StreamRun> {
  const opened = await openTarget(browser, base, target);
  const { cdp } = opened;
  try {
    const b = (await opened.pad.boundingBox())!;
    const x = b.x + b.width / 2;
    const top = b.y;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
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
    const moves = events.filter(
      (e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === 'pointermove',
    );
    return {
      handling: moves.map((e) => (e.dur ?? 0) / 1000),
      thread: moves.filter((e) => e.tdur !== undefined).map((e) => e.tdur! / 1000),
      perEvent,
      longTasks,
      dispatched,
    };
  } finally {
    await opened.close();
  }
}

interface LatencyRun {
  /** Touch-down (the event's time stamp) to the simulated device's log of the write, ms. */
  drive: number[];
  brake: number[];
  /** Touch-down to the pointerdown handler: the browser's own delivery, ms. */
  dispatch: number[];
  /** A 50 ms timer set in the pointerdown handler: when it fired, ms after it was set. */
  timer: number[];
}

const TOUCHES = 20;

/**
 * Touches landing on the pad (the first drive) and on STOP (brake on), one at a time, on a riding
 * MX40 with the exact radio: how long from the finger landing until the device takes the command.
 */
async function latencyRun(browser: Browser, base: string): Promise<LatencyRun> {
  const opened = await openTarget(browser, base, 'app');
  const { page, cdp } = opened;
  try {
    await page.evaluate(() => {
      window.__tuvoSim!.setExact(true);
      const w = window as unknown as {
        tuvoDowns: Array<{ at: number; handled: number }>;
        tuvoTimers: number[];
      };
      w.tuvoDowns = [];
      w.tuvoTimers = [];
      addEventListener(
        'pointerdown',
        (e) => {
          const handled = performance.now();
          w.tuvoDowns.push({ at: performance.timeOrigin + e.timeStamp, handled: handled - e.timeStamp });
          setTimeout(() => w.tuvoTimers.push(performance.now() - handled), 50);
        },
        { capture: true },
      );
    });
    const pad = (await opened.pad.boundingBox())!;
    const stop = (await page.getByTestId('stop').boundingBox())!;
    const run: LatencyRun = { drive: [], brake: [], dispatch: [], timer: [] };
    for (let i = 0; i < TOUCHES; i++) {
      const brake = i % 2 === 1;
      await page.evaluate(() => window.__tuvoSim!.clearLogs());
      const at = brake
        ? { x: stop.x + stop.width / 2, y: stop.y + stop.height / 2 }
        : { x: pad.x + pad.width / 2, y: pad.y + 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ id: 1, ...at }] });
      await page.waitForFunction(() => window.__tuvoSim!.writes().some((w) => w.accepted), null, {
        timeout: 5000,
      });
      const r = await page.evaluate(() => {
        const w = window as unknown as { tuvoDowns: Array<{ at: number; handled: number }> };
        const down = w.tuvoDowns.at(-1)!;
        const write = window.__tuvoSim!.writes().find((x) => x.accepted)!;
        return { latency: write.time - down.at, dispatch: down.handled };
      });
      (brake ? run.brake : run.drive).push(r.latency);
      run.dispatch.push(r.dispatch);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await new Promise((res) => setTimeout(res, 350));
    }
    run.timer = await page.evaluate(() => (window as unknown as { tuvoTimers: number[] }).tuvoTimers);
    return run;
  } finally {
    await opened.close();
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

/** Medians over runs of each run's p50 and p95, and the worst run's p95. */
function statsRow<R>(
  caseName: string,
  measure: string,
  runs: R[],
  of: (r: R) => number[],
  note: string,
): Row {
  return {
    case: caseName,
    measure,
    'median of runs p50': round2(median(runs.map((r) => median(of(r))))),
    'median of runs p95': round2(median(runs.map((r) => quantile(of(r), 0.95)))),
    'worst run p95': round2(Math.max(...runs.map((r) => quantile(of(r), 0.95)))),
    note,
  };
}

function latencyRows(runs: LatencyRun[]): Row[] {
  const at = `touch-down to the device, riding MX40, exact radio, 1x CPU, ${runs.length} runs of ${TOUCHES} touches`;
  const row = (measure: string, of: (r: LatencyRun) => number[], note: string): Row =>
    statsRow(at, measure, runs, of, note);
  const goal = 'goal: the 50 ms slot + at most 15 ms at p95';
  return [
    row('finger lands on the pad → device takes the first drive, ms', (r) => r.drive, goal),
    row('finger lands on STOP → device takes brake on, ms', (r) => r.brake, goal),
    row(
      'of which: the touch reaching its pointerdown handler, ms',
      (r) => r.dispatch,
      "the browser's input delivery, before any of the app",
    ),
    row(
      'a 50 ms timer set as the finger lands fires after, ms',
      (r) => r.timer,
      'why the slot is not woken by its timer alone: Chromium holds timers after a touch',
    ),
  ];
}

export async function run(): Promise<Row[]> {
  const app = await buildAndPreview('tuvo-remote-bench-');
  const { base } = app;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // Interleaved, so a change in the machine's load touches every row alike.
    const runs: Record<Exclude<Target, 'knob'> | 'app1x', StreamRun[]> = {
      app: [],
      bare: [],
      floor: [],
      app1x: [],
    };
    const load = [loadavg()[0]!];
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await streamRun(browser, base, 'app', CPU_SLOWDOWN));
      runs.bare.push(await streamRun(browser, base, 'bare', CPU_SLOWDOWN));
      runs.floor.push(await streamRun(browser, base, 'floor', CPU_SLOWDOWN));
      runs.app1x.push(await streamRun(browser, base, 'app', 1));
      load.push(loadavg()[0]!);
    }
    const latencies: LatencyRun[] = [];
    for (let i = 0; i < LATENCY_RUNS; i++) latencies.push(await latencyRun(browser, base));
    const charts = [];
    for (let i = 0; i < RUNS; i++) charts.push(await chartRun(browser, base));
    const joyCase = `joystick, 120 Hz touch moves, ${CPU_SLOWDOWN}x CPU, ${RUNS} runs`;
    const row = (measure: string, rs: StreamRun[], of: (r: StreamRun) => number[], note: string): Row =>
      statsRow(joyCase, measure, rs, of, note);
    const longTasks = (rs: StreamRun[]) => rs.reduce((n, r) => n + r.longTasks, 0);
    const handling = (r: StreamRun) => r.handling;
    const thread = (r: StreamRun) => r.thread;
    // Near 1 when the throttle's pauses are counted as thread time, so that it is no cleaner a measure.
    const threadShare = (rs: StreamRun[]) => {
      const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
      const wall = sum(rs.map((r) => sum(r.handling)));
      return rs.every((r) => r.thread.length > 0)
        ? round2(sum(rs.map((r) => sum(r.thread))) / wall)
        : 'not recorded';
    };
    return [
      row(
        'pointermove handling ms (trace EventDispatch, wall clock)',
        runs.app,
        handling,
        `${median(runs.app.map((r) => r.dispatched))} events delivered per run (Chromium coalesces to frames)`,
      ),
      row(
        'the same, callbacks empty (the page alone)',
        runs.bare,
        handling,
        `long tasks, all runs: ${longTasks(runs.bare)}`,
      ),
      row(
        'floor: a static page with one capturing pointermove listener',
        runs.floor,
        handling,
        'the same stream and throttling: what any page pays here',
      ),
      row(
        'thread time of the same events (trace tdur), ms',
        runs.app,
        thread,
        `thread / wall time, summed: ${threadShare(runs.app)}`,
      ),
      row(
        'thread time, floor page',
        runs.floor,
        thread,
        `thread / wall time, summed: ${threadShare(runs.floor)}`,
      ),
      {
        ...row(
          'pointermove handling ms at 1x CPU (no throttling)',
          runs.app1x,
          handling,
          'the work itself, unthrottled (not scaled)',
        ),
        case: `joystick, 120 Hz touch moves, 1x CPU, ${RUNS} runs`,
      },
      row(
        'main-thread busy ms per event interval (all tasks)',
        runs.app,
        (r) => r.perEvent,
        `long tasks (> ${LONG_TASK_MS} ms), all runs: ${longTasks(runs.app)}; load average ${load.map((l) => l.toFixed(1)).join(' → ')}`,
      ),
      ...latencyRows(latencies),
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
