import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CAR_TYPES } from '../../constants/carVocabulary';
import { HOME_RENT_PROPERTY_TYPES, HOME_SALE_PROPERTY_TYPES } from '../../constants/homeVocabulary';
import { DEMO_EMAIL } from '../src/config';
import { SCHEMA_VERSION } from '../src/db';
import { seedDemoData } from '../src/demoData';
import { buildServer } from '../src/server';
import {
  CAR_FORMS,
  call,
  feedBody,
  jpeg,
  listingForm,
  makeDataDir,
  photoFiles,
  registerUser,
  startServer,
  tmpFiles,
} from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});
function dataDir() {
  const dir = makeDataDir();
  dirs.push(dir);
  return dir;
}

test('accounts, tokens, listings and photos survive a restart on the same folder', async () => {
  const dir = dataDir();
  const first = await startServer({ dataDir: dir });
  const account = await registerUser(first.url);
  const created = await call(first.url, 'POST', '/api/car', {
    token: account.token,
    form: listingForm(CAR_FORMS.used, [await jpeg()]),
  });
  expect(created.status).toBe(201);
  await first.close({ keepData: true });

  const second = await startServer({ dataDir: dir });
  try {
    expect((await call(second.url, 'GET', '/api/user', { token: account.token })).status).toBe(200);
    const login = await call(second.url, 'POST', '/api/login', {
      json: { email: account.email, password: account.password },
    });
    expect(login.status).toBe(200);
    const feed = await call(second.url, 'POST', '/api/cars?page=1', {
      token: account.token,
      json: feedBody('sale', 'used', CAR_FORMS.used[5][1]),
    });
    const record = feed.body.cars.data.find((r: { id: number }) => r.id === created.body.id);
    expect(record).toMatchObject({ car_brand: 'Suzuki', mileage: 120000 });
    const image = await fetch(second.url + record.images[0]);
    expect(image.status).toBe(200);
  } finally {
    await second.close({ keepData: true });
  }
});

test('on start, unfinished uploads and photo files of no listing are removed; used ones stay', async () => {
  const dir = dataDir();
  const first = await startServer({ dataDir: dir });
  const account = await registerUser(first.url);
  await call(first.url, 'POST', '/api/car', {
    token: account.token,
    form: listingForm(CAR_FORMS.new, [await jpeg()]),
  });
  await first.close({ keepData: true });
  const kept = photoFiles(dir);
  expect(kept).toHaveLength(1);
  fs.writeFileSync(path.join(dir, 'tmp', 'abc.part'), 'half an upload');
  fs.writeFileSync(
    path.join(dir, 'storage', 'listings', `${'f'.repeat(32)}.jpg`),
    'written before a crash',
  );

  const second = await startServer({ dataDir: dir });
  await second.close({ keepData: true });
  expect(tmpFiles(dir)).toEqual([]);
  expect(photoFiles(dir)).toEqual(kept);
});

test('a listing answered 201 survives kill -9 of the server process at once', async () => {
  const dir = dataDir();
  // Node itself with tsx's loader, not the tsx command: that one would only relay signals to a
  // child process, and SIGKILL cannot be relayed.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, SEED: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match) resolve(match[1]);
      });
      child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    });
    const account = await registerUser(url);
    const created = await call(url, 'POST', '/api/car', {
      token: account.token,
      form: listingForm(CAR_FORMS.rent, [await jpeg(), await jpeg()]),
    });
    expect(created.status).toBe(201);
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));

    const after = await startServer({ dataDir: dir });
    try {
      const feed = await call(after.url, 'POST', '/api/cars?page=1', {
        token: account.token,
        json: feedBody('rent', undefined, CAR_FORMS.rent[4][1]),
      });
      expect(feed.body.cars.data.map((r: { id: number }) => r.id)).toEqual([created.body.id]);
      for (const image of feed.body.cars.data[0].images)
        expect((await fetch(after.url + image)).status).toBe(200);
    } finally {
      await after.close({ keepData: true });
    }
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}, 30_000);

describe('schema versions', () => {
  test('a new folder gets the current schema version, in WAL mode', async () => {
    const dir = dataDir();
    const app = buildServer({ dataDir: dir });
    await app.ready();
    await app.close();
    const db = new Database(path.join(dir, 'marketplace.sqlite'));
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  test('a folder from a newer version is refused, not damaged', () => {
    const dir = dataDir();
    const db = new Database(path.join(dir, 'marketplace.sqlite'));
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => buildServer({ dataDir: dir })).toThrow(/newer version/);
  });
});

describe('demo data', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let token: string;
  let seconds: number;
  beforeAll(async () => {
    server = await startServer({ dataDir: dataDir() });
    const started = Date.now();
    await seedDemoData(server.app.marketplace, 'demo-password-for-tests');
    seconds = (Date.now() - started) / 1000;
    const login = await call(server.url, 'POST', '/api/login', {
      json: { email: DEMO_EMAIL, password: 'demo-password-for-tests' },
    });
    token = login.body.token;
  });
  afterAll(() => server.close());

  test('seeding takes a few seconds at most, and the demo account signs in', () => {
    expect(seconds).toBeLessThan(5);
    expect(typeof token).toBe('string');
  });

  const feeds = [
    ['cars to rent', '/api/cars', (type: string) => feedBody('rent', undefined, type), CAR_TYPES],
    ['new cars', '/api/cars', (type: string) => feedBody('sale', 'new', type), CAR_TYPES],
    ['used cars', '/api/cars', (type: string) => feedBody('sale', 'used', type), CAR_TYPES],
    [
      'homes to rent',
      '/api/homes',
      (type: string) => ({ page: 1, listing_type: 'rent', property_type: type }),
      HOME_RENT_PROPERTY_TYPES,
    ],
    [
      'homes for sale',
      '/api/homes',
      (type: string) => ({ page: 1, listing_type: 'sale', property_type: type }),
      HOME_SALE_PROPERTY_TYPES,
    ],
  ] as const;

  test.each(feeds)(
    '%s: the first category spans more than one page and several others have listings',
    async (_label, route, body, types) => {
      const pages = await Promise.all(
        types.map(async (type) => {
          const reply = await call(server.url, 'POST', `${route}?page=1`, {
            token,
            json: body(type),
          });
          expect(reply.status).toBe(200);
          return route === '/api/cars' ? reply.body.cars : reply.body;
        }),
      );
      expect(pages[0].last_page).toBeGreaterThan(1);
      expect(pages.filter((page) => page.total > 0).length).toBeGreaterThanOrEqual(4);
      for (const page of pages) {
        for (const record of page.data) {
          expect(record.images.length).toBeGreaterThan(0);
          expect(typeof record.price).toBe('number');
          expect(record.phone).toMatch(/^\+2519\d{8}$/);
        }
      }
      const image = await fetch(server.url + pages[0].data[0].images[0]);
      expect(image.headers.get('content-type')).toBe('image/jpeg');
    },
  );

  test('the demo account has posts of both kinds, over more than one page', async () => {
    const reply = await call(server.url, 'GET', '/api/user/listings?page=1', { token });
    expect(reply.body.cars.last_page).toBeGreaterThan(1);
    expect(reply.body.homes.total).toBeGreaterThan(0);
  });
});
