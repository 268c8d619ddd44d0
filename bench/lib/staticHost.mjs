// A static host for a web export, as a production one would serve it: text gzipped, hashed
// bundles and assets cacheable for good, pages revalidated, `route.html` for `/route`.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

async function fileAt(file) {
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

async function resolve(dir, pathname) {
  const target = path.resolve(dir, '.' + path.posix.normalize('/' + decodeURIComponent(pathname)));
  if (target !== dir && !target.startsWith(dir + path.sep)) return null;
  if (target === dir) return fileAt(path.join(dir, 'index.html'));
  if (path.extname(target)) return fileAt(target);
  return (await fileAt(`${target}.html`)) ?? fileAt(path.join(target, 'index.html'));
}

/** Serves `dir` on 127.0.0.1 at a free port; resolves to { url, close }. */
export async function serveStatic(dir) {
  const root = path.resolve(dir);
  const cache = new Map();
  const server = http.createServer(async (req, res) => {
    try {
      const { pathname } = new URL(req.url ?? '/', 'http://localhost');
      const file = await resolve(root, pathname);
      if (!file) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found\n');
        return;
      }
      let entry = cache.get(file);
      if (!entry) {
        const body = await readFile(file);
        const ext = path.extname(file).toLowerCase();
        entry = {
          ext,
          body,
          gzipped: COMPRESSIBLE.has(ext) ? gzipSync(body) : null,
          etag: `"${createHash('sha1').update(body).digest('hex')}"`,
        };
        cache.set(file, entry);
      }
      const hashed = /^\/(_expo\/static|assets)\//.test(pathname);
      const headers = {
        'Content-Type': TYPES[entry.ext] ?? 'application/octet-stream',
        'Cache-Control': entry.ext === '.html' ? 'no-cache' : hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
        ETag: entry.etag,
        Vary: 'Accept-Encoding',
      };
      if (req.headers['if-none-match'] === entry.etag) {
        res.writeHead(304, headers).end();
        return;
      }
      const gzip = entry.gzipped && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
      if (gzip) headers['Content-Encoding'] = 'gzip';
      res.writeHead(200, headers).end(gzip ? entry.gzipped : entry.body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((ok) => server.close(ok)),
  };
}
