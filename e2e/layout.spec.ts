import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { callLog } from './server/calls.mjs';
import type { Facility } from './server/load-chain.mjs';
import { CALL_LOG_ROWS } from './support/calls';
import {
  ANN_LEE,
  BOB_RAY,
  KIM_GREEN,
  NOTE_FALL,
  NOTE_MEAL,
  bathroomAlarm,
  missingDevice,
  pullCordCleared,
  teamMessage,
} from './support/records';
import {
  bandBox,
  expectHeaderClear,
  expectInSight,
  expectOneBand,
  settled,
} from './support/layout';
import { FACILITY, expect, loginBrowser, loginPhone, navigateInApp, test } from './support/session';

/** Something to show on every screen: alarms, a cleared one, residents, a conversation, notes. */
const LAYOUT_FACILITY: Facility = {
  ...FACILITY,
  users: [...(FACILITY.users ?? []), KIM_GREEN],
  events: [...(FACILITY.events ?? []), bathroomAlarm('tbrown')],
  cleared: [pullCordCleared('30')],
  notes: [NOTE_MEAL, NOTE_FALL],
  residents: [
    { ...ANN_LEE, Category: 'Memory care', Zone: 'East wing' },
    { ...BOB_RAY, Category: 'Assisted living', Zone: 'East wing' },
  ],
  messages: [teamMessage('12,7')],
};

const WARNINGS = [missingDevice()];

// Applies to both tests here: their gateway starts with this facility and also answers with the
// call log rows.
test.use({ facility: LAYOUT_FACILITY, gatewayHandlers: [callLog(CALL_LOG_ROWS)] });

/** Set to a folder, the test leaves a picture of every screen there. */
const SHOTS = process.env['LAYOUT_SHOTS'];

/**
 * The form is part of the file name, so screens visited in both forms do not overwrite each other:
 * phone-zones.png and browser-zones.png.
 */
async function shoot(page: Page, form: string, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${form}-${name}.png`) });
}

/** A tab: the tab bar right under the band, the tab's content below the tab bar. */
async function checkTab(page: Page, form: string, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  // Allows a query after the tab name, but nothing else, so /maintab/events?x=1 passes and
  // /maintab/eventsold does not.
  await expect(page).toHaveURL(new RegExp(`/maintab/${tab}(\\?.*)?$`));
  // The report site shows once it has logged in.
  if (tab === 'reports')
    await expect(page.locator('app-reports iframe')).toBeVisible({ timeout: 10000 });
  // Boxes are read once and not retried, so the page has to be at rest before the first
  // measurement.
  await settled(page);
  const band = await bandBox(page);
  await expectOneBand(page, band);
  await expectInSight(page, `ion-tab-button[tab="${tab}"]`, band);
  const bar = (await page.locator('app-maintabs ion-tab-bar').boundingBox())!;
  // Ionic keeps pages that were left in the DOM and marks them hidden. Without these conditions
  // the first match could be the content of another tab.
  const content = page.locator(`app-maintabs .ion-page:not(.ion-page-hidden) ion-content:visible`);
  const top = (await content.first().boundingBox())!.y;
  // A soft check records the failure and goes on, so the picture is still taken and the remaining
  // tabs are still measured. The one pixel of slack absorbs fractional positions: with a bar at y
  // 56 and height 50, content may start at 105 or lower down.
  expect
    .soft(top, `the ${tab} tab's content starts under the tab bar`)
    .toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  await shoot(page, form, `tab-${tab}`);
}

/** A pushed screen as its user finds it: the path, the screen, what names it and that text. */
type Pushed = { path: string; screen: string; title: string; text: string };

/**
 * Covers the usual case, a screen named by the ion-title in its own header. Prefixing the screen's
 * tag keeps titles of other pages in the DOM from matching.
 */
const title = (path: string, screen: string, text: string): Pushed => ({
  path,
  screen,
  title: `${screen} ion-header ion-title`,
  text,
});

const card = (path: string, screen: string, text: string): Pushed => ({
  path,
  screen,
  title: `${screen} ion-header app-event-card .event-description`,
  text,
});

/** A pushed screen: its toolbar with Back and its title below the band, its content below that. */
async function checkPushed(page: Page, form: string, pushed: Pushed): Promise<void> {
  // Moves inside the running app, because loading the address afresh would start the app again
  // without its session.
  await navigateInApp(page, pushed.path);
  await expectHeaderClear(page, pushed.screen, pushed.text, pushed.title);
  // Splitting "/alarminfo?id=2" at slashes and question marks gives an empty string, "alarminfo"
  // and "id=2", so element 1 names the picture. "/chat2/40" gives "chat2" in the same way.
  await shoot(page, form, pushed.path.split(/[/?]/)[1]);
}

test.describe('the header band shows once and every title is in sight', () => {
  test('in the phone form: the tabs and every pushed screen', async ({
    page,
    gateway,
    problems,
  }) => {
    test.setTimeout(90000);
    // A narrow phone.
    await page.setViewportSize({ width: 360, height: 740 });
    await loginPhone(page, gateway);
    gateway.sendRecords(WARNINGS);
    await expect(page.locator('ion-toast.warningToast')).toBeVisible();

    for (const tab of ['events', 'cleared', 'contacts', 'chats', 'menu']) {
      await test.step(`the ${tab} tab`, () => checkTab(page, 'phone', tab));
    }
    const pushed: Pushed[] = [
      title('/alarminfo?id=2', 'app-alarminfo', 'Alarm Info'),
      // No title beside their action button, which would only say the same word: their alarm names them.
      card('/complete?id=30', 'app-complete', 'Room 12 pull cord'),
      card('/selectresident?id=30', 'app-selectresident', 'Room 12 pull cord'),
      card('/defer?id=1', 'app-defer', 'Room 12 call'),
      title('/zones', 'app-zones', 'Zones'),
      title('/warnings', 'app-warnings', 'Warnings'),
      title('/residents', 'app-residents', 'Residents'),
      // A conversation is named by its members beside Back, a contact by the name under the toolbar.
      { path: '/chat2/40', screen: 'app-chat2', title: '#chat2-names', text: 'tbrown' },
      { path: '/contact/12', screen: 'app-contact', title: '#contact-name', text: 'tbrown' },
      title('/calllog', 'app-calllog', 'Call Log'),
      title('/about', 'app-about', 'About'),
      title('/changepassword', 'app-changepassword', 'Change Password'),
      title('/language', 'app-language', 'Language'),
    ];
    for (const screen of pushed) {
      await test.step(screen.path, () => checkPushed(page, 'phone', screen));
    }
    expect(problems).toEqual([]);
  });

  test('in the browser form: its tabs', async ({ page, gateway, problems }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await loginBrowser(page, gateway);
    gateway.sendRecords(WARNINGS);
    // The alarming label must read on its danger ground; axe leaves a text on a ground of its own
    // colour undecided rather than failing it.
    const alarming = page.locator('ion-tab-button[tab="warnings"] ion-label.ion-color-danger');
    await expect(alarming).toHaveCSS('background-color', 'rgb(240, 65, 65)');
    await expect(alarming).toHaveCSS('color', 'rgb(0, 0, 0)');
    for (const tab of ['events', 'warnings', 'alerts', 'residents', 'reports', 'menu']) {
      await test.step(`the ${tab} tab`, () => checkTab(page, 'browser', tab));
    }
    const pushed: Pushed[] = [
      title('/zones', 'app-zones', 'Zones'),
      title('/changepassword', 'app-changepassword', 'Change Password'),
      title('/language', 'app-language', 'Language'),
      title('/about', 'app-about', 'About'),
    ];
    for (const screen of pushed) {
      await test.step(screen.path, () => checkPushed(page, 'browser', screen));
    }
    expect(problems).toEqual([]);
  });
});
