// Serves the web export (dist/) the way a release host should, with the backend's own host
// (backend/src/webHost.mjs): a file as it is, a route as its pre-rendered `<route>.html` (or
// `<route>/index.html`), and any other address as the app's not-found page with status 404.
// Text files go out as the brotli or gzip files that `npm run export:web` wrote (by the
// request's Accept-Encoding); hashed bundles and assets are cached for a year, pages never
// without a check. Pages carry the Content-Security-Policy that the export wrote into them. A
// folder that `npm run export:web` did not write is refused.
//   node scripts/serve-web.mjs [--dir dist] [--port 8091] [--host 127.0.0.1] [--no-compression]
// (--no-compression: everything as stored, to measure what compression saves; --port 0: any free port)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { webHostServer } from '../backend/src/webHost.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const dir = path.resolve(ROOT, option('dir', process.env.WEB_DIR || 'dist'));
const port = Number(option('port', process.env.PORT || '8091'));
const host = option('host', process.env.HOST || '127.0.0.1');
const encodings = process.argv.includes('--no-compression') ? [] : ['br', 'gzip'];

let server;
try {
  server = await webHostServer(dir, { encodings });
  await server.listen({ port, host });
} catch (error) {
  console.error(`serve-web: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
console.log(
  `Serving ${path.relative(ROOT, dir) || '.'} at http://${host}:${server.server.address().port}`,
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.close().then(() => process.exit(0)));
}
