import { expect, test, type Page } from '@playwright/test';
import { DEVICE, openDashboard, whats, written, type Kind } from './harness';

async function openRename(page: Page): Promise<void> {
  await page.getByTestId('harness-rename').click();
  await expect(page.getByTestId('rename-input')).toBeVisible();
}

const field = (page: Page) => page.getByTestId('rename-input');

/** The TP20 field's text and cursor. */
async function fieldState(page: Page): Promise<[string, number | null]> {
  return field(page).evaluate((el: HTMLInputElement) => [el.value, el.selectionStart]);
}

async function logLines(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __logs: string[] }).__logs);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __logs: string[] };
    w.__logs = [];
    const debug = console.debug.bind(console);
    console.debug = (...a: unknown[]) => {
      w.__logs.push(a.map(String).join(' '));
      debug(...a);
    };
  });
});

for (const kind of ['tp20-frame', 'tp20-text'] as Kind[]) {
  test.describe(`TP20 dialog, ${kind}`, () => {
    test.beforeEach(async ({ page }) => {
      await openDashboard(page, kind);
      await openRename(page);
    });

    test('limits the weight to 18 as one types and pastes, cursor at the end', async ({ page }) => {
      await field(page).fill('');
      await field(page).pressSequentially('a'.repeat(18));
      await field(page).press('b');
      expect(await fieldState(page)).toEqual(['a'.repeat(18), 18]);
      await field(page).fill('');
      await field(page).focus();
      await page.keyboard.insertText('一二三四五六');
      expect(await fieldState(page)).toEqual(['一二三四五六', 6]);
      await page.keyboard.insertText('七');
      expect(await fieldState(page)).toEqual(['一二三四五六', 6]);
    });

    test('leaves a character being composed alone until the composition ends', async ({ page }) => {
      await field(page).fill('a'.repeat(17));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 });
      expect((await fieldState(page))[0]).toBe('a'.repeat(17) + 'zhong');
      await cdp.send('Input.insertText', { text: '中' });
      expect(await fieldState(page)).toEqual(['a'.repeat(17), 17]);
    });
  });
}

test.describe('TP20 dialog, frame variant', () => {
  test.beforeEach(async ({ page }) => {
    await openDashboard(page, 'tp20-frame');
    await openRename(page);
  });

  test('refuses 13 characters: nothing sent, dialog open, one log line', async ({ page }) => {
    await field(page).fill('ABCDEFGHIJKLM');
    await page.getByTestId('rename-confirm').click();
    await page.waitForTimeout(700);
    expect(await whats(page, 'tp20-frame')).toEqual([]);
    await expect(page.getByTestId('rename-dialog')).toBeVisible();
    expect((await logLines(page)).filter((l) => l === '输入为不符合规范')).toHaveLength(1);
  });

  test('a two-character CJK name: length byte 2, six bytes, dialog open until the dashboard is left', async ({
    page,
  }) => {
    await field(page).fill('中文');
    await page.getByTestId('rename-confirm').click();
    await expect.poll(() => whats(page, 'tp20-frame')).toEqual(['5A A5 00 01 19 00 02 E4 B8 AD E6 96 87 FE']);
    await expect(page.getByTestId('rename-dialog')).toBeVisible();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('rename-dialog')).toHaveCount(0);
    await expect(page.getByTestId('harness-dashboard')).toHaveCount(0);
  });

  test('"no" closes and sends nothing', async ({ page }) => {
    await page.getByTestId('rename-no').click();
    await expect(page.getByTestId('rename-dialog')).toHaveCount(0);
    expect(await whats(page, 'tp20-frame')).toEqual([]);
  });
});

test('TP20 text variant: an empty or blank name is refused and the dialog stays; a name closes it at once and leaves after 500 ms', async ({
  page,
}) => {
  await openDashboard(page, 'tp20-text');
  await openRename(page);
  for (const name of ['', ' \u3000 ']) {
    await field(page).fill(name);
    await page.getByTestId('rename-confirm').click();
  }
  await page.waitForTimeout(700);
  expect(await whats(page, 'tp20-text')).toEqual([]);
  await expect(page.getByTestId('rename-dialog')).toBeVisible();
  expect((await logLines(page)).filter((l) => l === '输入为不符合规范')).toHaveLength(2);
  await field(page).fill('TP 1');
  await page.getByTestId('rename-confirm').click();
  await expect(page.getByTestId('rename-dialog')).toHaveCount(0);
  await expect(page.getByTestId('harness-dashboard')).toBeVisible();
  await expect.poll(() => whats(page, 'tp20-text')).toEqual(['n+TP 1']);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('harness-dashboard')).toHaveCount(0);
});

test.describe('MX40 sheet', () => {
  test.beforeEach(async ({ page }) => {
    await openDashboard(page, 'mx40');
    await openRename(page);
  });

  test('starts empty, labelled with the advertised name', async ({ page }) => {
    await expect(field(page).locator('input')).toHaveValue('');
    await expect(field(page).locator('input')).toHaveAttribute('placeholder', 'QORA-MX40');
    await expect(page.getByTestId('rename-sheet')).toContainText('QORA-MX40');
  });

  test('"confirm" with an empty name closes and sends nothing', async ({ page }) => {
    await page.getByTestId('rename-confirm').click();
    await expect(page.getByTestId('rename-sheet')).toHaveCount(0);
    await page.waitForTimeout(700);
    expect(await whats(page, 'mx40')).toEqual([]);
    await expect(page.getByTestId('harness-dashboard')).toBeVisible();
  });

  test('keyboard submit sends with the sheet open, MainPage 500 ms later; the device advertises its new name', async ({
    page,
  }) => {
    await field(page).locator('input').fill('ABC');
    await field(page).locator('input').press('Enter');
    await expect.poll(() => whats(page, 'mx40')).toEqual(['5A A5 00 01 19 00 03 41 42 43 FE']);
    await expect(page.getByTestId('rename-sheet')).toBeVisible();
    const sentAt = (await written(page, 'mx40'))[0]!.time;
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('rename-sheet')).toHaveCount(0);
    const leftAt = await page.evaluate(() => Date.now());
    expect(leftAt - sentAt).toBeGreaterThanOrEqual(400);
    const names = await page.evaluate(() => window.__tuvoHarness!.scanNames(1500));
    expect(names[DEVICE.mx40]).toBe('ABC');
  });
});
