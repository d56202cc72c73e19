import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect } from './session';

/** The rule sets every screen must pass: WCAG 2.0 and 2.1, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One rule left out for one element, and why; never a rule for the whole page. */
export interface Waiver {
  rule: string;
  /** A CSS selector of the element as axe names it (its last part is enough). */
  element: string;
  reason: string;
}

/**
 * Runs axe on what the page shows now and expects no violation, but for the waivers given; each
 * left-over node is listed with its rule and what axe says of it, so a failure reads as a to-do list.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  waivers: readonly Waiver[] = [],
): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' >>> ');
      const waived = waivers.some((w) => w.rule === violation.id && target.endsWith(w.element));
      if (!waived) found.push(`${violation.id}: ${target}: ${node.failureSummary ?? ''}`);
    }
  }
  expect.soft(found, `axe on ${screen}`).toEqual([]);
}
