// A shift's worth of churn on the Events tab, in Chromium: the built client against the test gateway,
// 300 alarms that a colleague accepts and releases over and over (each release notifies again), with
// Alarm Info opened and closed and the tabs switched in every round. After forced collections it
// prints the page's DOM nodes, JS heap and event listeners before and after the rounds.
// `npm run bench -- shift`
import { chromium, type CDPSession } from '@playwright/test';
import { alarmRecords } from './fixtures';
import { CHROMIUM_ARGS, ensureBuild, findChromium, fillPhoneLogin } from './chromium';
import { TestGateway } from '../e2e/server/gateway.mjs';
import { loadChainAnswers } from '../e2e/server/load-chain.mjs';

const ALARMS = 300;
const WARM_UP = 2;
const ROUNDS = 24;
const NODES_GOAL = 1500;
const HEAP_GOAL_MB = 3;

interface Figures {
  nodes: number;
  heapMB: number;
  listeners: number;
}

async function figures(cdp: CDPSession): Promise<Figures> {
  // Several passes: a collection can free what keeps the next one's garbage alive.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    nodes: metric('Nodes'),
    heapMB: metric('JSHeapUsedSize') / 1e6,
    listeners: metric('JSEventListeners'),
  };
}

function show(label: string, f: Figures): void {
  console.log(
    `shift: ${label.padEnd(18)} ${f.nodes} DOM nodes, heap ${f.heapMB.toFixed(2)} MB, ` +
      `${f.listeners} listeners`,
  );
}

const root = ensureBuild();
const users = [
  {
    ID: '7',
    Description: 'nurse',
    FullName: 'Night Nurse',
    MonitoredZones: '-1',
    LockedZones: '0',
    Permissions: '-1',
  },
  { ID: '12', Description: 'tbrown', FullName: 'Tom Brown', Permissions: '-1' },
];
const zones = Array.from({ length: 12 }, (_, i) => ({
  ID: String(i + 1),
  Description: `Zone ${i + 1}`,
}));
const alarms = alarmRecords(ALARMS);
const gateway = new TestGateway({
  staticRoot: root,
  accounts: { nurse: { password: 'secret', userId: '7' } },
  answers: loadChainAnswers({ events: alarms, users, zones }),
});
await gateway.start();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${gateway.url}/?platform=android`);
  await fillPhoneLogin(page, gateway.serverName);
  await page.locator('button#login').click();
  await page.waitForURL(/\/maintab\/events$/);
  await page.waitForFunction(
    (n) => document.querySelectorAll('app-events app-event-row').length >= n,
    ALARMS,
    { timeout: 60000, polling: 200 },
  );

  /** Every card of the Events tab shows this owner line. */
  const ownersShow = (text: string) =>
    page.waitForFunction(
      ([t, n]) => {
        const lines = document.querySelectorAll('app-events .event-owner');
        return lines.length === n && [...lines].every((l) => l.textContent === t);
      },
      [text, ALARMS] as const,
      { timeout: 30000, polling: 50 },
    );
  const round = async () => {
    gateway.sendRecords(alarms.map((a) => ({ ...a, Owner: 'tbrown' })));
    await ownersShow('Accepted: tbrown');
    gateway.sendRecords(alarms.map((a) => ({ ...a, Owner: '' })));
    await ownersShow('Not accepted');
    await page.locator('app-events [data-event-id="1"] .event-card').click();
    await page.waitForURL(/\/alarminfo\?id=1$/);
    await page.locator('app-alarminfo #alarminfo-back').click();
    await page.waitForURL(/\/maintab\/events$/);
    await page.locator('ion-tab-button[tab="cleared"]').click();
    await page.waitForURL(/\/maintab\/cleared$/);
    await page.locator('ion-tab-button[tab="events"]').click();
    await page.waitForURL(/\/maintab\/events$/);
  };

  for (let i = 0; i < WARM_UP; i++) await round();
  const before = await figures(cdp);
  show('after the warm-up', before);
  for (let i = 0; i < ROUNDS; i++) await round();
  const after = await figures(cdp);
  show(`after ${ROUNDS} rounds`, after);
  const nodes = after.nodes - before.nodes;
  const heap = after.heapMB - before.heapMB;
  console.log(
    `shift: growth ${nodes} DOM nodes (goal < ${NODES_GOAL}${Math.abs(nodes) < NODES_GOAL ? '' : ': MISSED'}), ` +
      `heap ${heap.toFixed(2)} MB (goal < ${HEAP_GOAL_MB}${heap < HEAP_GOAL_MB ? '' : ': MISSED'}), ` +
      `listeners ${after.listeners - before.listeners}`,
  );
} finally {
  await browser.close();
  await gateway.stop();
}
process.exit(0);
