/*
 * Feeds the client extreme data and checks that alarms still arrive, stay apart and can be removed
 * one by one. The facility holds zone numbers and a picture that are out of all proportion and is
 * in place before the login, while the tests send further records through the gateway afterwards.
 * The alarm function builds those records and card finds the matching entry on the Events tab.
 */
import { Page } from '@playwright/test';
import type { Facility } from './server/load-chain.mjs';
import { expectHeaderClear } from './support/layout';
import {
  FACILITY,
  expect,
  loginPhone,
  navigateInApp,
  nightNurse,
  openMenu,
  test,
} from './support/session';

/** What a faulty or hostile server may send; none of it may hold up or swallow an alarm. */
const HOSTILE: Facility = {
  ...FACILITY,
  zones: [
    { ID: '2', Description: 'East wing' },
    { ID: '3', Description: 'Secure unit' },
    // Its mask would be megabytes; beyond 2^30 the screen once did not open at all.
    { ID: '16000001', Description: 'Absurd zone' },
    { ID: String(2 ** 31), Description: 'Beyond BigInt' },
  ],
  users: [nightNurse({ MonitoredZones: '6' })],
  events: [],
  residents: [
    // With its zone, so that no follow-up request brings back a record without the picture.
    {
      ID: '61',
      FirstName: 'Blank',
      LastName: 'Picture',
      Zone: 'East wing',
      Image: `${' '.repeat(200_000)}!`,
    },
    { ID: '62', FirstName: 'Ann', LastName: 'Lee', Zone: 'East wing' },
  ],
};

// Applies to each test in the file, so they all start from this facility and its empty list of
// alarms.
test.use({ facility: HOSTILE });

/**
 * The extra fields are spread last, so they replace a default of the same name, such as Priority
 * or ItemDesc.
 */
const alarm = (id: string, more: Record<string, string> = {}) => ({
  Type: 'Alarm',
  ID: id,
  EventID: '44',
  ItemID: '100',
  ItemType: '50',
  ItemDesc: `Call ${id}`,
  Zone: '2',
  DateTime: '2026-12-28 03:00:00',
  Priority: '5',
  ...more,
});

const card = (page: Page, id: string) => page.locator(`app-events [data-event-id="${id}"]`);

test('a 100,000-digit priority and a picture of 200,000 blanks hold up no alarm', async ({
  page,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  await openMenu(page);
  await navigateInApp(page, '/residents');
  await expectHeaderClear(page, 'app-residents', 'Residents');
  // The blank picture is no picture; the rest of the row shows.
  await expect(page.locator('app-residents [data-resident="61"] .name')).toHaveText(
    'Blank Picture',
  );
  await expect(page.locator('app-residents img')).toHaveCount(0);

  // The digits end in a letter, so the value as a whole is no number. The odd alarm comes first in
  // the batch: if it stopped the processing, alarm 72 behind it would not appear.
  gateway.sendRecords([alarm('71', { Priority: `${'9'.repeat(100_000)}x` }), alarm('72')]);
  await page.locator('#residents-back').click();
  await page.locator('ion-tab-button[tab="events"]').click();
  await expect(card(page, '72')).toBeVisible();
  await expect(card(page, '71')).toBeVisible();
  expect(problems).toEqual([]);
});

test('two alarms whose ids differ only beyond 2^53 are two cards, and each is answered with its own id', async ({
  page,
  gateway,
}) => {
  await loginPhone(page, gateway);
  // As a JavaScript number, 9007199254740993 rounds to 9007199254740992, so ids turned into
  // numbers would merge these two alarms into one card.
  gateway.sendRecords([alarm('9007199254740992'), alarm('9007199254740993', { ItemDesc: 'Next' })]);
  await expect(page.locator('app-events [data-event-id]')).toHaveCount(2);
  await expect(card(page, '9007199254740993').locator('.event-description')).toHaveText('Next');

  // Deleting the higher id must leave the lower one; a numeric comparison would match both.
  gateway.sendRecords([{ Type: 'Alarm', Event: 'Delete', ID: '9007199254740993' }]);
  await expect(card(page, '9007199254740993')).toHaveCount(0);
  await expect(card(page, '9007199254740992')).toBeVisible();
});

test('the Zones screen opens beside absurd zone numbers, leaves them out, and a tap sends a small mask', async ({
  page,
  gateway,
}) => {
  await loginPhone(page, gateway);
  await openMenu(page);
  await page.locator('#menu-zones').click();
  await expectHeaderClear(page, 'app-zones', 'Zones');
  const boxes = page.locator('app-zones ion-checkbox');
  await expect(boxes).toHaveText(['East wing', 'Secure unit']);

  await boxes.filter({ hasText: 'Secure unit' }).click();
  const set = await gateway.waitForFrame(
    (f) => f.command['Cmd'] === 'Set' && f.command['Option'] === 'MonitoredZones',
  );
  // The user starts with mask 6, which is 2 for zone 2 plus 4 for zone 3. Unticking zone 3 takes
  // away 4 and leaves 2.
  expect(set.command['Value']).toBe('2');
});
