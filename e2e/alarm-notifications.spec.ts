import type { Page } from '@playwright/test';
import type { Facility } from './server/load-chain.mjs';
import { backlogAlarms } from './support/records';
import { FACILITY, expect, loginPhone, test } from './support/session';

const ALARMS = 300;
/** An alarm's notification id: the event kind's value, 2, before the alarm's id. */
const eventTag = (id: number) => `2${id}`;

/** A night's backlog: every stored alarm comes in the login's dump. */
const BACKLOG: Facility = {
  ...FACILITY,
  events: backlogAlarms(ALARMS),
};

test.use({ facility: BACKLOG });

/** The notifications the page hands to the browser, by tag, and which of them it closed. */
async function recordNotifications(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const Real = window.Notification;
    const record = { made: [] as string[], closed: [] as string[] };
    (window as unknown as { notificationRecord: typeof record }).notificationRecord = record;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        record.made.push(options?.tag ?? '');
      }
      override close(): void {
        record.closed.push(this.tag);
        super.close();
      }
    }
    window.Notification = Recorded;
  });
}

const notificationRecord = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { notificationRecord: { made: string[]; closed: string[] } })
        .notificationRecord,
  );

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

  await expect
    .poll(async () => new Set((await notificationRecord(page)).made).size, { timeout: 20000 })
    .toBe(ALARMS);
  const { made } = await notificationRecord(page);
  expect(new Set(made)).toEqual(new Set(Array.from({ length: ALARMS }, (_, i) => eventTag(1 + i))));

  gateway.sendRecords([{ Type: 'Alarm', Event: 'Delete', ID: '17' }]);
  await expect.poll(async () => (await notificationRecord(page)).closed).toContain(eventTag(17));
  expect((await notificationRecord(page)).closed).toEqual([eventTag(17)]);
});
