// The home page at rest, in headless Chromium at 1x CPU on a phone-sized viewport: the share of
// the main thread that tasks take while nothing should move (the file host unreachable, so the
// progress indicator shows), and between banner slides. Both after the other screens' code has
// been prefetched, a one-off once home has appeared.
import { chromium, devices, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../dev/chromium';
import { median } from './median';
import { buildAndPreview, routeBanners } from './preview';

type Row = Record<string, string | number>;

const RUNS = 3;
const WINDOW_MS = 1500;

async function taskMetrics(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? NaN;
    return { task: get('TaskDuration'), at: get('Timestamp') };
  };
  return { read, close: () => cdp.detach() };
}

/** Main-thread task time as a share of the wall time over the next `ms`. */
async function busyShare(page: Page, ms: number): Promise<number> {
  const m = await taskMetrics(page);
  const a = await m.read();
  await new Promise((r) => setTimeout(r, ms));
  const b = await m.read();
  await m.close();
  return (b.task - a.task) / (b.at - a.at);
}

/** Opens home; returns the main thread's task time (ms) from home shown to the screens' code loaded. */
async function openHome(page: Page, base: string): Promise<number> {
  await page.addInitScript(() => localStorage.setItem('tuvo.isFirstStartup', 'false'));
  await page.goto(base);
  const m = await taskMetrics(page);
  await page.waitForFunction(() => performance.getEntriesByName('tuvo-main-shown').length > 0, null, {
    timeout: 30_000,
    polling: 20,
  });
  const shown = await m.read();
  // At rest means after the one fetch of the other screens' code, which follows home's arrival.
  await page.waitForFunction(() => performance.getEntriesByName('tuvo-screens-loaded').length > 0, null, {
    timeout: 30_000,
    polling: 20,
  });
  const loaded = await m.read();
  await m.close();
  return (loaded.task - shown.task) * 1000;
}

export async function run(): Promise<Row[]> {
  const app = await buildAndPreview('tuvo-homeidle-');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const spinner: number[] = [];
    const between: number[] = [];
    const prefetch: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const offline = await browser.newContext({ ...devices['Pixel 7'] });
      await offline.route('**/filehost/**', (r) => r.abort());
      const p1 = await offline.newPage();
      prefetch.push(await openHome(p1, app.base));
      await p1.getByTestId('banner-progress').waitFor();
      await new Promise((r) => setTimeout(r, 500));
      spinner.push(await busyShare(p1, WINDOW_MS * 2));
      await offline.close();

      const online = await browser.newContext({ ...devices['Pixel 7'] });
      await routeBanners(online);
      const p2 = await online.newPage();
      await openHome(p2, app.base);
      // Right after a slide starts (the current dot changes), wait for it to come to rest, then
      // measure until just before the next one (every 3 s, each taking about 0.8 s).
      await p2.getByTestId('banner-dot-1').waitFor();
      await p2.waitForFunction(
        () => document.querySelector('[data-testid="banner-dot-1"]')?.getAttribute('aria-current') === 'true',
        null,
        { timeout: 10_000, polling: 20 },
      );
      await new Promise((r) => setTimeout(r, 1200));
      between.push(await busyShare(p2, WINDOW_MS));
      await online.close();
    }
    const pct = (xs: number[]) => Math.round(median(xs) * 1000) / 10;
    return [
      {
        case: `home idle, file host unreachable (progress indicator), 1x CPU, median of ${RUNS}`,
        'main thread busy %': pct(spinner),
      },
      {
        case: `home idle between banner slides, 1x CPU, median of ${RUNS}`,
        'main thread busy %': pct(between),
      },
      {
        case: `home shown until the other screens are prefetched, 1x CPU, median of ${RUNS}`,
        'main thread busy %': '',
        'task ms': Math.round(median(prefetch)),
      },
    ];
  } finally {
    await browser.close();
    app.close();
  }
}
