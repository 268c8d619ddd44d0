import fs from 'node:fs';
import path from 'node:path';
import { sanitizeHeif } from '../src/heif';
import {
  HOME_FORMS,
  box,
  call,
  fullBox,
  heic,
  heifFile,
  hevcUnits,
  ilocBox,
  inOrder,
  itemInfos,
  listingForm,
  photoFiles,
  registerUser,
  startServer,
  u16,
  u32,
  zeroSizeExtents,
  type RunningServer,
} from './helpers';

const GPS = Buffer.from('GPS 9.0054N 38.7636E');
const ftyp = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic'),
  Buffer.alloc(12),
]);

describe('HEIF structure', () => {
  test('a HEIF image passes, with its Exif blanked and every other byte and offset kept', () => {
    const original = heic();
    const cleaned = sanitizeHeif(original) as Buffer;
    expect(cleaned).not.toBeNull();
    expect(cleaned.length).toBe(original.length);
    expect(cleaned.includes(GPS)).toBe(false);
    expect(original.includes(GPS)).toBe(true);
    const exifAt = original.indexOf(Buffer.from('Exif\0\0'), original.indexOf('mdat'));
    expect(cleaned.subarray(0, exifAt).equals(original.subarray(0, exifAt))).toBe(true);
  });

  test.each([
    [
      'an HTML page behind a HEIF header',
      Buffer.concat([ftyp, Buffer.from('<html><script>alert(1)</script></html>')]),
    ],
    [
      'an SVG behind a HEIF header',
      Buffer.concat([
        ftyp,
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      ]),
    ],
    [
      'random bytes behind a HEIF header',
      Buffer.concat([ftyp, Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7919) % 256))]),
    ],
    ['a HEIF image with a page appended', heic({ trailer: Buffer.from('<html>hosted</html>') })],
    [
      'a HEIF image with a second media box of unclaimed data',
      Buffer.concat([
        heic(),
        Buffer.from([0, 0, 0, 208]),
        Buffer.from('mdat'),
        Buffer.alloc(200, 0x41),
      ]),
    ],
    ['a HEIF image cut short', heic().subarray(0, 200)],
    ['a header alone', ftyp],
  ])('%s is refused', (_label, bytes) => {
    expect(sanitizeHeif(bytes)).toBeNull();
  });
});

interface Crafted {
  /** The media data box's payload. */
  media?: Buffer;
  /** The iloc box, given where the media data starts. */
  iloc?: (mediaAt: number, media: Buffer) => Buffer;
  iinf?: Buffer;
  ispe?: [number, number];
  /** The second item's type and content type. */
  second?: [string, string];
  metaExtra?: Buffer;
}

const PICTURE = hevcUnits(Buffer.from('a slice of a picture'), Buffer.from('parameters'));
const EXIF = Buffer.from('Exif\0\0GPS 9.0054N 38.7636E');
const ZIP = Buffer.concat([
  Buffer.from('PK\x03\x04\x14\x00\x00\x00\x08\x00', 'latin1'),
  Buffer.from('payload.html'),
  Buffer.alloc(200, 0x33),
]);
const HTML = Buffer.from(
  '<!doctype html><html><body><script>fetch("/api/user")</script></body></html>',
);

/** A picture and its Exif, and their locations (one extent each), unless the case says otherwise. */
function crafted({
  media = Buffer.concat([PICTURE, EXIF]),
  iloc = inOrder(PICTURE.length, EXIF.length),
  iinf,
  ispe = [4032, 3024],
  second = ['Exif', ''],
  metaExtra,
}: Crafted = {}): Buffer {
  const secondInfe =
    second[0] === 'mime'
      ? Buffer.concat([
          Buffer.from('mime'),
          Buffer.from([0]),
          Buffer.from(second[1]),
          Buffer.from([0]),
        ])
      : Buffer.concat([Buffer.from(second[0]), Buffer.from([0])]);
  return heifFile({
    media,
    iloc: (at) => iloc(at, media),
    iinf:
      iinf ??
      fullBox(
        'iinf',
        0,
        u16(2),
        fullBox('infe', 2, u16(1), u16(0), Buffer.from('hvc1'), Buffer.from([0])),
        fullBox('infe', 2, u16(2), u16(0), secondInfe),
      ),
    ispe,
    metaExtra,
  });
}

/** Metadata boxes, each the only content of the one around it. */
function nested(depth: number): Buffer {
  const bytes = Buffer.alloc(12 * depth);
  for (let i = 0; i < depth; i += 1) {
    bytes.writeUInt32BE(12 * (depth - i), 12 * i);
    bytes.write('meta', 12 * i + 4, 'latin1');
  }
  return bytes;
}

/**
 * Processor time this process has used, in ms: unlike the wall clock it does not grow while other
 * processes of a busy machine hold the cores, so the limits below hold on a loaded CI machine too.
 */
function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

describe('crafted HEIF files', () => {
  const MB = 1024 * 1024;

  test('the crafted picture passes as it is built (so that each case below fails for its own reason)', () => {
    const cleaned = sanitizeHeif(crafted());
    expect(cleaned).not.toBeNull();
    expect((cleaned as Buffer).includes(GPS)).toBe(false);
  });

  test.each<[string, () => Buffer]>([
    [
      '65,535 zero-size extents (offsets and lengths of no bytes)',
      () =>
        crafted({
          iloc: () => zeroSizeExtents(1),
        }),
    ],
    [
      '65,535 zero-size extents in each of 1,000 items (6 KB)',
      () => crafted({ iloc: () => zeroSizeExtents(1000) }),
    ],
    [
      'an extent of length 0',
      () =>
        crafted({
          iloc: (at) => ilocBox([[at, 0]]),
        }),
    ],
    [
      'overlapping extents of two items',
      () =>
        crafted({
          iloc: (at, media) => ilocBox([[at, media.length]], [[at + 4, 10]]),
        }),
    ],
    [
      'one item claiming the same bytes twice',
      () =>
        crafted({
          iloc: (at, media) =>
            ilocBox([
              [at, media.length],
              [at, media.length],
            ]),
        }),
    ],
    [
      'an extent past the end of the file',
      () =>
        crafted({
          iloc: (at) => ilocBox([[at, 0x7fffffff]]),
        }),
    ],
    [
      'an extent outside the media data (in the metadata)',
      () =>
        crafted({
          iloc: () => ilocBox([[40, PICTURE.length]]),
        }),
    ],
    [
      'an item count of 4 billion',
      () =>
        crafted({
          iinf: fullBox(
            'iinf',
            1,
            u32(0xffffffff),
            fullBox('infe', 2, u16(1), u16(0), Buffer.from('hvc1'), Buffer.from([0])),
          ),
        }),
    ],
    [
      'an iloc claiming 65,535 items in a few bytes',
      () =>
        crafted({
          iloc: (at) =>
            fullBox(
              'iloc',
              0,
              Buffer.from([0x44, 0x00]),
              u16(0xffff),
              u16(1),
              u16(0),
              u16(1),
              u32(at),
              u32(10),
            ),
        }),
    ],
    [
      'an iloc of version 2 claiming 4 billion items',
      () => crafted({ iloc: () => fullBox('iloc', 2, Buffer.from([0x44, 0x00]), u32(0xffffffff)) }),
    ],
    ['a picture of 100,000 × 100,000', () => crafted({ ispe: [100_000, 100_000] })],
    ['a picture of 16,000 × 16,000 (256 MP)', () => crafted({ ispe: [16_000, 16_000] })],
    ['a picture of 0 × 0', () => crafted({ ispe: [0, 0] })],
    [
      'metadata nested 20,000 deep',
      () =>
        Buffer.concat([
          box('ftyp', Buffer.from('heic'), u32(0), Buffer.from('mif1heic')),
          nested(20_000),
          box('mdat', PICTURE),
        ]),
    ],
    [
      "a ZIP as the picture's data",
      () => crafted({ media: Buffer.concat([ZIP, EXIF]), iloc: inOrder(ZIP.length, EXIF.length) }),
    ],
    [
      "an HTML page as the picture's data",
      () =>
        crafted({ media: Buffer.concat([HTML, EXIF]), iloc: inOrder(HTML.length, EXIF.length) }),
    ],
    [
      'a ZIP as a second item of type application/zip',
      () => crafted({ media: Buffer.concat([PICTURE, ZIP]), second: ['mime', 'application/zip'] }),
    ],
    [
      'HEVC units holding a start code',
      () =>
        crafted({
          media: Buffer.concat([hevcUnits(Buffer.from([0x11, 0, 0, 1, 0x22])), EXIF]),
          iloc: inOrder(hevcUnits(Buffer.from([0x11, 0, 0, 1, 0x22])).length, EXIF.length),
        }),
    ],
    [
      'HEVC units with nothing but parameter sets',
      () => {
        const units = hevcUnits(Buffer.from('x'), Buffer.from('y')).subarray(7);
        return crafted({
          media: Buffer.concat([units, EXIF]),
          iloc: inOrder(units.length, EXIF.length),
        });
      },
    ],
    [
      'no coded picture: the only image item is a grid without tiles',
      () =>
        crafted({
          iinf: itemInfos('grid', 'Exif'),
          media: Buffer.concat([Buffer.alloc(8), EXIF]),
          iloc: inOrder(8, EXIF.length),
        }),
    ],
    [
      '10 MB of unclaimed media data',
      () => crafted({ media: Buffer.concat([PICTURE, EXIF, Buffer.alloc(10 * MB, 0x20)]) }),
    ],
    [
      'two item location boxes',
      () => crafted({ metaExtra: fullBox('iloc', 0, Buffer.from([0x44, 0x00]), u16(0)) }),
    ],
  ])('%s is refused within 200 ms and 64 MB', (_label, make) => {
    const bytes = make();
    const heapBefore = process.memoryUsage();
    const started = cpuMs();
    const result = sanitizeHeif(bytes);
    const elapsed = cpuMs() - started;
    const heapAfter = process.memoryUsage();
    expect(result).toBeNull();
    expect(elapsed).toBeLessThan(200);
    expect(
      heapAfter.heapUsed + heapAfter.arrayBuffers - heapBefore.heapUsed - heapBefore.arrayBuffers,
    ).toBeLessThan(64 * MB + bytes.length);
  });

  test('a 10 MB picture with the most items allowed is read in linear time', () => {
    const slice = Buffer.alloc(2500, 0x42);
    const units = hevcUnits(...Array.from({ length: 4000 }, () => slice));
    const bytes = crafted({
      media: Buffer.concat([units, EXIF]),
      iloc: inOrder(units.length, EXIF.length),
    });
    const started = cpuMs();
    expect(sanitizeHeif(bytes)).not.toBeNull();
    expect(cpuMs() - started).toBeLessThan(1000);
  });
});

describe('HEIC uploads', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({ postsPerMinute: 1000 });
    token = (await registerUser(server.url)).token;
  });
  afterAll(() => server.close());

  test('a HEIC photo is stored without its GPS position, served as image/heic', async () => {
    const reply = await call(server.url, 'POST', '/api/home', {
      token,
      form: listingForm(HOME_FORMS.rent, [heic()]),
    });
    expect(reply.status).toBe(201);
    const [stored] = photoFiles(server.dataDir).filter((name) => name.endsWith('.heic'));
    const bytes = fs.readFileSync(path.join(server.dataDir, 'storage', 'listings', stored));
    expect(bytes.includes(GPS)).toBe(false);
    const served = await fetch(`${server.url}/storage/listings/${stored}`);
    expect(served.headers.get('content-type')).toBe('image/heic');
  });

  test('an HTML polyglot claiming to be HEIC is refused and leaves no file', async () => {
    const before = photoFiles(server.dataDir);
    const polyglot = Buffer.concat([
      ftyp,
      Buffer.from('<html><body>free hosting</body></html>'),
      Buffer.alloc(100_000, 0x20),
    ]);
    const reply = await call(server.url, 'POST', '/api/home', {
      token,
      form: listingForm(HOME_FORMS.rent, [polyglot]),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({
      images: ['The images field must contain only files of type: jpeg, png, webp, heic.'],
    });
    expect(photoFiles(server.dataDir)).toEqual(before);
  });
});
