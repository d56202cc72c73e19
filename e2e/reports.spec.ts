import { expect, loginBrowser, test } from './support/session';

// The gateway serves the report site under "/qns" of its origin, beside the client, as the facility server does.
test("the Reports tab logs the report site in with the session's name and password", async ({
  page,
  gateway,
  problems,
}) => {
  await loginBrowser(page, gateway);

  await page.locator('ion-tab-button[tab="reports"]').click();
  await expect(page).toHaveURL(/\/maintab\/reports$/);
  const frame = page.locator('app-reports iframe#iframe');
  await expect(frame).toHaveAttribute('src', '/qns');
  // The site's own login form never shows: the spinner stands in for it.
  await expect(page.locator('app-reports ion-spinner')).toBeVisible();
  await expect(frame).toBeHidden();

  // The site lets only the right password in, so its logged-in page proves both fields were filled.
  await expect(page.frameLocator('app-reports iframe#iframe').locator('#reportuser')).toHaveText(
    'nurse',
    { timeout: 10000 },
  );
  await expect(frame).toBeVisible();
  await expect(page.locator('app-reports ion-spinner')).toHaveCount(0);
  const shown = page.frames().find((f) => f.parentFrame() === page.mainFrame())!;
  expect(new URL(shown.url()).pathname + new URL(shown.url()).search).toBe(
    '/qns/loggedin?user=nurse',
  );
  expect(problems).toEqual([]);
});
