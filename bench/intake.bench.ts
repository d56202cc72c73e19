// Frame intake into the stores (10,000 alarms, 2,000 warnings, 5,000 cleared) against JSON.parse of
// the same frames, in Chromium with the browser's clock: every server time reads the time zone.
// `npm run bench -- intake`: five runs in fresh pages, each the best of five passes of each kind.
// BENCH_PROFILE=1 adds a run that shows where a full pass spends its time: a CPU profile of the
// timed frames alone (not the forced collections between passes), the share of JSON.parse inside
// it, and each kind of record on its own; BENCH_TOP sets how many functions the profile lists.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'esbuild';
import {
  CHROMIUM_ARGS,
  findChromium,
  markPageClock,
  profileWithin,
  startProfile,
  stopProfile,
  summarizeProfile,
} from './chromium';
import type { IntakePage, Pass } from './intake.page';

const RUNS = 5;
const PASSES = 5;
const GOAL = 2;
const records = 17000;
const origin = 'http://intake.bench';
const profiling = process.env['BENCH_PROFILE'] === '1';
const PROFILED_PASSES = 10;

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

/** A fresh context is a renderer of its own: nothing compiled in an earlier run is kept. */
async function withPage<T>(use: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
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
    return await use(page, context);
  } finally {
    await context.close();
  }
}

function passOf(page: Page): (kind: 'parse' | 'full', detail?: boolean) => Promise<Pass> {
  return (kind, detail = false) =>
    page.evaluate(([k, d]) => (window.intakePage as IntakePage).pass(k, d), [
      kind,
      detail,
    ] as const);
}

function oneRun(run: number): Promise<number> {
  return withPage(async (page) => {
    const pass = passOf(page);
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
  });
}

/** Medians of passes timed in detail, then a profile of full passes' timed frames. */
function profileRun(): Promise<void> {
  return withPage(async (page, context) => {
    const pass = passOf(page);
    for (let i = 0; i < PASSES; i++) {
      await pass('parse');
      await pass('full');
    }
    const parses: Pass[] = [];
    const fulls: Pass[] = [];
    for (let i = 0; i < PROFILED_PASSES; i++) {
      parses.push(await pass('parse', true));
      fulls.push(await pass('full', true));
    }
    const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
    const of = (passes: Pass[], pick: (p: Pass) => number) => median(passes.map(pick)).toFixed(1);
    console.log(`intake in detail, medians of ${PROFILED_PASSES} passes:`);
    console.log(
      `  JSON.parse alone ${of(parses, (p) => p.ms)} ms, of which inside JSON.parse ` +
        `${of(parses, (p) => p.inParse!)} ms; full ${of(fulls, (p) => p.ms)} ms, ` +
        `of which inside JSON.parse ${of(fulls, (p) => p.inParse!)} ms`,
    );
    const kinds = ['alarms', 'warnings', 'cleared events'];
    console.log(
      '  by kind, full against parse alone: ' +
        kinds
          .map(
            (name, k) =>
              `${name} ${of(fulls, (p) => p.byKind![k])}/${of(parses, (p) => p.byKind![k])} ms`,
          )
          .join(', '),
    );
    const cdp = await context.newCDPSession(page);
    await startProfile(cdp, 50);
    const markedAt = await markPageClock(page);
    const profiled: Pass[] = [];
    for (let i = 0; i < PROFILED_PASSES; i++) profiled.push(await pass('full'));
    const profile = await stopProfile(cdp);
    const during = profileWithin(
      profile,
      markedAt,
      profiled.map((p) => [p.from, p.to] as const),
    );
    console.log(`the timed frames of ${PROFILED_PASSES} more full passes, sampled every 50 µs:`);
    console.log(summarizeProfile(during, Number(process.env['BENCH_TOP'] ?? 40)));
  });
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
  if (profiling) await profileRun();
} finally {
  await browser.close();
}
process.exit(0);
