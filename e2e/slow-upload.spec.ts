// Posting a used car with ten photos as a phone takes them (2400 × 1800 JPEGs of 1.6 to
// 2.7 MB, 22 MB together) over a 3G link: 750 kbit/s up, 1.6 Mbit/s down, 150 ms latency.
// The photos are scaled down in the page before they go, so the listing must be created
// well inside the one-minute time-out. What the page sent and what the backend stored are
// read back here, not taken from the app's word; the sizes and times are printed.
import type { Page, Request } from '@playwright/test';
import sharp from 'sharp';

import {
  FUEL_TYPES,
  PAINT_STATUSES,
  TRANSMISSION_TYPES,
  USED_CAR_TYPES,
} from '../constants/carVocabulary';

import { API, expect, newAccount, signedIn, test, WEB } from './support';

const PHOTOS = 10;
const WIDTH = 2400;
const HEIGHT = 1800;
const LONGEST_SENT = 1280;
const TIME_OUT_MS = 60_000;
const PICKUP = USED_CAR_TYPES.find((type) => type.startsWith('Pickup')) ?? '';

/** A tint per photo, so that each one can be told apart after scaling and re-encoding. */
const tintOf = (index: number) => ({
  r: 40 + 18 * index,
  g: 210 - 16 * index,
  b: index % 2 === 0 ? 70 : 170,
});

/** Pseudo-random, so that every run sends the same bytes. */
function noise(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * How busy each photo is: the strength of its grain. Flat colour would compress to nothing
 * and prove nothing; grain at every pixel is what makes a phone's JPEG large. 48 gives
 * 2.7 MB, 20 gives 1.6 MB.
 */
const GRAIN = [48, 20, 36, 28, 44, 24, 40, 32, 48, 28];

/** A photo-like JPEG: a tint, broad light and shade, and grain, at quality 92 as a phone writes it. */
async function phonePhoto(index: number) {
  const random = noise(1000 + index);
  const tint = tintOf(index);
  const grain = GRAIN[index];
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y += 1) {
    const shade = 40 * Math.sin((y / HEIGHT) * Math.PI * 2 + index);
    for (let x = 0; x < WIDTH; x += 1) {
      const light = shade + 30 * Math.cos((x / WIDTH) * Math.PI * 3);
      const at = (y * WIDTH + x) * 3;
      pixels[at] = clamp(tint.r + light + (random() - 0.5) * 2 * grain);
      pixels[at + 1] = clamp(tint.g + light + (random() - 0.5) * 2 * grain);
      pixels[at + 2] = clamp(tint.b + light + (random() - 0.5) * 2 * grain);
    }
  }
  const buffer = await sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
  return { name: `IMG_20${String(index).padStart(2, '0')}.jpg`, mimeType: 'image/jpeg', buffer };
}

const clamp = (value: number) => Math.max(0, Math.min(255, Math.round(value)));

/** The mean colour of a photo, by which its tint (and so its place in the order picked) is known. */
async function meanColour(bytes: Buffer) {
  const { channels } = await sharp(bytes).stats();
  return channels.slice(0, 3).map((channel) => channel.mean);
}

/** The position (from 0) of the photo whose mean colour is closest to this one's. */
function nearest(colour: number[], originals: number[][]) {
  const distance = (a: number[], b: number[]) =>
    a.reduce((sum, value, i) => sum + (value - b[i]) ** 2, 0);
  return originals.reduce(
    (best, candidate, i) =>
      distance(colour, candidate) < distance(colour, originals[best]) ? i : best,
    0,
  );
}

type FilePart = { name: string; filename: string; mimeType: string; bytes: Buffer };

type Seen = { percent: number; at: number }[];

/** Records, in the page, every text the scaling step shows and every figure the sending bar shows, and when. */
/** The used-car form filled in, its photos picked and shown. */
async function fillUsedCar(
  page: Page,
  photos: { name: string; mimeType: string; buffer: Buffer }[],
) {
  for (const [placeholder, value] of Object.entries(USED_CAR))
    await page.getByPlaceholder(placeholder, { exact: true }).fill(value);
  for (const [label, value] of Object.entries(PICKED)) {
    await page
      .locator('select')
      .filter({ has: page.locator('option', { hasText: label }) })
      .selectOption(value);
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Select Photos/ፎቶዎችን ይምረጡ', { exact: true }).click();
  await (await chooser).setFiles(photos);
  await expect(page.getByTestId('photo-thumbnail')).toHaveCount(photos.length, { timeout: 30_000 });
}

async function watchProgress(page: Page) {
  await page.evaluate(() => {
    const seen: { percent: number; at: number }[] = [];
    const steps: { text: string; at: number }[] = [];
    const record = () => {
      const bar = document.querySelector('[data-testid="upload-progress"]');
      const percent = bar ? Number(bar.getAttribute('aria-valuenow')) : null;
      if (percent !== null && seen.at(-1)?.percent !== percent)
        seen.push({ percent, at: Date.now() });
      const text = document.querySelector('[data-testid="photo-preparing"]')?.textContent ?? null;
      if (text !== null && steps.at(-1)?.text !== text) steps.push({ text, at: Date.now() });
    };
    new MutationObserver(record).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    Object.assign(window, { progressSeen: seen, stepsSeen: steps });
  });
  return () =>
    page.evaluate(() => {
      const { progressSeen, stepsSeen } = window as unknown as {
        progressSeen: Seen;
        stepsSeen: { text: string; at: number }[];
      };
      return { seen: progressSeen, steps: stepsSeen };
    });
}

/**
 * Keeps the multipart body the page hands to the network, so that its size and parts can
 * be read here (the browser's own record of a request leaves file parts out).
 */
async function keepSentForms(page: Page) {
  await page.addInitScript(() => {
    const send = XMLHttpRequest.prototype.send;
    const kept: FormData[] = [];
    (window as unknown as { sentForms: FormData[] }).sentForms = kept;
    XMLHttpRequest.prototype.send = function (body?: Document | XMLHttpRequestBodyInit | null) {
      if (body instanceof FormData) kept.push(body);
      return send.call(this, body);
    };
  });
}

/** The last multipart body sent: its size on the wire and its file parts, bytes included. */
async function lastSentForm(page: Page): Promise<{ size: number; files: FilePart[] }> {
  const form = await page.evaluate(async () => {
    const forms = (window as unknown as { sentForms: FormData[] }).sentForms;
    const last = forms.at(-1);
    if (!last) return null;
    const size = (await new Response(last).blob()).size;
    const files = [];
    for (const [name, value] of last.entries()) {
      if (typeof value === 'string') continue;
      const bytes = new Uint8Array(await value.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      files.push({ name, filename: value.name, mimeType: value.type, base64: btoa(binary) });
    }
    return { size, files };
  });
  expect(form, 'a multipart body was sent').not.toBeNull();
  return {
    size: form!.size,
    files: form!.files.map(({ base64, ...part }) => ({
      ...part,
      bytes: Buffer.from(base64, 'base64'),
    })),
  };
}

/** Chrome's network emulation: bytes a second up, 1.6 Mbit/s down, 150 ms latency. */
async function throttle(page: Page, uploadBytesPerSecond = 750_000 / 8) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: uploadBytesPerSecond,
  });
}

const USED_CAR = {
  'Enter phone number': '+251 922 556677',
  'Enter car brand': 'Toyota Corolla',
  'Enter model year': '2009',
  'Enter mileage (In KM)': '210000',
  'Enter price': '1250000',
  'Enter city': 'Hawassa',
};

const PICKED = {
  'Car type / የመኪና አይነት': PICKUP,
  'Transmission type / ትራንስሚሽን አይነት': TRANSMISSION_TYPES[0],
  'Fuel type / የነዳጅ አይነት': FUEL_TYPES[0],
  'Paint Status / የቀለም ሁኔታ': PAINT_STATUSES[0],
};

test('on a 3G link, a used car with ten phone photos is posted inside the time-out, the photos scaled to 1280 px', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const photos = await Promise.all(Array.from({ length: PHOTOS }, (_, index) => phonePhoto(index)));
  const originals = await Promise.all(photos.map((photo) => meanColour(photo.buffer)));
  const pickedBytes = photos.reduce((sum, photo) => sum + photo.buffer.length, 0);

  const account = await newAccount(page, 'Slow Link Seller');
  await signedIn(page, account.token);
  await keepSentForms(page);
  await throttle(page);
  await page.goto('/cars/used/new');
  await expect(page.getByText('Used Car Registration', { exact: true })).toBeVisible({
    timeout: 60_000,
  });
  await fillUsedCar(page, photos);

  const progress = await watchProgress(page);
  let posts = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === `${API}/api/car`) posts += 1;
  });
  const upload = page.waitForRequest(
    (request: Request) => request.method() === 'POST' && request.url() === `${API}/api/car`,
    {
      timeout: 120_000,
    },
  );
  const reply = page.waitForResponse(
    (response) => response.url() === `${API}/api/car` && response.request().method() === 'POST',
    {
      timeout: 120_000,
    },
  );
  const pressed = Date.now();
  await page.getByText('Submit', { exact: true }).click();
  // Further presses while it runs post nothing more.
  await page.getByText('Submit', { exact: true }).click();

  await upload;
  const sentAt = Date.now();
  const answer = await reply;
  const answeredAt = Date.now();
  const sent = await lastSentForm(page);
  const sentBytes = sent.size;
  console.log(
    [
      `ten ${WIDTH}x${HEIGHT} photos picked: ${(pickedBytes / 1e6).toFixed(2)} MB`,
      `(at 750 kbit/s that alone is ${((pickedBytes * 8) / 750_000).toFixed(0)} s)`,
      `body sent: ${(sentBytes / 1e6).toFixed(2)} MB (${((100 * sentBytes) / pickedBytes).toFixed(1)} % of the picked photos;`,
      ` photos of ${sent.files.map((file) => Math.round(file.bytes.length / 1000)).join(', ')} KB)`,
      `press to request ${((sentAt - pressed) / 1000).toFixed(1)} s, press to reply ${((answeredAt - pressed) / 1000).toFixed(1)} s`,
      `(status ${answer.status()})`,
    ].join('\n'),
  );
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Success');
  const succeededAt = Date.now();
  console.log(`press to "Success": ${((succeededAt - pressed) / 1000).toFixed(1)} s`);
  await expect(alert).toContainText('Car submitted successfully!');
  await expect(page).not.toHaveURL(`${WEB}/cars/used/new`);
  expect(answer.status()).toBe(201);
  expect(posts).toBe(1);

  // What the page sent: ten JPEGs, none larger than 1280 px a side, in the order picked.
  const parts = sent.files;
  expect(parts.map((part) => [part.name, part.filename, part.mimeType])).toEqual(
    photos.map((_, i) => ['images[]', `image_${i + 1}.jpg`, 'image/jpeg']),
  );
  for (const [i, part] of parts.entries()) {
    const meta = await sharp(part.bytes).metadata();
    expect(meta.format, `part ${i + 1}`).toBe('jpeg');
    expect(Math.max(meta.width ?? 0, meta.height ?? 0), `part ${i + 1}`).toBe(LONGEST_SENT);
    expect([meta.width, meta.height], `part ${i + 1} keeps its shape`).toEqual([1280, 960]);
    if (i === 0) console.log(`sent JPEG chroma subsampling: ${meta.chromaSubsampling}`);
    expect(
      nearest(await meanColour(part.bytes), originals),
      `part ${i + 1} is the photo picked at that place`,
    ).toBe(i);
  }

  // What the backend keeps: the same ten, in the same order, none larger than 1280 px.
  const listed = await page.request.post(`${API}/api/cars?page=1`, {
    headers: { Authorization: `Bearer ${account.token}` },
    data: { page: 1, listing_type: 'sale', condition: 'used', car_type: PICKUP },
  });
  const posted = (
    (await listed.json()) as {
      cars: { data: { car_brand: string; phone: string; images: string[] }[] };
    }
  ).cars.data.find((listing) => listing.phone === USED_CAR['Enter phone number']);
  expect(posted?.images).toHaveLength(PHOTOS);
  for (const [i, path] of (posted?.images ?? []).entries()) {
    const stored = Buffer.from(await (await page.request.get(`${API}${path}`)).body());
    const meta = await sharp(stored).metadata();
    expect(meta.format, `stored photo ${i + 1}`).toBe('jpeg');
    expect(
      Math.max(meta.width ?? 0, meta.height ?? 0),
      `stored photo ${i + 1}`,
    ).toBeLessThanOrEqual(LONGEST_SENT);
    expect(nearest(await meanColour(stored), originals), `stored photo ${i + 1}`).toBe(i);
  }

  // First the scaling, photo by photo, and only then the sending figures.
  const { seen, steps } = await progress();
  const texts = steps.map((step) => step.text);
  expect(texts[0]).toBe(`Preparing photos 1 / ${PHOTOS}`);
  expect(texts.at(-1)).toBe(`Preparing photos ${PHOTOS} / ${PHOTOS}`);
  expect(texts).toEqual([...new Set(texts)]);
  expect(seen.find((entry) => entry.percent > 0)!.at).toBeGreaterThanOrEqual(steps.at(-1)!.at);

  // The bar only ever moved forward, and showed 100 % before the reply came.
  const figures = seen.map((entry) => entry.percent);
  expect(figures.length, `figures shown: ${figures.join(' ')}`).toBeGreaterThan(3);
  expect(figures).toEqual([...figures].sort((a, b) => a - b));
  const full = seen.find((entry) => entry.percent === 100);
  expect(full, `figures shown: ${figures.join(' ')}`).toBeDefined();
  expect(full!.at).toBeLessThanOrEqual(answeredAt);

  const elapsed = succeededAt - pressed;
  expect(elapsed).toBeLessThan(TIME_OUT_MS);
});

// A link so slow that the post needs about 85 s, well past the one-minute time-out: the
// bytes keep moving all along, so the post must go through. The photos are small enough
// to be sent as they are (so the body's size is known here), and the link's rate is set
// from their bytes.
const SLOW_POST_SECONDS = 85;
const SMALL_PHOTOS = 5;

/** A 1200 × 900 JPEG with grain, sent unscaled. */
async function smallPhoto(index: number) {
  const [width, height] = [1200, 900];
  const random = noise(2000 + index);
  const tint = tintOf(index);
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 3) {
    pixels[i] = clamp(tint.r + (random() - 0.5) * 80);
    pixels[i + 1] = clamp(tint.g + (random() - 0.5) * 80);
    pixels[i + 2] = clamp(tint.b + (random() - 0.5) * 80);
  }
  const buffer = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
  return { name: `IMG_30${index}.jpg`, mimeType: 'image/jpeg', buffer };
}

test(`a post that needs about ${SLOW_POST_SECONDS} s on a steady slow link ends in "Success", the bar moving all along`, async ({
  page,
}) => {
  test.setTimeout(300_000);
  const photos = await Promise.all(
    Array.from({ length: SMALL_PHOTOS }, (_, index) => smallPhoto(index)),
  );
  const photoBytes = photos.reduce((sum, photo) => sum + photo.buffer.length, 0);
  const rate = Math.round(photoBytes / SLOW_POST_SECONDS);

  const account = await newAccount(page, 'Slower Link Seller');
  await signedIn(page, account.token);
  await page.goto('/cars/used/new');
  await expect(page.getByText('Used Car Registration', { exact: true })).toBeVisible({
    timeout: 60_000,
  });
  await fillUsedCar(page, photos);

  await throttle(page, rate);
  const progress = await watchProgress(page);
  const reply = page.waitForResponse(
    (response) => response.url() === `${API}/api/car` && response.request().method() === 'POST',
    {
      timeout: 200_000,
    },
  );
  const pressed = Date.now();
  await page.getByText('Submit', { exact: true }).click();
  const answer = await reply;
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Success');
  const succeededAt = Date.now();
  await expect(alert).toContainText('Car submitted successfully!');
  expect(answer.status()).toBe(201);

  const elapsed = succeededAt - pressed;
  const { seen } = await progress();
  const figures = seen.map((entry) => entry.percent);
  console.log(
    `${(photoBytes / 1e6).toFixed(2)} MB of photos at ${((rate * 8) / 1000).toFixed(0)} kbit/s: "Success" after ${(elapsed / 1000).toFixed(1)} s;` +
      ` figures ${seen.map((entry) => `${entry.percent}@${((entry.at - pressed) / 1000).toFixed(0)}s`).join(' ')}`,
  );
  // Past the minute that used to end it, and not by much more than the link needs.
  expect(elapsed).toBeGreaterThan(TIME_OUT_MS + 10_000);
  expect(elapsed).toBeLessThan(2 * SLOW_POST_SECONDS * 1000);
  // The bar and its figure kept moving forward all along: still below 100 % past the minute,
  // and never a long pause between two figures.
  expect(figures).toEqual([...figures].sort((a, b) => a - b));
  expect(
    seen.some((entry) => entry.at - pressed > TIME_OUT_MS && entry.percent < 100),
    `figures shown: ${figures.join(' ')}`,
  ).toBe(true);
  const pauses = seen.slice(1).map((entry, i) => entry.at - seen[i].at);
  expect(Math.max(...pauses)).toBeLessThan(15_000);
});
