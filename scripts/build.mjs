// `npm run build`: Angular's production build, then V8's compile hint at the top of every script it
// wrote. Most of the start-up's time on the page's thread is V8 compiling the framework's functions
// one by one as each is first called; with the hint it compiles a script's functions as the script
// streams in, off that thread. Arguments go on to `ng build` (`--output-path`, `--source-map`, ...).
// The service worker's list of files holds each file's hash, so it is written again after the hints.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

import { addCompileHints, outputPathOf } from './compile-hints.mjs';

const args = process.argv.slice(2);
const require = createRequire(import.meta.url);
const ng = require.resolve('@angular/cli/bin/ng.js');
const build = spawnSync(process.execPath, [ng, 'build', ...args], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const folder = join(outputPathOf(args), 'browser');
console.log(`Compile hint added to ${addCompileHints(folder)} scripts in ${folder}.`);
if (existsSync(join(folder, 'ngsw.json'))) {
  const ngswConfig = join(
    require.resolve('@angular/service-worker/package.json'),
    '../ngsw-config.js',
  );
  // It takes the folder relative to the current one.
  const lists = spawnSync(
    process.execPath,
    [ngswConfig, relative(process.cwd(), folder), 'ngsw-config.json', '/'],
    { stdio: 'inherit' },
  );
  if (lists.status !== 0) process.exit(lists.status ?? 1);
  console.log(`Service worker's file list written again in ${folder}.`);
}
