// Shared pieces of the benchmarks that drive the built client in Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';

export { findChromium } from '../e2e/support/chromium';

/** The same switches as the browser tests: no traffic to the outside, no first-run work. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function newestIn(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** The production build with source maps, for profiles with the sources' names; its scripts are the same. */
export const PROFILE_BUILD = join('node_modules', '.cache', 'tavro-bench', 'profile-build');

/**
 * Builds the client into `out` (a folder holding `browser/`) when it has no build or the sources
 * changed after it, so that a figure never comes from a stale build.
 */
export function ensureBuild(out = 'dist/tavro', sourceMaps = false): string {
  const root = join(out, 'browser');
  const index = join(root, 'index.html');
  const sources = Math.max(newestIn('src'), newestIn('public'), statSync('angular.json').mtimeMs);
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return root;
  console.log(`Building the client into ${out} (no build, or sources newer than it)...`);
  const args = ['scripts/build.mjs', '--output-path', out, ...(sourceMaps ? ['--source-map'] : [])];
  try {
    execFileSync(process.execPath, args, { stdio: 'pipe' });
  } catch (failure) {
    const out = failure as { stdout?: Buffer; stderr?: Buffer };
    process.stderr.write(out.stdout ?? '');
    process.stderr.write(out.stderr ?? '');
    throw new Error('The build failed');
  }
  return root;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/** Samples every `intervalUs` microseconds. */
export async function startProfile(cdp: CDPSession, intervalUs = 200): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  return profile;
}

type Place = (url: string, line: number, column: number) => string | undefined;

/** Maps a place in a built script to its source through the build's source maps, where there are any. */
export function sourcePlaces(root: string): Place {
  const maps = new Map<string, SourceMapConsumer | null>();
  return (url, line, column) => {
    const file = url.replace(/^.*\//, '').replace(/[?#].*$/, '');
    if (!maps.has(file)) {
      const map = join(root, file + '.map');
      maps.set(
        file,
        existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : null,
      );
    }
    const found = maps.get(file)?.originalPositionFor({ line: line + 1, column });
    if (!found?.source) return undefined;
    const source = found.source.replace(/^.*node_modules\//, '').replace(/^(\.\.?\/)+/, '');
    return `${found.name ?? ''} ${source}:${found.line}`.trim();
  };
}

/** The functions with the most time of their own, and with the most time under them, in ms. */
export function summarizeProfile(profile: CpuProfile, top = 25, place?: Place): string {
  const self = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + dt);
  }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) => {
    const f = n.callFrame;
    const file = f.url ? f.url.replace(/^.*\//, '') : '';
    const mapped = f.url ? place?.(f.url, f.lineNumber, f.columnNumber) : undefined;
    if (mapped) return `${f.functionName || '(anonymous)'} [${mapped}]`;
    return `${f.functionName || '(anonymous)'} ${file}${file ? `:${f.lineNumber + 1}:${f.columnNumber + 1}` : ''}`;
  };
  const selfByName = new Map<string, number>();
  const totalByName = new Map<string, number>();
  for (const [id, ms] of self) {
    const node = byId.get(id)!;
    selfByName.set(name(node), (selfByName.get(name(node)) ?? 0) + ms);
    // Each frame on the stack once, however deep the recursion.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const key = name(byId.get(at)!);
      if (seen.has(key)) continue;
      seen.add(key);
      totalByName.set(key, (totalByName.get(key) ?? 0) + ms);
    }
  }
  const list = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${k}`)
      .join('\n');
  return `self time:\n${list(selfByName)}\ntotal time:\n${list(totalByName)}`;
}

/**
 * Marks the page's clock in the profile: a function of a known name runs for a few milliseconds at
 * a known `performance.now()`, which `profileBetween` finds again to line the two clocks up.
 */
export async function markPageClock(page: Page): Promise<number> {
  return page.evaluate(() => {
    const at = performance.now();
    const pageClockMark = () => {
      const until = performance.now() + 5;
      while (performance.now() < until) {
        // busy, so that the profile takes samples of it
      }
    };
    pageClockMark();
    return at;
  });
}

/**
 * The samples taken between two moments of the page's clock (`performance.now()`), as a profile of
 * their own; `markedAt` is what `markPageClock` returned while the profile ran.
 */
export function profileBetween(
  profile: CpuProfile,
  markedAt: number,
  fromMs: number,
  toMs: number,
): CpuProfile {
  return profileWithin(profile, markedAt, [[fromMs, toMs]]);
}

/** `profileBetween` over several stretches of the page's clock, as one profile. */
export function profileWithin(
  profile: CpuProfile,
  markedAt: number,
  stretches: readonly (readonly [number, number])[],
): CpuProfile {
  const marks = new Set(
    profile.nodes.filter((n) => n.callFrame.functionName === 'pageClockMark').map((n) => n.id),
  );
  const times: number[] = [];
  let t = profile.startTime;
  for (const dt of profile.timeDeltas) times.push((t += dt));
  const first = profile.samples.findIndex((id) => marks.has(id));
  if (first < 0) throw new Error('The page clock mark is not in the profile');
  const offset = times[first] / 1000 - markedAt;
  const inside = (ms: number) => stretches.some(([from, to]) => ms >= from && ms <= to);
  const keep = profile.samples.map((_, i) => i).filter((i) => inside(times[i] / 1000 - offset));
  return {
    ...profile,
    samples: keep.map((i) => profile.samples[i]),
    // summarizeProfile counts the delta after a sample as its time.
    timeDeltas: [0, ...keep.map((i) => profile.timeDeltas[i + 1] ?? 0)],
  };
}

/** Types the nurse's login into the phone form; the caller taps Login once its probes are ready. */
export async function fillPhoneLogin(page: Page, serverName: string): Promise<void> {
  await page.locator('app-login [data-form="complete"]').waitFor();
  await page.locator('input#server').fill(serverName);
  await page.locator('input#username').fill('nurse');
  await page.locator('input#password').fill('secret');
}
