// The one host of a web export (the backend's WEB_DIR, scripts/serve-web.mjs, the bench), on a
// real loopback server, over a folder prepared the way `npm run export:web` prepares one.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { readyForHost } from '../../scripts/webRelease.mjs';
import { webHostServer } from '../src/webHost.mjs';
import { buildServer } from '../src/server';

const BUNDLE = '_expo/static/js/web/entry-0123abcd.js';
const SCRIPT = `console.log(${JSON.stringify('ክፍል '.repeat(3000))});`;
const page = (text: string) =>
  `<!DOCTYPE html><html><head><meta charSet="utf-8"/><script>var route=${JSON.stringify(text)}</script></head><body>${text.repeat(40)}</body></html>`;

const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

function folder(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorin-host-'));
  made.push(dir);
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/** A folder as `npm run export:web` leaves one: every page with the policy, text precompressed. */
async function exported(files: Record<string, string>): Promise<string> {
  const dir = folder(files);
  await readyForHost(dir, { apiOrigin: 'http://127.0.0.1:8000' });
  return dir;
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came over the wire, not decoded. */
  body: Buffer;
}

function get(
  base: string,
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .request(`${base}${url}`, { method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject)
      .end();
  });
}

async function listening(
  dir: string,
  options?: { encodings?: string[] },
): Promise<{ url: string; app: FastifyInstance }> {
  const app = await webHostServer(dir, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`, app };
}

const FILES = {
  'index.html': page('gate'),
  'sign-in.html': page('sign in'),
  'cars/index.html': page('cars hub'),
  '+not-found.html': page('not found'),
  [BUNDLE]: SCRIPT,
  'assets/logo.0123abcd.png': 'PNG bytes',
};

let dir: string;
let host: { url: string; app: FastifyInstance };
const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'quorin-outside-'));
made.push(outside);

beforeAll(async () => {
  dir = await exported(FILES);
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  fs.writeFileSync(path.join(outside, 'secret.html'), page('secret'));
  // links a careless copy or an attacker with write access to a sibling folder could leave
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'leak.txt'));
  fs.symlinkSync(path.join(outside, 'secret.html'), path.join(dir, 'leak.html'));
  fs.symlinkSync(outside, path.join(dir, 'assets', 'elsewhere'));
  fs.writeFileSync(path.join(outside, 'secret.html.br'), zlib.brotliCompressSync(page('secret')));
  fs.copyFileSync(path.join(dir, 'sign-in.html'), path.join(dir, 'profile.html'));
  fs.symlinkSync(path.join(outside, 'secret.html.br'), path.join(dir, 'profile.html.br'));
  fs.writeFileSync(path.join(dir, 'shared.txt'), 'shared inside');
  fs.symlinkSync(path.join(dir, 'shared.txt'), path.join(dir, 'alias.txt'));
  host = await listening(dir);
});

afterAll(() => host.app.close());

describe('links', () => {
  test.each([
    ['a link to a file outside', '/leak.txt', {}],
    ['a link to a page outside, as a clean address', '/leak', {}],
    ['a link to a page outside, compressed', '/leak', { 'Accept-Encoding': 'br, gzip' }],
    ['a file under a linked folder outside', '/assets/elsewhere/secret.txt', {}],
    ["a page's brotli form that links outside", '/profile', { 'Accept-Encoding': 'br' }],
  ])('%s is not served (%s)', async (_, url, headers) => {
    const answer = await get(host.url, url, headers);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('secret');
    expect(answer.body.equals(fs.readFileSync(path.join(outside, 'secret.html.br')))).toBe(false);
    expect(answer.headers.vary).toBe('Accept-Encoding');
  });

  test('a link that stays inside the folder is served', async () => {
    const answer = await get(host.url, '/alias.txt');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('shared inside');
  });

  test('a not-found page that leads outside gives way to a plain answer', async () => {
    const linked = await exported({ 'index.html': page('gate') });
    fs.symlinkSync(path.join(outside, 'secret.html'), path.join(linked, '+not-found.html'));
    const other = await listening(linked);
    try {
      const answer = await get(other.url, '/no-such-page');
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).toBe('Not found\n');
    } finally {
      await other.app.close();
    }
  });
});

describe('one ETag per encoding', () => {
  const ENCODINGS = [
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
  ] as const;

  test.each(['/sign-in', `/${BUNDLE}`])(
    '%s: each encoding has its own, and each revalidates to a 304 that varies',
    async (url) => {
      const tags = new Map<string, string>();
      for (const [accept, encoding] of ENCODINGS) {
        const first = await get(host.url, url, { 'Accept-Encoding': accept });
        expect(first.status).toBe(200);
        expect(first.headers['content-encoding']).toBe(encoding);
        tags.set(accept, first.headers.etag!);
      }
      expect(new Set(tags.values()).size).toBe(ENCODINGS.length);

      for (const [accept, encoding] of ENCODINGS) {
        const again = await get(host.url, url, {
          'Accept-Encoding': accept,
          'If-None-Match': tags.get(accept)!,
        });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers.etag).toBe(tags.get(accept));
        expect(again.headers.vary).toBe('Accept-Encoding');
        // What a cache holds for another encoding is not this one's.
        for (const [other] of ENCODINGS.filter(([name]) => name !== accept)) {
          const stale = await get(host.url, url, {
            'Accept-Encoding': accept,
            'If-None-Match': tags.get(other)!,
          });
          expect(stale.status).toBe(200);
          expect(stale.headers['content-encoding']).toBe(encoding);
          expect(stale.headers.etag).toBe(tags.get(accept));
        }
      }
    },
  );
});

describe('every answer varies by Accept-Encoding', () => {
  test.each([
    ['a page', 'GET', '/sign-in', { 'Accept-Encoding': 'gzip' }, 200],
    ['a page as stored', 'GET', '/cars', {}, 200],
    ['the head of a page', 'HEAD', '/sign-in', { 'Accept-Encoding': 'br' }, 200],
    ['an image', 'GET', '/assets/logo.0123abcd.png', { 'Accept-Encoding': 'gzip' }, 200],
    ['an unknown page', 'GET', '/no/such/page', { 'Accept-Encoding': 'gzip' }, 404],
    [
      'an unknown page, with a tag of the not-found page',
      'GET',
      '/no/such/page',
      { 'If-None-Match': '*' },
      404,
    ],
    ['a missing file', 'GET', '/_expo/static/js/web/gone.js', {}, 404],
    ['a dotfile', 'GET', '/.env', {}, 404],
    ['an address that climbs out', 'GET', '/%2e%2e/outside.txt', {}, 404],
  ])('%s (%s %s)', async (_, method, url, headers, status) => {
    const answer = await get(host.url, url, headers, method);
    expect(answer.status).toBe(status);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  test('a revalidated bundle too', async () => {
    const { headers } = await get(host.url, `/${BUNDLE}`, { 'Accept-Encoding': 'br' });
    const again = await get(host.url, `/${BUNDLE}`, {
      'Accept-Encoding': 'br',
      'If-None-Match': headers.etag!,
    });
    expect(again.status).toBe(304);
    expect(again.headers.vary).toBe('Accept-Encoding');
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  test('an unknown page is its not-found page with status 404, never a bare 304', async () => {
    const first = await get(host.url, '/no/such/page');
    const again = await get(host.url, '/no/such/page', { 'If-None-Match': first.headers.etag! });
    expect(again.status).toBe(404);
    expect(again.body.toString()).toContain('not found');
  });
});

describe('compression', () => {
  // Every gzip, deflate and brotli stream, buffer and sync call of the process runs through these.
  const zlibBase = Object.getPrototypeOf(Object.getPrototypeOf(zlib.Gzip.prototype)) as {
    _transform: () => void;
    _processChunk: () => void;
  };

  test('150 concurrent first requests send the files written at export time and compress nothing', async () => {
    const fresh = await exported(FILES);
    const spies = [jest.spyOn(zlibBase, '_transform'), jest.spyOn(zlibBase, '_processChunk')];
    const other = await listening(fresh);
    try {
      const wanted = [
        [`/${BUNDLE}`, 'br', `${BUNDLE}.br`],
        [`/${BUNDLE}`, 'gzip', `${BUNDLE}.gz`],
        ['/sign-in', 'br', 'sign-in.html.br'],
        ['/cars', 'gzip', 'cars/index.html.gz'],
        ['/no/such/page', 'br', '+not-found.html.br'],
      ] as const;
      const answers = await Promise.all(
        Array.from({ length: 150 }, (_, i) => wanted[i % wanted.length]).map(
          async ([url, encoding, stored]) => ({
            answer: await get(other.url, url, { 'Accept-Encoding': encoding }),
            encoding,
            stored,
          }),
        ),
      );
      for (const { answer, encoding, stored } of answers) {
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.body.equals(fs.readFileSync(path.join(fresh, stored)))).toBe(true);
      }
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
      await other.app.close();
    }
  });

  test('what arrives compressed unpacks to the very file', async () => {
    const br = await get(host.url, `/${BUNDLE}`, { 'Accept-Encoding': 'br' });
    const gz = await get(host.url, `/${BUNDLE}`, { 'Accept-Encoding': 'gzip' });
    expect(zlib.brotliDecompressSync(br.body).toString()).toBe(SCRIPT);
    expect(zlib.gunzipSync(gz.body).toString()).toBe(SCRIPT);
    expect(br.body.length).toBeLessThan(gz.body.length);
    expect(gz.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 5);
  });

  test.each([
    // the bench measures gzip only; serve-web's --no-compression everything as stored
    [['gzip'], 'br, gzip', 'gzip'],
    [['gzip'], 'br', undefined],
    [[], 'br, gzip', undefined],
  ])('offering %j to a client that takes %s sends %s', async (encodings, accept, encoding) => {
    const other = await listening(dir, { encodings });
    try {
      const answer = await get(other.url, `/${BUNDLE}`, { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
    } finally {
      await other.app.close();
    }
  });
});

describe('a folder that `npm run export:web` did not write is refused', () => {
  const plainExport = () =>
    folder({ 'index.html': page('gate'), 'sign-in.html': page('sign in'), [BUNDLE]: SCRIPT });

  test.each([
    [
      'a plain `expo export`',
      plainExport,
      /pages without a Content-Security-Policy \((index\.html, sign-in\.html|sign-in\.html, index\.html)\)/,
    ],
    [
      'one page without the policy',
      async () => {
        const dir = await exported({ 'index.html': page('gate'), 'sign-in.html': page('sign in') });
        fs.writeFileSync(path.join(dir, 'terms.html'), page('terms'));
        return dir;
      },
      /pages without a Content-Security-Policy \(terms\.html\)/,
    ],
    [
      'a folder with no pages',
      () => folder({ [BUNDLE]: SCRIPT }),
      /no web export in .* \(no pages\)/i,
    ],
    [
      'a folder that is not there',
      () => path.join(outside, 'no-such-folder'),
      /no web export in .*no-such-folder/i,
    ],
  ])('%s', async (_, make, message) => {
    const where = await make();
    const refusal = await webHostServer(where).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(refusal).toMatch(message);
    expect(refusal).toContain('`npm run export:web`');
  });

  test('the backend with such a WEB_DIR does not start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorin-backend-test-'));
    made.push(dataDir);
    const app = buildServer({ dataDir, webDir: plainExport() });
    await expect(app.ready()).rejects.toThrow(
      /pages without a Content-Security-Policy.*`npm run export:web`/,
    );
    await app.close().catch(() => undefined);
  });

  test('a page that loses its policy while served is not sent without one', async () => {
    const changing = await exported({
      'index.html': page('gate'),
      'sign-in.html': page('sign in'),
    });
    const other = await listening(changing);
    try {
      fs.rmSync(path.join(changing, 'sign-in.html.br'));
      fs.rmSync(path.join(changing, 'sign-in.html.gz'));
      fs.writeFileSync(path.join(changing, 'sign-in.html'), page('sign in, rebuilt'));
      const later = new Date(Date.now() + 60_000);
      fs.utimesSync(path.join(changing, 'sign-in.html'), later, later);
      const answer = await get(other.url, '/sign-in');
      expect(answer.status).toBe(500);
      expect(answer.body.toString()).toContain('sign-in.html has no Content-Security-Policy');
      expect(answer.headers['content-security-policy']).toBeUndefined();
    } finally {
      await other.app.close();
    }
  });
});
