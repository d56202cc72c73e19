/*
 * Checks the Residents screen against a gateway fed with the residents below, once in the phone
 * form and once in the browser form. Both tests log in, open the screen by its address and compare
 * the rows read from the page with expected texts. The first discharges residents through the
 * sliding option and its dialog, then looks at the frames the gateway recorded and at the server's
 * state. The second sends records from the gateway and watches rows leave and appear.
 */
import { Locator, Page } from '@playwright/test';
import type { ClientFrame } from './server/gateway.mjs';
import type { Facility } from './server/load-chain.mjs';
import { facilityTest } from './support/alarm-screens';
import { expectHeaderClear } from './support/layout';
import { drag } from './support/sliding';
import {
  expect,
  loginBrowser,
  loginPhone,
  navigateInApp,
  nightNurse,
  openMenu,
} from './support/session';

/** A 1 by 1 pixel JPEG, in Base64. */
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/**
 * Two residents share the name Dora Lee, so a discharge matched by name instead of ID would show
 * up. The user monitors only zone 2, yet the tests expect the residents of the other zones in the
 * list as well.
 */
const FACILITY: Facility = {
  zones: [{ ID: '2', Description: 'East wing' }],
  users: [nightNurse({ MonitoredZones: '2' })],
  residents: [
    {
      ID: '51',
      FirstName: 'Anna',
      LastName: 'Smith',
      Category: 'Memory care',
      Apartment: 'A12',
      Zone: 'East wing',
      Image: JPEG,
    },
    {
      ID: '52',
      FirstName: 'Bert',
      LastName: 'Jones',
      Category: 'Assisted living',
      Apartment: 'B3',
      Zone: 'Secure unit',
    },
    // A server text with markup, and a picture that is no picture.
    {
      ID: '53',
      FirstName: '<i>Carl</i>',
      LastName: 'Berg',
      Category: 'Respite',
      Apartment: 'C1',
      Zone: 'Annex',
      Image: 'x" onerror="alert(1)',
    },
    {
      ID: '54',
      FirstName: 'Dora',
      LastName: 'Lee',
      Category: 'Memory care',
      Apartment: 'D4',
      Zone: 'East wing',
    },
    {
      ID: '55',
      FirstName: 'Dora',
      LastName: 'Lee',
      Category: 'Memory care',
      Apartment: 'D7',
      Zone: 'East wing',
    },
  ],
};

const test = facilityTest(FACILITY);

/**
 * Finds a row by resident ID, because a name can fit two rows.
 */
const row = (page: Page, id: string): Locator =>
  page.locator(`app-residents ion-item-sliding[data-resident="${id}"]`);

/**
 * Gives one array per row with the trimmed text of each paragraph, in page order. It reads the
 * page once without retrying, so the rows must already be there; the second test waits for the row
 * count before it calls this.
 */
async function rows(page: Page): Promise<string[][]> {
  return page
    .locator('app-residents ion-item-sliding ion-label')
    .evaluateAll((labels) =>
      labels.map((l) =>
        Array.from(l.querySelectorAll('p')).map((p) => p.textContent?.trim() ?? ''),
      ),
    );
}

/**
 * Goes through the menu first, which is where the back button is expected to lead at the end of
 * the first test.
 */
async function openResidents(page: Page): Promise<void> {
  await openMenu(page);
  // No entry of the client leads here; the screen opens by its address.
  await navigateInApp(page, '/residents');
  await expect(page).toHaveURL(/\/residents$/);
  await expectHeaderClear(page, 'app-residents', 'Residents');
}

/** Slides the row open with the pointer and taps its Discharge option. */
async function slideAndDischarge(page: Page, id: string): Promise<void> {
  // The option can be tapped only once the row is open, so the drag comes first.
  await drag(page, row(page, id));
  const option = row(page, id).locator('ion-item-option');
  await expect(option).toHaveText('Discharge');
  await option.click({ timeout: 5000 });
}

/**
 * Filters the frames recorded since the gateway started, so discharges from earlier steps of the
 * same test stay in the result.
 */
const discharges = (frames: ClientFrame[]) =>
  frames.filter((f) => f.command['Cmd'] === 'Discharge');

test('the Residents screen lists the residents; Discharge asks first, sends on Yes, and the row leaves with the server record', async ({
  page,
  gateway,
  server,
  problems,
}) => {
  await loginPhone(page, gateway);
  await openResidents(page);
  expect(await rows(page)).toEqual([
    ['Anna Smith', 'Memory care', 'A12', 'East wing'],
    ['Bert Jones', 'Assisted living', 'B3', 'Secure unit'],
    ['<i>Carl</i> Berg', 'Respite', 'C1', 'Annex'],
    ['Dora Lee', 'Memory care', 'D4', 'East wing'],
    ['Dora Lee', 'Memory care', 'D7', 'East wing'],
  ]);
  // Only a JPEG picture shows; the server's markup stays text.
  await expect(page.locator('app-residents img')).toHaveCount(1);
  await expect(row(page, '51').locator('ion-avatar img')).toHaveAttribute(
    'src',
    `data:image/jpeg;base64,${JPEG}`,
  );
  await expect(row(page, '51').locator('ion-avatar img')).toHaveAttribute('alt', 'Anna Smith');
  await expect(page.locator('app-residents i')).toHaveCount(0);

  // No: nothing goes, the row stays and slides shut.
  await slideAndDischarge(page, '51');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Discharge Anna Smith');
  await expect(alert.locator('.alert-message')).toHaveText('Are you sure?');
  await expect(alert.locator('button')).toHaveText(['No', 'Yes']);
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toHaveCount(0);
  // The row slides shut over time, so its open amount is polled until it is 0. The same row is
  // dragged again below and has to start from shut.
  await expect
    .poll(() =>
      row(page, '51').evaluate((el) =>
        (el as unknown as { getOpenAmount(): Promise<number> }).getOpenAmount(),
      ),
    )
    .toBe(0);
  // This check does not retry. It stands after the dialog has gone and the row has shut, so a
  // command sent by No would have had that long to arrive.
  expect(discharges(gateway.frames)).toEqual([]);

  // Yes: exactly one command, with a blank after the last attribute; the server's record removes the row.
  await slideAndDischarge(page, '51');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => discharges(gateway.frames).length).toBe(1);
  // Compares the raw text, so the order of the attributes and the closing blank count too, which
  // the parsed command would not show.
  expect(discharges(gateway.frames)[0].text).toBe('Cmd="Discharge" Type="Resident" ID="51" ');
  // The row leaves because the server handler answers the command with a tblResident record whose
  // Event is Discharge.
  await expect(row(page, '51')).toHaveCount(0);
  expect(server.discharged).toEqual(['51']);

  // Two residents of one name: each row's option discharges its own resident.
  await slideAndDischarge(page, '55');
  await expect(alert.locator('.alert-title')).toHaveText('Discharge Dora Lee');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(row(page, '55')).toHaveCount(0);
  // 51 is still first from the earlier discharge; 55 rather than 54 shows that the second Dora Lee
  // row sent its own ID.
  expect(discharges(gateway.frames).map((f) => f.command['ID'])).toEqual(['51', '55']);
  expect(await rows(page)).toEqual([
    ['Bert Jones', 'Assisted living', 'B3', 'Secure unit'],
    ['<i>Carl</i> Berg', 'Respite', 'C1', 'Annex'],
    ['Dora Lee', 'Memory care', 'D4', 'East wing'],
  ]);

  await page.locator('#residents-back').click();
  await expect(page).toHaveURL(/\/maintab\/menu$/);
  expect(problems).toEqual([]);
});

test('the Residents screen in the browser form follows resident records from the server', async ({
  page,
  gateway,
  problems,
}) => {
  await loginBrowser(page, gateway);
  await openResidents(page);
  await expect(page.locator('app-residents ion-item-sliding')).toHaveCount(5);

  // Two ways of leaving and one arrival in a single batch: 52 is deleted, 53 gets a discharge date
  // and 56 is new, so 5 - 2 + 1 = 4 rows remain.
  gateway.sendRecords([
    { Type: 'tblResident', ID: '52', Event: 'Delete' },
    { Type: 'tblResident', ID: '53', DischargeDate: '2026-12-28 09:00:00' },
    {
      Type: 'tblResident',
      ID: '56',
      FirstName: 'Eva',
      LastName: 'Park',
      Category: 'Respite',
      Apartment: 'E2',
      Zone: 'Annex',
    },
  ]);
  await expect(page.locator('app-residents ion-item-sliding')).toHaveCount(4);
  // The count alone would not tell who left, so name and apartment are compared; the apartment
  // keeps the two Dora Lee rows apart.
  expect((await rows(page)).map(([name, , apartment]) => `${name} ${apartment}`)).toEqual([
    'Anna Smith A12',
    'Dora Lee D4',
    'Dora Lee D7',
    'Eva Park E2',
  ]);

  // These are exactly the four residents still listed, so the list runs empty and the placeholder
  // text shows.
  gateway.sendRecords(
    ['51', '54', '55', '56'].map((ID) => ({ Type: 'tblResident', ID, Event: 'Discharge' })),
  );
  await expect(page.locator('app-residents .empty')).toHaveText('No Residents');
  expect(problems).toEqual([]);
});
