import { expect, test, type Locator, type Page } from '@playwright/test';
import { Fingers, openRealDashboard, whats, type Kind } from './harness';

/** Real touch on the dashboards' sliders: what the page scrolls, what the device receives. */

const KINDS: Kind[] = ['mx40', 'tp20-frame', 'tp20-text'];

const track = (page: Page): Locator => page.getByTestId('slider-speed-limit').getByRole('slider');
const valueOf = async (l: Locator) => Number(await l.getAttribute('aria-valuenow'));
const scrollTop = (page: Page) =>
  page
    .getByTestId('dashboard')
    .locator('ion-content[role=main]')
    .evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);

/** The speed limit 0..1 a written speed-limit command carries, or undefined for another command. */
function speedLimitOf(kind: Kind, what: string | undefined): number | undefined {
  if (kind === 'tp20-text') {
    const m = /^max\+(\d+)\+$/.exec(what ?? '');
    return m ? (Number(m[1]) - 122) / 133 : undefined;
  }
  const m = /^5A A5 00 01 12 00 02 00 ([0-9A-F]{2}) FE$/.exec(what ?? '');
  return m ? (parseInt(m[1]!, 16) - 38) / 82 : undefined;
}

/** Expects the speed limit last written to be the slider's percentage, within a unit of the wire. */
async function expectLimitSent(page: Page, kind: Kind, percent: number): Promise<void> {
  await expect
    .poll(async () => {
      const sent = speedLimitOf(kind, (await whats(page, kind)).at(-1));
      return sent === undefined ? Infinity : Math.abs(sent * 100 - percent);
    })
    .toBeLessThanOrEqual(1);
}

const beep = (kind: Kind) => (kind === 'tp20-text' ? 'buzzer+1' : '5A A5 00 01 13 00 04 0B B8 03 E8 FE');
const beepButton = (page: Page, kind: Kind) => page.getByTestId(kind === 'mx40' ? 'beep' : 'beep-button');

/** One finger from (x, y) through `steps` equal moves to (x + dx, y + dy), lifted at once. */
async function swipe(
  f: Fingers,
  x: number,
  y: number,
  dx: number,
  dy: number,
  steps: number,
  /** Between moves, ms: 16 is a finger's pace, one move a frame. */
  pace = 0,
): Promise<void> {
  await f.start(1, x, y);
  for (let i = 1; i <= steps; i++) {
    await f.move(1, x + (dx * i) / steps, y + (dy * i) / steps);
    if (pace > 0) await new Promise((r) => setTimeout(r, pace));
  }
  await f.end(1);
}

async function centre(l: Locator): Promise<{ x: number; y: number; width: number }> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, width: b.width };
}

for (const kind of KINDS) {
  test.describe(kind, () => {
    test.beforeEach(async ({ page }) => {
      await openRealDashboard(page, kind);
    });

    test('a vertical flick across the speed-limit track scrolls the page and sends nothing', async ({
      page,
    }) => {
      const before = await valueOf(track(page));
      const c = await centre(track(page));
      // Up the screen, with a little sideways wander as a thumb has.
      await swipe(await Fingers.on(page), c.x, c.y, 10, -260, 6);
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(50);
      await page.waitForTimeout(300);
      expect(await whats(page, kind)).toEqual([]);
      expect(await valueOf(track(page))).toBe(before);
    });

    test('a horizontal drag moves the limit by its travel and sends the value reached', async ({ page }) => {
      const before = await valueOf(track(page));
      const c = await centre(track(page));
      const dx = before > 50 ? -c.width * 0.3 : c.width * 0.3;
      // A little vertical wander does not hand the drag to the page once it has gone sideways.
      await swipe(await Fingers.on(page), c.x, c.y, dx, 12, 8);
      const after = await valueOf(track(page));
      expect(Math.abs(after - before - Math.sign(dx) * 30)).toBeLessThanOrEqual(1);
      expect(await scrollTop(page)).toBe(0);
      await expectLimitSent(page, kind, after);
    });

    test('the first tap after a fast flick of a slider raises its click', async ({ page }) => {
      const fingers = await Fingers.on(page);
      const button = await centre(beepButton(page, kind).getByRole('button'));
      const c = await centre(track(page));
      for (let i = 0; i < 6; i++) {
        // Three quick moves of 40 px and off, alternately right and left; the tap follows at once.
        await swipe(fingers, c.x, c.y, i % 2 ? -120 : 120, 0, 3);
        await fingers.start(2, button.x, button.y);
        await fingers.end(2);
        await expect
          .poll(async () => (await whats(page, kind)).filter((w) => w === beep(kind)).length)
          .toBe(i + 1);
        // The beep's shake has run out before the next round.
        await page.waitForTimeout(900);
      }
    });
  });
}

test.describe('MX40 drawer', () => {
  test.beforeEach(async ({ page }) => {
    await openRealDashboard(page, 'mx40');
  });

  const drawerOpen = (page: Page) =>
    page.getByTestId('drawer').evaluate((m: HTMLIonMenuElement) => m.isOpen());

  test('a drag that starts on the speed-limit track at the left edge moves the slider, not the drawer', async ({
    page,
  }) => {
    const t = track(page);
    const box = (await t.boundingBox())!;
    const fingers = await Fingers.on(page);
    // From 0, so a jump to the end would show.
    const c = await centre(t);
    await swipe(fingers, c.x, c.y, -c.width, 0, 4);
    await expect(t).toHaveAttribute('aria-valuenow', '0');
    await page.evaluate(() => window.__tuvoSim!.clearLogs());
    const x = 30;
    expect(x).toBeGreaterThan(box.x);
    // A finger's pace, past half the drawer's width.
    await swipe(fingers, x, c.y, 200, 0, 16, 16);
    await page.waitForTimeout(500);
    expect(await drawerOpen(page)).toBe(false);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    const after = await valueOf(t);
    expect(Math.abs(after - Math.round((200 / box.width) * 100))).toBeLessThanOrEqual(1);
    await expectLimitSent(page, 'mx40', after);
    // Only speed limits on the way there, none beyond it.
    for (const w of await whats(page, 'mx40'))
      expect(speedLimitOf('mx40', w)! * 100).toBeLessThanOrEqual(after + 1);
  });

  test('an edge swipe that starts off the controls still opens the drawer', async ({ page }) => {
    const picture = (await page.getByTestId('device-picture').boundingBox())!;
    await swipe(await Fingers.on(page), 10, picture.y + picture.height / 2, 250, 0, 16, 16);
    await expect.poll(() => drawerOpen(page)).toBe(true);
    await expect(page.getByTestId('drawer-firmware')).toBeInViewport();
  });
});
