// `npm run stress:backend`: the backend tried the way an attacker and a busy day would, on
// loopback, bounded in count and time (a few minutes). Prints one table and exits non-zero when
// anything answered 5xx, crashed, hung, lost a listing or left a file behind.
//
//   STRESS_SCALE=0.2 npm run stress:backend    (a fifth of every count, for a quick look)
import fs from 'node:fs';
import {
  addTo,
  emptyTally,
  fuzz,
  heldConnections,
  killLoop,
  limitChecks,
  loginFlood,
  makeDataDir,
  mixedLoad,
  oversizedAddresses,
  photoFixtures,
  seedForLoad,
  signUpFlood,
  slowBodies,
  type Tally,
} from './scenarios';
import { Client, multipart } from './http';
import { spawnServer, type ServerProcess } from './server';

const SCALE = Number(process.env.STRESS_SCALE || 1);
const n = (count: number) => Math.max(1, Math.round(count * SCALE));
// Only for the rows that post in bulk (fuzzing, the kill loop, the mixed load): every other row
// runs with the limits the backend ships with.
const OPEN = { POSTS_PER_MINUTE: '1000000', MAX_LISTINGS_PER_USER: '1000000' };
const SHIPPED = {};

// The time-outs the backend ships with (server.ts), and the slack allowed past them: a request
// time-out is checked every 5 s.
const IDLE_TIMEOUT_S = 30;
const REQUEST_TIMEOUT_S = 120;
const SLACK_S = 15;
// GET /up is one small answer: slower than this, the event loop or the accept queue is stuck.
const UP_P99_LIMIT_MS = 500;
// Under the mixed load it waits its turn behind 150 busy connections in the one event loop.
const UP_P99_UNDER_LOAD_LIMIT_MS = 1000;
// Posting (a photo decoded and written, a commit flushed) against GET /up of the same run, so
// that a busy machine, which slows both, does not fail it; the floor keeps a sub-millisecond
// /up from making the ratio meaningless.
const POSTING_TO_UP_LIMIT = 50;
const UP_FLOOR_MS = 10;

interface Row {
  name: string;
  tally: Tally;
  lost?: number;
  orphans?: number;
  note: string;
  /** Why the row fails beyond its counts, if it does. */
  failures?: string[];
}

async function withServer<T>(
  env: Record<string, string>,
  nodeArgs: string[],
  run: (server: ServerProcess) => Promise<T>,
): Promise<T> {
  const dataDir = makeDataDir();
  const server = await spawnServer(dataDir, env, nodeArgs);
  try {
    return await run(server);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function ownerAccount(server: ServerProcess, label: string) {
  const client = new Client(server.url, '127.0.0.99');
  const owner = {
    email: `${label}${Date.now()}@example.com`,
    password: `${label}-owner-password-1`,
  };
  const account = await client.request('POST', '/api/register', {
    json: { name: 'Owner', ...owner, termsAccepted: true },
  });
  client.close();
  if (account.status !== 201) throw new Error(`could not register the owner: ${account.status}`);
  return { ...owner, token: account.body.token as string };
}

async function firstPhoto(server: ServerProcess, token: string): Promise<string> {
  const client = new Client(server.url, '127.0.0.99');
  const photos = await photoFixtures();
  const form = multipart(
    [
      ['listing_type', 'rent'],
      ['phone', '0911000000'],
      ['car_brand', 'Toyota'],
      ['car_year', '2019'],
      ['car_type', 'Sedan / ሴዳን'],
      ['transmission_type', 'Automatic / አውቶማቲክ'],
      ['fuel_type', 'Gasoline / ቤንዚን'],
      ['price', '3000'],
      ['city', 'Adama'],
      ['rental_type', 'With driver / ከሾፌር ጋር'],
      ['minimum_duration', '2'],
    ],
    [{ name: 'images[]', filename: 'image_1.jpg', type: 'image/jpeg', bytes: photos.jpeg }],
  );
  await client.request('POST', '/api/car', {
    token,
    body: form.body,
    headers: { 'Content-Type': form.contentType },
  });
  const own = await client.request('GET', '/api/user/listings', { token });
  client.close();
  return own.body.cars.data[0].images[0];
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '-');
const counts = (map: Map<number, number>) =>
  [...map]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${count}×${status}`)
    .join(' ');

async function main() {
  const started = Date.now();
  const rows: Row[] = [];
  const step = (text: string) => process.stderr.write(`… ${text}\n`);

  step(`fuzzing every endpoint (${n(3000)} inputs, crafted HEIF, PNG and JPEG among them)`);
  rows.push(
    await withServer(OPEN, [], async (server) => ({
      name: 'fuzz: fields, bodies, photos, paths',
      tally: await fuzz(server, n(3000)),
      note: 'posting limits opened; 2xx to a photo or token that must be refused counts as accepted',
    })),
  );

  step(
    'the limits as shipped: posting rate, HEIC, Host, object parts, invisible characters, no-store',
  );
  rows.push(
    await withServer(SHIPPED, [], async (server) => ({
      name: 'limits as shipped',
      ...(await limitChecks(server)),
      note: '',
    })),
  );

  const slowCount = n(300);
  step(
    `slow bodies: ${slowCount} connections at the shipped time-outs (about ${REQUEST_TIMEOUT_S + 10} s)`,
  );
  rows.push(
    await withServer(SHIPPED, [], async (server) => {
      const result = await slowBodies(server, slowCount, 6, {
        silentMs: (IDLE_TIMEOUT_S + SLACK_S) * 1000,
        trickleMs: (REQUEST_TIMEOUT_S + SLACK_S) * 1000,
      });
      const failures =
        result.upP99 < UP_P99_LIMIT_MS
          ? []
          : [`GET /up p99 ${ms(result.upP99)} ms during the run (limit ${UP_P99_LIMIT_MS})`];
      return {
        name: `slow bodies, ${slowCount} at once`,
        tally: result.tally,
        failures,
        note: `silent closed by ${(result.longestSilentMs / 1000).toFixed(1)} s (idle time-out ${IDLE_TIMEOUT_S} s), trickling by ${(result.longestTrickleMs / 1000).toFixed(1)} s (request time-out ${REQUEST_TIMEOUT_S} s); GET /up p99 ${ms(result.upP99)} ms meanwhile`,
      };
    }),
  );

  const heldCount = n(1100);
  step(`held connections (${heldCount} from one address)`);
  rows.push(
    await withServer(SHIPPED, [], async (server) => {
      const result = await heldConnections(server, heldCount);
      const failures =
        result.upP99 < UP_P99_LIMIT_MS
          ? []
          : [`GET /up p99 ${ms(result.upP99)} ms from another address (limit ${UP_P99_LIMIT_MS})`];
      return {
        name: `held connections, ${heldCount} from one address`,
        tally: result.tally,
        failures,
        note: `${result.closedByServer} closed by the server at once; GET /up p99 ${ms(result.upP99)} ms from another address`,
      };
    }),
  );

  step(
    `login flood (${n(2000)} failed sign-ins from 60 addresses, half at one account, its owner signing in)`,
  );
  rows.push(
    await withServer(SHIPPED, [], async (server) => {
      const owner = await ownerAccount(server, 'login');
      const photo = await firstPhoto(server, owner.token);
      const result = await loginFlood(server, n(2000), photo, owner);
      return {
        name: 'login flood, owner signing in',
        tally: result.tally,
        note: `at the account: ${counts(result.statuses.account)}; elsewhere: ${counts(result.statuses.spread)}; owner: ${counts(result.ownerStatuses)}; photo p99 ${ms(result.photoP99Before)} ms before, ${ms(result.photoP99During)} ms during`,
      };
    }),
  );

  step(`sign-up flood (${n(1800)} sign-ups from 60 addresses, an owner signing in)`);
  rows.push(
    await withServer(SHIPPED, [], async (server) => {
      const owner = await ownerAccount(server, 'signup');
      const result = await signUpFlood(server, n(1800), owner);
      return {
        name: 'sign-up flood, owner signing in',
        tally: result.tally,
        note: `sign-ups: ${counts(result.statuses)}; owner: ${counts(result.ownerStatuses)}`,
      };
    }),
  );

  step(`oversized addresses against a 256 MB heap (${n(1000)} × 60 KB)`);
  rows.push(
    await withServer(SHIPPED, ['--max-old-space-size=256'], async (server) => {
      const result = await oversizedAddresses(server, n(1000));
      const growth = result.rssAfter - result.rssBefore;
      const failures = growth > 50 * 1024 * 1024 ? [`RSS grew ${mb(growth)}`] : [];
      return {
        name: 'oversized addresses, 256 MB heap',
        tally: result.tally,
        failures,
        note: `RSS ${mb(result.rssBefore)} → ${mb(result.rssAfter)} (peak ${mb(result.rssPeak)}, growth ${mb(growth)})`,
      };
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
  const up = mixed.figures['GET /up (probe)'];
  const posting = mixed.figures['POST /api/car (posting)'];
  const ratio = posting.p99 / Math.max(up.p99, UP_FLOOR_MS);
  const mixedFailures: string[] = [];
  if (!(up.p99 < UP_P99_UNDER_LOAD_LIMIT_MS))
    mixedFailures.push(`GET /up p99 ${ms(up.p99)} ms (limit ${UP_P99_UNDER_LOAD_LIMIT_MS})`);
  if (!(ratio <= POSTING_TO_UP_LIMIT))
    mixedFailures.push(
      `posting p99 ${ms(posting.p99)} ms is ${ratio.toFixed(1)} × GET /up's (limit ${POSTING_TO_UP_LIMIT} ×)`,
    );
  for (const [label, figures] of Object.entries(mixed.figures))
    if (figures.errors > 0)
      mixedFailures.push(`${label}: ${figures.errors} answers not as expected`);
  rows.push({
    name: 'mixed load',
    tally: mixed.tally,
    failures: mixedFailures,
    note: `20,000 car listings, request log on; posting p99 ${ratio.toFixed(1)} × GET /up p99 (floor ${UP_FLOOR_MS} ms)`,
  });

  const total = emptyTally();
  for (const row of rows) addTo(total, row.tally);
  const lost = rows.reduce((sum, row) => sum + (row.lost ?? 0), 0);
  const orphans = rows.reduce((sum, row) => sum + (row.orphans ?? 0), 0);

  const line = (cells: string[], widths: number[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  const widths = [38, 7, 4, 7, 5, 8, 5, 7, 5];
  console.log(`\nBackend stress, loopback, ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  console.log(
    line(['run', 'inputs', '5xx', 'crashes', 'hung', 'accepted', 'lost', 'orphans', 'ok'], widths),
  );
  const verdicts = rows.map((row) => {
    const reasons = [...(row.failures ?? []), ...row.tally.examples];
    if (
      row.tally.serverErrors +
        row.tally.crashes +
        row.tally.hung +
        row.tally.accepted +
        (row.lost ?? 0) +
        (row.orphans ?? 0) >
        0 &&
      reasons.length === 0
    )
      reasons.push('see the counts');
    return reasons;
  });
  rows.forEach((row, i) => {
    console.log(
      line(
        [
          row.name,
          String(row.tally.inputs),
          String(row.tally.serverErrors),
          String(row.tally.crashes),
          String(row.tally.hung),
          String(row.tally.accepted),
          row.lost === undefined ? '-' : String(row.lost),
          row.orphans === undefined ? '-' : String(row.orphans),
          verdicts[i].length === 0 ? 'yes' : 'NO',
        ],
        widths,
      ),
    );
  });
  console.log(
    line(
      [
        'total',
        String(total.inputs),
        String(total.serverErrors),
        String(total.crashes),
        String(total.hung),
        String(total.accepted),
        String(lost),
        String(orphans),
        '',
      ],
      widths,
    ),
  );
  console.log('\nmixed load, per endpoint:');
  console.log(
    line(['endpoint', 'count', 'non-2xx', 'req/s', 'p50 ms', 'p99 ms'], [38, 7, 7, 7, 7, 7]),
  );
  for (const [label, figures] of Object.entries(mixed.figures)) {
    console.log(
      line(
        [
          label,
          String(figures.count),
          String(figures.errors),
          figures.perSecond.toFixed(0),
          ms(figures.p50),
          ms(figures.p99),
        ],
        [38, 7, 7, 7, 7, 7],
      ),
    );
  }
  console.log('\nnotes:');
  for (const row of rows) if (row.note) console.log(`  ${row.name}: ${row.note}`);
  const failed = verdicts.some((reasons) => reasons.length > 0);
  if (failed) {
    console.log('\nwhy:');
    rows.forEach((row, i) => {
      if (verdicts[i].length > 0)
        console.log(`  ${row.name}: ${verdicts[i].slice(0, 8).join('; ')}`);
    });
  }
  console.log(
    failed
      ? '\nFAILED'
      : `\nall clear: every row as it should be (GET /up p99 under ${UP_P99_LIMIT_MS} ms, ${UP_P99_UNDER_LOAD_LIMIT_MS} ms under the mixed load; posting p99 within ${POSTING_TO_UP_LIMIT} × GET /up's)`,
  );
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
