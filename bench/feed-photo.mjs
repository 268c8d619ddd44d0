// How long the first card of a feed takes to show its photo on the slow phone (Fast 3G, a CPU
// four times slower), when the feed's photos are as the app posts them: phone photos of
// 2400 × 1800 scaled in the browser's canvas to a long side and JPEG quality.
//   node --import tsx bench/feed-photo.mjs <webDir> <port> [side] [quality] [runs]
// The web export in <webDir> must be built against http://127.0.0.1:<port>.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { readSettings } from '../backend/src/config.ts';
import { carValues } from '../backend/src/demoData.ts';
import { seededRandom } from '../backend/src/seededRandom.ts';
import { buildServer, optionsFromSettings } from '../backend/src/server.ts';
import { CAR_TYPES } from '../constants/carVocabulary.ts';
import { launchBrowser, slowPhone } from './lib/browser.mjs';

const [webDir, port, side = '1280', quality = '0.75', runs = '5'] = process.argv.slice(2);
const LISTINGS = 12;
const PHOTOS_EACH = 3;

/** A busy 2400 × 1800 phone JPEG (grain at every pixel, as a camera's is). */
async function phonePhoto(index) {
  const width = 2400;
  const height = 1800;
  let state = 1000 + index;
  const random = () => (state = (state * 1664525 + 1013904223) >>> 0) / 4294967296;
  const grain = [48, 40, 44, 36, 48, 40][index % 6];
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    const shade = 40 * Math.sin((y / height) * Math.PI * 2 + index);
    for (let x = 0; x < width; x += 1) {
      const light = shade + 30 * Math.cos((x / width) * Math.PI * 3);
      const at = (y * width + x) * 3;
      for (let c = 0; c < 3; c += 1)
        pixels[at + c] = Math.max(
          0,
          Math.min(255, Math.round(60 + 50 * c + light + (random() - 0.5) * 2 * grain)),
        );
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

const browser = await launchBrowser();
// The photos as the app's web build scales them: a canvas, then toBlob('image/jpeg', quality).
const scaler = await browser.newPage();
const scaled = [];
for (let i = 0; i < 6; i += 1) {
  const original = (await phonePhoto(i)).toString('base64');
  const out = await scaler.evaluate(
    async ([data, longSide, q]) => {
      const bitmap = await createImageBitmap(
        await (await fetch(`data:image/jpeg;base64,${data}`)).blob(),
      );
      const ratio = longSide / Math.max(bitmap.width, bitmap.height);
      const canvas = new OffscreenCanvas(
        Math.round(bitmap.width * ratio),
        Math.round(bitmap.height * ratio),
      );
      canvas.getContext('2d').drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let k = 0; k < bytes.length; k += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
      return btoa(binary);
    },
    [original, Number(side), Number(quality)],
  );
  scaled.push(Buffer.from(out, 'base64'));
}
await scaler.close();

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-photo-'));
const settings = readSettings({
  ...process.env,
  DATA_DIR: dataDir,
  SEED: '0',
  WEB_DIR: path.resolve(webDir),
  LOG_LEVEL: 'silent',
});
const app = buildServer(optionsFromSettings(settings));
await app.ready();
const { db, tokens, listings, photos } = app.marketplace;
const now = new Date().toISOString();
const userId = Number(
  db
    .prepare(
      'INSERT INTO users (name, email, email_key, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run('Bench', 'bench@example.com', 'bench@example.com', null, now, now).lastInsertRowid,
);
const r = seededRandom(7);
/** Each photo's listing (1 is the newest, the first card) and place in it. */
const names = new Map();
for (let i = 0; i < LISTINGS; i += 1) {
  // Every listing its own files, as posted photos are: nothing comes from the cache of another card.
  const stored = [];
  for (let k = 0; k < PHOTOS_EACH; k += 1) {
    stored.push(await photos.storeGenerated(scaled[(i + k) % scaled.length], 'jpeg'));
    names.set(stored.at(-1).urlPath, `${LISTINGS - i}.${k + 1}`);
  }
  listings.insert(
    'car',
    userId,
    carValues(r, 'used', CAR_TYPES[0]),
    stored.map((p) => ({ urlPath: p.urlPath, bytes: p.bytes })),
  );
}
await photos.syncListingsDir();
const origin = await app.listen({ port: Number(port), host: '127.0.0.1' });
const token = tokens.issue(userId);

const times = [];
const photoBytes = [];
for (let run = 0; run < Number(runs); run += 1) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: origin,
  });
  await context.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, value),
    ['userToken', token],
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowPhone(cdp);
  const before = new Set();
  const order = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/storage/')) return;
    before.add(request.url());
    order.push(names.get(pathname) ?? pathname);
  });
  await page.goto('/cars/used', { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const card = document.querySelector('[data-testid^="listing-card-"]');
      const img = card?.querySelector('img');
      return img && img.complete && img.naturalWidth > 0 && img.src.includes('/storage/')
        ? performance.now()
        : false;
    },
    null,
    { polling: 50, timeout: 180_000 },
  );
  times.push(await handle.jsonValue());
  photoBytes.push(before.size);
  if (process.env.FEED_PHOTO_ORDER) console.log(order.join(' '));
  await context.close();
}
const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
console.log(
  `photos ${side} px q${quality}: ${scaled.map((b) => Math.round(b.length / 1000)).join(', ')} KB; ` +
    `first card's photo at ${times.map((t) => (t / 1000).toFixed(1)).join(', ')} s (median ${(median / 1000).toFixed(1)} s); ` +
    `photos asked for by then: ${photoBytes.join(', ')}`,
);
await browser.close();
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
