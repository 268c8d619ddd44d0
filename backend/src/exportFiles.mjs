// The files of a web export, answered the way a release host should: a file as it is, a route
// as its pre-rendered `<route>.html` (or `<route>/index.html`), any other page address as the
// app's not-found page with status 404. Text goes out compressed by the request's
// Accept-Encoding; hashed bundles and assets are cached for good, pages never without a check.
// Pages carry the Content-Security-Policy that the export wrote into them, as a header too.
// One implementation for the backend (WEB_DIR), scripts/serve-web.mjs and the bench's host.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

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

/** Text compresses; images and fonts in these other formats already are. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf', '.ico', '.wasm']);

// The export puts content-hashed names (entry-<hex>.js, icon.<hex>.png) under these folders.
const HASHED = /^\/(_expo\/static|assets)\//;

/**
 * `npm run export:web` writes each page's policy into the page (the hashes of its inline
 * scripts included); the header repeats it and adds what only a header can say. A page
 * exported some other way gets a policy of this origin only.
 */
const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;
const FALLBACK_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-inline'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  // the photo picker hands over blob: addresses, which the upload reads back
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The best of `offered` that the Accept-Encoding header takes (with a non-zero weight), or null. */
function encodingFor(header, offered) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  return offered.find((encoding) => (accepted.get(encoding) ?? accepted.get('*') ?? 0) > 0) ?? null;
}

/**
 * Answers requests for the files under `dir`.
 * @param {string} dir
 * @param {{ encodings?: string[] }} [options] the encodings offered, best first ([] sends files as stored)
 * @returns {(request: { method?: string, url?: string, acceptEncoding?: string, ifNoneMatch?: string }) =>
 *   Promise<{ status: number, headers: Record<string, string | number>, body: Buffer | string | undefined }>}
 */
export function exportFiles(dir, { encodings = ['br', 'gzip'] } = {}) {
  const root = path.resolve(dir);
  const cache = new Map();

  /** A file's bytes, read again only when the file changed, with its encoded forms. */
  async function load(file) {
    let info;
    try {
      info = await stat(file);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const known = cache.get(file);
    if (known && known.mtimeMs === info.mtimeMs) return known;
    const body = await readFile(file);
    const entry = { body, mtimeMs: info.mtimeMs, etag: `"${createHash('sha1').update(body).digest('base64url')}"`, encoded: new Map() };
    cache.set(file, entry);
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

  /** The file that answers a request path, or null. Never leaves `root`. */
  async function resolve(urlPath) {
    let decoded;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
    if (target !== root && !target.startsWith(root + path.sep)) return null;
    const candidates =
      target === root
        ? [path.join(root, 'index.html')]
        : path.extname(target)
          ? [target]
          : [`${target}.html`, path.join(target, 'index.html')];
    for (const file of candidates) {
      const entry = await load(file);
      if (entry) return { file, entry };
    }
    return null;
  }

  return async function answer({ method = 'GET', url = '/', acceptEncoding, ifNoneMatch }) {
    if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: { Allow: 'GET, HEAD' }, body: undefined };
    const { pathname } = new URL(url, 'http://localhost');
    let status = 200;
    let found = await resolve(pathname);
    if (!found) {
      status = 404;
      // A page address gets the app's own not-found page; a missing file a plain answer.
      const notFound = path.join(root, '+not-found.html');
      const entry = path.extname(pathname) ? null : await load(notFound);
      if (!entry) {
        return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' }, body: 'Not found\n' };
      }
      found = { file: notFound, entry };
    }
    const { file, entry } = found;
    const extension = path.extname(file).toLowerCase();
    const headers = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      // A rebuilt page must be fetched anew; a hashed file never changes under its name.
      'Cache-Control': extension !== '.html' && HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: entry.etag,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'same-origin',
    };
    if (extension === '.html') {
      entry.policy ??= META_POLICY.exec(entry.body.toString('utf8'))?.[1] ?? FALLBACK_POLICY;
      // A header can also forbid framing, which a meta tag cannot.
      headers['Content-Security-Policy'] = `${entry.policy}; frame-ancestors 'none'`;
      headers['X-Frame-Options'] = 'DENY';
    }
    if (status === 200 && ifNoneMatch === entry.etag) return { status: 304, headers, body: undefined };
    let body = entry.body;
    if (encodings.length > 0 && COMPRESSIBLE.has(extension)) {
      headers.Vary = 'Accept-Encoding';
      const encoding = encodingFor(acceptEncoding, encodings);
      if (encoding) {
        body = await encoded(entry, encoding);
        headers['Content-Encoding'] = encoding;
      }
    }
    headers['Content-Length'] = body.length;
    return { status, headers, body };
  };
}

/** An HTTP server of the export under `dir` (not yet listening). */
export function exportServer(dir, options) {
  const answer = exportFiles(dir, options);
  return http.createServer(async (req, res) => {
    try {
      const { status, headers, body } = await answer({
        method: req.method,
        url: req.url,
        acceptEncoding: req.headers['accept-encoding'],
        ifNoneMatch: req.headers['if-none-match'],
      });
      res.writeHead(status, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.destroy();
    }
  });
}
