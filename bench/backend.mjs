// Load test of the substitute backend: the car feed with 10,000 listings against GET /up
// (the same server doing next to nothing), at 50 connections on loopback.
//
//   npm run bench:backend            (BENCH_SECONDS=10 BENCH_CONNECTIONS=50 BENCH_LISTINGS=10000)
//
// The server runs in a child process of its own, so that autocannon does not share its CPU.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LISTINGS = Number(process.env.BENCH_LISTINGS || 10_000);
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);
const FEED_BODY = { page: 1, listing_type: 'sale', condition: 'used', car_type: 'Sedan / ሴዳን' };

if (process.argv[2] === '--serve') {
  await serve(process.argv[3]);
} else {
  await bench();
}

/** Child: seeds the data folder, explains the feed query, listens and reports where. */
async function serve(dataDir) {
  const { buildServer } = await import('../backend/src/server.ts');
  const { seedManyCars } = await import('../backend/src/demoData.ts');
  const { hashPassword } = await import('../backend/src/auth.ts');
  const app = buildServer({ dataDir, logger: false });
  await app.ready();
  const { db, tokens, listings } = app.marketplace;
  const now = new Date().toISOString();
  const userId = Number(
    db
      .prepare('INSERT INTO users (name, email, email_key, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run('Bench', 'bench@example.com', 'bench@example.com', await hashPassword('bench-password'), now, now).lastInsertRowid,
  );
  const seedStart = Date.now();
  await seedManyCars(app.marketplace, userId, LISTINGS);
  const seedMs = Date.now() - seedStart;
  const params = [FEED_BODY.listing_type, FEED_BODY.condition, FEED_BODY.car_type];
  const explain = (sql, args) =>
    db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args).map((row) => row.detail);
  const plan = {
    page: explain(listings.feedSql.car.page, [...params, 10, 0]),
    count: explain(listings.feedSql.car.count, params),
  };
  const total = db.prepare('SELECT COUNT(*) FROM cars').pluck().get();
  const inCategory = db.prepare(listings.feedSql.car.count).pluck().get(...params);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${JSON.stringify({ address, token: tokens.issue(userId), plan, total, inCategory, seedMs })}\n`);
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
}

async function bench() {
  const autocannon = (await import('autocannon')).default;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorin-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const info = await new Promise((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk) => {
        output += chunk;
        const line = output.split('\n').find((l) => l.startsWith('{'));
        if (line && output.includes('\n')) resolve(JSON.parse(line));
      });
      child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });

    console.log(`Seeded ${info.total} car listings in ${info.seedMs} ms; ${info.inCategory} in the benchmarked category.`);
    console.log('\nEXPLAIN QUERY PLAN, feed page:');
    for (const line of info.plan.page) console.log(`  ${line}`);
    console.log('EXPLAIN QUERY PLAN, feed total:');
    for (const line of info.plan.count) console.log(`  ${line}`);
    const usesIndex = [...info.plan.page, ...info.plan.count].every((line) => !/^SCAN l\b/.test(line)) &&
      info.plan.page.some((line) => line.includes('cars_feed'));
    console.log(usesIndex ? 'The feed uses the cars_feed index (no table scan).' : 'WARNING: the feed query scans the table.');

    const lastPage = Math.max(1, Math.ceil(info.inCategory / 10));
    const feed = (page) => ({
      url: `${info.address}/api/cars?page=${page}`,
      method: 'POST',
      headers: { Authorization: `Bearer ${info.token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ ...FEED_BODY, page }),
    });
    const targets = [
      ['GET /up (baseline)', { url: `${info.address}/up` }],
      ['POST /api/cars, page 1', feed(1)],
      [`POST /api/cars, page ${lastPage} (last)`, feed(lastPage)],
    ];

    // A short warm-up, so that the first run does not pay for the JIT.
    await autocannon({ ...targets[1][1], connections: 10, duration: 2 });

    const results = [];
    for (const [label, target] of targets) {
      const result = await autocannon({ ...target, connections: CONNECTIONS, duration: SECONDS });
      const failed = result.non2xx + result.errors + result.timeouts;
      results.push({ label, rps: result.requests.average, p99: result.latency.p99, p50: result.latency.p50, failed });
    }

    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, loopback:`);
    console.log('  endpoint                          req/s     p50 ms   p99 ms   failed');
    for (const r of results) {
      console.log(`  ${r.label.padEnd(32)} ${r.rps.toFixed(0).padStart(7)}  ${String(r.p50).padStart(7)}  ${String(r.p99).padStart(7)}   ${r.failed}`);
    }
    const [up, first] = results;
    console.log(`\nFeed page 1 / baseline: ${(first.rps / up.rps).toFixed(2)}x the requests per second, p99 ${first.p99} ms against ${up.p99} ms.`);
    if (results.some((r) => r.failed > 0)) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
