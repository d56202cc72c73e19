// `npm run build`: Angular's production build, then V8's compile hint at the top of every script it
// wrote. Most of the start-up's time on the page's thread is V8 compiling the framework's functions
// one by one as each is first called; with the hint it compiles a script's functions as the script
// streams in, off that thread. Arguments go on to `ng build` (`--output-path`, `--source-map`, ...).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { addCompileHints, outputPathOf } from './compile-hints.mjs';

const args = process.argv.slice(2);
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const build = spawnSync(process.execPath, [ng, 'build', ...args], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const folder = join(outputPathOf(args), 'browser');
console.log(`Compile hint added to ${addCompileHints(folder)} scripts in ${folder}.`);
