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
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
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
      throw new Error(`CORS_ORIGINS entries must be origins like http://host:port, got "${origin}"`);
    }
  }
  const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 8) {
    throw new Error('DEMO_PASSWORD must be at least 8 characters');
  }
  const logLevel = (env.LOG_LEVEL || 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  const logFormat = (env.LOG_FORMAT || (env.NODE_ENV === 'production' ? 'json' : 'pretty')) as LogFormat;
  if (logFormat !== 'pretty' && logFormat !== 'json') throw new Error(`LOG_FORMAT must be pretty or json, got "${env.LOG_FORMAT}"`);
  const publicOrigin = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null;
  if (publicOrigin !== null && !/^https?:\/\/[^/\s]+$/.test(publicOrigin)) {
    throw new Error(`PUBLIC_URL must be an origin like https://api.example.com, got "${env.PUBLIC_URL}"`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    corsOrigins,
    seed: env.SEED !== '0',
    demoPassword,
    logLevel,
    logFormat,
    publicOrigin,
    postsPerMinute: positiveInteger(env, 'POSTS_PER_MINUTE', 10),
    maxListingsPerUser: positiveInteger(env, 'MAX_LISTINGS_PER_USER', 500),
    maxPhotoBytesPerUser: positiveInteger(env, 'MAX_PHOTO_MB_PER_USER', 2048) * 1024 * 1024,
    requestTimeoutMs: positiveInteger(env, 'REQUEST_TIMEOUT_SECONDS', 120) * 1000,
  };
}
