/*
 * Checks the page's content security policy from inside a running client: ordinary sessions must
 * cause no refusal, and an injected inline script must cause exactly one. Each test calls
 * watchPolicy before it logs in, because an init script reaches only documents loaded after it is
 * added. That script keeps its record on the page's window, and the seen function fetches the
 * record whenever a test wants to judge it.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { expect, loginBrowser, loginPhone, test } from './support/session';

/** The demo location map, a JPEG this project makes, as the server would send it. */
const MAP_JPEG = /locationmap: 'data:image\/jpeg;base64,([^']+)'/.exec(
  readFileSync('src/app/services/demodata/demo-pictures.ts', 'utf8'),
)![1];

/**
 * Holds plain data only, because it has to survive the copy that page.evaluate makes on its way
 * from the page to the test.
 */
interface Seen {
  /** Each report of the page's policy: the directive and what it refused. */
  violations: string[];
  /** Each media element the page started, and whether it played. */
  played: { src: string; ok: boolean | null }[];
}

/** Before the client's first script: the policy's reports, and what the page plays. */
async function watchPolicy(page: Page): Promise<void> {
  // Runs anew in each document, so a full page load starts with an empty record and earlier
  // entries are gone.
  await page.addInitScript(() => {
    const seen: Seen = { violations: [], played: [] };
    (window as unknown as { seen: Seen }).seen = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The entry is stored before playback starts, with ok still null, so an attempt that never
      // settles is recorded too.
      const entry: Seen['played'][number] = { src: this.src, ok: null };
      seen.played.push(entry);
      const started = play.call(this);
      // Both outcomes are handled here, so this branch adds no unhandled rejection; the page still
      // gets the original promise and its own error handling works as before.
      started.then(
        () => (entry.ok = true),
        () => (entry.ok = false),
      );
      return started;
    };
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

test('under its policy the client starts, logs in over ws:, plays the server’s sound and shows its picture', async ({
  page,
  gateway,
  problems,
}) => {
  await watchPolicy(page);
  await loginPhone(page, gateway);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);

  gateway.sendRecords([
    {
      Type: 'Alarm',
      ID: '41',
      EventID: '44',
      ItemID: '100',
      ItemType: '50',
      ItemDesc: 'Room 41 call',
      Zone: '2',
      DateTime: '2026-12-28 03:00:00',
      Priority: '5',
      Image: MAP_JPEG,
    },
    { Type: 'SRV', Cmd: 'PlayNow', MediaURL: `${gateway.url}/assets/ring.mp3` },
  ]);

  const picture = page.locator('app-events [data-event-id="41"] img.event-pic');
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // The value is undefined before the sound starts and null while it is pending, so the poll goes
  // on until playback has really begun.
  await expect
    .poll(async () => (await seen(page)).played.find((p) => p.src.endsWith('/assets/ring.mp3'))?.ok)
    .toBe(true);
  expect((await seen(page)).violations).toEqual([]);
  expect(problems).toEqual([]);
});

test('under its policy the browser form shows the report site in its frame', async ({
  page,
  gateway,
  problems,
}) => {
  await watchPolicy(page);
  await loginBrowser(page, gateway);
  await page.locator('ion-tab-button[tab="reports"]').click();
  await expect(page.frameLocator('app-reports iframe#iframe').locator('#reportuser')).toHaveText(
    'nurse',
    { timeout: 10000 },
  );
  expect((await seen(page)).violations).toEqual([]);
  expect(problems).toEqual([]);
});

test('the policy refuses a script the page did not bring, and reports it', async ({
  page,
  gateway,
}) => {
  // The check itself must be able to fail: an inline script is what the policy exists to stop.
  await watchPolicy(page);
  await loginPhone(page, gateway);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.ran = true';
    document.body.append(script);
  });
  // The whole list is compared, so a second refusal of any kind would fail the test as well.
  await expect
    .poll(async () => (await seen(page)).violations)
    .toEqual([expect.stringMatching(/^script-src-elem inline$/)]);
  expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
});
