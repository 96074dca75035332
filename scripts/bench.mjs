// Runs every bench/*.bench.ts through Vite's SSR loader and prints a table of each one's rows.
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
try {
  for (const f of files) {
    const mod = await server.ssrLoadModule(`/bench/${f}`);
    const rows = await mod.run();
    console.log(`\n${f.replace('.bench.ts', '')}`);
    console.table(rows);
  }
} finally {
  await server.close();
}
