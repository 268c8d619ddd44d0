// The files of a web export, answered the way a release host should, through @fastify/static:
// a file as it is, a route as its pre-rendered `<route>.html` (or `<route>/index.html`), any
// other page address as the app's not-found page with status 404. Text goes out as the
// brotli or gzip file that `npm run export:web` wrote beside it, never compressed here; each
// encoding has its own ETag, and every answer says that it varies by Accept-Encoding. Hashed
// bundles and assets are cached for good, pages never without a check. Each page's
// Content-Security-Policy (the one the export wrote into it) goes into the header too; a
// folder with a page that has none is refused. No link leads out of the folder.
// One host for the backend (WEB_DIR), scripts/serve-web.mjs and the bench.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

// The export puts content-hashed names (entry-<hex>.js, icon.<hex>.png) under these folders.
const HASHED = /^(_expo\/static|assets)\//;
const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;
const PRECOMPRESSED = /\.(br|gz)$/;
const EXPORT_HINT =
  'build it with `npm run export:web`, which writes the policy into every page (a plain `expo export` does not)';

/** The file chosen for an answer is, or leads to, a file outside the folder. */
class OutsideTheExport extends Error {}
class PageWithoutPolicy extends Error {}

async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The Accept-Encoding header with only `encodings` left in it (to serve fewer than the export holds). */
function offering(header, encodings) {
  return String(header ?? '')
    .split(',')
    .filter((part) => encodings.includes(part.split(';')[0].trim().toLowerCase()))
    .join(',');
}

/**
 * Serves the web export under `root` at `/`, as a Fastify plugin.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ root: string, encodings?: string[], skip?: string[] }} options
 *   encodings: those offered ([] sends every file as stored, `['gzip']` no brotli);
 *   skip: path prefixes that are not the export's (they get the server's own not-found answer)
 */
export async function webHost(app, { root, encodings = ['br', 'gzip'], skip = [] }) {
  const dir = path.resolve(root);
  let real;
  try {
    real = await realpath(dir);
  } catch {
    throw new Error(`There is no web export in ${dir}: ${EXPORT_HINT}.`);
  }

  /** Each page's policy, read again when the page changes. */
  const policies = new Map();
  async function policyOf(page, info) {
    const known = policies.get(page);
    if (known && known.mtimeMs === info.mtimeMs) return known.policy;
    const policy = META_POLICY.exec(await readFile(page, 'utf8'))?.[1] ?? null;
    policies.set(page, { mtimeMs: info.mtimeMs, policy });
    return policy;
  }

  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const pages = entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
  if (pages.length === 0)
    throw new Error(`There is no web export in ${dir} (no pages): ${EXPORT_HINT}.`);
  const bare = [];
  for (const page of pages) {
    if (!(await policyOf(page, await stat(page)))) bare.push(path.relative(dir, page));
  }
  if (bare.length > 0) {
    const named =
      bare.slice(0, 3).join(', ') + (bare.length > 3 ? ` and ${bare.length - 3} more` : '');
    throw new Error(
      `The web export in ${dir} has pages without a Content-Security-Policy (${named}): ${EXPORT_HINT}.`,
    );
  }

  /** The file as asked for, without the extension of the encoding chosen for it. */
  const logical = (file) => file.replace(PRECOMPRESSED, '');
  // Fewer encodings than the export holds: the others are taken out of what the client accepts.
  const narrowed =
    encodings.length > 0 && !['br', 'gzip'].every((encoding) => encodings.includes(encoding));

  await app.register(fastifyStatic, {
    root: dir,
    serve: false,
    preCompressed: encodings.length > 0,
    index: false,
    dotfiles: 'ignore',
    lastModified: false,
    cacheControl: false,
    acceptRanges: false,
    async onFile(file) {
      const where = await realpath(file);
      if (where !== real && !where.startsWith(real + path.sep)) throw new OutsideTheExport(file);
      const page = logical(file);
      if (page.endsWith('.html') && !(await policyOf(page, await stat(page)))) {
        throw new PageWithoutPolicy(
          `${path.relative(dir, page)} has no Content-Security-Policy: ${EXPORT_HINT}.`,
        );
      }
    },
    setHeaders(reply, file) {
      const served = logical(file);
      const html = served.endsWith('.html');
      const relative = path.relative(dir, served).split(path.sep).join('/');
      // A rebuilt page must be fetched anew; a hashed file never changes under its name.
      reply.header(
        'Cache-Control',
        !html && HASHED.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (html) {
        // A header can also forbid framing, which a meta tag cannot.
        reply.header(
          'Content-Security-Policy',
          `${policies.get(served).policy}; frame-ancestors 'none'`,
        );
        reply.header('X-Frame-Options', 'DENY');
      }
    },
  });

  const notFoundPage = path.join(dir, '+not-found.html');
  /** A page address gets the app's own not-found page; a missing file (or that page failing) a plain answer. */
  async function notFound(request, reply, pathname) {
    const page =
      reply.statusCode !== 404 && !path.posix.extname(pathname) && (await isFile(notFoundPage));
    reply.code(404);
    if (!page) {
      reply.type('text/plain; charset=utf-8').send('Not found\n');
      return;
    }
    // A not-found answer is never a 304.
    delete request.raw.headers['if-none-match'];
    reply.sendFile('+not-found.html');
  }

  /** Sends the file that answers the request's path, or the not-found answer. */
  async function answer(request, reply) {
    const { pathname } = new URL(request.url, 'http://localhost');
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return notFound(request, reply, pathname);
    }
    const segments = decoded.split('/').filter(Boolean);
    // Nothing above the folder, no dotfiles, no tricks with separators.
    if (
      segments.some(
        (segment) => segment.startsWith('.') || segment.includes('\\') || segment.includes('\0'),
      )
    ) {
      return notFound(request, reply, pathname);
    }
    const target = segments.join('/');
    const candidates =
      target === ''
        ? ['index.html']
        : path.posix.extname(target)
          ? [target]
          : [`${target}.html`, `${target}/index.html`];
    for (const candidate of candidates) {
      if (!(await isFile(path.join(dir, candidate)))) continue;
      if (narrowed) {
        request.raw.headers['accept-encoding'] = offering(
          request.headers['accept-encoding'],
          encodings,
        );
      }
      reply.sendFile(candidate);
      return;
    }
    return notFound(request, reply, pathname);
  }

  // Not async: the answer is sent when its file is found, and nothing waits on the reply.
  function route(request, reply) {
    if (skip.some((prefix) => request.url.startsWith(prefix))) return reply.callNotFound();
    answer(request, reply).catch((error) => reply.send(error));
  }

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof OutsideTheExport) {
      notFound(request, reply, new URL(request.url, 'http://localhost').pathname).catch((failure) =>
        reply.send(failure),
      );
      return;
    }
    if (error instanceof PageWithoutPolicy) {
      request.log.error(error.message);
      return reply.code(500).type('text/plain; charset=utf-8').send(`${error.message}\n`);
    }
    throw error;
  });

  app.addHook('onSend', async (_request, reply) => {
    // Every answer, a 304 or a 404 too: a cache must keep one copy per encoding.
    reply.header('Vary', 'Accept-Encoding');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    // JavaScript's registered type (RFC 9239), which the file-type table of @fastify/static predates.
    if (String(reply.getHeader('Content-Type')).startsWith('application/javascript')) {
      reply.header('Content-Type', 'text/javascript; charset=utf-8');
    }
  });

  app.get('/', route);
  app.get('/*', route);
}

/**
 * An HTTP server of the export under `root`, not yet listening; refuses a folder
 * that `npm run export:web` did not write.
 * @param {string} root
 * @param {{ encodings?: string[] }} [options]
 */
export async function webHostServer(root, options = {}) {
  const app = Fastify();
  await app.register(webHost, { root, ...options });
  return app;
}
