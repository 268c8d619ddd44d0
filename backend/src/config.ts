import path from 'node:path';

export interface BackendSettings {
  port: number;
  host: string;
  dataDir: string;
  corsOrigins: string[];
  seed: boolean;
  demoPassword: string;
  /** A web export served from the backend's own origin, or null. */
  webDir: string | null;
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
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    corsOrigins,
    seed: env.SEED !== '0',
    demoPassword,
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : null,
  };
}
