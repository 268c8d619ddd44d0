// The client's own time-out, as the app ships it (the other tests shorten it): a post that
// hears nothing more gives up about a minute after its body went. The request and the
// server that never answers are real; the clock is Jest's, so the minute passes at once.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realDelay } from 'node:timers/promises';

import { ApiClient } from '@/api/client';
import { postListing } from '@/api/operations';
import { tokenState } from '@/tests/memoryTokenStore';

jest.mock('@/api/photoPart', () => jest.requireActual('@/api/photoPart.web'));

let server: http.Server;
let bodyIn: Promise<void>;

beforeEach(async () => {
  tokenState.reset('tok-1');
  let received: () => void = () => undefined;
  bodyIn = new Promise<void>((resolve) => (received = resolve));
  // Reads the whole body, then never answers.
  server = http.createServer((req) => {
    req.on('end', () => received());
    req.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ApiClient.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  jest.useRealTimers();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

test('a post without an answer is still waiting after 59 seconds and has ended as no answer after 61', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  let outcome: unknown = 'waiting';
  const post = postListing(
    '/api/car',
    [['listing_type', 'rent']],
    [['phone', '0911']],
    [],
    () => undefined,
  ).then((ended) => (outcome = ended));
  // Sending takes real time for the sockets and a few of the fake clock's ticks.
  let sent = false;
  void bodyIn.then(() => (sent = true));
  for (let tick = 0; tick < 2000 && !sent; tick += 1) {
    await realDelay(5);
    await jest.advanceTimersByTimeAsync(5);
  }
  expect(sent).toBe(true);

  await jest.advanceTimersByTimeAsync(59_000);
  expect(outcome).toBe('waiting');
  await jest.advanceTimersByTimeAsync(2_000);
  await post;
  expect(outcome).toEqual({ kind: 'no-answer' });
});
