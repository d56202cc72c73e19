import type { TestGateway } from './server/gateway.mjs';
import { eventTag, notificationRecord, recordNotifications } from './support/notifications';
import { backlogAlarms } from './support/records';
import { expect, loginPhone, test } from './support/session';

/** Enough for the dump to be taken in over several slices of the page's thread. */
const ALARMS = 6000;
/** Still several slices, and few enough for the browser to show every one within the test. */
const NOTIFIED = 1500;

/** The login's request for events gets `count` stored alarms; the frame after them ends the last. */
function dumpThenEndLast(gateway: TestGateway, count: number): void {
  const alarms = backlogAlarms(count);
  gateway.handlers.push((frame, connection, server) => {
    if (frame.command['Cmd'] !== 'Get' || frame.command['Type'] !== 'Event') return false;
    server.sendRecords([...alarms, { Type: 'tblEvent', Event: 'End' }], connection);
    server.sendRecords([{ Type: 'Alarm', Event: 'Delete', ID: String(count) }], connection);
    return true;
  });
}

test('a dump of thousands of stored alarms is taken in whole and in order: an alarm ended right after it is gone, the rest are on the Events tab', async ({
  page,
  gateway,
  problems,
}) => {
  dumpThenEndLast(gateway, ALARMS);

  await loginPhone(page, gateway);

  await expect(page.locator('ion-tab-button[tab="events"]')).toContainText(
    `Events (${ALARMS - 1})`,
  );
  await page.locator('ion-tab-button[tab="cleared"]').click();
  await expect(page).toHaveURL(/\/maintab\/cleared$/);
  await expect(page.locator('app-cleared')).toContainText(`Room ${100 + ALARMS - 1} call`);
  expect(problems).toEqual([]);
});

test("a dump's alarms each raise their own notification, in the dump's order and with their texts; an ended alarm's is gone", async ({
  page,
  gateway,
  problems,
}) => {
  await recordNotifications(page);
  dumpThenEndLast(gateway, NOTIFIED);

  await loginPhone(page, gateway);
  await expect(page.locator('ion-tab-button[tab="events"]')).toContainText(
    `Events (${NOTIFIED - 1})`,
  );

  const kept = Array.from({ length: NOTIFIED - 1 }, (_, i) => [
    eventTag(1 + i),
    'Tavro Event',
    `Room ${100 + i} call - `,
  ]);
  await expect
    .poll(async () => (await notificationRecord(page)).made.slice(0, NOTIFIED - 1), {
      timeout: 20000,
    })
    .toEqual(kept);
  // Ended in the frame right after the dump: never shown, or taken away again.
  const ended = eventTag(NOTIFIED);
  const { made, closed } = await notificationRecord(page);
  expect(made.slice(NOTIFIED - 1).map(([tag]) => tag)).toEqual(
    closed.includes(ended) ? [ended] : [],
  );

  gateway.sendRecords([{ Type: 'Alarm', Event: 'Delete', ID: '17' }]);
  await expect.poll(async () => (await notificationRecord(page)).closed).toContain(eventTag(17));
  await expect(page.locator('ion-tab-button[tab="events"]')).toContainText(
    `Events (${NOTIFIED - 2})`,
  );
  expect(problems).toEqual([]);
});
