import fs from 'node:fs';
import path from 'node:path';
import { sanitizeHeif } from '../src/heif';
import { HOME_FORMS, call, heic, listingForm, photoFiles, registerUser, startServer, type RunningServer } from './helpers';

const GPS = Buffer.from('GPS 9.0054N 38.7636E');
const ftyp = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(12)]);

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
    ['an HTML page behind a HEIF header', Buffer.concat([ftyp, Buffer.from('<html><script>alert(1)</script></html>')])],
    ['an SVG behind a HEIF header', Buffer.concat([ftyp, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')])],
    ['random bytes behind a HEIF header', Buffer.concat([ftyp, Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7919) % 256))])],
    ['a HEIF image with a page appended', heic({ trailer: Buffer.from('<html>hosted</html>') })],
    ['a HEIF image with a second media box of unclaimed data', Buffer.concat([heic(), Buffer.from([0, 0, 0, 208]), Buffer.from('mdat'), Buffer.alloc(200, 0x41)])],
    ['a HEIF image cut short', heic().subarray(0, 200)],
    ['a header alone', ftyp],
  ])('%s is refused', (_label, bytes) => {
    expect(sanitizeHeif(bytes)).toBeNull();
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
    const reply = await call(server.url, 'POST', '/api/home', { token, form: listingForm(HOME_FORMS.rent, [heic()]) });
    expect(reply.status).toBe(201);
    const [stored] = photoFiles(server.dataDir).filter((name) => name.endsWith('.heic'));
    const bytes = fs.readFileSync(path.join(server.dataDir, 'storage', 'listings', stored));
    expect(bytes.includes(GPS)).toBe(false);
    const served = await fetch(`${server.url}/storage/listings/${stored}`);
    expect(served.headers.get('content-type')).toBe('image/heic');
  });

  test('an HTML polyglot claiming to be HEIC is refused and leaves no file', async () => {
    const before = photoFiles(server.dataDir);
    const polyglot = Buffer.concat([ftyp, Buffer.from('<html><body>free hosting</body></html>'), Buffer.alloc(100_000, 0x20)]);
    const reply = await call(server.url, 'POST', '/api/home', { token, form: listingForm(HOME_FORMS.rent, [polyglot]) });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ images: ['The images field must contain only files of type: jpeg, png, webp, heic.'] });
    expect(photoFiles(server.dataDir)).toEqual(before);
  });
});
