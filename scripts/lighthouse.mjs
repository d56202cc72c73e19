// Lighthouse on the built client: the login screen in the phone form, served gzipped, mobile settings,
// with the machine's Chromium (no browser download). Prints the performance and accessibility scores.
// `npm run lighthouse`; LIGHTHOUSE_RUNS=n for more runs (the median counts), CHROMIUM_PATH to choose
// the browser. Builds the client first when the build is missing or older than the sources.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/**
 * Resolved against the working directory, like the other paths here, so the script has to be
 * started from the project's root.
 */
const ROOT = resolve('dist/tavro/browser');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const REPORT = join('node_modules', '.cache', 'tavro-lighthouse.json');
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
};
/**
 * Text formats that shrink well; PNG images are compressed already and go out as they are.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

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

/** The build as a facility server would serve it: compressed, deep links answered with index.html. */
function serve() {
  // Holds each file's gzipped bytes, so the slow level 9 compression is done once per file and not
  // again in later runs.
  const cache = new Map();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(ROOT, path));
    if (!file.startsWith(ROOT)) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(ROOT, 'index.html');
    // Taken after the fallback to index.html, so a deep link such as /maintab/events is answered
    // as HTML.
    const ext = extname(file);
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' };
    // Hashed names never change; index.html must be asked for again.
    headers['Cache-Control'] = /-[A-Z0-9]{8}\.(js|css)$/.test(file)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    let body = readFileSync(file);
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!cache.has(file)) cache.set(file, gzipSync(body, { level: 9 }));
      body = cache.get(file);
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  // Port 0 lets the system pick a free port. The promise settles once the server listens, which is
  // when address() can tell that port.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * Sorts a copy, by number. With an even count it takes the upper of the two middle values: 90, 94,
 * 96, 98 gives 96.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

ensureBuild();
const server = await serve();
const url = `http://127.0.0.1:${server.address().port}/?platform=android`;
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
const runs = [];
try {
  // The runs go one after another in the same Chromium, since parallel ones would compete for the
  // processor and spoil the timings.
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const { categories, audits } = result.lhr;
    mkdirSync(join('node_modules', '.cache'), { recursive: true });
    // Written over in every run, so the file ends up with the last run's report, which need not be
    // the median one.
    writeFileSync(REPORT, JSON.stringify(result.lhr));
    // Lighthouse scores run from 0 to 1, so 0.957 becomes 96. The misses leave out audits without
    // weight in the score and those with a null score, which did not apply or gave no result.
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
    runs.push(run);
    console.log(
      `lighthouse run ${i + 1}: performance ${run.performance}, accessibility ${run.accessibility}; ${run.metrics.join(', ')}`,
    );
    for (const miss of run.misses) console.log(`  accessibility miss: ${miss}`);
  }
} finally {
  // Runs after a failed measurement too: otherwise the browser would stay behind and the listening
  // server would keep this process alive.
  await chrome.kill();
  server.close();
}
console.log(`The last run's full report: ${REPORT}`);
// The address is cut down to '/?platform=android', as the port differs from run to run. The goals
// are just printed; a lower score does not make the script fail.
console.log(
  `lighthouse (${url.replace(/^http:\/\/[^/]+/, '')}, mobile, median of ${runs.length}): ` +
    `performance ${median(runs.map((r) => r.performance))} (goal >= 95), ` +
    `accessibility ${median(runs.map((r) => r.accessibility))} (goal 100)`,
);
