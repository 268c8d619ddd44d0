import path from 'node:path';
import { LOG_LEVELS, type LogFormat, type LogLevel } from './logging';

export interface BackendSettings {
  port: number;
  host: string;
  dataDir: string;
  corsOrigins: string[];
  seed: boolean;
  demoPassword: string;
  logLevel: LogLevel;
  logFormat: LogFormat;
  /** The origin the paginators' links name; null: the address the server listens on. */
  publicOrigin: string | null;
  postsPerMinute: number;
  maxListingsPerUser: number;
  maxPhotoBytesPerUser: number;
  requestTimeoutMs: number;
  /** A web export served from the backend's own origin, or null. */
  webDir: string | null;
  /** Which proxies' X-Forwarded-For to believe: false, a number of hops, or their addresses. */
  trustProxy: TrustProxy;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Days a token may go unused before it ends. */
  tokenIdleDays: number;
  /** Days a token lasts at most, used or not. */
  tokenLifetimeDays: number;
}

export type TrustProxy = false | number | string[];

/**
 * `TRUST_PROXY`: unset or 0, no proxy (the connection's address is the client's); a whole number,
 * that many proxies in front; else comma-separated addresses or CIDR ranges of the proxies.
 */
export function readTrustProxy(raw: string | undefined): TrustProxy {
  const text = (raw ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    if (!/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(entry)) {
      throw new Error(
        `TRUST_PROXY must be 0, a number of proxies, or their addresses (e.g. 10.0.0.2,10.1.0.0/16), got "${entry}"`,
      );
    }
  }
  return entries;
}

/**
 * Demo data is created only when asked (`SEED=1`; `npm start` asks). In production only when
 * asked explicitly and with a password of one's own, never with the published one.
 */
function readSeed(env: NodeJS.ProcessEnv): boolean {
  const raw = env.SEED ?? '';
  if (raw !== '' && raw !== '0' && raw !== '1')
    throw new Error(`SEED must be 0 or 1, got "${raw}"`);
  const asked = raw === '1';
  if (asked && env.NODE_ENV === 'production' && !env.DEMO_PASSWORD) {
    throw new Error(
      'SEED=1 with NODE_ENV=production needs a DEMO_PASSWORD of your own; the default one is published.',
    );
  }
  return asked;
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
  return value;
}

export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_NAME = 'Demo Seller';
export const DEFAULT_DEMO_PASSWORD = 'quorin-demo-2026';
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Reads the backend's settings from the environment, failing loudly on malformed values. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8000 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const corsOrigins =
    env.CORS_ORIGINS === undefined
      ? DEFAULT_CORS_ORIGINS
      : env.CORS_ORIGINS.split(',')
          .map((origin) => origin.trim())
          .filter((origin) => origin !== '');
  for (const origin of corsOrigins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new Error(
        `CORS_ORIGINS entries must be origins like http://host:port, got "${origin}"`,
      );
    }
  }
  const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 8) {
    throw new Error('DEMO_PASSWORD must be at least 8 characters');
  }
  const logLevel = (env.LOG_LEVEL || 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  const logFormat = (env.LOG_FORMAT ||
    (env.NODE_ENV === 'production' ? 'json' : 'pretty')) as LogFormat;
  if (logFormat !== 'pretty' && logFormat !== 'json')
    throw new Error(`LOG_FORMAT must be pretty or json, got "${env.LOG_FORMAT}"`);
  const publicOrigin = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null;
  if (publicOrigin !== null && !/^https?:\/\/[^/\s]+$/.test(publicOrigin)) {
    throw new Error(
      `PUBLIC_URL must be an origin like https://api.example.com, got "${env.PUBLIC_URL}"`,
    );
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    corsOrigins,
    seed: readSeed(env),
    demoPassword,
    logLevel,
    logFormat,
    publicOrigin,
    postsPerMinute: positiveInteger(env, 'POSTS_PER_MINUTE', 10),
    maxListingsPerUser: positiveInteger(env, 'MAX_LISTINGS_PER_USER', 500),
    maxPhotoBytesPerUser: positiveInteger(env, 'MAX_PHOTO_MB_PER_USER', 2048) * 1024 * 1024,
    requestTimeoutMs: positiveInteger(env, 'REQUEST_TIMEOUT_SECONDS', 120) * 1000,
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : null,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    maxConnections: positiveInteger(env, 'MAX_CONNECTIONS', 800),
    maxConnectionsPerAddress: positiveInteger(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100),
    tokenIdleDays: positiveInteger(env, 'TOKEN_IDLE_DAYS', 30),
    tokenLifetimeDays: positiveInteger(env, 'TOKEN_LIFETIME_DAYS', 180),
  };
}
