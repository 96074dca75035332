// The built app served by `vite preview` on a free port, for benchmarks in headless Chromium.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import type { BrowserContext } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

export async function waitForServer(url: string, child: ChildProcess): Promise<void> {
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

export interface Preview {
  base: string;
  outDir: string;
  close(): void;
}

/** Builds the app as shipped (production) into a temporary folder and serves it. */
export async function buildAndPreview(prefix: string): Promise<Preview> {
  const root = process.cwd();
  const outDir = mkdtempSync(path.join(tmpdir(), prefix));
  // The bench runner is a Vite dev server, which sets NODE_ENV=development; the app is measured as shipped.
  const env = { ...process.env, NODE_ENV: 'production' };
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  const served = await servePreview(outDir);
  return {
    ...served,
    close: () => {
      served.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Serves a folder built earlier (another branch's build, to measure beside this one). */
export async function servePreview(outDir: string): Promise<Preview> {
  const root = process.cwd();
  const env = { ...process.env, NODE_ENV: 'production' };
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  // Another preview of this project (a test run) may be up; this one serves its own folder. Vite is
  // run by node itself (not through npx), so killing the child stops the server.
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [
    vite,
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--outDir',
    outDir,
  ];
  const server = spawn(process.execPath, [...args, '--bypass-lock'], { cwd: root, env, stdio: 'ignore' });
  try {
    await waitForServer(base, server);
  } catch (e) {
    server.kill();
    throw e;
  }
  return { base, outDir, close: () => server.kill() };
}

/** Serves the home page three banners (the launch picture) through a server data document of its own. */
export async function routeBanners(context: BrowserContext): Promise<void> {
  const banner = readFileSync('public/assets/images/launch.png');
  await context.route('https://banners.bench.example/**', (r) =>
    r.fulfill({ contentType: 'image/png', body: banner }),
  );
  await context.route('**/filehost/tuvo/serverdata.json', (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        version: '1.0.3',
        index_banner_url: [1, 2, 3].map((n) => `https://banners.bench.example/${n}.png`),
      }),
    }),
  );
}
