// The backend serving a web export from its own origin, beside the API.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/webRelease.mjs';
import { startServer, type RunningServer } from './helpers';

const BUNDLE = `/_expo/static/js/web/entry-0123abcd.js`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

const PAGE_POLICY = "default-src 'self'; script-src 'self' 'sha256-abc'";
// As `npm run export:web` writes them: every page with its policy.
const page = (text: string, policy = "default-src 'self'; script-src 'self'") =>
  `<html><head><meta http-equiv="Content-Security-Policy" content="${policy}"/></head>${text}</html>`;

let webDir: string;
let server: RunningServer;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorin-web-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), text);
  };
  write('index.html', page('gate'));
  write('sign-in.html', page('sign in'));
  write('cars/index.html', page('cars hub'));
  write('cars/used.html', page('used cars'));
  write('terms.html', page('terms', PAGE_POLICY));
  write('+not-found.html', page('not found'));
  write(BUNDLE, SCRIPT);
  await precompress(webDir);
  // outside the export: must never be served
  fs.writeFileSync(path.join(path.dirname(webDir), 'outside-web-export.txt'), 'secret');
  server = await startServer({ webDir });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
  fs.rmSync(path.join(path.dirname(webDir), 'outside-web-export.txt'), { force: true });
});

test.each([
  ['/', 'gate'],
  ['/sign-in', 'sign in'],
  ['/cars', 'cars hub'],
  ['/cars/used', 'used cars'],
])('GET %s answers the pre-rendered page, checked anew on every visit', async (url, text) => {
  const reply = await fetch(`${server.url}${url}`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
  expect(reply.headers.get('cache-control')).toBe('no-cache');
  expect(reply.headers.get('content-security-policy')).toContain("default-src 'self'");
  expect(await reply.text()).toContain(text);
});

test("a page's own policy goes into the header too, with framing forbidden", async () => {
  const reply = await fetch(`${server.url}/terms`);
  expect(reply.headers.get('content-security-policy')).toBe(
    `${PAGE_POLICY}; frame-ancestors 'none'`,
  );
  expect(reply.headers.get('x-frame-options')).toBe('DENY');
  const other = await fetch(`${server.url}/sign-in`);
  expect(other.headers.get('content-security-policy')).toBe(
    "default-src 'self'; script-src 'self'; frame-ancestors 'none'",
  );
});

test('hashed bundles are cacheable for good and go out gzipped', async () => {
  const reply = await fetch(`${server.url}${BUNDLE}`, { headers: { 'Accept-Encoding': 'gzip' } });
  expect(reply.status).toBe(200);
  expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  expect(reply.headers.get('content-type')).toMatch(/^text\/javascript/);
  // fetch decodes the body itself; the raw length shows that it came compressed
  expect(await reply.text()).toBe(SCRIPT);
  const raw = await new Promise<{ encoding?: string; bytes: Buffer }>((resolve, reject) => {
    http
      .get(`${server.url}${BUNDLE}`, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], bytes: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
  expect(raw.encoding).toBe('gzip');
  expect(raw.bytes.length).toBeLessThan(SCRIPT.length / 10);
  expect(gunzipSync(raw.bytes).toString()).toBe(SCRIPT);
});

test('a page that the export does not hold gets its not-found page with status 404', async () => {
  const reply = await fetch(`${server.url}/no/such/page`);
  expect(reply.status).toBe(404);
  expect(await reply.text()).toContain('not found');
});

test.each([
  '/../outside-web-export.txt',
  '/%2e%2e/outside-web-export.txt',
  '/..%2foutside-web-export.txt',
  '/%00',
])('GET %s never leaves the export', async (url) => {
  const reply = await fetch(`${server.url}${url}`);
  expect(await reply.text()).not.toContain('secret');
  expect([400, 404]).toContain(reply.status);
});

test('the API keeps its own answers: JSON 404 under /api/, the routes as before', async () => {
  const unknown = await fetch(`${server.url}/api/no-such-route`);
  expect(unknown.status).toBe(404);
  expect(await unknown.json()).toEqual({ message: 'Not Found.' });
  const up = await fetch(`${server.url}/up`);
  expect(await up.json()).toEqual({ status: 'up' });
  const feed = await fetch(`${server.url}/api/cars?page=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(feed.status).toBe(401);
});

test('without a web folder the backend serves no pages', async () => {
  const plain = await startServer();
  try {
    const reply = await fetch(`${plain.url}/sign-in`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ message: 'Not Found.' });
  } finally {
    await plain.close();
  }
});
