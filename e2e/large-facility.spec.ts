/*
 * Runs the phone form against a facility of 10,000 colleagues and 10,000 residents and checks that
 * few rows are drawn while distant entries stay within reach. Both tests share the one facility.
 * Names and ids are computed from the same index, so the expected row of a search or a scroll
 * follows from simple arithmetic.
 */
import type { Facility } from './server/load-chain.mjs';
import { drag } from './support/sliding';
import {
  FACILITY,
  expect,
  loginPhone,
  navigateInApp,
  nightNurse,
  openMenu,
  test,
} from './support/session';

const COUNT = 10_000;
/**
 * Pads to five digits, so 9876 becomes 09876. Equal width makes the order of the names as text the
 * same as their order as numbers, which the checks of the first and last rows rely on.
 */
const pad = (n: number) => String(n).padStart(5, '0');

/** Ten thousand colleagues, every tenth online, and ten thousand residents. */
const LARGE: Facility = {
  ...FACILITY,
  users: [
    nightNurse(),
    ...Array.from({ length: COUNT }, (_, i) => ({
      ID: String(100 + i),
      Description: `staff${pad(i)}`,
      FullName: `Staff ${pad(i)}`,
      Permissions: '-1',
    })),
  ],
  residents: Array.from({ length: COUNT }, (_, i) => ({
    ID: String(5000 + i),
    FirstName: 'Resident',
    LastName: pad(i),
    Category: 'Memory care',
    Apartment: `A${i}`,
    Zone: 'East wing',
  })),
};

test.use({ facility: LARGE });

test('the Contacts tab of 10,000 colleagues draws the rows in view, finds one by search and slides it open', async ({
  page,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  await page.locator('ion-tab-button[tab="contacts"]').click();
  const rows = page.locator('app-contacts ion-item-sliding');
  const names = page.locator('app-contacts ion-item-sliding ion-item ion-label');
  await expect(names.first()).toHaveText('staff00000');
  // Only what is in view and a margin around it is drawn.
  expect(await rows.count()).toBeLessThan(100);

  await page.locator('#contacts-search input').fill('staff09876');
  await expect(names).toHaveText(['staff09876']);
  // staff09876 was made from index 9876, so its id is 100 + 9876 = 9976.
  const row = page.locator('app-contacts ion-item-sliding[data-id="9976"]');
  await drag(page, row);
  await expect(row.locator('ion-item-option')).toHaveText(['Chat']);

  // Emptying the search must bring the full list back from its start, not leave the single match.
  await page.locator('#contacts-search input').fill('');
  await expect(names.first()).toHaveText('staff00000');
  expect(problems).toEqual([]);
});

test('the Residents screen of 10,000 residents draws the rows in view and scrolls to the last', async ({
  page,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  await openMenu(page);
  await navigateInApp(page, '/residents');
  const rows = page.locator('app-residents ion-item-sliding');
  await expect(rows.first().locator('.name')).toHaveText('Resident 00000');
  // The count is read once, without retrying, so the first row is awaited before it.
  expect(await rows.count()).toBeLessThan(60);

  // Asks for more than the furthest scroll position, which the browser limits to the end of the
  // list.
  await page
    .locator('app-residents cdk-virtual-scroll-viewport')
    .evaluate((viewport) => viewport.scrollTo({ top: viewport.scrollHeight }));
  // The last index is 9999, which gives id 5000 + 9999 = 14999 and the name 09999.
  await expect(page.locator('app-residents [data-resident="14999"] .name')).toHaveText(
    'Resident 09999',
  );
  expect(problems).toEqual([]);
});
