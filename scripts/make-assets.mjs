// Remakes the app's pictures (public/assets/images/), the Android launcher icons and splash pictures
// (android/app/src/main/res/), the file host stand-in's banners and the sample manual PDF
// (dev/filehost/) from the SVG drawings in scripts/assets/, with headless Chromium.
//   node scripts/make-assets.mjs            every asset
//   node scripts/make-assets.mjs guide3     only the assets whose name contains "guide3"
// Needs Chromium (CHROMIUM_PATH or /usr/bin/chromium) and, for the manual's Chinese text, fonts-noto-cjk.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devices, joystick, mark, onDark } from './assets/art.mjs';
import { guides } from './assets/guides.mjs';
import { banners } from './assets/banners.mjs';
import { manualHtml } from './assets/manual.mjs';
import { androidJobs } from './assets/android.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const images = root + 'public/assets/images/';
const host = root + 'dev/filehost/';

const wrap = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** name → { file, svg, width, height, type } */
const jobs = [
  ...Object.entries(devices).map(([name, draw]) => ({
    file: images + name + '.png',
    svg: wrap(512, 512, draw()),
    width: 512,
    height: 512,
    type: 'png',
  })),
  ...Object.entries(devices).map(([name, draw]) => ({
    file: images + name + '-dark.png',
    svg: wrap(512, 512, onDark(draw())),
    width: 512,
    height: 512,
    type: 'png',
  })),
  { file: images + 'launch.png', svg: mark(), width: 512, height: 512, type: 'png' },
  { file: images + 'joystick.png', svg: joystick(), width: 512, height: 512, type: 'png' },
  ...guides.map((draw, i) => ({
    file: images + `guide${i + 1}.jpg`,
    svg: draw(),
    width: 800,
    height: 600,
    type: 'jpeg',
  })),
  ...androidJobs.map((job) => ({ ...job, file: root + job.file })),
  ...banners.map((draw, i) => ({
    file: host + `tuvo/banners/banner${i + 1}.jpg`,
    svg: draw(),
    width: 1200,
    height: 600,
    type: 'jpeg',
  })),
];

const only = process.argv[2];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const job of jobs) {
    if (only && !job.file.includes(only)) continue;
    await page.setViewportSize({ width: job.width, height: job.height });
    const bg = job.type === 'png' ? 'transparent' : '#fff';
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:${bg}">${job.svg}</body></html>`,
    );
    const shot = await page
      .locator('svg')
      .first()
      .screenshot({
        type: job.type,
        omitBackground: job.type === 'png',
        ...(job.type === 'jpeg' ? { quality: 86 } : {}),
      });
    mkdirSync(dirname(job.file), { recursive: true });
    writeFileSync(job.file, shot);
    console.log(job.file.slice(root.length), shot.length);
  }
  if (!only || 'manual'.includes(only) || only === 'pdf') {
    const file = host + 'qora/【中英双语版】QORA MX40使用说明书-20241026.pdf';
    await page.setContent(manualHtml(), { waitUntil: 'load' });
    const pdf = await page.pdf({ width: '148mm', height: '210mm', printBackground: true, tagged: false });
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, pdf);
    console.log(file.slice(root.length), pdf.length);
  }
} finally {
  await browser.close();
}
