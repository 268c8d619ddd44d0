// A structural check of HEIF files (HEIC photos), for builds of the image library that cannot
// decode them: the file must be nothing but well-formed boxes, with a picture handler, a primary
// image item of a sane size, HEVC-coded image data framed as HEVC, and media data that the items
// account for without overlaps. Exif and XMP items are blanked in place (their bytes zeroed,
// every offset kept), so that a photo's GPS position is not published.
//
// Every count read from the file is checked against what the bytes left could hold and against
// a fixed ceiling before anything is allocated for it, and no loop runs without consuming bytes:
// time and memory stay linear in the file's size.

import { MAX_PHOTO_PIXELS } from './photoLimits';

const TOP_LEVEL = new Set(['ftyp', 'meta', 'mdat', 'free', 'skip']);
export const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
]);
/** Items whose data is a picture's coded bytes (checked as HEVC). */
const CODED_ITEMS = new Set(['hvc1']);
/** Items made from other items; their own data is a few bytes of layout. */
const DERIVED_ITEMS = new Set(['grid', 'iden', 'iovl']);
const MAX_DERIVED_BYTES = 1024;

const CEILING = {
  topBoxes: 32,
  metaBoxes: 64,
  properties: 1024,
  items: 1024,
  extents: 4096,
  idatBytes: 64 * 1024,
  side: 65_535,
} as const;

interface Box {
  type: string;
  start: number;
  /** Where the payload starts (after the header). */
  body: number;
  end: number;
}

class Malformed extends Error {}

function boxes(data: Buffer, from: number, to: number, max: number): Box[] {
  const result: Box[] = [];
  let at = from;
  while (at < to) {
    if (result.length >= max) throw new Malformed('too many boxes');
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
    // A box is at least its header, so every round moves on by 8 bytes or more.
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
  if (bytes === 1) return data[at];
  if (bytes === 2) return data.readUInt16BE(at);
  if (bytes === 4) return data.readUInt32BE(at);
  if (bytes === 8) {
    const value = data.readBigUInt64BE(at);
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new Malformed('offset too large');
    return Number(value);
  }
  throw new Malformed(`field of ${bytes} bytes`);
}

/** A count read from the file, refused when its entries cannot fit in what is left or pass the ceiling. */
function bounded(count: number, entryBytes: number, left: number, ceiling: number): number {
  if (count > ceiling || count * entryBytes > left) throw new Malformed('count out of range');
  return count;
}

function cString(data: Buffer, at: number, end: number): { text: string; next: number } {
  // Searched within the box only: a search to the end of the file for every item would be quadratic.
  const zero = at < end ? data.subarray(at, end).indexOf(0) : -1;
  const stop = zero === -1 ? end : at + zero;
  return { text: data.toString('utf8', at, stop), next: Math.min(end, stop + 1) };
}

interface Item {
  id: number;
  type: string;
  contentType: string;
  /** Indexes (from 1) into the property container. */
  properties: number[];
}

function readItems(data: Buffer, iinf: Box): Map<number, Item> {
  const version = uint(data, iinf.body, 1, iinf.end);
  const countBytes = version === 0 ? 2 : 4;
  const first = iinf.body + 4 + countBytes;
  // An item entry is a box of at least 8 + 4 + 2 + 2 + 4 bytes.
  const count = bounded(
    uint(data, iinf.body + 4, countBytes, iinf.end),
    20,
    iinf.end - first,
    CEILING.items,
  );
  const entries = boxes(data, first, iinf.end, CEILING.items).filter((box) => box.type === 'infe');
  if (entries.length !== count) throw new Malformed('item count mismatch');
  const items = new Map<number, Item>();
  for (const infe of entries) {
    const v = uint(data, infe.body, 1, infe.end);
    if (v < 2) throw new Malformed('old item info');
    let at = infe.body + 4;
    const id = uint(data, at, v === 2 ? 2 : 4, infe.end);
    at += (v === 2 ? 2 : 4) + 2;
    if (at + 4 > infe.end) throw new Malformed('short item info');
    const type = data.toString('latin1', at, at + 4);
    at += 4;
    const name = cString(data, at, infe.end);
    const contentType = type === 'mime' ? cString(data, name.next, infe.end).text : '';
    if (items.has(id)) throw new Malformed('item listed twice');
    items.set(id, { id, type, contentType, properties: [] });
  }
  return items;
}

/** Fills in each item's properties from the association box. */
function readAssociations(data: Buffer, ipma: Box, items: Map<number, Item>): void {
  const version = uint(data, ipma.body, 1, ipma.end);
  const wide = (uint(data, ipma.body + 3, 1, ipma.end) & 1) === 1;
  const idBytes = version < 1 ? 2 : 4;
  let at = ipma.body + 8;
  const count = bounded(
    uint(data, ipma.body + 4, 4, ipma.end),
    idBytes + 1,
    ipma.end - at,
    CEILING.items,
  );
  for (let i = 0; i < count; i += 1) {
    const id = uint(data, at, idBytes, ipma.end);
    at += idBytes;
    const associations = bounded(uint(data, at, 1, ipma.end), wide ? 2 : 1, ipma.end - at - 1, 255);
    at += 1;
    const item = items.get(id);
    for (let a = 0; a < associations; a += 1) {
      const value = uint(data, at, wide ? 2 : 1, ipma.end);
      at += wide ? 2 : 1;
      item?.properties.push(value & (wide ? 0x7fff : 0x7f));
    }
  }
}

interface Extent {
  item: number;
  /** 0: in the file (a media data box); 1: in the metadata's own data box. */
  method: number;
  offset: number;
  length: number;
}

function readLocations(data: Buffer, iloc: Box): Extent[] {
  const version = uint(data, iloc.body, 1, iloc.end);
  if (version > 2) throw new Malformed('iloc version');
  let at = iloc.body + 4;
  const sizes = uint(data, at, 2, iloc.end);
  at += 2;
  const offsetSize = sizes >> 12;
  const lengthSize = (sizes >> 8) & 0xf;
  const baseSize = (sizes >> 4) & 0xf;
  const indexSize = version > 0 ? sizes & 0xf : 0;
  for (const size of [offsetSize, lengthSize, baseSize, indexSize]) {
    if (size !== 0 && size !== 4 && size !== 8) throw new Malformed('iloc field size');
  }
  // A length of no bytes would mean "to the end of the file", and would let an extent take no
  // room in this box: each extent must carry its length.
  if (lengthSize === 0) throw new Malformed('iloc without lengths');
  const idBytes = version < 2 ? 2 : 4;
  const itemBytes = idBytes + (version > 0 ? 2 : 0) + 2 + baseSize + 2;
  const extentBytes = indexSize + offsetSize + lengthSize;
  const count = bounded(
    uint(data, at, idBytes, iloc.end),
    itemBytes,
    iloc.end - at - idBytes,
    CEILING.items,
  );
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
    if (uint(data, at, 2, iloc.end) !== 0) throw new Malformed('data in another file');
    at += 2;
    const base = uint(data, at, baseSize, iloc.end);
    at += baseSize;
    const extentCount = uint(data, at, 2, iloc.end);
    at += 2;
    if (extentCount === 0) throw new Malformed('item without extents');
    bounded(extents.length + extentCount, 1, CEILING.extents, CEILING.extents);
    bounded(extentCount, extentBytes, iloc.end - at, CEILING.extents);
    for (let e = 0; e < extentCount; e += 1) {
      at += indexSize;
      const offset = uint(data, at, offsetSize, iloc.end);
      at += offsetSize;
      const length = uint(data, at, lengthSize, iloc.end);
      at += lengthSize;
      if (length === 0) throw new Malformed('empty extent');
      extents.push({ item, method, offset: base + offset, length });
    }
  }
  return extents;
}

/**
 * Whether the bytes are HEVC NAL units, each behind its length as the decoder configuration
 * says: a forbidden bit clear, a NAL type HEVC defines, a temporal id, no start-code-like byte
 * runs (HEVC's emulation prevention rules them out), and at least one unit of picture data.
 */
function isHevc(bytes: Buffer, lengthSize: number): boolean {
  let at = 0;
  let pictures = 0;
  while (at < bytes.length) {
    if (at + lengthSize > bytes.length) return false;
    const length =
      lengthSize === 4
        ? bytes.readUInt32BE(at)
        : lengthSize === 2
          ? bytes.readUInt16BE(at)
          : bytes[at];
    at += lengthSize;
    if (length < 2 || at + length > bytes.length) return false;
    const head = bytes[at];
    const type = (head >> 1) & 0x3f;
    if ((head & 0x80) !== 0 || (bytes[at + 1] & 0x07) === 0) return false;
    const picture = type <= 9 || (type >= 16 && type <= 21);
    if (!picture && !(type >= 32 && type <= 40)) return false;
    if (picture) pictures += 1;
    const unit = bytes.subarray(at, at + length);
    for (
      let zero = unit.indexOf(0);
      zero !== -1 && zero + 2 < unit.length;
      zero = unit.indexOf(0, zero + 1)
    ) {
      if (unit[zero + 1] === 0 && unit[zero + 2] <= 2) return false;
    }
    at += length;
  }
  return pictures > 0;
}

/**
 * The file with its metadata items blanked, when it is a HEIF image by its structure; null when
 * it is anything else (another format behind a HEIF header, trailing data, media data that no
 * item claims, or that is not HEVC).
 */
export function sanitizeHeif(input: Buffer): Buffer | null {
  try {
    // Read in place: only a file that passes is copied, to blank its metadata in the copy.
    const data = input;
    const top = boxes(data, 0, data.length, CEILING.topBoxes);
    if (top.length < 3 || top[0].type !== 'ftyp') return null;
    if (top.some((box) => !TOP_LEVEL.has(box.type))) return null;
    const ftyp = top[0];
    const brands = [data.toString('latin1', ftyp.body, Math.min(ftyp.end, ftyp.body + 4))];
    for (let at = ftyp.body + 8; at + 4 <= ftyp.end; at += 4)
      brands.push(data.toString('latin1', at, at + 4));
    if (!brands.some((brand) => HEIF_BRANDS.has(brand))) return null;
    const metas = top.filter((box) => box.type === 'meta');
    if (metas.length !== 1) return null;
    const meta = metas[0];
    const children = boxes(data, meta.body + 4, meta.end, CEILING.metaBoxes);
    const child = (type: string) => {
      const found = children.filter((box) => box.type === type);
      if (found.length > 1) throw new Malformed(`two ${type} boxes`);
      return found[0];
    };
    const hdlr = child('hdlr');
    if (
      !hdlr ||
      hdlr.end - hdlr.body < 12 ||
      data.toString('latin1', hdlr.body + 8, hdlr.body + 12) !== 'pict'
    )
      return null;
    const pitm = child('pitm');
    const iinf = child('iinf');
    const iloc = child('iloc');
    const iprp = child('iprp');
    if (!pitm || !iinf || !iloc || !iprp) return null;
    const primary = uint(
      data,
      pitm.body + 4,
      uint(data, pitm.body, 1, pitm.end) === 0 ? 2 : 4,
      pitm.end,
    );
    const items = readItems(data, iinf);
    const primaryItem = items.get(primary);
    if (!primaryItem || !(CODED_ITEMS.has(primaryItem.type) || DERIVED_ITEMS.has(primaryItem.type)))
      return null;

    const iprpChildren = boxes(data, iprp.body, iprp.end, 16);
    const ipcos = iprpChildren.filter((box) => box.type === 'ipco');
    const ipmas = iprpChildren.filter((box) => box.type === 'ipma');
    if (ipcos.length !== 1 || ipmas.length === 0) return null;
    const properties = boxes(data, ipcos[0].body, ipcos[0].end, CEILING.properties);
    for (const ipma of ipmas) readAssociations(data, ipma, items);
    const propertiesOf = (item: Item, type: string) =>
      item.properties
        .map((index) => properties[index - 1])
        .filter((box): box is Box => box?.type === type);

    // The picture's size: present, and one that a phone could have taken.
    const [ispe] = propertiesOf(primaryItem, 'ispe');
    if (!ispe) return null;
    for (const box of properties.filter((property) => property.type === 'ispe')) {
      const width = uint(data, box.body + 4, 4, box.end);
      const height = uint(data, box.body + 8, 4, box.end);
      if (
        width < 1 ||
        height < 1 ||
        width > CEILING.side ||
        height > CEILING.side ||
        width * height > MAX_PHOTO_PIXELS
      )
        return null;
    }

    const idat = child('idat');
    if (idat && idat.end - idat.body > CEILING.idatBytes) return null;
    const mdats = top.filter((box) => box.type === 'mdat');
    const extents = readLocations(data, iloc);
    const ranges: { start: number; end: number; item: Item; inMedia: boolean }[] = [];
    for (const extent of extents) {
      const item = items.get(extent.item);
      if (!item) return null;
      let start: number;
      if (extent.method === 0) {
        start = extent.offset;
        const inside = mdats.some(
          (mdat) => start >= mdat.body && start + extent.length <= mdat.end,
        );
        if (!inside) return null;
      } else if (extent.method === 1) {
        if (!idat || extent.offset + extent.length > idat.end - idat.body) return null;
        start = idat.body + extent.offset;
      } else {
        return null;
      }
      ranges.push({ start, end: start + extent.length, item, inMedia: extent.method === 0 });
    }
    // No byte belongs to two items (nor twice to one).
    const ordered = [...ranges].sort((a, b) => a.start - b.start);
    for (let i = 1; i < ordered.length; i += 1)
      if (ordered[i].start < ordered[i - 1].end) return null;

    const isMetadata = (item: Item) =>
      item.type === 'Exif' || (item.type === 'mime' && /xml|xmp/i.test(item.contentType));
    let claimed = 0;
    const coded = new Map<Item, Buffer[]>();
    const derivedBytes = new Map<Item, number>();
    for (const range of ranges) {
      const { item, inMedia } = range;
      if (inMedia) claimed += range.end - range.start;
      if (CODED_ITEMS.has(item.type)) {
        const parts = coded.get(item) ?? [];
        parts.push(data.subarray(range.start, range.end));
        coded.set(item, parts);
      } else if (DERIVED_ITEMS.has(item.type)) {
        const total = (derivedBytes.get(item) ?? 0) + range.end - range.start;
        if (total > MAX_DERIVED_BYTES) return null;
        derivedBytes.set(item, total);
      } else if (!isMetadata(item) && inMedia) {
        // Media data holds pictures and their metadata, not files of other kinds.
        return null;
      }
    }
    // Media data is what the items are made of, not room for anything else.
    const media = mdats.reduce((sum, mdat) => sum + (mdat.end - mdat.body), 0);
    if (media - claimed > 64) return null;

    // At least one coded picture, and every coded item's data framed as its decoder expects.
    if (coded.size === 0) return null;
    for (const [item, parts] of coded) {
      const [config] = propertiesOf(item, 'hvcC');
      if (!config || config.end - config.body < 23 || data[config.body] !== 1) return null;
      const lengthSize = (data[config.body + 21] & 3) + 1;
      if (
        lengthSize === 3 ||
        !isHevc(parts.length === 1 ? parts[0] : Buffer.concat(parts), lengthSize)
      )
        return null;
    }

    const cleaned = Buffer.from(input);
    for (const range of ranges) {
      if (isMetadata(range.item)) cleaned.fill(0, range.start, range.end);
    }
    return cleaned;
  } catch (error) {
    if (error instanceof Malformed || error instanceof RangeError) return null;
    throw error;
  }
}
