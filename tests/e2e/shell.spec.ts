import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { SIM_IDS } from '../../src/sim/presets';
import { openHome, readPref, seed, seenAtCentre, setPageHidden, type Prefs } from './harness';

/** Records whether the splash was ever on screen during this page load. */
async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sawSplash: boolean };
    w.__sawSplash = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) w.__sawSplash = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const SECOND_RUN: Prefs = { isFirstStartup: false };

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('nav-mine').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await page.getByTestId('mine-setup').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await expect(page.locator('.ion-page-hidden [data-testid="main-page"]')).toHaveCount(1);
}

async function chooseLanguage(page: Page, label: string): Promise<void> {
  await page.getByTestId('language-select').click();
  await page.locator('ion-popover ion-item').filter({ hasText: label }).click();
  // The stack is cleared to the root: the settings page goes away.
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
}

/** Records, frame by frame, whether the splash was painted during this page load. */
async function watchSplashPaint(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __splashPainted: boolean };
    w.__splashPainted = false;
    const frame = () => {
      const s = document.getElementById('tuvo-splash');
      if (s && getComputedStyle(s).display !== 'none' && s.getBoundingClientRect().width > 0) {
        w.__splashPainted = true;
      }
      if (!document.querySelector('[data-testid="intro"], [data-testid="home-page"]'))
        requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const splashPainted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __splashPainted: boolean }).__splashPainted);

test.describe('first run and after', () => {
  test('a first run shows the introduction without the splash and stores isFirstStartup false at once', async ({
    page,
  }) => {
    await watchSplashPaint(page);
    await page.goto('/');
    await expect(page.getByTestId('intro')).toBeVisible();
    expect(await readPref(page, 'isFirstStartup')).toBe(false);
    // The launch screen of the page itself goes as soon as the introduction is there: the
    // splash's time never runs.
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(await page.evaluate(() => performance.getEntriesByName('tuvo-splash').length)).toBe(0);
    await expect(page.getByTestId('main-page')).toHaveCount(0);
    // Not one frame of it, though the store is read only once the app's code has run.
    expect(await splashPainted(page)).toBe(false);
    // The next start has its splash from the first frame.
    expect(await page.evaluate(() => localStorage.getItem('tuvo-first-run-hint'))).toBe('1');
    await page.route('**/assets/*.js', () => undefined); // never answered
    await page.reload({ waitUntil: 'commit' });
    await expect(page.getByTestId('splash')).toBeVisible();
  });

  test('a store that has isFirstStartup but no hint yet shows the splash late, then home, and keeps the hint', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('tuvo.isFirstStartup', 'false');
      sessionStorage.setItem('seeded', '1');
    });
    await watchSplashPaint(page);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('intro')).toHaveCount(0);
    expect(await splashPainted(page)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('tuvo-first-run-hint'))).toBe('1');
  });

  test('the splash is in the first paint: it needs no script', async ({ page }) => {
    await seed(page, SECOND_RUN);
    await page.route('**/assets/*.js', () => undefined); // never answered
    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash.locator('img')).toHaveAttribute('src', /launch\.png$/);
    const box = await splash.locator('img').boundingBox();
    const view = page.viewportSize();
    expect(box && view && Math.abs(box.x + box.width / 2 - view.width / 2)).toBeLessThan(1);
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  });

  test('MainPage is built under the splash, and home takes a tap right after the slide', async ({ page }) => {
    await seed(page, SECOND_RUN);
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    // Under the splash, and out of reach until it has gone.
    await expect(page.getByTestId('device-card-1')).toBeAttached();
    // Read in one step: the shell leaves inert at the hand-over, while still below the screen.
    const covered = await page.evaluate(() => {
      const shell = document.querySelector('.tuvo-shell')!;
      return {
        splash: document.getElementById('tuvo-splash') !== null,
        handedOver: shell.classList.contains('tuvo-shell-entering'),
        inert: shell.hasAttribute('inert'),
      };
    });
    expect(covered.splash).toBe(true);
    if (!covered.handedOver) expect(covered.inert).toBe(true);
    await page.waitForFunction(() => performance.getEntriesByName('tuvo-main-shown').length > 0);
    // The rider's tap while the cards still rise into place: at the card's centre as it is drawn
    // now (a click that waits for the card to stand still would not be the rider's).
    const at = await page.getByTestId('device-card-1').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      return { x, y, hit: el.contains(document.elementFromPoint(x, y)) };
    });
    expect(at.hit).toBe(true);
    await page.mouse.click(at.x, at.y);
    await expect(page.getByTestId('family-entry')).toHaveAttribute('data-type-id', '19506', {
      timeout: 1000,
    });
  });

  test('the device cards enter once the splash has gone, not unseen under it', async ({ page }) => {
    await seed(page, SECOND_RUN);
    // How far the first card's entry had got when the splash went.
    await page.addInitScript(() => {
      const w = window as unknown as { __entryAtShown?: number | null };
      new PerformanceObserver((list, obs) => {
        if (!list.getEntriesByName('tuvo-main-shown').length) return;
        obs.disconnect();
        const card = document.querySelector('[data-testid="device-card-0"]');
        const t = card?.getAnimations()[0]?.currentTime;
        w.__entryAtShown = typeof t === 'number' ? t : null;
      }).observe({ type: 'mark', buffered: true });
    });
    await page.goto('/');
    await page.waitForFunction(
      () => (window as unknown as { __entryAtShown?: unknown }).__entryAtShown !== undefined,
    );
    const at = await page.evaluate(
      () => (window as unknown as { __entryAtShown: number | null }).__entryAtShown,
    );
    expect(at).not.toBeNull();
    expect(at!).toBeLessThan(100);
    // It plays, once.
    await expect(page.getByTestId('device-card-0')).not.toHaveClass(/tuvo-stagger/);
  });

  test('a later run shows the splash, then home, even if the introduction was never finished', async ({
    page,
  }) => {
    await seed(page, SECOND_RUN);
    await watchSplash(page);
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByTestId('intro')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __sawSplash: boolean }).__sawSplash)).toBe(true);
  });
});

test.describe('locale with nothing stored', () => {
  for (const [locale, home, mine] of [
    ['zh-CN', '主页', '我的'],
    ['zh-TW', '主页', '我的'],
    ['fr-FR', 'Home', 'Mine'],
    ['en-GB', 'Home', 'Mine'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`a ${locale} browser reads ${home}`, async ({ page }) => {
        await seed(page, SECOND_RUN);
        await openHome(page);
        await expect(page.getByTestId('home-page').locator('ion-title')).toHaveText(home);
        await expect(page.getByTestId('nav-mine')).toHaveAttribute('aria-label', mine);
      });
    });
  }
});

test.describe('choosing the language', () => {
  test.use({ locale: 'zh-CN' });

  test('"English" stores en_US and survives a reload; following the device removes it', async ({ page }) => {
    await seed(page, SECOND_RUN);
    await openHome(page);
    await openSettings(page);
    await expect(page.getByTestId('language-select')).toHaveJSProperty('value', '跟随系统语言');

    await chooseLanguage(page, 'English');
    expect(await readPref(page, 'locale')).toBe('en_US');
    await expect(page.getByTestId('mine-page').locator('ion-title')).toHaveText('Mine');

    await page.reload();
    await expect(page.getByTestId('home-page').locator('ion-title')).toHaveText('Home', { timeout: 10_000 });
    expect(await readPref(page, 'locale')).toBe('en_US');

    await openSettings(page);
    await expect(page.getByTestId('language-select')).toHaveJSProperty('value', 'English');
    await chooseLanguage(page, 'Follower system Language');
    expect(await readPref(page, 'locale')).toBeNull();
    await expect(page.getByTestId('mine-page').locator('ion-title')).toHaveText('我的');

    await page.getByTestId('mine-setup').click();
    await expect(page.getByTestId('language-select')).toHaveJSProperty('value', '跟随系统语言');
  });

  test('a stored zh_CN wins over an English browser', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    await seed(page, { ...SECOND_RUN, locale: 'zh_CN' });
    await openHome(page);
    await expect(page.getByTestId('home-page').locator('ion-title')).toHaveText('主页');
    await context.close();
  });
});

test.describe('theme', () => {
  test('choosing dark stores 0, applies at once, and the next start is dark', async ({ page }) => {
    await seed(page, SECOND_RUN);
    await openHome(page);
    const html = page.locator('html');
    await expect(html).not.toHaveClass(/ion-palette-dark/);

    await openSettings(page);
    await expect(page.getByTestId('theme-light')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('theme-dark').click();
    await expect(html).toHaveClass(/ion-palette-dark/);
    expect(await readPref(page, 'systemTheme')).toBe(0);
    // A theme change keeps the page open.
    await expect(page.getByTestId('setting-page')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
    await expect(html).toHaveClass(/ion-palette-dark/);
    await openSettings(page);
    await expect(page.getByTestId('theme-dark')).toHaveAttribute('aria-checked', 'true');

    await page.getByTestId('theme-light').click();
    await expect(html).not.toHaveClass(/ion-palette-dark/);
    expect(await readPref(page, 'systemTheme')).toBe(1);
  });
});

test.describe('home page', () => {
  test('with the file host unreachable the progress indicator stays and no overlay stays up', async ({
    page,
  }) => {
    const asked: string[] = [];
    await page.route('**/filehost/**', (route) => {
      asked.push(route.request().url());
      return route.abort('connectionrefused');
    });
    await seed(page, SECOND_RUN);
    await openHome(page);
    await expect.poll(() => asked.some((u) => u.endsWith('/tuvo/serverdata.json'))).toBe(true);
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('banner-progress')).toBeVisible();
    await expect(page.getByTestId('banner')).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('dialog')).toHaveCount(0);
  });

  test('the progress indicator turns while home is seen, and not while the app is hidden or a page covers home', async ({
    page,
  }) => {
    await page.route('**/filehost/**', (route) => route.abort('connectionrefused'));
    await seed(page, SECOND_RUN);
    await openHome(page);
    const ring = page.getByTestId('banner-progress');
    // Turning: a running animation whose angle changes from one moment to the next.
    const turning = () =>
      ring.evaluate(async (el) => {
        const angle = () => getComputedStyle(el).transform;
        const anims = el.getAnimations();
        if (anims.length === 0 || anims.some((a) => a.playState !== 'running')) return false;
        const a0 = angle();
        await new Promise((r) => setTimeout(r, 150));
        return angle() !== a0;
      });
    await expect.poll(turning).toBe(true);
    expect(await seenAtCentre(ring)).toBe(true);

    await setPageHidden(page, true);
    await expect(ring).toHaveAttribute('data-spinning', 'paused');
    expect(await turning()).toBe(false);
    await setPageHidden(page, false);
    await expect.poll(turning).toBe(true);

    await page.getByTestId('device-card-1').click();
    await expect(page.getByTestId('family-entry')).toBeVisible();
    await expect(page.locator('.ion-page-hidden [data-testid="main-page"]')).toHaveCount(1);
    await expect(ring).toHaveAttribute('data-spinning', 'paused');
    expect(await ring.evaluate((el) => el.getAnimations().length)).toBe(0);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(turning).toBe(true);
  });

  test('banners are fetched on a network coming back; https images from another host load, junk is dropped', async ({
    page,
    baseURL,
  }) => {
    // Another port than the app's own, whichever port the app is served on.
    const otherPort = Number(new URL(baseURL!).port) + 1;
    let online = false;
    const banner = readFileSync('public/assets/images/launch.png');
    await page.route('https://banners.tuvo.example/**', (route) =>
      route.fulfill({ contentType: 'image/png', body: banner }),
    );
    await page.route('**/filehost/tuvo/serverdata.json', (route) =>
      online
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              index_banner_url: [
                'javascript:alert(1)',
                // plain http on a host other than the file host: the page's CSP would refuse it
                `http://127.0.0.1:${otherPort}/assets/images/launch.png`,
                ' https://banners.tuvo.example/spring.png ',
                7,
              ],
            }),
          })
        : route.abort('internetdisconnected'),
    );
    const violations: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) violations.push(m.text());
    });
    await seed(page, SECOND_RUN);
    await openHome(page);
    await expect(page.getByTestId('banner-progress')).toBeVisible();

    await page.context().setOffline(true);
    online = true;
    await page.context().setOffline(false);
    await expect(page.getByTestId('banner')).toBeVisible();
    await expect(page.getByTestId('banner').locator('.tuvo-banner-dot')).toHaveCount(1);
    const images = page.getByTestId('banner').locator('img');
    const sources = await images.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(new Set(sources)).toEqual(new Set(['https://banners.tuvo.example/spring.png']));
    await expect
      .poll(() => images.first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    expect(violations).toEqual([]);
  });

  test('twenty junk entries before a real banner do not hide it', async ({ page }) => {
    const junk = Array.from({ length: 20 }, (_, i) => `javascript:alert(${i})`);
    await page.route('**/filehost/tuvo/serverdata.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ index_banner_url: [...junk, 'https://banners.tuvo.example/real.png'] }),
      }),
    );
    await page.route('https://banners.tuvo.example/**', (route) =>
      route.fulfill({ contentType: 'image/png', body: readFileSync('public/assets/images/launch.png') }),
    );
    await seed(page, SECOND_RUN);
    await openHome(page);
    await expect(page.getByTestId('banner').locator('.tuvo-banner-dot')).toHaveCount(1);
  });

  test('the three cards open their family entry, and the back button returns', async ({ page }) => {
    await seed(page, SECOND_RUN);
    await openHome(page);
    const names = page.getByTestId('device-grid').locator('.tuvo-device-name');
    await expect(names).toHaveText(['QORA-MX55R', 'QORA-MX40', 'QORA-TP20']);

    for (const [i, family, typeId] of [
      [0, 'QORA-MX40', '19507'],
      [1, 'QORA-MX40', '19506'],
      [2, 'QORA-TP20', null],
    ] as const) {
      await page.getByTestId(`device-card-${i}`).click();
      const entry = page.getByTestId('family-entry');
      await expect(entry).toBeVisible();
      await expect(entry).toHaveAttribute('data-family', family);
      if (typeId) await expect(entry).toHaveAttribute('data-type-id', typeId);
      await expect(page.locator('.ion-page-hidden [data-testid="main-page"]')).toHaveCount(1);
      // Android's back button, as Ionic receives it.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(entry).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toBeVisible();
    }
  });
});

test.describe('screens loaded apart from home', () => {
  test('a card tapped twice before its code has arrived opens one page, once the code is there', async ({
    page,
  }) => {
    await seed(page, SECOND_RUN);
    await openHome(page);
    // Whatever code is fetched from now on (the screens, before their prefetch) takes a while.
    await page.route('**/*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    const card = page.getByTestId('device-card-1');
    await card.click();
    await card.click();
    const entry = page.getByTestId('family-entry');
    await expect(entry).toBeVisible();
    await expect(entry).toHaveAttribute('data-type-id', '19506');
    // A second page would be pushed right after the first, its transition queued behind the first's.
    await page.waitForTimeout(2 * 500 + 300);
    await expect(entry).toHaveCount(1);
    await expect(page.locator('.ion-page-hidden [data-testid="main-page"]')).toHaveCount(1);
  });

  test('once home has been at rest, the scan screen, a dashboard and settings open with no code left to fetch', async ({
    page,
  }) => {
    await seed(page, SECOND_RUN);
    await openHome(page);
    await page.waitForFunction(() => performance.getEntriesByName('tuvo-screens-loaded').length > 0, null, {
      timeout: 10_000,
    });
    const fetched: string[] = [];
    await page.route('**/*.js', (route) => {
      fetched.push(route.request().url());
      return route.abort();
    });
    await page.getByTestId('device-card-2').click();
    await expect(page.getByTestId('family-entry')).toHaveAttribute('data-family', 'QORA-TP20');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.evaluate((id) => window.__tuvoOpenMx40!(id, 19506), SIM_IDS.mx40);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByTestId('home-page')).toBeVisible();
    await openSettings(page);
    expect(fetched).toEqual([]);
  });
});

test.describe('device grid', () => {
  for (const [width, columns] of [
    [412, 2],
    [600, 2],
    [800, 3],
  ] as const) {
    test(`${columns} columns at ${width} px, cells 1.4 times as wide as high`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await seed(page, SECOND_RUN);
      await openHome(page);
      const grid = page.getByTestId('device-grid');
      const tracks = await grid.evaluate((g) => getComputedStyle(g).gridTemplateColumns.split(' ').length);
      expect(tracks).toBe(columns);
      const box = await page.getByTestId('device-card-0').boundingBox();
      expect(box && box.width / box.height).toBeCloseTo(1.4, 1);
    });
  }
});

test.describe('MainPage', () => {
  test('the bar and swipes move between home and mine; the page left behind is discarded', async ({
    page,
  }) => {
    let documentFetches = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/tuvo/serverdata.json')) documentFetches++;
    });
    await seed(page, SECOND_RUN);
    await openHome(page);
    await expect(page.getByTestId('banner')).toBeVisible();
    const before = documentFetches;
    await page.getByTestId('nav-mine').click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await expect(page.getByTestId('nav-mine')).toHaveAttribute('aria-selected', 'true');

    // Swipe right on the mine page: back to a fresh home page.
    const box = await page.getByTestId('mine-page').boundingBox();
    if (!box) throw new Error('no mine page');
    const y = box.y + box.height * 0.8;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    for (let x = 40; x <= 300; x += 20) await page.mouse.move(box.x + x, y);
    await page.mouse.up();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('mine-page')).toHaveCount(0);
    await expect(page.getByTestId('nav-home')).toHaveAttribute('aria-selected', 'true');
    // Built anew: its start ran again and fetched the banner list once more.
    await expect.poll(() => documentFetches).toBe(before + 1);
  });
});

test.describe('screen-reader labels', () => {
  test('follow the app language: back arrow, bottom bar, theme toggle', async ({ page }) => {
    await seed(page, { ...SECOND_RUN, locale: 'zh_CN' });
    await openHome(page);
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
    await openSettings(page);
    await expect(page.getByRole('radio', { name: '深色' })).toBeVisible();
    await expect(page.getByRole('radio', { name: '浅色' })).toBeVisible();
    await expect(page.getByTestId('back-button').getByRole('button', { name: '返回' })).toBeVisible();
  });

  for (const [locale, next, done] of [
    ['en_US', 'Next', 'Getting Stated'],
    ['zh_CN', '下一页', '开始'],
  ] as const) {
    test(`the introduction's last button is announced by its own text (${locale})`, async ({ page }) => {
      await seed(page, { locale });
      await page.goto('/');
      await page.getByTestId('consent-agree').click();
      for (let i = 0; i < 7; i++) {
        await page.getByRole('button', { name: next, exact: true }).click();
        await expect(page.getByTestId('intro')).toHaveAttribute('data-page', String(i + 1));
      }
      await expect(page.getByRole('button', { name: done, exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: next, exact: true })).toHaveCount(0);
    });
  }
});
