import { Page } from '@playwright/test';
import { alarmScreensServer, AlarmScreensState } from '../server/alarm-screens.mjs';
import { TestGateway } from '../server/gateway.mjs';
import { Facility, loadChainAnswers } from '../server/load-chain.mjs';
import { expect, openApp, test as sessionTest } from './session';

/** The local date and time text the server writes, `minutesAgo` before now. */
export function serverTime(minutesAgo = 0): string {
  const d = new Date(Date.now() - minutesAgo * 60000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The session fixtures against a gateway that serves `facility` and behaves as the server does
 * behind the zone and resident screens; `server` holds what that behaviour has seen.
 */
export function facilityTest(facility: Facility) {
  return sessionTest.extend<{ server: AlarmScreensState }>({
    server: [
      async ({ gateway }, use) => {
        const { handler, state } = alarmScreensServer(facility);
        gateway.handlers.unshift(handler);
        await use(state);
      },
      { auto: true },
    ],
    gateway: async ({}, use) => {
      const gateway = new TestGateway({
        staticRoot: 'dist/tavro/browser',
        accounts: { nurse: { password: 'secret', userId: '7' } },
        answers: loadChainAnswers(facility),
      });
      await gateway.start();
      await use(gateway);
      await gateway.stop();
    },
  });
}

/** Logs in through the browser form, which takes the server from the page's own host. */
export async function loginBrowser(page: Page, gateway: TestGateway): Promise<void> {
  await openApp(page, gateway);
  await page.locator('ion-input#username input').fill('nurse');
  await page.locator('ion-input#password input').fill('secret');
  await page.locator('ion-button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="menu"]').click();
  await expect(page).toHaveURL(/\/maintab\/menu$/);
  await expect(page.locator('app-menu #menu-logout')).toBeVisible();
}

/** A navigation inside the running app, as a history move makes it: no reload, the session stays. */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** The pushed screen's title and Back lie below the app's header band, both in view. */
export async function expectHeaderClear(page: Page, screen: string, title: string): Promise<void> {
  const band = await page.locator('app-root .app-header').boundingBox();
  const heading = page.locator(`${screen} ion-header ion-title`);
  const back = page.locator(`${screen} ion-header ion-button`).first();
  await expect(heading).toHaveText(title);
  await expect(back).toBeVisible();
  for (const box of [await heading.boundingBox(), await back.boundingBox()]) {
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(band!.y + band!.height - 1);
  }
}
