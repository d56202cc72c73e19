// The Events tab under load, in Chromium: the built client against the test gateway, 2000 alarms
// stored. While the list is still being drawn (25 more cards each second) it measures the longest
// task, the time from a new alarm's frame to its card, and the JS heap each drawn card costs (after
// forced collections). Then, every card drawn, it measures for each of 150 alarms the time from its
// frame arriving on the socket to its card being in the page, and from an update with `Owner` to the
// card showing it.
// `npm run bench -- cards`
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { fillPhoneLogin } from './chromium';
import { alarmRecords } from './fixtures';
import { TestGateway } from '../e2e/server/gateway.mjs';
import { loadChainAnswers } from '../e2e/server/load-chain.mjs';
import { findChromium } from '../e2e/support/chromium';

const STORED = 2000;
const MEASURED = 150;
const GOAL_MS = 16;
/** While the list is drawn: a new alarm's card within two frames, no task longer than this. */
const DISPLAY_GOAL_MS = 32;
const LONG_TASK_GOAL_MS = 50;
const CARD_HEAP_GOAL_KB = 10;
/** Cards drawn at the two heap measurements. */
const HEAP_FROM = 200;
const HEAP_TO = 975;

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
    __longTasks?: { start: number; duration: number }[];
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
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__longTasks!.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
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

/** `goal`: the p95 goal that applies, if any; the paint figures are shown beside it. */
function report(name: string, values: number[], goal: number | null): void {
  const p95 = percentile(values, 95);
  const verdict = goal ? ` (goal p95 < ${goal} ms${p95 < goal ? '' : ': MISSED'})` : '';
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
  await fillPhoneLogin(page, gateway.serverName);
  await page.locator('button#login').click();
  await page.waitForURL(/\/maintab\/events$/);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const drawn = () =>
    page.evaluate(() => document.querySelectorAll('app-events app-event-row').length);
  const untilDrawn = (n: number) =>
    page.waitForFunction(
      (n) => document.querySelectorAll('app-events app-event-row').length >= n,
      n,
      { timeout: 120000, polling: 100 },
    );
  /** The page's time spans of forced collections: their tasks are the benchmark's, not the client's. */
  const collections: [number, number][] = [];
  const heapAt = async (cards: number): Promise<{ cards: number; heap: number }> => {
    await untilDrawn(cards);
    for (;;) {
      const start = await page.evaluate(() => performance.now());
      const before = await drawn();
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const after = await drawn();
      collections.push([start, await page.evaluate(() => performance.now())]);
      // A step of the display landed between the counts: measure again.
      if (before === after)
        return { cards: after, heap: metrics.find((m) => m.name === 'JSHeapUsedSize')!.value };
    }
  };
  console.log(`cards: logged in; measuring while the ${STORED} cards are drawn`);
  const displayStart = await page.evaluate(() => performance.now());
  const from = await heapAt(HEAP_FROM);
  const during: number[] = [];
  const duringPaint: number[] = [];
  for (let i = 0; i < MEASURED && (await drawn()) < HEAP_TO - 100; i++) {
    const id = String(90000 + i);
    const [record] = alarmRecords(1, 90000 + i);
    // First in the list, so that it is drawn however few cards are.
    record['Priority'] = '9';
    record['DateTime'] = '2026-12-27 00:00:00';
    await page.evaluate((p) => (window.__probe = p), { id, owner: null } as Probe);
    gateway.sendRecords([record]);
    await page.waitForFunction(() => window.__probe?.painted !== undefined, undefined, {
      timeout: 10000,
    });
    const p = (await page.evaluate(() => window.__probe)) as Required<Probe>;
    during.push(p.inPage - p.arrival);
    duringPaint.push(p.painted - p.arrival);
  }
  const to = await heapAt(HEAP_TO);
  await untilDrawn(STORED + during.length);
  const displayEnd = await page.evaluate(() => performance.now());
  const tasks = ((await page.evaluate(() => window.__longTasks)) ?? []).filter(
    (t) =>
      t.start >= displayStart &&
      t.start <= displayEnd &&
      !collections.some(([a, b]) => t.start < b && t.start + t.duration > a),
  );
  const longest = Math.max(0, ...tasks.map((t) => t.duration));
  const perCard = (to.heap - from.heap) / (to.cards - from.cards) / 1000;
  const top = tasks
    .map((t) => t.duration)
    .sort((a, b) => b - a)
    .slice(0, 5)
    .map((d) => d.toFixed(0));
  console.log(
    // The browser reports only tasks over 50 ms: with none, the longest is below that.
    `cards: while drawn: longest task ${tasks.length ? `${longest.toFixed(0)} ms` : 'under 50 ms'}, ` +
      `${tasks.length} tasks over 50 ms ` +
      `(longest: ${top.join(', ') || 'none'}) ` +
      `(goal none over ${LONG_TASK_GOAL_MS} ms${longest <= LONG_TASK_GOAL_MS ? '' : ': MISSED'})`,
  );
  report('while drawn: new alarm frame to card', during, DISPLAY_GOAL_MS);
  report('while drawn: new alarm frame to paint', duringPaint, null);
  console.log(
    `cards: JS heap ${(from.heap / 1e6).toFixed(1)} MB with ${from.cards} cards drawn, ` +
      `${(to.heap / 1e6).toFixed(1)} MB with ${to.cards}: ${perCard.toFixed(1)} kB per card ` +
      `(goal < ${CARD_HEAP_GOAL_KB} kB${perCard < CARD_HEAP_GOAL_KB ? '' : ': MISSED'})`,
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
    () => document.querySelectorAll('app-events app-event-row').length,
  );
  console.log(`cards: ${shown} cards in the page, ${MEASURED} alarms measured`);
  report('new alarm frame to card in page', arrive, GOAL_MS);
  report('Owner update to card showing it', owner, GOAL_MS);
  report('new alarm frame to the next paint', arrivePaint, null);
  report('Owner update to the next paint', ownerPaint, null);
} finally {
  await browser.close();
  await gateway.stop();
}
process.exit(0);
