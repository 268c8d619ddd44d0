// What a person feels on the slow phone (Fast 3G, a CPU four times slower), measured in a real
// Chromium: the first keystroke that stays, a cold signed-in feed to its first card and photo,
// the fetches its feed request waited for one after the other, a fling, a pill press.
import { slowCpu, slowPhone } from './browser.mjs';

const MOBILE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** How long the finger stays down in a tap: a quick tap is on the glass for about 80 ms. */
const TAP_HOLD_MS = 80;

/**
 * Milliseconds from the start of navigation to the first keystroke that stays in the page's
 * first text field, as an impatient person types: the field is tapped in the frame that first
 * draws it (and again whenever it has lost the focus), and a key is typed every 50 ms from the
 * start, each sent as the browser sends a real one. The figure is the moment of the first input
 * of the run of keys still in the field once the page has settled. Nothing of the driver's own
 * runs in the page meanwhile, so that the page is measured, not the driver. A cold cache each
 * time. Also when React had taken the field over (`takenOver`).
 */
export async function timeToKeptKey(browser, url) {
  const context = await browser.newContext(MOBILE);
  try {
    await context.addInitScript(() => {
      window.__inputs = [];
      document.addEventListener(
        'input',
        (event) => window.__inputs.push([performance.now(), event.target.value.length]),
        true,
      );
      const watch = () => {
        const field = document.querySelector('input');
        if (field && document.activeElement !== field) field.focus();
        if (field && window.__takenOver === undefined) {
          if (Object.keys(field).some((key) => key.startsWith('__reactProps$')))
            window.__takenOver = performance.now();
        }
        // Done once the app holds the field and a key has stayed in it.
        window.__done = window.__takenOver !== undefined && field !== null && field.value !== '';
        if (!window.__done) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowPhone(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + 120_000;
    let typed = 0;
    for (;;) {
      if (Date.now() > deadline) throw new Error(`${url}: no keystroke stayed in the field`);
      const sent = Date.now();
      // Both wait their turn behind the page's long tasks, as a person's keys do.
      await page.keyboard.press('a');
      typed += 1;
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: 'window.__done === true',
        returnByValue: true,
      });
      if (result.value) break;
      await page.waitForTimeout(Math.max(0, 50 - (Date.now() - sent)));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(500);
    const { kept, inputs, takenOver } = await page.evaluate(() => ({
      kept: document.querySelector('input').value,
      inputs: window.__inputs,
      takenOver: window.__takenOver,
    }));
    if (kept.length === 0 || inputs.length === 0)
      throw new Error(`${url}: the field lost every key (${typed} typed)`);
    // The kept run starts at the last input that took the field from empty to one character.
    const start = inputs.findLastIndex(([, length]) => length === 1);
    return { kept: inputs[Math.max(start, 0)][0], takenOver };
  } finally {
    await context.close();
  }
}

// In the page before the app: when the first card shows text, when its first photo has loaded,
// and when that photo is first drawn at full opacity; and every long task.
function watchFeed() {
  const feel = { cardText: null, photoLoaded: null, photoFull: null, longTasks: [] };
  window.__feel = feel;
  let photo = null;
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      // The photo itself, not its placeholder (a blob: or data: picture, or one of the app's
      // own bundled pictures under /assets/).
      if (
        photo === null &&
        target.tagName === 'IMG' &&
        /^https?:/.test(target.src) &&
        !new URL(target.src).pathname.startsWith('/assets/') &&
        target.closest('[data-testid="listing-photo"]')
      ) {
        photo = target;
        feel.photoLoaded = performance.now();
      }
    },
    true,
  );
  const opacity = (element) => {
    let value = 1;
    for (let e = element; e && e.nodeType === 1; e = e.parentElement)
      value *= Number(getComputedStyle(e).opacity);
    return value;
  };
  const tick = () => {
    if (feel.cardText === null) {
      const card = document.querySelector('[data-testid^="listing-card-"]');
      if (card && card.innerText.trim() !== '') feel.cardText = performance.now();
    }
    if (photo !== null && feel.photoFull === null && opacity(photo) >= 0.99)
      feel.photoFull = performance.now();
    if (feel.cardText === null || feel.photoFull === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) feel.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The fetches in a row that a request waited for: the scripts on its call stack (async parts
 * included) and, for each, the scripts that asked for it; a script counts one more than the
 * longest row of those that had arrived before it was asked for.
 */
function fetchesInARow(requests, requestId) {
  // Scripts only: the page itself is where every row starts.
  const byUrl = new Map();
  for (const request of requests.values())
    if (/\.js$/.test(new URL(request.url).pathname) && !byUrl.has(request.url))
      byUrl.set(request.url, request);
  const needed = new Set();
  const visit = (urls) => {
    for (const url of urls) {
      const script = byUrl.get(url);
      if (!script || needed.has(script)) continue;
      needed.add(script);
      visit(script.stack);
    }
  };
  visit(requests.get(requestId).stack);
  const depth = new Map();
  const order = [...needed].sort((a, b) => a.start - b.start);
  for (const script of order) {
    let before = 0;
    for (const other of order)
      if (other !== script && other.end !== undefined && other.end <= script.start)
        before = Math.max(before, depth.get(other));
    depth.set(script, before + 1);
  }
  return {
    count: Math.max(0, ...depth.values()),
    scripts: order.map((s) => `${s.url.split('/').pop()}:${depth.get(s)}`),
  };
}

/**
 * A cold `/cars/used` with a stored token: first card text, first photo loaded and shown at
 * full opacity (ms from navigation start), the fetches in a row before the feed request, and
 * the longest task between the feed's reply and its first card.
 */
export async function coldFeed(browser, { origin, token }) {
  const context = await browser.newContext({ ...MOBILE, baseURL: origin });
  try {
    await context.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      ['userToken', token],
    );
    await context.addInitScript(watchFeed);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowPhone(cdp);
    await cdp.send('Debugger.enable');
    await cdp.send('Debugger.setAsyncCallStackDepth', { maxDepth: 32 });
    const requests = new Map();
    let feedId = null;
    let feedReply = null;
    cdp.on('Network.requestWillBeSent', (event) => {
      const stack = new Set();
      for (let s = event.initiator.stack; s; s = s.parent)
        for (const frame of s.callFrames) if (frame.url) stack.add(frame.url);
      if (event.initiator.url) stack.add(event.initiator.url);
      requests.set(event.requestId, {
        url: event.request.url,
        start: event.timestamp,
        stack: [...stack],
      });
      if (
        feedId === null &&
        event.request.method === 'POST' &&
        new URL(event.request.url).pathname === '/api/cars'
      )
        feedId = event.requestId;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId);
      if (request) request.end = event.timestamp;
    });
    page.on('response', (response) => {
      if (
        feedReply === null &&
        new URL(response.url()).pathname === '/api/cars' &&
        response.request().method() === 'POST'
      ) {
        feedReply = page.evaluate(() => performance.now()).catch(() => null);
      }
    });
    await page.goto('/cars/used', { waitUntil: 'commit' });
    await page.waitForFunction(
      () => window.__feel && window.__feel.cardText !== null && window.__feel.photoFull !== null,
      null,
      { timeout: 120_000, polling: 100 },
    );
    await cdp.send('Debugger.disable');
    const feel = await page.evaluate(() => window.__feel);
    const replyAt = (await feedReply) ?? 0;
    const longest = feel.longTasks
      .filter(([start, duration]) => start + duration > replyAt && start < feel.cardText)
      .reduce((max, [, d]) => Math.max(max, d), 0);
    if (feedId === null) throw new Error('no feed request');
    const row = fetchesInARow(requests, feedId);
    return {
      cardText: feel.cardText,
      photoLoaded: feel.photoLoaded,
      photoFull: feel.photoFull,
      fade: feel.photoFull - feel.photoLoaded,
      inARow: row.count,
      row: row.scripts,
      longestAfterReply: longest,
    };
  } finally {
    await context.close();
  }
}

/** Once the page has drawn every frame on time for half a second. */
function settled(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        let last = performance.now();
        let calm = 0;
        const frame = (now) => {
          calm = now - last < 50 ? calm + (now - last) : 0;
          last = now;
          if (calm >= 500) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * The used-car feed on the slow phone (the CPU only: the network plays no part in a fling),
 * flung through about 30 cards: frames that took over 50 ms and long-task time, per
 * 10 cards scrolled; then a tap on another category's pill, from the tap to the next paint
 * (Event Timing).
 */
export async function flingAndPill(browser, { origin, token, pill, firstPill }) {
  const context = await browser.newContext({ ...MOBILE, baseURL: origin });
  try {
    await context.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      ['userToken', token],
    );
    const page = await context.newPage();
    await page.goto('/cars/used');
    const list = page.getByTestId('listing-feed');
    await page
      .getByTestId(/^listing-card-/)
      .first()
      .waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="feed-busy"]'));
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    const slowdown = await slowCpu(cdp);
    const cardHeight = await page
      .getByTestId(/^listing-card-/)
      .first()
      .evaluate((card) => card.getBoundingClientRect().height);
    const box = await list.boundingBox();
    await page.evaluate(() => {
      const watch = { frames: [], longTasks: 0, running: true };
      window.__fling = watch;
      let last = performance.now();
      const frame = (now) => {
        watch.frames.push(now - last);
        last = now;
        if (watch.running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) watch.longTasks += entry.duration;
      }).observe({ type: 'longtask' });
    });
    const startTop = await list.evaluate((element) => element.scrollTop);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -Math.round(cardHeight * 30),
      speed: 3000,
      // A touch gesture does not move the list in headless Chromium; a wheel fling of the same speed does.
      gestureSourceType: 'mouse',
    });
    await page.waitForTimeout(1500);
    const fling = await page.evaluate(() => {
      window.__fling.running = false;
      return window.__fling;
    });
    const scrolled = (await list.evaluate((element) => element.scrollTop)) - startTop;
    const cards = scrolled / cardHeight;
    const per10 = (value) => (value * 10) / Math.max(cards, 1);

    // The pill presses, timed by the browser from the press to the paint after it.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      window.__events = [];
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries())
          if (entry.interactionId) window.__events.push(entry.duration);
      }).observe({ type: 'event', durationThreshold: 16, buffered: false });
    });
    const slowest = async () => {
      await page.waitForTimeout(1500);
      const durations = await page.evaluate(() => window.__events.splice(0));
      await settled(page);
      return durations.length ? Math.max(...durations) : 16;
    };
    // The list redraws its first cards after the jump back to the top; the press comes once
    // the screen is still, as a person's would.
    await settled(page);
    // A finger's tap: down, held a moment, up. What the page does on touch-down runs while the
    // finger is still on the glass; the click and what it draws come after the lift.
    const { x, y, width, height } = await page.getByText(pill, { exact: true }).boundingBox();
    const point = { x: Math.round(x + width / 2), y: Math.round(y + height / 2) };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(TAP_HOLD_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const pillToPaint = await slowest();
    // For reference, the driver's own tap, down and up in the same instant, so that the
    // touch-down's work is counted as if it came after the lift: back to the first pill, then
    // the same press as above.
    await page.getByText(firstPill, { exact: true }).tap();
    await slowest();
    await page.getByText(pill, { exact: true }).tap();
    const instantTapToPaint = await slowest();
    return {
      cards,
      slowdown,
      slowFramesPer10: per10(fling.frames.filter((gap) => gap > 50).length),
      longTaskMsPer10: per10(fling.longTasks),
      pillToPaint,
      instantTapToPaint,
    };
  } finally {
    await context.close();
  }
}
