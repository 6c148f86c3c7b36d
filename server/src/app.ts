import { STATUS_CODES, type Server } from 'node:http';
import path from 'node:path';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import fp from 'fastify-plugin';
import { clientAddress, proxyTrust, type TrustProxySetting } from './client-address.ts';
import type { AppContext } from './context.ts';
import { type Db, openDatabase, type SeedOptions } from './db/database.ts';
import { refused } from './envelope.ts';
import { illFormedField, InvalidInput, validationFields, validatorCompiler } from './input.ts';
import { originPolicy } from './origins.ts';
import { countryRoutes } from './routes/countries.ts';
import { documentRoutes } from './routes/documents.ts';
import { enrollmentRoutes } from './routes/enrollments.ts';
import { identityRoutes, parseForm } from './routes/identity.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { seminarRoutes } from './routes/seminars.ts';
import { studentRoutes } from './routes/students.ts';
import { failureSwitch } from './routes/test-switch.ts';
import { userRoutes } from './routes/user.ts';
import { DATABASE_FILE, DEFAULT_IDENTITY, type Clock, type IdentitySettings } from './settings.ts';
import { SignInThrottle } from './throttle.ts';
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
  /**
   * A deployment's origins, allowed exactly (beside http://localhost:4200 and :8100). None given is
   * development: any http://localhost:<port> or http://127.0.0.1:<port> origin.
   */
  corsOrigins?: string[];
  /** Seed the bench fixture too. */
  seedBench?: boolean;
  /** Which proxies' X-Forwarded-For to believe for the client address. Off by default. */
  trustProxy?: TrustProxySetting;
}

/** Time and size limits of every connection and request. */
export const HTTP_LIMITS = {
  /** The whole request, headers and body, must arrive within this time (Node answers 408): a body dripped slowly is cut like headers. */
  requestTimeoutMs: 12_000,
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
  431: 'Le intestazioni della richiesta sono troppo grandi.',
};
const INVALID_MESSAGE = 'I dati inviati non sono validi.';
const isIdentityPath = (url: string) => url.startsWith('/identity/');
/** The body of a 400 for a request that cannot be read: OAuth's form under /identity/, the API's elsewhere. */
const badRequestBody = (url: string) => (isIdentityPath(url) ? { error: 'invalid_request' } : { message: STATUS_MESSAGES[400] });

/** The headers of every answer, also of those written before a route runs. */
const ANSWER_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' } as const;

/** Status of the answer to a request that Node could not read (its own choice of code, our body and headers). */
function clientErrorStatus(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return 413;
  return 400;
}

/** Answers a request that never reached Fastify (broken request line or header, too slow, too large), then closes. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const status = clientErrorStatus(error.code);
    const body = JSON.stringify({ message: STATUS_MESSAGES[status] });
    const headers = Object.entries(ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${headers.join('')}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
  interface FastifyContextConfig {
    /** The route checks a password: a request from a page origin the server does not admit is refused first. */
    checksPassword?: boolean;
  }
  interface FastifyRequest {
    /** The client's address for throttling: the connection's, or a trusted proxy's X-Forwarded-For entry. */
    readonly clientAddress: string;
  }
}

const pathOf = (url: string) => url.split('?')[0]!;

/** Log options that never let a query string (which may hold passwords) into a line. */
function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { ...base, serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, path: pathOf(req.url) }) } };
}

/** Fastify's own options: limits, the request log, and the answers to requests that never reach a route. */
export function serverOptions(options: Pick<AppOptions, 'logger'> = {}): FastifyHttpOptions<Server> {
  return {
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
    // X-Forwarded-For is read by clientAddress alone, entry by entry as addresses.
    trustProxy: false,
    clientErrorHandler: answerClientError,
    // A URL that does not decode: Fastify's own answer would repeat it.
    frameworkErrors: (_error, request, reply) => {
      // Its generic reply type takes no status; this reply is an ordinary one.
      const answer = reply as unknown as FastifyReply;
      void answer.code(400).headers(ANSWER_HEADERS).send(badRequestBody(request.url));
    },
  };
}

/** What the app plugin takes: an open database (its opener closes it), the seed it was laid with, and the settings. */
export interface OlvenaOptions extends Omit<AppOptions, 'dataDir' | 'dbPath' | 'logger' | 'seedBench'> {
  db: Db;
  seed: SeedOptions;
}

/**
 * The back end as a plugin: headers, CORS, parsers, validation and errors, the identity server
 * and the student API. Registered without encapsulation: its hooks and handlers are the instance's.
 */
export const olvenaApp = fp(
  async (app: FastifyInstance, options: OlvenaOptions) => {
    const { db, seed } = options;
    const clock = options.clock ?? (() => new Date());
    const ctx: AppContext = {
      db,
      clock,
      identity: { ...DEFAULT_IDENTITY, ...options.identity },
      seed,
      throttle: new SignInThrottle(db, clock),
    };

    const trusted = proxyTrust(options.trustProxy ?? false);
    // Read as the connection opens: once a client resets it, Node no longer knows its peer, and a
    // failure it sent just before would be charged to no one.
    const peers = new WeakMap<object, string>();
    app.server.on('connection', (socket: Socket) => {
      if (socket.remoteAddress) peers.set(socket, socket.remoteAddress);
    });
    app.decorateRequest('clientAddress', {
      getter(this: FastifyRequest) {
        const peer = this.socket.remoteAddress ?? peers.get(this.socket) ?? 'unknown';
        return clientAddress(peer, this.headers['x-forwarded-for'], trusted);
      },
    });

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

    const admits = originPolicy(options.corsOrigins);
    await app.register(cors, {
      origin: (origin: string | undefined, callback: (error: Error | null, allow: boolean) => void) =>
        callback(null, origin !== undefined && admits(origin)),
      methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      // Retry-After: so that the app can read the wait of a 429 from the token endpoint.
      exposedHeaders: ['Content-Disposition', 'Retry-After'],
      // Chromium keeps a preflight at most 2 hours.
      maxAge: 7200,
    });

    // A form posted by any web page needs no preflight: a page the server does not admit must not
    // reach a password check, where its wrong guesses would hold the student back. No Origin (a
    // native HTTP stack, an OAuth library) passes as before.
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!request.routeOptions.config.checksPassword || origin === undefined || admits(origin)) return;
      return reply
        .code(403)
        .send(isIdentityPath(request.url) ? { error: 'access_denied' } : refused('Origine della richiesta non ammessa.'));
    });

    // JSON bodies (an empty one counts as none); the token endpoint takes its form in its own plugin.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      if (body === '') return done(null, undefined);
      let value: unknown;
      try {
        value = JSON.parse(body as string);
      } catch {
        return done(new InvalidInput({ body: ['Il corpo della richiesta non è un JSON valido.'] }), undefined);
      }
      const illFormed = illFormedField(value);
      if (illFormed) return done(new InvalidInput({ [illFormed]: [`Il campo ${illFormed} contiene un carattere non valido.`] }), undefined);
      done(null, value);
    });

    // A query that does not decode: Fastify would pass its escapes on as text. After CORS's own hook, so the app can read the 400.
    app.addHook('preValidation', async (request, reply) => {
      const at = request.url.indexOf('?');
      if (at < 0) return;
      try {
        parseForm(request.url.slice(at + 1));
      } catch {
        return reply.code(400).send(badRequestBody(request.url));
      }
    });

    // The route schemas are the contract: types, required members and limits, checked before a handler runs.
    app.setValidatorCompiler(validatorCompiler);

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

    const routes = app.withTypeProvider<TypeBoxTypeProvider>();
    // Before the routes it is to reach.
    if (options.failureSwitch) await routes.register(failureSwitch, ctx);
    await routes.register(identityRoutes, ctx);
    await routes.register(
      async (api) => {
        api.decorateRequest('studentOid', 0);
        api.decorateRequest('tokenHash', '');
        api.addHook('onRequest', requireBearer(ctx));
        for (const resource of [
          studentRoutes,
          userRoutes,
          countryRoutes,
          enrollmentRoutes,
          seminarRoutes,
          documentRoutes,
          notificationRoutes,
        ]) {
          await api.register(resource, ctx);
        }
      },
      { prefix: '/api' },
    );
  },
  { name: 'olvena', fastify: '5.x' },
);

/**
 * A Fastify instance with the back end registered, ready to listen (or to inject into). It opens
 * the database at once (`app.db`, for tests and tools) and closes it with the instance.
 */
export function buildApp(options: AppOptions): FastifyInstance {
  if (!options.dbPath && !options.dataDir) throw new Error('buildApp needs dataDir or dbPath');
  const seed = { bench: options.seedBench ?? false };
  const db = openDatabase(options.dbPath ?? path.join(options.dataDir!, DATABASE_FILE), seed);
  const app = Fastify(serverOptions(options));
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());
  void app.register(olvenaApp, { ...options, db, seed });
  return app;
}
