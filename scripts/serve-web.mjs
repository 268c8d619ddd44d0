// Serves the web export (dist/) the way a release host should: a file as it is, a route as its
// pre-rendered `<route>.html` (or `<route>/index.html`), and any other address as the app's
// not-found page with status 404. Text files go out compressed (brotli or gzip, by the
// request's Accept-Encoding); hashed bundles and assets are cached for a year, pages never
// without a check. Pages carry the Content-Security-Policy that the export wrote into them.
//   node scripts/serve-web.mjs [--dir dist] [--port 8091] [--host 127.0.0.1] [--no-compression]
// (--no-compression: everything as stored, to measure what compression saves; --port 0: any free port)
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const dir = path.resolve(ROOT, option('dir', process.env.WEB_DIR || 'dist'));
const port = Number(option('port', process.env.PORT || '8091'));
const host = option('host', process.env.HOST || '127.0.0.1');
const compression = !process.argv.includes('--no-compression');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file that answers a request path, or null. Never leaves `dir`. */
async function resolve(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const target = path.resolve(dir, '.' + path.posix.normalize('/' + decoded));
  if (target !== dir && !target.startsWith(dir + path.sep)) return null;

  let candidates;
  if (target === dir) candidates = [path.join(dir, 'index.html')];
  else if (path.extname(target)) candidates = [target];
  else candidates = [target + '.html', path.join(target, 'index.html')];
  for (const file of candidates) {
    if (await isFile(file)) return file;
  }
  return null;
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf', '.ico', '.wasm']);
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// The export does not change while it is served: each file is read and compressed once.
const cache = new Map();

async function load(file) {
  let entry = cache.get(file);
  if (!entry) {
    const body = await readFile(file);
    entry = { body, encoded: new Map() };
    cache.set(file, entry);
  }
  return entry;
}

async function encoded(entry, encoding) {
  let body = entry.encoded.get(encoding);
  if (!body) {
    body =
      encoding === 'br'
        ? await brotli(entry.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
        : await gzip(entry.body, { level: 9 });
    entry.encoded.set(encoding, body);
  }
  return body;
}

/** The best encoding that the request accepts (with a non-zero weight), or null. */
function encodingFor(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  for (const encoding of ['br', 'gzip']) {
    const q = accepted.get(encoding) ?? accepted.get('*') ?? 0;
    if (q > 0) return encoding;
  }
  return null;
}

// Bundles and assets carry a content hash in their names (entry-<32 hex>.js, icon.<32 hex>.png).
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

function headersFor(file, body) {
  const extension = path.extname(file).toLowerCase();
  const headers = {
    'Content-Type': TYPES[extension] ?? 'application/octet-stream',
    // A rebuilt page must be fetched anew; a hashed file never changes under its name.
    'Cache-Control': extension === '.html' || !HASHED.test(file) ? 'no-cache' : 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
  };
  if (extension === '.html') {
    const policy = META_POLICY.exec(body.toString('utf8'))?.[1];
    // A header can also forbid framing, which a meta tag cannot.
    if (policy) headers['Content-Security-Policy'] = `${policy}; frame-ancestors 'none'`;
    headers['X-Frame-Options'] = 'DENY';
  }
  return headers;
}

const server = http.createServer(async (req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const { pathname } = new URL(req.url ?? '/', 'http://localhost');
  let status = 200;
  let file = await resolve(pathname);
  if (!file) {
    status = 404;
    // A page address gets the app's own not-found page; a missing file a plain answer.
    const notFound = path.join(dir, '+not-found.html');
    if (path.extname(pathname) || !(await isFile(notFound))) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
      res.end(req.method === 'HEAD' ? undefined : 'Not found\n');
      return;
    }
    file = notFound;
  }
  try {
    const entry = await load(file);
    const headers = headersFor(file, entry.body);
    let body = entry.body;
    if (compression && COMPRESSIBLE.has(path.extname(file).toLowerCase())) {
      headers.Vary = 'Accept-Encoding';
      const encoding = encodingFor(req.headers['accept-encoding']);
      if (encoding) {
        body = await encoded(entry, encoding);
        headers['Content-Encoding'] = encoding;
      }
    }
    headers['Content-Length'] = body.length;
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  } catch {
    res.destroy();
  }
});

server.listen(port, host, () => {
  console.log(`Serving ${path.relative(ROOT, dir) || '.'} at http://${host}:${server.address().port}`);
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
