// The Events tab under load, in Chromium: the built client against the test gateway, 2000 alarms
// stored and every card drawn. Measures, for each of 150 alarms, the time from its frame arriving on
// the socket to its card being in the page, and from an update with `Owner` to the card showing it.
// `npm run bench -- cards`
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { alarmRecords } from './fixtures';
import { TestGateway } from '../e2e/server/gateway.mjs';
import { loadChainAnswers } from '../e2e/server/load-chain.mjs';
import { findChromium } from '../e2e/support/chromium';

const STORED = 2000;
const MEASURED = 150;
const GOAL_MS = 16;

/** What the page records for the frame being measured. */
interface Probe {
  /** Marks the frame: its text holds `"ID":"<id>"`. */
  id: string;
  /** Wait for the card (`null`) or for this owner on it. */
  owner: string | null;
  arrival?: number;
  inPage?: number;
  painted?: number;
}

declare global {
  interface Window {
    __probe?: Probe;
  }
}

/** Runs in the page before the client: time stamps the frame on arrival, and watches the list. */
function instrument(): void {
  const Native = window.WebSocket;
  class Timed extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => {
        const p = window.__probe;
        if (p && p.arrival === undefined && String(e.data).includes(`"ID":"${p.id}"`)) {
          p.arrival = e.timeStamp;
        }
      });
    }
  }
  window.WebSocket = Timed;
  const check = () => {
    const p = window.__probe;
    if (!p || p.arrival === undefined || p.inPage !== undefined) return;
    const card = document.querySelector(`app-events [data-event-id="${p.id}"]`);
    if (!card) return;
    if (
      p.owner !== null &&
      card.querySelector('.event-owner')?.textContent !== `Accepted: ${p.owner}`
    )
      return;
    p.inPage = performance.now();
    requestAnimationFrame(() => (p.painted = performance.now()));
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** `goal`: whether the one-frame goal applies; the paint figures are shown beside it. */
function report(name: string, values: number[], goal: boolean): void {
  const p95 = percentile(values, 95);
  const verdict = goal ? ` (goal p95 < ${GOAL_MS} ms${p95 < GOAL_MS ? '' : ': MISSED'})` : '';
  console.log(
    `cards: ${name.padEnd(36)} p50 ${percentile(values, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms${verdict}`,
  );
}

console.log('cards: building the client');
execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: ['ignore', 'ignore', 'inherit'] });

const users = [
  {
    ID: '7',
    Description: 'nurse',
    FullName: 'Night Nurse',
    MonitoredZones: '-1',
    LockedZones: '0',
    Permissions: '-1',
  },
];
const zones = Array.from({ length: 12 }, (_, i) => ({
  ID: String(i + 1),
  Description: `Zone ${i + 1}`,
}));
const gateway = new TestGateway({
  staticRoot: 'dist/tavro/browser',
  accounts: { nurse: { password: 'secret', userId: '7' } },
  answers: loadChainAnswers({ events: alarmRecords(STORED), users, zones }),
});
await gateway.start();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await page.addInitScript(instrument);
  await page.goto(`${gateway.url}/?platform=android`);
  await page.locator('ion-input#server input').fill(gateway.serverName);
  await page.locator('ion-input#username input').fill('nurse');
  await page.locator('ion-input#password input').fill('secret');
  await page.locator('ion-button#login').click();
  await page.waitForURL(/\/maintab\/events$/);
  console.log(`cards: logged in; waiting for all ${STORED} cards (25 more each second)`);
  await page.waitForFunction(
    (n) => document.querySelectorAll('app-events ion-item-sliding').length >= n,
    STORED,
    { timeout: 120000, polling: 1000 },
  );

  const arrive: number[] = [];
  const arrivePaint: number[] = [];
  const owner: number[] = [];
  const ownerPaint: number[] = [];
  const measure = async (probe: Probe, send: () => void): Promise<Required<Probe>> => {
    await page.evaluate((p) => (window.__probe = p), probe);
    send();
    await page.waitForFunction(() => window.__probe?.painted !== undefined, undefined, {
      timeout: 10000,
    });
    return (await page.evaluate(() => window.__probe)) as Required<Probe>;
  };
  for (let i = 0; i < MEASURED; i++) {
    const id = String(100000 + i);
    // Any priority, so that the new card lands anywhere in the list.
    const [record] = alarmRecords(1, 100000 + i);
    record['Priority'] = String((i * 7) % 10);
    const added = await measure({ id, owner: null }, () => gateway.sendRecords([record]));
    arrive.push(added.inPage - added.arrival);
    arrivePaint.push(added.painted - added.arrival);
    const update = { ...record, Owner: 'nurse' };
    const owned = await measure({ id, owner: 'nurse' }, () => gateway.sendRecords([update]));
    owner.push(owned.inPage - owned.arrival);
    ownerPaint.push(owned.painted - owned.arrival);
  }
  const shown = await page.evaluate(
    () => document.querySelectorAll('app-events ion-item-sliding').length,
  );
  console.log(`cards: ${shown} cards in the page, ${MEASURED} alarms measured`);
  report('new alarm frame to card in page', arrive, true);
  report('Owner update to card showing it', owner, true);
  report('new alarm frame to the next paint', arrivePaint, false);
  report('Owner update to the next paint', ownerPaint, false);
} finally {
  await browser.close();
  await gateway.stop();
}
process.exit(0);
