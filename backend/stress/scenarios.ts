import Database from 'better-sqlite3';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { CAR_TYPES, FUEL_TYPES, PAINT_STATUSES, RENTAL_TYPES, TRANSMISSION_TYPES, USED_CAR_TYPES } from '../../constants/carVocabulary';
import { HOME_RENT_PROPERTY_TYPES, HOME_SALE_PROPERTY_TYPES } from '../../constants/homeVocabulary';
import { hashPassword } from '../src/auth';
import { seedManyCars } from '../src/demoData';
import { buildServer } from '../src/server';
import { Client, multipart, percentile, type Answer, type FilePart } from './http';
import { spawnServer, type ServerProcess } from './server';
import { seededRandom, type SeededRandom } from '../src/seededRandom';

export interface Tally {
  inputs: number;
  serverErrors: number;
  crashes: number;
  hung: number;
  /** A few examples of what went wrong, for the report. */
  examples: string[];
}

export const emptyTally = (): Tally => ({ inputs: 0, serverErrors: 0, crashes: 0, hung: 0, examples: [] });

export function addTo(total: Tally, part: Tally): void {
  total.inputs += part.inputs;
  total.serverErrors += part.serverErrors;
  total.crashes += part.crashes;
  total.hung += part.hung;
  total.examples.push(...part.examples.slice(0, 5 - Math.min(5, total.examples.length)));
}

function record(tally: Tally, label: string, answer: Answer): void {
  tally.inputs += 1;
  if (answer.failure === 'hung') {
    tally.hung += 1;
    tally.examples.push(`${label}: no answer`);
  } else if (answer.status >= 500) {
    tally.serverErrors += 1;
    tally.examples.push(`${label}: ${answer.status}`);
  }
}

export function makeDataDir(prefix = 'quorin-stress-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function photoFixtures() {
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366cc' } }).jpeg().toBuffer();
  const png = await sharp({ create: { width: 32, height: 32, channels: 4, background: '#00aa0080' } }).png().toBuffer();
  const ftyp = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(12)]);
  return {
    jpeg,
    png,
    heicHtml: Buffer.concat([ftyp, Buffer.from('<html><script>alert(1)</script></html>')]),
    heicSvg: Buffer.concat([ftyp, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')]),
    heicRandom: Buffer.concat([ftyp, Buffer.alloc(200_000, 0x5a)]),
    truncatedJpeg: jpeg.subarray(0, Math.floor(jpeg.length / 2)),
    text: Buffer.from('not a photo at all'),
    empty: Buffer.alloc(0),
  };
}
type Photos = Awaited<ReturnType<typeof photoFixtures>>;

const CAR_FIELDS: [string, () => string][] = [
  ['listing_type', () => 'rent'],
  ['phone', () => '+251911234567'],
  ['car_brand', () => 'Toyota'],
  ['car_year', () => '2018'],
  ['car_type', () => CAR_TYPES[0]],
  ['transmission_type', () => TRANSMISSION_TYPES[0]],
  ['fuel_type', () => FUEL_TYPES[0]],
  ['price', () => '3500'],
  ['city', () => 'Addis Ababa'],
  ['rental_type', () => RENTAL_TYPES[0]],
  ['minimum_duration', () => '3'],
  ['additional_description', () => 'Clean and serviced'],
];
const HOME_FIELDS: [string, () => string][] = [
  ['listing_type', () => 'sale'],
  ['building_status', () => 'Finished'],
  ['square_meters', () => '120'],
  ['number_of_bedrooms', () => '3'],
  ['location', () => 'Bole, Addis Ababa'],
  ['price', () => '4500000'],
  ['phone', () => '0911234567'],
  ['property_type', () => HOME_SALE_PROPERTY_TYPES[0]],
  ['additional_description', () => ''],
];

export function carForm(): [string, string][] {
  return CAR_FIELDS.map(([name, value]) => [name, value()]);
}

/** Values that have broken parsers and validators before. */
function oddText(r: SeededRandom): string {
  return r.pick([
    '',
    ' ',
    'a'.repeat(r.pick([1, 100, 101, 255, 256, 2000, 2001, 70_000])),
    '0',
    '-1',
    '1e308',
    '1e-7',
    'NaN',
    'Infinity',
    '0x1F',
    '9'.repeat(40),
    '  42  ',
    "' OR 1=1 --",
    '"; DROP TABLE cars; --',
    '../../../etc/passwd',
    '%00',
    '\u0000',
    'Almaz\u202eBekele',
    'line\r\nbreak',
    '\ud800',
    '😀'.repeat(300),
    'ሴዳን',
    CAR_TYPES[r.int(0, CAR_TYPES.length - 1)],
    USED_CAR_TYPES[r.int(0, USED_CAR_TYPES.length - 1)],
    HOME_RENT_PROPERTY_TYPES[r.int(0, HOME_RENT_PROPERTY_TYPES.length - 1)],
    PAINT_STATUSES[0],
    '__proto__',
    '{"a":1}',
  ]);
}

function oddValue(r: SeededRandom): unknown {
  const kind = r.int(0, 9);
  if (kind < 5) return oddText(r);
  return r.pick<unknown>([null, true, false, 0, -1, 1.5, 1e308, 2 ** 60, [], ['a'], {}, { a: { b: [1] } }, { toString: 'x' }]);
}

/** A path or query component of any text, lone surrogates included (as their replacement). */
function uriPart(text: string): string {
  return encodeURIComponent(Buffer.from(text, 'utf8').toString('utf8'));
}

function mutate(r: SeededRandom, fields: [string, string][]): [string, string][] {
  const result = fields.map(([name, value]): [string, string] => [name, r.next() < 0.3 ? oddText(r) : value]);
  if (r.next() < 0.2) result.splice(r.int(0, result.length - 1), 1);
  if (r.next() < 0.2) result.push([r.pick(['images', '__proto__', 'constructor', 'x'.repeat(300), 'page']), oddText(r)]);
  return result;
}

function photoParts(r: SeededRandom, photos: Photos): FilePart[] {
  const kinds = Object.keys(photos) as (keyof Photos)[];
  const count = r.pick([0, 1, 1, 2, 3, 11]);
  return Array.from({ length: count }, (_, i) => {
    const kind = r.next() < 0.5 ? 'jpeg' : r.pick(kinds);
    return { name: r.next() < 0.9 ? 'images[]' : 'images', filename: `image_${i + 1}.jpg`, type: 'image/jpeg', bytes: photos[kind] };
  });
}

function brokenMultipart(r: SeededRandom, photos: Photos): { body: Buffer; contentType: string } {
  const good = multipart(carForm(), [{ name: 'images[]', filename: 'image_1.jpg', type: 'image/jpeg', bytes: photos.jpeg }], 'B0UNDARY');
  const text = good.body;
  switch (r.int(0, 6)) {
    case 0:
      return { body: text, contentType: 'multipart/form-data' };
    case 1:
      return { body: text, contentType: 'multipart/form-data; boundary=OTHER' };
    case 2:
      return { body: text.subarray(0, r.int(1, text.length - 1)), contentType: good.contentType };
    case 3:
      return { body: Buffer.from(text.toString('latin1').replace(/\r\n/g, '\n'), 'latin1'), contentType: good.contentType };
    case 4:
      return { body: Buffer.from(Array.from({ length: r.int(1, 4000) }, () => r.int(0, 255))), contentType: good.contentType };
    case 5:
      return { body: text, contentType: `multipart/form-data; boundary=${'x'.repeat(r.int(71, 300))}` };
    default: {
      const at = text.indexOf('Content-Disposition', r.int(0, text.length - 40));
      return { body: text.subarray(0, at < 0 ? 10 : at + r.int(1, 30)), contentType: good.contentType };
    }
  }
}

/**
 * Sends `count` generated inputs to every endpoint: odd values in every field, bodies of the
 * wrong shape or type, broken multipart, odd photos, odd paths. Nothing may answer 5xx or hang.
 */
export async function fuzz(server: ServerProcess, count: number, seed = 1): Promise<Tally> {
  const tally = emptyTally();
  const r = seededRandom(seed);
  const client = new Client(server.url, undefined, 16);
  const photos = await photoFixtures();
  const registered = await client.request('POST', '/api/register', {
    json: { name: 'Fuzz', email: `fuzz${seed}.${Date.now()}@example.com`, password: 'fuzz-password-1', termsAccepted: true },
  });
  const token: string = registered.body?.token;
  if (!token) throw new Error(`could not register the fuzzing account: ${registered.status}`);

  const cases: (() => [string, Promise<Answer>])[] = [
    () => ['login', client.request('POST', '/api/login', { json: { email: oddValue(r), password: oddValue(r) } })],
    () => ['register', client.request('POST', '/api/register', { json: { name: oddValue(r), email: oddValue(r), password: oddValue(r), termsAccepted: oddValue(r) } })],
    () => ['cars', client.request('POST', `/api/cars?page=${uriPart(oddText(r))}`, { token, json: { page: oddValue(r), listing_type: r.pick(['rent', 'sale', oddText(r)]), condition: r.pick(['new', 'used', oddValue(r)]), car_type: r.pick([CAR_TYPES[0], oddValue(r)]) } })],
    () => ['homes', client.request('POST', '/api/homes', { token, json: { page: oddValue(r), listing_type: oddValue(r), property_type: r.pick([HOME_RENT_PROPERTY_TYPES[0], oddValue(r)]) } })],
    () => ['user', client.request('PUT', '/api/user', { token, json: { name: r.pick(['Fuzz', oddValue(r)]), email: oddValue(r), password: oddValue(r), password_confirmation: oddValue(r) } })],
    () => ['listings', client.request('GET', `/api/user/listings?page=${uriPart(oddText(r))}`, { token })],
    () => ['delete', client.request('DELETE', `/api/user/listing/${uriPart(oddText(r).slice(0, 90))}/${r.pick(['car', 'home', uriPart(oddText(r).slice(0, 20))])}`, { token })],
    () => ['photo', client.request('GET', `/storage/${r.pick(['listings/', '', '../', 'listings/..%2f'])}${uriPart(oddText(r).slice(0, 90))}`)],
    () => {
      const form = multipart(mutate(r, carForm()), photoParts(r, photos));
      return ['car upload', client.request('POST', '/api/car', { token, body: form.body, headers: { 'Content-Type': form.contentType } })];
    },
    () => {
      const form = multipart(mutate(r, HOME_FIELDS.map(([name, value]) => [name, value()])), photoParts(r, photos));
      return ['home upload', client.request('POST', '/api/home', { token, body: form.body, headers: { 'Content-Type': form.contentType } })];
    },
    () => {
      const form = brokenMultipart(r, photos);
      return ['broken multipart', client.request('POST', r.pick(['/api/car', '/api/home']), { token, body: form.body, headers: { 'Content-Type': form.contentType } })];
    },
    () => {
      const route = r.pick(['/api/login', '/api/register', '/api/cars', '/api/car', '/api/user']);
      const body = r.pick(['{"email":', '[]', '"text"', 'null', '', '{"a":'.repeat(5000), 'x'.repeat(r.pick([10, 1024 * 1024 + 10]))]);
      const type = r.pick(['application/json', 'text/plain', 'application/x-www-form-urlencoded', 'application/octet-stream', 'multipart/form-data; boundary=zz']);
      return ['raw body', client.request(route === '/api/user' ? 'PUT' : 'POST', route, { token, body, headers: { 'Content-Type': type } })];
    },
    () => ['bearer', client.request('GET', '/api/user', { headers: { Authorization: r.pick(['Bearer', 'Bearer ' + 'x'.repeat(r.int(1, 5000)), 'Basic abc', `Bearer ${token}x`, 'bearer  ' + token]) } })],
  ];

  const inFlight = new Set<Promise<void>>();
  for (let i = 0; i < count; i += 1) {
    const [label, answer] = r.pick(cases)();
    const done = answer.then((a) => {
      record(tally, label, a);
      if (a.failure === 'reset' && server.exited()) tally.crashes = 1;
    });
    inFlight.add(done);
    done.then(() => inFlight.delete(done));
    if (inFlight.size >= 8) await Promise.race(inFlight);
    if (server.exited()) break;
  }
  await Promise.all(inFlight);
  if (server.exited()) tally.crashes = 1;
  client.close();
  return tally;
}

/** Connections that send headers and then trickle the body, or nothing: all must be closed at the time-out. */
export async function slowBodies(server: ServerProcess, connections: number, limitMs: number): Promise<{ tally: Tally; longestMs: number }> {
  const tally = emptyTally();
  const { port } = new URL(server.url);
  const lifetimes = await Promise.all(
    Array.from({ length: connections }, (_, i) =>
      new Promise<number>((resolve) => {
        const started = Date.now();
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          const route = i % 3 === 0 ? '/api/car' : '/api/login';
          const type = i % 3 === 0 ? 'multipart/form-data; boundary=zz' : 'application/json';
          socket.write(`POST ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: 1000000\r\n\r\n`);
        });
        const timer = i % 2 === 0 ? setInterval(() => socket.writable && socket.write('-'), 1000) : null;
        socket.on('data', () => {});
        socket.on('error', () => {});
        socket.on('close', () => {
          if (timer) clearInterval(timer);
          clearTimeout(giveUp);
          resolve(Date.now() - started);
        });
        const giveUp = setTimeout(() => socket.destroy(), limitMs * 2);
      }),
    ),
  );
  for (const ms of lifetimes) {
    tally.inputs += 1;
    if (ms >= limitMs) {
      tally.hung += 1;
      tally.examples.push(`slow body kept open ${ms} ms`);
    }
  }
  if (server.exited()) tally.crashes = 1;
  return { tally, longestMs: Math.max(...lifetimes) };
}

/**
 * Failed sign-ins from many addresses at once, while photos are fetched: the flood meets 429
 * and photo serving keeps its pace.
 */
export async function loginFlood(server: ServerProcess, attempts: number, photoPath: string) {
  const tally = emptyTally();
  const probe = new Client(server.url, undefined, 4);
  const before: number[] = [];
  for (let i = 0; i < 20; i += 1) before.push((await probe.request('GET', photoPath)).ms);
  const clients = Array.from({ length: 200 }, (_, i) => new Client(server.url, `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`, 2));
  const during: number[] = [];
  let flooding = true;
  const probing = (async () => {
    while (flooding) {
      const answer = await probe.request('GET', photoPath);
      during.push(answer.ms);
      record(tally, 'photo during the login flood', answer);
    }
  })();
  const statuses = new Map<number, number>();
  const inFlight = new Set<Promise<void>>();
  for (let i = 0; i < attempts; i += 1) {
    const client = clients[i % clients.length];
    const done = client
      .request('POST', '/api/login', { json: { email: `guess${i}@example.com`, password: `Password${i}` } })
      .then((answer) => {
        record(tally, 'login flood', answer);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      });
    inFlight.add(done);
    done.then(() => inFlight.delete(done));
    if (inFlight.size >= 200) await Promise.race(inFlight);
  }
  await Promise.all(inFlight);
  flooding = false;
  await probing;
  for (const client of [probe, ...clients]) client.close();
  if (server.exited()) tally.crashes = 1;
  return { tally, statuses, photoP99Before: percentile(before, 99), photoP99During: percentile(during, 99) };
}

/** Failed sign-ins with ~900 KB addresses against a server with a small heap: it must live, its memory flat. */
export async function oversizedAddresses(server: ServerProcess, attempts: number) {
  const tally = emptyTally();
  const clients = Array.from({ length: 8 }, (_, i) => new Client(server.url, `127.0.9.${i + 2}`, 2));
  const address = (i: number) => `${String(i).padStart(8, '0')}${'a'.repeat(900_000)}@example.com`;
  // Warm-up, then the baseline.
  for (let i = 0; i < 20; i += 1) await clients[0].request('POST', '/api/login', { json: { email: address(i), password: 'x' } });
  const rssBefore = server.rss();
  let rssPeak = rssBefore;
  const inFlight = new Set<Promise<void>>();
  for (let i = 0; i < attempts && !server.exited(); i += 1) {
    const done = clients[i % clients.length].request('POST', '/api/login', { json: { email: address(i), password: 'password' } }).then((answer) => {
      record(tally, 'oversized address', answer);
      rssPeak = Math.max(rssPeak, server.rss());
    });
    inFlight.add(done);
    done.then(() => inFlight.delete(done));
    if (inFlight.size >= 8) await Promise.race(inFlight);
  }
  await Promise.all(inFlight);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const rssAfter = server.rss();
  for (const client of clients) client.close();
  if (server.exited()) tally.crashes = 1;
  return { tally, rssBefore, rssAfter, rssPeak };
}

interface KillRound {
  tally: Tally;
  acknowledged: number;
  lost: number;
  undeleted: number;
  orphanFiles: number;
  missingFiles: number;
}

/**
 * Uploads and deletes from several clients, the server killed with SIGKILL in the middle, then
 * started again on the same folder: every acknowledged listing is there with its photos, every
 * acknowledged delete stays done, and no photo file is left that no listing shows.
 */
export async function killLoop(rounds: number, seed = 7, onRound?: (round: number) => void): Promise<KillRound> {
  const total: KillRound = { tally: emptyTally(), acknowledged: 0, lost: 0, undeleted: 0, orphanFiles: 0, missingFiles: 0 };
  const r = seededRandom(seed);
  const photos = await photoFixtures();
  const dataDir = makeDataDir('quorin-kill-');
  const env = { POSTS_PER_MINUTE: '1000000', MAX_LISTINGS_PER_USER: '1000000' };
  const created = new Map<number, string>();
  const deleted = new Set<number>();
  // A delete cut off by the kill may or may not have been committed: neither outcome is a loss.
  const deleteTried = new Set<number>();
  let token = '';
  try {
    for (let round = 0; round < rounds; round += 1) {
      onRound?.(round + 1);
      const server = await spawnServer(dataDir, env);
      const client = new Client(server.url, undefined, 16);
      if (!token) {
        const reply = await client.request('POST', '/api/register', { json: { name: 'Killer', email: `kill${seed}@example.com`, password: 'kill-password-1', termsAccepted: true } });
        token = reply.body.token;
      }
      let running = true;
      const worker = async () => {
        while (running) {
          const mine = [...created.keys()].filter((id) => !deleteTried.has(id));
          if (mine.length > 0 && r.next() < 0.3) {
            const id = r.pick(mine);
            deleteTried.add(id);
            const answer = await client.request('DELETE', `/api/user/listing/${id}/car`, { token, timeoutMs: 10_000 });
            if (answer.status === 200) deleted.add(id);
            else if (answer.status >= 500) record(total.tally, 'delete', answer);
          } else {
            const files = Array.from({ length: r.int(1, 3) }, (_, i) => ({ name: 'images[]', filename: `image_${i + 1}.jpg`, type: 'image/jpeg', bytes: r.next() < 0.5 ? photos.jpeg : photos.png }));
            const form = multipart(carForm(), files);
            const answer = await client.request('POST', '/api/car', { token, body: form.body, headers: { 'Content-Type': form.contentType }, timeoutMs: 10_000 });
            if (answer.status === 201) created.set(answer.body.id, 'car');
            else if (answer.status >= 500) record(total.tally, 'upload', answer);
            if (answer.status !== 0) total.tally.inputs += 1;
          }
        }
      };
      const workers = Array.from({ length: 6 }, worker);
      await new Promise((resolve) => setTimeout(resolve, r.int(300, 1200)));
      await server.kill9();
      running = false;
      await Promise.all(workers);
      client.close();
    }
    // Started once more: the clean-up of a start ran; now compare with what was acknowledged.
    const server = await spawnServer(dataDir, env);
    await server.stop();
    const db = new Database(path.join(dataDir, 'marketplace.sqlite'), { readonly: true });
    const present = new Set((db.prepare('SELECT id FROM cars').pluck().all() as number[]));
    const paths = new Set((db.prepare('SELECT path FROM car_photos UNION SELECT path FROM home_photos').pluck().all() as string[]));
    db.close();
    for (const id of created.keys()) {
      if (!deleteTried.has(id) && !present.has(id)) total.lost += 1;
      if (deleted.has(id) && present.has(id)) total.undeleted += 1;
    }
    total.acknowledged = created.size;
    const files = fs.readdirSync(path.join(dataDir, 'storage', 'listings'));
    total.orphanFiles = files.filter((name) => !paths.has(`/storage/listings/${name}`)).length;
    const fileSet = new Set(files.map((name) => `/storage/listings/${name}`));
    total.missingFiles = [...paths].filter((p) => !fileSet.has(p)).length;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return total;
}

/** Seeds a data folder for the mixed load: listings and posting accounts with their tokens. */
export async function seedForLoad(dataDir: string, listings: number, accounts: number): Promise<string[]> {
  const app = buildServer({ dataDir });
  await app.ready();
  try {
    const { db, tokens } = app.marketplace;
    const now = new Date().toISOString();
    const hash = await hashPassword('load-password-1');
    const insert = db.prepare('INSERT INTO users (name, email, email_key, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
    const ids = Array.from({ length: accounts }, (_, i) => Number(insert.run(`Load ${i}`, `load${i}@example.com`, `load${i}@example.com`, hash, now, now).lastInsertRowid));
    await seedManyCars(app.marketplace, ids[0], listings);
    return ids.map((id) => tokens.issue(id));
  } finally {
    await app.close();
  }
}

export interface EndpointFigures {
  count: number;
  errors: number;
  p50: number;
  p99: number;
  perSecond: number;
}

/**
 * Feeds at `feedConnections`, posting at `postConnections` and a health probe, all at once
 * for `seconds`: p50 and p99 of each.
 */
export async function mixedLoad(server: ServerProcess, tokens: string[], seconds: number, feedConnections: number, postConnections: number) {
  const tally = emptyTally();
  const photos = await photoFixtures();
  const feedClient = new Client(server.url, undefined, feedConnections);
  const postClient = new Client(server.url, undefined, postConnections);
  const probeClient = new Client(server.url, undefined, 1);
  const times: Record<string, number[]> = { 'POST /api/cars (feed)': [], 'POST /api/car (posting)': [], 'GET /up (probe)': [] };
  const errors: Record<string, number> = { 'POST /api/cars (feed)': 0, 'POST /api/car (posting)': 0, 'GET /up (probe)': 0 };
  const deadline = Date.now() + seconds * 1000;
  const r = seededRandom(11);
  const note = (label: string, answer: Answer, ok: number) => {
    record(tally, label, answer);
    times[label].push(answer.ms);
    if (answer.status !== ok) errors[label] += 1;
  };
  const feed = async (i: number) => {
    while (Date.now() < deadline) {
      const variant = r.pick([
        { listing_type: 'sale', condition: 'used' },
        { listing_type: 'sale', condition: 'new' },
        { listing_type: 'rent' },
      ]);
      const json = { page: r.pick([1, 1, 1, 2, 3, 10, 20]), ...variant, car_type: CAR_TYPES[r.int(0, 3)] };
      note('POST /api/cars (feed)', await feedClient.request('POST', `/api/cars?page=${json.page}`, { token: tokens[i % tokens.length], json }), 200);
    }
  };
  const post = async (i: number) => {
    const token = tokens[i % tokens.length];
    while (Date.now() < deadline) {
      const form = multipart(carForm(), [{ name: 'images[]', filename: 'image_1.jpg', type: 'image/jpeg', bytes: photos.jpeg }]);
      note('POST /api/car (posting)', await postClient.request('POST', '/api/car', { token, body: form.body, headers: { 'Content-Type': form.contentType } }), 201);
    }
  };
  const probe = async () => {
    while (Date.now() < deadline) {
      note('GET /up (probe)', await probeClient.request('GET', '/up'), 200);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  await Promise.all([
    ...Array.from({ length: feedConnections }, (_, i) => feed(i)),
    ...Array.from({ length: postConnections }, (_, i) => post(i)),
    probe(),
  ]);
  for (const client of [feedClient, postClient, probeClient]) client.close();
  if (server.exited()) tally.crashes = 1;
  const figures: Record<string, EndpointFigures> = {};
  for (const [label, values] of Object.entries(times)) {
    figures[label] = { count: values.length, errors: errors[label], p50: percentile(values, 50), p99: percentile(values, 99), perSecond: values.length / seconds };
  }
  return { tally, figures };
}
