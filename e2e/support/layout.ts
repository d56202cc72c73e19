import { Page } from '@playwright/test';
import { expect } from './session';

export type Box = { x: number; y: number; width: number; height: number };

/** The app's own header band: one, at the top, across the window. */
export async function bandBox(page: Page): Promise<Box> {
  const band = page.locator('app-root .app-header');
  await expect(band).toBeVisible();
  const box = (await band.boundingBox())!;
  expect(box.y).toBe(0);
  expect(box.height).toBeGreaterThan(0);
  return box;
}

/**
 * No second band shows: every other band on screen stays under the app's own. The tab bar, the
 * tabs and the pushed screens each keep an empty band where the app's band lies over it.
 */
export async function expectOneBand(page: Page, band: Box): Promise<void> {
  const others = await page.locator('.header:visible, .headerbrowser:visible').evaluateAll((els) =>
    els
      .filter((el) => !el.classList.contains('app-header'))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return {
          what: `${el.tagName.toLowerCase()}.${el.className}`,
          top: r.top,
          bottom: r.bottom,
        };
      })
      .filter((r) => r.bottom > r.top),
  );
  for (const other of others) {
    expect
      .soft(other.bottom, `${other.what} shows below the header band`)
      .toBeLessThanOrEqual(band.y + band.height + 1);
  }
}

/** The element lies below the band and inside the window, and nothing covers its middle. */
export async function expectInSight(page: Page, selector: string, band: Box): Promise<void> {
  const target = page.locator(selector).first();
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect
    .soft(box.y, `${selector} starts under the header band`)
    .toBeGreaterThanOrEqual(band.y + band.height - 1);
  expect
    .soft(box.y + box.height, `${selector} ends below the window`)
    .toBeLessThanOrEqual(viewport.height);
  expect.soft(box.x, `${selector} starts left of the window`).toBeGreaterThanOrEqual(0);
  expect
    .soft(box.x + box.width, `${selector} ends right of the window`)
    .toBeLessThanOrEqual(viewport.width);
  // Waited for: right after a screen slides in, something can still lie over it for a moment (a CI
  // run once found the Back button covered). Names what covers it when something stays.
  await expect
    .poll(
      () =>
        target.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (hit !== null && (el === hit || el.contains(hit))) return 'uncovered';
          return hit === null ? 'nothing' : `${hit.tagName.toLowerCase()}.${hit.className}`;
        }),
      { message: `${selector} is covered by something else` },
    )
    .toBe('uncovered');
}

/** The title's text, where it shows, runs under none of the buttons of its toolbar. */
export async function expectTitleClear(page: Page, selector: string): Promise<void> {
  const overlaps = await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      // What of the text shows: a title cuts off what does not fit.
      const left = Math.max(text.left, own.left);
      const right = Math.min(text.right, own.right);
      const toolbar = el.closest('ion-toolbar');
      if (!toolbar || right <= left) return [];
      return Array.from(toolbar.querySelectorAll('ion-button'))
        .filter((b) => {
          const r = b.getBoundingClientRect();
          return r.left < right - 1 && r.right > left + 1;
        })
        .map((b) => b.textContent?.trim() ?? '');
    });
  expect.soft(overlaps, `${selector} runs under a button`).toEqual([]);
}

/** Until the screen's entry has ended: no animation that ends is running (a spinner never does). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * A pushed screen once it has slid in: the app's band once, the screen's Back and its title (by
 * default its toolbar's title) below the band, in sight and clear of the toolbar's buttons, and its
 * content below its toolbar.
 */
export async function expectHeaderClear(
  page: Page,
  screen: string,
  text: string,
  title = `${screen} ion-header ion-title`,
): Promise<void> {
  await expect(page.locator(title)).toHaveText(text);
  // Slid fully in, and the screen it covers hidden.
  await expect.poll(async () => (await page.locator(screen).boundingBox())?.x).toBe(0);
  await expect
    .poll(() =>
      page
        .locator('ion-header:visible')
        .evaluateAll((els, own) => els.filter((el) => !el.closest(own)).length, screen),
    )
    .toBe(0);
  await settled(page);
  const band = await bandBox(page);
  await expectOneBand(page, band);
  await expectInSight(page, title, band);
  await expectInSight(page, `${screen} ion-header ion-buttons[slot="start"] ion-button`, band);
  await expectTitleClear(page, title);
  const toolbar = (await page.locator(`${screen} ion-header`).boundingBox())!;
  const content = (await page.locator(`${screen} ion-content`).boundingBox())!;
  expect
    .soft(content.y, `${screen}'s content starts under its toolbar`)
    .toBeGreaterThanOrEqual(toolbar.y + toolbar.height - 1);
}
