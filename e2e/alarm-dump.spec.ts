import { backlogAlarms } from './support/records';
import { expect, loginPhone, test } from './support/session';

/** Enough for the dump to be taken in over several slices of the page's thread. */
const ALARMS = 6000;

test('a dump of thousands of stored alarms is taken in whole and in order: an alarm ended right after it is gone, the rest are on the Events tab', async ({
  page,
  gateway,
  problems,
}) => {
  const alarms = backlogAlarms(ALARMS);
  // The server ends the last alarm of the dump in the frame right after it.
  gateway.handlers.push((frame, connection, server) => {
    if (frame.command['Cmd'] !== 'Get' || frame.command['Type'] !== 'Event') return false;
    server.sendRecords([...alarms, { Type: 'tblEvent', Event: 'End' }], connection);
    server.sendRecords([{ Type: 'Alarm', Event: 'Delete', ID: String(ALARMS) }], connection);
    return true;
  });

  await loginPhone(page, gateway);

  await expect(page.locator('ion-tab-button[tab="events"]')).toContainText(
    `Events (${ALARMS - 1})`,
  );
  await page.locator('ion-tab-button[tab="cleared"]').click();
  await expect(page).toHaveURL(/\/maintab\/cleared$/);
  await expect(page.locator('app-cleared')).toContainText(`Room ${100 + ALARMS - 1} call`);
  expect(problems).toEqual([]);
});
