// Cold start of the built app in headless Chromium with a 4x CPU slowdown on a phone-sized
// viewport: the first painted frame against a blank static page served the same way (the floor),
// how late the home page takes input after the splash and the slide, and the JavaScript loaded
// before the splash and before home takes input.
import { chromium, devices, type Browser } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from '../dev/chromium';
import { median } from './median';
import { buildAndPreview } from './preview';

type Row = Record<string, string | number>;

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
/** The splash's fade and hold, then MainPage's slide up: what a user waits for by design. */
const SPLASH_AND_SLIDE_MS = 800 + 500 + 300;
const BLANK_PAGE = 'blank-floor.html';

interface Sample {
  firstPaint: number;
  /** Home taking input, counted from the moment the splash and the slide are over by design. */
  homeLate: number;
  scriptsBeforeSplash: string[];
  scriptsBeforeHome: string[];
}

async function newPage(browser: Browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function blankFirstPaint(browser: Browser, base: string): Promise<number> {
  const { context, page } = await newPage(browser);
  await page.goto(base + BLANK_PAGE, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, null, {
    polling: 50,
  });
  const fp = await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN);
  await context.close();
  return fp;
}

async function appSample(browser: Browser, base: string): Promise<Sample> {
  const { context, page } = await newPage(browser);
  // A later run (the splash path), with the file host going nowhere so the network does not vary.
  await context.addInitScript(() => {
    localStorage.setItem('tuvo.isFirstStartup', 'false');
    // The first task the page runs once MainPage is shown: until then a tap would wait.
    new PerformanceObserver((list, obs) => {
      if (!list.getEntriesByName('tuvo-main-shown').length) return;
      obs.disconnect();
      setTimeout(() => performance.mark('tuvo-bench-input'), 0);
    }).observe({ type: 'mark', buffered: true });
  });
  await context.route('**/filehost/**', (r) => r.abort());
  // As the floor page: polling from the commit would put Playwright's own scripts into the page's
  // first frames, which the floor does not pay.
  await page.goto(base, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('tuvo-bench-input').length > 0, null, {
    timeout: 60_000,
    polling: 100,
  });
  await page.getByTestId('device-card-0').waitFor({ state: 'visible' });
  const s = await page.evaluate((designMs) => {
    const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    const splash = at('tuvo-splash');
    const input = at('tuvo-bench-input');
    const js = (until: number) =>
      performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= until)
        .map((e) => new URL(e.name).pathname);
    return {
      firstPaint: at('first-paint'),
      homeLate: input - (splash + designMs),
      scriptsBeforeSplash: js(splash),
      scriptsBeforeHome: js(input),
    };
  }, SPLASH_AND_SLIDE_MS);
  await context.close();
  return s;
}

function gzipKb(outDir: string, files: Set<string>): number {
  let bytes = 0;
  for (const p of files) bytes += gzipSync(readFileSync(path.join(outDir, p))).length;
  return Math.round(bytes / 102.4) / 10;
}

export async function run(): Promise<Row[]> {
  const app = await buildAndPreview('tuvo-coldstart-');
  const { base, outDir } = app;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    writeFileSync(
      path.join(outDir, BLANK_PAGE),
      '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>floor</title></head><body style="margin:0;background:#f5f5f5"></body></html>',
    );

    const blank: number[] = [];
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so both see the same machine load.
      blank.push(await blankFirstPaint(browser, base));
      samples.push(await appSample(browser, base));
    }

    const floor = median(blank);
    const firstPaint = median(samples.map((s) => s.firstPaint));
    return [
      {
        case: `blank static page (floor), ${CPU_SLOWDOWN}x CPU, median of ${RUNS}`,
        'first paint ms': Math.round(floor),
        'over floor ms': 0,
        'home late ms': '',
        'JS before splash KB gz': '',
        'JS before home KB gz': '',
      },
      {
        case: `app cold start, ${CPU_SLOWDOWN}x CPU, median of ${RUNS}`,
        'first paint ms': Math.round(firstPaint),
        'over floor ms': Math.round(firstPaint - floor),
        'home late ms': Math.round(median(samples.map((s) => s.homeLate))),
        'JS before splash KB gz': gzipKb(outDir, new Set(samples.flatMap((s) => s.scriptsBeforeSplash))),
        'JS before home KB gz': gzipKb(outDir, new Set(samples.flatMap((s) => s.scriptsBeforeHome))),
        // Other work on the machine shifts every figure; the floor above is measured beside them.
        'load avg': Math.round((loadavg()[0] ?? NaN) * 10) / 10,
      },
    ];
  } finally {
    await browser.close();
    app.close();
  }
}
