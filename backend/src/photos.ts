import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import sharp from 'sharp';
import { HEIF_BRANDS, sanitizeHeif } from './heif';
import { MAX_PHOTO_PIXELS } from './photoLimits';
import { CostQueue } from './workQueue';

export type PhotoKind = 'jpeg' | 'png' | 'webp' | 'heic';

const EXTENSIONS: Record<PhotoKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  heic: 'heic',
};

/** The photo format by the file's first bytes; the name and declared type are not trusted. */
export function sniffPhotoKind(head: Buffer): PhotoKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  if (
    head.length >= 12 &&
    head.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(head.toString('latin1', 8, 12))
  ) {
    return 'heic';
  }
  return null;
}

export interface ReceivedPhoto {
  tmpFile: string;
  size: number;
  truncated: boolean;
  kind: PhotoKind | null;
}

export interface StoredPhoto {
  /** The public path, as listing records carry it. */
  urlPath: string;
  file: string;
  /** Size on disk. */
  bytes: number;
}

export const PHOTO_URL_PREFIX = '/storage/listings/';
const MAX_SIDE = 2048;

// Decoding a photo takes a thread of libuv's pool (four, shared with file reads and password
// hashing) and memory by its pixels: at most three at a time and 64 MP in all (one photo of the
// largest size by itself), the rest wait, so that photos are still served while big uploads are
// decoded.
export const decodeWork = new CostQueue(MAX_PHOTO_PIXELS, 3);

export class PhotoStore {
  readonly tmpDir: string;
  readonly storageDir: string;
  readonly listingsDir: string;

  constructor(dataDir: string) {
    this.tmpDir = path.join(dataDir, 'tmp');
    this.storageDir = path.join(dataDir, 'storage');
    this.listingsDir = path.join(this.storageDir, 'listings');
    fs.mkdirSync(this.tmpDir, { recursive: true });
    fs.mkdirSync(this.listingsDir, { recursive: true });
  }

  private tmpName(): string {
    return path.join(this.tmpDir, `${crypto.randomBytes(16).toString('hex')}.part`);
  }

  /** Streams an uploaded file into the temporary folder and reads its format from its bytes. */
  async receive(stream: Readable & { truncated?: boolean }): Promise<ReceivedPhoto> {
    const tmpFile = this.tmpName();
    let size = 0;
    const chunks: Buffer[] = [];
    let headLength = 0;
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (headLength < 16) {
        chunks.push(chunk);
        headLength += chunk.length;
      }
    });
    try {
      await pipeline(stream, fs.createWriteStream(tmpFile, { flags: 'wx' }));
    } catch (error) {
      await fsp.rm(tmpFile, { force: true });
      throw error;
    }
    return {
      tmpFile,
      size,
      truncated: stream.truncated === true,
      kind: sniffPhotoKind(Buffer.concat(chunks)),
    };
  }

  /**
   * Turns a received photo into a stored one under a generated name. Every photo is decoded and
   * written again (upright, at most 2048 px a side, without metadata such as the place it was
   * taken); a photo that does not decode is refused. HEIC, which this build may not decode, is
   * kept only when its structure is that of a HEIF image, with its Exif and XMP blanked.
   * The file is written under its final name and flushed; until its listing is committed no
   * record names it, and the clean-up of a start removes it after a crash.
   */
  async store(photo: ReceivedPhoto): Promise<StoredPhoto | null> {
    if (photo.kind === null) return null;
    if (photo.kind === 'heic') return this.storeHeic(photo);
    return this.reencode(photo.tmpFile, photo.kind);
  }

  private async reencode(
    source: string | Buffer,
    kind: Exclude<PhotoKind, 'heic'>,
  ): Promise<StoredPhoto | null> {
    const name = `${crypto.randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;
    const file = path.join(this.listingsDir, name);
    let bytes: number;
    try {
      // The header says the size; past the cap the photo is refused before anything is decoded.
      const { width = 0, height = 0 } = await sharp(source, {
        limitInputPixels: MAX_PHOTO_PIXELS,
      }).metadata();
      if (width * height > MAX_PHOTO_PIXELS) return null;
      const info = await decodeWork.run(width * height, () =>
        sharp(source, { limitInputPixels: MAX_PHOTO_PIXELS })
          .rotate()
          .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
          .toFormat(kind, kind === 'png' ? {} : { quality: 85 })
          .toFile(file),
      );
      bytes = info.size;
    } catch {
      await fsp.rm(file, { force: true });
      return null;
    }
    await fsync(file);
    return { urlPath: PHOTO_URL_PREFIX + name, file, bytes };
  }

  private async storeHeic(photo: ReceivedPhoto): Promise<StoredPhoto | null> {
    const original = await fsp.readFile(photo.tmpFile);
    // Where this build decodes HEIF, the photo is handled like the others, as a JPEG.
    if (canDecodeHeif(original)) {
      const decoded = await this.reencode(original, 'jpeg');
      if (decoded) return decoded;
    }
    const cleaned = sanitizeHeif(original);
    if (!cleaned) return null;
    const name = `${crypto.randomBytes(16).toString('hex')}.heic`;
    const file = path.join(this.listingsDir, name);
    await fsp.writeFile(file, cleaned, { flag: 'wx', flush: true });
    return { urlPath: PHOTO_URL_PREFIX + name, file, bytes: cleaned.length };
  }

  /** Writes an image made here (the demo photos) under a generated name. */
  async storeGenerated(bytes: Buffer, kind: PhotoKind): Promise<StoredPhoto> {
    const name = `${crypto.randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;
    const file = path.join(this.listingsDir, name);
    const tmp = this.tmpName();
    await fsp.writeFile(tmp, bytes, { flag: 'wx' });
    await fsync(tmp);
    await fsp.rename(tmp, file);
    return { urlPath: PHOTO_URL_PREFIX + name, file, bytes: bytes.length };
  }

  private dirSync: Promise<void> | null = null;
  private nextDirSync: Promise<void> | null = null;

  /**
   * Flushes the listings folder, so that new names survive a crash. Callers that arrive while
   * a flush runs (it may have begun before their file was named) share the one after it.
   */
  syncListingsDir(): Promise<void> {
    if (!this.dirSync) {
      this.dirSync = fsync(this.listingsDir).then(
        () => {
          this.dirSync = null;
        },
        (error: unknown) => {
          this.dirSync = null;
          throw error;
        },
      );
      return this.dirSync;
    }
    this.nextDirSync ??= this.dirSync
      .catch(() => undefined)
      .then(() => {
        this.nextDirSync = null;
        return this.syncListingsDir();
      });
    return this.nextDirSync;
  }

  fileOf(urlPath: string): string | null {
    if (!urlPath.startsWith(PHOTO_URL_PREFIX)) return null;
    const name = urlPath.slice(PHOTO_URL_PREFIX.length);
    if (!/^[0-9a-f]{32}\.(jpg|png|webp|heic)$/.test(name)) return null;
    return path.join(this.listingsDir, name);
  }

  async remove(urlPaths: readonly string[]): Promise<void> {
    await Promise.all(
      urlPaths.map((urlPath) => {
        const file = this.fileOf(urlPath);
        return file ? fsp.rm(file, { force: true }) : undefined;
      }),
    );
  }

  async discard(files: readonly string[]): Promise<void> {
    await Promise.all(files.map((file) => fsp.unlink(file).catch(() => undefined)));
  }

  /**
   * Start-up clean-up after a crash: drops unfinished uploads and stored files that no listing
   * refers to (written just before a crash, ahead of their listing's commit).
   */
  sweep(isReferenced: (urlPath: string) => boolean): { removed: number } {
    let removed = 0;
    for (const name of fs.readdirSync(this.tmpDir)) {
      fs.rmSync(path.join(this.tmpDir, name), { force: true, recursive: true });
      removed += 1;
    }
    for (const name of fs.readdirSync(this.listingsDir)) {
      if (!isReferenced(PHOTO_URL_PREFIX + name)) {
        fs.rmSync(path.join(this.listingsDir, name), { force: true, recursive: true });
        removed += 1;
      }
    }
    return { removed };
  }
}

/** Whether this build of the image library decodes the HEIF flavour of these bytes. */
function canDecodeHeif(bytes: Buffer): boolean {
  const input = sharp.format.heif?.input;
  if (!input || !input.buffer) return false;
  // Builds without an HEVC decoder read only AVIF (AV1 in HEIF).
  const suffixes = (input as { fileSuffix?: string[] }).fileSuffix ?? [];
  return (
    suffixes.includes('.heic') ||
    (suffixes.includes('.avif') && bytes.includes(Buffer.from('av01')))
  );
}

/** Flushes a file (or folder) to disk. */
async function fsync(file: string): Promise<void> {
  const handle = await fsp.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
