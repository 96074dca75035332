import { expect, test, type Page, type Route } from '@playwright/test';
import { seed, LATER_RUN, openMine, seenAtCentre } from './harness';

// The update check and the server data document against the built app and the file host stand-in;
// variants and failures of the file host come from request routing.

const SERVER_DATA = '**/filehost/tuvo/serverdata.json';

async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem('tuvo.' + k), key);
  return raw === null ? undefined : JSON.parse(raw);
}

function serverData(over: Record<string, unknown> = {}) {
  return {
    version: '1.0.10',
    android_download_url: 'https://download.tuvo.example/tuvo-1.0.10.apk',
    release_zn: '中文更新说明',
    release_en: 'English release notes',
    index_banner_url: [],
    ...over,
  };
}

async function serveServerData(page: Page, doc: unknown): Promise<void> {
  await page.route(SERVER_DATA, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(doc) }),
  );
}

/** Records every address handed to window.open, whether or not the browser then shows anything. */
async function recordWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest) => {
      w.__opened.push(String(url));
      return open(url, ...rest);
    };
  });
}

function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Console lines of the app's log. */
function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Resolves once the update check has read the installed version (its decision follows at once). */
function checkRan(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text().startsWith('version '), timeout: 10_000 });
}

test.describe('update check', () => {
  test('installed 1.0.3 against server 1.0.10 offers the update, with the notes of the device language', async ({
    page,
  }) => {
    await seed(page, LATER_RUN);
    await serveServerData(page, serverData());
    await page.goto('/');
    await page.waitForSelector('[data-testid="update-dialog"]', { state: 'attached', timeout: 10_000 });
    // Built under the splash, the check shows nothing before MainPage is on screen.
    expect(
      await page.evaluate(
        () =>
          !document.getElementById('tuvo-splash') && performance.getEntriesByName('tuvo-main-shown').length,
      ),
    ).toBe(1);
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('New Update Available');
    await expect(dialog).toContainText('English release notes');
    await expect(page.getByTestId('update-no')).toHaveText('No');
    await expect(page.getByTestId('update-yes')).toHaveText('Yes');
    expect(await stored(page, 'version')).toBe('1.0.10');
  });

  test('a Chinese device gets the Chinese notes, and the buttons stay in English', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    await seed(page, { isFirstStartup: false, locale: 'en_US' });
    await serveServerData(page, serverData());
    await page.goto('/');
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toContainText('中文更新说明', { timeout: 10_000 });
    await expect(page.getByTestId('update-yes')).toHaveText('Yes');
    await context.close();
  });

  test('the silent check offers each server version once; a tap outside closes the dialog', async ({
    page,
  }) => {
    await seed(page, LATER_RUN);
    await serveServerData(page, serverData());
    await page.goto('/');
    await expect(page.getByTestId('update-dialog')).toBeVisible({ timeout: 10_000 });
    await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);

    const ran = checkRan(page);
    await page.reload();
    await ran;
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
    expect(await stored(page, 'version')).toBe('1.0.10');

    // The manual check still offers it: it compares with the installed version.
    await openMine(page);
    await page.getByTestId('mine-check-update').click();
    await expect(page.getByTestId('update-dialog')).toBeVisible();
  });

  test('the manual check on a current app says so, and the silent check shows nothing', async ({ page }) => {
    await seed(page, LATER_RUN);
    await serveServerData(page, serverData({ version: '1.0.3' }));
    const ran = checkRan(page);
    await page.goto('/');
    await ran;
    await openMine(page);
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
    await page.getByTestId('mine-check-update').click();
    const latest = page.getByText('The current version is already the latest version');
    await expect(latest).toBeVisible();
    // Seen, not only in the page: nothing is painted over it (the shell stays on its own layer).
    expect(await seenAtCentre(latest)).toBe(true);
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  });

  for (const [name, doc] of [
    ['a status other than 200', null],
    ['a body that is not JSON', '<html>oops</html>'],
    ['a server version with fewer parts', serverData({ version: '1.0' })],
    ['a non-numeric version', serverData({ version: '1.0.x' })],
    ['a huge banner array and wrong types', { version: 7, index_banner_url: Array(100_000).fill(1) }],
  ] as const) {
    test(`the manual check ends quietly on ${name}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await seed(page, LATER_RUN);
      await page.route(SERVER_DATA, (route: Route) =>
        doc === null
          ? route.fulfill({ status: 503, body: 'busy' })
          : route.fulfill({ status: 200, body: typeof doc === 'string' ? doc : JSON.stringify(doc) }),
      );
      await page.goto('/');
      await openMine(page);
      await page.getByTestId('mine-check-update').click();
      await page.waitForTimeout(800);
      await expect(page.getByTestId('update-dialog')).toHaveCount(0);
      await expect(page.getByText('The current version is already the latest version')).toHaveCount(0);
      await expect(page.getByTestId('mine-page')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('"Yes" hands an https download address to the browser', async ({ page, context }) => {
    await recordWindowOpen(page);
    await seed(page, LATER_RUN);
    await serveServerData(page, serverData());
    await context.route('https://download.tuvo.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }),
    );
    await page.goto('/');
    const popup = page.waitForEvent('popup');
    await page.getByTestId('update-yes').click({ timeout: 10_000 });
    expect((await popup).url()).toBe('https://download.tuvo.example/tuvo-1.0.10.apk');
    expect(await openedAddresses(page)).toEqual(['https://download.tuvo.example/tuvo-1.0.10.apk']);
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  });

  test('an address with blanks around it is handed on as parsed', async ({ page, context }) => {
    await recordWindowOpen(page);
    await seed(page, LATER_RUN);
    await serveServerData(
      page,
      serverData({ android_download_url: '  https://download.tuvo.example/a.apk ' }),
    );
    await context.route('https://download.tuvo.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }),
    );
    await page.goto('/');
    await page.getByTestId('update-yes').click({ timeout: 10_000 });
    await expect.poll(() => openedAddresses(page)).toEqual(['https://download.tuvo.example/a.apk']);
  });

  for (const corrupt of ['', 'garbage']) {
    test(`a stored version ${JSON.stringify(corrupt)} is repaired, and the silent check offers the update`, async ({
      page,
    }) => {
      const lines = logLines(page);
      await seed(page, { ...LATER_RUN, version: corrupt });
      await serveServerData(page, serverData());
      await page.goto('/');
      await expect(page.getByTestId('update-dialog')).toBeVisible({ timeout: 10_000 });
      expect(await stored(page, 'version')).toBe('1.0.10');
      expect(lines).toContain('Stored version is not a version, replaced: ' + JSON.stringify(corrupt));
    });
  }

  test('a 10 MB server document is refused at its cap, fetched once at start, and nothing hangs', async ({
    page,
  }) => {
    const lines = logLines(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const huge = JSON.stringify({
      ...serverData(),
      index_banner_url: Array.from({ length: 360_000 }, (_, i) => `https://h.example/${i}.png`),
    });
    expect(huge.length).toBeGreaterThan(10_000_000);
    let requests = 0;
    await page.route(SERVER_DATA, (route: Route) => {
      requests++;
      return route.fulfill({ status: 200, contentType: 'application/json', body: huge });
    });
    await seed(page, LATER_RUN);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => lines.some((l) => l.startsWith('HTTP body over its cap: '))).toBe(true);
    await expect(page.getByTestId('banner-progress')).toBeVisible();
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
    await page.getByTestId('nav-mine').click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    expect(requests).toBe(1);
    expect(errors).toEqual([]);
  });

  test('the update check and the home page share one request of the document at start', async ({ page }) => {
    let requests = 0;
    await page.route(SERVER_DATA, (route: Route) => {
      requests++;
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(serverData({ version: '1.0.3' })),
      });
    });
    await seed(page, LATER_RUN);
    const ran = checkRan(page);
    await page.goto('/');
    await ran;
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(300);
    expect(requests).toBe(1);
  });

  for (const address of [
    'javascript:alert(document.domain)',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'file:///sdcard/Download/tuvo.apk',
    'data:text/html,<script>alert(1)</script>',
  ]) {
    test(`a download address ${address.slice(0, address.indexOf(':') + 1)} is never opened`, async ({
      page,
      context,
    }) => {
      const lines = logLines(page);
      await recordWindowOpen(page);
      const opened: string[] = [];
      context.on('page', (p) => opened.push(p.url()));
      page.on('popup', (p) => opened.push(p.url()));
      page.on('dialog', (d) => {
        opened.push('dialog: ' + d.message());
        void d.dismiss();
      });
      await seed(page, LATER_RUN);
      await serveServerData(page, serverData({ android_download_url: address }));
      await page.goto('/');
      await page.getByTestId('update-yes').click({ timeout: 10_000 });
      await expect(page.getByTestId('update-dialog')).toHaveCount(0);
      await expect.poll(() => lines.includes('Could not launch ' + address)).toBe(true);
      await page.waitForTimeout(300);
      expect(opened).toEqual([]);
      expect(await openedAddresses(page)).toEqual([]);
      await expect(page.getByTestId('main-page')).toBeVisible();
    });
  }
});

test('the stand-in names its banners by absolute addresses of itself', async ({ request, baseURL }) => {
  const doc = (await (await request.get('/filehost/tuvo/serverdata.json')).json()) as {
    index_banner_url: string[];
  };
  expect(doc.index_banner_url.length).toBeGreaterThan(0);
  for (const u of doc.index_banner_url) {
    expect(u.startsWith(`${baseURL}/filehost/tuvo/banners/`)).toBe(true);
    expect((await request.get(u)).headers()['content-type']).toBe('image/jpeg');
  }
});
