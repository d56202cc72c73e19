// A login whose dump holds many stored alarms (1,000, 2,000 and 10,000), the built client in
// Chromium against the test gateway with notifications permitted, in the phone form: how long after
// the Login reply the last OS notification is handed to the browser, how many were made, and the
// longest task from the reply until then (goal: none over 200 ms, so the Events tab answers taps
// throughout). `npm run bench -- alarm-login`; BENCH_RUNS=n logins per size (1 by default),
// BENCH_SIZES=1000,2000 for other sizes; BENCH_PROFILE=1 adds a CPU profile of each login's longest
// busy stretch, mapped to the sources.
import { chromium } from '@playwright/test';
import { alarmRecords } from './fixtures';
import {
  CHROMIUM_ARGS,
  PROFILE_BUILD,
  ensureBuild,
  findChromium,
  markPageClock,
  profileBetween,
  sourcePlaces,
  startProfile,
  stopProfile,
  summarizeProfile,
  fillPhoneLogin,
} from './chromium';
import { LOGIN_PROBE, LoginFigures } from './login-probe';
import { TestGateway } from '../e2e/server/gateway.mjs';
import { loadChainAnswers } from '../e2e/server/load-chain.mjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 1);
const SIZES = (process.env['BENCH_SIZES'] ?? '1000,2000,10000').split(',').map(Number);
const LONGEST_TASK_GOAL_MS = 200;

const profiling = process.env['BENCH_PROFILE'] === '1';
const root = profiling ? ensureBuild(PROFILE_BUILD, true) : ensureBuild();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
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

async function oneLogin(alarms: number): Promise<LoginFigures> {
  const gateway = new TestGateway({
    staticRoot: root,
    accounts: { nurse: { password: 'secret', userId: '7' } },
    answers: loadChainAnswers({ events: alarmRecords(alarms), users }),
  });
  await gateway.start();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.grantPermissions(['notifications'], { origin: gateway.url });
    await context.addInitScript(LOGIN_PROBE);
    const page = await context.newPage();
    await page.goto(`${gateway.url}/?platform=android`);
    await fillPhoneLogin(page, gateway.serverName);
    const cdp = profiling ? await context.newCDPSession(page) : undefined;
    let markedAt = 0;
    if (cdp) {
      await startProfile(cdp);
      markedAt = await markPageClock(page);
    }
    await page.locator('button#login').click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: LoginFigures }).__bench.eventsAt > 0,
      undefined,
      { timeout: 120000 },
    );
    // Every alarm raises one; wait until the last is made (a frozen page answers this late).
    await page
      .waitForFunction(
        (n) => (window as unknown as { __bench: LoginFigures }).__bench.notifications >= n,
        alarms,
        { timeout: 600000, polling: 500 },
      )
      .catch(() => undefined);
    // Long tasks are reported after they end.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const figures = await page.evaluate(
      () => (window as unknown as { __bench: LoginFigures }).__bench,
    );
    if (cdp) {
      const profile = await stopProfile(cdp);
      const after = figures.longTasks.filter((t) => t.start + t.duration > figures.replyAt);
      const longest = after.sort((a, b) => b.duration - a.duration)[0];
      if (longest) {
        console.log(
          `The longest task of the ${alarms}-alarm login, ${longest.duration.toFixed(0)} ms, ` +
            `${(longest.start - figures.replyAt).toFixed(0)} ms after the reply:`,
        );
        const during = profileBetween(
          profile,
          markedAt,
          longest.start,
          longest.start + longest.duration,
        );
        console.log(summarizeProfile(during, 25, sourcePlaces(root)));
      }
    }
    return figures;
  } finally {
    await context.close();
    await gateway.stop();
  }
}

try {
  for (const alarms of SIZES) {
    for (let i = 0; i < RUNS; i++) {
      const f = await oneLogin(alarms);
      const until = Math.max(f.eventsAt, f.lastNotificationAt);
      const tasks = f.longTasks.filter((t) => t.start + t.duration > f.replyAt && t.start < until);
      const longest = Math.max(0, ...tasks.map((t) => t.duration));
      // The dump and the tab's first cards are one thing, the notifications after them another.
      const later = tasks.filter((t) => t.start >= f.eventsAt);
      const longestLater = Math.max(0, ...later.map((t) => t.duration));
      console.log(
        `alarm-login ${alarms} alarms, run ${i + 1}: Events tab ${(f.eventsAt - f.replyAt).toFixed(0)} ms ` +
          `after the Login reply; ${f.notifications} notifications, the last ` +
          `${((f.lastNotificationAt - f.replyAt) / 1000).toFixed(1)} s after the reply; longest task ` +
          `${longest.toFixed(0)} ms (goal <= ${LONGEST_TASK_GOAL_MS} ms), ${tasks.filter((t) => t.duration > LONGEST_TASK_GOAL_MS).length} over it; ` +
          `after the Events tab showed ${longestLater.toFixed(0)} ms`,
      );
    }
  }
} finally {
  await browser.close();
}
process.exit(0);
