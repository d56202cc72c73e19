// `npm start`: the development server, and once it is up, what a newcomer opens and types to see the
// client at work on its built-in sample data. Arguments are passed on to `ng serve`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const child = spawn(
  process.execPath,
  [ng, 'serve', '--host', '127.0.0.1', ...process.argv.slice(2)],
  {
    stdio: ['inherit', 'pipe', 'inherit'],
  },
);

const COLOURS = /\x1b\[[0-9;]*m/g;
const LOCAL = /Local:\s+(https?:\/\/\S+)/;
let told = false;
let pending = '';

function tell(address) {
  const page = new URL('?platform=android', address).href;
  console.log(
    [
      '',
      '  Tavro is ready. To try it on sample data, with no server:',
      `    1. Open    ${page}`,
      '               (the phone screens, in a desktop browser)',
      '    2. Type    demo    in the Server field and press Login',
      '               (no user name or password needed)',
      '',
    ].join('\n'),
  );
}

child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (told) return;
  pending += chunk.toString('utf8').replace(COLOURS, '');
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) {
    const found = LOCAL.exec(line);
    if (found) {
      told = true;
      tell(found[1]);
      break;
    }
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
