import { Locator, Page } from '@playwright/test';

/** A colleague's row on the Contacts tab, in the section it is listed in now. */
export function contactRow(page: Page, section: 'online' | 'offline', userId: string): Locator {
  return page.locator(`app-contacts ion-item-sliding.${section}[data-id="${userId}"]`);
}
