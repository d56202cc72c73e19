// Hostile server texts in Chromium, on the built client against the test gateway: an alarm whose
// priority is 100,000 digits and a letter and whose picture is 200,000 blanks and a stray sign, then
// an ordinary alarm. Measures, over 20 rounds, the time from the hostile frame arriving on the socket
// to the ordinary alarm's card in the page, and the Residents screen opening on a resident with such
// a picture. `npm run bench -- hostile` (`BENCH_ROUNDS` for fewer rounds; `BENCH_CLIENT=<folder>` runs
// a client built elsewhere, an older one for comparison).
import { Page, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, ensureBuild, findChromium, fillPhoneLogin } from './chromium';
import { TestGateway } from '../e2e/server/gateway.mjs';
import { loadChainAnswers } from '../e2e/server/load-chain.mjs';

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 20);
const GOAL_MS = 100;
const PRIORITY = `${'9'.repeat(100_000)}x`;
const PICTURE = `${' '.repeat(200_000)}!`;

declare global {
  interface Window {
    /** Arrival of the frame holding `__mark`, and the moment `__watch` first matched. */
    __mark?: string;
    __arrived?: number;
    __watch?: string;
    __seen?: number;
    /** The first paint after `__seen`: a screen frozen after its first row shows here. */
    __painted?: number;
  }
}

function instrument(): void {
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => {
        if (
          window.__mark &&
          window.__arrived === undefined &&
          String(e.data).includes(window.__mark)
        )
          window.__arrived = e.timeStamp;
      });
    }
  };
  new MutationObserver(() => {
    if (window.__watch && window.__seen === undefined && document.querySelector(window.__watch)) {
      window.__seen = performance.now();
      requestAnimationFrame(() => (window.__painted = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
}

const alarm = (id: string, more: Record<string, string> = {}) => ({
  Type: 'Alarm',
  ID: id,
  EventID: '44',
  ItemID: '100',
  ItemType: '50',
  ItemDesc: `Call ${id}`,
  Zone: '1',
  DateTime: '2026-12-28 03:00:00',
  Priority: '5',
  ...more,
});

async function watch(page: Page, mark: string | undefined, selector: string): Promise<void> {
  await page.evaluate(
    ({ mark, selector }) => {
      window.__mark = mark;
      window.__arrived = mark === undefined ? performance.now() : undefined;
      window.__watch = selector;
      window.__seen = undefined;
      window.__painted = undefined;
    },
    { mark, selector },
  );
}

/** To the first paint that shows the watched element. */
async function waited(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 300000 });
  return page.evaluate(() => window.__painted! - window.__arrived!);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const root = process.env['BENCH_CLIENT'] ?? ensureBuild();
const gateway = new TestGateway({
  staticRoot: root,
  accounts: { nurse: { password: 'secret', userId: '7' } },
  answers: loadChainAnswers({
    users: [{ ID: '7', Description: 'nurse', MonitoredZones: '-1', Permissions: '-1' }],
    // With its zone, so that no follow-up request brings back a record without the picture.
    residents: [
      { ID: '61', FirstName: 'Blank', LastName: 'Picture', Zone: 'East', Image: PICTURE },
    ],
  }),
});
await gateway.start();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await page.addInitScript(instrument);
  await page.goto(`${gateway.url}/?platform=android`);
  await fillPhoneLogin(page, gateway.serverName);
  await page.locator('button#login').click();
  await page.waitForURL(/\/maintab\/events$/);

  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const hostile = `9${String(i).padStart(4, '0')}`;
    const next = `8${String(i).padStart(4, '0')}`;
    await watch(page, `"ID":"${hostile}"`, `app-events [data-event-id="${next}"]`);
    gateway.sendRecords([alarm(hostile, { Priority: PRIORITY, Image: PICTURE })]);
    gateway.sendRecords([alarm(next)]);
    samples.push(await waited(page));
  }
  const verdict = percentile(samples, 95) <= GOAL_MS ? '' : ': MISSED';
  console.log(
    `hostile: hostile frame to the next alarm's card painted, p50 ${percentile(samples, 50).toFixed(1)} ms, ` +
      `p95 ${percentile(samples, 95).toFixed(1)} ms over ${ROUNDS} (goal < ${GOAL_MS} ms${verdict})`,
  );

  await watch(page, undefined, 'app-residents [data-resident="61"]');
  await page.evaluate(() => {
    history.pushState(null, '', '/residents');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  console.log(
    `hostile: the Residents screen with a picture of 200,000 blanks, first row painted ${(await waited(page)).toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await gateway.stop();
}
process.exit(0);
