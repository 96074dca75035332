import { expect, test, type Page } from '@playwright/test';
import {
  DEVICE,
  changedPixels,
  expectMarquee,
  Fingers,
  knobOffset,
  marqueeColourPixels,
  openDashboard,
  openRemote,
  padBox,
  setPageHidden,
  whats,
  wire,
  written,
  yFor,
  type Kind,
} from './harness';

const kinds: Kind[] = ['mx40', 'tp20-frame', 'tp20-text'];

/** Waits until the device has taken `n` writes, then gives them. */
async function settle(page: Page, kind: Kind, n: number): Promise<string[]> {
  await expect.poll(async () => (await whats(page, kind)).length).toBeGreaterThanOrEqual(n);
  return whats(page, kind);
}

/** The exact client y of a knob value (touch points carry fractions of a pixel). */
function exactY(pad: { top: number; size: number }, value: number): number {
  return pad.top + pad.size / 2 + value * pad.size * (0.25 / 0.7);
}

async function clearLog(page: Page): Promise<void> {
  await page.evaluate(() => window.__tuvoSim!.clearLogs());
}

/** Every way remote mode ends or is set aside, as the rider meets it. */
const leaves: Record<string, (page: Page, fingers: Fingers) => Promise<void>> = {
  // A thumb still on the pad: the arrow is tapped by another finger.
  'the back arrow, tapped by a second finger': async (page, fingers) => {
    const back = page.getByTestId('remote-mode').getByTestId('back-button');
    const b = (await back.boundingBox())!;
    await fingers.start(3, b.x + b.width / 2, b.y + b.height / 2);
    await fingers.end(3);
    await expect(page.getByTestId('remote-mode')).toHaveCount(0);
    await expect(page.getByTestId('harness-dashboard')).toBeVisible();
  },
  'the system back': async (page) => {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByTestId('remote-mode')).toHaveCount(0);
  },
  'the dashboard left under it': async (page) => {
    await page.evaluate(() => window.__tuvoHarness!.leave());
    await expect(page.getByTestId('main-page')).toBeVisible();
  },
  'the page hidden (app to the background, screen locked)': (page) => setPageHidden(page, true),
};

for (const kind of kinds) {
  test.describe(`remote mode, ${kind}, ended with the knob held`, () => {
    test.beforeEach(async ({ page }) => {
      await openDashboard(page, kind);
      await openRemote(page);
    });

    for (const [how, leave] of Object.entries(leaves)) {
      // With STOP held as well on every other way: brake off goes first, then the neutral.
      const braking = ['the system back', 'the page hidden (app to the background, screen locked)'].includes(
        how,
      );
      test(`${how}${braking ? ', STOP held too' : ''}: the last drive command is the neutral`, async ({
        page,
      }) => {
        const w = wire(kind);
        const pad = await padBox(page);
        const fingers = await Fingers.on(page);
        await fingers.start(1, pad.x, yFor(pad, -1.05));
        const held = [w.drive(1, 100, 255)];
        await expect.poll(() => whats(page, kind)).toEqual(held);
        if (braking) {
          const stop = (await page.getByTestId('stop').boundingBox())!;
          await fingers.start(2, stop.x + stop.width / 2, stop.y + stop.height / 2);
          held.push(w.brakeOn);
          await expect.poll(() => whats(page, kind)).toEqual(held);
        }
        await leave(page, fingers);
        const stopped = braking ? [w.brakeOff, w.neutral] : [w.neutral];
        await expect.poll(() => whats(page, kind)).toEqual(expect.arrayContaining(stopped));
        await page.waitForTimeout(300);
        const log = await whats(page, kind);
        expect(log.slice(0, held.length + stopped.length)).toEqual([...held, ...stopped]);
        // Whatever follows (a cancelled finger's own stop) is neutral only.
        expect(new Set(log.slice(held.length + stopped.length))).toEqual(
          new Set(log.length > held.length + stopped.length ? [w.neutral] : []),
        );
        if (how.startsWith('the page hidden')) {
          await expect.poll(() => knobOffset(page)).toBeCloseTo(0, 0);
          await expect(page.getByTestId('stop')).toHaveAttribute('aria-pressed', 'false');
        }
      });
    }
  });

  test.describe(`remote mode, ${kind}`, () => {
    test.beforeEach(async ({ page }) => {
      await openDashboard(page, kind);
      await openRemote(page);
    });

    test('knob at the top, halfway and at the bottom; clamped beyond the pad; release sends neutral twice', async ({
      page,
    }) => {
      const w = wire(kind);
      const pad = await padBox(page);
      const fingers = await Fingers.on(page);
      // [where the finger lands, where it is dragged to (beyond the pad), what the device takes]
      const cases: Array<[number, number | null, string[]]> = [
        [-1.05, null, [w.drive(1, 100, 255)]],
        [-0.501, null, [w.drive(1, 50, 127)]],
        [1.05, null, [w.drive(0, 100, 255)]],
        [-0.501, -2, [w.drive(1, 50, 127), w.drive(1, 100, 255)]],
        [0.501, 2, [w.drive(0, 50, 127), w.drive(0, 100, 255)]],
      ];
      for (const [land, to, expected] of cases) {
        await clearLog(page);
        await fingers.start(1, pad.x + 37, exactY(pad, land));
        await expect.poll(() => whats(page, kind)).toEqual(expected.slice(0, 1));
        await expectMarquee(page, land < 0 ? 'upper' : 'lower', true);
        await expect(page.getByTestId('ripple')).toHaveAttribute('data-shown', 'true');
        // The knob is drawn where the finger holds it, within its travel.
        const travel = pad.size * (0.25 / 0.7);
        await expect.poll(() => knobOffset(page)).toBeCloseTo(Math.max(-1, Math.min(1, land)) * travel, 0);
        if (to !== null) {
          // Past the throttle's window, far outside the pad and sideways.
          await page.waitForTimeout(200);
          await fingers.move(1, pad.x - 120, exactY(pad, to));
          await expect.poll(() => whats(page, kind)).toEqual(expected);
        }
        await fingers.end(1);
        const log = await settle(page, kind, expected.length + 2);
        expect(log).toEqual([...expected, w.neutral, w.neutral]);
        await expectMarquee(page, 'upper', false);
        await expectMarquee(page, 'lower', false);
        await expect(page.getByTestId('ripple')).toHaveAttribute('data-shown', 'false');
        await expect.poll(() => knobOffset(page)).toBeCloseTo(0, 0);
      }
    });

    test('a finger on the centre line sends neutral twice and shows no marquee', async ({ page }) => {
      const w = wire(kind);
      const pad = await padBox(page);
      await page.mouse.move(pad.x - 60, pad.top + pad.size / 2);
      await page.mouse.down();
      expect(await settle(page, kind, 2)).toEqual([w.neutral, w.neutral]);
      await page.waitForTimeout(300);
      await expectMarquee(page, 'upper', false);
      await expectMarquee(page, 'lower', false);
      await page.mouse.up();
    });

    test('a 10 ms tap and a 60 ms tap on STOP brake: brake on, brake off and neutral all reach the device', async ({
      page,
    }) => {
      const w = wire(kind);
      const b = (await page.getByTestId('stop').boundingBox())!;
      const fingers = await Fingers.on(page);
      for (const ms of [10, 60]) {
        await clearLog(page);
        await fingers.start(1, b.x + b.width / 2, b.y + b.height / 2);
        await page.waitForTimeout(ms);
        await fingers.end(1);
        expect(await settle(page, kind, 3)).toEqual([w.brakeOn, w.brakeOff, w.neutral]);
        await page.waitForTimeout(200);
        expect(await whats(page, kind)).toEqual([w.brakeOn, w.brakeOff, w.neutral]);
      }
    });

    test('brake press, hold and release', async ({ page }) => {
      const w = wire(kind);
      const stop = page.getByTestId('stop');
      const b = (await stop.boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      await expect(stop).toHaveAttribute('aria-pressed', 'true');
      expect(await settle(page, kind, 1)).toEqual([w.brakeOn]);
      // Held: nothing more.
      await page.waitForTimeout(300);
      expect(await whats(page, kind)).toEqual([w.brakeOn]);
      await page.mouse.up();
      expect(await settle(page, kind, 3)).toEqual([w.brakeOn, w.brakeOff, w.neutral]);
      await expect(stop).toHaveAttribute('aria-pressed', 'false');
    });
  });
}

test.describe('remote mode, MX40, on a paused clock', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await openDashboard(page, 'mx40');
    await openRemote(page);
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
  });

  test('a release sends neutral twice, 100 ms apart', async ({ page }) => {
    const w = wire('mx40');
    const pad = await padBox(page);
    await page.mouse.move(pad.x, yFor(pad, -1.05));
    await page.mouse.down();
    await page.clock.runFor(200);
    await page.mouse.up();
    await page.clock.runFor(300);
    const log = await written(page, 'mx40');
    expect(log.map((x) => x.what)).toEqual([w.drive(1, 100), w.neutral, w.neutral]);
    expect(log[2]!.time - log[1]!.time).toBe(100);
  });

  test('a continuous drag sends at most one drive per 100 ms', async ({ page }) => {
    const pad = await padBox(page);
    await page.mouse.move(pad.x, yFor(pad, -0.1));
    await page.mouse.down();
    for (let i = 0; i < 60; i++) {
      await page.mouse.move(pad.x, yFor(pad, -0.1 - i * 0.015));
      await page.clock.runFor(10);
    }
    await page.clock.runFor(60);
    const drives = (await written(page, 'mx40')).filter((w) => w.what.startsWith('5A A5 00 01 14'));
    expect(drives.length).toBeGreaterThanOrEqual(5);
    expect(drives.length).toBeLessThanOrEqual(7);
    for (let i = 1; i < drives.length; i++) {
      expect(drives[i]!.time - drives[i - 1]!.time).toBeGreaterThanOrEqual(100);
    }
    await page.mouse.up();
  });

  test('the upper marquee builds from the bottom up and steps its phases every 500 ms', async ({ page }) => {
    const pad = await padBox(page);
    await page.mouse.move(pad.x, yFor(pad, -0.8));
    await page.mouse.down();
    const arrows = page.getByTestId('upper-marquee').getByTestId('arrow');
    await expect(arrows).toHaveCount(3);
    const delays = await arrows.evaluateAll((els) =>
      els.map((e) => e.getAnimations().map((a) => a.effect?.getTiming().delay)),
    );
    expect(delays).toEqual([[1000], [500], [0]]);
    const phases = () => arrows.evaluateAll((els) => els.map((e) => e.getAttribute('data-phase')));
    expect(await phases()).toEqual(['2', '1', '0']);
    await page.clock.runFor(500);
    expect(await phases()).toEqual(['0', '2', '1']);
    await page.clock.runFor(500);
    expect(await phases()).toEqual(['1', '0', '2']);
    await page.mouse.up();
    await expectMarquee(page, 'upper', false);
  });

  test('once in, each arrow of a marquee is drawn in its phase colour', async ({ page }) => {
    const pad = await padBox(page);
    await page.mouse.move(pad.x, yFor(pad, 0.8));
    await page.mouse.down();
    const arrows = page.getByTestId('lower-marquee').getByTestId('arrow');
    await expect(arrows).toHaveCount(3);
    // The page's timers are paused: the phases stay (0, 1, 2) while the entries play out.
    await page.waitForTimeout(2200);
    expect(await arrows.evaluateAll((els) => els.map((e) => e.getAttribute('data-phase')))).toEqual([
      '0',
      '1',
      '2',
    ]);
    // Light blue 100, 300 and 500 each drawn exactly, the arrows overlapping one another in part.
    const counts = await marqueeColourPixels(page, 'lower', 6);
    for (const n of counts) expect(n).toBeGreaterThan(300);
    await page.mouse.up();
  });
});

test.describe('remote mode, MX40', () => {
  test.beforeEach(async ({ page }) => {
    await openDashboard(page, 'mx40');
    await openRemote(page);
  });

  test('two fingers: the pad drives while STOP brakes', async ({ page }) => {
    const w = wire('mx40');
    const pad = await padBox(page);
    const stop = (await page.getByTestId('stop').boundingBox())!;
    const fingers = await Fingers.on(page);
    await fingers.start(1, pad.x, yFor(pad, -1));
    await expect.poll(() => whats(page, 'mx40')).toEqual([w.drive(1, 100)]);
    await fingers.start(2, stop.x + stop.width / 2, stop.y + stop.height / 2);
    await expect(page.getByTestId('stop')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => whats(page, 'mx40')).toEqual([w.drive(1, 100), w.brakeOn]);
    // The pad still follows its finger while STOP is held.
    await page.waitForTimeout(200);
    await fingers.move(1, pad.x, yFor(pad, 1));
    await expectMarquee(page, 'lower', true);
    await expect(page.getByTestId('stop')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => whats(page, 'mx40')).toEqual([w.drive(1, 100), w.brakeOn, w.drive(0, 100)]);
    await fingers.end(2);
    await expect(page.getByTestId('stop')).toHaveAttribute('aria-pressed', 'false');
    await expectMarquee(page, 'lower', true);
    // Lifted once brake off is out: a write within 50 ms of it would take its place in the slot.
    await expect.poll(() => whats(page, 'mx40')).toContain(w.brakeOff);
    await fingers.end(1);
    await expectMarquee(page, 'lower', false);
    // Then neutral only: brake off's follow-up and the release's two (the slot may merge close ones).
    const log = await settle(page, 'mx40', 6);
    await page.waitForTimeout(200);
    const all = await whats(page, 'mx40');
    expect(all.slice(0, 4)).toEqual([w.drive(1, 100), w.brakeOn, w.drive(0, 100), w.brakeOff]);
    expect(new Set(all.slice(4))).toEqual(new Set([w.neutral]));
    expect(log.length).toBeGreaterThanOrEqual(6);
  });

  test('the ripple is drawn around the knob while a finger is on the pad, and goes when it lifts', async ({
    page,
  }) => {
    const pad = await padBox(page);
    const clip = { x: pad.x - pad.size / 2, y: pad.top, width: pad.size, height: pad.size };
    // Outside the knob and its shadow.
    const knob = pad.size * (0.125 / 0.7) + 16;
    await changedPixels(page, clip, knob, true);
    const changed = () => changedPixels(page, clip, knob);
    // On the centre line the knob stays where it is: whatever changes around it is the ripple.
    await page.mouse.move(pad.x - 60, pad.top + pad.size / 2);
    await page.mouse.down();
    await expect.poll(changed).toBeGreaterThan(300);
    await page.mouse.up();
    await expect.poll(changed).toBeLessThan(10);
  });

  test('shows the live speed of its holder', async ({ page }) => {
    await page.evaluate((id) => window.__tuvoSim!.notify(id, '5A A5 00 01 25 00 02 04 D2 FE'), DEVICE.mx40);
    await expect(page.getByTestId('remote-speed')).toHaveText('12.3 km/h');
  });
});

for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`remote mode on ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the whole page fits the screen: the pad and STOP are fully shown and take their own taps', async ({
      page,
    }) => {
      await openDashboard(page, 'mx40');
      await openRemote(page);
      // Marquees shown too: their slots keep the same height, so nothing moves.
      const pad = await padBox(page);
      await page.mouse.move(pad.x, yFor(pad, -1));
      await page.mouse.down();
      await expectMarquee(page, 'upper', true);
      for (const id of ['pad', 'stop', 'remote-speed', 'upper-slot', 'lower-slot']) {
        const b = (await page.getByTestId(id).boundingBox())!;
        expect(b.y, id).toBeGreaterThanOrEqual(0);
        expect(b.y + b.height, id).toBeLessThanOrEqual(viewport.height);
        expect(b.x, id).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width, id).toBeLessThanOrEqual(viewport.width);
      }
      await page.mouse.up();
      for (const id of ['pad', 'stop']) {
        const hit = await page.getByTestId(id).evaluate((el) => {
          const r = el.getBoundingClientRect();
          const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return at !== null && el.contains(at);
        });
        expect(hit, id).toBe(true);
      }
      // Nothing to scroll.
      const scroll = await page
        .getByTestId('remote-mode')
        .locator('ion-content')
        .evaluate(async (el) => {
          const s = await (el as HTMLIonContentElement).getScrollElement();
          return s.scrollHeight - s.clientHeight;
        });
      expect(scroll).toBeLessThanOrEqual(0);
      // The pad stays square and the knob's travel follows it.
      const box = (await page.getByTestId('pad').boundingBox())!;
      expect(Math.abs(box.width - box.height)).toBeLessThan(1);
    });
  });
}
