// Figures taken in a real Chromium (Playwright driving the system's browser).
import { chromium } from '@playwright/test';
import sharp from 'sharp';

import { CHROMIUM } from './lighthouse.mjs';

/** Fast 3G as Chromium's DevTools define it, and a CPU four times slower. */
const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Puts the page behind `cdp` on the slow phone: Fast 3G, the CPU four times slower. */
export async function slowPhone(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
/** A fixed piece of work in the page, in ms: the best of three, after a warm-up. */
async function loopTime(cdp) {
  const times = [];
  for (let i = 0; i < 4; i += 1) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `(() => { const t = performance.now(); let x = 0;
        for (let i = 0; i < 2e6; i += 1) x += Math.sqrt(i);
        return x > 0 ? performance.now() - t : 0; })()`,
      returnByValue: true,
    });
    if (i > 0) times.push(result.value);
  }
  return Math.min(...times);
}

/**
 * Slows the page's CPU fourfold and returns how much slower the same work then runs. Chromium
 * has been seen to leave a page unthrottled now and then: a slowdown under 3 is asked for once
 * more, and the caller reports the figure beside what it measured.
 */
export async function slowCpu(cdp) {
  const before = await loopTime(cdp);
  let slowdown = 0;
  for (let attempt = 0; attempt < 2 && slowdown < 3; attempt += 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    slowdown = (await loopTime(cdp)) / before;
  }
  return slowdown;
}

const MOBILE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

export async function launchBrowser() {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The JS heap in use after full collections: the least of a few readings, a moment apart. */
async function heapAfterGc(cdp) {
  const readings = [];
  for (let i = 0; i < 5; i += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((resolve) => setTimeout(resolve, 200));
    readings.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  return Math.min(...readings);
}

const byteLength = (value) => Buffer.byteLength(JSON.stringify(value), 'utf8');

/**
 * The used-car feed on a backend that serves the web export from its own origin, scrolled
 * to its last page twice: the first pass warms the JIT, the second is measured. A pill of an
 * empty category between the two drops every record held.
 */
export async function feedJourney(browser, { origin, token, category, emptyCategory, pages }) {
  const context = await browser.newContext({ ...MOBILE, baseURL: origin });
  await context.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, value),
    ['userToken', token],
  );
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const feedRequests = [];
    const received = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/cars')
        feedRequests.push({ method: request.method(), origin: url.origin });
    });
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (
        url.pathname !== '/api/cars' ||
        response.request().method() !== 'POST' ||
        response.status() !== 200
      )
        return;
      received.push(response.json().then((body) => body.cars.data));
    });

    const list = page.getByTestId('listing-feed');
    const scrollToEnd = async () => {
      while (received.length < pages) {
        const asked = received.length;
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        const deadline = Date.now() + 20_000;
        while (received.length === asked && Date.now() < deadline) await page.waitForTimeout(20);
        if (received.length === asked) throw new Error(`the feed stopped at page ${asked}`);
      }
      await page.waitForFunction(() => !document.querySelector('[data-testid="feed-busy"]'));
    };

    await page.goto('/cars/used');
    await page
      .getByTestId(/^listing-card-/)
      .first()
      .waitFor();
    await scrollToEnd();
    const firstPass = { requests: feedRequests.length, pages: received.length };
    await page.waitForTimeout(300);

    // B4: after 1,000 records, what stays mounted against what the list shows
    const counts = await list.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const cards = [...document.querySelectorAll('[data-testid^="listing-card-"]')];
      const visible = cards.filter((card) => {
        const r = card.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom && r.height > 0;
      });
      return { mounted: cards.length, visible: visible.length };
    });

    // B5: two more passes from page 1 to the last page; the pill of an empty category before
    // each drops every record held. The heap's growth through each pass, and what the third
    // leaves held beyond the second (both end holding the same records).
    const pass = async () => {
      await page.getByText(emptyCategory, { exact: true }).click();
      await page.getByText('No properties available').waitFor();
      received.length = 0;
      await page.getByText(category, { exact: true }).click();
      await page
        .getByTestId(/^listing-card-/)
        .first()
        .waitFor();
      await page.waitForFunction(() => !document.querySelector('[data-testid="feed-busy"]'));
      await page.waitForTimeout(300);
      const start = await heapAfterGc(cdp);
      await scrollToEnd();
      await page.waitForTimeout(300);
      return { start, end: await heapAfterGc(cdp) };
    };
    const second = await pass();
    const third = await pass();
    const records = (await Promise.all(received)).flat();
    const recordBytes = records.reduce((sum, record) => sum + byteLength(record), 0);

    return {
      pages: firstPass.pages,
      feedRequests: firstPass.requests,
      preflights: feedRequests.slice(0, firstPass.requests).filter((r) => r.method === 'OPTIONS')
        .length,
      sameOrigin: feedRequests.every((r) => r.origin === origin),
      mounted: counts.mounted,
      visible: counts.visible,
      passGrowth: [second.end - second.start, third.end - third.start],
      heldBeyond: third.end - second.end,
      records: records.length,
      recordBytes,
    };
  } finally {
    await context.close();
  }
}

/** A photo as a phone camera takes it: 4000x3000, noisy enough not to shrink to nothing. */
async function cameraPhoto(seed) {
  const width = 1000;
  const height = 750;
  const raw = Buffer.alloc(width * height * 3);
  let state = seed * 7919 + 1;
  for (let i = 0; i < raw.length; i += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    raw[i] = (i % 3) * 60 + (state >>> 27);
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .resize(4000, 3000)
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The used-car form submitted with ten photos: the request body against its photos' bytes. */
export async function uploadJourney(browser, { origin, token }) {
  const context = await browser.newContext({ ...MOBILE, baseURL: origin });
  await context.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, value),
    ['userToken', token],
  );
  try {
    const page = await context.newPage();
    await page.goto('/cars/used/new');
    const photos = await Promise.all(Array.from({ length: 10 }, (_, i) => cameraPhoto(i + 1)));
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Select Photos/ፎቶዎችን ይምረጡ').click();
    await (
      await chooser
    ).setFiles(
      photos.map((buffer, i) => ({ name: `photo-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })),
    );
    await page.getByTestId('photo-thumbnail').nth(9).waitFor({ timeout: 60_000 });
    const reply = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/car',
      { timeout: 120_000 },
    );
    await page.getByText('Submit', { exact: true }).click();
    await reply;
    // The browser does not hand the body of such a request to the driver: the backend kept it.
    const received = await (await page.request.get('/bench/last-upload')).json();
    return { ...received, pickedBytes: photos.reduce((sum, b) => sum + b.length, 0) };
  } finally {
    await context.close();
  }
}
