import { Page } from '@playwright/test';
import { alarmScreensServer, AlarmScreensState } from '../server/alarm-screens.mjs';
import { Facility } from '../server/load-chain.mjs';
import { expect, test as sessionTest } from './session';

/**
 * The session fixtures against a gateway that serves `facility` and behaves as the server does
 * behind the zone and resident screens; `server` holds what that behaviour has seen.
 */
export function facilityTest(facility: Facility) {
  return sessionTest.extend<{ server: AlarmScreensState }>({
    facility,
    server: [
      async ({ gateway }, use) => {
        const { handler, state } = alarmScreensServer(facility);
        gateway.handlers.unshift(handler);
        await use(state);
      },
      { auto: true },
    ],
  });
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
