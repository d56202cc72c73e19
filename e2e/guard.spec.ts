import { expect, Page, test } from '@playwright/test';
import { expectLoginScreen, watchProblems } from './support/session';

/** Every address the page moves to from now on, history moves within the app included. */
function watchAddresses(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}

// Each guarded path with the screen it would open.
const guarded = [
  ['/maintab/events', 'app-events'],
  ['/about', 'app-about'],
  ['/chat2/5', 'app-chat2'],
  ['/zones', 'app-zones'],
];

test('the empty path opens the login screen', async ({ page }) => {
  const problems = watchProblems(page);
  await page.goto('/');
  await expectLoginScreen(page);
  expect(problems).toEqual([]);
});

for (const [path, screen] of guarded) {
  test(`opening ${path} while logged out ends on the login screen, and back does not return to it`, async ({
    page,
  }) => {
    const problems = watchProblems(page);
    await page.goto('/');
    await expectLoginScreen(page);

    await page.goto(path);
    await expectLoginScreen(page);
    // The refused screen was never created.
    await expect(page.locator(screen)).toHaveCount(0);

    const afterBack = watchAddresses(page);
    await page.goBack();
    await expectLoginScreen(page);
    await page.waitForTimeout(300);
    expect(afterBack).not.toContain(path);
    expect(page.url()).not.toContain(path);
    expect(problems).toEqual([]);
  });
}

test('a guarded path reached inside the running app is refused the same way', async ({ page }) => {
  const problems = watchProblems(page);
  await page.goto('/');
  await expectLoginScreen(page);

  // The router follows history moves the way it follows the back button.
  await page.evaluate(() => {
    history.pushState(null, '', '/about');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expectLoginScreen(page);
  await expect(page.locator('app-about')).toHaveCount(0);

  const afterBack = watchAddresses(page);
  await page.goBack();
  await page.waitForTimeout(300);
  expect(afterBack).not.toContain('/about');
  expect(page.url()).not.toContain('/about');
  expect(problems).toEqual([]);
});
