// What the built client's first load fetches before its code runs: the scripts and style sheets that
// `index.html` names, with every module they import statically (a dynamic `import()` is not
// followed), each compressed as a server would send it. The scripts' figure is the one the goal
// counts; the build's own "Initial total" also counts the style sheet.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBuild } from './chromium';

const root = ensureBuild();
const html = readFileSync(join(root, 'index.html'), 'utf8');
const named = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
  (m) => m[1],
);
// A static import in the minified output: `import{a as b}from"./chunk-X.js"` or `import"./chunk-X.js"`.
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g;

const seen = new Set<string>();
const queue = [...named];
while (queue.length > 0) {
  const file = queue.pop()!;
  if (seen.has(file)) continue;
  seen.add(file);
  if (!file.endsWith('.js')) continue;
  for (const m of readFileSync(join(root, file), 'utf8').matchAll(STATIC_IMPORT)) queue.push(m[1]);
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB';
function total(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(root, file));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}

const scripts = [...seen].filter((f) => f.endsWith('.js'));
const styles = [...seen].filter((f) => f.endsWith('.css'));
const js = total(scripts);
const css = total(styles);
const listed = total(named.filter((f) => f.endsWith('.js')));
console.log(
  `first load: scripts ${kB(js.gzip)} gzipped (${kB(js.raw)} raw, ${scripts.length} files; ` +
    `${kB(listed.gzip)} of it named in index.html), style sheets ${kB(css.gzip)} gzipped (goal: scripts < 150 kB)`,
);
