/*
 * Runs the built app in a browser against a test gateway and checks what its service worker
 * changes. One test fills the worker's cache, cuts the network and walks through the screens while
 * two listeners collect any traffic that gets past the worker. Another checks that server pages
 * still load while the worker controls the page, and the last blocks the worker to see a failed
 * script load recover. Both tests that use the worker first poll until its cache holds as many
 * files as the build lists.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { callingToast } from './support/calls';
import { swipe } from './support/sliding';
import { expect, openApp, test, fillIn } from './support/session';

/** The files the build's service worker keeps, as its own list names them. */
const WORKER_FILES = (
  JSON.parse(readFileSync('dist/tavro/browser/ngsw.json', 'utf8')) as {
    assetGroups: { urls: string[] }[];
  }
).assetGroups.flatMap((group) => group.urls);

/**
 * Each pair is a screen's id and its element. The id serves twice, for the entry and for the way
 * back: 'zones' gives #menu-zones and #zones-back.
 */
const MENU_SCREENS: [string, string][] = [
  ['zones', 'app-zones'],
  ['changepassword', 'app-changepassword'],
  ['language', 'app-language'],
  ['warnings', 'app-warnings'],
  ['calllog', 'app-calllog'],
  ['about', 'app-about'],
];

async function openTab(page: Page, id: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${id}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/maintab/${id}$`));
}

/** How many of the worker's files it holds, once it controls the page. */
function filesKept(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // -1 cannot equal a list length, so a poll goes on waiting until the worker is in control.
    if (!navigator.serviceWorker.controller) return -1;
    // Counts this one cache, while WORKER_FILES joins the files of all asset groups: the numbers
    // agree only if the listed files all land here.
    const name = (await caches.keys()).find((n) => n.endsWith(':assets:app:cache'));
    return name ? (await (await caches.open(name)).keys()).length : 0;
  });
}

test('with the network gone after a demo login, every tab, Menu screen, pushed screen, modal and toast opens from the files already in hand', async ({
  page,
  context,
  gateway,
  problems,
}) => {
  // The longer waits below may alone take 20 + 8 + 8 = 36 seconds.
  test.setTimeout(60000);
  await page.setViewportSize({ width: 412, height: 860 });
  await openApp(page, gateway, 'android');
  await fillIn(page, 'server', 'demo');
  await page.locator('button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
  // Must come before the network is cut, since a file not yet kept could no longer be fetched.
  await expect.poll(() => filesKept(page), { timeout: 20000 }).toBe(WORKER_FILES.length);

  const fromNetwork: string[] = [];
  const failed: string[] = [];
  page.on('response', (r) => {
    // data: and blob: addresses are resolved inside the browser, so they don't count as network
    // traffic.
    if (!r.fromServiceWorker() && !/^(data|blob):/.test(r.url())) fromNetwork.push(r.url());
  });
  page.on('requestfailed', (r) => failed.push(`${r.url()}: ${r.failure()?.errorText}`));
  await context.setOffline(true);

  // Ends on 'events' because the next step clicks a row of that tab.
  for (const tab of ['cleared', 'contacts', 'chats', 'menu', 'events']) await openTab(page, tab);

  // A pushed screen, with its page transition.
  await page.locator('app-events [data-event-id="1"] ion-item').click();
  await expect(page).toHaveURL(/\/alarminfo\?id=1$/);
  await expect(page.locator('app-alarminfo ion-title')).toHaveText('Alarm Info');
  await page.locator('#alarminfo-back').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);

  for (const [id, screen] of MENU_SCREENS) {
    await openTab(page, 'menu');
    await page.locator(`#menu-${id}`).click();
    await expect(page.locator(screen)).toBeVisible();
    await page.locator(`#${id}-back`).click();
    await expect(page).toHaveURL(/\/maintab\/menu$/);
  }

  // A modal: the group picker.
  await openTab(page, 'contacts');
  await page.locator('#contacts-add').click();
  await expect(page.locator('ion-modal app-group-add-edit')).toBeVisible();
  await page.locator('ion-modal #picker-back').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The call screen, then the calling toast it gives way to.
  const tom = page.locator('app-contacts .contact.online', { hasText: 'tbrown' });
  await swipe(tom);
  await tom.locator('.option-call').click();
  const call = page.locator('ion-modal.callModal app-call').last();
  await expect(call.locator('#call-message')).toHaveText('Talking to tbrown', { timeout: 8000 });
  const toast = callingToast(page);
  await expect(toast.message).toHaveText('Talking to tbrown', { timeout: 8000 });
  await toast.hangUp.click();
  await expect(toast.message).toHaveText('Call has ended with tbrown');

  // Checked last so that the lists cover the whole walk; comparing with an empty list prints the
  // offending addresses on failure.
  expect(fromNetwork).toEqual([]);
  expect(failed).toEqual([]);
  expect(problems).toEqual([]);
});

test('with the service worker in charge, the report site still comes from the server', async ({
  page,
  gateway,
}) => {
  await openApp(page, gateway);
  await expect.poll(() => filesKept(page), { timeout: 20000 }).toBe(WORKER_FILES.length);

  await page.goto(`${gateway.url}/qns`);
  await expect(page.locator('#loginbutton')).toBeVisible();
  await page.goto(`${gateway.url}/qns/loggedin?user=nurse`);
  await expect(page.locator('#reportuser')).toHaveText('nurse');
  // An Angular service worker can answer a navigation with the app's own index page; the absence
  // of app-root shows that it did not.
  await expect(page.locator('app-root')).toHaveCount(0);
});

test.describe('without the service worker', () => {
  // With a worker the script could come from its cache, and the request would not fail.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code could not be fetched opens by itself once the network is back', async ({
    page,
    context,
    gateway,
  }) => {
    await openApp(page, gateway, 'android');
    await context.setOffline(true);
    // Listening starts before the click, as the failure could otherwise pass unnoticed; the
    // promise is awaited only afterwards.
    const failedScript = page.waitForEvent('requestfailed', (r) => r.url().endsWith('.js'));
    await fillIn(page, 'server', 'demo');
    await page.locator('button#login').click();
    await failedScript;
    await expect(page).toHaveURL(/\/login\?platform=android$/);

    await context.setOffline(false);
    // Nothing is clicked after the network returns, so the app itself has to complete the
    // navigation.
    await expect(page).toHaveURL(/\/maintab\/events$/);
    await expect(page.locator('app-events [data-event-id]')).toHaveCount(6);
  });
});
