import { expect, Page, test as base } from '@playwright/test';
import { GatewayHandler, TestGateway } from '../server/gateway.mjs';
import { Facility, loadChainAnswers } from '../server/load-chain.mjs';

/** The night nurse's directory record, holding every right; `fields` change what a test needs. */
export function nightNurse(fields: Record<string, string> = {}): Record<string, string> {
  return {
    ID: '7',
    Description: 'nurse',
    FullName: 'Night Nurse',
    MonitoredZones: '6',
    LockedZones: '0',
    Permissions: '-1',
    ...fields,
  };
}

/** A small facility: the night nurse monitors zones 2 and 3, with one alarm waiting. */
export const FACILITY: Facility = {
  zones: [
    { ID: '2', Description: 'East wing' },
    { ID: '3', Description: 'Secure unit' },
  ],
  users: [
    nightNurse(),
    { ID: '12', Description: 'tbrown', FullName: 'Tom Brown', Permissions: '-1' },
  ],
  events: [
    {
      Type: 'Alarm',
      ID: '1',
      EventID: '44',
      ItemID: '100',
      ItemType: '50',
      ItemDesc: 'Room 12 call',
      Apartment: 'A12',
      Zone: '2',
      DateTime: '2026-12-28 03:00:00',
      Priority: '5',
    },
  ],
};

/** The local date and time text the server writes, `minutesAgo` before now. */
export function serverTime(minutesAgo = 0): string {
  const d = new Date(Date.now() - minutesAgo * 60000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Page errors and console errors seen while the test runs. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // A closed test server is a failed socket the client handles itself.
    if (m.type() === 'error' && !/WebSocket connection|ERR_CONNECTION_REFUSED|503/.test(m.text())) {
      problems.push(`console: ${m.text()}`);
    }
  });
  return problems;
}

/** The accounts the gateway takes, by login name. */
export type Accounts = Record<string, { password: string; userId: string }>;

type Fixtures = {
  /** What the gateway's facility holds; a test file may give its own with `test.use`. */
  facility: Facility;
  /** Who may log in; the night nurse unless a test file says otherwise. */
  accounts: Accounts;
  /** Server behaviours beside the scripted answers. */
  gatewayHandlers: GatewayHandler[];
  gateway: TestGateway;
  problems: string[];
};

/** Each test gets its own gateway on a free port, serving the built client as the facility server does. */
export const test = base.extend<Fixtures>({
  facility: [FACILITY, { option: true }],
  accounts: [{ nurse: { password: 'secret', userId: '7' } }, { option: true }],
  gatewayHandlers: [[], { option: true }],
  gateway: async ({ facility, accounts, gatewayHandlers }, use) => {
    const gateway = new TestGateway({
      staticRoot: 'dist/tavro/browser',
      // Its own copy: a test may change a password or ask for a change.
      accounts: structuredClone(accounts),
      answers: loadChainAnswers(facility),
      handlers: gatewayHandlers,
    });
    await gateway.start();
    await use(gateway);
    await gateway.stop();
    // Every frame the client sent must be one the server's XML parser takes.
    expect(gateway.frames.filter((f) => f.malformed).map((f) => f.raw)).toEqual([]);
  },
  problems: async ({ page }, use) => {
    const problems = watchProblems(page);
    await use(problems);
    expect(problems).toEqual([]);
  },
});

export { expect };

/** Opens the client from the gateway; `platform` picks the phone form. */
export async function openApp(
  page: Page,
  gateway: TestGateway,
  platform?: 'android' | 'ios',
): Promise<void> {
  await page.goto(`${gateway.url}/${platform ? `?platform=${platform}` : ''}`);
  await expect(page.locator('app-login')).toBeVisible();
}

/** Logs in through the phone form and waits for the Events tab. */
export async function loginPhone(
  page: Page,
  gateway: TestGateway,
  username = 'nurse',
  password = 'secret',
): Promise<void> {
  await openApp(page, gateway, 'android');
  await fillIn(page, 'server', gateway.serverName);
  await submitLogin(page, username, password);
}

/** Logs in through the browser form, which takes the server from the page's own host. */
export async function loginBrowser(page: Page, gateway: TestGateway): Promise<void> {
  await openApp(page, gateway);
  await submitLogin(page, 'nurse', 'secret');
}

async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await fillIn(page, 'username', username);
  await fillIn(page, 'password', password);
  await expect(page.locator('button#login')).toBeEnabled();
  await page.locator('button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
}

/** Types into a field of the login form once the form is complete: it is drawn in steps. */
export async function fillIn(page: Page, id: string, value: string): Promise<void> {
  await expectLoginFormComplete(page);
  const input = page.locator(`app-login input#${id}`);
  await input.fill(value);
  await expect(input).toHaveValue(value);
}

/**
 * Types into a screen's Ionic input once it has come to life: text typed before that is
 * overwritten by the field's own first value.
 */
export async function fillIonInput(page: Page, id: string, value: string): Promise<void> {
  await expect(page.locator(`ion-input#${id}`)).toHaveClass(/\bhydrated\b/);
  const input = page.locator(`ion-input#${id} input`);
  await input.fill(value);
  await expect(input).toHaveValue(value);
}

/** Every field and the button of the login form are there. */
export async function expectLoginFormComplete(page: Page): Promise<void> {
  await expect(page.locator('app-login [data-form="complete"]')).toBeVisible();
}

/** The login screen is up, whatever query the address keeps. */
export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login(\?.*)?$/);
  await expect(page.locator('app-login')).toBeVisible();
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="menu"]').click();
  await expect(page).toHaveURL(/\/maintab\/menu$/);
  await expect(page.locator('app-menu #menu-logout')).toBeVisible();
}

/** A navigation inside the running app, as a history move makes it: no reload, the session stays. */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}
