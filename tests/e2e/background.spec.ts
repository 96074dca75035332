import { expect, test, type Page } from '@playwright/test';
import { SIM_IDS } from '../../src/sim/presets';

const MX40 = SIM_IDS.mx40;
const STARTED = 'Keep alive not needed in a browser: QORA-MX40 - Connected · loss prevention on';
const STOPPED = 'Keep alive stopped';

/** The MX40 dashboard on the simulator, with the app's log lines collected. */
async function dashboard(page: Page, lossPrevention: 0 | 1): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.addInitScript((lp) => {
    localStorage.setItem('tuvo.isFirstStartup', 'false');
    localStorage.setItem('tuvo.locale', JSON.stringify('en_US'));
    localStorage.setItem('tuvo.MX40LossPrevention', String(lp));
  }, lossPrevention);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await page.waitForFunction(() => window.__tuvoOpenMx40 !== undefined && window.__tuvoSim !== undefined);
  await page.evaluate((id) => window.__tuvoOpenMx40!(id, 19506), MX40);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return lines;
}

const keepAliveLines = (lines: string[]) => lines.filter((l) => l === STARTED || l === STOPPED);

test('the dashboard keeps the link alive while connected with loss prevention on, and lets go on a drop', async ({
  page,
}) => {
  const lines = await dashboard(page, 1);
  await expect.poll(() => keepAliveLines(lines)).toEqual([STARTED]);
  await page.evaluate((id) => window.__tuvoSim!.dropLink(id), MX40);
  await expect.poll(() => keepAliveLines(lines)).toEqual([STARTED, STOPPED]);
});

test('the loss-prevention switch starts and stops it; leaving stops it', async ({ page }) => {
  const lines = await dashboard(page, 0);
  const toggle = page.getByTestId('toggle-loss-prevention');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect.poll(() => keepAliveLines(lines)).toEqual([STARTED]);
  await toggle.click();
  await expect.poll(() => keepAliveLines(lines)).toEqual([STARTED, STOPPED]);
  await toggle.click();
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => keepAliveLines(lines)).toEqual([STARTED, STOPPED, STARTED, STOPPED]);
});
