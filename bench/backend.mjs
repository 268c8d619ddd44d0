// Load test of the substitute backend: a car feed page over 10,000 listings against GET /up
// (the same server doing next to nothing), in alternating runs on loopback, with the request
// log on as `npm run backend` writes it.
//
//   npm run bench:backend   (BENCH_CONNECTIONS=100 BENCH_SECONDS=5 BENCH_ROUNDS=3 BENCH_LISTINGS=10000)
//
// The server runs in a child process of its own, so that autocannon does not share its CPU; its
// log goes down a pipe that this process drains, as a terminal would.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LISTINGS = Number(process.env.BENCH_LISTINGS || 10_000);
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 100);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const FEED_BODY = { page: 1, listing_type: 'sale', condition: 'used', car_type: 'Sedan / ሴዳን' };
const READY = 'BENCH-READY ';

if (process.argv[2] === '--serve') {
  await serve(process.argv[3]);
} else {
  await bench();
}

/** Child: seeds the data folder, explains the feed queries, listens and reports where. */
async function serve(dataDir) {
  const { buildServer, optionsFromSettings } = await import('../backend/src/server.ts');
  const { readSettings } = await import('../backend/src/config.ts');
  const { seedManyCars } = await import('../backend/src/demoData.ts');
  const { hashPassword } = await import('../backend/src/auth.ts');
  // Every connection of the load comes from this one address, where in use they come from many:
  // the per-address cap would otherwise refuse the load's own reconnections.
  const settings = readSettings({
    MAX_CONNECTIONS_PER_ADDRESS: String(2 * CONNECTIONS),
    ...process.env,
    DATA_DIR: dataDir,
    SEED: '0',
  });
  const app = buildServer(optionsFromSettings(settings));
  await app.ready();
  const { db, tokens, listings } = app.marketplace;
  const now = new Date().toISOString();
  const userId = Number(
    db
      .prepare(
        'INSERT INTO users (name, email, email_key, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        'Bench',
        'bench@example.com',
        'bench@example.com',
        await hashPassword('bench-password'),
        now,
        now,
      ).lastInsertRowid,
  );
  const seedStart = Date.now();
  await seedManyCars(app.marketplace, userId, LISTINGS);
  const seedMs = Date.now() - seedStart;
  const params = [FEED_BODY.listing_type, FEED_BODY.condition, FEED_BODY.car_type];
  const explain = (sql, args) =>
    db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...args)
      .map((row) => row.detail);
  const plan = {
    page: explain(listings.feedSql.car.page, [...params, 10, 0]),
    count: explain(listings.feedSql.car.count, params),
    photos: explain(listings.photosSql.car, Array(10).fill(1)),
  };
  const total = db.prepare('SELECT COUNT(*) FROM cars').pluck().get();
  const inCategory = db
    .prepare(listings.feedSql.car.count)
    .pluck()
    .get(...params);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(
    `${READY}${JSON.stringify({ address, token: tokens.issue(userId), plan, total, inCategory, seedMs, logFormat: settings.logFormat })}\n`,
  );
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function bench() {
  const autocannon = (await import('autocannon')).default;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorin-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let logLines = 0;
  try {
    const info = await new Promise((resolve, reject) => {
      let pending = '';
      let ready = false;
      child.stdout.on('data', (chunk) => {
        pending += chunk;
        const lines = pending.split('\n');
        pending = lines.pop();
        for (const line of lines) {
          if (!ready && line.startsWith(READY)) {
            ready = true;
            resolve(JSON.parse(line.slice(READY.length)));
          } else {
            logLines += 1;
          }
        }
      });
      child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });

    console.log(
      `Seeded ${info.total} car listings in ${info.seedMs} ms; ${info.inCategory} in the benchmarked category.`,
    );
    let clean = true;
    for (const [name, lines] of [
      ['feed page', info.plan.page],
      ['feed total', info.plan.count],
      ["page's photos", info.plan.photos],
    ]) {
      console.log(`EXPLAIN QUERY PLAN, ${name}:`);
      for (const line of lines) console.log(`  ${line}`);
      if (lines.some((line) => /^SCAN\b|TEMP B-TREE/.test(line))) clean = false;
    }
    console.log(
      clean
        ? 'Every feed statement searches an index: no table scan, no temporary B-tree.'
        : 'WARNING: a feed statement scans or sorts.',
    );

    const lastPage = Math.max(1, Math.ceil(info.inCategory / 10));
    const feed = (page) => ({
      url: `${info.address}/api/cars?page=${page}`,
      method: 'POST',
      headers: {
        Authorization: `Bearer ${info.token}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: JSON.stringify({ ...FEED_BODY, page }),
    });
    const targets = [
      ['GET /up (baseline)', { url: `${info.address}/up` }],
      ['POST /api/cars, page 1', feed(1)],
      [`POST /api/cars, page ${lastPage} (last)`, feed(lastPage)],
    ];

    // A short warm-up, so that the first run does not pay for the JIT.
    await autocannon({ ...targets[1][1], connections: 10, duration: 2 });
    await autocannon({ ...targets[0][1], connections: 10, duration: 1 });

    const rounds = [];
    let failed = 0;
    for (let round = 1; round <= ROUNDS; round += 1) {
      const results = [];
      for (const [label, target] of targets) {
        const result = await autocannon({ ...target, connections: CONNECTIONS, duration: SECONDS });
        failed += result.non2xx + result.errors + result.timeouts;
        results.push({
          label,
          rps: result.requests.average,
          p50: result.latency.p50,
          p99: result.latency.p99,
        });
      }
      rounds.push(results);
    }

    console.log(
      `\n${CONNECTIONS} connections, ${SECONDS} s a run, ${ROUNDS} rounds alternating, loopback, request log on (${info.logFormat}):`,
    );
    console.log('  round  endpoint                          req/s     p50 ms   p99 ms');
    rounds.forEach((results, i) => {
      for (const r of results) {
        console.log(
          `  ${String(i + 1).padStart(5)}  ${r.label.padEnd(32)} ${r.rps.toFixed(0).padStart(7)}  ${String(r.p50).padStart(7)}  ${String(r.p99).padStart(7)}`,
        );
      }
    });
    const ratio = (i, key) =>
      median(rounds.map((results) => results[i][key] / Math.max(results[0][key], 1)));
    console.log('\nMedian over the rounds, against GET /up of the same round:');
    console.log(
      `  feed page 1:    p99 ${ratio(1, 'p99').toFixed(2)}x, req/s ${ratio(1, 'rps').toFixed(2)}x`,
    );
    console.log(
      `  feed last page: p99 ${ratio(2, 'p99').toFixed(2)}x, req/s ${ratio(2, 'rps').toFixed(2)}x`,
    );
    console.log(`  (${logLines} log lines written by the server; ${failed} failed requests)`);
    if (failed > 0) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) =>
      child.exitCode !== null ? resolve() : child.once('exit', resolve),
    );
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
