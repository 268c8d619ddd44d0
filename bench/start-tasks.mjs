// `node bench/start-tasks.mjs <web export dir> [route]`: the main-thread tasks of cold loads of
// a pre-rendered page (/sign-in by default), taken from Chromium's own trace, with what each is
// made of. Not a figure of the bench: a look at where start-up blocks the page, to compare two
// builds made the same way. Lighthouse's blocking time counts each task four times as long,
// less 50 ms; the last line of a load adds that up.
//   RUNS=3   cold loads;   MIN=8   the shortest task listed, in ms (unthrottled)
import { chromium } from '@playwright/test';

import { CHROMIUM } from './lib/lighthouse.mjs';
import { serveStatic } from './lib/staticHost.mjs';

const [dir, route = '/sign-in'] = process.argv.slice(2);
if (!dir) {
  console.error('usage: node bench/start-tasks.mjs <web export dir> [route]');
  process.exit(2);
}
const RUNS = Number(process.env.RUNS || 3);
const MIN = Number(process.env.MIN || 8) * 1000;
const PARTS = new Set([
  'EvaluateScript',
  'FunctionCall',
  'RunMicrotasks',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'MinorGC',
  'MajorGC',
  'TimerFire',
  'FireAnimationFrame',
]);

const host = await serveStatic(dir);
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
try {
  for (let run = 1; run <= RUNS; run += 1) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,loading',
      transferMode: 'ReportEvents',
    });
    await page.goto(`${host.url}${route}`, { waitUntil: 'load' });
    await page.waitForTimeout(2000);
    await cdp.send('Tracing.end');
    await complete;
    await context.close();

    const main = new Set(
      events
        .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const onMain = events
      .filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X')
      .sort((a, b) => a.ts - b.ts);
    const start = events.find((e) => e.name === 'navigationStart')?.ts ?? onMain[0]?.ts ?? 0;
    const paint = events.find((e) => e.name === 'firstContentfulPaint');
    const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur >= MIN);
    console.log(
      `\nload ${run}: first contentful paint at ${paint ? ((paint.ts - start) / 1000).toFixed(0) : '?'} ms`,
    );
    let blocking = 0;
    for (const task of tasks) {
      const parts = onMain
        .filter(
          (e) =>
            PARTS.has(e.name) &&
            e.ts >= task.ts &&
            e.ts + e.dur <= task.ts + task.dur &&
            e.dur >= 1000,
        )
        .map(
          (e) =>
            `${e.name}${
              e.args?.data?.url
                ? ` ${e.args.data.url
                    .split('/')
                    .pop()
                    .replace(/-[0-9a-f]{32}\.js$/, '.js')}`
                : ''
            } ${(e.dur / 1000).toFixed(0)}`,
        );
      blocking += Math.max(0, (task.dur / 1000) * 4 - 50);
      console.log(
        `  at ${((task.ts - start) / 1000).toFixed(0).padStart(4)} ms  ${(task.dur / 1000).toFixed(1).padStart(5)} ms  ${parts.join(' | ')}`,
      );
    }
    console.log(`  sum of (4 × task − 50 ms): ${blocking.toFixed(0)} ms`);
  }
} finally {
  await browser.close();
  await host.close();
}
