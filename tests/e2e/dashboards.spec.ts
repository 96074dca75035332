import { expect, test } from '@playwright/test';
import {
  DEVICE,
  Fingers,
  openRealDashboard as openReal,
  padBox,
  waitForPage,
  whats,
  wire,
  yFor,
} from './harness';

for (const model of ['mx40', 'tp20-text'] as const) {
  test(`${model} dashboard: remote mode opens in 600 ms, drives through the dashboard, and leaving with the knob held stops the device`, async ({
    page,
  }) => {
    await openReal(page, model);
    const w = wire(model);
    await page.getByTestId('open-remote').click();
    // The page's own transition, read while it runs.
    await expect
      .poll(() =>
        page.evaluate(() =>
          document
            .getAnimations()
            .filter((a) =>
              (a.effect as KeyframeEffect | null)?.target?.querySelector('[data-testid="remote-mode"]'),
            )
            .map((a) => a.effect?.getTiming().duration),
        ),
      )
      .toContain(600);
    await waitForPage(page, 'remote-mode', 'dashboard');
    const pad = await padBox(page);
    const fingers = await Fingers.on(page);
    await fingers.start(1, pad.x, yFor(pad, -1.05));
    await expect.poll(() => whats(page, model)).toEqual([w.drive(1, 100, 255)]);
    await fingers.end(1);
    await expect.poll(() => whats(page, model)).toEqual([w.drive(1, 100, 255), w.neutral, w.neutral]);
    // Held again, and left by the back arrow with another finger.
    await page.evaluate(() => window.__tuvoSim!.clearLogs());
    await page.waitForTimeout(150);
    await fingers.start(1, pad.x, yFor(pad, -1.05));
    await expect.poll(() => whats(page, model)).toEqual([w.drive(1, 100, 255)]);
    const back = (await page.getByTestId('remote-mode').getByTestId('back-button').boundingBox())!;
    await fingers.start(2, back.x + back.width / 2, back.y + back.height / 2);
    await fingers.end(2);
    await expect(page.getByTestId('remote-mode')).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await page.waitForTimeout(300);
    expect(await whats(page, model)).toEqual([w.drive(1, 100, 255), w.neutral]);
  });
}

test('MX40 dashboard: the drawer opens the chart over its own list, and the rename sheet', async ({
  page,
}) => {
  await openReal(page, 'mx40');
  await page.evaluate((d) => {
    for (const v of ['04 D2', '03 E8', '02 00']) window.__tuvoSim!.notify(d, `5A A5 00 01 25 00 02 ${v} FE`);
  }, DEVICE.mx40);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-chart').click();
  await expect(page.getByTestId('speed-chart')).toBeVisible();
  await expect(page.getByTestId('chart-canvas')).toHaveAttribute('data-points', /^[1-9]\d*$/);
  await page.getByTestId('speed-chart').getByTestId('back-button').click();
  await expect(page.getByTestId('speed-chart')).toHaveCount(0);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-rename').click();
  // The closing drawer keeps focus inside itself until it has gone.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  const input = page.getByTestId('rename-input').locator('input');
  await input.fill('ABC');
  await input.press('Enter');
  await expect.poll(() => whats(page, 'mx40')).toContain('5A A5 00 01 19 00 03 41 42 43 FE');
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('TP20 text dashboard: an empty or blank name sends nothing and the dialog stays; a name then goes', async ({
  page,
}) => {
  await openReal(page, 'tp20-text');
  await page.getByTestId('modify-device-name').click();
  for (const name of ['', '   ']) {
    await page.getByTestId('rename-input').fill(name);
    await page.getByTestId('rename-confirm').click();
  }
  await page.waitForTimeout(700);
  expect(await whats(page, 'tp20-text')).toEqual([]);
  await expect(page.getByTestId('rename-dialog')).toBeVisible();
  await expect(page.getByTestId('dashboard')).toBeAttached();
  await page.getByTestId('rename-input').fill('Bolt');
  await page.getByTestId('rename-confirm').click();
  await expect(page.getByTestId('rename-dialog')).toHaveCount(0);
  await expect.poll(() => whats(page, 'tp20-text')).toEqual(['n+Bolt']);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
});

for (const kind of ['mx40', 'tp20-frame'] as const) {
  test(`${kind} dashboard: opening it and a later status log no "Unknown data type"`, async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openReal(page, kind);
    // The first status has been applied; one more comes after a reset.
    await page.evaluate((d) => window.__tuvoSim!.notify(d, window.__tuvoSim!.statusHex(d)), DEVICE[kind]);
    await page.waitForTimeout(300);
    expect(lines.some((l) => l.startsWith('isFirstStartup'))).toBe(true);
    expect(lines.filter((l) => l.startsWith('Unknown data type'))).toEqual([]);
  });
}

test('MX40 dashboard: the menu button is named in the app language', async ({ page }) => {
  await openReal(page, 'mx40', { prefs: { locale: 'zh_CN' } });
  // The host hands its name to the button inside it.
  const menu = page.getByTestId('menu-button').getByRole('button');
  await expect(menu).toHaveAccessibleName('菜单');
  await menu.click();
  await expect(page.getByTestId('drawer-firmware')).toBeInViewport();
});
