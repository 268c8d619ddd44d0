// `npm run bench`: the app measured side by side with a blank Expo Router app of the same SDK
// (bench/baseline/), both built here from the same node_modules. Prints one table and writes it
// to bench/results/latest.json. Timed figures are ratios of medians over alternating pairs,
// never absolute times: the machines this runs on are shared and noisy.
//
//   BENCH_PAIRS=5        alternating pairs per timed figure
//   BENCH_KEY_PAIRS=12   alternating pairs of the kept keystroke (B2b), at least BENCH_PAIRS:
//                        one load of each side varies by ±150 ms on a busy machine
//   BENCH_SECONDS=3      seconds per load-test run of the backend figure (bench/backend.mjs)
//   CHROMIUM_PATH        the Chromium to drive (/usr/bin/chromium by default)
//   BENCH_FIGURES=start  only the start-up figures of the sign-in screen (B1, B2, B2b): the web
//                        exports and the browser, no Android exports, backend or feed journeys
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoExport, nativeExportBytes } from './lib/build.mjs';
import { feedJourney, launchBrowser, uploadJourney } from './lib/browser.mjs';
import { coldFeed, flingAndPill, timeToKeptKey } from './lib/feel.mjs';
import { audit, launchChromium } from './lib/lighthouse.mjs';
import { serveStatic } from './lib/staticHost.mjs';
import { alternatingPairs, median, quantile } from './lib/stats.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BASELINE = path.join(ROOT, 'bench', 'baseline');
const RESULTS = path.join(ROOT, 'bench', 'results');
const PAIRS = Math.max(5, Number(process.env.BENCH_PAIRS || 5));
const KEY_PAIRS = Math.max(PAIRS, Number(process.env.BENCH_KEY_PAIRS || 12));
const START_ONLY = process.env.BENCH_FIGURES === 'start';
const CAR_TYPES = ['Sedan / ሴዳን', 'Hatchback / ሃችባክ'];

const started = Date.now();
const log = (text) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function startBackend(dataDir, port, webDir) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'bench', 'lib', 'backendChild.mjs'),
      dataDir,
      String(port),
      webDir,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  // The request log is written as `npm run backend` writes it; here it is read and dropped.
  child.stdout.resume();
  return new Promise((resolve, reject) => {
    child.once('message', (info) => resolve({ ...info, child }));
    child.once('exit', (code) => reject(new Error(`the bench backend exited with ${code}`)));
  });
}

function stop(child) {
  if (!child || child.exitCode !== null) return Promise.resolve();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  return exited;
}

/** B9 comes from the backend's own load test (bench/backend.mjs): its medians over rounds. */
function backendLoad() {
  const run = spawnSync(process.execPath, [path.join(ROOT, 'bench', 'backend.mjs')], {
    cwd: ROOT,
    encoding: 'utf8',
    env: {
      ...process.env,
      BENCH_ROUNDS: String(PAIRS),
      BENCH_SECONDS: process.env.BENCH_SECONDS || '3',
      BENCH_CONNECTIONS: '100',
    },
  });
  const output = `${run.stdout}${run.stderr}`;
  const first = /feed page 1:\s+p99 ([\d.]+)x/.exec(output);
  const last = /feed last page:\s+p99 ([\d.]+)x/.exec(output);
  if (!first || !last) return { error: `bench/backend.mjs ${run.status}: ${output.slice(-600)}` };
  return { feed: Number(first[1]), last: Number(last[1]), ok: run.status === 0 };
}

/** B3 comes from its test: the figure line the test prints. */
function cardRenderCounts() {
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'jest'),
    ['components/listings/ListingFeed.render.test.tsx', '--silent=false'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    },
  );
  const output = `${run.stdout}${run.stderr}`;
  const line = output.split('\n').find((text) => text.includes('card renders:'));
  if (!line) return { error: `jest ${run.status}: ${output.slice(-600)}` };
  return { ...JSON.parse(line.slice(line.indexOf('{'))), passed: run.status === 0 };
}

const rows = [];
function row(id, figure, app, blank, ratio, budget, pass, note = '') {
  rows.push({ id, figure, app, blank, ratio, budget, pass, note });
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const r2 = (value) => Math.round(value * 1000) / 1000;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorin-bench-'));
  const dist = (name) => path.join(work, name);
  let backend = null;
  let hosts = [];
  let chrome = null;
  let browser = null;
  try {
    const apiPort = await freePort();
    const api = `http://127.0.0.1:${apiPort}`;

    log(
      START_ONLY
        ? 'exporting the app and the blank app for the web'
        : 'exporting the app and the blank app for the web and for Android',
    );
    // One after the other: each export already uses every core.
    await expoExport({
      root: ROOT,
      cwd: ROOT,
      platform: 'web',
      outDir: dist('app-web'),
      env: { EXPO_PUBLIC_API_BASE_URL: api },
      script: path.join(ROOT, 'scripts', 'export-web.mjs'),
    });
    await expoExport({ root: ROOT, cwd: BASELINE, platform: 'web', outDir: dist('blank-web') });
    if (!START_ONLY) {
      await expoExport({
        root: ROOT,
        cwd: ROOT,
        platform: 'android',
        outDir: dist('app-android'),
        env: { EXPO_PUBLIC_API_BASE_URL: api },
      });
      await expoExport({
        root: ROOT,
        cwd: BASELINE,
        platform: 'android',
        outDir: dist('blank-android'),
      });

      // B7
      const appNative = nativeExportBytes(dist('app-android'));
      const blankNative = nativeExportBytes(dist('blank-android'));
      const nativeRatio = appNative.total / blankNative.total;
      row(
        'B7',
        'Android Hermes bundle + assets',
        kb(appNative.total),
        kb(blankNative.total),
        r2(nativeRatio),
        '≤ 1.3',
        nativeRatio <= 1.3,
        `largest: ${appNative.files
          .slice(0, 3)
          .map((f) => `${path.basename(f.file)} ${kb(f.size)}`)
          .join(', ')}`,
      );

      log('starting the backend (request log on) with the app export on its own origin');
      const dataDir = dist('data');
      fs.mkdirSync(dataDir);
      backend = await startBackend(dataDir, apiPort, dist('app-web'));
    }
    const app = await serveStatic(dist('app-web'));
    const blank = await serveStatic(dist('blank-web'));
    hosts = [app, blank];
    const signIn = { app: `${app.url}/sign-in`, blank: `${blank.url}/sign-in` };

    log(`Lighthouse, mobile profile: ${PAIRS} alternating pairs on /sign-in`);
    chrome = await launchChromium();
    // One run each before the pairs, so that neither side pays for a cold browser.
    await audit(chrome, signIn.app);
    await audit(chrome, signIn.blank);
    const lh = await alternatingPairs(PAIRS, (side) => audit(chrome, signIn[side]));
    await chrome.kill();
    chrome = null;

    // B1: the scripts the sign-in screen loads, as transferred (gzip)
    const js = {
      app: median(lh.app.map((r) => r.scriptBytes)),
      blank: median(lh.blank.map((r) => r.scriptBytes)),
    };
    row(
      'B1',
      'web JS (gzip) before sign-in is usable',
      kb(js.app),
      kb(js.blank),
      r2(js.app / js.blank),
      '≤ 1.1',
      js.app / js.blank <= 1.1,
      `${lh.app[0].scripts.length} scripts`,
    );
    const transferred = {
      app: median(lh.app.map((r) => r.transferred)),
      blank: median(lh.blank.map((r) => r.transferred)),
    };
    row(
      '',
      'bytes transferred (for reference)',
      kb(transferred.app),
      kb(transferred.blank),
      r2(transferred.app / transferred.blank),
      '',
      null,
    );
    const metric = (name) => {
      const app = median(lh.app.map((r) => r[name]));
      const blank = median(lh.blank.map((r) => r[name]));
      return { app, blank, ratio: app / blank };
    };
    for (const [name, label] of [
      ['lcp', 'largest contentful paint'],
      ['tti', 'time to interactive'],
    ]) {
      const m = metric(name);
      row(
        'B2',
        `Lighthouse ${label}`,
        ms(m.app),
        ms(m.blank),
        r2(m.ratio),
        '≤ 1.0',
        m.ratio <= 1.0,
      );
    }
    // Lighthouse's model of blocking time and its score: figures to read, not to aim at.
    const tbt = metric('tbt');
    row(
      '',
      'Lighthouse total blocking time (for reference)',
      ms(tbt.app),
      ms(tbt.blank),
      r2(tbt.ratio),
      '',
      null,
    );
    const fcp = metric('fcp');
    row(
      '',
      'Lighthouse first contentful paint (for reference)',
      ms(fcp.app),
      ms(fcp.blank),
      r2(fcp.ratio),
      '',
      null,
    );
    const score = metric('score');
    row(
      '',
      'Lighthouse performance score (for reference)',
      String(score.app),
      String(score.blank),
      r2(score.ratio),
      '',
      null,
    );

    log(
      `page to a kept keystroke on /sign-in, Fast 3G and 4x CPU: a warm-up pair, then ${KEY_PAIRS} alternating pairs`,
    );
    browser = await launchBrowser();
    const start = await alternatingPairs(
      KEY_PAIRS,
      (side) => timeToKeptKey(browser, signIn[side]),
      { warmUp: true },
    );
    const keptOf = (side) => median(start[side].map((run) => run.kept));
    const keptRatio = keptOf('app') / keptOf('blank');
    // How far one load strays: each side's middle half, and the ratio within each pair.
    const middleHalf = (values) => `${ms(quantile(values, 0.25))}–${ms(quantile(values, 0.75))}`;
    const pairRatios = start.app.map((run, i) => run.kept / start.blank[i].kept);
    row(
      'B2b',
      'page to a kept keystroke on /sign-in (Fast 3G, 4x CPU)',
      ms(keptOf('app')),
      ms(keptOf('blank')),
      r2(keptRatio),
      '≤ 1.0',
      keptRatio <= 1.0,
      `${KEY_PAIRS} pairs; middle half of the loads: app ${middleHalf(start.app.map((run) => run.kept))}, blank ${middleHalf(start.blank.map((run) => run.kept))}; ratio within a pair: median ${r2(median(pairRatios))}, middle half ${r2(quantile(pairRatios, 0.25))}–${r2(quantile(pairRatios, 0.75))}`,
    );
    const takenOverOf = (side) => median(start[side].map((run) => run.takenOver));
    const takenOverApp = takenOverOf('app');
    row(
      '',
      'page to the take-over of its field on /sign-in (for reference)',
      ms(takenOverApp),
      ms(takenOverOf('blank')),
      r2(takenOverApp / takenOverOf('blank')),
      '',
      null,
    );

    if (!START_ONLY) {
      // B3
      const renders = cardRenderCounts();
      if (renders.error)
        row(
          'B3',
          'card renders per appended page',
          'error',
          '',
          null,
          '1 per new card, 0 for shown',
          false,
          renders.error,
        );
      else {
        const ok =
          renders.passed &&
          renders.newCardRenders === renders.newCards &&
          renders.shownCardRenders === 0;
        row(
          'B3',
          'card renders per appended page (React Profiler)',
          `${renders.newCardRenders} for ${renders.newCards} new, ${renders.shownCardRenders} for ${renders.shownCards} shown`,
          '',
          null,
          '1 per new card, 0 for shown',
          ok,
        );
      }

      log(`the used-car feed: ${backend.feedRecords} records from the backend's own origin, twice`);
      const pages = Math.ceil(backend.feedRecords / backend.perPage);
      const feed = await feedJourney(browser, {
        origin: api,
        token: backend.token,
        category: CAR_TYPES[0],
        emptyCategory: CAR_TYPES[1],
        pages,
      });
      const mountedRatio = feed.mounted / feed.visible;
      row(
        'B4',
        `cards mounted ÷ cards visible after ${backend.feedRecords} records`,
        `${feed.mounted} mounted`,
        `${feed.visible} visible`,
        r2(mountedRatio),
        '≤ 3',
        mountedRatio <= 3,
      );
      // A leak check: the heap's growth per 100 records, through the third pass against the
      // second, stays flat; and what the third leaves held beyond the second, for reference.
      const per100 = (bytes) => (bytes * 100) / Math.max(feed.records, 1);
      const [second, third] = feed.passGrowth.map(per100);
      const flat = third / second;
      row(
        'B5',
        'JS heap growth per 100 records, 3rd pass (app) ÷ 2nd pass (blank column)',
        kb(third),
        kb(second),
        r2(flat),
        '≤ 1.2',
        flat <= 1.2,
        `${feed.records} records a pass, ${kb(per100(feed.recordBytes))} of JSON per 100`,
      );
      row(
        '',
        'JS heap held after the 3rd pass beyond the 2nd, per 100 records (for reference)',
        kb(per100(feed.heldBeyond)),
        '',
        null,
        '',
        null,
      );
      const requestRatio = feed.feedRequests / feed.pages;
      row(
        'B8',
        'feed requests (preflights included) ÷ pages, same origin',
        `${feed.feedRequests} requests`,
        `${feed.pages} pages`,
        r2(requestRatio),
        '= 1.0',
        requestRatio === 1 && feed.sameOrigin,
        `${feed.preflights} preflights`,
      );

      log(`a cold /cars/used with a stored token, Fast 3G and 4x CPU: ${PAIRS} runs`);
      const cold = [];
      for (let i = 0; i < PAIRS; i += 1)
        cold.push(await coldFeed(browser, { origin: api, token: backend.token }));
      const of = (name) => median(cold.map((run) => run[name]));
      // Against the moment the sign-in page is taken over (its kept keystroke comes from first paint).
      const cardRatio = of('cardText') / takenOverApp;
      row(
        'B10',
        'cold /cars/used to first card text ÷ /sign-in take-over, same run',
        ms(of('cardText')),
        ms(takenOverApp),
        r2(cardRatio),
        '≤ 1.3',
        cardRatio <= 1.3,
      );
      row(
        '',
        'cold /cars/used to first photo at full opacity (for reference)',
        ms(of('photoFull')),
        '',
        null,
        '',
        null,
      );
      const inARow = Math.max(...cold.map((run) => run.inARow));
      row(
        'B11',
        'fetches in a row before the feed request (scripts it waited on)',
        String(inARow),
        '',
        null,
        '≤ 2',
        inARow <= 2,
        cold[0].row.join(' '),
      );
      const fade = of('fade');
      row(
        'B12',
        'first photo: from loaded to full opacity',
        ms(fade),
        '',
        null,
        '≤ 150 ms',
        fade <= 150,
      );
      row(
        '',
        'longest task from the feed reply to the first card (for reference)',
        ms(of('longestAfterReply')),
        '',
        null,
        '',
        null,
      );

      log('a fling of 30 cards and a pill press, 4x CPU: 3 runs');
      const flings = [];
      for (let i = 0; i < 3; i += 1)
        flings.push(
          await flingAndPill(browser, {
            origin: api,
            token: backend.token,
            pill: CAR_TYPES[1],
            firstPill: CAR_TYPES[0],
          }),
        );
      const slow = median(flings.map((run) => run.slowFramesPer10));
      row(
        'B13',
        'frames over 50 ms per 10 cards in a fling (4x CPU)',
        slow.toFixed(1),
        '',
        null,
        '≤ 3',
        slow <= 3,
        `${flings[0].cards.toFixed(0)} cards flung; runs ${flings
          .map((run) => run.slowFramesPer10.toFixed(1))
          .join(
            ', ',
          )}; CPU slowed ${flings.map((run) => `${run.slowdown.toFixed(1)}x`).join(', ')}`,
      );
      row(
        '',
        'long-task time per 10 cards in a fling (for reference)',
        ms(median(flings.map((run) => run.longTaskMsPer10))),
        '',
        null,
        '',
        null,
      );
      const pill = median(flings.map((run) => run.pillToPaint));
      row(
        'B14',
        'pill tap to next paint (Event Timing, 4x CPU)',
        ms(pill),
        '',
        null,
        '≤ 100 ms',
        pill <= 100,
        `a tap held 80 ms; runs ${flings.map((run) => ms(run.pillToPaint)).join(', ')}`,
      );
      row(
        '',
        'pill tap, down and up in one instant (for reference)',
        ms(median(flings.map((run) => run.instantTapToPaint))),
        '',
        null,
        '',
        null,
        `the touch-down's work counted after the lift; runs ${flings
          .map((run) => ms(run.instantTapToPaint))
          .join(', ')}`,
      );

      log('the used-car form with ten photos');
      const upload = await uploadJourney(browser, { origin: api, token: backend.token });
      const uploadRatio = upload.bodyBytes / upload.photoBytes;
      row(
        'B6',
        'upload body ÷ bytes of the photos sent (10 photos)',
        kb(upload.bodyBytes),
        kb(upload.photoBytes),
        r2(uploadRatio),
        '≤ 1.01',
        uploadRatio <= 1.01 && upload.files === 10,
        `${upload.files} file parts; the photos picked were ${kb(upload.pickedBytes)}`,
      );
      await browser.close();
      browser = null;

      await stop(backend.child);
      backend = null;
      log(`backend: npm run bench:backend, ${PAIRS} alternating rounds`);
      const load = backendLoad();
      if (load.error)
        row(
          'B9',
          'backend feed page p99 ÷ GET /up p99 (100 connections, log on)',
          'error',
          '',
          null,
          '≤ 5',
          false,
          load.error,
        );
      else
        row(
          'B9',
          'backend feed page p99 ÷ GET /up p99 (100 connections, log on)',
          `page 1: ${load.feed}`,
          `last page: ${load.last}`,
          load.feed,
          '≤ 5',
          load.feed <= 5 && load.last <= 5 && load.ok,
          "ratios from bench/backend.mjs (10,000 listings); the blank column holds the last page's ratio",
        );
    }
  } finally {
    if (chrome) await chrome.kill();
    if (browser) await browser.close();
    for (const host of hosts) await host.close();
    await stop(backend?.child);
    fs.rmSync(work, { recursive: true, force: true });
  }

  const order = [
    'B1',
    'B2',
    'B2b',
    'B10',
    'B11',
    'B12',
    'B13',
    'B14',
    'B3',
    'B4',
    'B5',
    'B6',
    'B7',
    'B8',
    'B9',
  ];
  rows.sort(
    (a, b) =>
      (order.indexOf(a.id) === -1 ? 99 : order.indexOf(a.id)) -
      (order.indexOf(b.id) === -1 ? 99 : order.indexOf(b.id)),
  );
  const table = [
    '| # | figure | app | blank | ratio | budget | pass |',
    '|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.id} | ${r.figure} | ${r.app} | ${r.blank} | ${r.ratio ?? ''} | ${r.budget} | ${r.pass === null ? '' : r.pass ? 'pass' : 'FAIL'} |`,
    ),
  ].join('\n');
  console.log(`\n${table}\n`);
  for (const r of rows.filter((x) => x.note)) console.log(`${r.id || '-'} ${r.figure}: ${r.note}`);
  const result = {
    date: new Date().toISOString(),
    cores: os.cpus().length,
    pairs: PAIRS,
    keyPairs: KEY_PAIRS,
    minutes: Math.round((Date.now() - started) / 6000) / 10,
    rows,
  };
  fs.mkdirSync(RESULTS, { recursive: true });
  const file = START_ONLY ? 'start.json' : 'latest.json';
  fs.writeFileSync(path.join(RESULTS, file), `${JSON.stringify(result, null, 2)}\n`);
  console.log(
    `\n${os.cpus().length} cores; ${result.minutes} min; written to bench/results/${file}`,
  );
  if (rows.some((r) => r.pass === false)) process.exitCode = 1;
}

await main();
