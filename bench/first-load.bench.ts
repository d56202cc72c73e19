// What the built client's first load really fetches before the login form shows: the built client
// served gzipped as a facility server would, opened in Chromium without a cache, and the Resource
// Timing entries of everything asked for before the frame in which the Login button is on show.
// Both forms: the browser form (`/`) and the phone form (`/?platform=android`). The scripts' gzipped
// figure is the one the goal counts; the three-tab Ionic app of the same versions fetches 164.5 kB.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, ensureBuild, findChromium } from './chromium';
import { serveCompressed } from '../scripts/serve-compressed.mjs';
import { watchLoginFormShown } from '../e2e/support/form-shown';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
// BENCH_LIST=1 also lists every file of the last load, in the order asked for.
const listing = process.env['BENCH_LIST'] === '1';
const ANCHOR_KB = 164.5;

interface Fetched {
  name: string;
  startTime: number;
  transferSize: number;
  encodedBodySize: number;
}

const root = ensureBuild();
const server = await serveCompressed(root);
const address = server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

const kB = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB';
const kind = (url: string) => {
  const ext = new URL(url).pathname.replace(/^.*\./, '');
  if (ext === 'js') return 'scripts';
  if (ext === 'css') return 'style sheets';
  if (['png', 'svg', 'ico', 'jpg'].includes(ext)) return 'pictures';
  if (['mp3', 'wav'].includes(ext)) return 'sounds';
  return 'other';
};

async function oneLoad(path: string): Promise<{ formAt: number; before: Fetched[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => performance.setResourceTimingBufferSize(2000));
  await context.addInitScript(watchLoginFormShown);
  const page = await context.newPage();
  await page.goto(origin + path);
  await page.waitForFunction(
    () => (window as unknown as { formAt: number }).formAt > 0,
    undefined,
    { timeout: 30000 },
  );
  const result = await page.evaluate(() => {
    const formAt = (window as unknown as { formAt: number }).formAt;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      formAt,
      before: entries
        .filter((e) => e.startTime < formAt)
        .map((e) => ({
          name: e.name,
          startTime: e.startTime,
          transferSize: e.transferSize,
          encodedBodySize: e.encodedBodySize,
        })),
    };
  });
  await context.close();
  return result;
}

const spread = (values: number[], unit: (v: number) => string) => {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return sorted[0] === sorted[sorted.length - 1]
    ? unit(median)
    : `${unit(median)} (${unit(sorted[0])} to ${unit(sorted[sorted.length - 1])})`;
};

try {
  for (const path of ['/', '/?platform=android']) {
    const scriptsGz: number[] = [];
    const wire: number[] = [];
    const formAt: number[] = [];
    let last: Map<string, { count: number; gz: number }> = new Map();
    let lastFiles: Fetched[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await oneLoad(path);
      const byKind = new Map<string, { count: number; gz: number }>();
      for (const f of run.before) {
        const k = byKind.get(kind(f.name)) ?? { count: 0, gz: 0 };
        k.count++;
        k.gz += f.encodedBodySize;
        byKind.set(kind(f.name), k);
      }
      scriptsGz.push(byKind.get('scripts')?.gz ?? 0);
      wire.push(run.before.reduce((sum, f) => sum + f.transferSize, 0));
      formAt.push(run.formAt);
      last = byKind;
      lastFiles = run.before.sort((a, b) => a.startTime - b.startTime);
    }
    if (listing)
      for (const f of lastFiles)
        console.log(
          `  ${f.startTime.toFixed(0).padStart(6)} ms ${kB(f.encodedBodySize).padStart(9)}  ${f.name.replace(origin, '')}`,
        );
    const parts = [...last]
      .filter(([k]) => k !== 'scripts')
      .map(([k, v]) => `${k} ${kB(v.gz)} (${v.count})`)
      .join(', ');
    console.log(
      `first-load ${path}: before the login form shows, scripts ${spread(scriptsGz, kB)} gzipped ` +
        `in ${last.get('scripts')?.count ?? 0} files; ${parts || 'nothing else'}; ` +
        `${spread(wire, kB)} on the wire; the form shows at ${spread(formAt, (v) => v.toFixed(0) + ' ms')} ` +
        `(${RUNS} loads; goal: scripts at most ${ANCHOR_KB} kB, the three-tab app's)`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
process.exit(0);
