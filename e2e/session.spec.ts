import { Page } from '@playwright/test';
import type { ClientFrame, TestGateway } from './server/gateway.mjs';
import { expect, expectLoginScreen, loginPhone, openApp, test, fillIn } from './support/session';

/** One supervision tick and a little: long enough for a tick that would reconnect to have done so. */
const PAST_ONE_TICK_MS = 10500;

const DISCONNECTED_TEXT =
  'Logged out because user with the same credentials logged in from another device.';

/** The Login command a kept session sends again, with the flags of a re-login that the server need not log. */
const RELOGIN = [
  ['Cmd', 'Login'],
  ['Type', 'User'],
  ['Description', 'nurse'],
  ['Password', 'secret'],
  ['AppName', 'Tavro'],
  ['ItemDesc', 'Mobile'],
  ['Flags', '5'],
];

/** Socket upgrades the client asks for from now on, refused ones included. */
function countUpgrades(gateway: TestGateway): () => number {
  const before = gateway.upgradeAttempts;
  return () => gateway.upgradeAttempts - before;
}

function logins(gateway: TestGateway, connection?: number): ClientFrame[] {
  return gateway.frames.filter(
    (f) =>
      f.command['Cmd'] === 'Login' && (connection === undefined || f.connection === connection),
  );
}

/** The one alert on screen, with exactly this message. */
async function expectAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-message')).toHaveText(message);
}

const eventsTab = (page: Page) => page.locator('ion-tab-button[tab="events"]');

test('a dropped link reconnects by itself, logs in again with the kept credentials and brings the alarm back', async ({
  page,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  await expect(eventsTab(page)).toContainText('Events (1)');

  // The new link opens but its session record is held back, so the outage can be looked at.
  gateway.silent = true;
  gateway.dropAll();

  // The first loss after a login is acted on at once, not at the next tick.
  const second = await gateway.waitForConnection(2, 2000);
  const popup = page.locator('ion-alert');
  await expect(popup.locator('.alert-message')).toContainText('Reconnecting..');
  await expect(popup.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expect(eventsTab(page)).toHaveText('Events');
  expect(logins(gateway, second.index)).toEqual([]);

  gateway.sendTo(second, { WS: { Type: 'WS', ID: second.sessionId } });

  const relogin = await gateway.waitForFrame(
    (f) => f.connection === second.index && f.command['Cmd'] === 'Login',
  );
  expect(relogin.attributes).toEqual(RELOGIN);
  expect(relogin.sessionId).toBe(second.sessionId);
  await expect(popup).toHaveCount(0);
  await expect(page).toHaveURL(/\/maintab\/events$/);
  await expect(eventsTab(page)).toContainText('Events (1)');
  expect(gateway.connections).toHaveLength(2);
  expect(problems).toEqual([]);
});

test('while the gateway refuses, the pop-up stays and every tick tries again; Cancel ends the session for good', async ({
  page,
  gateway,
  problems,
}) => {
  test.setTimeout(60000);
  await loginPhone(page, gateway);
  const upgrades = countUpgrades(gateway);

  gateway.refuseConnections = true;
  gateway.dropAll();

  const popup = page.locator('ion-alert');
  await expect(popup.locator('.alert-message')).toContainText('Reconnecting..');
  // The quick restart, then the next tick 10 s later.
  await expect.poll(upgrades, { timeout: 3000 }).toBe(1);
  await expect.poll(upgrades, { timeout: 12000 }).toBe(2);
  await expect(popup).toHaveCount(1);
  await expect(popup.locator('.alert-message')).toContainText('Reconnecting..');
  expect(gateway.connections).toHaveLength(1);

  await popup.getByRole('button', { name: 'Cancel' }).click();
  await expectLoginScreen(page);
  await expect(popup).toHaveCount(0);

  // Let connections through again: a session that went on would now get one.
  gateway.refuseConnections = false;
  await page.waitForTimeout(PAST_ONE_TICK_MS);
  expect(upgrades()).toBe(2);
  expect(gateway.connections).toHaveLength(1);
  // The close that Cancel caused shows nothing.
  await expect(popup).toHaveCount(0);
  await expectLoginScreen(page);
  expect(problems).toEqual([]);
});

for (const [msg, shown] of [
  ['Logged in elsewhere', 'Logged in elsewhere'],
  ['', DISCONNECTED_TEXT],
]) {
  test(`the server's Disconnect with Msg "${msg}" shows "${shown}", returns to the login screen and does not reconnect`, async ({
    page,
    gateway,
    problems,
  }) => {
    test.setTimeout(60000);
    await loginPhone(page, gateway);
    const upgrades = countUpgrades(gateway);

    gateway.sendRecords([{ Type: 'SRV', Cmd: 'Disconnect', Msg: msg }]);

    await expectLoginScreen(page);
    await expectAlert(page, shown);
    await expect.poll(() => gateway.connections[0].closed).toBe(true);

    await page.waitForTimeout(PAST_ONE_TICK_MS);
    expect(upgrades()).toBe(0);
    expect(gateway.connections).toHaveLength(1);
    // No reconnecting pop-up took the alert's place.
    await expectAlert(page, shown);

    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectLoginScreen(page);
    expect(problems).toEqual([]);
  });
}

test('a refused login shows the server text, stays on the login screen and keeps the tabs closed', async ({
  page,
  gateway,
  problems,
}) => {
  await openApp(page, gateway, 'android');
  await fillIn(page, 'server', gateway.serverName);
  await fillIn(page, 'username', 'nurse');
  await fillIn(page, 'password', 'wrong');
  await page.locator('button#login').click();

  await expectAlert(page, 'Invalid username or password');
  await expectLoginScreen(page);
  expect(logins(gateway).map((f) => f.command['Password'])).toEqual(['wrong']);
  await expect.poll(() => gateway.connections[0]?.closed).toBe(true);

  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The router follows history moves the way it follows the back button.
  await page.evaluate(() => {
    history.pushState(null, '', '/maintab/events');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expectLoginScreen(page);
  await expect(page.locator('app-maintabs')).toHaveCount(0);
  await expect(page.locator('app-events')).toHaveCount(0);
  // Nothing of the refused session tries again on its own.
  expect(gateway.connections).toHaveLength(1);
  expect(problems).toEqual([]);
});
