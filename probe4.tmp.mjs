import { chromium, devices } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--disable-background-networking'] });
const res = {};
for (let i = 0; i < 9; i++) for (const pg of ['blank.html', 'noscript.html', 'async.html', '']) {
  const ctx = await b.newContext({ ...devices['Pixel 7'] });
  await ctx.addInitScript(() => localStorage.setItem('tuvo.isFirstStartup', 'false'));
  await ctx.route('**/filehost/**', r => r.abort());
  const p = await ctx.newPage();
  const cdp = await ctx.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await p.goto('http://127.0.0.1:4202/' + pg, { waitUntil: 'commit' });
  await p.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, null, { polling: 50 });
  (res[pg] ??= []).push(Math.round(await p.evaluate(() => performance.getEntriesByName('first-paint')[0].startTime)));
  await ctx.close();
}
console.log(JSON.stringify(res));
await b.close();
