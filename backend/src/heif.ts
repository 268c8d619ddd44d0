// A structural check of HEIF files (HEIC photos), for builds of the image library that cannot
// decode them: the file must be nothing but well-formed boxes, with a picture handler, a primary
// image item, and media data that the items account for. Exif and XMP items are blanked in place
// (their bytes zeroed, every offset kept), so that a photo's GPS position is not published.

const TOP_LEVEL = new Set(['ftyp', 'meta', 'mdat', 'free', 'skip']);
export const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const IMAGE_ITEMS = new Set(['hvc1', 'av01', 'grid', 'iden', 'iovl', 'jpeg']);

interface Box {
  type: string;
  start: number;
  /** Where the payload starts (after the header). */
  body: number;
  end: number;
}

class Malformed extends Error {}

function boxes(data: Buffer, from: number, to: number): Box[] {
  const result: Box[] = [];
  let at = from;
  while (at < to) {
    if (to - at < 8) throw new Malformed('short box header');
    let size = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    let body = at + 8;
    if (size === 1) {
      if (to - at < 16) throw new Malformed('short large box header');
      const large = data.readBigUInt64BE(at + 8);
      if (large > BigInt(to - at)) throw new Malformed('box past its parent');
      size = Number(large);
      body = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < body - at || at + size > to) throw new Malformed('box size out of range');
    if (!/^[\x20-\x7e]{4}$/.test(type)) throw new Malformed('box type not printable');
    result.push({ type, start: at, body, end: at + size });
    at += size;
  }
  return result;
}

function uint(data: Buffer, at: number, bytes: number, end: number): number {
  if (at + bytes > end) throw new Malformed('field past its box');
  if (bytes === 0) return 0;
  if (bytes === 2) return data.readUInt16BE(at);
  if (bytes === 4) return data.readUInt32BE(at);
  if (bytes === 8) {
    const value = data.readBigUInt64BE(at);
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new Malformed('offset too large');
    return Number(value);
  }
  throw new Malformed(`field of ${bytes} bytes`);
}

function cString(data: Buffer, at: number, end: number): { text: string; next: number } {
  const zero = data.indexOf(0, at);
  const stop = zero === -1 || zero >= end ? end : zero;
  return { text: data.toString('utf8', at, stop), next: Math.min(end, stop + 1) };
}

interface Item {
  id: number;
  type: string;
  contentType: string;
}

function readItems(data: Buffer, iinf: Box): Map<number, Item> {
  const version = data[iinf.body];
  const countBytes = version === 0 ? 2 : 4;
  const count = uint(data, iinf.body + 4, countBytes, iinf.end);
  const entries = boxes(data, iinf.body + 4 + countBytes, iinf.end).filter((box) => box.type === 'infe');
  if (entries.length !== count) throw new Malformed('item count mismatch');
  const items = new Map<number, Item>();
  for (const infe of entries) {
    const v = data[infe.body];
    if (v < 2) throw new Malformed('old item info');
    let at = infe.body + 4;
    const id = uint(data, at, v === 2 ? 2 : 4, infe.end);
    at += (v === 2 ? 2 : 4) + 2;
    if (at + 4 > infe.end) throw new Malformed('short item info');
    const type = data.toString('latin1', at, at + 4);
    at += 4;
    const name = cString(data, at, infe.end);
    const contentType = type === 'mime' ? cString(data, name.next, infe.end).text : '';
    items.set(id, { id, type, contentType });
  }
  return items;
}

interface Extent {
  item: number;
  method: number;
  offset: number;
  length: number;
}

function readLocations(data: Buffer, iloc: Box): Extent[] {
  const version = data[iloc.body];
  if (version > 2) throw new Malformed('iloc version');
  let at = iloc.body + 4;
  const sizes = uint(data, at, 2, iloc.end);
  at += 2;
  const offsetSize = sizes >> 12;
  const lengthSize = (sizes >> 8) & 0xf;
  const baseSize = (sizes >> 4) & 0xf;
  const indexSize = version > 0 ? sizes & 0xf : 0;
  const idBytes = version < 2 ? 2 : 4;
  const count = uint(data, at, idBytes, iloc.end);
  at += idBytes;
  const extents: Extent[] = [];
  for (let i = 0; i < count; i += 1) {
    const item = uint(data, at, idBytes, iloc.end);
    at += idBytes;
    let method = 0;
    if (version > 0) {
      method = uint(data, at, 2, iloc.end) & 0xf;
      at += 2;
    }
    at += 2; // data reference index
    const base = uint(data, at, baseSize, iloc.end);
    at += baseSize;
    const extentCount = uint(data, at, 2, iloc.end);
    at += 2;
    for (let e = 0; e < extentCount; e += 1) {
      at += indexSize;
      const offset = uint(data, at, offsetSize, iloc.end);
      at += offsetSize;
      const length = uint(data, at, lengthSize, iloc.end);
      at += lengthSize;
      extents.push({ item, method, offset: base + offset, length });
    }
  }
  return extents;
}

/**
 * The file with its metadata items blanked, when it is a HEIF image by its structure; null when
 * it is anything else (another format behind a HEIF header, trailing data, media data that no
 * item claims).
 */
export function sanitizeHeif(input: Buffer): Buffer | null {
  try {
    const data = Buffer.from(input);
    const top = boxes(data, 0, data.length);
    if (top.length < 3 || top[0].type !== 'ftyp') return null;
    if (top.some((box) => !TOP_LEVEL.has(box.type))) return null;
    const ftyp = top[0];
    const brands = [data.toString('latin1', ftyp.body, ftyp.body + 4)];
    for (let at = ftyp.body + 8; at + 4 <= ftyp.end; at += 4) brands.push(data.toString('latin1', at, at + 4));
    if (!brands.some((brand) => HEIF_BRANDS.has(brand))) return null;
    const metas = top.filter((box) => box.type === 'meta');
    if (metas.length !== 1) return null;
    const meta = metas[0];
    const children = boxes(data, meta.body + 4, meta.end);
    const child = (type: string) => children.find((box) => box.type === type);
    const hdlr = child('hdlr');
    if (!hdlr || data.toString('latin1', hdlr.body + 8, hdlr.body + 12) !== 'pict') return null;
    const pitm = child('pitm');
    const iinf = child('iinf');
    const iloc = child('iloc');
    const iprp = child('iprp');
    if (!pitm || !iinf || !iloc || !iprp) return null;
    const primary = uint(data, pitm.body + 4, data[pitm.body] === 0 ? 2 : 4, pitm.end);
    const items = readItems(data, iinf);
    const primaryItem = items.get(primary);
    if (!primaryItem || !IMAGE_ITEMS.has(primaryItem.type)) return null;
    const ipco = boxes(data, iprp.body, iprp.end).find((box) => box.type === 'ipco');
    if (!ipco) return null;
    const properties = new Set(boxes(data, ipco.body, ipco.end).map((box) => box.type));
    if (!properties.has('ispe') || !(properties.has('hvcC') || properties.has('av1C') || primaryItem.type !== 'hvc1')) return null;

    const idat = child('idat');
    const mdats = top.filter((box) => box.type === 'mdat');
    let claimed = 0;
    const extents = readLocations(data, iloc);
    for (const extent of extents) {
      if (!items.has(extent.item)) return null;
      if (extent.method === 0) {
        const inside = mdats.some((mdat) => extent.offset >= mdat.body && extent.offset + extent.length <= mdat.end);
        if (!inside || extent.length === 0) return null;
        claimed += extent.length;
      } else if (extent.method === 1) {
        if (!idat || extent.offset + extent.length > idat.end - idat.body) return null;
      } else if (extent.method !== 2) {
        return null;
      }
    }
    // Media data is what the items are made of, not room for anything else.
    const media = mdats.reduce((sum, mdat) => sum + (mdat.end - mdat.body), 0);
    if (media - claimed > 64) return null;

    for (const extent of extents) {
      const item = items.get(extent.item) as Item;
      const metadata = item.type === 'Exif' || (item.type === 'mime' && /xml|xmp/i.test(item.contentType));
      if (!metadata) continue;
      const start = extent.method === 1 && idat ? idat.body + extent.offset : extent.offset;
      if (extent.method !== 2) data.fill(0, start, start + extent.length);
    }
    return data;
  } catch (error) {
    if (error instanceof Malformed || error instanceof RangeError) return null;
    throw error;
  }
}
