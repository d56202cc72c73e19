/*
 * Checks the built app's start in the browser: no errors, the compile hint in each script fetched,
 * and the login form on show before the session scripts are requested. Listeners and init scripts
 * are in place before the page is opened, because what they watch for happens during loading. The
 * last test needs no page and runs the hint script on a temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Response, expect, test } from '@playwright/test';
import { COMPILE_HINT, addCompileHints } from '../scripts/compile-hints.mjs';
import { watchLoginFormShown } from './support/form-shown';

test('the built app starts on the login route without page or console errors', async ({ page }) => {
  const problems: string[] = [];
  // Uncaught exceptions and console errors arrive as separate events, so both are gathered into
  // one list.
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.locator('.header').first()).toBeVisible();
  // Let late start-up work (platform-ready actions, preloading) run before judging.
  await page.waitForTimeout(500);
  expect(problems).toEqual([]);
});

test('every script the start fetches has the compile hint as its first line', async ({ page }) => {
  const scripts: Promise<[string, string]>[] = [];
  // Keeps the promise of each body, since a listener is not awaited; Promise.all collects them
  // later. Sixty characters are kept, so the hint has to fit within them.
  const collect = (response: Response) => {
    if (response.url().endsWith('.js'))
      scripts.push(response.text().then((body) => [response.url(), body.slice(0, 60)]));
  };
  page.on('response', collect);
  await page.goto('/?platform=android');
  await expect(page.locator('app-login button#login')).toBeVisible();
  // The session hub's scripts follow once the form is on show; these are the start's.
  page.off('response', collect);
  const heads = await Promise.all(scripts);
  // polyfills, main, the first load's chunks and the login screen's
  expect(heads.length).toBeGreaterThan(10);
  for (const [url, head] of heads) expect(head.startsWith(COMPILE_HINT), url).toBe(true);
});

test('the login form shows before the session state and the session hub are fetched, and both follow by itself', async ({
  page,
}) => {
  await page.addInitScript(watchLoginFormShown);
  // A text of their own marks the scripts that hold them: the hub's log text, the log's stored key.
  const scriptWith = (text: string) =>
    new Promise<string>((resolve) =>
      page.on('response', (response) => {
        if (!response.url().endsWith('.js')) return;
        // A body may no longer be readable once the page has moved on. Such a failure is
        // swallowed, and the promise goes on waiting for a script that holds the text.
        response
          .text()
          .then((body) => body.includes(text) && resolve(response.url()))
          .catch(() => undefined);
      }),
    );
  for (const path of ['/', '/?platform=android']) {
    // Both searches start before the page is opened; a script that arrived earlier would not be
    // seen.
    const hubScript = scriptWith('Connect not answered within 20 seconds');
    const stateScript = scriptWith('Tavro_Log');
    await page.goto(path);
    await expect(page.locator('app-login button#login')).toBeVisible();
    for (const url of [await stateScript, await hubScript]) {
      // The response can reach the test before the page has its timing entry, and reading the
      // entry too early would give undefined.
      await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, url);
      const { formAt, fetchedAt } = await page.evaluate((name) => {
        const entry = performance.getEntriesByName(name)[0];
        return {
          formAt: (window as unknown as { formAt: number }).formAt,
          fetchedAt: entry.startTime,
        };
      }, url);
      // A form time of zero would make the comparison below pass for nearly any script.
      expect(formAt).toBeGreaterThan(0);
      expect(fetchedAt, url).toBeGreaterThan(formAt);
    }
    // Removes this round's listeners before the next address registers its own.
    page.removeAllListeners('response');
  }
});

test('the compile hint goes in once per script, and a source map still points at the same code', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tavro-hints-'));
  try {
    writeFileSync(join(folder, 'a.js'), 'let a=1;\nexport{a};\n');
    writeFileSync(join(folder, 'a.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    writeFileSync(join(folder, 'styles.css'), 'a{}');
    // The result counts the scripts changed: one at first, none on the second run, as the hint is
    // already there.
    expect(addCompileHints(folder)).toBe(1);
    expect(addCompileHints(folder)).toBe(0);
    expect(readFileSync(join(folder, 'a.js'), 'utf8')).toBe(
      `${COMPILE_HINT}let a=1;\nexport{a};\n`,
    );
    // In a source map each semicolon ends a line of generated code. One more at the front moves
    // every mapping down by the hint's line.
    expect(JSON.parse(readFileSync(join(folder, 'a.js.map'), 'utf8')).mappings).toBe(';AAAA;AACA');
    expect(readFileSync(join(folder, 'styles.css'), 'utf8')).toBe('a{}');
  } finally {
    rmSync(folder, { recursive: true });
  }
});
