/*
 * Opens the Call Log through the menu and checks its rows, its paging and its empty state against
 * the calls that the test gateway serves. Both tests log in and then share the same way to the
 * screen. The gateway's record of received frames shows when a page is asked for, so the test can
 * tell scrolling from loading ahead.
 */
import { Page } from '@playwright/test';
import { CALL_LOG_ROWS, expect, test } from './support/calls';
import { loginPhone } from './support/session';

async function openCallLog(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="menu"]').click();
  await page.locator('app-menu #menu-calllog').click();
  await expect(page).toHaveURL(/\/calllog$/);
}

/** The four lines of each row shown. */
function rows(page: Page) {
  // A locator is looked up anew at each use, so the same call works before and after the next page
  // arrives.
  return page.locator('app-calllog .calllog-row');
}

/** A phone-sized window, so that a page of the log is longer than the screen. */
test.use({ viewport: { width: 390, height: 700 } });

test('the Call Log opens from the Menu with the server calls newest first, and scrolling to its end brings the next page', async ({
  page,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  await openCallLog(page);
  const screen = page.locator('app-calllog');
  await expect(screen.locator('ion-title')).toHaveText('Call Log');

  const first = await gateway.waitForFrame((f) => f.command['Filter'] === 'VoiceCalls');
  // Comparing a list of pairs checks the order of the attributes too, which an object comparison
  // would not.
  expect(first.attributes).toEqual([
    ['Cmd', 'Get'],
    ['Type', 'EventLog'],
    ['Filter', 'VoiceCalls'],
    ['Info', '8'],
    ['Page', '1'],
    ['ID', '7'],
  ]);
  await expect(rows(page)).toHaveCount(8);
  // The date is formatted inside the page, so it uses the browser's locale and time zone and not
  // those of Node. Months count from zero: 11 is December.
  const expectedDate = await page.evaluate(() =>
    new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'medium' }).format(
      new Date(2026, 11, 28, 0, 15, 0),
    ),
  );
  // The selector takes paragraphs and the heading together, in document order, so this fixes the
  // order of the four lines as well as their text.
  await expect(rows(page).first().locator('p, h2')).toHaveText([
    expectedDate,
    'Outgoing call : tbrown',
    '00:00:05',
    'Call Ended',
  ]);
  await expect(rows(page).nth(1).locator('h2')).toHaveText('Incoming call : kgreen');
  await expect(rows(page).nth(1).locator('.calllog-duration')).toHaveText('00:01:05');

  // Only the scroll asks for more.
  await page.waitForTimeout(300);
  // After the pause there is still a single request, so the second page seen below is the work of
  // the scroll.
  expect(gateway.frames.filter((f) => f.command['Filter'] === 'VoiceCalls')).toHaveLength(1);
  // The scroll method belongs to Ionic's element and is unknown to the DOM types, hence the cast.
  // A duration of 0 jumps without animation.
  await screen
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  await gateway.waitForFrame(
    (f) => f.command['Filter'] === 'VoiceCalls' && f.command['Page'] === '2',
  );
  // The second page is added to the first: the count is that of all rows, not of the last page.
  await expect(rows(page)).toHaveCount(CALL_LOG_ROWS.length);
  await expect(rows(page).last().locator('.calllog-detail')).toHaveText('No Response');

  await screen.locator('#calllog-back').click();
  await expect(page).toHaveURL(/\/maintab\/menu$/);
  expect(problems).toEqual([]);
});

test.describe('with no calls logged', () => {
  // Replaces the gateway's rows for this group only; the test above keeps the default ones.
  test.use({ callLogRows: [] });

  test('the Call Log says so', async ({ page, gateway, problems }) => {
    await loginPhone(page, gateway);
    await openCallLog(page);
    await expect(page.locator('app-calllog #calllog-empty')).toHaveText('No Logs');
    // The text must stand in place of rows, not beside them.
    await expect(rows(page)).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});
