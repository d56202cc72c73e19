/*
 * Serves a built client from `--root` on loopback at `--port`, using the static handler alone,
 * without the gateway's sockets or report site.
 */
import { createServer } from 'node:http';
import { parseArgs } from 'node:util';
import { staticHandler } from './static.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4310' },
    root: { type: 'string', default: 'dist/tavro/browser' },
  },
});

const server = createServer(staticHandler(values.root));
server.listen(Number(values.port), '127.0.0.1', () => {
  console.log(`test server on http://127.0.0.1:${values.port}/`);
});
