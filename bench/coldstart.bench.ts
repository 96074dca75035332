// Cold start of the built app in headless Chromium with a 4x CPU slowdown: the first painted
// frame, the home page taking input after the splash, and the JS loaded before the splash.
import { chromium, devices } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { CHROMIUM_ARGS, findChromium } from '../dev/chromium';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

type Row = Record<string, string | number>;

const RUNS = 5;
const CPU_SLOWDOWN = 4;
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('vite preview exited early');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('vite preview did not start');
}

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
  const root = process.cwd();
  const outDir = mkdtempSync(path.join(tmpdir(), 'tuvo-coldstart-'));
  let server: ChildProcess | undefined;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // The bench runner is a Vite dev server, which sets NODE_ENV=development; the app is measured as shipped.
    const env = { ...process.env, NODE_ENV: 'production' };
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    const port = await freePort();
    const base = `http://127.0.0.1:${port}/`;
    server = spawn(
      'npx',
      [
        'vite',
        'preview',
        '--host',
        '127.0.0.1',
        '--port',
        String(port),
        '--strictPort',
        '--outDir',
        outDir,
        // Another preview of this project (a test run) may be up; this one serves its own folder.
        '--bypass-lock',
      ],
      { cwd: root, env, stdio: 'ignore' },
    );
    await waitForServer(base, server);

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
    server?.kill();
    rmSync(outDir, { recursive: true, force: true });
  }
}
