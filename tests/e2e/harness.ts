import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { SIM_IDS } from '../../src/sim/presets';

export type Kind = 'mx40' | 'tp20-frame' | 'tp20-text';

export const DEVICE: Record<Kind, string> = {
  mx40: SIM_IDS.mx40,
  'tp20-frame': SIM_IDS.tp20,
  'tp20-text': SIM_IDS.tp20Text,
};

export type Prefs = Record<string, string | number | boolean>;

/**
 * Seeds the preference store once per tab (`tuvo.<key>` = JSON), with the page's first-run hint
 * beside "isFirstStartup" as the app keeps it.
 */
export async function seed(page: Page, prefs: Prefs): Promise<void> {
  await page.addInitScript((p) => {
    if (sessionStorage.getItem('tuvo-test-seeded')) return;
    sessionStorage.setItem('tuvo-test-seeded', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem('tuvo.' + k, JSON.stringify(v));
    if ('isFirstStartup' in p) localStorage.setItem('tuvo-first-run-hint', '1');
  }, prefs);
}

/** A later run in English: past the introduction. */
export const LATER_RUN: Prefs = { isFirstStartup: false, locale: 'en_US' };

/** From MainPage to the mine page by the bottom bar. */
export async function openMine(page: Page): Promise<void> {
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('nav-mine').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** On the scan screen: scans, taps CONNECT on the tile of `remoteId` and waits for its dashboard. */
export async function connectFromScan(page: Page, remoteId: string): Promise<void> {
  await page.getByTestId('scan-button').click();
  await page
    .locator(`[data-testid="scan-tile"][data-remote-id="${remoteId}"] [data-testid="tile-connect"]`)
    .click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/** A stored preference as the app wrote it (`tuvo.<key>`), or null. */
export function readPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('tuvo.' + k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

/**
 * Home after the splash on a later run, with `prefs` stored before the page loads (a test that
 * seeded the tab itself keeps its own values: the first seeding of a tab wins).
 */
export async function openHome(page: Page, prefs: Prefs = {}, url = '/'): Promise<void> {
  await seed(page, { isFirstStartup: false, ...prefs });
  await page.goto(url);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

/** The app on its home page with the harness loaded. */
export async function openApp(page: Page, locale = 'en_US'): Promise<void> {
  await seed(page, { isFirstStartup: false, locale });
  await page.goto('/?harness');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await page.waitForFunction(() => window.__tuvoHarness !== undefined);
}

/** A bare dashboard over the simulated device of `kind`, connected, with an empty write log. */
export async function openDashboard(page: Page, kind: Kind, locale?: string): Promise<void> {
  await openApp(page, locale);
  await page.evaluate((k) => window.__tuvoHarness!.dashboard(k), kind);
  await waitForPage(page, 'harness-dashboard', 'main-page');
  const id = DEVICE[kind];
  // Linked, and the status query has gone out.
  await page.waitForFunction(
    (d) => window.__tuvoSim!.info(d).linked && window.__tuvoSim!.writesHex(d).length > 0,
    id,
  );
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 5000 });
  await page.evaluate((d) => {
    window.__tuvoSim!.setTelemetryRate(d, 0);
    window.__tuvoSim!.clearLogs();
  }, id);
}

/** How a real dashboard is opened, where a test needs other than the usual. */
export interface RealDashboardOptions {
  /** Stored before the page loads, over a later run in English (`LATER_RUN`). */
  prefs?: Prefs;
  /** Another simulated device of the family (the MX55R), with the typeId its card opens it with. */
  id?: string;
  typeId?: number;
  /** The device's settings before it is opened. */
  settings?: Record<string, number>;
  /** The device answers this late. */
  answerDelayMs?: number;
  /** The status query, the first write, fails: the dashboard stays uninitialised. */
  failFirstWrite?: boolean;
  /** Waits for the device's status to be applied; true unless the status is held back or fails. */
  waitInit?: boolean;
  /** Telemetry off and an empty write log once open; true unless told otherwise. */
  quiet?: boolean;
}

const TYPE_IDS: Record<Kind, number> = { mx40: 19506, 'tp20-frame': 19505, 'tp20-text': 19504 };

/**
 * A real dashboard over the simulated device of `kind`, opened as the scan screen opens it, at
 * rest (entry animations done), by default initialised, with telemetry off and an empty write
 * log. Resolves the dashboard.
 */
export async function openRealDashboard(
  page: Page,
  kind: Kind,
  o: RealDashboardOptions = {},
): Promise<Locator> {
  await seed(page, { ...LATER_RUN, ...o.prefs });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  // Pages built under the splash hold their entry until it has gone.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  const id = o.id ?? DEVICE[kind];
  const typeId = o.typeId ?? TYPE_IDS[kind];
  const quiet = o.quiet ?? true;
  await page.waitForFunction(
    () =>
      window.__tuvoOpenMx40 !== undefined &&
      window.__tuvoOpenTp20 !== undefined &&
      window.__tuvoSim !== undefined,
  );
  await page.evaluate(
    ([mx40, d, t, settings, delay, fail, off]) => {
      const sim = window.__tuvoSim!;
      if (settings) sim.setSettings(d, settings);
      if (delay !== null) sim.device(d).answerDelayMs = delay;
      if (off) sim.setTelemetryRate(d, 0);
      if (fail) sim.setFaults(d, { failWrites: 1 });
      void (mx40 ? window.__tuvoOpenMx40!(d, t) : window.__tuvoOpenTp20!(d, t));
    },
    [
      kind === 'mx40',
      id,
      typeId,
      o.settings ?? null,
      o.answerDelayMs ?? null,
      o.failFirstWrite ?? false,
      quiet,
    ] as const,
  );
  const dash = page.locator(`[data-testid="dashboard"][data-type-id="${typeId}"]`);
  await expect(dash).toBeVisible({ timeout: 10_000 });
  const waitInit = o.waitInit ?? (!o.failFirstWrite && o.answerDelayMs === undefined);
  if (waitInit) await expect(dash).toHaveAttribute('data-init', 'true', { timeout: 10_000 });
  // A held-back answer keeps the overlay up.
  if (o.answerDelayMs === undefined) {
    await expect(page.locator('.tuvo-loading-overlay')).toHaveCount(0, { timeout: 5000 });
  }
  await untilStill(dash);
  if (quiet) {
    await page.evaluate((d) => {
      window.__tuvoSim!.setTelemetryRate(d, 0);
      window.__tuvoSim!.clearLogs();
    }, id);
  }
  return dash;
}

/** Waits for the push onto `under` to end: the page is shown and the one below is hidden. */
export async function waitForPage(page: Page, testId: string, under: string): Promise<void> {
  await expect(page.getByTestId(testId)).toBeVisible();
  await expect(page.getByTestId(under)).toBeHidden();
}

export async function openRemote(page: Page): Promise<void> {
  await page.evaluate(() => window.__tuvoHarness!.remote());
  await waitForPage(page, 'remote-mode', 'harness-dashboard');
}

export interface Written {
  /** Hex of a frame, or the text of a text command. */
  what: string;
  time: number;
}

/** What the device took, frames as hex and text commands as text. */
export async function written(page: Page, kind: Kind): Promise<Written[]> {
  return page.evaluate(
    ({ id, text }) =>
      window
        .__tuvoSim!.writes(id)
        .filter((w) => w.accepted)
        .map((w) => ({ what: text ? new TextDecoder().decode(w.bytes) : w.hex, time: w.time })),
    { id: DEVICE[kind], text: kind === 'tp20-text' },
  );
}

export const whats = async (page: Page, kind: Kind) => (await written(page, kind)).map((w) => w.what);

const frame = (code: number, ...data: number[]) =>
  ['5A', 'A5', '00', '01', code, 0, data.length, ...data, 'FE']
    .map((b) => (typeof b === 'number' ? b.toString(16).toUpperCase().padStart(2, '0') : b))
    .join(' ');

/** Drive and brake commands as the device takes them, by kind. */
export function wire(kind: Kind) {
  const text = kind === 'tp20-text';
  return {
    drive: (dir: 0 | 1, mag: number, textMag = mag) =>
      text ? (dir === 1 ? `go+${textMag}+0+` : `back+${textMag}+0+`) : frame(0x14, dir, mag),
    neutral: text ? 'go+0+0+' : frame(0x14, 1, 0),
    brakeOn: text ? 'brake+1+255+' : frame(0x15, 1, 100),
    brakeOff: text ? 'brake+0+0+' : frame(0x15, 0, 0),
  };
}

export interface PadBox {
  x: number;
  top: number;
  size: number;
}

export async function padBox(page: Page): Promise<PadBox> {
  const b = await page.getByTestId('pad').boundingBox();
  if (!b) throw new Error('no pad');
  return { x: b.x + b.width / 2, top: b.y, size: b.height };
}

/** Where the knob is drawn: its centre's distance below the pad's centre, px (as laid out and moved). */
export function knobOffset(page: Page): Promise<number> {
  return page.getByTestId('knob').evaluate((knob) => {
    const k = knob.getBoundingClientRect();
    const p = knob.closest('[data-testid=pad]')!.getBoundingClientRect();
    return k.top + k.height / 2 - (p.top + p.height / 2);
  });
}

/**
 * The client y of a knob value -1 (top) .. 1 (bottom) on the pad, beyond ±1 outside the travel;
 * a whole pixel, rounded away from the centre, as input events may carry whole pixels only.
 */
export function yFor(pad: PadBox, value: number): number {
  const y = pad.top + pad.size / 2 + value * pad.size * (0.25 / 0.7);
  return value < 0 ? Math.floor(y) : Math.ceil(y);
}

type Clip = { x: number; y: number; width: number; height: number };

/** A screenshot of `clip` as the compositor drew it, one image pixel per CSS pixel (PNG, base64). */
async function shot(page: Page, clip: Clip): Promise<string> {
  return (await page.screenshot({ clip, scale: 'css', animations: 'allow' })).toString('base64');
}

/** The arrows' phase colours (light blue 100, 300, 500). */
const ARROW_COLOURS = [
  [179, 229, 252],
  [79, 195, 247],
  [3, 169, 244],
];

/**
 * How many pixels of a marquee slot are drawn in each of the arrows' phase colours (within `near`,
 * the sum of the channels' differences), in phase order.
 */
export async function marqueeColourPixels(
  page: Page,
  which: 'upper' | 'lower',
  near = 24,
): Promise<number[]> {
  const png = await shot(page, (await page.getByTestId(`${which}-slot`).boundingBox())!);
  return page.evaluate(
    async ([b64, colours, near]) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      const n = colours.map(() => 0);
      for (let i = 0; i < data.length; i += 4) {
        const k = colours.findIndex(
          ([r, g, b]) =>
            Math.abs(data[i]! - r!) + Math.abs(data[i + 1]! - g!) + Math.abs(data[i + 2]! - b!) < near,
        );
        if (k >= 0) n[k]! += 1;
      }
      return n;
    },
    [png, ARROW_COLOURS, near] as const,
  );
}

/** How many pixels of a marquee slot are drawn in one of the arrows' colours. */
export async function marqueePixels(page: Page, which: 'upper' | 'lower'): Promise<number> {
  return (await marqueeColourPixels(page, which)).reduce((a, b) => a + b, 0);
}

/**
 * Pixels of `clip` drawn otherwise than when `remember` was last called for it, leaving out a
 * circle of `skipRadius` px around its centre; `remember` keeps the drawing to compare with.
 */
export async function changedPixels(
  page: Page,
  clip: Clip,
  skipRadius: number,
  remember = false,
): Promise<number> {
  const png = await shot(page, clip);
  return page.evaluate(
    async ([b64, skip, keep]) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const { width, height } = bitmap;
      const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, width, height);
      const w = window as unknown as { tuvoRemembered?: Uint8ClampedArray };
      if (keep) w.tuvoRemembered = data;
      const ref = w.tuvoRemembered!;
      let n = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (Math.hypot(x - width / 2, y - height / 2) < skip) continue;
          const i = (y * width + x) * 4;
          const d =
            Math.abs(data[i]! - ref[i]!) +
            Math.abs(data[i + 1]! - ref[i + 1]!) +
            Math.abs(data[i + 2]! - ref[i + 2]!);
          if (d > 30) n++;
        }
      }
      return n;
    },
    [png, skipRadius, remember] as const,
  );
}

/** Whether a marquee is drawn (a good part of an arrow shows in its slot), polled until `shown`. */
export async function expectMarquee(page: Page, which: 'upper' | 'lower', shown: boolean): Promise<void> {
  await expect
    .poll(async () => {
      const n = await marqueePixels(page, which);
      return shown ? n > 400 : n === 0;
    })
    .toBe(true);
}

/** Touch points through CDP, so several fingers can be down at once. */
export class Fingers {
  private readonly down = new Map<number, { x: number; y: number }>();
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private points() {
    return [...this.down].map(([id, p]) => ({ id, x: p.x, y: p.y }));
  }

  async start(id: number, x: number, y: number): Promise<void> {
    this.down.set(id, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points() });
  }

  async move(id: number, x: number, y: number): Promise<void> {
    this.down.set(id, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points() });
  }

  /** Lifts one finger: CDP releases the points a touchEnd lists. */
  async end(id: number): Promise<void> {
    const p = this.down.get(id);
    if (!p) return;
    this.down.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [{ id, ...p }] });
  }
}

/**
 * Until the dashboard has stopped moving: its blocks all drawn (those below the fold come when the
 * main thread is idle), the page's slide in and its blocks' staggered entry (each rises 50 px).
 * Tests read controls by position; a box read mid-entry is off by the rise still to go.
 */
export async function untilStill(dash: Locator): Promise<void> {
  await expect(dash.locator('[data-drawn="false"]')).toHaveCount(0);
  await expect(dash.locator('.tuvo-stagger')).toHaveCount(0);
  await dash.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** The app as the phone shows or hides it (to the background, screen locked): visibilityState and its event. */
export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Whether the rider sees `loc`: the topmost element at its centre is it or inside it, or, given
 * `within` (a selector), inside the closest such element (a part drawn over it, such as a glint
 * over a label, belongs to the same control). A snack bar lets taps through (pointer-events:
 * none), which hit testing would skip; it is tested as if it took them, so what is checked is
 * that nothing is painted over it.
 */
export async function seenAtCentre(loc: Locator, within?: string): Promise<boolean> {
  return loc.evaluate((el: HTMLElement, sel) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const before = el.style.pointerEvents;
    el.style.pointerEvents = 'auto';
    try {
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (top === null) return false;
      const owner = sel === null ? el : el.closest(sel);
      return owner !== null && owner.contains(top);
    } finally {
      el.style.pointerEvents = before;
    }
  }, within ?? null);
}

/** The texts area `area` showed, in order, from now on (each change of text once). */
export async function recordSnacks(page: Page, area: 'a' | 'b' | 'c'): Promise<() => Promise<string[]>> {
  await page.evaluate((a) => {
    const w = window as unknown as Record<string, string[]>;
    const seen: string[] = (w['__snacks' + a] = []);
    const look = () => {
      const t = document.querySelector(`[data-testid="snackbar-${a}"]`)?.textContent;
      if (t && seen[seen.length - 1] !== t) seen.push(t);
    };
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, area);
  return () => page.evaluate((a) => (window as unknown as Record<string, string[]>)['__snacks' + a]!, area);
}

/** Slides the MX40 shut-down knob to the far end of its track and keeps the finger down there. */
export async function slideShutDownToEnd(page: Page): Promise<void> {
  const track = (await page.getByTestId('shut-down').boundingBox())!;
  const k = (await page.getByTestId('shut-down-knob').boundingBox())!;
  await page.mouse.move(k.x + k.width / 2, k.y + k.height / 2);
  await page.mouse.down();
  await page.mouse.move(k.x + track.width, k.y + k.height / 2, { steps: 6 });
}
