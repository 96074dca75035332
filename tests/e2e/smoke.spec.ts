import { test, expect } from '@playwright/test';

test('the built app opens and shows its first page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('intro')).toBeVisible();
  expect(errors).toEqual([]);
});
