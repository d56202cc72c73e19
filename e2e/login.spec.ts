import { expect, loginPhone, openApp, test } from './support/session';

test('a nurse logs in through the phone form and sees the tab bar with the waiting alarm', async ({ page, gateway, problems }) => {
  await loginPhone(page, gateway);
  await expect(page.locator('ion-tab-button[tab="events"]')).toContainText('Events (1)');
  await expect(page.locator('ion-tab-button[tab="cleared"]')).toBeVisible();
  const login = gateway.frames.find((f) => f.command['Cmd'] === 'Login')!;
  expect(login.attributes).toEqual([
    ['Cmd', 'Login'],
    ['Type', 'User'],
    ['Description', 'nurse'],
    ['Password', 'secret'],
    ['AppName', 'Tavro'],
    ['ItemDesc', 'Mobile'],
    ['Flags', '1'],
  ]);
  expect(problems).toEqual([]);
});

test('the browser form logs in to the server that served the page', async ({ page, gateway, problems }) => {
  await openApp(page, gateway);
  await expect(page.locator('ion-input#server')).toHaveCount(0);
  await page.locator('ion-input#username input').fill('nurse');
  await page.locator('ion-input#password input').fill('secret');
  await page.locator('ion-button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
  await expect(page.locator('ion-tab-button[tab="warnings"]')).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="reports"]')).toBeVisible();
  expect(problems).toEqual([]);
});
