/*
 * Drives the client's warning list end to end against a test gateway: records pushed with
 * `sendRecords` must appear, newest first, and go again when deletions arrive. Three tests share
 * the two warnings in `WARNINGS` and compare what the screen shows with `SHOWN`, on the phone's
 * own screen, through its toast, and in three browser tabs. The last test logs in to demo mode,
 * pushes no records and moves the page's clock forward instead. Each one logs in first, and reads
 * card texts through one pair of helpers.
 */
import { Page } from '@playwright/test';
import type { Facility } from './server/load-chain.mjs';
import { facilityTest } from './support/alarm-screens';
import { expectHeaderClear } from './support/layout';
import {
  expect,
  loginBrowser,
  loginPhone,
  nightNurse,
  openApp,
  openMenu,
  serverTime,
  fillIn,
} from './support/session';

const FACILITY: Facility = {
  zones: [{ ID: '2', Description: 'East wing' }],
  users: [nightNurse({ MonitoredZones: '2' })],
};

const test = facilityTest(FACILITY);

/** Two warnings for the nurse, the older one first; the server's texts carry markup that must stay text. */
const WARNINGS = [
  {
    Type: 'Warning',
    ID: '900',
    EventID: '13',
    EventDesc: 'Missing Device',
    ItemDesc: 'Network <b>Coordinator</b>',
    DateTime: serverTime(5),
    TargetType: '15',
    TargetID: '(7)',
  },
  {
    Type: 'Warning',
    ID: '901',
    EventID: '151',
    EventDesc: 'Low battery <img src=x>',
    ItemDesc: 'Pendant 14',
    Zone: '2',
    DateTime: serverTime(1),
  },
];

/**
 * Names a warning only by its type and ID, so the ID must equal that of a warning sent before:
 * `deletion('901')` takes away the Pendant 14 card.
 */
const deletion = (id: string) => ({ Type: 'Warning', ID: id, Event: 'Delete' });

/** Each card's lines, top to bottom. */
async function cards(page: Page, screen: string): Promise<string[][]> {
  // `evaluateAll` reads the page once, without waiting or retrying, and gives an empty array when
  // no card is drawn. `textContent` returns escaped markup as typed, whereas a `<b>` parsed as an
  // element would lose its tags here and fail the comparison.
  return page
    .locator(`${screen} app-warning-list ion-item.warning ion-label`)
    .evaluateAll((labels) =>
      labels.map((l) =>
        Array.from(l.querySelectorAll('p')).map((p) => p.textContent?.trim() ?? ''),
      ),
    );
}

/**
 * The reverse of `WARNINGS`: 901 is one minute old and 900 five. Index 0 is therefore what remains
 * after 900 is deleted, index 1 what remains after 901 is.
 */
const SHOWN = [
  ['Pendant 14', 'Low battery <img src=x>'],
  ['Network <b>Coordinator</b>', 'Missing Device'],
];

/** The cards without their time line, which follows the machine's own date form. */
async function cardTexts(page: Page, screen: string): Promise<string[][]> {
  // Drops the first line by position, so the time must stay at the top of the card: [time,
  // 'Pendant 14', 'Low battery…'] becomes the last two.
  return (await cards(page, screen)).map(([, ...rest]) => rest);
}

test('on a phone the Warnings screen lists the warnings newest first, follows the deletions and goes back to the Menu', async ({
  page,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  await openMenu(page);
  await page.locator('#menu-warnings').click();
  await expect(page).toHaveURL(/\/warnings$/);
  await expectHeaderClear(page, 'app-warnings', 'Warnings');
  await expect(page.locator('app-warnings .empty')).toHaveText('No Warnings');

  gateway.sendRecords(WARNINGS);
  // This retrying check has to come before `cardTexts`, which takes a single reading.
  await expect(page.locator('app-warnings ion-item.warning')).toHaveCount(2);
  expect(await cardTexts(page, 'app-warnings')).toEqual(SHOWN);
  // The time line is the warning's own time, in the device's form.
  const [first] = await cards(page, 'app-warnings');
  // Any digit will do, since the date form varies with the machine.
  expect(first[0]).toMatch(/\d/);
  // No such element may exist, which shows that the markup in the records was not parsed.
  await expect(page.locator('app-warnings b, app-warnings img')).toHaveCount(0);
  await expect(page.locator('ion-toast.warningToast')).toContainText('Warnings (2)');

  gateway.sendRecords([deletion('901')]);
  await expect(page.locator('app-warnings ion-item.warning')).toHaveCount(1);
  expect(await cardTexts(page, 'app-warnings')).toEqual([SHOWN[1]]);
  gateway.sendRecords([deletion('900')]);
  await expect(page.locator('app-warnings .empty')).toHaveText('No Warnings');
  await expect(page.locator('ion-toast.warningToast')).toHaveCount(0);

  await page.locator('#warnings-back').click();
  await expect(page).toHaveURL(/\/maintab\/menu$/);
  expect(problems).toEqual([]);
});

test('a tap on the warnings toast opens the Warnings screen over the current tab, and Back returns to it', async ({
  page,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  // Sent while the Events tab is current, so Back must lead there and not to the Menu.
  gateway.sendRecords(WARNINGS);
  const toast = page.locator('ion-toast.warningToast');
  await expect(toast).toContainText('Warnings (2)');
  // The toast's host spans the page without taking taps; its message takes them.
  await toast.getByText('Warnings (2)').click();
  await expect(page).toHaveURL(/\/warnings$/);
  expect(await cardTexts(page, 'app-warnings')).toEqual(SHOWN);
  await page.locator('#warnings-back').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
  expect(problems).toEqual([]);
});

test('in the browser the Warnings, Alerts and Residents tabs all list the warnings newest first and follow the deletions', async ({
  page,
  gateway,
  problems,
}) => {
  await loginBrowser(page, gateway);
  const tabs = ['warnings', 'alerts', 'residents'];
  const screens: Record<string, string> = {
    warnings: 'app-warnings-tab',
    alerts: 'app-alerts',
    residents: 'app-residents-tab',
  };
  // The first round opens each tab while there is nothing to list; the later rounds return to the
  // same tabs after records have come in.
  for (const tab of tabs) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await expect(page.locator(`${screens[tab]} .empty`)).toHaveText('No Warnings');
    // A tab has no header of its own: its list starts right below the tab bar.
    await expect(page.locator(`${screens[tab]} ion-header`)).toHaveCount(0);
  }

  gateway.sendRecords(WARNINGS);
  await expect(page.locator('ion-tab-button[tab="warnings"]')).toHaveText('Warnings (2)');
  for (const tab of tabs) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await expect(page.locator(`${screens[tab]} ion-item.warning`)).toHaveCount(2);
    expect(await cardTexts(page, screens[tab])).toEqual(SHOWN);
    const bar = await page.locator('app-maintabs ion-tab-bar').boundingBox();
    const card = await page.locator(`${screens[tab]} ion-item.warning`).first().boundingBox();
    // One pixel of slack absorbs fractional layout: under a bar at y 56 and 50 high, a card may
    // start at 105.
    expect(card!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
    // The last card stays clear of the toast: the list keeps room for it at its foot.
    await expect(page.locator(`${screens[tab]} .toast-room`)).toHaveCSS('height', '68px');
  }

  // The older warning goes first here, the opposite of the phone test, so the newer one is left.
  gateway.sendRecords([deletion('900')]);
  await expect(page.locator('ion-tab-button[tab="warnings"]')).toHaveText('Warnings (1)');
  for (const tab of tabs) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await expect(page.locator(`${screens[tab]} ion-item.warning`)).toHaveCount(1);
    expect(await cardTexts(page, screens[tab])).toEqual([SHOWN[0]]);
  }
  gateway.sendRecords([deletion('901')]);
  // The loop ended on Residents, so this list must empty while it is open, without another tap.
  await expect(page.locator('app-residents-tab .empty')).toHaveText('No Warnings');
  await expect(page.locator('app-residents-tab .toast-room')).toHaveCSS('height', '0px');
  expect(problems).toEqual([]);
});

test('in demo mode the Warnings screen brings the sample warning 3 s after it opens and takes it away a minute later', async ({
  page,
  gateway,
  problems,
}) => {
  // Installed before the page loads, so that the app's timers are set on the clock the test
  // controls.
  await page.clock.install();
  await openApp(page, gateway, 'android');
  // `loginPhone` would enter the gateway's own name as server, so the demo login is filled in by
  // hand.
  await fillIn(page, 'server', 'demo');
  await fillIn(page, 'username', 'demo');
  await fillIn(page, 'password', 'demo');
  await page.locator('button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
  await openMenu(page);
  await page.locator('#menu-warnings').click();
  await expect(page.locator('app-warnings .empty')).toHaveText('No Warnings');

  // Leaving the screen at once does not stop it.
  await page.locator('#warnings-back').click();
  await expect(page).toHaveURL(/\/maintab\/menu$/);
  // The 3 s delay plus 200 ms to spare.
  await page.clock.runFor(3200);
  await expect(page.locator('ion-toast.warningToast')).toContainText('Warnings (1)');

  await page.locator('#menu-warnings').click();
  expect(await cardTexts(page, 'app-warnings')).toEqual([
    ['Network Coordinator', 'Missing Device'],
  ]);
  // Together with the 3200 ms before, at least 63200 ms have passed since the screen opened, just
  // beyond 3 s plus a minute.
  await page.clock.runFor(60000);
  await expect(page.locator('app-warnings .empty')).toHaveText('No Warnings');
  await expect(page.locator('ion-toast.warningToast')).toHaveCount(0);
  expect(problems).toEqual([]);
});
