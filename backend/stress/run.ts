// `npm run stress:backend`: the backend tried the way an attacker and a busy day would, on
// loopback, bounded in count and time (a few minutes). Prints one table and exits non-zero when
// anything answered 5xx, crashed, hung, lost a listing or left a file behind.
//
//   STRESS_SCALE=0.2 npm run stress:backend    (a fifth of every count, for a quick look)
import fs from 'node:fs';
import { addTo, emptyTally, fuzz, killLoop, loginFlood, makeDataDir, mixedLoad, oversizedAddresses, photoFixtures, seedForLoad, slowBodies, type Tally } from './scenarios';
import { Client, multipart } from './http';
import { spawnServer, type ServerProcess } from './server';

const SCALE = Number(process.env.STRESS_SCALE || 1);
const n = (count: number) => Math.max(1, Math.round(count * SCALE));
const OPEN = { POSTS_PER_MINUTE: '1000000', MAX_LISTINGS_PER_USER: '1000000' };

interface Row {
  name: string;
  tally: Tally;
  lost?: number;
  orphans?: number;
  note: string;
}

async function withServer<T>(env: Record<string, string>, nodeArgs: string[], run: (server: ServerProcess) => Promise<T>): Promise<T> {
  const dataDir = makeDataDir();
  const server = await spawnServer(dataDir, env, nodeArgs);
  try {
    return await run(server);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function firstPhoto(server: ServerProcess): Promise<string> {
  const client = new Client(server.url);
  const account = await client.request('POST', '/api/register', { json: { name: 'Photo', email: `photo${Date.now()}@example.com`, password: 'photo-password-1', termsAccepted: true } });
  const photos = await photoFixtures();
  const form = multipart([['listing_type', 'rent'], ['phone', '0911000000'], ['car_brand', 'Toyota'], ['car_year', '2019'], ['car_type', 'Sedan / ሴዳን'], ['transmission_type', 'Automatic / አውቶማቲክ'], ['fuel_type', 'Gasoline / ቤንዚን'], ['price', '3000'], ['city', 'Adama'], ['rental_type', 'With driver / ከሾፌር ጋር'], ['minimum_duration', '2']], [{ name: 'images[]', filename: 'image_1.jpg', type: 'image/jpeg', bytes: photos.jpeg }]);
  await client.request('POST', '/api/car', { token: account.body.token, body: form.body, headers: { 'Content-Type': form.contentType } });
  const own = await client.request('GET', '/api/user/listings', { token: account.body.token });
  client.close();
  return own.body.cars.data[0].images[0];
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '-');

async function main() {
  const started = Date.now();
  const rows: Row[] = [];
  const step = (text: string) => process.stderr.write(`… ${text}\n`);

  step(`fuzzing every endpoint (${n(3000)} inputs)`);
  rows.push(await withServer(OPEN, [], async (server) => ({ name: 'fuzz: fields, bodies, multipart, paths', tally: await fuzz(server, n(3000)), note: '' })));

  step('slow-body clients');
  const timeoutSeconds = 5;
  rows.push(
    await withServer({ ...OPEN, REQUEST_TIMEOUT_SECONDS: String(timeoutSeconds) }, [], async (server) => {
      const limitMs = timeoutSeconds * 1000 + 5000 + 2000;
      const { tally, longestMs } = await slowBodies(server, n(30), limitMs);
      return { name: 'slow bodies (trickle / silent)', tally, note: `request time-out ${timeoutSeconds} s; longest open ${(longestMs / 1000).toFixed(1)} s` };
    }),
  );

  step(`login flood (${n(2000)} failed sign-ins from 200 addresses)`);
  rows.push(
    await withServer(OPEN, [], async (server) => {
      const photo = await firstPhoto(server);
      const result = await loginFlood(server, n(2000), photo);
      const statuses = [...result.statuses].sort().map(([status, count]) => `${count}×${status}`).join(' ');
      return { name: 'login flood', tally: result.tally, note: `${statuses}; photo p99 ${ms(result.photoP99Before)} ms before, ${ms(result.photoP99During)} ms during` };
    }),
  );

  step(`oversized addresses against a 256 MB heap (${n(1000)} × 900 KB)`);
  rows.push(
    await withServer(OPEN, ['--max-old-space-size=256'], async (server) => {
      const result = await oversizedAddresses(server, n(1000));
      const growth = result.rssAfter - result.rssBefore;
      if (growth > 50 * 1024 * 1024) result.tally.examples.push(`RSS grew ${mb(growth)}`);
      return { name: 'oversized addresses, 256 MB heap', tally: result.tally, note: `RSS ${mb(result.rssBefore)} → ${mb(result.rssAfter)} (peak ${mb(result.rssPeak)}, growth ${mb(growth)})`, lost: undefined };
    }),
  );

  step(`kill -9 during uploads and deletes (${n(10)} rounds)`);
  const kill = await killLoop(n(10), 7, (round) => step(`  round ${round}`));
  rows.push({
    name: `kill -9 loop, ${n(10)} rounds`,
    tally: kill.tally,
    lost: kill.lost + kill.undeleted,
    orphans: kill.orphanFiles + kill.missingFiles,
    note: `${kill.acknowledged} acknowledged posts; ${kill.undeleted} deletes undone; ${kill.missingFiles} photos missing`,
  });

  step('mixed load: feeds at 100 connections, posting at 50, a health probe (15 s)');
  const dataDir = makeDataDir();
  const tokens = await seedForLoad(dataDir, 20_000, 50);
  const server = await spawnServer(dataDir, { ...OPEN, LOG_LEVEL: 'info' });
  const mixed = await mixedLoad(server, tokens, Math.max(3, Math.round(15 * SCALE)), 100, 50);
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  rows.push({ name: 'mixed load', tally: mixed.tally, note: '20,000 car listings, request log on' });

  const total = emptyTally();
  for (const row of rows) addTo(total, row.tally);
  const lost = rows.reduce((sum, row) => sum + (row.lost ?? 0), 0);
  const orphans = rows.reduce((sum, row) => sum + (row.orphans ?? 0), 0);

  const line = (cells: string[], widths: number[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  const widths = [36, 7, 4, 7, 5, 5, 7];
  console.log(`\nBackend stress, loopback, ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  console.log(line(['run', 'inputs', '5xx', 'crashes', 'hung', 'lost', 'orphans'], widths));
  for (const row of rows) {
    console.log(line([row.name, String(row.tally.inputs), String(row.tally.serverErrors), String(row.tally.crashes), String(row.tally.hung), row.lost === undefined ? '-' : String(row.lost), row.orphans === undefined ? '-' : String(row.orphans)], widths));
  }
  console.log(line(['total', String(total.inputs), String(total.serverErrors), String(total.crashes), String(total.hung), String(lost), String(orphans)], widths));
  console.log('\nmixed load, per endpoint:');
  console.log(line(['endpoint', 'count', 'non-2xx', 'req/s', 'p50 ms', 'p99 ms'], [36, 7, 7, 7, 7, 7]));
  for (const [label, figures] of Object.entries(mixed.figures)) {
    console.log(line([label, String(figures.count), String(figures.errors), figures.perSecond.toFixed(0), ms(figures.p50), ms(figures.p99)], [36, 7, 7, 7, 7, 7]));
  }
  console.log('\nnotes:');
  for (const row of rows) if (row.note) console.log(`  ${row.name}: ${row.note}`);
  if (total.examples.length > 0) console.log(`  examples of failures: ${total.examples.join('; ')}`);

  const posting = mixed.figures['POST /api/car (posting)'];
  const failed = total.serverErrors + total.crashes + total.hung + lost + orphans > 0 || total.examples.length > 0 || !(posting.p99 < 1000);
  console.log(failed ? '\nFAILED' : '\nall clear: 0 5xx, 0 crashes, 0 hung, 0 lost, 0 orphans, posting p99 under 1 s');
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
