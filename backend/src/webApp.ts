import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface WebAppOptions {
  /** The folder of a web export (`npx expo export --platform web`). */
  root: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text compresses; images and fonts in these formats already are (or barely gain). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf']);

/** Paths that belong to the backend itself and never fall through to a page. */
const BACKEND_PREFIXES = ['/api/', '/storage/'];

/**
 * `npm run export:web` writes each page's Content-Security-Policy into the page (the hashes of
 * its inline scripts included); the header repeats it and adds what only a header can say. A
 * page exported some other way gets a policy of this origin only.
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

function pagePolicy(html: Buffer): string {
  const policy = META_POLICY.exec(html.toString('utf8'))?.[1] ?? FALLBACK_POLICY;
  return `${policy}; frame-ancestors 'none'`;
}

interface Entry {
  body: Buffer;
  /** The header policy of a page. */
  policy: string | null;
  gzipped: Buffer | null;
  etag: string;
  mtimeMs: number;
}

/**
 * Serves a web export beside the API, from the same origin: a page and its API calls then
 * need no cross-origin preflight. Hashed bundles and assets are cached for good, pages are
 * checked anew; text goes out gzipped when the browser takes it.
 */
export async function webApp(app: FastifyInstance, options: WebAppOptions): Promise<void> {
  const root = path.resolve(options.root);
  const cache = new Map<string, Entry>();

  async function load(file: string): Promise<Entry | null> {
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
    const ext = path.extname(file).toLowerCase();
    const entry: Entry = {
      body,
      policy: ext === '.html' ? pagePolicy(body) : null,
      gzipped: COMPRESSIBLE.has(ext) && body.length > 1024 ? gzipSync(body) : null,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      mtimeMs: info.mtimeMs,
    };
    cache.set(file, entry);
    return entry;
  }

  /** The file that answers a request path, or null. Never leaves `root`. */
  async function resolve(urlPath: string): Promise<{ file: string; entry: Entry } | null> {
    let decoded: string;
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

  async function send(request: FastifyRequest, reply: FastifyReply, file: string, entry: Entry, status = 200) {
    const ext = path.extname(file).toLowerCase();
    const hashed = /^\/(_expo\/static|assets)\//.test(request.url);
    reply
      .code(status)
      .header('Content-Type', TYPES[ext] ?? 'application/octet-stream')
      .header('Cache-Control', ext === '.html' ? 'no-cache' : hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=3600')
      .header('ETag', entry.etag)
      .header('Vary', 'Accept-Encoding');
    if (entry.policy) {
      reply.header('Content-Security-Policy', entry.policy).header('X-Frame-Options', 'DENY').header('Referrer-Policy', 'same-origin');
    }
    if (status === 200 && request.headers['if-none-match'] === entry.etag) return reply.code(304).send();
    const gzip = entry.gzipped && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (gzip) reply.header('Content-Encoding', 'gzip');
    return reply.send(gzip ? entry.gzipped : entry.body);
  }

  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    const { pathname } = new URL(request.url, 'http://localhost');
    if (BACKEND_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
      return reply.code(404).send({ message: 'Not Found.' });
    }
    const found = await resolve(pathname);
    if (found) return send(request, reply, found.file, found.entry);
    const notFound = path.join(root, '+not-found.html');
    const entry = await load(notFound);
    if (entry) return send(request, reply, notFound, entry, 404);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  };

  app.get('/', page);
  app.get('/*', page);
}
