// Draws the two dashboard drawer headers served by the file host stand-in
// (dev/filehost/qora/drawer/), from our own device drawings, with headless Chromium.
//   node scripts/make-drawer-pictures.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { C, devices } from './assets/art.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = root + 'dev/filehost/qora/drawer/';
const W = 600;
const H = 360;

const header = (
  draw,
  from,
  to,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="${W - 90}" cy="70" r="160" fill="#fff" opacity=".08"/>
  <circle cx="80" cy="${H - 20}" r="120" fill="#fff" opacity=".06"/>
  <g transform="translate(${W - 330} 40) scale(0.62)">${draw()}</g>
</svg>`;

const jobs = [
  { file: 'mx40.jpg', svg: header(devices.qoraMX40, C.blueDark, C.indigo) },
  { file: 'mx55r.jpg', svg: header(devices.qoraMX55R, '#B71C1C', C.ink) },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  mkdirSync(out, { recursive: true });
  for (const job of jobs) {
    await page.setContent(`<!doctype html><html><body style="margin:0">${job.svg}</body></html>`);
    const shot = await page.locator('svg').first().screenshot({ type: 'jpeg', quality: 85 });
    writeFileSync(out + job.file, shot);
    console.log('dev/filehost/qora/drawer/' + job.file, shot.length);
  }
} finally {
  await browser.close();
}
