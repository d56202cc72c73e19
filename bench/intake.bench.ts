// Frame intake into the stores (10,000 alarms, 2,000 warnings, 5,000 cleared) against JSON.parse of
// the same frames, in Chromium with the browser's clock: every server time reads the time zone.
// `npm run bench -- intake`: five runs in fresh pages, each the best of five passes of each kind.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import type { IntakePage } from './intake.page';

const RUNS = 5;
const PASSES = 5;
const GOAL = 2;
const records = 17000;
const origin = 'http://intake.bench';

const bundle = await build({
  entryPoints: ['bench/intake.page.ts'],
  bundle: true,
  platform: 'browser',
  format: 'esm',
  write: false,
  tsconfig: 'tsconfig.json',
  logLevel: 'warning',
});
const script = bundle.outputFiles[0].text;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
});

async function oneRun(run: number): Promise<number> {
  // A context of its own is a renderer of its own: nothing compiled in the last run is kept.
  const context = await browser.newContext();
  try {
    await context.route(`${origin}/**`, (route) => {
      const isScript = route.request().url().endsWith('/intake.js');
      return route.fulfill(
        isScript
          ? { contentType: 'text/javascript', body: script }
          : {
              contentType: 'text/html',
              body: '<!doctype html><html><body><script type="module" src="/intake.js"></script></body></html>',
            },
      );
    });
    const page = await context.newPage();
    page.on('pageerror', (failure) => console.error(`intake page: ${failure.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`intake page: ${message.text()}`);
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.intakePage !== undefined);
    const pass = (kind: 'parse' | 'full') =>
      page.evaluate((k) => (window.intakePage as IntakePage).pass(k), kind);
    let parse = Infinity;
    let full = Infinity;
    let sliced = 0;
    // Interleaved, so that a busy moment of the machine falls on both kinds alike.
    for (let i = 0; i < PASSES; i++) {
      parse = Math.min(parse, (await pass('parse')).ms);
      const timed = await pass('full');
      full = Math.min(full, timed.ms);
      sliced += timed.sliced;
    }
    const ratio = full / parse;
    console.log(
      `intake run ${run}: ${records} records (10000 alarms, 2000 warnings, 5000 cleared) in ${full.toFixed(1)} ms`,
    );
    console.log(
      `        ${Math.round(records / (full / 1000))} records/s; JSON.parse alone ${parse.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (goal < ${GOAL})` +
        (sliced > 0 ? `; ${sliced} frames finished in a later task` : ''),
    );
    return ratio;
  } finally {
    await context.close();
  }
}

try {
  const ratios: number[] = [];
  for (let run = 1; run <= RUNS; run++) ratios.push(await oneRun(run));
  const low = Math.min(...ratios);
  const high = Math.max(...ratios);
  console.log(
    `intake in Chromium, ${RUNS} runs of best of ${PASSES}: ratios ${ratios.map((r) => r.toFixed(2)).join(' ')}; ` +
      `spread ${low.toFixed(2)}-${high.toFixed(2)}; all under ${GOAL}: ${high < GOAL ? 'yes' : 'no'}`,
  );
} finally {
  await browser.close();
}
process.exit(0);
