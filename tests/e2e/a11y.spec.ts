// axe-core over every screen the tests reach, in both themes and both languages.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import { DEVICE, Fingers, seed, untilStill, waitForPage, type Prefs } from './harness';
import { putRideRows } from './rideRows';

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
    incomplete: r.incomplete.map((v) => ({
      id: v.id,
      nodes: v.nodes.length,
      where: v.nodes.map((n) => `${n.target.join(' ')} | ${n.any[0]?.message ?? ''}`.slice(0, 300)),
    })),
  };
  appendFileSync(file, JSON.stringify(line) + '\n');
}

/** Runs axe on what is shown and fails on any finding not allowed above. */
async function check(page: Page, screen: string, info: TestInfo): Promise<void> {
  await settle(page);
  const r = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag22aa']).analyze();
  // A dialog's name is a best practice of axe's, outside the WCAG tags: asked for on its own.
  if (await page.locator('[role=dialog]').count()) {
    const named = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
    r.violations.push(...named.violations);
  }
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
  expect.soft(await hitAreas(page), `hit areas on ${screen}`).toEqual([]);
  // Back arrows show a tooltip, "Back" ("返回").
  const backs = await page
    .locator('[data-testid=back-button]:visible')
    .evaluateAll((els) => els.map((e) => e.getAttribute('title')));
  for (const title of backs) expect.soft(title, `back arrow's tooltip on ${screen}`).toMatch(/^(Back|返回)$/);
}

/** What a finger can press. */
const CONTROLS =
  'button, select, input, textarea, a[href], [role=button], [role=slider], [role=switch], [role=tab], ion-button, ion-fab-button';

/**
 * Every enabled control the rider can reach on what is shown (inside the open dialog or drawer, if
 * any), brought to the middle of the screen: its centre must reach it, and so must the points just
 * outside its drawn edges where its hit area grows to 48 px (up to 20 px out), unless a
 * neighbouring control takes them. The demo mode's panel handle is not part of the app.
 */
async function hitAreas(page: Page): Promise<string[]> {
  return page.evaluate((sel) => {
    const bad: string[] = [];
    const layer =
      [...document.querySelectorAll<HTMLElement>('[role=dialog]')].at(-1) ??
      document.querySelector<HTMLElement>('ion-menu.show-menu') ??
      document.body;
    const name = (el: Element) =>
      el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24);
    for (const el of layer.querySelectorAll<HTMLElement>(sel)) {
      if (el.closest('.tuvo-demo-handle, .tuvo-demo-frame, [aria-hidden=true], [inert]')) continue;
      if (el.parentElement?.closest(sel) || (el as HTMLButtonElement).disabled) continue;
      if (el.getAttribute('aria-disabled') === 'true' || !el.checkVisibility({ visibilityProperty: true }))
        continue;
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const owner = (x: number, y: number) => document.elementFromPoint(x, y)?.closest(sel) ?? null;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (owner(cx, cy) !== el) {
        bad.push(
          `${name(el)}: its centre reaches ${name(document.elementFromPoint(cx, cy) ?? document.body)}`,
        );
        continue;
      }
      const out = (size: number) => Math.min(20, (48 - size) / 2) - 1;
      const probes: [string, number, number][] = [];
      if (out(r.height) >= 1) {
        probes.push(['above', cx, r.top - out(r.height)], ['below', cx, r.bottom + out(r.height)]);
      }
      if (out(r.width) >= 1) {
        probes.push(['left of', r.left - out(r.width), cy], ['right of', r.right + out(r.width), cy]);
      }
      for (const [where, x, y] of probes) {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        if (document.elementFromPoint(x, y)?.closest('.tuvo-demo-handle')) continue;
        if (owner(x, y) === null) {
          bad.push(
            `${name(el)} (${Math.round(r.width)} × ${Math.round(r.height)}): nothing takes a tap ${where} it`,
          );
        }
      }
    }
    return bad;
  }, CONTROLS);
}

/**
 * Text that axe cannot judge, drawn over colours that change (slider fills, the STOP gradient):
 * each must be fully opaque and outlined all round in colours it reads `min`:1 against.
 */
async function outlined(page: Page, selector: string, min: number): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const channels = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      const lum = (c: string) =>
        channels(c)
          .slice(0, 3)
          .map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
          .reduce((a, v, i) => a + v * [0.2126, 0.7152, 0.0722][i]!, 0);
      const ratio = (a: string, b: string) => {
        const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
        return (x! + 0.05) / (y! + 0.05);
      };
      const bad: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (!el.checkVisibility()) continue;
        const what = `${selector} "${el.textContent}"`;
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        if (opacity < 1) bad.push(`${what}: drawn at opacity ${opacity.toFixed(2)}`);
        const cs = getComputedStyle(el);
        const shadows = cs.textShadow === 'none' ? [] : cs.textShadow.split(/,\s*(?=rgb)/);
        const sides = new Set<string>();
        for (const sh of shadows) {
          const colour = sh.match(/rgba?\([^)]*\)/)?.[0] ?? '';
          const [r, g, b, a = 1] = channels(colour);
          const [dx = 0, dy = 0] = (sh.slice(colour.length).match(/-?[\d.]+/g) ?? []).map(Number);
          if (a < 1) continue;
          if (dx !== 0 && dy !== 0) sides.add(`${Math.sign(dx)},${Math.sign(dy)}`);
          const cr = ratio(cs.color, `rgb(${r}, ${g}, ${b})`);
          if (cr < min)
            bad.push(`${what}: ${cs.color} on its outline rgb(${r}, ${g}, ${b}) reads ${cr.toFixed(2)}:1`);
        }
        if (sides.size < 4) bad.push(`${what}: not outlined all round (${cs.textShadow})`);
      }
      return bad;
    },
    { selector, min },
  );
}

/** Until entry animations and page transitions have ended, so colours are read at rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // A paused animation is at rest where it stands (remote mode's knob is one).
        .filter((a) => a.playState !== 'paused' && a.effect?.getTiming().iterations !== Infinity)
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

/** The device picture of the theme: under the dark one, the variant with a light rim. */
const picture = (theme: number, name: string) => new RegExp(`/${name}${theme === 0 ? '-dark' : ''}\\.png$`);

const sim = (page: Page, fn: string) => page.evaluate(`(${fn})(window.__tuvoSim)`);

/** A real dashboard over the simulated `kind`, opened as the scan screen opens it, at rest. */
async function dashboard(page: Page, kind: 'mx40' | 'tp20-frame'): Promise<void> {
  await page.waitForFunction(
    () => window.__tuvoOpenMx40 !== undefined && window.__tuvoOpenTp20 !== undefined,
  );
  await page.evaluate(
    ([k, d]) => void (k === 'mx40' ? window.__tuvoOpenMx40!(d, 19506) : window.__tuvoOpenTp20!(d, 19505)),
    [kind, DEVICE[kind]] as const,
  );
  const dash = page.getByTestId('dashboard');
  await expect(dash).toHaveAttribute('data-init', 'true', { timeout: 10_000 });
  await expect(page.locator('.tuvo-loading-overlay')).toHaveCount(0, { timeout: 5000 });
  await sim(page, `(s) => s.setTelemetryRate(${JSON.stringify(DEVICE[kind])}, 0)`);
  await still(dash);
  expect.soft(await outlined(page, '.tuvo-slider-text', 4.5)).toEqual([]);
}

/**
 * Remote mode over the dashboard, checked at rest and with STOP held: both its labels, white and
 * the pressed red, over the button's gradient (large text, 3:1). Back to the dashboard after.
 */
async function remoteMode(page: Page, screen: string, info: TestInfo): Promise<void> {
  await page.getByTestId('open-remote').click();
  await waitForPage(page, 'remote-mode', 'dashboard');
  await check(page, screen, info);
  const stop = (await page.getByTestId('stop').boundingBox())!;
  const fingers = await Fingers.on(page);
  await fingers.start(1, stop.x + stop.width / 2, stop.y + stop.height / 2);
  await expect(page.getByTestId('stop')).toHaveClass(/tuvo-stop-pressed/);
  expect.soft(await outlined(page, '.tuvo-stop-label', 3)).toEqual([]);
  await fingers.end(1);
  await page.getByTestId('remote-mode').getByTestId('back-button').click();
  await expect(page.getByTestId('remote-mode')).toHaveCount(0);
}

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

      test('the ride log, a ride and its delete confirmation', async ({ page }, info) => {
        await home(page, theme, locale);
        const t0 = await page.evaluate(() => Date.now() - 3600_000);
        const samples = Array.from({ length: 120 }, (_, k) => ({
          t: t0 + k * 1000,
          speed: 10 + (k % 20) / 2,
          battery: 90 - k / 60,
          rssi: -55,
        }));
        await putRideRows(
          page,
          [
            {
              id: 'a11y',
              startedAt: t0,
              endedAt: t0 + 120_000,
              open: false,
              deviceName: 'QORA-MX40',
              family: 'MX40',
              remoteId: DEVICE.mx40,
              distanceKm: 0.4,
              movingMs: 120_000,
              topKmh: 19.5,
              batteryStart: 90,
              batteryEnd: 88,
              sampleCount: samples.length,
              bytes: 500 + samples.length * 60,
            },
          ],
          [{ rideId: 'a11y', seq: 0, samples }],
        );
        await page.getByTestId('nav-mine').click();
        await still(page.getByTestId('mine-page'));
        await page.getByTestId('mine-ride-log').click();
        await waitForPage(page, 'ride-log', 'main-page');
        await still(page.getByTestId('ride-row'));
        await check(page, 'ride log', info);
        await page.getByTestId('ride-row').click();
        await waitForPage(page, 'ride-page', 'ride-log');
        await expect(page.getByTestId('ride-chart')).toBeVisible();
        await check(page, 'ride', info);
        await page.getByTestId('ride-delete').click();
        await expect(page.getByTestId('ride-delete-confirm')).toBeVisible();
        await check(page, 'ride delete confirmation', info);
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
        await dashboard(page, 'mx40');
        await check(page, 'MX40 dashboard', info);
        await expect(page.getByTestId('device-picture')).toHaveAttribute('src', picture(theme, 'qoraMX40'));

        await page.getByTestId('menu-button').click();
        await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
        await still(page.getByTestId('drawer'));
        await check(page, 'drawer', info);
        await page.getByTestId('drawer-chart').click();
        await still(page.getByTestId('speed-chart'));
        await check(page, 'chart', info);
        await page.getByTestId('speed-chart').getByTestId('back-button').click();
        await expect(page.getByTestId('speed-chart')).toHaveCount(0);

        await remoteMode(page, 'MX40 remote mode', info);

        await page.getByTestId('menu-button').click();
        await page.getByTestId('drawer-rename').click();
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
        await expect(page.getByTestId('rename-sheet')).toBeVisible();
        await check(page, 'rename sheet', info);
      });

      test('TP20 dashboard, remote mode and rename dialog', async ({ page }, info) => {
        await home(page, theme, locale);
        await dashboard(page, 'tp20-frame');
        await check(page, 'TP20 dashboard', info);
        await expect(page.getByTestId('device-picture').locator('img')).toHaveAttribute(
          'src',
          picture(theme, 'qoraTP20'),
        );

        await remoteMode(page, 'TP20 remote mode', info);

        await page.getByTestId('modify-device-name').click();
        await expect(page.getByTestId('rename-dialog')).toBeVisible();
        await check(page, 'rename dialog', info);
        await page.getByTestId('rename-no').click();
        await expect(page.getByTestId('rename-dialog')).toHaveCount(0);

        // The device drops the link in remote mode: the disconnected line with Reconnect, the
        // controls disabled, there and on the dashboard.
        await page.getByTestId('open-remote').click();
        await waitForPage(page, 'remote-mode', 'dashboard');
        await sim(page, `(s) => s.dropLink(${JSON.stringify(DEVICE['tp20-frame'])})`);
        const remote = page.getByTestId('remote-mode');
        await expect(remote.getByTestId('link-line-reconnect')).toBeVisible({ timeout: 10_000 });
        await check(page, 'TP20 remote mode, link down', info);
        await remote.getByTestId('back-button').click();
        await expect(remote).toHaveCount(0);
        await expect(page.getByTestId('link-line-reconnect')).toBeVisible();
        await check(page, 'TP20 dashboard, link down', info);
      });
    });
  }
}
