import { readFileSync } from 'node:fs';
import type { TestGateway } from './server/gateway.mjs';
import { expect, loginPhone, navigateInApp, openMenu, test } from './support/session';

/** The version the build took from package.json. */
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/** Long enough for a supervision tick that would ping or reconnect to have done so. */
const PAST_ONE_TICK_MS = 10500;

/** The nurse of the test facility holds every right, on a server of version 7300. */
const PHONE_ENTRIES = [
  'Zones',
  'Change Password',
  'Language',
  'Warnings',
  'Call Log',
  'About',
  'Logout',
];

/** The log pieces uploaded after the first `from` frames, as text. */
function uploadedPieces(gateway: TestGateway, from: number): string[] {
  return gateway.frames
    .slice(from)
    .filter((f) => f.command['Cmd'] === 'Log')
    .map((f) => Buffer.from(f.command['Note'] ?? '', 'base64').toString('utf8'));
}

test('the Menu tab lists every screen the nurse may open, with the login name beside Logout', async ({
  page,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  await openMenu(page);
  await expect(page.locator('app-menu ion-item ion-label')).toHaveText(PHONE_ENTRIES);
  await expect(page.locator('#menu-logout ion-note')).toHaveText('(nurse)');
  expect(problems).toEqual([]);
});

test('About opens from the Menu with the version and the device facts, uploads a piece of the log, and Back returns to the Menu', async ({
  page,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  await openMenu(page);
  const mark = gateway.frames.length;

  await page.locator('#menu-about').click();
  await expect(page).toHaveURL(/\/about$/);
  const about = page.locator('app-about');
  await expect(about.locator('ion-title')).toHaveText('About');
  await expect(about.locator('#about-version')).toHaveText(`Version ${VERSION}`);
  await expect(about.locator('#about-deviceinformation')).toHaveText('Device Information');
  const { vendor, platform } = await page.evaluate(() => ({
    vendor: navigator.vendor,
    platform: navigator.platform,
  }));
  await expect(about.locator('#about-device')).toHaveText(
    new RegExp(`^Device : ${vendor.replace(/\./g, '\\.')} - \\S*Chrome/[\\d.]+$`),
  );
  // A browser reports no platform name, and none is made up for it.
  await expect(about.locator('#about-os')).toHaveText(`OS : - ${platform}`);
  // A browser has no device id of its own.
  await expect(about.locator('#about-serial')).toHaveText('UUID :');

  await expect.poll(() => uploadedPieces(gateway, mark).length).toBe(1);
  expect(uploadedPieces(gateway, mark)[0]).toMatch(/\r\n$/);

  await about.locator('#about-back').click();
  await expect(page).toHaveURL(/\/maintab\/menu$/);
  await expect(page.locator('app-menu #menu-about')).toBeVisible();
  // Going back ended the screen.
  await expect(page.locator('app-about')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('Logout sends nothing but one log piece, closes the link and returns to the login screen for good', async ({
  page,
  gateway,
  problems,
}) => {
  test.setTimeout(45000);
  await loginPhone(page, gateway);
  await openMenu(page);
  const mark = gateway.frames.length;

  await page.locator('#menu-logout').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.locator('app-maintabs')).toHaveCount(0);
  await expect.poll(() => gateway.connections[0].closed).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('Background'))).toBe('false');

  // Nothing follows later either: no ping on the closed link, no new link.
  await page.waitForTimeout(PAST_ONE_TICK_MS);
  expect(
    gateway
      .commands()
      .slice(mark)
      .map((c) => c['Cmd'] ?? c['Msg']),
  ).toEqual(['Log']);
  expect(uploadedPieces(gateway, mark)[0]).toMatch(/ INFO: User logout\r\n$/);
  expect(gateway.connections).toHaveLength(1);

  // The tabs stay closed to a navigation inside the app, which keeps the state the logout left.
  await navigateInApp(page, '/maintab/events');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.locator('app-maintabs')).toHaveCount(0);
  await expect(page.locator('app-events')).toHaveCount(0);
  expect(problems).toEqual([]);
});
