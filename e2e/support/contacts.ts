import { Locator, Page } from '@playwright/test';
import { expect } from './session';

/** What the test calls of an ion-item-sliding (the e2e type check has no Ionic element types). */
interface SlidingElement {
  open(side: 'start' | 'end'): Promise<void>;
  close(): Promise<void>;
}

/** A colleague's row on the Contacts tab, in the section it is listed in now. */
export function contactRow(page: Page, section: 'online' | 'offline', userId: string): Locator {
  return page.locator(`app-contacts ion-item-sliding.${section}[data-id="${userId}"]`);
}

/** Slides a row's options open, as a swipe does, and waits until they show. */
export async function swipe(row: Locator): Promise<void> {
  // Not waited for inside the page: a row that is open already never settles its promise.
  await expect(row).not.toHaveClass(/item-sliding-closing/);
  await row.evaluate((el) => void (el as unknown as SlidingElement).open('end'));
  await expect(row).toHaveClass(/item-sliding-active-options-end/);
  await expect(row).not.toHaveClass(/item-sliding-closing/);
}

/** Slides an open row shut again, so that the next swipe starts from rest. */
export async function unswipe(row: Locator): Promise<void> {
  await row.evaluate((el) => (el as unknown as SlidingElement).close());
  await expect(row).not.toHaveClass(/item-sliding-active/);
}
