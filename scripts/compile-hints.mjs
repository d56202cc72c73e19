// V8's compile hint: a script whose first line is this comment has all its functions compiled as it
// loads (off the page's thread while it streams in) rather than each on its first call.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The build's output folder, as `ng build` takes it from its arguments. */
export function outputPathOf(args) {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--output-path') return args[i + 1];
    if (arg.startsWith('--output-path=')) return arg.slice('--output-path='.length);
  }
  return 'dist/tavro';
}

/**
 * Puts the hint before the first line of every script in `folder`, once. A source map gets one
 * empty line in front of its mappings, so it still points at the same code.
 */
export function addCompileHints(folder) {
  let hinted = 0;
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    const file = join(folder, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = file + '.map';
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = ';' + map.mappings;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    hinted++;
  }
  return hinted;
}
