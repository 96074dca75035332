// Cold start of the built app in headless Chromium with a 4x CPU slowdown: the first painted
// frame, the home page taking input after the splash, and the JS loaded before the splash.
import { chromium, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../dev/chromium';
import { buildAndPreview } from './preview';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

type Row = Record<string, string | number>;

const RUNS = 5;
const CPU_SLOWDOWN = 4;
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

interface Sample {
  firstPaint: number;
  homeInteractive: number;
  scripts: string[];
}

export async function run(): Promise<Row[]> {
  const preview = await buildAndPreview('tuvo-coldstart-');
  const { base, outDir } = preview;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      // A later run (the splash path), with the banner fetch going nowhere so the network does not vary.
      await context.addInitScript(() => localStorage.setItem('tuvo.isFirstStartup', 'false'));
      await context.route('**/filehost/**', (r) => r.abort());
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(base, { waitUntil: 'commit' });
      await page.waitForFunction(() => performance.getEntriesByName('tuvo-main-shown').length > 0, null, {
        timeout: 60_000,
        polling: 100,
      });
      await page.getByTestId('device-card-0').waitFor({ state: 'visible' });
      samples.push(
        await page.evaluate(() => {
          const splash = performance.getEntriesByName('tuvo-splash')[0]?.startTime ?? Infinity;
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
            .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= splash)
            .map((e) => new URL(e.name).pathname);
          return {
            firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
            homeInteractive: performance.getEntriesByName('tuvo-main-shown')[0]?.startTime ?? NaN,
            scripts,
          };
        }),
      );
      await context.close();
    }

    const scripts = new Set(samples.flatMap((s) => s.scripts));
    let gzipBytes = 0;
    for (const p of scripts) gzipBytes += gzipSync(readFileSync(path.join(outDir, p))).length;
    return [
      {
        case: `cold start, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}`,
        'first paint ms': Math.round(median(samples.map((s) => s.firstPaint))),
        'home interactive ms': Math.round(median(samples.map((s) => s.homeInteractive))),
        'JS before splash KB gzip': Math.round(gzipBytes / 102.4) / 10,
        'JS files before splash': scripts.size,
      },
    ];
  } finally {
    await browser.close();
    preview.close();
  }
}
