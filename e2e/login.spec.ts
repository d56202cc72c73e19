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

test.describe('the login card before the app has loaded', () => {
  for (const [form, query, cardOnShow] of [
    ['browser', '', true],
    ['phone', '?platform=android', false],
  ] as const) {
    test(`the ${form} form ${cardOnShow ? 'shows' : 'never shows'} the page's own card, and the app's form takes over`, async ({
      page,
      gateway,
      problems,
    }) => {
      // The app's code is held back, so that what is on show is the page's own drawing.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto(`${gateway.url}/${query}`, { waitUntil: 'commit' });
      const startCard = page.locator('#start-card');
      await expect(startCard).toBeAttached();
      if (cardOnShow) {
        await expect(startCard).toBeVisible();
        await expect(startCard).toHaveText('Login');
      } else {
        await expect(startCard).toBeHidden();
      }
      await expect(page.locator('app-login')).toHaveCount(0);

      release();
      await expect(page.locator('ion-input#password')).toHaveClass(/\bhydrated\b/);
      await expect(page.locator('ion-button#login')).toBeVisible();
      await expect(startCard).toHaveCount(0);
      if (cardOnShow) await expect(page.locator('app-login ion-card-title')).toHaveText('Login');
      await page.locator('ion-input#username input').fill('nurse');
      await expect(page.locator('ion-input#username input')).toHaveValue('nurse');
      expect(problems).toEqual([]);
    });
  }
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
