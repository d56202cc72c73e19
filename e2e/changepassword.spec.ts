/*
 * Takes a nurse through both ways of changing a password: from the Menu, with a command on the
 * open connection, and on the server's demand at login, with a second login that carries both
 * passwords. Each test starts to collect the console before the app opens, fills in the same form,
 * compares what the gateway received and finally searches all the logs for either password. That
 * search waits until a late log entry has arrived, as the log is written in batches.
 */
import { Page } from '@playwright/test';
import { TestGateway } from './server/gateway.mjs';
import { expect, loginPhone, openApp, test, fillIn, fillIonInput } from './support/session';

/** Every console line of the page; the log writes each of its entries there too. */
function watchConsole(page: Page): string[] {
  // The list is returned at once and goes on filling, so a caller holding it sees later lines too.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Whatever the client wrote to its log: console, the stored log and the pieces it uploaded. */
async function everythingLogged(
  page: Page,
  gateway: TestGateway,
  consoleLines: string[],
): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('Tavro_Log') ?? '');
  // Uploaded pieces are decoded first: a password inside Base64 would not be found by a plain text
  // search.
  const uploaded = gateway
    .commands()
    .filter((c) => c['Cmd'] === 'Log')
    .map((c) => Buffer.from(c['Note'] ?? '', 'base64').toString('utf8'));
  return [...consoleLines, stored, ...uploaded].join('\n');
}

async function fillForm(
  page: Page,
  password: string,
  newpassword: string,
  confirmpassword: string,
): Promise<void> {
  await fillIonInput(page, 'oldpassword', password);
  await fillIonInput(page, 'newpassword', newpassword);
  await fillIonInput(page, 'confirmpassword', confirmpassword);
}

/**
 * Waits until the alert is gone, so that the next step is not blocked by it and a later alert is
 * not mistaken for this one.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Contains characters that need escaping in an attribute, but starts with N3w, which does not. The
 * log checks search for that start, so they find the password whether the rest was escaped or not.
 */
const NEW_PASSWORD = 'N3w&<pass>"';

test('a nurse changes the password from the Menu; a mistyped confirmation is refused first', async ({
  page,
  gateway,
  problems,
}) => {
  const consoleLines = watchConsole(page);
  // The answer is stored under the command's Cmd and Type, and has to be there before the form is
  // submitted.
  gateway.answers.set('Change Password|User', [
    { Type: 'User', Event: 'Change Password', ID: '7', Status: 'OK', Msg: 'Password changed' },
  ]);
  await loginPhone(page, gateway);
  await page.locator('ion-tab-button[tab="menu"]').click();
  await page.locator('#menu-changepassword').click();
  await expect(page).toHaveURL(/\/changepassword$/);

  const submit = page.locator('ion-button#changepassword-submit');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('ion-input#oldpassword input')).toHaveAttribute('type', 'password');

  // The confirmation differs from the new password only in its capitals, so the comparison has to
  // respect case.
  await fillForm(page, 'secret', NEW_PASSWORD, NEW_PASSWORD.toUpperCase());
  await submit.click();
  await closeAlert(page, 'Confirm password does not match new password.');

  await fillIonInput(page, 'confirmpassword', NEW_PASSWORD);
  await submit.click();
  const change = await gateway.waitForFrame((f) => f.command['Cmd'] === 'Change Password');
  expect(change.attributes).toEqual([
    ['Cmd', 'Change Password'],
    ['Type', 'User'],
    ['ID', '7'],
    ['OldPassword', 'secret'],
    ['Password', NEW_PASSWORD],
  ]);
  await expect(page).toHaveURL(/\/maintab\/menu$/);
  await expect(page.locator('app-changepassword')).toHaveCount(0);
  await closeAlert(page, 'Password changed');
  // Exactly one command in all: the mistyped attempt was refused in the page and sent nothing.
  expect(gateway.commands().filter((c) => c['Cmd'] === 'Change Password')).toHaveLength(1);

  // The log is stored and echoed in batches, within about a second.
  await expect
    .poll(() => everythingLogged(page, gateway, consoleLines))
    .toContain('Showing alert - Password changed');
  // Read again after the alert's entry has shown up. Before that, a missing password could just
  // mean that the log had not been written yet.
  const logged = await everythingLogged(page, gateway, consoleLines);
  expect(logged).not.toContain('secret');
  expect(logged).not.toContain('N3w');
  expect(problems).toEqual([]);
});

test('a login the server answers with a demand to change the password goes through the change screen to the Events tab', async ({
  page,
  gateway,
  problems,
}) => {
  const consoleLines = watchConsole(page);
  gateway.accounts.get('nurse')!.forceChange = true;
  await openApp(page, gateway, 'android');
  await fillIn(page, 'server', gateway.serverName);
  await fillIn(page, 'username', 'nurse');
  await fillIn(page, 'password', 'secret');
  await page.locator('button#login').click();

  await expect(page).toHaveURL(/\/changepassword$/);
  await expect(page.locator('app-changepassword')).toBeVisible();
  // The first link ends quietly.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // One connection so far. They are numbered from 0, so the login awaited below, on connection 1,
  // comes over a new link.
  expect(gateway.connections).toHaveLength(1);

  await fillForm(page, 'secret', NEW_PASSWORD, NEW_PASSWORD);
  await page.locator('ion-button#changepassword-submit').click();

  const login = await gateway.waitForFrame(
    (f) => f.connection === 1 && f.command['Cmd'] === 'Login',
  );
  // This login carries the new password as Password and the old one as OldPassword, so the change
  // needs no command of its own; the check for Change Password below expects none.
  expect(login.attributes).toEqual([
    ['Cmd', 'Login'],
    ['Type', 'User'],
    ['ID', '7'],
    ['Description', 'nurse'],
    ['Password', NEW_PASSWORD],
    ['OldPassword', 'secret'],
    ['AppName', 'Tavro'],
    ['ItemDesc', 'Mobile'],
    ['Flags', '1'],
  ]);
  await expect(page).toHaveURL(/\/maintab\/events$/);
  await expect(page.locator('ion-tab-button[tab="events"]')).toContainText('Events (1)');
  // The gateway's account now holds the new password, so the change took effect there and not just
  // on the screen.
  expect(gateway.accounts.get('nurse')!.password).toBe(NEW_PASSWORD);
  expect(gateway.commands().filter((c) => c['Cmd'] === 'Change Password')).toEqual([]);

  await expect
    .poll(() => everythingLogged(page, gateway, consoleLines))
    .toContain('Forcing change password');
  const logged = await everythingLogged(page, gateway, consoleLines);
  expect(logged).not.toContain('secret');
  expect(logged).not.toContain('N3w');
  expect(problems).toEqual([]);
});
