// Lighthouse on the built client: the login screen in the browser form (`/`) and in the phone form
// (`/?platform=android`), served gzipped, mobile settings, with the machine's Chromium (no browser
// download). Prints the performance and accessibility scores of each. `npm run lighthouse`;
// LIGHTHOUSE_RUNS=n for more runs per form (the median counts, the spread is printed beside it),
// CHROMIUM_PATH to choose the browser. Builds the client first when the build is missing or older
// than the sources.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { serveCompressed } from './serve-compressed.mjs';

const ROOT = resolve('dist/tavro/browser');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const REPORT = join('node_modules', '.cache', 'tavro-lighthouse.json');
const PATHS = ['/', '/?platform=android'];

/**
 * Walks the folder tree and returns the latest modification time in milliseconds, or 0 for a
 * folder without files.
 */
function newestIn(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/**
 * Compares index.html with the newest file under src and public and with angular.json: saved at
 * 10:05 after a build at 10:00, any of them causes a rebuild. Changes elsewhere do not.
 */
function ensureBuild() {
  const index = join(ROOT, 'index.html');
  const sources = Math.max(newestIn('src'), newestIn('public'), statSync('angular.json').mtimeMs);
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return;
  console.log('Building the client...');
  // The build's normal output is dropped and its errors are shown. A failed build makes
  // execFileSync throw, so no old build gets measured.
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: ['ignore', 'ignore', 'inherit'] });
}

function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    // A wrong CHROMIUM_PATH stops the script instead of falling back to PATH, where another
    // browser than the one asked for might be measured.
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH points at ${set}, which does not exist`);
    return set;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // command is built into the shell, hence the sh. For an unknown name it exits with an error,
      // which throws, and the loop goes on to the next name.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found on PATH; install one or set CHROMIUM_PATH to its executable');
}

/**
 * Sorts a copy, by number. With an even count it takes the upper of the two middle values: 90, 94,
 * 96, 98 gives 96.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

ensureBuild();
const server = await serveCompressed(ROOT);
const origin = `http://127.0.0.1:${server.address().port}`;
const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium will not start as root without it; as any other user its sandbox stays on.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
const runs = new Map(PATHS.map((path) => [path, []]));
try {
  // The forms take turns, so that a busy spell of the shared machine falls on both.
  for (let i = 0; i < RUNS; i++) {
    for (const path of PATHS) {
      const result = await lighthouse(origin + path, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      const { categories, audits } = result.lhr;
      mkdirSync(join('node_modules', '.cache'), { recursive: true });
      writeFileSync(REPORT, JSON.stringify(result.lhr));
      const run = {
        performance: Math.round(categories.performance.score * 100),
        accessibility: Math.round(categories.accessibility.score * 100),
        metrics: [
          'first-contentful-paint',
          'largest-contentful-paint',
          'total-blocking-time',
          'cumulative-layout-shift',
          'speed-index',
        ].map((id) => `${audits[id].title} ${audits[id].displayValue}`),
        misses: categories.accessibility.auditRefs
          .filter(
            (ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1,
          )
          .map((ref) => audits[ref.id].title),
      };
      runs.get(path).push(run);
      console.log(
        `lighthouse ${path} run ${i + 1}: performance ${run.performance}, accessibility ${run.accessibility}; ${run.metrics.join(', ')}`,
      );
      for (const miss of run.misses) console.log(`  accessibility miss: ${miss}`);
    }
  }
} finally {
  await chrome.kill();
  server.close();
}
console.log(`The last run's full report: ${REPORT}`);
const spread = (values) => `${median(values)} (${Math.min(...values)} to ${Math.max(...values)})`;
for (const [path, list] of runs) {
  console.log(
    `lighthouse (${path}, mobile, median of ${list.length}): ` +
      `performance ${spread(list.map((r) => r.performance))} (goal >= 95), ` +
      `accessibility ${spread(list.map((r) => r.accessibility))} (goal 100)`,
  );
}
