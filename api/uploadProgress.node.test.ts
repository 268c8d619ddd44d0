// How much of an upload has gone, as axios reports it over real HTTP: the figures only
// grow, and the whole body is reported sent before the server has said a word.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/api/client';
import { postListing } from '@/api/operations';
import { tokenState } from '@/tests/memoryTokenStore';

jest.mock('@/api/photoPart', () => jest.requireActual('@/api/photoPart.web'));

/** A server that reads the whole body, then waits a moment before it answers. */
async function slowToAnswer(onBodyRead: () => void, status = 201) {
  const server = http.createServer((req, res) => {
    let bytes = 0;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    req.on('end', () => {
      setTimeout(() => {
        onBodyRead();
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ bytes }));
      }, 200);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const photo = (size: number, fill: number) =>
  `data:image/jpeg;base64,${Buffer.alloc(size, fill).toString('base64')}`;

beforeEach(() => tokenState.reset('tok-progress'));

test.each([
  ['three photos of 1 MB', [photo(1_000_000, 1), photo(1_000_000, 2), photo(1_000_000, 3)], 201],
  ['one small photo', [photo(2_000, 4)], 201],
  ['no photo at all', [], 201],
  ['a body the server then refuses', [photo(500_000, 5)], 422],
])('%s: the figures grow, and reach 1 before the reply', async (_name, photos, status) => {
  const figures: number[] = [];
  let atReply: number | undefined;
  const server = await slowToAnswer(() => {
    atReply = figures.at(-1);
  }, status);
  ApiClient.defaults.baseURL = server.url;
  try {
    const outcome = await postListing(
      '/api/car',
      [['listing_type', 'sale']],
      [['phone', '0911']],
      photos,
      (fraction) => figures.push(fraction),
    );
    expect(outcome.kind).toBe(status === 201 ? 'success' : 'refusal');
  } finally {
    await server.close();
  }
  expect(figures.length).toBeGreaterThan(0);
  expect(figures).toEqual([...figures].sort((a, b) => a - b));
  expect(new Set(figures).size).toBe(figures.length);
  expect(figures.every((figure) => figure > 0 && figure <= 1)).toBe(true);
  expect(atReply).toBe(1);
});
