// Keeps a test stage's output readable in a CI log: lines wider than the terminal are folded, and
// with --drop-chunk-table the build's table of chunk files (a test build's is over a hundred lines
// of file names nobody reads) is left out. The exit code stays the stage's own: this only reads.
import { createInterface } from 'node:readline';

const width = Math.max(40, Number(process.env['COLUMNS']) || process.stdout.columns || 120);
const dropTable = process.argv.includes('--drop-chunk-table');
const ANSI = /\u001b\[[0-9;]*m/g;

let inTable = false;
const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
for await (const line of lines) {
  const plain = line.replace(ANSI, '');
  if (dropTable) {
    if (/^(Initial|Lazy) chunk files\s*\|/.test(plain)) {
      if (!inTable) console.log('(chunk table left out; VERBOSE=1 shows it)');
      inTable = true;
      continue;
    }
    if (inTable && (plain.includes('|') || plain.trim() === '' || plain.startsWith('...and ')))
      continue;
    inTable = false;
  }
  if (plain.length <= width) {
    console.log(line);
    continue;
  }
  for (let at = 0; at < plain.length; at += width) console.log(plain.slice(at, at + width));
}
