// The login of `login.bench.ts` (2000 alarms, 500 residents, 300 users), but the built client in
// Chromium against the test gateway, with notifications permitted so that the browser's own work for
// them counts: from the Login reply reaching the page to the Events tab drawn. Also the longest task
// from the reply until the client is done with the login's notifications, and how many it raised.
// BENCH_PROFILE=1 adds a CPU profile of one login, mapped to the sources.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { alarmRecords, residentRecords, userRecords } from './fixtures';
import {
  CHROMIUM_ARGS,
  PROFILE_BUILD,
  ensureBuild,
  findChromium,
  sourcePlaces,
  startProfile,
  stopProfile,
  summarizeProfile,
  fillPhoneLogin,
} from './chromium';
import { LOGIN_PROBE, LoginFigures } from './login-probe';
import { TestGateway } from '../e2e/server/gateway.mjs';
import { loadChainAnswers } from '../e2e/server/load-chain.mjs';

const RUNS = 5;
const ALARMS = 2000;
const profiling = process.env['BENCH_PROFILE'] === '1';
const root = profiling ? ensureBuild(PROFILE_BUILD, true) : ensureBuild();

const users = [
  {
    ID: '7',
    Description: 'nurse',
    FullName: 'Night Nurse',
    MonitoredZones: '-1',
    LockedZones: '0',
    Permissions: '-1',
  },
  ...userRecords(300),
];
const gateway = new TestGateway({
  staticRoot: root,
  accounts: { nurse: { password: 'secret', userId: '7' } },
  answers: loadChainAnswers({
    events: alarmRecords(ALARMS),
    residents: residentRecords(500),
    users,
  }),
});
await gateway.start();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

async function oneLogin(profile: boolean): Promise<LoginFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['notifications'], { origin: gateway.url });
  await context.addInitScript(LOGIN_PROBE);
  const page = await context.newPage();
  await page.goto(`${gateway.url}/?platform=android`);
  await fillPhoneLogin(page, gateway.serverName);
  const cdp = profile ? await context.newCDPSession(page) : undefined;
  if (cdp) await startProfile(cdp);
  await page.locator('button#login').click();
  await page.waitForFunction(
    () => (window as unknown as { __bench: LoginFigures }).__bench.eventsAt > 0,
    undefined,
    { timeout: 60000 },
  );
  if (cdp) {
    const cpu = await stopProfile(cdp);
    const file = join('node_modules', '.cache', 'tavro-bench', 'browser-login.cpuprofile');
    writeFileSync(file, JSON.stringify(cpu));
    console.log(
      `CPU profile of one login up to the Events tab (${file}, open it in Chromium's DevTools):`,
    );
    console.log(summarizeProfile(cpu, 30, sourcePlaces(root)));
  }
  // The notifications may still be on their way after the tab shows: wait until all are raised.
  await page
    .waitForFunction(
      (n) => (window as unknown as { __bench: LoginFigures }).__bench.notifications >= n,
      ALARMS,
      { timeout: 30000 },
    )
    .catch(() => undefined);
  // Long tasks are reported after they end.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  const figures = await page.evaluate(
    () => (window as unknown as { __bench: LoginFigures }).__bench,
  );
  await context.close();
  return figures;
}

try {
  if (profiling) await oneLogin(true);
  const totals: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const f = await oneLogin(false);
    const total = f.eventsAt - f.replyAt;
    const until = Math.max(f.eventsAt, f.lastNotificationAt);
    const tasks = f.longTasks.filter((t) => t.start + t.duration > f.replyAt && t.start < until);
    const longest = Math.max(0, ...tasks.map((t) => t.duration));
    const blocking = tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    totals.push(total);
    console.log(
      `browser-login run ${i + 1}: Login reply to Events tab ${total.toFixed(0)} ms; ` +
        `${f.notifications} notifications, the last ${(f.lastNotificationAt - f.replyAt).toFixed(0)} ms after the reply; ` +
        `longest task ${longest.toFixed(0)} ms, blocking ${blocking.toFixed(0)} ms`,
    );
    if (f.notifications < ALARMS)
      console.log(`  only ${f.notifications} of ${ALARMS} notifications were raised`);
  }
  const sorted = [...totals].sort((a, b) => a - b);
  console.log(
    `browser-login: Login reply to Events tab median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, ` +
      `best ${sorted[0].toFixed(0)} ms (${RUNS} runs; goal < 1000 ms)`,
  );
} finally {
  await browser.close();
  await gateway.stop();
}
process.exit(0);
