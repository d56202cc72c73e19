// A large facility in Chromium, on the built client against the test gateway: 1,000, 10,000 and
// 100,000 staff users and as many residents. For each size: the login from the Login tap to the
// Events tab (with the longest task of the intake), the Contacts tab and the Residents screen from
// the tap to their first row in the page, the longest task of each, a scroll through the list, and
// the page's heap. `npm run bench -- directory` (`BENCH_SIZES=1000,10000` to choose the sizes;
// `BENCH_CLIENT=<folder>` runs a client built elsewhere, an older one for comparison).
import { CDPSession, Page, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, ensureBuild, findChromium, fillPhoneLogin } from './chromium';
import { residentRecords, userRecords } from './fixtures';
import { TestGateway } from '../e2e/server/gateway.mjs';
import { loadChainAnswers } from '../e2e/server/load-chain.mjs';

const SIZES = (process.env['BENCH_SIZES'] ?? '1000,10000,100000').split(',').map(Number);
const FIRST_ROW_GOAL_MS = 500;
const TASK_GOAL_MS = 200;

declare global {
  interface Window {
    /** Durations of the long tasks (over 50 ms) since the page opened. */
    __tasks: number[];
    /** When the watched selector first matched, once `__watch` is set. */
    __seen?: number;
    __watch?: string;
  }
}

/** Before the client: every long task, and the moment a watched element first shows. */
function instrument(): void {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (window.__watch && window.__seen === undefined && document.querySelector(window.__watch))
      window.__seen = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/** The longest task from `from` on (in entries of `__tasks`), 0 when none was over 50 ms. */
const longestSince = (page: Page, from: number) =>
  page.evaluate((from) => Math.max(0, ...window.__tasks.slice(from)), from);

const taskCount = (page: Page) => page.evaluate(() => window.__tasks.length);

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 2 ** 20;
}

/** From the action to the first element matching `selector`, in ms, and the longest task meanwhile. */
async function timeToFirst(
  page: Page,
  selector: string,
  act: () => Promise<void>,
): Promise<{ ms: number; longest: number }> {
  const tasks = await taskCount(page);
  const start = await page.evaluate((s) => {
    window.__seen = undefined;
    window.__watch = s;
    return performance.now();
  }, selector);
  await act();
  await page.waitForFunction(() => window.__seen !== undefined, null, { timeout: 600000 });
  const seen = await page.evaluate(() => window.__seen!);
  // The tasks that follow the first row (the rest of the list) count too.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
  return { ms: seen - start, longest: await longestSince(page, tasks) };
}

/** Twenty wheel turns of a screen each down the list under the pointer: the longest task meanwhile. */
async function scroll(page: Page, screen: string): Promise<number> {
  // The list's own scroller, or the screen's content in a client that draws every row.
  const box = (await page
    .locator(`${screen} cdk-virtual-scroll-viewport, ${screen} ion-content`)
    .last()
    .boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const tasks = await taskCount(page);
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, 800);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  return longestSince(page, tasks);
}

const verdict = (value: number, goal: number) => (value <= goal ? '' : ' (over the goal)');
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function run(size: number): Promise<void> {
  const users = [
    { ID: '7', Description: 'nurse', MonitoredZones: '-1', LockedZones: '0', Permissions: '-1' },
    ...userRecords(size),
  ];
  const gateway = new TestGateway({
    staticRoot: root,
    accounts: { nurse: { password: 'secret', userId: '7' } },
    answers: loadChainAnswers({ users, residents: residentRecords(size) }),
  });
  await gateway.start();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const label = `directory ${String(size).padStart(6)}:`;
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    let crashed = false;
    page.on('crash', () => (crashed = true));
    const cdp = await page.context().newCDPSession(page);
    await page.addInitScript(instrument);
    await page.goto(`${gateway.url}/?platform=android`);
    await fillPhoneLogin(page, gateway.serverName);

    const login = await timeToFirst(page, 'app-events', () => page.locator('button#login').click());
    await page.waitForURL(/\/maintab\/events$/, { timeout: 600000 });
    console.log(
      `${label} login to the Events tab ${ms(login.ms)}, longest task ${ms(login.longest)}`,
    );

    const contacts = await timeToFirst(page, 'app-contacts ion-item-sliding', () =>
      page.locator('ion-tab-button[tab="contacts"]').click(),
    );
    const contactsScroll = await scroll(page, 'app-contacts');
    const drawn = await page.locator('app-contacts ion-item-sliding').count();
    console.log(
      `${label} Contacts first row ${ms(contacts.ms)}${verdict(contacts.ms, FIRST_ROW_GOAL_MS)}, ` +
        `longest task ${ms(contacts.longest)}${verdict(contacts.longest, TASK_GOAL_MS)}, ` +
        `scrolling ${ms(contactsScroll)}${verdict(contactsScroll, TASK_GOAL_MS)}, ${drawn} rows drawn`,
    );

    await page.locator('ion-tab-button[tab="menu"]').click();
    await page.waitForURL(/\/maintab\/menu$/);
    const residents = await timeToFirst(page, 'app-residents ion-item-sliding', () =>
      page.evaluate(() => {
        history.pushState(null, '', '/residents');
        dispatchEvent(new PopStateEvent('popstate'));
      }),
    );
    const residentsScroll = await scroll(page, 'app-residents');
    console.log(
      `${label} Residents first row ${ms(residents.ms)}${verdict(residents.ms, FIRST_ROW_GOAL_MS)}, ` +
        `longest task ${ms(residents.longest)}${verdict(residents.longest, TASK_GOAL_MS)}, ` +
        `scrolling ${ms(residentsScroll)}${verdict(residentsScroll, TASK_GOAL_MS)}`,
    );
    console.log(
      `${label} heap ${(await heapMb(cdp)).toFixed(0)} MB${crashed ? ', PAGE CRASHED' : ''}`,
    );
  } catch (failure) {
    console.log(`${label} failed: ${(failure as Error).message.split('\n')[0]}`);
  } finally {
    await browser.close();
    await gateway.stop();
  }
}

const root = process.env['BENCH_CLIENT'] ?? ensureBuild();
for (const size of SIZES) await run(size);
process.exit(0);
