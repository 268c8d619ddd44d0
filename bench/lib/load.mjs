// The backend under 100 connections on loopback: a feed page against the hello route of the
// same server, in alternating runs.
import autocannon from 'autocannon';

import { median } from './stats.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const CONNECTIONS = 100;

export async function loadPairs({ address, token, pairs, body }) {
  const targets = {
    hello: { url: `${address}/up` },
    feed: {
      url: `${address}/api/cars?page=${body.page}`,
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    },
  };
  const run = (target, duration = SECONDS) => autocannon({ ...target, connections: CONNECTIONS, duration });
  // Warm-up, so that the first measured run does not pay for the JIT.
  await run(targets.feed, 2);
  await run(targets.hello, 1);
  const p99 = { hello: [], feed: [] };
  let failed = 0;
  for (let pair = 0; pair < pairs; pair += 1) {
    for (const side of pair % 2 === 0 ? ['hello', 'feed'] : ['feed', 'hello']) {
      const result = await run(targets[side]);
      failed += result.non2xx + result.errors + result.timeouts;
      p99[side].push(result.latency.p99);
    }
  }
  const ratio = median(p99.feed) / median(p99.hello);
  return { ...p99, ratio, failed };
}
