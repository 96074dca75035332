// axe-core over every screen the tests reach, in both themes and both languages.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import { DEVICE, seed, untilStill, waitForPage, type Prefs } from './harness';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = Result['violations'][number];

/**
 * Findings that stay, each with its reason. A finding is allowed when its rule matches and one of its
 * node's selectors contains `target`.
 */
const ALLOWED: { rule: string; target: string; reason: string }[] = [];

const THEMES = { dark: 0, light: 1 } as const;
const LOCALES = ['en_US', 'zh_CN'] as const;

function allowed(v: Violation): Violation | null {
  const nodes = v.nodes.filter(
    (n) => !ALLOWED.some((a) => a.rule === v.id && n.target.some((t) => String(t).includes(a.target))),
  );
  return nodes.length ? { ...v, nodes } : null;
}

/** Each run's findings, one JSON line per screen, when A11Y_SUMMARY names a file. */
function record(screen: string, info: TestInfo, r: Result): void {
  const file = process.env.A11Y_SUMMARY;
  if (!file) return;
  const line = {
    screen,
    combo: info.titlePath.at(-2),
    violations: r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      where: v.nodes.map(
        (n) => `${n.target.join(' ')} | ${n.failureSummary?.replace(/\s+/g, ' ').slice(0, 300)}`,
      ),
    })),
    incomplete: r.incomplete.map((v) => ({ id: v.id, nodes: v.nodes.length })),
  };
  appendFileSync(file, JSON.stringify(line) + '\n');
}

/** Runs axe on what is shown and fails on any finding not allowed above. */
async function check(page: Page, screen: string, info: TestInfo): Promise<void> {
  await settle(page);
  const r = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag22aa']).analyze();
  record(screen, info, r);
  const left = r.violations.map(allowed).filter((v): v is Violation => v !== null);
  const text = left.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, ' ')}`)
        .join('\n'),
  );
  // Soft: one run reports every screen of the path, not only the first that fails.
  expect.soft(text, `axe on ${screen}`).toEqual([]);
}

/** Until entry animations and page transitions have ended, so colours are read at rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await expect(page.locator('.tuvo-stagger')).toHaveCount(0);
}

async function open(page: Page, prefs: Prefs, url = '/'): Promise<void> {
  await seed(page, prefs);
  await page.goto(url);
}

async function home(page: Page, theme: number, locale: string, url = '/'): Promise<void> {
  await open(page, { isFirstStartup: false, locale, systemTheme: theme }, url);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

const sim = (page: Page, fn: string) => page.evaluate(`(${fn})(window.__tuvoSim)`);

async function still(loc: Locator): Promise<Locator> {
  await expect(loc).toBeVisible();
  await untilStill(loc);
  return loc;
}

for (const [themeName, theme] of Object.entries(THEMES)) {
  for (const locale of LOCALES) {
    test.describe(`${themeName}, ${locale}`, () => {
      test('home, mine, settings and a legal page', async ({ page }, info) => {
        await home(page, theme, locale);
        await expect(page.locator('html')).toHaveClass(theme === 0 ? /tuvo-dark/ : /^(?!.*tuvo-dark)/);
        await check(page, 'home', info);
        await page.getByTestId('nav-mine').click();
        await still(page.getByTestId('mine-page'));
        await check(page, 'mine', info);
        await page.getByTestId('mine-setup').click();
        await waitForPage(page, 'setting-page', 'main-page');
        await check(page, 'settings', info);
        await page.getByTestId('setting-page').getByTestId('back-button').click();
        await expect(page.getByTestId('setting-page')).toHaveCount(0);
        await page.getByTestId('mine-privacy-policy').click();
        await waitForPage(page, 'privacy-page', 'main-page');
        await expect(page.getByTestId('legal-text')).toBeVisible();
        await check(page, 'legal', info);
      });

      test('the introduction and its consent dialog', async ({ page }, info) => {
        await open(page, { locale, systemTheme: theme });
        await expect(page.getByTestId('consent-dialog')).toBeVisible({ timeout: 10_000 });
        await check(page, 'consent dialog', info);
        await page.getByTestId('consent-agree').click();
        await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
        await check(page, 'intro', info);
      });

      test('entry, scan and Bluetooth-off', async ({ page }, info) => {
        await home(page, theme, locale);
        await page.getByTestId('device-card-1').click();
        await expect(page.getByTestId('family-entry')).toBeVisible();
        await still(page.getByTestId('scan-screen'));
        await check(page, 'entry', info);
        await page.getByTestId('scan-button').click();
        await expect(page.getByTestId('scan-tile').first()).toBeVisible({ timeout: 10_000 });
        await page.getByTestId('scan-tile').first().getByTestId('tile-toggle').click();
        await expect(page.getByTestId('tile-detail').first()).toBeVisible();
        await check(page, 'scan', info);
        await sim(page, '(s) => s.setAdapterState("off")');
        await expect(page.getByTestId('bluetooth-off-screen')).toBeVisible();
        await check(page, 'Bluetooth-off', info);
      });

      test('MX40 dashboard, drawer, chart, remote mode and rename sheet', async ({ page }, info) => {
        await home(page, theme, locale);
        await page.waitForFunction(() => window.__tuvoOpenMx40 !== undefined);
        await page.evaluate((d) => void window.__tuvoOpenMx40!(d, 19506), DEVICE.mx40);
        const dash = page.getByTestId('dashboard');
        await expect(dash).toHaveAttribute('data-init', 'true', { timeout: 10_000 });
        await expect(page.locator('.tuvo-loading-overlay')).toHaveCount(0, { timeout: 5000 });
        await sim(page, `(s) => s.setTelemetryRate(${JSON.stringify(DEVICE.mx40)}, 0)`);
        await still(dash);
        await check(page, 'MX40 dashboard', info);

        await page.getByTestId('menu-button').click();
        await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
        await still(page.getByTestId('drawer'));
        await check(page, 'drawer', info);
        await page.getByTestId('drawer-chart').click();
        await still(page.getByTestId('speed-chart'));
        await check(page, 'chart', info);
        await page.getByTestId('speed-chart').getByTestId('back-button').click();
        await expect(page.getByTestId('speed-chart')).toHaveCount(0);

        await page.getByTestId('open-remote').click();
        await waitForPage(page, 'remote-mode', 'dashboard');
        await check(page, 'MX40 remote mode', info);
        await page.getByTestId('remote-mode').getByTestId('back-button').click();
        await expect(page.getByTestId('remote-mode')).toHaveCount(0);

        await page.getByTestId('menu-button').click();
        await page.getByTestId('drawer-rename').click();
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
        await expect(page.getByTestId('rename-sheet')).toBeVisible();
        await check(page, 'rename sheet', info);
      });

      test('TP20 dashboard, remote mode and rename dialog', async ({ page }, info) => {
        await home(page, theme, locale);
        await page.waitForFunction(() => window.__tuvoOpenTp20 !== undefined);
        await page.evaluate((d) => void window.__tuvoOpenTp20!(d, 19505), DEVICE['tp20-frame']);
        const dash = page.getByTestId('dashboard');
        await expect(dash).toHaveAttribute('data-init', 'true', { timeout: 10_000 });
        await expect(page.locator('.tuvo-loading-overlay')).toHaveCount(0, { timeout: 5000 });
        await still(dash);
        await check(page, 'TP20 dashboard', info);

        await page.getByTestId('open-remote').click();
        await waitForPage(page, 'remote-mode', 'dashboard');
        await check(page, 'TP20 remote mode', info);
        await page.getByTestId('remote-mode').getByTestId('back-button').click();
        await expect(page.getByTestId('remote-mode')).toHaveCount(0);

        await page.getByTestId('modify-device-name').click();
        await expect(page.getByTestId('rename-dialog')).toBeVisible();
        await check(page, 'rename dialog', info);
      });
    });
  }
}
