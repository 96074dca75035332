// What a rider's phone pays for the dashboards and the device flow, each figure beside its goal and
// a floor page measured in the same run, in headless Chromium at a 4x CPU slowdown on a phone-sized
// viewport: the idle dashboard's busy share, React commits while riding, the whole notification
// task at 200/s (from the trace), the joystick per pointer event, home at rest, and a card tap to
// the next page's first frame and to a live dashboard, cold and warm. Runs are interleaved (and with
// BENCH_BEFORE_DIST, a build of another branch served beside this one), medians of BENCH_RUNS (5).
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { loadavg } from 'node:os';
import { CHROMIUM_ARGS, findChromium } from '../dev/chromium';
import { median } from './median';
import { buildAndPreview, routeBanners, servePreview, type Preview } from './preview';
import { quantile, streamRun } from './remote.bench';

type Row = Record<string, string | number>;

const CPU = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MX40 = 'C4:DE:40:00:00:01';
const WINDOW_MS = 4000;
/**
 * The idle dashboard's window, and the simulator's seed of its first run (run i takes
 * IDLE_SEED + i, the same for both sides). At rest the signal's noise now and then takes a
 * reading across a bar's edge (at -55 dBm, σ 3 dB, about one reading in 30 falls below -60), and
 * each change of bars is a frame: in 4 s one such excursion more or less moved the figure by about
 * half a percent, and with one fixed seed every run drew the same readings at the same moments.
 */
const IDLE_WINDOW_MS = 12_000;
const IDLE_SEED = Number(process.env.BENCH_IDLE_SEED ?? 2000);
const NOTIF_RATE = 200;
/** The simulator's seed of the first run's card taps; run i takes TAP_SEED + i. */
const TAP_SEED = Number(process.env.BENCH_TAP_SEED ?? 1000);

const BLANK =
  '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body></body>';

// A blank page sending itself an empty notification 200 times a second on an absolute timetable,
// marked as the app's are: the floor of a notification task. Frames due together (a late timer)
// go one task after another, as the simulator's do and as a phone hands each notification to the
// page on its own; EMPTY_SEND_BATCHED, the floor this bench had first, sends them in one task.
const EMPTY_SEND = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body><script>
  const period = 1000 / ${NOTIF_RATE};
  let due = performance.now() + period;
  let upTo = 0;
  const listener = () => {};
  const next = new MessageChannel();
  const send = () => {
    if (due <= upTo) {
      performance.mark('tuvo-bench-notif'); listener(new Uint8Array(10)); due += period;
      if (due <= upTo) { next.port2.postMessage(null); return; }
    }
    setTimeout(fire, Math.max(0, due - performance.now()));
  };
  next.port1.onmessage = send;
  const fire = () => { upTo = performance.now(); send(); };
  setTimeout(fire, period);
</script></body>`;

const EMPTY_SEND_BATCHED = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body><script>
  const period = 1000 / ${NOTIF_RATE};
  let due = performance.now() + period;
  const listener = () => {};
  const fire = () => {
    const now = performance.now();
    while (due <= now) { performance.mark('tuvo-bench-notif'); listener(new Uint8Array(10)); due += period; }
    setTimeout(fire, Math.max(0, due - performance.now()));
  };
  setTimeout(fire, period);
</script></body>`;

/** React commits through the devtools hook React looks for (kept as text: see bench/dashboard.ts). */
const INSTRUMENT = `
  window.__benchCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
    onCommitFiberRoot() { window.__benchCommits += 1; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
  };
`;

const load = () => Math.round((loadavg()[0] ?? NaN) * 10) / 10;

async function newContext(browser: Browser, prefs: Record<string, unknown> = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const seed = { isFirstStartup: false, locale: 'en_US', ...prefs };
  const stored = Object.entries(seed)
    .map(
      ([k, v]) =>
        `localStorage.setItem(${JSON.stringify(`tuvo.${k}`)}, ${JSON.stringify(JSON.stringify(v))});`,
    )
    .join('\n');
  await context.addInitScript({ content: INSTRUMENT + stored });
  return context;
}

async function throttle(page: Page, rate = CPU): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return cdp;
}

/** Main-thread task time as a share of the wall time over `ms`. */
async function busyShare(cdp: CDPSession, ms: number): Promise<number> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? NaN;
    return { task: get('TaskDuration'), at: get('Timestamp') };
  };
  const a = await read();
  await new Promise((r) => setTimeout(r, ms));
  const b = await read();
  return (b.task - a.task) / (b.at - a.at);
}

async function blankPage(browser: Browser, html: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.setContent(html);
  return { context, page };
}

/** Home up, the other screens' code prefetched, a moment of rest. */
async function homeAtRest(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(() => performance.getEntriesByName('tuvo-screens-loaded').length > 0, null, {
    timeout: 30_000,
    polling: 50,
  });
  await page.waitForTimeout(1000);
}

/**
 * The MX40 dashboard opened through the device flow (auto-connect), initialised, its overlay gone;
 * with `seed`, the simulator draws from it (see `simSeedScript`).
 */
async function openDashboard(browser: Browser, base: string, seed?: number) {
  const context = await newContext(browser, { MX40AutoConnect: 1, MX40remoteId: MX40 });
  if (seed !== undefined) await context.addInitScript({ content: simSeedScript(seed) });
  await context.route('**/filehost/**', (r) => r.abort());
  const page = await context.newPage();
  await homeAtRest(page, base);
  // A finger's tap: a click would leave the mouse over the page, and a phone has no hover to hit test.
  await page.getByTestId('device-card-0').tap();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid=dashboard]')?.getAttribute('data-init') === 'true' &&
      !document.querySelector('[data-testid=loading-overlay]'),
    null,
    { timeout: 30_000, polling: 100 },
  );
  await page.waitForTimeout(1500);
  return { context, page };
}

// ---- the measures, one run each ----

async function idleDashboard(browser: Browser, base: string, seed: number): Promise<number> {
  const { context, page } = await openDashboard(browser, base, seed);
  try {
    await page.getByTestId('shut-down').scrollIntoViewIfNeeded();
    const cdp = await throttle(page);
    // At rest: after the connect's one-off message ("Discover Services: Success", 4 s) has gone,
    // which would otherwise end inside every window.
    await page.locator('[data-testid^="snackbar-"]').first().waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(1000);
    return await busyShare(cdp, IDLE_WINDOW_MS);
  } finally {
    await context.close();
  }
}

async function blankBusy(browser: Browser): Promise<number> {
  const { context, page } = await blankPage(browser, BLANK);
  try {
    const cdp = await throttle(page);
    await page.waitForTimeout(500);
    return await busyShare(cdp, WINDOW_MS);
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
}

/** Durations (ms) of the main-thread tasks holding a notification mark, and how many marks there were. */
function notificationTasks(events: TraceEvent[]): { tasks: number[]; marks: number; spanS: number } {
  const marks = events.filter((e) => e.name === 'tuvo-bench-notif');
  const first = marks[0];
  if (!first) return { tasks: [], marks: 0, spanS: 0 };
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.pid === first.pid &&
      e.tid === first.tid,
  );
  tasks.sort((a, b) => a.ts - b.ts);
  const seen = new Set<TraceEvent>();
  let i = 0;
  for (const m of marks) {
    while (i < tasks.length && tasks[i]!.ts + (tasks[i]!.dur ?? 0) < m.ts) i++;
    const t = tasks[i];
    if (t && t.ts <= m.ts) seen.add(t);
  }
  const spanS = (marks.at(-1)!.ts - first.ts) / 1e6;
  return { tasks: [...seen].map((t) => (t.dur ?? 0) / 1000), marks: marks.length, spanS };
}

async function traceMarks(cdp: CDPSession, ms: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'] },
    transferMode: 'ReportEvents',
  });
  await new Promise((r) => setTimeout(r, ms));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

interface RideSample {
  commitsPerS: number;
  taskP95: number;
  delivered: number;
}

/** The device riding at full throttle, telemetry at an exact 200/s: commits, then the notification tasks. */
async function riding(browser: Browser, base: string): Promise<RideSample> {
  const { context, page } = await openDashboard(browser, base);
  try {
    await page.evaluate(
      ([id, rate]) => {
        const sim = window.__tuvoSim!;
        sim.setExact(true);
        (sim.device(id) as unknown as { ride: { throttle: number } }).ride.throttle = 1;
        sim.setTelemetryRate(id, rate);
        type Channel = { add: (v: Uint8Array) => void };
        const d = sim.device(id) as unknown as { link: { valueChannel: (s: string, c: string) => Channel } };
        const ch = d.link.valueChannel('fff0', 'fff1');
        const add = ch.add.bind(ch);
        ch.add = (v) => {
          performance.mark('tuvo-bench-notif');
          add(v);
        };
      },
      [MX40, NOTIF_RATE] as const,
    );
    const cdp = await throttle(page);
    await page.waitForTimeout(2500);
    const c0 = await page.evaluate(() => (window as unknown as { __benchCommits: number }).__benchCommits);
    await page.waitForTimeout(WINDOW_MS);
    const c1 = await page.evaluate(() => (window as unknown as { __benchCommits: number }).__benchCommits);
    const speed = await page.evaluate((id) => window.__tuvoSim!.info(id).ride.speed, MX40);
    if (!(speed > 0)) throw new Error('the device is not moving');
    const n = notificationTasks(await traceMarks(cdp, 3000));
    return {
      commitsPerS: ((c1 - c0) / WINDOW_MS) * 1000,
      taskP95: quantile(n.tasks, 0.95),
      delivered: n.marks / Math.max(1e-3, n.spanS),
    };
  } finally {
    await context.close();
  }
}

async function emptySend(
  browser: Browser,
  html = EMPTY_SEND,
): Promise<{ taskP95: number; delivered: number }> {
  const { context, page } = await blankPage(browser, html);
  try {
    const cdp = await throttle(page);
    await page.waitForTimeout(1500);
    const n = notificationTasks(await traceMarks(cdp, 3000));
    return { taskP95: quantile(n.tasks, 0.95), delivered: n.marks / Math.max(1e-3, n.spanS) };
  } finally {
    await context.close();
  }
}

async function homeRest(browser: Browser, base: string, banners: boolean): Promise<number> {
  const context = await newContext(browser);
  if (banners) {
    await routeBanners(context);
  } else {
    await context.route('**/filehost/**', (r) => r.abort());
  }
  const page = await context.newPage();
  try {
    await homeAtRest(page, base);
    const cdp = await throttle(page);
    if (!banners) {
      await page.waitForTimeout(500);
      return await busyShare(cdp, WINDOW_MS);
    }
    // Between two slides (every 3 s, each about 0.8 s): from just after one comes to rest.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="banner-dot-1"]')?.getAttribute('aria-current') === 'true',
      null,
      { timeout: 15_000, polling: 20 },
    );
    await page.waitForTimeout(1000);
    return await busyShare(cdp, 1500);
  } finally {
    await context.close();
  }
}

interface TapSample {
  firstFrame: number;
  /** The first frame of a live dashboard: linked, the device's own readouts shown, the overlay gone. */
  live: number;
  /** The first frame with the dashboard's controls ready (`initFlag`: the sliders send). */
  ready: number;
  /**
   * The radio's part of `live`: when the remembered device was first in the scan's results (seen
   * from a frame, so up to one frame late; a scan already stopped by the dashboard it opened
   * counts as heard) and when the device took the status query (the simulator's write log).
   */
  heard: number;
  queried: number;
}

const NO_TAP: TapSample = { firstFrame: NaN, live: NaN, ready: NaN, heard: NaN, queried: NaN };

/** What the bench reads of the simulator's control API (`window.__tuvoSim`). */
interface SimView {
  readonly isScanning: boolean;
  scanResultIds(): string[];
  writes(remoteId: string): Array<{ time: number; accepted: boolean }>;
  device(remoteId: string): { ride: { throttle: number } };
}

/**
 * The simulator's seed for one run, stored before the page loads (each run draws its own radio:
 * when the scan first hears the device, within 600 ms of its start). A build without that setting
 * (a before build) has its generator set to the same seed as its simulator is made.
 */
function simSeedScript(seed: number): string {
  return `
    localStorage.setItem('tuvo-sim-seed', '${seed}');
    (() => {
      let sim;
      Object.defineProperty(window, '__tuvoSim', {
        configurable: true,
        get: () => sim,
        set: (v) => {
          sim = v;
          const prng = v && v.central && v.central.prng;
          if (v && v.seed !== ${seed} && prng && typeof prng.s === 'number') prng.s = ${seed} >>> 0;
        },
      });
    })();
  `;
}

/** The remembered device is being ridden (full throttle) when the card is tapped. */
async function rideDevice(page: Page): Promise<void> {
  await page.evaluate((id) => {
    (window as unknown as { __tuvoSim: SimView }).__tuvoSim.device(id).ride.throttle = 1;
  }, MX40);
}

/**
 * A tap on the MX40 card (CDP touch, as a finger), the remembered MX40 riding: from the finger's
 * release to the first frame that shows the entry page (drawn with its app bar, at an opacity
 * above 0 all the way up, so under way in its transition), to the first frame of a live dashboard
 * (connected by auto-connect, linked, the device's own readouts in place of the placeholders, the
 * loading overlay gone) and to the first with its controls ready (`initFlag`, 200 ms after the
 * status). Every frame is looked at from its animation callback; it counts as produced at the
 * first of the next frame's callback and a message posted from its own.
 */
async function tap(page: Page, cdp: CDPSession): Promise<TapSample> {
  await page.evaluate((device) => {
    const w = window as unknown as { __benchTap: Promise<TapSample> };
    w.__benchTap = new Promise((resolve) => {
      addEventListener(
        'pointerup',
        (e) => {
          const release = e.timeStamp;
          const releaseEpoch = Date.now() - (performance.now() - release);
          const out = { firstFrame: NaN, live: NaN, ready: NaN, heard: NaN, queried: NaN };
          const sim = (window as unknown as { __tuvoSim?: SimView }).__tuvoSim;
          // When a frame has been produced: at the first of the next frame's callback and a
          // message posted from its own (each runs only once that frame is done). The message
          // alone can wait behind the next frames, which the browser runs first after an input.
          let produced: (() => void)[] = [];
          const whenProduced = (f: () => void) => {
            let done = false;
            const once = () => {
              if (done) return;
              done = true;
              f();
            };
            produced.push(once);
            const channel = new MessageChannel();
            channel.port1.onmessage = once;
            channel.port2.postMessage(0);
          };
          // Drawn, not only attached: the navigator holds a pushed page invisible (opacity 0) until
          // its transition starts, and a fade from 0 shows nothing in its first frame.
          const entryShown = () => {
            const entry = document.querySelector('[data-testid=family-entry]');
            return (
              !!entry &&
              entry.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
              (entry.querySelector('ion-header, header')?.getBoundingClientRect().height ?? 0) > 0
            );
          };
          // Live: linked, its readouts the device's (trip and battery, in place of the placeholders:
          // the MX40 shows its speed only in the drawer), the overlay gone.
          const live = () => {
            const dash = document.querySelector('[data-testid=dashboard]');
            if (dash?.getAttribute('data-link-state') !== 'linked') return false;
            if (document.querySelector('[data-testid=loading-overlay]')) return false;
            const trip = dash.querySelector('[data-testid=trip]')?.textContent ?? '';
            const battery = dash.querySelector('[data-testid=battery]')?.textContent ?? '';
            return /^\d+\.\dKM$/.test(trip.trim()) && /^\d+%$/.test(battery.trim());
          };
          const ready = () =>
            document.querySelector('[data-testid=dashboard]')?.getAttribute('data-init') === 'true' &&
            !document.querySelector('[data-testid=loading-overlay]');
          // Every frame is looked at: the next one is asked for from this one's callback.
          let over = false;
          let seen = false;
          let liveSeen = false;
          const frame = () =>
            requestAnimationFrame(() => {
              const last = produced;
              produced = [];
              for (const f of last) f();
              if (over) return;
              frame();
              // The dashboard a heard device opens stops the scan in the same task.
              if (Number.isNaN(out.heard) && sim && (sim.scanResultIds().includes(device) || !sim.isScanning))
                out.heard = performance.now() - release;
              const e1 = !seen && entryShown();
              seen ||= e1;
              const l1 = !liveSeen && live();
              liveSeen ||= l1;
              const r1 = liveSeen && ready();
              if (!e1 && !l1 && !r1) return;
              whenProduced(() => {
                const at = performance.now() - release;
                if (e1) out.firstFrame = at;
                if (l1) {
                  out.live = at;
                  const query = sim?.writes(device).find((w) => w.time >= releaseEpoch && w.accepted);
                  if (query) out.queried = query.time - releaseEpoch;
                }
                if (r1 && !over) {
                  over = true;
                  out.ready = at;
                  resolve(out);
                }
              });
            });
          frame();
        },
        { once: true, capture: true },
      );
    });
  }, MX40);
  const box = (await page.getByTestId('device-card-0').boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ id: 1, ...at }] });
  await new Promise((r) => setTimeout(r, 60));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { __benchTap: Promise<TapSample> }).__benchTap,
      // In the page: NaN for every moment.
      new Promise<TapSample>((r) =>
        setTimeout(() => r({ firstFrame: NaN, live: NaN, ready: NaN, heard: NaN, queried: NaN }), 20_000),
      ),
    ]),
  );
}

async function cardTaps(
  browser: Browser,
  base: string,
  seed: number,
): Promise<{ cold: TapSample; warm: TapSample }> {
  const context = await newContext(browser, { MX40AutoConnect: 1, MX40remoteId: MX40 });
  await context.addInitScript({ content: simSeedScript(seed) });
  await context.route('**/filehost/**', (r) => r.abort());
  const page = await context.newPage();
  try {
    await homeAtRest(page, base);
    const cdp = await throttle(page);
    await rideDevice(page);
    await page.waitForTimeout(500);
    const cold = await tap(page, cdp);
    await page.waitForTimeout(1500);
    // Back home by the dashboard's own way out, then the same tap again.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByTestId('link-off').tap();
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    await page.getByTestId('device-card-0').waitFor({ state: 'visible' });
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    // The link's end stopped the ride: ridden again for the second tap.
    await rideDevice(page);
    await page.waitForTimeout(500);
    const warm = await tap(page, cdp);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

// ---- the table ----

interface Side {
  name: string;
  preview: Preview;
}

interface Samples {
  idle: number[];
  blank: number[];
  commits: number[];
  taskP95: number[];
  delivered: number[];
  emptyP95: number[];
  emptyDelivered: number[];
  batchedP95: number[];
  joy: number[];
  knob: number[];
  homeSpinner: number[];
  homeBetween: number[];
  coldFrame: number[];
  warmFrame: number[];
  coldLive: number[];
  warmLive: number[];
  coldReady: number[];
  warmReady: number[];
  coldHeard: number[];
  warmHeard: number[];
  coldQueried: number[];
  warmQueried: number[];
  load: number[];
}

const emptySamples = (): Samples => ({
  idle: [],
  blank: [],
  commits: [],
  taskP95: [],
  delivered: [],
  emptyP95: [],
  emptyDelivered: [],
  batchedP95: [],
  joy: [],
  knob: [],
  homeSpinner: [],
  homeBetween: [],
  coldFrame: [],
  warmFrame: [],
  coldLive: [],
  warmLive: [],
  coldReady: [],
  warmReady: [],
  coldHeard: [],
  warmHeard: [],
  coldQueried: [],
  warmQueried: [],
  load: [],
});

/** A measure that failed in one run leaves a gap (NaN) there, not a hole in the table. */
async function attempt<T>(what: string, f: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await f();
  } catch (e) {
    console.warn(`${what}: ${e instanceof Error ? e.message : String(e)}`);
    return fallback;
  }
}

const MEASURES = ['idle', 'riding', 'joystick', 'home', 'tap'] as const;
type Measure = (typeof MEASURES)[number];

/** `GOALS=idle,tap npm run bench -- goals` takes only those measures; all by default. */
function chosen(): Set<Measure> {
  const asked = (process.env.GOALS ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
  for (const a of asked)
    if (!(MEASURES as readonly string[]).includes(a))
      throw new Error(`GOALS: unknown measure ${a} (one of ${MEASURES.join(', ')})`);
  return new Set(asked.length ? (asked as Measure[]) : MEASURES);
}

async function oneRun(
  browser: Browser,
  side: Side,
  s: Samples,
  take: Set<Measure>,
  run: number,
): Promise<void> {
  const base = side.preview.base;
  s.load.push(load());
  if (take.has('idle') || take.has('home')) s.blank.push(await blankBusy(browser));
  if (take.has('idle'))
    s.idle.push(await attempt('idle dashboard', () => idleDashboard(browser, base, IDLE_SEED + run), NaN));
  if (take.has('riding')) {
    const e = await emptySend(browser);
    s.emptyP95.push(e.taskP95);
    s.emptyDelivered.push(e.delivered);
    const b = await emptySend(browser, EMPTY_SEND_BATCHED);
    s.batchedP95.push(b.taskP95);
    const r = await attempt('riding', () => riding(browser, base), {
      commitsPerS: NaN,
      taskP95: NaN,
      delivered: NaN,
    });
    s.commits.push(r.commitsPerS);
    s.taskP95.push(r.taskP95);
    s.delivered.push(r.delivered);
  }
  if (take.has('joystick')) {
    const perEvent = (xs: number[]) => quantile(xs, 0.95);
    s.knob.push(perEvent((await streamRun(browser, base, 'knob', CPU)).perEvent));
    s.joy.push(
      await attempt(
        'joystick',
        async () => perEvent((await streamRun(browser, base, 'app', CPU)).perEvent),
        NaN,
      ),
    );
  }
  if (take.has('home')) {
    s.homeSpinner.push(await attempt('home', () => homeRest(browser, base, false), NaN));
    s.homeBetween.push(await attempt('home, banners', () => homeRest(browser, base, true), NaN));
  }
  if (take.has('tap')) {
    // The same seed for both sides of one run, another for each run.
    const t = await attempt('card tap', () => cardTaps(browser, base, TAP_SEED + run), {
      cold: NO_TAP,
      warm: NO_TAP,
    });
    s.coldFrame.push(t.cold.firstFrame);
    s.coldLive.push(t.cold.live);
    s.warmFrame.push(t.warm.firstFrame);
    s.warmLive.push(t.warm.live);
    s.coldReady.push(t.cold.ready);
    s.warmReady.push(t.warm.ready);
    s.coldHeard.push(t.cold.heard);
    s.warmHeard.push(t.warm.heard);
    s.coldQueried.push(t.cold.queried);
    s.warmQueried.push(t.warm.queried);
  }
  s.load.push(load());
}

const r1 = (x: number) => Math.round(x * 10) / 10;
const r2 = (x: number) => Math.round(x * 100) / 100;
const pct = (x: number) => r2(x * 100);
const range = (xs: number[]) => {
  const f = xs.filter(Number.isFinite);
  return f.length ? `${r1(Math.min(...f))}–${r1(Math.max(...f))}` : '';
};

function rows(side: string, s: Samples, take: Set<Measure>): Row[] {
  const m = median;
  const loadText = range(s.load);
  const row = (
    what: string,
    value: number,
    floor: string | number,
    goal: string,
    met: boolean | null,
  ): Row => ({
    side,
    what,
    value: Number.isFinite(value) ? value : 'failed',
    floor,
    goal,
    met: met === null ? '' : met ? 'yes' : 'no',
    runs: s.load.length / 2,
    'load avg': loadText,
  });
  const idle = pct(m(s.idle));
  const blank = pct(m(s.blank));
  const commits = r1(m(s.commits));
  const task = r2(m(s.taskP95));
  const empty = r2(m(s.emptyP95));
  const batched = r2(m(s.batchedP95));
  const joy = r2(m(s.joy));
  const knob = r2(m(s.knob));
  const home = pct(m(s.homeSpinner));
  const between = pct(m(s.homeBetween));
  const ms = (x: number) => Math.round(m([x]));
  // The live rows' floor: the radio's and the flow's own waits on the way (the simulator draws when
  // a scan first hears each device, so the cold and the warm scan hear it at different moments).
  const waits = (heard: number[], queried: number[], ready: number[]) =>
    `heard ${ms(m(heard))}, status query ${ms(m(queried))}; controls ready (initFlag) ${ms(m(ready))}`;
  const of: Record<Measure, Row[]> = {
    idle: [],
    riding: [],
    joystick: [],
    home: [],
    tap: [],
  };
  of.idle = [
    row(
      'idle dashboard, main thread busy % (shut-down slider in view)',
      idle,
      `${blank} (blank page)`,
      '< 2',
      idle < 2,
    ),
  ];
  of.riding = [
    row('riding, React commits/s, drawer closed', commits, '0 (nothing shown moves)', '≤ 15', commits <= 15),
    row(
      `notification task p95 ms at ${NOTIF_RATE}/s (delivered ${Math.round(m(s.delivered))}/s)`,
      task,
      `${empty} (empty send, ${Math.round(m(s.emptyDelivered))}/s)`,
      `≤ ${r2(empty + 0.5)}`,
      task <= empty + 0.5,
    ),
    row(
      `notification task p95 ms, against the first floor (frames due together in one task)`,
      task,
      `${batched} (empty send, batched)`,
      `≤ ${r2(batched + 0.5)}`,
      task <= batched + 0.5,
    ),
  ];
  of.joystick = [
    row(
      'joystick, main thread ms per pointer event with queued tasks, p95',
      joy,
      `${knob} (knob-only page)`,
      `≤ ${r2(knob * 1.25)}`,
      joy <= knob * 1.25,
    ),
  ];
  of.home = [
    row('home at rest, busy % (file host unreachable)', home, `${blank} (blank page)`, '< 2', home < 2),
    row('home at rest, busy % (between banner slides)', between, `${blank} (blank page)`, '< 2', between < 2),
  ];
  of.tap = [
    row(
      'card tap → first frame of the entry page, cold, ms',
      ms(m(s.coldFrame)),
      '',
      '≤ 100',
      m(s.coldFrame) <= 100,
    ),
    row('card tap → first frame of the entry page, warm, ms', ms(m(s.warmFrame)), '', '', null),
    row(
      'card tap → live dashboard (device riding), auto-connect, cold, ms',
      ms(m(s.coldLive)),
      waits(s.coldHeard, s.coldQueried, s.coldReady),
      '≤ 800',
      m(s.coldLive) <= 800,
    ),
    row(
      'card tap → live dashboard (device riding), auto-connect, warm, ms',
      ms(m(s.warmLive)),
      waits(s.warmHeard, s.warmQueried, s.warmReady),
      '',
      null,
    ),
  ];
  return MEASURES.filter((x) => take.has(x)).flatMap((x) => of[x]);
}

export async function run(): Promise<Row[]> {
  const sides: Side[] = [{ name: 'this branch', preview: await buildAndPreview('tuvo-goals-') }];
  const before = process.env.BENCH_BEFORE_DIST;
  if (before) sides.push({ name: 'before', preview: await servePreview(before) });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const samples = new Map(sides.map((s) => [s.name, emptySamples()]));
  const take = chosen();
  try {
    // Interleaved: every run measures each side in turn, so the machine's load touches both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const side of i % 2 ? [...sides].reverse() : sides)
        await oneRun(browser, side, samples.get(side.name)!, take, i);
      if (process.env.BENCH_DEBUG) console.log(JSON.stringify([...samples]));
    }
    return sides.flatMap((side) => rows(side.name, samples.get(side.name)!, take));
  } finally {
    await browser.close();
    for (const s of sides) s.preview.close();
  }
}
