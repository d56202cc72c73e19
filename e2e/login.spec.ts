/*
 * Checks the login screen in its two forms, the phone form with a Server field and the browser
 * form without one. The tests open the app, fill the fields by mouse or keyboard, and then read
 * both the page and the frames the gateway recorded, so a login is proved by what was sent as well
 * as by the tab that opens. One group holds back the app's script to look at the page before the
 * app takes over, and a table of labels runs the field tests once for each form.
 */
import {
  expect,
  expectLoginFormComplete,
  fillIn,
  loginPhone,
  openApp,
  test,
} from './support/session';

test('a nurse logs in through the phone form and sees the tab bar with the waiting alarm', async ({
  page,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  await expect(page.locator('ion-tab-button[tab="events"]')).toContainText('Events (1)');
  await expect(page.locator('ion-tab-button[tab="cleared"]')).toBeVisible();
  const login = gateway.frames.find((f) => f.command['Cmd'] === 'Login')!;
  // Compares the whole list of pairs, so a missing, additional or reordered attribute fails the
  // test.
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
    // Watches the document from before the page's own scripts run and leaves a mark on the html
    // element once #server appears. The mark stays when the field goes, so a brief showing is
    // caught too. The dataset key serverSeen is the attribute data-server-seen that is checked
    // below.
    new MutationObserver(() => {
      if (document.querySelector('#server')) document.documentElement.dataset['serverSeen'] = '';
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page, gateway);
  await fillIn(page, 'username', 'nurse');
  await fillIn(page, 'password', 'secret');
  await page.locator('button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
  await expect(page.locator('ion-tab-button[tab="warnings"]')).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="reports"]')).toBeVisible();
  await expect(page.locator('html')).not.toHaveAttribute('data-server-seen');
  const login = gateway.frames.find((f) => f.command['Cmd'] === 'Login')!;
  expect(login.command['Description']).toBe('nurse');
  expect(problems).toEqual([]);
});

test.describe('the login card before the app has loaded', () => {
  // Each entry gives the form's name, the query that selects it and whether the page's own card is
  // expected before the app starts.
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
      // The Promise constructor runs its callback at once, so release is already set when this
      // line ends, which is why its declaration may carry the `!`.
      const released = new Promise<void>((resolve) => (release = resolve));
      // The route is set before the page is opened; otherwise the main script could load before it
      // was held.
      await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      // Returns as soon as the response begins. Waiting for the load event would never end, as
      // that event waits for the script held back until release() below.
      await page.goto(`${gateway.url}/${query}`, { waitUntil: 'commit' });
      const startCard = page.locator('#start-card');
      await expect(startCard).toBeAttached();
      if (cardOnShow) {
        await expect(startCard).toBeVisible();
        await expect(startCard).toHaveText('Login');
      } else {
        await expect(startCard).toBeHidden();
      }
      // Proves the hold works: no login screen of the app exists yet, so the card's state above is
      // the page's own doing.
      await expect(page.locator('app-login')).toHaveCount(0);

      release();
      await expectLoginFormComplete(page);
      await expect(page.locator('button#login')).toBeVisible();
      // The card must be removed, not just hidden, once the app's form is there.
      await expect(startCard).toHaveCount(0);
      if (cardOnShow)
        await expect(
          page.locator('app-login').getByRole('heading', { name: 'Login' }),
        ).toBeVisible();
      // The form that took over must also accept typing and keep it.
      await page.locator('input#username').fill('nurse');
      await expect(page.locator('input#username')).toHaveValue('nurse');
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
  const password = page.locator('input#password');
  await fillIn(page, 'username', 'nurse');
  // Without a password the Login button is off, and so is Enter.
  await password.press('Enter');
  await expect(page.locator('button#login')).toBeDisabled();
  // Enter on the incomplete form must not have sent a login. The same key is pressed again below
  // with the password filled in, where it must work.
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
  // The added blank imitates a keyboard that puts a space after a completed word; the login has to
  // succeed in spite of it.
  await fillIn(page, 'server', gateway.serverName + ' ');
  await fillIn(page, 'username', 'nurse');
  await fillIn(page, 'password', 'secret');
  await expect(page.locator('input#password')).toHaveAttribute('enterkeyhint', 'go');
  await page.locator('input#password').press('Enter');
  await expect(page).toHaveURL(/\/maintab\/events$/);
  expect(problems).toEqual([]);
});

/** The fields of a form by their labels, as a person finds them. */
const FORMS = [
  { form: 'phone', platform: 'android', labels: ['Server', 'Username', 'Password'] },
  { form: 'browser', platform: undefined, labels: ['Username:', 'Password:'] },
] as const;

// Two forms with two tests each make four tests. The platform is undefined for the browser form,
// which openApp takes as no platform given.
for (const { form, platform, labels } of FORMS) {
  test(`the ${form} form: each field's clear button empties it, and the Login button follows what the form holds`, async ({
    page,
    gateway,
    problems,
  }) => {
    await openApp(page, gateway, platform);
    await expectLoginFormComplete(page);
    const login = page.getByRole('button', { name: 'Login', exact: true });
    // Every field gets a text first, so that emptying a single one is enough to turn the Login
    // button off in the loop below.
    for (const label of labels) await page.getByLabel(label, { exact: true }).fill('x');
    await expect(login).toBeEnabled();
    for (const label of labels) {
      const field = page.getByLabel(label, { exact: true });
      // Drops the colon that ends the browser form's labels: 'Username:' gives 'Clear Username'.
      // The phone form's labels have none and stay as they are.
      const name = label.replace(/:$/, '');
      const clear = page.getByRole('button', { name: `Clear ${name}` });
      await clear.click();
      await expect(field).toHaveValue('');
      // The typing goes on in the field just cleared; an empty field offers no clear button.
      await expect(field).toBeFocused();
      await expect(clear).toBeHidden();
      await expect(login).toBeDisabled();
      // Typing through the keyboard, not into a chosen field, shows where the focus is. It also
      // fills the field again, so the next round starts from a complete form.
      await page.keyboard.type('y');
      await expect(field).toHaveValue('y');
      await expect(clear).toBeVisible();
    }
    await expect(login).toBeEnabled();
    expect(problems).toEqual([]);
  });

  test(`the ${form} form works from the keyboard alone: Tab from field to field, Enter logs in`, async ({
    page,
    gateway,
    problems,
  }) => {
    await openApp(page, gateway, platform);
    await expectLoginFormComplete(page);
    // Keyed by the label without its colon, so one table serves both forms; the browser form has
    // no use for Server.
    const values = { Server: gateway.serverName, Username: 'nurse', Password: 'secret' };
    const first = page.getByLabel(labels[0], { exact: true });
    await first.focus();
    for (const [i, label] of labels.entries()) {
      const field = page.getByLabel(label, { exact: true });
      await expect(field).toBeFocused();
      await page.keyboard.type(values[label.replace(/:$/, '') as keyof typeof values]);
      // The last field is left with Enter instead of Tab. The phone form therefore passes two
      // clear buttons on its way, the browser form one.
      if (i === labels.length - 1) break;
      // Past the field's clear button, there once the field holds text, to the next field.
      const clear = page.getByRole('button', { name: `Clear ${label.replace(/:$/, '')}` });
      await expect(clear).toBeVisible();
      await page.keyboard.press('Tab');
      await expect(clear).toBeFocused();
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/maintab\/events$/);
    const logins = gateway.frames.filter((f) => f.command['Cmd'] === 'Login');
    // A list with one name proves that Enter sent a single login, not two.
    expect(logins.map((f) => f.command['Description'])).toEqual(['nurse']);
    expect(problems).toEqual([]);
  });
}

test('a password field entered again starts anew at the first key typed, as on an iPhone', async ({
  page,
  gateway,
  problems,
}) => {
  await openApp(page, gateway);
  await expectLoginFormComplete(page);
  const username = page.getByLabel('Username:', { exact: true });
  const password = page.getByLabel('Password:', { exact: true });
  await username.fill('nurse');
  await password.click();
  await page.keyboard.type('wrong');
  // Moving to the other field and back is what makes the password field count as entered again.
  // Without the fresh start, the field would hold 'wrongsecret'.
  await username.click();
  await password.click();
  await page.keyboard.type('secret');
  await expect(password).toHaveValue('secret');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/maintab\/events$/);
  const login = gateway.frames.find((f) => f.command['Cmd'] === 'Login')!;
  expect(login.command['Password']).toBe('secret');
  expect(problems).toEqual([]);
});
