import { Locator, Page } from '@playwright/test';
import { expect } from './session';

/** What the test calls of an ion-item-sliding (the e2e type check has no Ionic element types). */
interface SlidingElement {
  open(side: 'start' | 'end'): Promise<void>;
  close(): Promise<void>;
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

/**
 * Drags the row to the left with the pointer, as a finger does, until its options lie open. The
 * drag ends just below the row, so that the release is no click on it; a row that has just
 * arrived or closed takes no swipe for a moment, and the finger tries again.
 */
export async function drag(page: Page, row: Locator): Promise<void> {
  await expect(row).toBeVisible();
  await expect(async () => {
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 30, box.y + box.height / 2, { steps: 10 });
    await page.mouse.move(box.x + 30, box.y + box.height + 4);
    await page.mouse.up();
    // Open, and not still closing from the last tap on an option.
    await expect(row).not.toHaveClass(/item-sliding-closing/, { timeout: 1000 });
    await expect(row.locator('ion-item')).toHaveAttribute('style', /translate3d\(-/, {
      timeout: 1000,
    });
  }).toPass({ timeout: 8000 });
}
