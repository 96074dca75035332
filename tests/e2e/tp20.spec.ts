import { expect, test, type Locator, type Page } from '@playwright/test';
import { SIM_IDS } from '../../src/sim/presets';
import { tp20FrameTypeId, tp20TextTypeId } from '../../src/device/link/profiles';
import { openRealDashboard, readPref } from './harness';

/** The simulator's two TP20 devices and the typeId the scan screen opens each with. */
const DEVICES = {
  frame: { id: SIM_IDS.tp20, typeId: tp20FrameTypeId },
  text: { id: SIM_IDS.tp20Text, typeId: tp20TextTypeId },
} as const;
type Variant = keyof typeof DEVICES;
const VARIANTS: Variant[] = ['frame', 'text'];

/** The harness's name of each variant's device. */
const KIND = { frame: 'tp20-frame', text: 'tp20-text' } as const;

/** What the device took, oldest first: hex frames, or the text commands of the text variant. */
async function sent(page: Page, v: Variant): Promise<Array<{ time: number; value: string }>> {
  const writes = await page.evaluate((id) => window.__tuvoSim!.writes(id), DEVICES[v].id);
  return writes
    .filter((w) => w.accepted)
    .map((w) => ({
      time: w.time,
      value: v === 'text' ? String.fromCharCode(...w.hex.split(' ').map((h) => parseInt(h, 16))) : w.hex,
    }));
}

/** What the device took after its first `before` writes, once `atLeast` more came and the slot has settled. */
async function sentSince(page: Page, v: Variant, before: number, atLeast = 1): Promise<string[]> {
  await expect
    .poll(async () => (await sent(page, v)).length, { timeout: 5_000 })
    .toBeGreaterThanOrEqual(before + atLeast);
  // The slot sends 50 ms after the last request; give it that and a little more.
  await page.waitForTimeout(150);
  return (await sent(page, v)).slice(before).map((w) => w.value);
}

const count = async (page: Page, v: Variant) => (await sent(page, v)).length;

function slider(dash: Locator, testId: string): Locator {
  return dash.getByTestId(testId).getByRole('slider');
}

/** Drags the slider's track by `fraction` of its width (negative to the left) and lets go. */
async function drag(page: Page, track: Locator, fraction: number): Promise<void> {
  await track.scrollIntoViewIfNeeded();
  const box = (await track.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (fraction * box.width * i) / steps, y);
  await page.mouse.up();
}

/** Puts a slider at exactly `percent`: dragged to 0, then arrow keys (1 % each). */
async function setSlider(page: Page, track: Locator, percent: number): Promise<void> {
  await drag(page, track, -2);
  await expect(track).toHaveAttribute('aria-valuenow', '0');
  await track.focus();
  for (let i = 0; i < percent; i++) await page.keyboard.press('ArrowRight');
  await expect(track).toHaveAttribute('aria-valuenow', String(percent));
}

async function chooseEffect(dash: Locator, name: string): Promise<void> {
  await dash.getByTestId('light-mode').selectOption(name);
}

test.describe('TP20 dashboard, both variants, bytes from the device log', () => {
  for (const v of VARIANTS) {
    test(`${v}: speed limit 0 and 1 with gear and text, and 0.6 still ECO`, async ({ page }) => {
      const dash = await openRealDashboard(page, KIND[v]);
      const track = slider(dash, 'slider-speed-limit');

      let before = await count(page, v);
      await drag(page, track, -2);
      expect((await sentSince(page, v, before)).at(-1)).toBe(
        v === 'frame' ? '5A A5 00 01 12 00 02 00 26 FE' : 'max+122+',
      );
      await expect(dash.getByTestId('gear-gauge')).toHaveAttribute('data-gear', 'ECO');
      await expect(dash.getByTestId('speed-limit-text')).toHaveText('Extreme speed:3.8 KM/H');
      await expect(track).toHaveText('0%');

      before = await count(page, v);
      await drag(page, track, 2);
      expect((await sentSince(page, v, before)).at(-1)).toBe(
        v === 'frame' ? '5A A5 00 01 12 00 02 00 78 FE' : 'max+255+',
      );
      await expect(dash.getByTestId('gear-gauge')).toHaveAttribute('data-gear', 'S+');
      await expect(dash.getByTestId('speed-limit-text')).toHaveText('Extreme speed:12.0 KM/H');

      await setSlider(page, track, 60);
      await expect(dash.getByTestId('gear-gauge')).toHaveAttribute('data-gear', 'ECO');
      await expect(dash.getByTestId('speed-limit-text')).toHaveText('Extreme speed:8.7 KM/H');
      await page.keyboard.press('ArrowRight');
      await expect(dash.getByTestId('gear-gauge')).toHaveAttribute('data-gear', 'S+');
    });

    test(`${v}: effect speed 0.5, 1 and 0, and brightness 0.5`, async ({ page }) => {
      const dash = await openRealDashboard(page, KIND[v]);
      const speed = slider(dash, 'slider-rgb-speed');
      const cases: Array<[number, string, string]> = [
        [50, '5A A5 00 01 10 00 01 32 FE', 'Rgbmode+speedset+450'],
        [100, '5A A5 00 01 10 00 01 64 FE', 'Rgbmode+speedset+50'],
        [0, '5A A5 00 01 10 00 01 00 FE', 'Rgbmode+speedset+899'],
      ];
      for (const [percent, frame, text] of cases) {
        const before = await count(page, v);
        if (percent === 100) await drag(page, speed, 2);
        else if (percent === 0) await drag(page, speed, -2);
        else await setSlider(page, speed, percent);
        expect((await sentSince(page, v, before)).at(-1)).toBe(v === 'frame' ? frame : text);
      }

      const before = await count(page, v);
      await setSlider(page, slider(dash, 'slider-brightness'), 50);
      expect((await sentSince(page, v, before)).at(-1)).toBe(
        v === 'frame' ? '5A A5 00 01 09 00 01 32 FE' : 'light+128+',
      );
    });

    test(`${v}: colour (255, 128, 0) at brightness 0.4`, async ({ page }) => {
      // The device reports brightness 0.4 in its own units.
      const dash = await openRealDashboard(page, KIND[v], {
        settings: { brightness: v === 'frame' ? 40 : 102 },
      });
      await expect(slider(dash, 'slider-brightness')).toHaveAttribute('aria-valuenow', '40');
      await dash.getByTestId('rgb-settings').getByRole('button').first().click();
      const picker = dash.getByTestId('colour-picker');
      await picker.scrollIntoViewIfNeeded();
      const readout = dash.getByTestId('colour-picker-readout');

      // Full saturation and value: a drag from the area out past its top right corner.
      const area = (await picker.locator('.react-colorful__saturation').boundingBox())!;
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.mouse.down();
      await page.mouse.move(area.x + area.width + 40, area.y - 40);
      await page.mouse.up();
      // Hue 30 degrees, a twelfth of the hue bar; the pixel grid decides which pixel gives it exactly.
      const hue = (await picker.locator('.react-colorful__hue').boundingBox())!;
      let found = false;
      for (const dx of [0, 1, -1, 2, -2]) {
        const before = await count(page, v);
        await page.mouse.click(Math.round(hue.x + hue.width / 12) + dx, hue.y + hue.height / 2);
        const hit = await expect(readout)
          .toContainText('RGB 255, 128, 0', { timeout: 1_000 })
          .then(
            () => true,
            () => false,
          );
        if (hit) {
          expect((await sentSince(page, v, before)).at(-1)).toBe(
            v === 'frame' ? '5A A5 00 01 20 00 03 FF 80 00 FE' : 'rgb+255+128+0+102+',
          );
          found = true;
          break;
        }
      }
      expect(found).toBe(true);
    });

    test(`${v}: cruise turns on with its label and command`, async ({ page }) => {
      const dash = await openRealDashboard(page, KIND[v]);
      await expect(dash.getByTestId('cruise-label')).toHaveText('Cruise-Off');
      const before = await count(page, v);
      await dash.getByTestId('cruise-button').getByRole('button').click();
      await expect(dash.getByTestId('cruise-label')).toHaveText('Cruise-On');
      expect(await sentSince(page, v, before)).toEqual([
        v === 'frame' ? '5A A5 00 01 05 00 01 01 FE' : 'cruise+control+1',
      ]);
    });

    test(`${v}: factory reset, then the status query 100 ms later; the reply's slider values go back alone`, async ({
      page,
    }) => {
      const dash = await openRealDashboard(page, KIND[v]);
      // Sliders away from the factory settings.
      await drag(page, slider(dash, 'slider-speed-limit'), 2);
      await drag(page, slider(dash, 'slider-rgb-speed'), 2);
      await drag(page, slider(dash, 'slider-brightness'), 2);
      await page.waitForTimeout(200);
      const before = await count(page, v);
      await dash.getByTestId('restore-factory').click();
      const after = await sentSince(page, v, before, 3);
      expect(after.slice(0, 2)).toEqual(
        v === 'frame' ? ['5A A5 00 01 22 00 01 00 FE', '5A A5 00 01 18 01 01 00 FE'] : ['init+', 'info+'],
      );
      // Of the three slider commands the reply raises, only the last (brightness) reaches the device.
      const factory = await page.evaluate((id) => window.__tuvoSim!.info(id).settings, DEVICES[v].id);
      const b = factory.brightness;
      expect(after.slice(2)).toEqual([
        v === 'frame'
          ? `5A A5 00 01 09 00 01 ${b.toString(16).toUpperCase().padStart(2, '0')} FE`
          : `light+${b}+`,
      ]);
    });

    test(`${v}: slider moves before the first status send nothing`, async ({ page }) => {
      // The device is slow to answer: the whole test runs before its status arrives.
      const dash = await openRealDashboard(page, KIND[v], { answerDelayMs: 60_000, quiet: false });
      const query = v === 'frame' ? '5A A5 00 01 18 01 01 00 FE' : 'info+';
      // The status query has gone out; the device has not answered yet.
      await expect.poll(() => count(page, v), { timeout: 5_000 }).toBeGreaterThanOrEqual(1);
      await drag(page, slider(dash, 'slider-speed-limit'), 0.3);
      await drag(page, slider(dash, 'slider-brightness'), 0.3);
      await drag(page, slider(dash, 'slider-rgb-speed'), 0.3);
      await page.waitForTimeout(300);
      await expect(dash).toHaveAttribute('data-init', 'false');
      // The default effect "Static" is none of the offered names: the chooser shows no selection.
      await expect(dash.getByTestId('light-mode')).toHaveValue('');
      // Only status queries (one per successful discovery) reached the device.
      expect((await sent(page, v)).filter((w) => w.value !== query)).toEqual([]);
    });
  }

  test('frame: "Breathing" sends light mode 2; the list offers the three frame effects', async ({ page }) => {
    const dash = await openRealDashboard(page, 'tp20-frame');
    const before = await count(page, 'frame');
    await expect(dash.getByTestId('light-mode').locator('option:not([hidden])')).toHaveText([
      'Custom',
      'Falsh',
      'Breathing',
    ]);
    await chooseEffect(dash, 'Breathing');
    expect(await sentSince(page, 'frame', before)).toEqual(['5A A5 00 01 11 00 01 02 FE']);
  });

  test('text: "Reversal" at effect speed 0.5 sends Rgbmode+rotate+450+', async ({ page }) => {
    const dash = await openRealDashboard(page, 'tp20-text');
    await setSlider(page, slider(dash, 'slider-rgb-speed'), 50);
    await page.waitForTimeout(150);
    const before = await count(page, 'text');
    await chooseEffect(dash, 'Reversal');
    expect(await sentSince(page, 'text', before)).toEqual(['Rgbmode+rotate+450+']);
  });
});

test.describe('TP20 dashboard, app preferences and leaving', () => {
  test('auto connect and loss prevention write 1 and 0, and the next dashboard shows them', async ({
    page,
  }) => {
    let dash = await openRealDashboard(page, 'tp20-text');
    await dash.getByTestId('toggle-auto-connect').click();
    await dash.getByTestId('toggle-loss-prevention').click();
    await expect.poll(() => readPref(page, 'TP20AutoConnect')).toBe(1);
    await expect.poll(() => readPref(page, 'TP20LossPrevention')).toBe(1);
    await dash.getByTestId('toggle-auto-connect').click();
    await expect.poll(() => readPref(page, 'TP20AutoConnect')).toBe(0);

    await dash.getByTestId('link-off').click();
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.reload();
    dash = await openRealDashboard(page, 'tp20-frame');
    await expect(dash.getByTestId('toggle-auto-connect')).toHaveAttribute('aria-checked', 'false');
    await expect(dash.getByTestId('toggle-loss-prevention')).toHaveAttribute('aria-checked', 'true');
  });

  test('the app bar arrow and the phone back button leave for a fresh main page', async ({ page }) => {
    let dash = await openRealDashboard(page, 'tp20-frame');
    await dash.getByTestId('back-button').click();
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();

    await page.evaluate(([id, t]) => void window.__tuvoOpenTp20!(id, t), [
      DEVICES.frame.id,
      DEVICES.frame.typeId,
    ] as const);
    dash = page.getByTestId('dashboard');
    await expect(dash).toHaveAttribute('data-init', 'true', { timeout: 10_000 });
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    const linked = await page.evaluate((id) => window.__tuvoSim!.info(id).linked, DEVICES.frame.id);
    expect(linked).toBe(false);
  });

  test('the signal glyph follows the device: -71 one bar, -70 two, -60 full', async ({ page }) => {
    const dash = await openRealDashboard(page, 'tp20-text');
    for (const [rssi, bars] of [
      [-71, 1],
      [-70, 2],
      [-60, 3],
    ] as const) {
      await page.evaluate(([id, r]) => window.__tuvoSim!.setRssi(id, r), [DEVICES.text.id, rssi] as const);
      await expect(dash.getByTestId('signal-glyph')).toHaveAttribute('data-bars', String(bars));
    }
  });
});
