import { expect, test } from '@playwright/test';
import { seed, LATER_RUN, openMine } from './harness';

// The legal texts against the file host stand-in; its failures come from request routing.

const PRIVACY = '**/filehost/tuvo/privacyPolicy%20';
const AGREEMENT = '**/filehost/tuvo/userAgreement';

test.describe('legal texts', () => {
  const latin1 = Buffer.from('Caf\xe9 M\xfcller \xa9 2024 \xab\xbb', 'latin1');
  for (const [name, contentType, body, shown] of [
    ['without a charset is read as Latin-1', 'text/plain', latin1, 'Café Müller © 2024 «»'],
    [
      'with an unknown charset is read as Latin-1',
      'text/plain; charset=x-nonsense',
      latin1,
      'Café Müller © 2024 «»',
    ],
    [
      'with UTF-8 declared is read as UTF-8',
      'text/plain; charset=UTF-8',
      Buffer.from('用户协议 é'),
      '用户协议 é',
    ],
  ] as const) {
    test(`a text ${name}`, async ({ page }) => {
      await seed(page, LATER_RUN);
      await page.route(AGREEMENT, (route) => route.fulfill({ status: 200, contentType, body }));
      await page.goto('/');
      await openMine(page);
      await page.getByTestId('mine-user-agreement').click();
      await expect(page.getByTestId('user-agreement-page')).toContainText('User Agreement');
      await expect(page.getByTestId('legal-text')).toHaveText(shown);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    });
  }

  test('the stand-in privacy policy, served without a charset, shows its Latin-1 letters', async ({
    page,
  }) => {
    await seed(page, LATER_RUN);
    await page.goto('/');
    await openMine(page);
    await page.getByTestId('mine-privacy-policy').click();
    await expect(page.getByTestId('legal-text')).toContainText('Zürich');
    await expect(page.getByTestId('legal-text')).toContainText('Chloé Ångström');
  });

  test('markup is shown as text, whatever the status', async ({ page }) => {
    await seed(page, LATER_RUN);
    const text = '<h1>404</h1><img src="x" onerror="window.__pwned=1">';
    await page.route(PRIVACY, (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: text }),
    );
    await page.goto('/');
    await openMine(page);
    await page.getByTestId('mine-privacy-policy').click();
    await expect(page.getByTestId('legal-text')).toHaveText(text);
    await expect(page.getByTestId('privacy-page').locator('h1, img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  for (const [what, contentType, body] of [
    ['an HTML error page', 'text/html', '<h1>Not found</h1>'],
    // What a phone build with no file host gets: the app's own index.html.
    ['the app page under a plain type', 'text/plain', '<!doctype html><html><body>TUVO</body></html>'],
  ] as const) {
    test(`${what} is not shown as the text: the page says it could not load`, async ({ page }) => {
      await seed(page, LATER_RUN);
      await page.route(PRIVACY, (route) => route.fulfill({ status: 200, contentType, body }));
      await page.goto('/');
      await openMine(page);
      await page.getByTestId('mine-privacy-policy').click();
      await expect(page.getByTestId('privacy-page')).toContainText('Could not load this page');
      await expect(page.getByTestId('privacy-page')).not.toContainText(body);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    });
  }

  test('when the fetch fails the overlay goes and the page says so', async ({ page }) => {
    await seed(page, LATER_RUN);
    await page.route(PRIVACY, (route) => route.abort('failed'));
    await page.goto('/');
    await openMine(page);
    await page.getByTestId('mine-privacy-policy').click();
    await expect(page.getByTestId('legal-failed')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('legal-text')).toHaveCount(0);
  });
});
