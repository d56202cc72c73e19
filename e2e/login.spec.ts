import { expect, loginPhone, openApp, test, fillIn } from './support/session';

test('a nurse logs in through the phone form and sees the tab bar with the waiting alarm', async ({
  page,
  gateway,
  problems,
}) => {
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

test('the browser form logs in to the server that served the page', async ({
  page,
  gateway,
  problems,
}) => {
  // The phone form's Server field must never show, not even for a moment while the page starts.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('ion-input#server'))
        document.documentElement.dataset['serverSeen'] = '';
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page, gateway);
  await fillIn(page, 'username', 'nurse');
  await fillIn(page, 'password', 'secret');
  await page.locator('ion-button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
  await expect(page.locator('ion-tab-button[tab="warnings"]')).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="reports"]')).toBeVisible();
  await expect(page.locator('html')).not.toHaveAttribute('data-server-seen');
  const login = gateway.frames.find((f) => f.command['Cmd'] === 'Login')!;
  expect(login.command['Description']).toBe('nurse');
  expect(problems).toEqual([]);
});

test('Enter in the Password field of the browser form logs in once the form is complete', async ({
  page,
  gateway,
  problems,
}) => {
  await openApp(page, gateway);
  const password = page.locator('ion-input#password input');
  await fillIn(page, 'username', 'nurse');
  // Without a password the Login button is off, and so is Enter.
  await password.press('Enter');
  await expect(page.locator('ion-button#login')).toHaveAttribute('aria-disabled', 'true');
  expect(gateway.frames.filter((f) => f.command['Cmd'] === 'Login')).toEqual([]);
  await password.fill('secret');
  await password.press('Enter');
  await expect(page).toHaveURL(/\/maintab\/events$/);
  expect(problems).toEqual([]);
});

test('Go on the phone keyboard logs in from the phone form, a trailing blank after the server name included', async ({
  page,
  gateway,
  problems,
}) => {
  await openApp(page, gateway, 'android');
  await fillIn(page, 'server', gateway.serverName + ' ');
  await fillIn(page, 'username', 'nurse');
  await fillIn(page, 'password', 'secret');
  await expect(page.locator('ion-input#password input')).toHaveAttribute('enterkeyhint', 'go');
  await page.locator('ion-input#password input').press('Enter');
  await expect(page).toHaveURL(/\/maintab\/events$/);
  expect(problems).toEqual([]);
});
