import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await b.newPage();
p.on('console', m => console.log('console', m.type(), m.text().slice(0, 300)));
p.on('pageerror', e => console.log('pageerror', e.message));
p.on('crash', () => console.log('CRASH'));
if (process.argv[2] === 'later') await p.addInitScript(() => localStorage.setItem('tuvo.isFirstStartup', 'false'));
await p.goto('http://127.0.0.1:' + (process.env.PORT ?? '4202') + '/');
for (let i = 0; i < 8; i++) {
  await new Promise(r => setTimeout(r, 500));
  try { console.log(i, await p.evaluate(() => [document.querySelectorAll('*').length, document.getElementById('tuvo-splash') ? 'splash' : '-', !!document.querySelector('[data-testid=intro]'), !!document.querySelector('[data-testid=home-page]')].join(' '))); } catch (e) { console.log('eval fail', e.message.slice(0, 100)); break; }
}
await b.close();
