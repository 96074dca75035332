// Runs every bench/*.bench.ts through Vite's SSR loader and prints one table of their rows.
// Each bench module exports `run(): Promise<Array<Record<string, string | number>>>`.
import { createServer } from 'vite';
import { readdirSync } from 'node:fs';

const only = process.argv[2];
const files = readdirSync(new URL('../bench/', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'error',
});
const rows = [];
try {
  for (const f of files) {
    const mod = await server.ssrLoadModule(`/bench/${f}`);
    for (const row of await mod.run()) rows.push({ bench: f.replace('.bench.ts', ''), ...row });
  }
} finally {
  await server.close();
}
console.table(rows);
