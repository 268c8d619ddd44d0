import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { bearerToken, createTokenStore } from './auth';
import type { Hook, Marketplace } from './context';
import { openDatabase } from './db';
import { PER_PAGE } from './paginator';
import { PhotoStore } from './photos';
import { createRepository } from './repository';
import { accountRoutes } from './routes/account';
import { listingRoutes, MAX_PHOTO_BYTES, MAX_PHOTOS } from './routes/listings';
import { ValidationError } from './validation';
import { webApp } from './webApp';

export interface ServerOptions {
  dataDir: string;
  corsOrigins?: string[];
  logger?: boolean;
  /** Where the log goes when `logger` is on (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** Failed sign-ins per e-mail and address per minute before login answers 429. */
  loginAttemptsPerMinute?: number;
  /** Sign-ups per address per minute. */
  registrationsPerMinute?: number;
  perPage?: number;
  /** A web export to serve from this origin beside the API (`WEB_DIR`). */
  webDir?: string;
}

export const JSON_BODY_LIMIT = 1024 * 1024;

/** Builds the backend on a data folder, ready to listen (or to be used through `inject`). */
export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    // The default request log holds method, URL and address only: no headers, no bodies.
    logger: options.logger ? { level: 'info', ...(options.logStream ? { stream: options.logStream } : {}) } : false,
    // Listings are addressed by numeric ids; nothing needs long paths.
    routerOptions: { maxParamLength: 100 },
  });

  const db = openDatabase(options.dataDir);
  const photos = new PhotoStore(options.dataDir);
  const listings = createRepository(db);
  photos.sweep((path) => listings.isPhotoReferenced(path));
  const marketplace: Marketplace = {
    db,
    tokens: createTokenStore(db),
    photos,
    listings,
    perPage: options.perPage ?? PER_PAGE,
  };
  app.decorate('marketplace', marketplace);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  // Requests without a body (logout, the user) still name a JSON content type.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, body as string, done);
  });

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
    loginAttemptsPerMinute: options.loginAttemptsPerMinute ?? 5,
    registrationsPerMinute: options.registrationsPerMinute ?? 30,
  });
  app.register(listingRoutes, { authenticate });
  if (options.webDir) app.register(webApp, { root: options.webDir });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ message: 'Not Found.' });
  });

  app.setErrorHandler((error: FastifyError & { errors?: unknown }, request, reply) => {
    if (error instanceof ValidationError) {
      return reply.code(error.statusCode).send({ message: error.message, errors: error.errors });
    }
    const status = error.statusCode ?? 500;
    if (status === 429) {
      return reply.code(429).send({ message: error.message, ...(error.errors ? { errors: error.errors } : {}) });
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
