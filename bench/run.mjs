// Builds each benchmark with esbuild and runs it in Node: `npm run bench` (all) or `npm run bench -- intake`.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const only = process.argv[2];
// Inside the project, so that the bundles find the packages they leave out.
const out = join('node_modules', '.cache', 'tavro-bench');
mkdirSync(out, { recursive: true });
const benches = readdirSync('bench').filter(
  (f) => f.endsWith('.bench.ts') && (!only || f.startsWith(only)),
);
for (const file of benches) {
  const outfile = join(out, file.replace(/\.ts$/, '.mjs'));
  await build({
    entryPoints: [join('bench', file)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    tsconfig: 'tsconfig.json',
    logLevel: 'warning',
    external: [
      'esbuild',
      'jsdom',
      'ws',
      '@playwright/test',
      'playwright',
      'playwright-core',
      'source-map-js',
    ],
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
  });
  execFileSync(process.execPath, [outfile], { stdio: 'inherit' });
}
