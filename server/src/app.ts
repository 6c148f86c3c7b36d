import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { AppContext } from './context.ts';
import { type Db, openDatabase } from './db/database.ts';
import { InvalidInput } from './input.ts';
import { countryRoutes } from './routes/countries.ts';
import { documentRoutes } from './routes/documents.ts';
import { enrollmentRoutes } from './routes/enrollments.ts';
import { formDecode, identityRoutes } from './routes/identity.ts';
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
  /** Fastify's trustProxy: which proxies' X-Forwarded-For to believe for the client address. Off by default. */
  trustProxy?: boolean | string | string[];
}

/** Time and size limits of every connection and request. */
export const HTTP_LIMITS = {
  /** The whole request, headers and body, must arrive within this time (Node answers 408). */
  requestTimeoutMs: 30_000,
  /** The headers must arrive within this time (Node answers 408). */
  headersTimeoutMs: 10_000,
  /** How often Node looks for requests over those two times (its own default is 30 s). */
  connectionsCheckingIntervalMs: 1_000,
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: 10_000,
  /** A socket with no traffic at all is closed after this time. */
  connectionTimeoutMs: 60_000,
  /** Largest request body of the API; the token endpoint takes at most 8 KiB. */
  bodyLimitBytes: 64 * 1024,
} as const;

/** Answers of errors: fixed texts, never a piece of the request. */
const STATUS_MESSAGES: Record<number, string> = {
  400: 'Richiesta non valida.',
  404: 'Risorsa non trovata.',
  408: 'Tempo scaduto per la richiesta.',
  413: 'Il corpo della richiesta è troppo grande.',
  415: 'Tipo di contenuto non supportato.',
};
const INVALID_MESSAGE = 'I dati inviati non sono validi.';
const isIdentityPath = (url: string) => url.startsWith('/identity/');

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

/** A form body, strictly: a malformed escape or UTF-8 sequence throws, where URLSearchParams would guess. */
function parseForm(text: string): URLSearchParams {
  const form = new URLSearchParams();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    form.append(formDecode(at < 0 ? pair : pair.slice(0, at)), at < 0 ? '' : formDecode(pair.slice(at + 1)));
  }
  return form;
}

/** A failed route schema as the 422 map: field name to messages. */
function validationFields(error: FastifyError): Record<string, string[]> {
  const fields: Record<string, string[]> = {};
  for (const issue of error.validation ?? []) {
    const field =
      issue.instancePath
        .split('/')
        .filter((part) => part !== '' && !/^\d+$/.test(part))
        .at(-1) ??
      error.validationContext ??
      'body';
    const limit = issue.params.limit as number | undefined;
    const message =
      issue.keyword === 'maxLength'
        ? `Il campo ${field} può contenere al massimo ${limit} caratteri.`
        : issue.keyword === 'maxItems'
          ? `Il campo ${field} può elencare al massimo ${limit} elementi.`
          : `Il campo ${field} non è valido.`;
    (fields[field] ??= []).push(message);
  }
  return fields;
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
    bodyLimit: HTTP_LIMITS.bodyLimitBytes,
    requestTimeout: HTTP_LIMITS.requestTimeoutMs,
    keepAliveTimeout: HTTP_LIMITS.keepAliveTimeoutMs,
    connectionTimeout: HTTP_LIMITS.connectionTimeoutMs,
    http: {
      headersTimeout: HTTP_LIMITS.headersTimeoutMs,
      requestTimeout: HTTP_LIMITS.requestTimeoutMs,
      connectionsCheckingInterval: HTTP_LIMITS.connectionsCheckingIntervalMs,
    },
    trustProxy: options.trustProxy ?? false,
    // Route schemas only bound the length of texts (see textLimits), without types.
    ajv: { customOptions: { strictTypes: false, coerceTypes: false } },
    // A URL that does not decode: Fastify's own answer would repeat it.
    frameworkErrors: (_error, request, reply) => {
      // Its generic reply type takes no status; this reply is an ordinary one.
      const answer = reply as unknown as FastifyReply;
      answer.code(400).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
      void answer.send(isIdentityPath(request.url) ? { error: 'invalid_request' } : { message: STATUS_MESSAGES[400] });
    },
  });
  app.decorate('db', ctx.db);
  app.addHook('onClose', async () => ctx.db.close());

  // On every answer; an answer that chose its own Cache-Control (a document) keeps it.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  // One line per call, without the query string.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.register(cors, {
    origin: [...DEV_ORIGINS, ...(options.corsOrigins ?? [])],
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // Retry-After: so that the app can read the wait of a 429 from the token endpoint.
    exposedHeaders: ['Content-Disposition', 'Retry-After'],
    // Chromium keeps a preflight at most 2 hours.
    maxAge: 7200,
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
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch {
      done(new InvalidInput({ body: ['Il corpo della richiesta non è un modulo valido.'] }), undefined);
    }
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: STATUS_MESSAGES[404] }));

  app.setErrorHandler((error: FastifyError | InvalidInput, request, reply) => {
    const fields = error instanceof InvalidInput ? error.fields : error.validation ? validationFields(error) : undefined;
    const status = fields ? 422 : ((error as FastifyError).statusCode ?? 500);
    // The token endpoint speaks OAuth (RFC 6749 §5.2): whatever it cannot read is invalid_request.
    if (isIdentityPath(request.url) && status < 500) return reply.code(400).send({ error: 'invalid_request' });
    if (fields) return reply.code(422).send({ message: INVALID_MESSAGE, errors: fields });
    // A body of a type no parser takes answers 422 on the API.
    if (status === 415)
      return reply.code(422).send({ message: INVALID_MESSAGE, errors: { body: ['Il corpo della richiesta deve essere JSON.'] } });
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const known = status >= 400 && status < 600 ? status : 500;
    return reply
      .code(known)
      .send({ message: STATUS_MESSAGES[known] ?? (known >= 500 ? 'Errore interno del server.' : STATUS_MESSAGES[400]) });
  });

  if (options.failureSwitch) installFailureSwitch(app, ctx);

  identityRoutes(app, ctx);
  app.register(
    async (api) => {
      api.decorateRequest('studentOid', 0);
      api.decorateRequest('tokenHash', '');
      api.addHook('onRequest', requireBearer(ctx));
      for (const routes of [
        studentRoutes,
        userRoutes,
        countryRoutes,
        enrollmentRoutes,
        seminarRoutes,
        documentRoutes,
        notificationRoutes,
      ]) {
        routes(api, ctx);
      }
    },
    { prefix: '/api' },
  );

  return app;
}
