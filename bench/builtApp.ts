// The production build served by `vite preview` from a temporary folder, for the browser benchmarks.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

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

/** Ends the server and everything it started: it leads its own process group. */
function stopGroup(child: ChildProcess | undefined): void {
  if (!child?.pid || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
}

export function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

export interface BuiltApp {
  base: string;
  outDir: string;
  /** Stops the server (its whole process group) and removes the build. */
  close(): void;
}

export async function serveBuiltApp(): Promise<BuiltApp> {
  const root = process.cwd();
  const outDir = mkdtempSync(path.join(tmpdir(), 'tuvo-bench-'));
  let server: ChildProcess | undefined;
  const close = () => {
    stopGroup(server);
    process.off('exit', close);
    rmSync(outDir, { recursive: true, force: true });
  };
  process.once('exit', close);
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
      // Its own process group, so stopping it also stops the server under the npx wrapper.
      { cwd: root, env, stdio: 'ignore', detached: true },
    );
    await waitForServer(base, server);
    return { base, outDir, close };
  } catch (e) {
    close();
    throw e;
  }
}
