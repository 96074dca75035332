import { chromium, devices } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--disable-background-networking'] });
for (let i = 0; i < 3; i++) {
const ctx = await b.newContext({ ...devices['Pixel 7'] });
await ctx.addInitScript(() => {
  localStorage.setItem('tuvo.isFirstStartup', 'false');
  new PerformanceObserver((list, obs) => { if (!list.getEntriesByName('tuvo-main-shown').length) return; obs.disconnect(); setTimeout(() => performance.mark('probe'), 0); }).observe({ type: 'mark', buffered: true });
  const lt = []; window.__lt = lt;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
});
await ctx.route('**/filehost/**', r => r.abort());
const p = await ctx.newPage();
const cdp = await ctx.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await p.goto('http://127.0.0.1:4202/', { waitUntil: 'commit' });
await p.waitForFunction(() => performance.getEntriesByName('probe').length > 0, null, { timeout: 60000 });
console.log(JSON.stringify(await p.evaluate(() => ({ marks: performance.getEntriesByType('mark').map(m => [m.name, Math.round(m.startTime)]).concat(performance.getEntriesByType('paint').map(m => [m.name, Math.round(m.startTime)])), lt: window.__lt }))));
await ctx.close();
}
await b.close();
