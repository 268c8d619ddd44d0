// `npm start`: the substitute backend and the Expo dev server together, the app pointed at the
// backend. `npm start -- --lan` serves both on this machine's LAN address, so that Expo Go on a
// phone in the same network reaches the backend too. Other arguments go to `expo start`.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const lan = args.includes('--lan');
const expoArgs = args.filter((arg) => arg !== '--lan');
const port = process.env.PORT || '8000';
const EXPO_WEB_PORT = 8081;

/** The first private IPv4 address of this machine, where a phone on the same network finds it. */
function lanAddress() {
  const candidates = Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
  const isPrivate = (ip) => /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(ip);
  return candidates.find(isPrivate) ?? candidates[0] ?? null;
}

let apiHost = '127.0.0.1';
let bindHost = process.env.HOST || '127.0.0.1';
const origins = (
  process.env.CORS_ORIGINS || `http://localhost:${EXPO_WEB_PORT},http://127.0.0.1:${EXPO_WEB_PORT}`
)
  .split(',')
  .filter(Boolean);
if (lan) {
  const address = lanAddress();
  if (!address) {
    console.error('No LAN address found on this machine; start without --lan.');
    process.exit(1);
  }
  apiHost = address;
  bindHost = '0.0.0.0';
  origins.push(`http://${address}:${EXPO_WEB_PORT}`);
}
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || `http://${apiHost}:${port}`;

const children = new Set();
let stopping = false;

function run(name, command, commandArgs, env, stdin) {
  const child = spawn(command, commandArgs, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: [stdin, 'inherit', 'inherit'],
  });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.log(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(code ?? 1);
    } else if (children.size === 0) {
      process.exit(process.exitCode ?? 0);
    }
  });
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const child of children) child.kill('SIGTERM');
  // A child that ignores SIGTERM is not allowed to keep the terminal.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, 5000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitForBackend(url, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    try {
      if ((await fetch(`${url}/up`)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

run(
  'The backend',
  path.join(ROOT, 'node_modules', '.bin', 'tsx'),
  ['backend/src/main.ts'],
  // Demo data on the first start, unless SEED=0 says otherwise.
  { PORT: port, HOST: bindHost, CORS_ORIGINS: origins.join(','), SEED: process.env.SEED ?? '1' },
  'ignore',
);

const localUrl = `http://127.0.0.1:${port}`;
if (await waitForBackend(localUrl)) {
  console.log(`\nThe app talks to the backend at ${apiBaseUrl}\n`);
  run(
    'The Expo dev server',
    // The CLI itself rather than `npx expo`, so that the stop signal reaches it and not only npm.
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['start', lan ? '--lan' : '--localhost', ...expoArgs],
    // The dev server keeps the route types (.expo/types) in step with the files under screens/.
    { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    'inherit',
  );
} else if (!stopping) {
  console.error(`The backend did not answer at ${localUrl}/up within 30 s.`);
  stop(1);
}
