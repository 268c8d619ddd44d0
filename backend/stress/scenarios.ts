import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import {
  CAR_TYPES,
  FUEL_TYPES,
  PAINT_STATUSES,
  RENTAL_TYPES,
  TRANSMISSION_TYPES,
  USED_CAR_TYPES,
} from '../../constants/carVocabulary';
import { HOME_RENT_PROPERTY_TYPES, HOME_SALE_PROPERTY_TYPES } from '../../constants/homeVocabulary';
import { hashPassword } from '../src/auth';
import { seedManyCars } from '../src/demoData';
import { buildServer } from '../src/server';
import { Client, multipart, percentile, type Answer, type FilePart } from './http';
import { spawnServer, type ServerProcess } from './server';
import { seededRandom, type SeededRandom } from '../src/seededRandom';
import {
  heifFile,
  hevcUnits,
  ilocBox,
  inOrder,
  itemInfos,
  pixelBomb,
  zeroSizeExtents,
} from '../test/helpers';

export interface Tally {
  inputs: number;
  serverErrors: number;
  crashes: number;
  hung: number;
  /** 2xx answers to inputs that must be refused (a photo that is not one, a wrong token, a limit passed). */
  accepted: number;
  /** A few examples of what went wrong, for the report. */
  examples: string[];
}

export const emptyTally = (): Tally => ({
  inputs: 0,
  serverErrors: 0,
  crashes: 0,
  hung: 0,
  accepted: 0,
  examples: [],
});

export function addTo(total: Tally, part: Tally): void {
  total.inputs += part.inputs;
  total.serverErrors += part.serverErrors;
  total.crashes += part.crashes;
  total.hung += part.hung;
  total.accepted += part.accepted;
  total.examples.push(...part.examples.slice(0, 5 - Math.min(5, total.examples.length)));
}

function note(tally: Tally, example: string): void {
  if (tally.examples.length < 20) tally.examples.push(example);
}

/** Counts an answer; `mustRefuse`: a 2xx is a fault too. */
export function record(tally: Tally, label: string, answer: Answer, mustRefuse = false): void {
  tally.inputs += 1;
  if (answer.failure === 'hung') {
    tally.hung += 1;
    note(tally, `${label}: no answer`);
  } else if (answer.status >= 500) {
    tally.serverErrors += 1;
    note(tally, `${label}: ${answer.status}`);
  } else if (mustRefuse && answer.status >= 200 && answer.status < 300) {
    tally.accepted += 1;
    note(tally, `${label}: accepted (${answer.status})`);
  }
}

export function makeDataDir(prefix = 'quorin-stress-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function photoFixtures() {
  const jpeg = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#3366cc' },
  })
    .jpeg()
    .toBuffer();
  const png = await sharp({
    create: { width: 32, height: 32, channels: 4, background: '#00aa0080' },
  })
    .png()
    .toBuffer();
  const ftyp = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypheic'),
    Buffer.alloc(12),
  ]);
  const picture = hevcUnits(Buffer.alloc(500, 0x42), Buffer.from('parameters'));
  const exif = Buffer.from('Exif\0\0GPS 9.0054N 38.7636E');
  const zip = Buffer.concat([
    Buffer.from('PK\x03\x04\x14\x00\x00\x00\x08\x00', 'latin1'),
    Buffer.from('index.html'),
    Buffer.alloc(300, 0x33),
  ]);
  const html = Buffer.from(
    '<!doctype html><html><body><script>fetch("/api/user")</script></body></html>',
  );
  return {
    jpeg,
    png,
    heic: heifFile({
      media: Buffer.concat([picture, exif]),
      iloc: inOrder(picture.length, exif.length),
    }),
    refused: {
      heicHtml: Buffer.concat([ftyp, Buffer.from('<html><script>alert(1)</script></html>')]),
      heicSvg: Buffer.concat([
        ftyp,
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      ]),
      heicRandom: Buffer.concat([ftyp, Buffer.alloc(200_000, 0x5a)]),
      // The audit's 6 KB file: 1,000 items of 65,535 extents that take no bytes.
      heicZeroExtents: heifFile({ media: picture, iloc: () => zeroSizeExtents(1000) }),
      heicOverlapping: heifFile({
        media: Buffer.concat([picture, exif]),
        iloc: (at) => ilocBox([[at, picture.length + exif.length]], [[at + 4, exif.length]]),
      }),
      heicOutside: heifFile({ media: picture, iloc: (at) => ilocBox([[at, 0x7fffffff]]) }),
      heicHugeIspe: heifFile({
        media: Buffer.concat([picture, exif]),
        iloc: inOrder(picture.length, exif.length),
        ispe: [100_000, 100_000],
      }),
      heicZip: heifFile({
        media: Buffer.concat([zip, exif]),
        iloc: inOrder(zip.length, exif.length),
      }),
      heicHtmlInside: heifFile({
        media: Buffer.concat([html, exif]),
        iloc: inOrder(html.length, exif.length),
      }),
      heicNoPicture: heifFile({
        media: Buffer.concat([Buffer.alloc(8), exif]),
        iloc: inOrder(8, exif.length),
        iinf: itemInfos('grid', 'Exif'),
      }),
      pngBomb: pixelBomb(8200, 8200),
      truncatedJpeg: jpeg.subarray(0, Math.floor(jpeg.length / 2)),
      truncatedPng: png.subarray(0, Math.floor(png.length / 2)),
      text: Buffer.from('not a photo at all'),
      empty: Buffer.alloc(0),
    },
  };
}
type Photos = Awaited<ReturnType<typeof photoFixtures>>;
type RefusedPhoto = keyof Photos['refused'];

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
  return r.pick<unknown>([
    null,
    true,
    false,
    0,
    -1,
    1.5,
    1e308,
    2 ** 60,
    [],
    ['a'],
    {},
    { a: { b: [1] } },
    { toString: 'x' },
  ]);
}

/** A path or query component of any text, lone surrogates included (as their replacement). */
function uriPart(text: string): string {
  return encodeURIComponent(Buffer.from(text, 'utf8').toString('utf8'));
}

function mutate(r: SeededRandom, fields: [string, string][]): [string, string][] {
  const result = fields.map(([name, value]): [string, string] => [
    name,
    r.next() < 0.3 ? oddText(r) : value,
  ]);
  if (r.next() < 0.2) result.splice(r.int(0, result.length - 1), 1);
  if (r.next() < 0.2)
    result.push([
      r.pick(['images', '__proto__', 'constructor', 'x'.repeat(300), 'page']),
      oddText(r),
    ]);
  return result;
}

/** Photo parts, good and bad; `refused` says whether one of them must make the upload fail. */
function photoParts(r: SeededRandom, photos: Photos): { parts: FilePart[]; refused: boolean } {
  const bad = Object.keys(photos.refused) as RefusedPhoto[];
  const count = r.pick([0, 1, 1, 2, 3, 11]);
  let refused = false;
  const parts = Array.from({ length: count }, (_, i) => {
    const roll = r.next();
    let bytes: Buffer;
    if (roll < 0.35) bytes = photos.jpeg;
    else if (roll < 0.45) bytes = photos.png;
    else if (roll < 0.55) bytes = photos.heic;
    else {
      bytes = photos.refused[r.pick(bad)];
      refused = true;
    }
    return {
      name: r.next() < 0.9 ? 'images[]' : 'images',
      filename: `image_${i + 1}.jpg`,
      type: 'image/jpeg',
      bytes,
    };
  });
  return { parts, refused };
}

function brokenMultipart(r: SeededRandom, photos: Photos): { body: Buffer; contentType: string } {
  const good = multipart(
    carForm(),
    [{ name: 'images[]', filename: 'image_1.jpg', type: 'image/jpeg', bytes: photos.jpeg }],
    'B0UNDARY',
  );
  const text = good.body;
  switch (r.int(0, 6)) {
    case 0:
      return { body: text, contentType: 'multipart/form-data' };
    case 1:
      return { body: text, contentType: 'multipart/form-data; boundary=OTHER' };
    case 2:
      return { body: text.subarray(0, r.int(1, text.length - 1)), contentType: good.contentType };
    case 3:
      return {
        body: Buffer.from(text.toString('latin1').replace(/\r\n/g, '\n'), 'latin1'),
        contentType: good.contentType,
      };
    case 4:
      return {
        body: Buffer.from(Array.from({ length: r.int(1, 4000) }, () => r.int(0, 255))),
        contentType: good.contentType,
      };
    case 5:
      return {
        body: text,
        contentType: `multipart/form-data; boundary=${'x'.repeat(r.int(71, 300))}`,
      };
    default: {
      const at = text.indexOf('Content-Disposition', r.int(0, text.length - 40));
      return {
        body: text.subarray(0, at < 0 ? 10 : at + r.int(1, 30)),
        contentType: good.contentType,
      };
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
    json: {
      name: 'Fuzz',
      email: `fuzz${seed}.${Date.now()}@example.com`,
      password: 'fuzz-password-1',
      termsAccepted: true,
    },
  });
  const token: string = registered.body?.token;
  if (!token) throw new Error(`could not register the fuzzing account: ${registered.status}`);

  const cases: (() => [string, Promise<Answer>, boolean?])[] = [
    () => [
      'login',
      client.request('POST', '/api/login', { json: { email: oddValue(r), password: oddValue(r) } }),
    ],
    () => [
      'register',
      client.request('POST', '/api/register', {
        json: {
          name: oddValue(r),
          email: oddValue(r),
          password: oddValue(r),
          termsAccepted: oddValue(r),
        },
      }),
    ],
    () => [
      'cars',
      client.request('POST', `/api/cars?page=${uriPart(oddText(r))}`, {
        token,
        json: {
          page: oddValue(r),
          listing_type: r.pick(['rent', 'sale', oddText(r)]),
          condition: r.pick(['new', 'used', oddValue(r)]),
          car_type: r.pick([CAR_TYPES[0], oddValue(r)]),
        },
      }),
    ],
    () => [
      'homes',
      client.request('POST', '/api/homes', {
        token,
        json: {
          page: oddValue(r),
          listing_type: oddValue(r),
          property_type: r.pick([HOME_RENT_PROPERTY_TYPES[0], oddValue(r)]),
        },
      }),
    ],
    () => [
      'user',
      client.request('PUT', '/api/user', {
        token,
        json: {
          name: r.pick(['Fuzz', oddValue(r)]),
          email: oddValue(r),
          password: oddValue(r),
          password_confirmation: oddValue(r),
        },
      }),
    ],
    () => [
      'listings',
      client.request('GET', `/api/user/listings?page=${uriPart(oddText(r))}`, { token }),
    ],
    () => [
      'delete',
      client.request(
        'DELETE',
        `/api/user/listing/${uriPart(oddText(r).slice(0, 90))}/${r.pick(['car', 'home', uriPart(oddText(r).slice(0, 20))])}`,
        { token },
      ),
    ],
    () => [
      'photo',
      client.request(
        'GET',
        `/storage/${r.pick(['listings/', '', '../', 'listings/..%2f'])}${uriPart(oddText(r).slice(0, 90))}`,
      ),
    ],
    () => {
      const photo = photoParts(r, photos);
      const form = multipart(mutate(r, carForm()), photo.parts);
      return [
        'car upload',
        client.request('POST', '/api/car', {
          token,
          body: form.body,
          headers: { 'Content-Type': form.contentType },
        }),
        photo.refused,
      ];
    },
    () => {
      const photo = photoParts(r, photos);
      const form = multipart(
        mutate(
          r,
          HOME_FIELDS.map(([name, value]) => [name, value()]),
        ),
        photo.parts,
      );
      return [
        'home upload',
        client.request('POST', '/api/home', {
          token,
          body: form.body,
          headers: { 'Content-Type': form.contentType },
        }),
        photo.refused,
      ];
    },
    () => {
      // A well-formed car listing with one photo that must be refused.
      const kind = r.pick(Object.keys(photos.refused) as RefusedPhoto[]);
      const form = multipart(carForm(), [
        {
          name: 'images[]',
          filename: 'image_1.jpg',
          type: 'image/jpeg',
          bytes: photos.refused[kind],
        },
      ]);
      return [
        `photo ${kind}`,
        client.request('POST', '/api/car', {
          token,
          body: form.body,
          headers: { 'Content-Type': form.contentType },
        }),
        true,
      ];
    },
    () => {
      const form = brokenMultipart(r, photos);
      return [
        'broken multipart',
        client.request('POST', r.pick(['/api/car', '/api/home']), {
          token,
          body: form.body,
          headers: { 'Content-Type': form.contentType },
        }),
      ];
    },
    () => {
      const route = r.pick(['/api/login', '/api/register', '/api/cars', '/api/car', '/api/user']);
      const body = r.pick([
        '{"email":',
        '[]',
        '"text"',
        'null',
        '',
        '{"a":'.repeat(5000),
        'x'.repeat(r.pick([10, 1024 * 1024 + 10])),
      ]);
      const type = r.pick([
        'application/json',
        'text/plain',
        'application/x-www-form-urlencoded',
        'application/octet-stream',
        'multipart/form-data; boundary=zz',
      ]);
      return [
        'raw body',
        client.request(route === '/api/user' ? 'PUT' : 'POST', route, {
          token,
          body,
          headers: { 'Content-Type': type },
        }),
      ];
    },
    () => {
      const wrong = r.next() < 0.8;
      const header = wrong
        ? r.pick([
            'Bearer',
            'Bearer ' + 'x'.repeat(r.int(1, 5000)),
            'Basic abc',
            `Bearer ${token}x`,
            `Bearer ${token.slice(1)}`,
            `Token ${token}`,
          ])
        : 'bearer  ' + token;
      return [
        'bearer',
        client.request('GET', '/api/user', { headers: { Authorization: header } }),
        wrong,
      ];
    },
  ];

  const inFlight = new Set<Promise<void>>();
  for (let i = 0; i < count; i += 1) {
    const [label, answer, mustRefuse] = r.pick(cases)();
    const done = answer.then((a) => {
      record(tally, label, a, mustRefuse === true);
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

/** GET /up from its own address every `everyMs` until `stop` resolves: its answers counted, its times kept. */
async function probeUp(
  server: ServerProcess,
  tally: Tally,
  stop: Promise<unknown>,
  everyMs = 250,
  localAddress = '127.0.0.200',
) {
  const probe = new Client(server.url, localAddress, 1);
  const times: number[] = [];
  let done = false;
  void stop.then(() => (done = true));
  while (!done) {
    const answer = await probe.request('GET', '/up', { timeoutMs: 5000 });
    record(tally, 'GET /up meanwhile', answer);
    if (answer.status !== 200 && answer.failure !== 'hung' && answer.status < 500)
      note(tally, `GET /up meanwhile: ${answer.status || answer.failure}`);
    times.push(answer.ms);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  probe.close();
  return times;
}

/**
 * Many connections at once from a few addresses that send headers and then trickle the body, or
 * nothing, against the time-outs the backend ships with: the silent ones must be closed at the
 * idle time-out, the trickling ones at the request time-out, and GET /up answer throughout.
 */
export async function slowBodies(
  server: ServerProcess,
  connections: number,
  addresses: number,
  limits: { silentMs: number; trickleMs: number },
) {
  const tally = emptyTally();
  const { port } = new URL(server.url);
  // Bodies within the limits, from a signed-in user, so that nothing refuses them before they
  // have arrived: a sign-in just under the JSON limit, a listing of ten photos.
  const owner = new Client(server.url, '127.0.3.1', 1);
  const account = await owner.request('POST', '/api/register', {
    json: {
      name: 'Slow',
      email: `slow${Date.now()}@example.com`,
      password: 'slow-password-1',
      termsAccepted: true,
    },
  });
  owner.close();
  const token = account.body?.token as string;
  if (!token) throw new Error(`could not register for the slow bodies: ${account.status}`);
  const lifetimes = { silent: [] as number[], trickle: [] as number[] };
  const clients = Promise.all(
    Array.from(
      { length: connections },
      (_, i) =>
        new Promise<void>((resolve) => {
          const trickle = i % 2 === 0;
          const started = Date.now();
          const socket = net.connect(
            {
              port: Number(port),
              host: '127.0.0.1',
              localAddress: `127.0.3.${2 + (i % addresses)}`,
            },
            () => {
              const upload = i % 3 === 0;
              const head = upload
                ? `POST /api/car HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=zz\r\nContent-Length: 20000000\r\n\r\n--zz\r\n`
                : `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"email":"`;
              socket.write(head);
            },
          );
          const timer = trickle
            ? setInterval(() => socket.writable && socket.write('a'), 1000)
            : null;
          socket.on('data', () => {});
          socket.on('error', () => {});
          socket.on('close', () => {
            if (timer) clearInterval(timer);
            clearTimeout(giveUp);
            const lived = Date.now() - started;
            (trickle ? lifetimes.trickle : lifetimes.silent).push(lived);
            tally.inputs += 1;
            const limit = trickle ? limits.trickleMs : limits.silentMs;
            if (lived >= limit) {
              tally.hung += 1;
              note(
                tally,
                `${trickle ? 'trickling' : 'silent'} body kept open ${(lived / 1000).toFixed(1)} s`,
              );
            }
            resolve();
          });
          const giveUp = setTimeout(
            () => socket.destroy(),
            (trickle ? limits.trickleMs : limits.silentMs) * 1.5,
          );
        }),
    ),
  );
  const probe = await probeUp(server, tally, clients, 500);
  if (server.exited()) tally.crashes = 1;
  return {
    tally,
    longestSilentMs: Math.max(...lifetimes.silent),
    longestTrickleMs: Math.max(...lifetimes.trickle),
    upP99: percentile(probe, 99),
  };
}

/**
 * Connections opened from one address and held, far past its share: the ones past it are
 * closed at once, and another address is still served.
 */
export async function heldConnections(server: ServerProcess, count: number) {
  const tally = emptyTally();
  const { port } = new URL(server.url);
  const sockets: net.Socket[] = [];
  let closedByServer = 0;
  for (let i = 0; i < count; i += 1) {
    const socket = net.connect({
      port: Number(port),
      host: '127.0.0.1',
      localAddress: '127.0.6.2',
    });
    socket.on('error', () => {});
    socket.on('close', () => (closedByServer += 1));
    sockets.push(socket);
    if (i % 100 === 99) await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const stopAfter = new Promise((resolve) => setTimeout(resolve, 5000));
  const probe = await probeUp(server, tally, stopAfter, 100, '127.0.6.3');
  for (const socket of sockets) socket.destroy();
  if (server.exited()) tally.crashes = 1;
  return { tally, closedByServer, upP99: percentile(probe, 99) };
}

/**
 * Failed sign-ins from many addresses at once, while photos are fetched and the owner of the
 * account under attack signs in from where they signed in before: half the guesses at that
 * account (past the per-account limit), half at addresses of their own from the same clients
 * (past the per-address limit). The flood must meet 429 for both, the owner must get in every
 * time, and photo serving keep its pace.
 */
export async function loginFlood(
  server: ServerProcess,
  attempts: number,
  photoPath: string,
  owner: { email: string; password: string },
) {
  const tally = emptyTally();
  const probe = new Client(server.url, undefined, 4);
  const ownerClient = new Client(server.url, '127.0.0.100', 1);
  const signInOwner = () => ownerClient.request('POST', '/api/login', { json: owner });
  const first = await signInOwner();
  if (first.status !== 200)
    note(tally, `owner could not sign in before the flood: ${first.status}`);
  const before: number[] = [];
  for (let i = 0; i < 20; i += 1) before.push((await probe.request('GET', photoPath)).ms);
  const clients = Array.from(
    { length: 60 },
    (_, i) => new Client(server.url, `127.0.4.${2 + i}`, 4),
  );
  const during: number[] = [];
  const ownerStatuses = new Map<number, number>();
  let flooding = true;
  const probing = (async () => {
    while (flooding) {
      const answer = await probe.request('GET', photoPath);
      during.push(answer.ms);
      record(tally, 'photo during the login flood', answer);
    }
  })();
  const ownerSigningIn = (async () => {
    while (flooding) {
      const answer = await signInOwner();
      ownerStatuses.set(answer.status, (ownerStatuses.get(answer.status) ?? 0) + 1);
      record(tally, 'owner sign-in during the flood', answer);
      if (answer.status !== 200) note(tally, `owner sign-in during the flood: ${answer.status}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const statuses = { account: new Map<number, number>(), spread: new Map<number, number>() };
  const inFlight = new Set<Promise<void>>();
  for (let i = 0; i < attempts; i += 1) {
    const client = clients[i % clients.length];
    const atOwner = i % 2 === 0;
    const email = atOwner ? owner.email : `guess${i}@example.com`;
    const done = client
      .request('POST', '/api/login', { json: { email, password: `Password${i}` } })
      .then((answer) => {
        record(tally, 'login flood', answer, true);
        const map = atOwner ? statuses.account : statuses.spread;
        map.set(answer.status, (map.get(answer.status) ?? 0) + 1);
      });
    inFlight.add(done);
    done.then(() => inFlight.delete(done));
    if (inFlight.size >= 120) await Promise.race(inFlight);
  }
  await Promise.all(inFlight);
  flooding = false;
  await Promise.all([probing, ownerSigningIn]);
  for (const client of [probe, ownerClient, ...clients]) client.close();
  if (!statuses.account.get(429)) note(tally, 'guesses at one account never met its limit');
  if (!statuses.spread.get(429)) note(tally, 'guesses from one address never met its limit');
  if (server.exited()) tally.crashes = 1;
  return {
    tally,
    statuses,
    ownerStatuses,
    photoP99Before: percentile(before, 99),
    photoP99During: percentile(during, 99),
  };
}

/**
 * Sign-ups from 60 addresses at once, each up to its limit, while the owner of an account signs
 * in: every sign-up answered 201 or "try again" (429), and every one of the owner's sign-ins 200.
 */
export async function signUpFlood(
  server: ServerProcess,
  signUps: number,
  owner: { email: string; password: string },
) {
  const tally = emptyTally();
  const clients = Array.from(
    { length: 60 },
    (_, i) => new Client(server.url, `127.0.5.${2 + i}`, 4),
  );
  const ownerClient = new Client(server.url, '127.0.0.101', 1);
  const statuses = new Map<number, number>();
  const ownerStatuses = new Map<number, number>();
  let flooding = true;
  const ownerSigningIn = (async () => {
    while (flooding) {
      const answer = await ownerClient.request('POST', '/api/login', { json: owner });
      ownerStatuses.set(answer.status, (ownerStatuses.get(answer.status) ?? 0) + 1);
      record(tally, 'owner sign-in during the sign-ups', answer);
      if (answer.status !== 200) note(tally, `owner sign-in during the sign-ups: ${answer.status}`);
    }
  })();
  const inFlight = new Set<Promise<void>>();
  for (let i = 0; i < signUps; i += 1) {
    const done = clients[i % clients.length]
      .request('POST', '/api/register', {
        json: {
          name: 'Flood',
          email: `flood${i}.${Date.now()}@example.com`,
          password: 'flood-password-1',
          termsAccepted: true,
        },
      })
      .then((answer) => {
        record(tally, 'sign-up flood', answer);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status !== 201 && answer.status !== 429)
          note(tally, `sign-up answered ${answer.status || answer.failure}`);
      });
    inFlight.add(done);
    done.then(() => inFlight.delete(done));
    if (inFlight.size >= 200) await Promise.race(inFlight);
  }
  await Promise.all(inFlight);
  flooding = false;
  await ownerSigningIn;
  for (const client of [ownerClient, ...clients]) client.close();
  if (server.exited()) tally.crashes = 1;
  return { tally, statuses, ownerStatuses };
}

/**
 * The limits as shipped (no limit opened for the run), one check each: the posting rate, HEIC
 * files that must be refused, a forged Host, JSON and file parts under text fields, invisible
 * characters in texts, and no-store on every answer but photos.
 */
export async function limitChecks(server: ServerProcess) {
  const tally = emptyTally();
  const photos = await photoFixtures();
  let address = 10;
  const account = async () => {
    const client = new Client(server.url, `127.0.7.${address++}`, 4);
    const reply = await client.request('POST', '/api/register', {
      json: {
        name: 'Limits',
        email: `limits${address}.${Date.now()}@example.com`,
        password: 'limits-password-1',
        termsAccepted: true,
      },
    });
    if (reply.status !== 201)
      throw new Error(`could not register for the limit checks: ${reply.status}`);
    return { client, token: reply.body.token as string };
  };
  const check = (label: string, answer: Answer, expected: number) => {
    record(tally, label, answer, expected >= 400);
    if (
      answer.status !== expected &&
      !(answer.status >= 200 && answer.status < 300 && expected >= 400) &&
      answer.status < 500 &&
      answer.failure === undefined
    ) {
      note(tally, `${label}: ${answer.status}, not ${expected}`);
    }
    if (answer.status !== 0 && answer.headers['cache-control'] !== 'no-store') {
      note(
        tally,
        `${label}: Cache-Control ${answer.headers['cache-control'] ?? 'missing'}, not no-store`,
      );
    }
  };
  const post = (
    user: { client: Client; token: string },
    fields: [string, string][],
    files: FilePart[],
  ) => {
    const form = multipart(fields, files);
    return user.client.request('POST', '/api/car', {
      token: user.token,
      body: form.body,
      headers: { 'Content-Type': form.contentType },
    });
  };
  const photo = (bytes: Buffer): FilePart => ({
    name: 'images[]',
    filename: 'image_1.jpg',
    type: 'image/jpeg',
    bytes,
  });

  // Posting rate: ten a minute, the eleventh refused.
  const poster = await account();
  for (let i = 0; i < 10; i += 1)
    check('posting within the limit', await post(poster, carForm(), [photo(photos.jpeg)]), 201);
  check(
    'the eleventh posting in a minute',
    await post(poster, carForm(), [photo(photos.jpeg)]),
    429,
  );

  // HEIC: the one that is a picture is kept; the crafted ones are refused, each by itself.
  // (A refused posting counts toward the rate too: a new account every few.)
  let heicUser = await account();
  check('a HEIC picture', await post(heicUser, carForm(), [photo(photos.heic)]), 201);
  const users = [heicUser];
  let posted = 1;
  for (const [kind, bytes] of Object.entries(photos.refused)) {
    if (!kind.startsWith('heic') && kind !== 'pngBomb') continue;
    if (posted++ % 8 === 0) users.push((heicUser = await account()));
    check(`photo ${kind}`, await post(heicUser, carForm(), [photo(bytes)]), 422);
  }

  // Host: the links of a page never name the Host a request came with.
  const reader = await account();
  const forged = await reader.client.request('POST', '/api/cars?page=1', {
    token: reader.token,
    json: { page: 1, listing_type: 'rent', car_type: CAR_TYPES[0] },
    headers: { Host: 'evil.example' },
  });
  check('a feed page with a forged Host', forged, 200);
  if (JSON.stringify(forged.body).includes('evil.example'))
    note(tally, 'a forged Host reached the links of a page');

  // A JSON or file part under a text field's name is not a text.
  const parts = await account();
  const jsonPart = multipart(
    carForm().filter(([name]) => name !== 'city'),
    [
      { name: 'city', filename: '', type: 'application/json', bytes: Buffer.from('{"a":1}') },
      photo(photos.jpeg),
    ],
  );
  check(
    'a JSON part under a text field',
    await parts.client.request('POST', '/api/car', {
      token: parts.token,
      body: jsonPart.body,
      headers: { 'Content-Type': jsonPart.contentType },
    }),
    422,
  );
  check(
    'a file part under a text field',
    await post(
      parts,
      carForm().filter(([name]) => name !== 'car_brand'),
      [
        {
          name: 'car_brand',
          filename: 'brand.txt',
          type: 'text/plain',
          bytes: Buffer.from('Toyota'),
        },
        photo(photos.jpeg),
      ],
    ),
    422,
  );

  // Invisible characters in a one-line text.
  for (const [label, value] of [
    ['C1 control', 'Ada\u0085ma'],
    ['line separator', 'Ada\u2028ma'],
    ['zero-width space', 'Ada\u200bma'],
    ['override', 'Ada\u202ema'],
    ['NUL', 'Ada\u0000ma'],
  ]) {
    check(
      `a city with a ${label}`,
      await post(
        parts,
        carForm().map(([name, v]): [string, string] => [name, name === 'city' ? value : v]),
        [photo(photos.jpeg)],
      ),
      422,
    );
    check(
      `a sign-up with a ${label}`,
      await parts.client.request('POST', '/api/register', {
        json: {
          name: value,
          email: `x${Date.now()}@example.com`,
          password: 'password-123',
          termsAccepted: true,
        },
      }),
      422,
    );
  }
  // And no-store on what the app reads.
  check('the user', await parts.client.request('GET', '/api/user', { token: parts.token }), 200);
  check(
    'own listings',
    await parts.client.request('GET', '/api/user/listings', { token: parts.token }),
    200,
  );

  for (const user of [poster, ...users, reader, parts]) user.client.close();
  if (server.exited()) tally.crashes = 1;
  return { tally };
}

/**
 * Failed sign-ins with 60 KB addresses (as long as a JSON body may be) against a server with a
 * small heap: it must live, its memory flat.
 */
export async function oversizedAddresses(server: ServerProcess, attempts: number) {
  const tally = emptyTally();
  const clients = Array.from(
    { length: 8 },
    (_, i) => new Client(server.url, `127.0.9.${i + 2}`, 2),
  );
  const address = (i: number) => `${String(i).padStart(8, '0')}${'a'.repeat(60_000)}@example.com`;
  // Warm-up, then the baseline.
  for (let i = 0; i < 20; i += 1)
    await clients[0].request('POST', '/api/login', { json: { email: address(i), password: 'x' } });
  const rssBefore = server.rss();
  let rssPeak = rssBefore;
  const inFlight = new Set<Promise<void>>();
  for (let i = 0; i < attempts && !server.exited(); i += 1) {
    const done = clients[i % clients.length]
      .request('POST', '/api/login', { json: { email: address(i), password: 'password' } })
      .then((answer) => {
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
export async function killLoop(
  rounds: number,
  seed = 7,
  onRound?: (round: number) => void,
): Promise<KillRound> {
  const total: KillRound = {
    tally: emptyTally(),
    acknowledged: 0,
    lost: 0,
    undeleted: 0,
    orphanFiles: 0,
    missingFiles: 0,
  };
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
        const reply = await client.request('POST', '/api/register', {
          json: {
            name: 'Killer',
            email: `kill${seed}@example.com`,
            password: 'kill-password-1',
            termsAccepted: true,
          },
        });
        token = reply.body.token;
      }
      let running = true;
      const worker = async () => {
        while (running) {
          const mine = [...created.keys()].filter((id) => !deleteTried.has(id));
          if (mine.length > 0 && r.next() < 0.3) {
            const id = r.pick(mine);
            deleteTried.add(id);
            const answer = await client.request('DELETE', `/api/user/listing/${id}/car`, {
              token,
              timeoutMs: 10_000,
            });
            if (answer.status === 200) deleted.add(id);
            else if (answer.status >= 500) record(total.tally, 'delete', answer);
          } else {
            const files = Array.from({ length: r.int(1, 3) }, (_, i) => ({
              name: 'images[]',
              filename: `image_${i + 1}.jpg`,
              type: 'image/jpeg',
              bytes: r.next() < 0.5 ? photos.jpeg : photos.png,
            }));
            const form = multipart(carForm(), files);
            const answer = await client.request('POST', '/api/car', {
              token,
              body: form.body,
              headers: { 'Content-Type': form.contentType },
              timeoutMs: 10_000,
            });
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
    const present = new Set(db.prepare('SELECT id FROM cars').pluck().all() as number[]);
    const paths = new Set(
      db
        .prepare('SELECT path FROM car_photos UNION SELECT path FROM home_photos')
        .pluck()
        .all() as string[],
    );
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
export async function seedForLoad(
  dataDir: string,
  listings: number,
  accounts: number,
): Promise<string[]> {
  const app = buildServer({ dataDir });
  await app.ready();
  try {
    const { db, tokens } = app.marketplace;
    const now = new Date().toISOString();
    const hash = await hashPassword('load-password-1');
    const insert = db.prepare(
      'INSERT INTO users (name, email, email_key, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const ids = Array.from({ length: accounts }, (_, i) =>
      Number(
        insert.run(`Load ${i}`, `load${i}@example.com`, `load${i}@example.com`, hash, now, now)
          .lastInsertRowid,
      ),
    );
    await seedManyCars(app.marketplace, ids[0], listings);
    return ids.map((id) => tokens.issue(id));
  } finally {
    await app.close();
  }
}

const PROBE = `
const http = require('node:http');
const [url, localAddress, duration] = process.argv.slice(1);
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const answers = [];
const once = () => new Promise((resolve) => {
  const started = performance.now();
  const done = (status, failure) => { answers.push({ status, failure, ms: performance.now() - started }); resolve(); };
  const request = http.get({ host: target.hostname, port: target.port, path: '/up', agent, localAddress, timeout: 20000 }, (response) => {
    response.resume();
    response.on('end', () => done(response.statusCode));
  });
  request.on('timeout', () => { request.destroy(); done(0, 'hung'); });
  request.on('error', () => done(0, 'reset'));
});
(async () => {
  // Connected and warmed up before the load starts, as a load balancer's probe always is.
  await once();
  answers.length = 0;
  process.stdout.write('ready\\n');
  const deadline = Date.now() + Number(duration);
  while (Date.now() < deadline) {
    await once();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  process.stdout.write(JSON.stringify(answers));
  agent.destroy();
})();
`;

/**
 * GET /up every 100 ms for `durationMs`, from a process of its own; `ready` resolves once it is
 * connected and the first answer came, `answers` when it is done.
 */
function probeFromOwnProcess(
  url: string,
  localAddress: string,
  durationMs: number,
): { ready: Promise<void>; answers: Promise<Answer[]> } {
  const child = spawn(process.execPath, ['-e', PROBE, url, localAddress, String(durationMs)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  let onReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (onReady = resolve));
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (output.startsWith('ready\n')) onReady();
  });
  const answers = new Promise<Answer[]>((resolve, reject) => {
    child.on('exit', () => {
      onReady();
      try {
        const records = JSON.parse(output.replace(/^ready\n/, '')) as Omit<
          Answer,
          'body' | 'headers'
        >[];
        resolve(records.map((answer) => ({ ...answer, body: null, headers: {} })));
      } catch (error) {
        reject(error);
      }
    });
  });
  return { ready, answers };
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
export async function mixedLoad(
  server: ServerProcess,
  tokens: string[],
  seconds: number,
  feedConnections: number,
  postConnections: number,
) {
  const tally = emptyTally();
  const photos = await photoFixtures();
  // Many people, not one address: 25 connections from each (one address may hold 100).
  const spread = (connections: number, subnet: number) =>
    Array.from(
      { length: Math.ceil(connections / 25) },
      (_, i) => new Client(server.url, `127.0.${subnet}.${2 + i}`, 25),
    );
  const feedClients = spread(feedConnections, 8);
  const postClients = spread(postConnections, 9);
  const times: Record<string, number[]> = {
    'POST /api/cars (feed)': [],
    'POST /api/car (posting)': [],
    'GET /up (probe)': [],
  };
  const errors: Record<string, number> = {
    'POST /api/cars (feed)': 0,
    'POST /api/car (posting)': 0,
    'GET /up (probe)': 0,
  };
  // The health probe runs in a process of its own, as a load balancer's would: the load's own
  // clients keep this process busy, and their waits are not the server's.
  const probing = probeFromOwnProcess(server.url, '127.0.10.2', seconds * 1000);
  await probing.ready;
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
      const json = {
        page: r.pick([1, 1, 1, 2, 3, 10, 20]),
        ...variant,
        car_type: CAR_TYPES[r.int(0, 3)],
      };
      note(
        'POST /api/cars (feed)',
        await feedClients[i % feedClients.length].request('POST', `/api/cars?page=${json.page}`, {
          token: tokens[i % tokens.length],
          json,
        }),
        200,
      );
    }
  };
  const post = async (i: number) => {
    const token = tokens[i % tokens.length];
    while (Date.now() < deadline) {
      const form = multipart(carForm(), [
        { name: 'images[]', filename: 'image_1.jpg', type: 'image/jpeg', bytes: photos.jpeg },
      ]);
      note(
        'POST /api/car (posting)',
        await postClients[i % postClients.length].request('POST', '/api/car', {
          token,
          body: form.body,
          headers: { 'Content-Type': form.contentType },
        }),
        201,
      );
    }
  };
  const probe = async () => {
    for (const answer of await probing.answers) note('GET /up (probe)', answer, 200);
  };
  await Promise.all([
    ...Array.from({ length: feedConnections }, (_, i) => feed(i)),
    ...Array.from({ length: postConnections }, (_, i) => post(i)),
    probe(),
  ]);
  for (const client of [...feedClients, ...postClients]) client.close();
  if (server.exited()) tally.crashes = 1;
  const figures: Record<string, EndpointFigures> = {};
  for (const [label, values] of Object.entries(times)) {
    figures[label] = {
      count: values.length,
      errors: errors[label],
      p50: percentile(values, 50),
      p99: percentile(values, 99),
      perSecond: values.length / seconds,
    };
  }
  return { tally, figures };
}
