import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { readSettings } from '../src/config';
import { LOCK_FILE, lockDataDir } from '../src/db';
import { prettyLine } from '../src/logging';
import { buildServer } from '../src/server';
import {
  CAR_FORMS,
  HOME_FORMS,
  call,
  feedBody,
  jpeg,
  listingForm,
  makeDataDir,
  registerUser,
  startServer,
  type RunningServer,
} from './helpers';

const SEDAN_RENT = feedBody('rent', undefined, CAR_FORMS.rent[4][1]);

describe('feed pages', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ postsPerMinute: 1000 });
  });
  afterAll(() => server.close());

  test('every feed statement searches an index: no table scan, no sorting step', () => {
    const { db, listings } = server.app.marketplace;
    const plans = [
      [listings.feedSql.car.page, ['rent', null, 'x', 10, 0]],
      [listings.feedSql.car.count, ['rent', null, 'x']],
      [listings.photosSql.car, Array(10).fill(1)],
      [listings.feedSql.home.page, ['rent', 'x', 10, 0]],
      [listings.feedSql.home.count, ['rent', 'x']],
      [listings.photosSql.home, Array(10).fill(1)],
    ] as const;
    for (const [sql, params] of plans) {
      const details = (
        db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
      ).map((row) => row.detail);
      expect(details.every((detail) => detail.startsWith('SEARCH'))).toBe(true);
      expect(details.join(' ')).not.toMatch(/TEMP B-TREE|SCAN/);
    }
  });

  test('pages and totals follow postings and deletes, in their own category only', async () => {
    const { token } = await registerUser(server.url);
    const read = async (json: object) =>
      (await call(server.url, 'POST', '/api/cars', { token, json })).body.cars;
    const usedSuv = feedBody('sale', 'used', 'SUVs / ኤስ ዩ ቪ');
    const before = await read(SEDAN_RENT);
    const otherBefore = await read(usedSuv);
    const photos = [await jpeg(), await jpeg(32, 32, '#cc3366')];
    const created = await call(server.url, 'POST', '/api/car', {
      token,
      form: listingForm(CAR_FORMS.rent, photos),
    });
    expect(created.status).toBe(201);
    const after = await read(SEDAN_RENT);
    expect(after.total).toBe(before.total + 1);
    expect(after.data[0].id).toBe(created.body.id);
    expect(after.data[0].images).toHaveLength(2);
    expect(await read(usedSuv)).toEqual(otherBefore);

    expect(
      (await call(server.url, 'DELETE', `/api/user/listing/${created.body.id}/car`, { token }))
        .status,
    ).toBe(200);
    const gone = await read(SEDAN_RENT);
    expect(gone.total).toBe(before.total);
    expect(gone.data.map((r: { id: number }) => r.id)).not.toContain(created.body.id);
  });

  test("a page's photos come in display order, each listing its own", async () => {
    const { token } = await registerUser(server.url);
    const colours = ['#111111', '#222222', '#333333'];
    const ids: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const photos = await Promise.all(colours.slice(0, i + 1).map((c) => jpeg(16 + i, 16, c)));
      ids.push(
        (
          await call(server.url, 'POST', '/api/home', {
            token,
            form: listingForm(HOME_FORMS.sale, photos),
          })
        ).body.id,
      );
    }
    const page = (
      await call(server.url, 'POST', '/api/homes', {
        token,
        json: { page: 1, listing_type: 'sale', property_type: HOME_FORMS.sale[7][1] },
      })
    ).body;
    const byId = new Map(page.data.map((r: { id: number; images: string[] }) => [r.id, r.images]));
    expect(ids.map((id) => (byId.get(id) as string[]).length)).toEqual([1, 2, 3]);
    const { db } = server.app.marketplace;
    const stored = db
      .prepare('SELECT path FROM home_photos WHERE home_id = ? ORDER BY position')
      .pluck()
      .all(ids[2]);
    expect(byId.get(ids[2])).toEqual(stored);
  });
});

describe('answers', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ publicOrigin: 'https://api.quorin.example' });
  });
  afterAll(() => server.close());

  test('paginator links name the configured origin, whatever Host the request carries', async () => {
    const { token } = await registerUser(server.url);
    const page = await call(server.url, 'POST', '/api/cars?page=1', {
      token,
      json: SEDAN_RENT,
      headers: { Host: 'evil.example' },
    });
    expect(page.body.cars.first_page_url).toBe('https://api.quorin.example/api/cars?page=1');
    const mine = await call(server.url, 'GET', '/api/user/listings', {
      token,
      headers: { Host: 'evil.example' },
    });
    expect(mine.body.cars.path).toBe('https://api.quorin.example/api/user/listings');
  });

  test.each([
    [
      'POST /api/login',
      'POST',
      '/api/login',
      { json: { email: 'a@example.com', password: 'wrong-password' } },
    ],
    ['GET /api/user', 'GET', '/api/user', {}],
    ['POST /api/cars', 'POST', '/api/cars', { json: SEDAN_RENT }],
  ])('%s is answered with Cache-Control: no-store', async (_label, method, route, options) => {
    const { token } = await registerUser(server.url);
    const reply = await call(server.url, method, route, { ...options, token });
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  test('photos keep their long cache', async () => {
    const { token } = await registerUser(server.url);
    const created = await call(server.url, 'POST', '/api/car', {
      token,
      form: listingForm(CAR_FORMS.rent, [await jpeg()]),
    });
    const own = await call(server.url, 'GET', '/api/user/listings', { token });
    const image = own.body.cars.data.find((r: { id: number }) => r.id === created.body.id)
      .images[0];
    expect((await fetch(server.url + image)).headers.get('cache-control')).toContain('immutable');
  });
});

describe('posting limits', () => {
  test('one user posting too fast meets 429 with Retry-After; another user still posts', async () => {
    const server = await startServer({ postsPerMinute: 3 });
    try {
      const first = await registerUser(server.url);
      const photo = await jpeg();
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        statuses.push(
          (
            await call(server.url, 'POST', '/api/car', {
              token: first.token,
              form: listingForm(CAR_FORMS.rent, [photo]),
            })
          ).status,
        );
      }
      expect(statuses).toEqual([201, 201, 201, 429]);
      const refused = await call(server.url, 'POST', '/api/home', {
        token: first.token,
        form: listingForm(HOME_FORMS.rent, [photo]),
      });
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(refused.body.errors.images[0]).toMatch(
        /^Too many listings posted\. Please try again in \d+ seconds\.$/,
      );
      const second = await registerUser(server.url);
      expect(
        (
          await call(server.url, 'POST', '/api/car', {
            token: second.token,
            form: listingForm(CAR_FORMS.rent, [photo]),
          })
        ).status,
      ).toBe(201);
    } finally {
      await server.close();
    }
  });

  test.each([
    [
      'listings',
      { maxListingsPerUser: 2 },
      [201, 201, 422, 422],
      /^You have reached the limit of 2 listings\./,
    ],
    [
      'photo bytes',
      { maxPhotoBytesPerUser: 1 },
      [422, 422, 422, 422],
      /^Your photos have reached the limit of/,
    ],
  ])(
    'a user at the quota of %s is refused with 422 under images, and nothing is stored',
    async (_label, limits, expected, message) => {
      const server = await startServer({ postsPerMinute: 1000, ...limits });
      try {
        const { token } = await registerUser(server.url);
        const photo = await jpeg(8, 8);
        const statuses: number[] = [];
        let last;
        for (let i = 0; i < 4; i += 1) {
          last = await call(server.url, 'POST', '/api/car', {
            token,
            form: listingForm(CAR_FORMS.rent, [photo]),
          });
          statuses.push(last.status);
        }
        expect(statuses).toEqual(expected);
        expect(last?.body.errors.images[0]).toMatch(message);
        const kept = statuses.filter((s) => s === 201).length;
        expect(fs.readdirSync(path.join(server.dataDir, 'storage', 'listings'))).toHaveLength(kept);
      } finally {
        await server.close();
      }
    },
  );
});

describe('settings', () => {
  const env = (values: Record<string, string | undefined>) =>
    values as unknown as NodeJS.ProcessEnv;
  test.each([
    ['nothing said', {}, false],
    ['SEED=1 (npm start)', { SEED: '1' }, true],
    ['SEED=0', { SEED: '0' }, false],
    ['production, nothing said', { NODE_ENV: 'production' }, false],
    [
      'production, SEED=1 with a password of its own',
      { NODE_ENV: 'production', SEED: '1', DEMO_PASSWORD: 'a-password-of-our-own' },
      true,
    ],
  ])('demo data with %s: %s', (_label, values, seed) => {
    expect(readSettings(env(values)).seed).toBe(seed);
  });

  test.each([
    [
      'production, SEED=1 with the published password',
      { NODE_ENV: 'production', SEED: '1' },
      /DEMO_PASSWORD/,
    ],
    ['SEED=yes', { SEED: 'yes' }, /SEED must be 0 or 1/],
    ['TRUST_PROXY=everyone', { TRUST_PROXY: 'everyone' }, /TRUST_PROXY/],
    ['TOKEN_IDLE_DAYS=0', { TOKEN_IDLE_DAYS: '0' }, /TOKEN_IDLE_DAYS/],
  ])('%s is refused at start', (_label, values, message) => {
    expect(() => readSettings(env(values))).toThrow(message);
  });

  test.each([
    [undefined, false],
    ['0', false],
    ['2', 2],
    ['10.0.0.2, 10.1.0.0/16', ['10.0.0.2', '10.1.0.0/16']],
  ])('TRUST_PROXY=%s reads as %j', (raw, expected) => {
    expect(readSettings(env({ TRUST_PROXY: raw })).trustProxy).toEqual(expected);
  });

  test('tokens end after 30 idle days and 180 days in all unless set otherwise', () => {
    expect(readSettings(env({})).tokenIdleDays).toBe(30);
    expect(readSettings(env({})).tokenLifetimeDays).toBe(180);
    expect(readSettings(env({ TOKEN_IDLE_DAYS: '7', TOKEN_LIFETIME_DAYS: '90' }))).toMatchObject({
      tokenIdleDays: 7,
      tokenLifetimeDays: 90,
    });
  });
});

describe('one process per data folder', () => {
  test('a second server on the folder is refused with a clear message; after the first closes it starts', async () => {
    const dataDir = makeDataDir();
    const first = await startServer({ dataDir });
    expect(() => buildServer({ dataDir })).toThrow(/in use by another backend process \(pid \d+\)/);
    await first.close({ keepData: true });
    const second = await startServer({ dataDir });
    await second.close();
  });

  test('a lock left by a process that no longer runs is taken over', async () => {
    const dataDir = makeDataDir();
    fs.writeFileSync(path.join(dataDir, LOCK_FILE), '999999999\n');
    const server = await startServer({ dataDir });
    expect(fs.readFileSync(path.join(dataDir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    await server.close();
  });

  test("a lock left by a dead process with this process's id (a container's first process) is taken over", async () => {
    const dataDir = makeDataDir();
    fs.writeFileSync(path.join(dataDir, LOCK_FILE), `${process.pid}\n`);
    const server = await startServer({ dataDir });
    await server.close();
  });

  /**
   * Processes that each claim the folder on the same signal, once all are loaded, and say how
   * it went; a winner holds its claim until every one has answered.
   */
  async function claimants(dataDir: string, count: number): Promise<string[]> {
    const script = `
      const { lockDataDir } = (await import('./backend/src/db.ts')).default;
      console.log('ready');
      process.stdin.once('data', () => {
        try {
          lockDataDir(process.argv[1]);
          console.log('won');
        } catch (error) {
          console.log(/in use by another backend process/.test(error.message) ? 'refused' : 'failed: ' + error.message);
        }
      });
      process.stdin.on('end', () => process.exit(0));`;
    const children = Array.from({ length: count }, () => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', script, dataDir],
        {
          cwd: path.resolve(__dirname, '..', '..'),
          stdio: ['pipe', 'pipe', 'inherit'],
        },
      );
      const lines: string[] = [];
      const waiters: (() => void)[] = [];
      child.stdout.on('data', (chunk: Buffer) => {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        waiters.splice(0).forEach((wake) => wake());
      });
      let exited = false;
      child.once('exit', (code) => {
        exited = true;
        lines.push(`exited with ${code}`, `exited with ${code}`);
        waiters.splice(0).forEach((wake) => wake());
      });
      const line = (n: number) =>
        new Promise<string>((resolve) => {
          const check = () => (lines.length > n ? resolve(lines[n]) : waiters.push(check));
          check();
        });
      return { child, line, hasExited: () => exited };
    });
    await Promise.all(children.map(({ line }) => line(0)));
    for (const { child } of children) child.stdin.write('go\n');
    const outcomes = await Promise.all(children.map(({ line }) => line(1)));
    await Promise.all(
      children.map(({ child, hasExited }) => {
        child.stdin.end();
        return hasExited() ? undefined : new Promise((resolve) => child.once('exit', resolve));
      }),
    );
    return outcomes;
  }

  test('of four processes taking over one stale lock at once, exactly one wins, in every trial', async () => {
    for (let trial = 0; trial < 8; trial += 1) {
      const dataDir = makeDataDir();
      fs.writeFileSync(path.join(dataDir, LOCK_FILE), '999999999\n');
      const outcomes = await claimants(dataDir, 4);
      expect(outcomes.sort()).toEqual(['refused', 'refused', 'refused', 'won']);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  test('a claim whose release the caller drops is still held after a garbage collection', async () => {
    const dataDir = makeDataDir();
    const holder = spawn(
      process.execPath,
      [
        '--expose-gc',
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `(await import('./backend/src/db.ts')).default.lockDataDir(process.argv[1]); globalThis.gc(); globalThis.gc(); console.log('held'); setInterval(() => {}, 1000);`,
        dataDir,
      ],
      { cwd: path.resolve(__dirname, '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      await new Promise<void>((resolve) => holder.stdout.on('data', () => resolve()));
      expect(() => lockDataDir(dataDir)).toThrow(
        `in use by another backend process (pid ${holder.pid})`,
      );
    } finally {
      holder.kill('SIGKILL');
      await new Promise((resolve) => holder.once('exit', resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  test('the claim of a process killed with SIGKILL passes to the next one', async () => {
    const dataDir = makeDataDir();
    const holder = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `(await import('./backend/src/db.ts')).default.lockDataDir(process.argv[1]); console.log('held'); setInterval(() => {}, 1000);`,
        dataDir,
      ],
      { cwd: path.resolve(__dirname, '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise<void>((resolve) => holder.stdout.on('data', () => resolve()));
    expect(() => lockDataDir(dataDir)).toThrow(
      `in use by another backend process (pid ${holder.pid})`,
    );
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    const release = lockDataDir(dataDir);
    release();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);
});

describe('the log', () => {
  test.each([
    [
      'a request',
      {
        level: 30,
        time: Date.UTC(2026, 0, 1, 12, 0, 5),
        req: { method: 'POST', url: '/api/cars?page=2' },
        res: { statusCode: 200 },
        responseTime: 3.14159,
        msg: 'request completed',
      },
      /^\d\d:\d\d:\d\d INFO {2}POST \/api\/cars\?page=2 200 3\.1 ms\n$/,
    ],
    [
      'a message',
      { level: 40, time: 0, msg: 'SIGTERM received, closing' },
      /^\d\d:\d\d:\d\d WARN {2}SIGTERM received, closing\n$/,
    ],
  ])('the human format writes %s as one line', (_label, record, expected) => {
    expect(prettyLine(JSON.stringify(record))).toMatch(expected);
  });

  test.each([
    ['development', {}, 'pretty'],
    ['production', { NODE_ENV: 'production' }, 'json'],
    ['a chosen format', { NODE_ENV: 'production', LOG_FORMAT: 'pretty' }, 'pretty'],
  ])('in %s the log format is %s', (_label, env, format) => {
    expect(readSettings(env as NodeJS.ProcessEnv).logFormat).toBe(format);
  });

  test('one line per request in the human format', async () => {
    let log = '';
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const server = await startServer({ logger: true, logFormat: 'pretty', logStream: stream });
    try {
      for (let i = 0; i < 5; i += 1) await call(server.url, 'GET', '/up');
      await new Promise((resolve) => setTimeout(resolve, 50));
      const lines = log.split('\n').filter((line) => line.includes('/up'));
      expect(lines).toHaveLength(5);
      expect(lines[0]).toMatch(/INFO {2}GET \/up 200 [\d.]+ ms$/);
    } finally {
      await server.close();
    }
  });
});
