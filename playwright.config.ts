// Browser journeys against the web export, served as a static host would, with the
// substitute backend on a fresh data folder of its own.
//   E2E_SKIP_EXPORT=1  serve the export already built instead of exporting again
//   E2E_DIST           where the export goes (dist/ by default)
//   E2E_WEB_PORT, E2E_API_PORT  other ports (8091, 8787), for a second run beside this one
//   CHROMIUM_PATH      the Chromium to drive (Debian's /usr/bin/chromium by default)
import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { API, API_PORT, WEB, WEB_PORT } from './e2e/addresses';

// The config is read again in every worker: make the data folder once and hand it down.
process.env.E2E_DATA_DIR ||= fs.mkdtempSync(path.join(os.tmpdir(), 'quorin-e2e-'));
const dataDir = process.env.E2E_DATA_DIR;

type WebServer = Extract<NonNullable<PlaywrightTestConfig['webServer']>, unknown[]>[number];

const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const dist = process.env.E2E_DIST || 'dist';
const exportWeb = `node scripts/export-web.mjs --output-dir ${dist}`;
const serveWeb = `node scripts/serve-web.mjs --dir ${dist} --port ${WEB_PORT} --host 127.0.0.1`;

const webServer: WebServer[] = [
  {
    command: process.env.E2E_SKIP_EXPORT === '1' ? serveWeb : `${exportWeb} && ${serveWeb}`,
    url: WEB,
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { ...EXPO_ENV, EXPO_PUBLIC_API_BASE_URL: API },
  },
];

if (fs.existsSync('backend/src/main.ts')) {
  webServer.push({
    command: 'npx tsx backend/src/main.ts',
    url: `${API}/up`,
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      ...EXPO_ENV,
      EXPO_PUBLIC_API_BASE_URL: API,
      PORT: API_PORT,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CORS_ORIGINS: WEB,
      // the journeys sign in with the demo account and browse its listings
      SEED: '1',
      // the same export, also served from the backend's own origin (e2e/same-origin.spec.ts)
      WEB_DIR: path.resolve(dist),
    },
  });
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: WEB,
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
  },
  webServer,
});
