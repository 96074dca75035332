import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await b.newPage();
const cdp = await p.context().newCDPSession(p);
await cdp.send('Debugger.enable');
let n = 0;
cdp.on('Debugger.paused', async (e) => { console.log('---', e.callFrames.map(f => f.functionName + ':' + f.url.split('/').slice(-1)[0].slice(0,30) + ':' + f.location.lineNumber).slice(0, 40).join(' < ')); await cdp.send('Debugger.resume'); });
p.goto('http://127.0.0.1:' + (process.env.PORT ?? '4202') + '/').catch(() => {});
await new Promise(r => setTimeout(r, 3000));
for (let i = 0; i < 3; i++) { await cdp.send('Debugger.pause'); await new Promise(r => setTimeout(r, 700)); }
process.exit(0);
