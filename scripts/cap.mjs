#!/usr/bin/env node
// Runs the Capacitor CLI with the arguments given (`node scripts/cap.mjs sync android`).
//
// The CLI refuses to start on a Node.js older than the one it names in its package (22), although
// what this project asks of it (add, copy, sync) works on the Node.js 20 that the project's
// machines and CI have. On an older Node.js its entry is therefore called past that check.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const wanted = require('@capacitor/cli/package.json').engines.node;
const major = Number(process.versions.node.split('.')[0]);
const minimum = Number(/\d+/.exec(wanted)?.[0] ?? 0);

if (major < minimum) {
  console.warn(`Capacitor CLI asks for Node.js ${wanted}; running it on ${process.version}.`);
}
require('@capacitor/cli/dist/index').run();
