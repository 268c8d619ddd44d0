import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server';

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  close(options?: { keepData?: boolean }): Promise<void>;
}

export function makeDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quorin-backend-test-'));
}

/** The real server on a random loopback port, on a data folder of its own. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? makeDataDir();
  const app = buildServer({ dataDir, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async close({ keepData = false } = {}) {
      await app.close();
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  headers: Headers;
  body: any;
}

export interface RequestOptions {
  token?: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

export async function call(
  base: string,
  method: string,
  route: string,
  options: RequestOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    body = options.form;
  }
  const response = await fetch(base + route, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, headers: response.headers, body: parsed };
}

let userCounter = 0;

export function uniqueEmail(prefix = 'user'): string {
  userCounter += 1;
  return `${prefix}${userCounter}.${process.pid}@example.com`;
}

/** Registers a user and gives its token and address. */
export async function registerUser(
  base: string,
  name = 'Test User',
): Promise<{ token: string; email: string; password: string }> {
  const email = uniqueEmail();
  const password = 'correct horse battery';
  const reply = await call(base, 'POST', '/api/register', {
    json: { name, email, password, termsAccepted: true },
  });
  if (reply.status !== 201)
    throw new Error(`registration failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return { token: reply.body.token, email, password };
}

export function jpeg(width = 64, height = 48, colour = '#3366cc'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

export function png(): Promise<Buffer> {
  return sharp({ create: { width: 32, height: 32, channels: 4, background: '#00aa0080' } })
    .png()
    .toBuffer();
}

export function webp(): Promise<Buffer> {
  return sharp({ create: { width: 32, height: 32, channels: 3, background: '#aa0000' } })
    .webp()
    .toBuffer();
}

export type Fields = [string, string][];

export const CAR_FORMS: Record<'rent' | 'new' | 'used', Fields> = {
  rent: [
    ['listing_type', 'rent'],
    ['phone', '+251911234567'],
    ['car_brand', 'Toyota'],
    ['car_year', '2018'],
    ['car_type', 'Sedan / ሴዳን'],
    ['transmission_type', 'Automatic / አውቶማቲክ'],
    ['fuel_type', 'Gasoline / ቤንዚን'],
    ['price', '3500'],
    ['city', 'Addis Ababa'],
    ['rental_type', 'With driver / ከሾፌር ጋር'],
    ['minimum_duration', '3'],
    ['additional_description', 'Clean and serviced'],
  ],
  new: [
    ['listing_type', 'sale'],
    ['condition', 'new'],
    ['phone', '0911234567'],
    ['car_brand', 'Hyundai'],
    ['car_year', '2026'],
    ['car_type', 'SUVs / ኤስ ዩ ቪ'],
    ['transmission_type', 'Manual / ማኑዋል'],
    ['fuel_type', 'Diesel / ናፍጣ'],
    ['price', '4500000'],
    ['city', 'Adama'],
    ['additional_description', ''],
  ],
  used: [
    ['listing_type', 'sale'],
    ['condition', 'used'],
    ['phone', '+251 91 123 4567'],
    ['car_brand', 'Suzuki'],
    ['car_year', '2012'],
    ['car_type', 'Oldies car / የድሮ መኪና'],
    ['transmission_type', 'Other / ሌላ'],
    ['fuel_type', 'Hybrid / ሃይብሪድ'],
    ['price', '950000.50'],
    ['city', 'Hawassa'],
    ['additional_description', 'Second owner'],
    ['mileage', '120000'],
    ['paint_status', 'Custom'],
  ],
};

export const HOME_FORMS: Record<'rent' | 'sale', Fields> = {
  rent: [
    ['listing_type', 'rent'],
    ['minimum_duration', '6 months'],
    ['square_meters', '120'],
    ['number_of_bedrooms', '3'],
    ['location', 'Bole, Addis Ababa'],
    ['price', '45000'],
    ['phone', '+251922000111'],
    ['property_type', 'One room/አንድ ክፍል ቤት'],
    ['additional_description', 'Water tank and parking'],
  ],
  sale: [
    ['listing_type', 'sale'],
    ['building_status', 'Finished'],
    ['square_meters', '500 m²'],
    ['number_of_bedrooms', '5'],
    ['location', 'Bahir Dar'],
    ['price', '12000000'],
    ['phone', '0933000222'],
    ['property_type', 'Empty land/ባዶ መሬት'],
    ['additional_description', ''],
  ],
};

/** The fields with some replaced (a value of null leaves the field out). */
export function withFields(fields: Fields, changes: Record<string, string | null>): Fields {
  const result: Fields = fields
    .filter(([name]) => changes[name] !== null)
    .map(([name, value]) => [name, name in changes ? (changes[name] as string) : value]);
  for (const [name, value] of Object.entries(changes)) {
    if (value !== null && !fields.some(([field]) => field === name)) result.push([name, value]);
  }
  return result;
}

/** A multipart body as the app builds it: the text parts in order, then one "images[]" part per photo. */
export function listingForm(
  fields: Fields,
  photos: Buffer[],
  fileName = (i: number) => `image_${i + 1}.jpg`,
): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  photos.forEach((bytes, i) =>
    form.append('images[]', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fileName(i)),
  );
  return form;
}

export function filesIn(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

export function photoFiles(dataDir: string): string[] {
  return filesIn(path.join(dataDir, 'storage', 'listings'));
}

export function tmpFiles(dataDir: string): string[] {
  return filesIn(path.join(dataDir, 'tmp'));
}

export const feedBody = (
  listing_type: string,
  condition: string | undefined,
  car_type: string,
  page = 1,
) =>
  condition === undefined
    ? { page, listing_type, car_type }
    : { page, listing_type, condition, car_type };

export function box(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(body.length + 8);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

export function fullBox(type: string, version: number, ...payload: Buffer[]): Buffer {
  return box(type, Buffer.from([version, 0, 0, 0]), ...payload);
}

export const u16 = (n: number) => Buffer.from([n >> 8, n & 0xff]);
export const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};

/** HEVC NAL units as a HEIF item holds them: each behind its 4-byte length; the first a picture slice. */
export function hevcUnits(...payloads: Buffer[]): Buffer {
  return Buffer.concat(
    payloads.map((payload, i) =>
      Buffer.concat([u32(payload.length + 2), Buffer.from([i === 0 ? 0x26 : 0x40, 0x01]), payload]),
    ),
  );
}

/** An HEVC decoder configuration whose NAL units carry 4-byte lengths. */
export const HVCC = Buffer.concat([Buffer.from([1]), Buffer.alloc(20, 1), Buffer.from([0xf3, 0])]);

/** An iloc box of 4-byte offsets and lengths: item n + 1 has the extents `items[n]`, each [offset, length]. */
export function ilocBox(...items: (readonly [number, number])[][]): Buffer {
  return fullBox(
    'iloc',
    0,
    Buffer.from([0x44, 0x00]),
    u16(items.length),
    ...items.map((extents, i) =>
      Buffer.concat([
        u16(i + 1),
        u16(0),
        u16(extents.length),
        ...extents.flatMap(([at, length]) => [u32(at), u32(length)]),
      ]),
    ),
  );
}

/**
 * An iloc box whose offsets and lengths take no bytes: `items` items of 65,535 extents each, a
 * few bytes that claim a great deal.
 */
export function zeroSizeExtents(items: number): Buffer {
  return fullBox(
    'iloc',
    0,
    Buffer.from([0x00, 0x00]),
    u16(items),
    ...Array.from({ length: items }, (_, i) => Buffer.concat([u16(i + 1), u16(0), u16(0xffff)])),
  );
}

/** The locations of items stored one after the other from where the media data starts. */
export const inOrder =
  (...lengths: number[]) =>
  (mediaAt: number): Buffer => {
    let at = mediaAt;
    return ilocBox(
      ...lengths.map((length) => {
        const extent = [at, length] as const;
        at += length;
        return [extent];
      }),
    );
  };

/** An iinf box naming items 1, 2, … by their types ("hvc1", "Exif"). */
export function itemInfos(...types: string[]): Buffer {
  return fullBox(
    'iinf',
    0,
    u16(types.length),
    ...types.map((type, i) =>
      fullBox('infe', 2, u16(i + 1), u16(0), Buffer.from(type), Buffer.from([0])),
    ),
  );
}

export interface HeifParts {
  /** What the media data box holds. */
  media: Buffer;
  /** The iloc box, given where the media data starts. */
  iloc: (mediaAt: number) => Buffer;
  /** The item infos: by default an HEVC picture (item 1, the primary) and its Exif. */
  iinf?: Buffer;
  /** The picture's stated width and height. */
  ispe?: readonly [number, number];
  /** Boxes after the others in the metadata box. */
  metaExtra?: Buffer;
  /** Bytes after the last box. */
  trailer?: Buffer;
}

/**
 * A HEIF file by its structure: the file type, the metadata (handler, primary item, item infos,
 * locations, the picture's properties) and the media data, then `trailer`.
 */
export function heifFile({
  media,
  iloc,
  iinf = itemInfos('hvc1', 'Exif'),
  ispe = [4032, 3024],
  metaExtra = Buffer.alloc(0),
  trailer = Buffer.alloc(0),
}: HeifParts): Buffer {
  const ftyp = box('ftyp', Buffer.from('heic'), u32(0), Buffer.from('mif1heic'));
  const meta = (mediaAt: number) =>
    fullBox(
      'meta',
      0,
      fullBox('hdlr', 0, u32(0), Buffer.from('pict'), Buffer.alloc(12), Buffer.from([0])),
      fullBox('pitm', 0, u16(1)),
      iinf,
      iloc(mediaAt),
      box(
        'iprp',
        box('ipco', box('hvcC', HVCC), fullBox('ispe', 0, u32(ispe[0]), u32(ispe[1]))),
        fullBox('ipma', 0, u32(1), u16(1), Buffer.from([2, 0x81, 0x82])),
      ),
      metaExtra,
    );
  const mediaAt = ftyp.length + meta(0).length + 8;
  return Buffer.concat([ftyp, meta(mediaAt), box('mdat', media), trailer]);
}

/**
 * A HEIC file: an HEVC image item and an Exif item holding `exif`, their bytes in the media data
 * box; `trailer` is appended after the last box.
 */
export function heic({
  exif = Buffer.from('Exif\0\0GPS 9.0054N 38.7636E'),
  image = hevcUnits(Buffer.alloc(594, 0x42)),
  trailer = Buffer.alloc(0),
} = {}): Buffer {
  return heifFile({
    media: Buffer.concat([image, exif]),
    iloc: inOrder(image.length, exif.length),
    ispe: [64, 48],
    trailer,
  });
}

/** A black-and-white PNG of the given size: a few kilobytes that decode to width × height pixels. */
export function pixelBomb(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([Buffer.from(type), data])));
    return Buffer.concat([length, Buffer.from(type), data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth; colour type 0 (grey)
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
