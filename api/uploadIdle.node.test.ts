// The posting requests over a slow link: they may take longer than the client's time-out
// as long as the body keeps moving, and end as no answer once nothing has moved for that
// long. Real HTTP on loopback, with a server that reads the body at a set pace; the
// time-out is shortened from a minute to a fraction of a second.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, REQUEST_TIMEOUT_MS } from '@/api/client';
import { fetchUser, postListing } from '@/api/operations';
import { tokenState } from '@/tests/memoryTokenStore';

jest.mock('@/api/photoPart', () => jest.requireActual('@/api/photoPart.web'));

jest.setTimeout(30_000);

const LIMIT_MS = 1500;
// The link: 8 MB/s. Loopback sockets hold several megabytes that the server has yet to
// read when the client has handed over its last byte; at this rate they drain in well
// under the time-out, as a phone's smaller buffers do over a slow link.
const RATE = 8_000_000;

type Pace = {
  /** After this many bytes the server stops reading for `stallMs`. */
  stallAfter?: number;
  stallMs?: number;
};

/** Reads the body at RATE bytes a second, stalls once if asked, then answers 201. */
async function pacedServer({ stallAfter = Infinity, stallMs = 0 }: Pace = {}) {
  const server = http.createServer((req, res) => {
    const started = Date.now();
    let read = 0;
    let stalled = false;
    req.on('data', (chunk: Buffer) => {
      read += chunk.length;
      req.pause();
      const stall = !stalled && read >= stallAfter;
      if (stall) stalled = true;
      // Resume when the bytes read so far are due at RATE (timers may fire late on a
      // busy machine; the pace then catches up instead of falling behind).
      const due = started + (1000 * read) / RATE - Date.now();
      setTimeout(() => req.resume(), stall ? stallMs : Math.max(0, due)).unref();
    });
    req.on('end', () => {
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ read }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ApiClient.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

/** A photo of `size` bytes, as the browser build reads it. */
const photo = (size: number, fill: number) =>
  `data:image/jpeg;base64,${Buffer.alloc(size, fill).toString('base64')}`;
// 30 MB: about four seconds at RATE, more than twice the time-out.
const PHOTOS = Array.from({ length: 10 }, (_, i) => photo(3_000_000, i + 1));

let close: (() => Promise<void>) | undefined;

beforeEach(() => {
  tokenState.reset('tok-idle');
  ApiClient.defaults.timeout = LIMIT_MS;
});

afterEach(async () => {
  ApiClient.defaults.timeout = REQUEST_TIMEOUT_MS;
  await close?.();
  close = undefined;
});

test.each([
  ['with the form listening to the progress', () => undefined],
  ['with no one listening', undefined],
] as const)(
  'a post that moves all along outlasts the time-out and succeeds, %s',
  async (_name, onProgress) => {
    close = await pacedServer();
    const started = Date.now();
    const outcome = await postListing(
      '/api/car',
      [['listing_type', 'sale']],
      [['phone', '0911']],
      PHOTOS,
      onProgress,
    );
    const took = Date.now() - started;
    expect(outcome).toMatchObject({ kind: 'success', status: 201 });
    // The point of it: longer than the time-out counted from the start would have allowed.
    expect(took).toBeGreaterThan(2 * LIMIT_MS);
  },
);

test('a post whose body stops moving ends as no answer once nothing has moved for the time-out', async () => {
  close = await pacedServer({ stallAfter: 1_000_000, stallMs: 30_000 });
  const figures: number[] = [];
  const started = Date.now();
  const outcome = await postListing(
    '/api/car',
    [['listing_type', 'sale']],
    [],
    PHOTOS,
    (fraction) => figures.push(fraction),
  );
  const took = Date.now() - started;
  expect(outcome).toEqual({ kind: 'no-answer' });
  expect(took).toBeLessThan(10_000);
  // The bar had moved, and stopped short of the end.
  expect(figures.at(-1)).toBeGreaterThan(0);
  expect(figures.at(-1)).toBeLessThan(1);
});

test('other requests are still timed from their start', async () => {
  const server = http.createServer(() => undefined); // takes the request, never answers
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ApiClient.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () =>
    new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve())));
  const started = Date.now();
  await expect(fetchUser()).resolves.toEqual({ kind: 'no-answer' });
  expect(Date.now() - started).toBeLessThan(LIMIT_MS + 1000);
});
