/*
 * Logs in to a facility whose events are a backlog of stored alarms and follows the notifications
 * the page raises for them. The recorder goes in before the login, so the first notification is
 * not missed, and its record is polled while they arrive.
 */
import type { Facility } from './server/load-chain.mjs';
import { eventTag, notificationRecord, recordNotifications } from './support/notifications';
import { backlogAlarms } from './support/records';
import { FACILITY, expect, loginPhone, test } from './support/session';

const ALARMS = 300;

/** A night's backlog: every stored alarm comes in the login's dump. */
const BACKLOG: Facility = {
  ...FACILITY,
  events: backlogAlarms(ALARMS),
};

test.use({ facility: BACKLOG });

test('a login with hundreds of stored alarms raises one notification for each while the tabs answer, and an ended alarm takes its own away', async ({
  page,
  gateway,
}) => {
  await recordNotifications(page);
  await loginPhone(page, gateway);

  // The tabs answer while the notifications are on their way.
  await page.locator('ion-tab-button[tab="cleared"]').click();
  await expect(page).toHaveURL(/\/maintab\/cleared$/);
  await page.locator('ion-tab-button[tab="events"]').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);

  // Distinct tags are counted, so an alarm notified twice cannot make up for one that was left
  // out.
  await expect
    .poll(async () => new Set((await notificationRecord(page)).made.map(([tag]) => tag)).size, {
      timeout: 20000,
    })
    .toBe(ALARMS);
  const { made } = await notificationRecord(page);
  expect(new Set(made.map(([tag]) => tag))).toEqual(
    new Set(Array.from({ length: ALARMS }, (_, i) => eventTag(1 + i))),
  );

  gateway.sendRecords([{ Type: 'Alarm', Event: 'Delete', ID: '17' }]);
  await expect.poll(async () => (await notificationRecord(page)).closed).toContain(eventTag(17));
  // The poll above would accept further closed tags beside this one; comparing the whole list
  // rules them out.
  expect((await notificationRecord(page)).closed).toEqual([eventTag(17)]);
});
