import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { bearerToken, createTokenStore } from './auth';
import type { BackendSettings, TrustProxy } from './config';
import type { Hook, Marketplace } from './context';
import { lockDataDir, openDatabase, startCheckpointer } from './db';
import { prettyStream, redactSecrets, redactUrl, type LogFormat, type LogLevel } from './logging';
import { PER_PAGE } from './paginator';
import { PhotoStore } from './photos';
import { createRepository } from './repository';
import { accountRoutes } from './routes/account';
import { listingRoutes, MalformedBodyError, MAX_PHOTO_BYTES, MAX_PHOTOS } from './routes/listings';
import { ValidationError } from './validation';
import { webApp } from './webApp';

export interface ServerOptions {
  dataDir: string;
  corsOrigins?: string[];
  logger?: boolean;
  /** Where the log goes when `logger` is on (standard output by default). */
  logStream?: NodeJS.WritableStream;
  logLevel?: LogLevel;
  /** One human line per record, or JSON (the default). */
  logFormat?: LogFormat;
  /** Failed sign-ins per e-mail and address per minute before login answers 429. */
  loginAttemptsPerMinute?: number;
  /** Failed sign-ins per client address per minute, whatever the e-mail. */
  loginAttemptsPerAddressPerMinute?: number;
  /** Failed sign-ins per e-mail per minute, whatever the address. */
  loginAttemptsPerAccountPerMinute?: number;
  /** Sign-ups per address per minute. */
  registrationsPerMinute?: number;
  /** Listings posted per user per minute. */
  postsPerMinute?: number;
  /** Listings a user may have at once. */
  maxListingsPerUser?: number;
  /** Bytes of stored photos a user may have at once. */
  maxPhotoBytesPerUser?: number;
  /** The origin of the paginators' links; by default the address the server listens on. */
  publicOrigin?: string;
  /** Time allowed to receive a whole request, body included. */
  requestTimeoutMs?: number;
  /** Time a connection may stay silent. */
  idleTimeoutMs?: number;
  /** How often request time-outs are checked. */
  timeoutCheckIntervalMs?: number;
  perPage?: number;
  /** A web export to serve from this origin beside the API (`WEB_DIR`). */
  webDir?: string;
  /** Which proxies' X-Forwarded-For to believe (`TRUST_PROXY`); by default none. */
  trustProxy?: TrustProxy;
  /** Connections held open at once, from everyone. */
  maxConnections?: number;
  /** Connections held open at once from one address (not applied behind a trusted proxy). */
  maxConnectionsPerAddress?: number;
  /** Time a token may go unused before it ends. */
  tokenIdleMs?: number;
  /** Time a token lasts at most. */
  tokenLifetimeMs?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_LIMITS = {
  loginAttemptsPerMinute: 5,
  loginAttemptsPerAddressPerMinute: 20,
  loginAttemptsPerAccountPerMinute: 10,
  registrationsPerMinute: 30,
  postsPerMinute: 10,
  maxListingsPerUser: 500,
  maxPhotoBytesPerUser: 2 * 1024 * 1024 * 1024,
  // Ten photos of 10 MB on a link of about 7 Mbit/s; a slower client must send fewer at once.
  requestTimeoutMs: 120_000,
  idleTimeoutMs: 30_000,
  timeoutCheckIntervalMs: 5_000,
  // Below the 1,024 open files a process often gets, with room for the database and photos.
  maxConnections: 800,
  maxConnectionsPerAddress: 100,
  tokenIdleMs: 30 * DAY_MS,
  tokenLifetimeMs: 180 * DAY_MS,
} as const;

// The app's largest JSON body (a profile) is under 2 KB.
export const JSON_BODY_LIMIT = 64 * 1024;

/** Builds the backend on a data folder, ready to listen (or to be used through `inject`). */
export function buildServer(options: ServerOptions): FastifyInstance {
  const limits = { ...DEFAULT_LIMITS, ...definedOnly(options) };
  const logStream =
    options.logFormat === 'pretty'
      ? prettyStream(options.logStream ?? process.stdout)
      : options.logStream;
  const requestTimeout = limits.requestTimeoutMs;
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    logger: options.logger
      ? {
          level: options.logLevel ?? 'info',
          // Whatever a library logs at whatever level: no Authorization header, no password.
          formatters: { log: (record: Record<string, unknown>) => redactSecrets(record) },
          ...(logStream ? { stream: logStream } : {}),
        }
      : false,
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    // One line per request, written when it is answered (below).
    logController: new LogController({ disableRequestLogging: true }),
    // Listings are addressed by numeric ids; nothing needs long paths.
    routerOptions: { maxParamLength: 100 },
    // A client that sends its request slowly, or not at all, is cut off: whole requests within
    // the request time-out, headers within a fraction of it, and no connection silent for long.
    requestTimeout,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: 5_000,
    maxRequestsPerSocket: 10_000,
    http: {
      headersTimeout: Math.min(requestTimeout, 30_000),
      connectionsCheckingInterval: limits.timeoutCheckIntervalMs,
    },
  });

  limitConnections(
    app,
    limits.maxConnections,
    options.trustProxy ? null : limits.maxConnectionsPerAddress,
  );

  const releaseLock = lockDataDir(options.dataDir);
  let db: ReturnType<typeof openDatabase>;
  try {
    db = openDatabase(options.dataDir);
  } catch (error) {
    releaseLock();
    throw error;
  }
  const stopCheckpointer = startCheckpointer(db);
  const photos = new PhotoStore(options.dataDir);
  const listings = createRepository(db);
  photos.sweep((path) => listings.isPhotoReferenced(path));
  const marketplace: Marketplace = {
    db,
    tokens: createTokenStore(db, {
      idleMs: limits.tokenIdleMs,
      lifetimeMs: limits.tokenLifetimeMs,
    }),
    photos,
    listings,
    perPage: options.perPage ?? PER_PAGE,
    publicOrigin: () => options.publicOrigin ?? listeningOrigin(app),
  };
  app.decorate('marketplace', marketplace);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);
  app.addHook('onClose', async () => {
    await stopCheckpointer();
    db.close();
    releaseLock();
  });

  // Method, URL, host, client address, status and timing: no headers, no bodies.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        req: {
          method: request.method,
          url: redactUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
        },
        res: { statusCode: reply.statusCode },
        responseTime: reply.elapsedTime,
      },
      'request completed',
    );
  });

  // Requests without a body (logout, the user) still name a JSON content type.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (request, body, done) => {
      if (body === '') {
        done(null, undefined);
        return;
      }
      parseJson(request, body as string, done);
    },
  );

  app.register(cors, {
    origin: options.corsOrigins ?? [],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  app.register(rateLimit, { global: false });
  app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: MAX_PHOTO_BYTES,
      files: MAX_PHOTOS,
      fields: 40,
      fieldSize: 64 * 1024,
      parts: 60,
      headerPairs: 100,
    },
  });
  app.register(fastifyStatic, {
    root: photos.storageDir,
    prefix: '/storage/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    setHeaders(reply) {
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      reply.header('Content-Security-Policy', "default-src 'none'");
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    },
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Photos say how long they keep; every other answer (tokens, profiles, feeds) is not kept.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  });

  const authenticate: Hook = async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const session = token ? marketplace.tokens.resolve(token) : null;
    if (!session) {
      await reply.code(401).send({ message: 'Unauthenticated.' });
      return;
    }
    request.user = session.user;
    request.tokenId = session.tokenId;
  };

  app.get('/up', async () => ({ status: 'up' }));

  app.register(accountRoutes, {
    authenticate,
    loginAttemptsPerMinute: limits.loginAttemptsPerMinute,
    loginAttemptsPerAddressPerMinute: limits.loginAttemptsPerAddressPerMinute,
    loginAttemptsPerAccountPerMinute: limits.loginAttemptsPerAccountPerMinute,
    registrationsPerMinute: limits.registrationsPerMinute,
  });
  app.register(listingRoutes, {
    authenticate,
    postsPerMinute: limits.postsPerMinute,
    quota: { maxListings: limits.maxListingsPerUser, maxPhotoBytes: limits.maxPhotoBytesPerUser },
  });
  if (options.webDir) app.register(webApp, { root: options.webDir });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ message: 'Not Found.' });
  });

  app.setErrorHandler((error: FastifyError & { errors?: unknown }, request, reply) => {
    if (error instanceof ValidationError) {
      return reply.code(error.statusCode).send({ message: error.message, errors: error.errors });
    }
    if (error instanceof MalformedBodyError) {
      request.log.info({ reason: error.reason }, 'malformed request body');
      return reply.code(400).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status === 429) {
      return reply
        .code(429)
        .send({ message: error.message, ...(error.errors ? { errors: error.errors } : {}) });
    }
    if (status === 413) return reply.code(413).send({ message: 'The request is too large.' });
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Server Error' });
  });

  return app;
}

/** The options of the server that `npm run backend` runs, from its settings. */
export function optionsFromSettings(settings: BackendSettings): ServerOptions {
  return {
    dataDir: settings.dataDir,
    corsOrigins: settings.corsOrigins,
    logger: true,
    logLevel: settings.logLevel,
    logFormat: settings.logFormat,
    publicOrigin: settings.publicOrigin ?? undefined,
    postsPerMinute: settings.postsPerMinute,
    maxListingsPerUser: settings.maxListingsPerUser,
    maxPhotoBytesPerUser: settings.maxPhotoBytesPerUser,
    requestTimeoutMs: settings.requestTimeoutMs,
    webDir: settings.webDir ?? undefined,
    trustProxy: settings.trustProxy,
    maxConnections: settings.maxConnections,
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    tokenIdleMs: settings.tokenIdleDays * DAY_MS,
    tokenLifetimeMs: settings.tokenLifetimeDays * DAY_MS,
  };
}

/** The `trustProxy` option of Fastify for a setting: a number is a count of hops. */
function fastifyTrustProxy(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

/**
 * Caps the connections held open: in all, and from one address, so that one client holding
 * hundreds of idle connections cannot take every file descriptor from the others.
 */
function limitConnections(app: FastifyInstance, max: number, perAddress: number | null): void {
  app.server.maxConnections = max;
  if (perAddress === null) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    if (count > perAddress) socket.destroy();
  });
}

function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** "http://host:port" of the address the server listens on (loopback for a wildcard address). */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return 'http://127.0.0.1';
  const host =
    address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}
