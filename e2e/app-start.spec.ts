import { expect, test } from '@playwright/test';

test('the built app starts on the login route without page or console errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.locator('.header').first()).toBeVisible();
  // Let late start-up work (platform-ready actions, preloading) run before judging.
  await page.waitForTimeout(500);
  expect(problems).toEqual([]);
});
