import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppContext } from './context.ts';
import { type Db, openDatabase } from './db/database.ts';
import { InvalidInput } from './input.ts';
import { countryRoutes } from './routes/countries.ts';
import { documentRoutes } from './routes/documents.ts';
import { enrollmentRoutes } from './routes/enrollments.ts';
import { identityRoutes } from './routes/identity.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { seminarRoutes } from './routes/seminars.ts';
import { studentRoutes } from './routes/students.ts';
import { installFailureSwitch } from './routes/test-switch.ts';
import { userRoutes } from './routes/user.ts';
import { DATABASE_FILE, DEFAULT_IDENTITY, DEV_ORIGINS, type Clock, type IdentitySettings } from './settings.ts';
import { requireBearer } from './tokens.ts';

export interface AppOptions {
  /** Folder of the database file; ignored when dbPath is given. */
  dataDir?: string;
  dbPath?: string;
  clock?: Clock;
  /** Enables /__test/fail and /__test/reset. */
  failureSwitch?: boolean;
  /** Fastify's logger setting; off by default. */
  logger?: FastifyServerOptions['logger'];
  identity?: Partial<IdentitySettings>;
  /** Origins allowed on top of the app's development ones. */
  corsOrigins?: string[];
  /** Seed the bench fixture too. */
  seedBench?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

const pathOf = (url: string) => url.split('?')[0]!;

/** Log options that never let a query string (which may hold passwords) into a line. */
function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { ...base, serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, path: pathOf(req.url) }) } };
}

export function buildApp(options: AppOptions): FastifyInstance {
  if (!options.dbPath && !options.dataDir) throw new Error('buildApp needs dataDir or dbPath');
  const dbPath = options.dbPath ?? path.join(options.dataDir!, DATABASE_FILE);
  const seed = { bench: options.seedBench ?? false };
  const ctx: AppContext = {
    db: openDatabase(dbPath, seed),
    clock: options.clock ?? (() => new Date()),
    identity: { ...DEFAULT_IDENTITY, ...options.identity },
    seed,
  };

  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Fastify's own request lines carry the URL with its query: ours below do not.
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.decorate('db', ctx.db);
  app.addHook('onClose', async () => ctx.db.close());

  // One line per call, without the query string.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.register(cors, {
    origin: [...DEV_ORIGINS, ...(options.corsOrigins ?? [])],
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  });

  // Bodies: JSON (an empty one counts as none) and the token request's form.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new InvalidInput({ body: ['Il corpo della richiesta non è un JSON valido.'] }), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, new URLSearchParams(body as string)),
  );

  app.setErrorHandler((error: FastifyError | InvalidInput, request, reply) => {
    if (error instanceof InvalidInput) {
      return reply.code(422).send({ message: 'I dati inviati non sono validi.', errors: error.fields });
    }
    const status = error.statusCode ?? 500;
    if (status === 415) {
      // A body of a type no parser takes: the token endpoint speaks OAuth, the API answers 422.
      if (request.url.startsWith('/identity/')) return reply.code(400).send({ error: 'invalid_request' });
      return reply.code(422).send({ message: 'I dati inviati non sono validi.', errors: { body: ['Il corpo della richiesta deve essere JSON.'] } });
    }
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ message: status >= 500 ? 'Errore interno del server.' : error.message });
  });

  if (options.failureSwitch) installFailureSwitch(app, ctx);

  identityRoutes(app, ctx);
  app.register(
    async (api) => {
      api.decorateRequest('studentOid', 0);
      api.addHook('onRequest', requireBearer(ctx));
      for (const routes of [studentRoutes, userRoutes, countryRoutes, enrollmentRoutes, seminarRoutes, documentRoutes, notificationRoutes]) {
        routes(api, ctx);
      }
    },
    { prefix: '/api' },
  );

  return app;
}
