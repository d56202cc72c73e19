// A voice call over loopback in Chromium, with its fake microphone and real WebRTC: the time from the
// callee's Answer tap to both sides talking (the callee's screen shows "Talking to", the caller's peer
// connection is "connected"). The callee is the built client; the caller is played from the protocol.
// Needs the production build (`npm run build`).
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { fillPhoneLogin } from './chromium';
import { callRelay } from '../e2e/server/calls.mjs';
import { TestGateway } from '../e2e/server/gateway.mjs';
import { loadChainAnswers } from '../e2e/server/load-chain.mjs';
import { ScriptedPeer } from '../e2e/support/call-peer';
import { FAKE_MEDIA_ARGS, findChromium } from '../e2e/support/chromium';

const ROOT = 'dist/tavro/browser';
const RUNS = 10;

// This runs before the gateway and Chromium start, so a missing build leaves nothing to close.
// Only the directory's presence is checked: an existing build is measured as it stands.
if (!existsSync(ROOT)) throw new Error(`No build in ${ROOT}: run "npm run build" first`);

const gateway = new TestGateway({
  staticRoot: ROOT,
  accounts: {
    nurse: { password: 'secret', userId: '7' },
    tbrown: { password: 'secret', userId: '12' },
  },
  answers: loadChainAnswers({
    users: [
      { ID: '7', Description: 'nurse', Permissions: '-1' },
      { ID: '12', Description: 'tbrown', Permissions: '-1' },
    ],
  }),
  handlers: [callRelay()],
});
await gateway.start();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...FAKE_MEDIA_ARGS,
  ],
});

try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${gateway.url}/?platform=android`);
  await fillPhoneLogin(page, gateway.serverName);
  await page.locator('button#login').click();
  await page.waitForURL(/\/maintab\/events$/);
  // The caller logs in once and is kept for all the calls, so no login time enters the figures.
  const tom = await ScriptedPeer.login(browser, gateway, 'tbrown');

  const figures: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await tom.call('7');
    const answer = page.locator('ion-modal.callModal app-call #call-answer').last();
    await answer.waitFor();
    // Times taken in the page, as epoch ms that compare with the peer page's.
    await page.evaluate(() => {
      // The same page serves every run, so both times go back to 0: otherwise the wait for
      // `talkingAt` below would pass at once on the previous call's value.
      const w = window as unknown as { tapAt: number; talkingAt: number };
      w.tapAt = 0;
      w.talkingAt = 0;
      // The capture phase on the document comes before the button's own handlers, so the client's
      // work on the tap is counted, while Playwright's work before the click is not.
      document.addEventListener(
        'click',
        () => (w.tapAt ||= performance.timeOrigin + performance.now()),
        { capture: true, once: true },
      );
      const watch = new MutationObserver(() => {
        const shown = [...document.querySelectorAll('#call-message')].some((h) =>
          h.textContent?.startsWith('Talking to'),
        );
        // The first match counts, then the observer disconnects, so that observers do not pile up
        // over the runs.
        if (shown && !w.talkingAt) {
          w.talkingAt = performance.timeOrigin + performance.now();
          watch.disconnect();
        }
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await answer.click();
    await page.waitForFunction(() => (window as unknown as { talkingAt: number }).talkingAt > 0);
    let connectedAt = 0;
    // The 5 ms pause only delays noticing the connection; the figure uses the time that the peer
    // returns.
    while (!(connectedAt = await tom.connectedAt())) await new Promise((r) => setTimeout(r, 5));
    const { tapAt, talkingAt } = await page.evaluate(() => {
      const w = window as unknown as { tapAt: number; talkingAt: number };
      return { tapAt: w.tapAt, talkingAt: w.talkingAt };
    });
    // The slower side decides: a tap at 1000, "Talking to" at 1180 and connected at 1210 give 210
    // ms.
    figures.push(Math.max(talkingAt, connectedAt) - tapAt);
    // The next call starts only once this dialog has left the page, so its Answer button cannot be
    // mistaken for an old one.
    await tom.hangUp();
    await page
      .locator('ion-modal.callModal app-call #call-hangup')
      .last()
      .waitFor({ state: 'detached' });
  }
  figures.sort((a, b) => a - b);
  // With 10 runs this is index 5, the upper of the two middle values, not their mean.
  const median = figures[Math.floor(figures.length / 2)];
  console.log(
    `call: Answer tap to both sides talking over loopback: median ${median.toFixed(0)} ms, best ${figures[0].toFixed(0)} ms, worst ${figures[figures.length - 1].toFixed(0)} ms (${RUNS} calls)`,
  );
} finally {
  await browser.close();
  await gateway.stop();
}
// Reached only if the calls succeeded: an error passes through `finally` and skips this exit with
// code 0.
process.exit(0);
