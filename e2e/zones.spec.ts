/*
 * Checks the Zones screen in both directions: a tick by the user must go out as a new mask, and
 * records from the server must redraw the list without a mask being sent. In a mask zone n has the
 * bit worth 2^(n-1), so 6 means zones 2 and 3, and 8 means zone 4. Each test notes the length of
 * gateway.frames before it acts and judges the frames from there on, which keeps those of the
 * login out of the comparison.
 */
import { Locator, Page } from '@playwright/test';
import type { ClientFrame, TestGateway } from './server/gateway.mjs';
import type { Facility } from './server/load-chain.mjs';
import { facilityTest } from './support/alarm-screens';
import { expectHeaderClear } from './support/layout';
import {
  expect,
  loginBrowser,
  loginPhone,
  nightNurse,
  openMenu,
  serverTime,
} from './support/session';

/** The nurse monitors zones 2 and 3 and may not change zone 4; every zone has an alarm and a cleared event. */
const FACILITY: Facility = {
  zones: [
    { ID: '1', Description: 'Garden' },
    { ID: '2', Description: 'East wing' },
    { ID: '3', Description: 'Secure unit' },
    { ID: '4', Description: 'Annex' },
  ],
  users: [nightNurse({ LockedZones: '8' })],
  events: ['1', '2', '3', '4'].map((zone) => ({
    Type: 'Alarm',
    ID: `10${zone}`,
    EventID: '44',
    ItemID: `20${zone}`,
    ItemType: '50',
    ItemDesc: `Call point ${zone}`,
    Apartment: `A${zone}`,
    Zone: zone,
    DateTime: serverTime(30),
    Priority: '5',
  })),
  cleared: ['1', '2', '3'].map((zone) => ({
    AlarmID: `30${zone}`,
    EventID: '44',
    ItemID: `20${zone}`,
    ItemType: '50',
    DeviceDescription: `Call point ${zone}`,
    Zone: zone,
    DateTime: serverTime(20),
    ResetTime: '60',
  })),
};

const test = facilityTest(FACILITY);

/**
 * hasText matches part of a label and ignores case, so the name must fit one row only: 'Garden'
 * would also find 'Roof garden'.
 */
const zoneBox = (page: Page, name: string): Locator =>
  page.locator('app-zones ion-checkbox', { hasText: name });

/** Each row as shown: name, ticked, usable. */
async function rows(page: Page): Promise<[string, boolean, boolean][]> {
  return page.locator('app-zones ion-checkbox').evaluateAll((boxes) =>
    boxes.map((b) => {
      const box = b as HTMLElement & { checked: boolean; disabled: boolean };
      // The third value is the box's disabled property: true means that the user cannot change the
      // row, as with the locked Annex.
      return [box.textContent?.trim() ?? '', box.checked, box.disabled] as [
        string,
        boolean,
        boolean,
      ];
    }),
  );
}

/**
 * Matches a change of the monitored mask and nothing else, so it serves both to wait for that
 * frame and to prove that none was sent.
 */
const isSet = (f: ClientFrame) =>
  f.command['Cmd'] === 'Set' && f.command['Option'] === 'MonitoredZones';

/** The frames from `from` on, as command texts. */
const sentSince = (gateway: TestGateway, from: number) =>
  gateway.frames.slice(from).filter((f) => f.command['Msg'] !== 'Ping');

/**
 * Goes by way of the Menu tab, so it can be called wherever the tab bar is on show, and again
 * after Back.
 */
async function openZones(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('#menu-zones').click();
  await expect(page).toHaveURL(/\/zones$/);
  await expectHeaderClear(page, 'app-zones', 'Zones');
}

test('ticking a zone sends the new mask, asks for the events again 750 ms later, and the lists follow the answers', async ({
  page,
  gateway,
  server,
  problems,
}) => {
  await loginPhone(page, gateway);
  // Zones 2 and 3 are monitored; zone 4 is neither monitored nor open to change.
  await expect(page.locator('ion-tab-button[tab="events"]')).toHaveText('Events (2)');
  // Cleared events exist for zones 1 to 3, and mask 6 leaves out zone 1; of the four alarms it
  // leaves out zones 1 and 4.
  await expect(page.locator('ion-tab-button[tab="cleared"]')).toHaveText('Cleared (2)');
  await openZones(page);
  expect(await rows(page)).toEqual([
    ['Annex', false, true],
    ['East wing', true, false],
    ['Garden', false, false],
    ['Secure unit', true, false],
  ]);

  // The index that the next frame will get; everything from here on was sent after the click.
  const mark = gateway.frames.length;
  await zoneBox(page, 'Garden').click();
  const set = await gateway.waitForFrame((f) => gateway.frames.indexOf(f) >= mark && isSet(f));
  // Garden is zone 1, so the mask grows from 6 to 6 + 1 = 7. The ID is also 7, but that is the
  // nurse's own record.
  expect(set.attributes).toEqual([
    ['Cmd', 'Set'],
    ['Option', 'MonitoredZones'],
    ['ID', '7'],
    ['Type', 'User'],
    ['Value', '7'],
  ]);
  expect(set.text).toBe('Cmd="Set" Option="MonitoredZones" ID="7" Type="User" Value="7"');
  const setAt = Date.now();
  const get = await gateway.waitForFrame(
    (f) => gateway.frames.indexOf(f) > mark && f.command['Cmd'] === 'Get',
  );
  // The limit lies below 750 ms because setAt is taken when the test has seen the Set frame, a
  // little after the client sent it, which shortens the measured gap.
  expect(Date.now() - setAt).toBeGreaterThanOrEqual(600);
  // Polling gives the third frame time to arrive; the comparison also fixes the order, with the
  // Set ahead of both requests.
  await expect
    .poll(() => sentSince(gateway, mark).map((f) => f.text))
    .toEqual([set.text, get.text, 'Cmd="Get" Type="UncompleteEvents"']);
  expect(get.text).toBe('Cmd="Get" Type="Event"');
  expect(server.monitored.get('7')).toBe('7');

  // The answers bring Garden's alarm and cleared event; the server's own user record changes no box.
  await page.locator('#zones-back').click();
  await expect(page).toHaveURL(/\/maintab\/menu$/);
  await expect(page.locator('ion-tab-button[tab="events"]')).toHaveText('Events (3)');
  await expect(page.locator('ion-tab-button[tab="cleared"]')).toHaveText('Cleared (3)');

  // Clearing a zone drops its events here: a dump of the other zones could not have removed them.
  await openZones(page);
  expect(await rows(page)).toEqual([
    ['Annex', false, true],
    ['East wing', true, false],
    ['Garden', true, false],
    ['Secure unit', true, false],
  ]);
  const second = gateway.frames.length;
  // Secure unit is zone 3 with the bit worth 4, so the mask falls from 7 to 3, leaving Garden and
  // East wing.
  await zoneBox(page, 'Secure unit').click();
  await expect
    .poll(() => sentSince(gateway, second).map((f) => f.text))
    .toEqual([
      'Cmd="Set" Option="MonitoredZones" ID="7" Type="User" Value="3"',
      'Cmd="Get" Type="Event"',
      'Cmd="Get" Type="UncompleteEvents"',
    ]);
  await expect(zoneBox(page, 'Secure unit')).toHaveJSProperty('checked', false);
  // Nothing else follows: the refreshes that the answers cause are not the user's.
  await page.waitForTimeout(1000);
  // The second of waiting is longer than the 750 ms delay, so another refresh set off by the
  // answers would have shown up as a fourth frame.
  expect(sentSince(gateway, second)).toHaveLength(3);
  // The tab bar is drawn again once it is shown.
  await page.locator('#zones-back').click();
  await expect(page.locator('ion-tab-button[tab="events"]')).toHaveText('Events (2)');
  await expect(page.locator('ion-tab-button[tab="cleared"]')).toHaveText('Cleared (2)');
  expect(problems).toEqual([]);
});

test('zone records and a new locked mask from the server change the shown list at once, sorted, sending nothing', async ({
  page,
  gateway,
  problems,
}) => {
  await loginBrowser(page, gateway);
  await openZones(page);
  const mark = gateway.frames.length;

  // One record of each kind: ID 5 is new, ID 1 is known and gets another name, and ID 3 is
  // removed.
  gateway.sendRecords([
    { Type: 'tblZone', ID: '5', Description: 'Boiler room' },
    { Type: 'tblZone', ID: '1', Description: 'Roof garden' },
    { Type: 'tblZone', ID: '3', Event: 'Delete' },
  ]);
  // Given an array, toHaveText retries until number, order and texts all agree, so the single read
  // of the rows that follows sees the finished list.
  await expect(page.locator('app-zones ion-checkbox')).toHaveText([
    'Annex',
    'Boiler room',
    'East wing',
    'Roof garden',
  ]);
  // Boiler room starts unticked, as zone 5's bit, 16, is not in the nurse's mask of 6.
  expect(await rows(page)).toEqual([
    ['Annex', false, true],
    ['Boiler room', false, false],
    ['East wing', true, false],
    ['Roof garden', false, false],
  ]);

  // The server now locks zone 2 and frees zone 4.
  gateway.sendRecords([
    { Type: 'tblUser', ID: '7', Description: 'nurse', MonitoredZones: '6', LockedZones: '2' },
  ]);
  // Mask 2 holds zone 2's bit and no longer zone 4's 8, so the two boxes swap; East wing is locked
  // while still monitored.
  await expect(zoneBox(page, 'East wing')).toHaveJSProperty('disabled', true);
  await expect(zoneBox(page, 'Annex')).toHaveJSProperty('disabled', false);
  await page.waitForTimeout(500);
  // After half a second for a stray frame to arrive, no Set may have gone out: redrawing a box
  // must not count as a tick.
  expect(gateway.frames.slice(mark).filter(isSet)).toEqual([]);
  expect(problems).toEqual([]);
});
