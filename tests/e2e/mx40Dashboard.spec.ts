import { expect, test, type Locator, type Page } from '@playwright/test';
import { SIM_IDS } from '../../src/sim/presets';
import { openRealDashboard, seenAtCentre, setPageHidden, slideShutDownToEnd } from './harness';

const MX40 = SIM_IDS.mx40;
const MX55R = SIM_IDS.mx55r;

function clearWrites(page: Page): Promise<void> {
  return page.evaluate(() => window.__tuvoSim!.clearLogs());
}

function writes(page: Page, id = MX40): Promise<string[]> {
  return page.evaluate((id) => window.__tuvoSim!.writesHex(id), id);
}

function writeTimes(page: Page, id = MX40): Promise<Array<{ hex: string; time: number }>> {
  return page.evaluate(
    (id) =>
      window
        .__tuvoSim!.writes(id)
        .filter((w) => w.accepted)
        .map((w) => ({ hex: w.hex, time: w.time })),
    id,
  );
}

const hexByte = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** A pointer drag across a slider track from its middle by `dx`. */
async function dragBy(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y);
  await page.mouse.up();
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer-firmware')).toBeInViewport();
}

test.describe('each control sends its frame', () => {
  const cases: Array<[string, (page: Page) => Promise<unknown>, string]> = [
    [
      'light mode',
      (p) => p.getByTestId('light-mode').selectOption('Breathing'),
      '5A A5 00 01 11 00 01 02 FE',
    ],
    ['beep', (p) => p.getByTestId('beep').getByRole('button').click(), '5A A5 00 01 13 00 04 0B B8 03 E8 FE'],
  ];
  for (const [name, act, frame] of cases) {
    test(name, async ({ page }) => {
      await openRealDashboard(page, 'mx40');
      await act(page);
      await expect.poll(() => writes(page)).toEqual([frame]);
    });
  }

  for (const [slider, code, value] of [
    ['slider-speed-limit', '12', (f: number) => `00 ${hexByte(Math.round(f * 82 + 38))}`],
    ['slider-brightness', '09', (f: number) => hexByte(Math.trunc(f * 100))],
    ['slider-rgb-speed', '10', (f: number) => hexByte(Math.trunc(f * 100))],
  ] as const) {
    test(`${slider}: the release sends the value reached`, async ({ page }) => {
      await openRealDashboard(page, 'mx40');
      const track = page.getByTestId(slider).getByRole('slider');
      const before = Number(await track.getAttribute('aria-valuenow'));
      // One key press: a change of 1 % followed by a release.
      await track.focus();
      await page.keyboard.press(before < 100 ? 'ArrowRight' : 'ArrowLeft');
      const f = (before < 100 ? before + 1 : before - 1) / 100;
      const n = code === '12' ? '02' : '01';
      await expect.poll(() => writes(page)).toEqual([`5A A5 00 01 ${code} 00 ${n} ${value(f)} FE`]);
    });
  }

  test('colour picker: the colour read out is the colour sent', async ({ page }) => {
    await openRealDashboard(page, 'mx40');
    await page.getByTestId('rgb-settings').getByRole('button').first().click();
    const hue = page.locator('.react-colorful__hue');
    const box = (await hue.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
    const area = page.locator('.react-colorful__saturation');
    const a = (await area.boundingBox())!;
    await page.mouse.click(a.x + a.width * 0.8, a.y + a.height * 0.3);
    // The read-out follows the record, a frame after the pick.
    const readoutFrame = async () => {
      const text = await page.getByTestId('colour-picker-readout').innerText();
      const [r, g, b] = /RGB (\d+), (\d+), (\d+)/.exec(text)!.slice(1).map(Number) as [
        number,
        number,
        number,
      ];
      return `5A A5 00 01 20 00 03 ${hexByte(r)} ${hexByte(g)} ${hexByte(b)} FE`;
    };
    await expect.poll(async () => (await writes(page)).length).toBeGreaterThan(0);
    await expect.poll(async () => (await writes(page)).at(-1) === (await readoutFrame())).toBe(true);
    expect(await readoutFrame()).not.toBe('5A A5 00 01 20 00 03 FF FF FF FE');
  });

  test('cruise: the new state, with its label', async ({ page }) => {
    await openRealDashboard(page, 'mx40');
    const was = (await page.getByTestId('cruise-label').innerText()).endsWith('On');
    await page.getByTestId('cruise').getByRole('button').click();
    await expect.poll(() => writes(page)).toEqual([`5A A5 00 01 05 00 01 0${was ? 0 : 1} FE`]);
    await expect(page.getByTestId('cruise-label')).toHaveText(was ? 'Cruise-Off' : 'Cruise-On');
  });

  for (const [toggle, code] of [
    ['toggle-ble-notice', '02'],
    ['toggle-power-on-notice', '01'],
  ] as const) {
    test(`${toggle}: the new state`, async ({ page }) => {
      await openRealDashboard(page, 'mx40');
      const row = page.getByTestId(toggle);
      const was = (await row.getAttribute('aria-checked')) === 'true';
      await row.click();
      await expect(row).toHaveAttribute('aria-checked', String(!was));
      await expect.poll(() => writes(page)).toEqual([`5A A5 00 01 ${code} 00 01 0${was ? 0 : 1} FE`]);
    });
  }

  test('factory reset: the reset, then the status query 100 ms later, at the first tap', async ({ page }) => {
    await openRealDashboard(page, 'mx40');
    await openDrawer(page);
    await page.getByTestId('drawer-factory-reset').click();
    await expect
      .poll(async () => (await writes(page)).slice(0, 2))
      .toEqual(['5A A5 00 01 22 00 01 00 FE', '5A A5 00 01 18 01 01 00 FE']);
    const [reset, query] = await writeTimes(page);
    expect(query!.time - reset!.time).toBeGreaterThanOrEqual(90);
  });

  test('shut-down: sliding to the end sends it at once and returns to the main page', async ({ page }) => {
    await openRealDashboard(page, 'mx40');
    await slideShutDownToEnd(page);
    // Before the finger lifts.
    await expect.poll(() => writes(page)).toEqual(['5A A5 00 01 21 00 01 01 FE']);
    await expect(page.getByTestId('shut-down')).toHaveAttribute('data-phase', /loading|success/);
    await page.mouse.up();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 5000 });
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
  });
});

test('before the first status, drags send nothing: the sliders wait for the device', async ({ page }) => {
  await openRealDashboard(page, 'mx40', { failFirstWrite: true });
  await expect(page.getByTestId('dashboard')).toHaveAttribute('data-init', 'false');
  for (const s of ['slider-brightness', 'slider-rgb-speed', 'slider-speed-limit']) {
    const track = page.getByTestId(s).getByRole('slider');
    await expect(track).toHaveAttribute('aria-disabled', 'true');
    await dragBy(page, track, -2000);
  }
  await page.waitForTimeout(150);
  expect(await writes(page)).toEqual([]);
  await expect(page.getByTestId('speed-limit-text')).toHaveText('Extreme speed:-- KM/H');
});

test('a drag moves by the travel and never jumps to the touch; a tap changes nothing', async ({ page }) => {
  await openRealDashboard(page, 'mx40');
  const track = page.getByTestId('slider-brightness').getByRole('slider');
  const box = (await track.boundingBox())!;
  const before = Number(await track.getAttribute('aria-valuenow'));
  await page.mouse.click(box.x + 5, box.y + box.height / 2);
  await page.waitForTimeout(100);
  await expect(track).toHaveAttribute('aria-valuenow', String(before));
  expect(await writes(page)).toEqual([]);
  // From the far left, a quarter of the track to the right.
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 2 + box.width / 8, box.y + box.height / 2);
  await page.mouse.move(box.x + 2 + box.width / 4, box.y + box.height / 2 + 80); // off the bar: still followed
  await page.mouse.up();
  // The slider shows the value at the next frame: wait for it rather than read the frame before.
  const target = Math.min(100, before + 25);
  await expect
    .poll(async () => Math.abs(Number(await track.getAttribute('aria-valuenow')) - target))
    .toBeLessThanOrEqual(2);
  const after = Number(await track.getAttribute('aria-valuenow'));
  await expect
    .poll(async () => (await writes(page)).at(-1))
    .toBe(`5A A5 00 01 09 00 01 ${hexByte(after)} FE`);
});

test('after a factory reset, the status that follows makes the sliders send again', async ({ page }) => {
  await openRealDashboard(page, 'mx40');
  // The rider moves the brightness away from the factory value, so the reset moves the slider back.
  const track = page.getByTestId('slider-brightness').getByRole('slider');
  const factory = Number(await track.getAttribute('aria-valuenow'));
  await track.focus();
  await page.keyboard.press(factory < 100 ? 'ArrowRight' : 'ArrowLeft');
  await expect.poll(async () => (await writes(page)).length).toBe(1);
  await clearWrites(page);
  await openDrawer(page);
  await page.getByTestId('drawer-factory-reset').click();
  await expect.poll(async () => (await writes(page)).length, { timeout: 3000 }).toBeGreaterThanOrEqual(3);
  const [reset, query, ...after] = await writes(page);
  expect([reset, query]).toEqual(['5A A5 00 01 22 00 01 00 FE', '5A A5 00 01 18 01 01 00 FE']);
  // Of the slider commands raised together, the last one requested (brightness) is the one written.
  expect(after).toEqual([`5A A5 00 01 09 00 01 ${hexByte(factory)} FE`]);
  // Behind the open drawer the slider is hidden from the accessibility tree, not from the page.
  await expect(page.locator('[data-testid=slider-brightness] [role=slider]')).toHaveAttribute(
    'aria-valuenow',
    String(factory),
  );
});

test('the app switches are stored as 1 and 0 and restored on the next open', async ({ page }) => {
  await openRealDashboard(page, 'mx40');
  const read = (k: string) =>
    page.evaluate((k) => JSON.parse(localStorage.getItem('tuvo.' + k) ?? 'null') as unknown, k);
  for (const [toggle, key] of [
    ['toggle-auto-connect', 'MX40AutoConnect'],
    ['toggle-loss-prevention', 'MX40LossPrevention'],
  ] as const) {
    const row = page.getByTestId(toggle);
    await expect(row).toHaveAttribute('aria-checked', 'false');
    await row.click();
    await expect.poll(() => read(key)).toBe(1);
    await row.click();
    await expect.poll(() => read(key)).toBe(0);
    await row.click();
    await expect.poll(() => read(key)).toBe(1);
  }
  expect(await writes(page)).toEqual([]);
  await page.getByTestId('link-off').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate((id) => window.__tuvoOpenMx40!(id, 19506), MX40);
  await expect(page.getByTestId('toggle-auto-connect')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('toggle-loss-prevention')).toHaveAttribute('aria-checked', 'true');
});

test('two cruise presses within 50 ms write only the second', async ({ page }) => {
  await openRealDashboard(page, 'mx40');
  const was = (await page.getByTestId('cruise-label').innerText()).endsWith('On');
  await page
    .getByTestId('cruise')
    .getByRole('button')
    .evaluate((b: HTMLElement) => {
      b.click();
      setTimeout(() => b.click(), 20);
    });
  await page.waitForTimeout(300);
  expect(await writes(page)).toEqual([`5A A5 00 01 05 00 01 0${was ? 1 : 0} FE`]);
  await expect(page.getByTestId('cruise-label')).toHaveText(was ? 'Cruise-On' : 'Cruise-Off');
});

test('gear, signal and battery at their boundaries', async ({ page }) => {
  await openRealDashboard(page, 'mx40');
  const status = async (speedLimitWord: number) =>
    page.evaluate(
      ([id, w]) => {
        const sim = window.__tuvoSim!;
        sim.setSettings(id, { speedLimit: w });
        sim.notify(id, sim.statusHex(id));
      },
      [MX40, speedLimitWord] as const,
    );
  for (const [word, gear, kmh] of [
    [38, 'ECO', '3.8'],
    [87, 'ECO', '8.7'],
    [88, 'S+', '8.8'],
    [120, 'S+', '12.0'],
  ] as const) {
    await status(word);
    await expect(page.getByTestId('gear-gauge')).toHaveAttribute('data-gear', gear);
    await expect(page.getByTestId('speed-limit-text')).toHaveText(`Extreme speed:${kmh} KM/H`);
  }
  // Exact readings: with the radio's noise a reading 1 dB from an edge falls on either side of it.
  await page.evaluate(() => window.__tuvoSim!.setRssiNoise(0));
  for (const [rssi, bars] of [
    [-71, 1],
    [-70, 2],
    [-61, 2],
    [-60, 3],
    [-50, 3],
  ] as const) {
    await page.evaluate(([id, v]) => window.__tuvoSim!.setRssi(id, v), [MX40, rssi] as const);
    // What is drawn, read in one go with the count: the lit bars opaque, the others faint.
    await expect
      .poll(() =>
        page.getByTestId('signal').evaluate((el) => ({
          bars: el.getAttribute('data-bars'),
          drawn: [...el.children].map((b) => Number(getComputedStyle(b).opacity)),
        })),
      )
      .toEqual({ bars: String(bars), drawn: [0, 1, 2].map((i) => (i < bars ? 1 : 0.25)) });
  }
  for (const [battery, bars] of [
    [25, 0],
    [26, 1],
    [50, 2],
    [62, 3],
    [75, 4],
    [77, 5],
    [78, 6],
    [100, 6],
  ] as const) {
    await page.evaluate(([id, b]) => window.__tuvoSim!.notify(id, [0x5a, 0xa5, 0, 1, 0x17, 0, 1, b, 0xfe]), [
      MX40,
      battery,
    ] as const);
    await expect(page.getByTestId('battery-glyph')).toHaveAttribute('data-bars', String(bars));
    await expect(page.getByTestId('battery')).toHaveText(`${battery}%`);
  }
});

test('the MX55R shows its own picture and title and opens the MX40 manual', async ({ page }) => {
  await openRealDashboard(page, 'mx40', { id: MX55R, typeId: 19507 });
  await expect(page.getByTestId('device-picture')).toHaveAttribute('src', /qoraMX55R\.png$/);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-title')).toHaveText('TUVO-MX55R');
  await expect(page.getByTestId('drawer-picture')).toHaveAttribute('src', /mx55r\.jpg$/);
  const manual = page.waitForRequest((r) => decodeURIComponent(r.url()).includes('QORA MX40使用说明书'));
  await page.getByTestId('drawer-manual').click();
  await manual;
  await expect(page.getByTestId('manual-page')).toBeVisible();
});

test('the system back action leaves for the main page and disconnects without an alert', async ({ page }) => {
  await openRealDashboard(page, 'mx40', { prefs: { MX40LossPrevention: 1 } });
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => page.evaluate((id) => window.__tuvoSim!.info(id).linked, MX40)).toBe(false);
});

test('two fingers on two sliders each move their own slider by their own travel', async ({ page }) => {
  await openRealDashboard(page, 'mx40');
  // Both sliders clear of the snack bar at the bottom.
  await page.getByTestId('light-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  const a = page.getByTestId('slider-brightness').getByRole('slider');
  const b = page.getByTestId('slider-rgb-speed').getByRole('slider');
  const [va, vb] = [
    Number(await a.getAttribute('aria-valuenow')),
    Number(await b.getAttribute('aria-valuenow')),
  ];
  const ba = (await a.boundingBox())!;
  const bb = (await b.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (box: typeof ba, dx: number, id: number) => ({
    x: box.x + box.width / 2 + dx,
    y: box.y + box.height / 2,
    id,
  });
  // Finger 1 goes a fifth of its track left, finger 2 a tenth of its track right, at the same time.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [at(ba, 0, 1), at(bb, 0, 2)],
  });
  for (let i = 1; i <= 4; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [at(ba, (-ba.width / 5) * (i / 4), 1), at(bb, (bb.width / 10) * (i / 4), 2)],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Each slider shows its value at the next frame.
  const near = (l: Locator, want: number) =>
    expect
      .poll(async () => Math.abs(Number(await l.getAttribute('aria-valuenow')) - want))
      .toBeLessThanOrEqual(2);
  await near(a, Math.max(0, va - 20));
  await near(b, Math.min(100, vb + 10));
});

for (const locale of ['en_US', 'zh_CN'] as const) {
  test(`before the first status the light-mode chooser shows no effect in ${locale}`, async ({ page }) => {
    await openRealDashboard(page, 'mx40', { failFirstWrite: true, prefs: { locale } });
    await expect(page.getByTestId('light-mode')).toHaveValue('');
    await expect(page.getByTestId('light-mode')).toBeDisabled();
    // A later status names the device's effect in the app's language.
    await page.evaluate((id) => window.__tuvoSim!.notify(id, window.__tuvoSim!.statusHex(id)), MX40);
    await expect(page.getByTestId('light-mode')).not.toHaveValue('');
  });
}

test.describe('hidden parts cost nothing and are right when shown', () => {
  const speedFrame = (kmh: number) => {
    const v = Math.round(kmh * 100);
    return `5A A5 00 01 25 00 02 ${hexByte(v >> 8)} ${hexByte(v & 0xff)} FE`;
  };
  const notifySpeed = (page: Page, kmh: number) =>
    page.evaluate(([id, hex]) => window.__tuvoSim!.notify(id, hex), [MX40, speedFrame(kmh)] as const);

  test("the drawer's readings follow the device only while it is open, and are current as it opens", async ({
    page,
  }) => {
    await openRealDashboard(page, 'mx40');
    const readings = page.getByTestId('readings');
    const speed = readings.locator('.mx40-reading-value').first();
    const shown = await speed.textContent();
    await notifySpeed(page, 12.34);
    await page.waitForTimeout(300);
    // Closed: the hidden readings did not follow.
    await expect(readings).toHaveAttribute('data-live', 'false');
    expect(await speed.textContent()).toBe(shown);
    await openDrawer(page);
    await expect(speed).toHaveText('12.34');
    await notifySpeed(page, 5);
    await expect(speed).toHaveText('5.00');
    // Closed again (a tap beside the drawer, once it is open), a later reading is there the
    // moment the drawer opens.
    const vp = page.viewportSize()!;
    await expect
      .poll(() => page.getByTestId('drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
      .toBe(true);
    await page.mouse.click(vp.width - 8, vp.height / 2);
    await expect(readings).toHaveAttribute('data-live', 'false');
    await notifySpeed(page, 7.5);
    await page.waitForTimeout(300);
    await expect(speed).toHaveText('5.00');
    await openDrawer(page);
    await expect(speed).toHaveText('7.50');
  });

  test('the shut-down shimmer plays while in view and stops while hidden or scrolled away', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openRealDashboard(page, 'mx40');
    const label = page.getByTestId('shut-down-label');
    const playing = () =>
      label.evaluate(async (el) => {
        const band = el.querySelector('.tuvo-shimmer-band');
        const anims = band?.getAnimations() ?? [];
        if (anims.length === 0 || anims.some((a) => a.playState !== 'running')) return false;
        // Moving: its time goes on from one frame to the next.
        const t0 = Number(anims[0]!.currentTime);
        await new Promise((r) => setTimeout(r, 100));
        return Number(anims[0]!.currentTime) > t0;
      });
    await expect.poll(playing).toBe(true);
    // The glint is drawn over the label's own text, inside the track.
    expect(await seenAtCentre(label, '[data-testid=shut-down]')).toBe(true);

    await setPageHidden(page, true);
    await expect(label).toHaveAttribute('data-shimmer', 'paused');
    expect(await playing()).toBe(false);
    await setPageHidden(page, false);
    await expect.poll(playing).toBe(true);

    await page.getByTestId('link-off').scrollIntoViewIfNeeded();
    await expect(label).not.toBeInViewport();
    await expect(label).toHaveAttribute('data-shimmer', 'paused');
    expect(await playing()).toBe(false);
    await label.scrollIntoViewIfNeeded();
    await expect.poll(playing).toBe(true);
  });
});
