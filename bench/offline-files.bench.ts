// How soon after the first screen the browser form holds every file it can need: the built client in
// Chromium against the test gateway, from the login screen showing until the service worker controls
// the page and keeps every file of its list (`ngsw.json`). Five fresh browser profiles.
// `npm run bench -- offline-files`
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, ensureBuild, findChromium } from './chromium';
import { TestGateway } from '../e2e/server/gateway.mjs';

const RUNS = 5;
const GOAL_MS = 10000;

const root = ensureBuild();
const files = (
  JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8')) as { assetGroups: { urls: string[] }[] }
).assetGroups.flatMap((group) => group.urls).length;
const gateway = new TestGateway({ staticRoot: root });
await gateway.start();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
/** From the start of the page's load: the first screen shown, every file kept. */
const runs: [number, number][] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(gateway.url);
    await page.locator('app-login').waitFor();
    const shown = await page.evaluate(() => performance.now());
    let kept: number | null = null;
    // The page answers at once each time; the loop waits for the answer that all are kept.
    while (kept === null) {
      kept = await page.evaluate(async (n) => {
        if (!navigator.serviceWorker.controller) return null;
        const name = (await caches.keys()).find((k) => k.endsWith(':assets:app:cache'));
        if (!name || (await (await caches.open(name)).keys()).length < n) return null;
        return performance.now();
      }, files);
    }
    runs.push([shown, kept]);
    await context.close();
  }
} finally {
  await browser.close();
  await gateway.stop();
}
const s = (ms: number) => (ms / 1000).toFixed(1);
// Kept before the first screen showed counts as kept when it showed.
const worst = Math.max(...runs.map(([shown, kept]) => kept - shown));
console.log(
  `offline files: first screen at ${runs.map(([shown]) => s(shown)).join(', ')} s; all ${files} ` +
    `files kept at ${runs.map(([, kept]) => s(kept)).join(', ')} s of the page's load ` +
    `(goal: within ${GOAL_MS / 1000} s of the first screen${worst < GOAL_MS ? '' : ': MISSED'})`,
);
process.exit(0);
