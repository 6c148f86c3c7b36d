import type { Socket } from 'node:net';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { clientAddress, proxyTrust, type TrustProxySetting } from './client-address.ts';
import type { AppContext } from './context.ts';
import { type Db, openDatabase, type SeedOptions } from './db/database.ts';
import { errors } from './errors.ts';
import { origins } from './plugins/cors.ts';
import { headers } from './plugins/headers.ts';
import { input } from './plugins/input.ts';
import { passwords } from './plugins/passwords.ts';
import { countryRoutes } from './routes/countries.ts';
import { documentRoutes } from './routes/documents.ts';
import { enrollmentRoutes } from './routes/enrollments.ts';
import { identityRoutes } from './routes/identity.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { seminarRoutes } from './routes/seminars.ts';
import { studentRoutes } from './routes/students.ts';
import { failureSwitch } from './routes/test-switch.ts';
import { userRoutes } from './routes/user.ts';
import { serverOptions } from './server-options.ts';
import { DATABASE_FILE, DEFAULT_IDENTITY, defaultPasswordThreads, type Clock, type IdentitySettings } from './settings.ts';
import { requireBearer } from './tokens.ts';

export { HTTP_LIMITS, serverOptions } from './server-options.ts';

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
  /** A deployment's page origins, allowed exactly beside the development servers and the native shells; none is development. */
  corsOrigins?: string[];
  /** Seed the bench fixture too. */
  seedBench?: boolean;
  /** Which proxies' X-Forwarded-For to believe for the client address. Off by default. */
  trustProxy?: TrustProxySetting;
  /** Worker threads that hash and check passwords; CPUs − 1, from 2 to 16, by default. */
  passwordThreads?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
  interface FastifyRequest {
    /** The client's address for throttling: the connection's, or a trusted proxy's X-Forwarded-For entry. */
    readonly clientAddress: string;
  }
}

/** What the app plugin takes: an open database (its opener closes it), the seed it was laid with, and the settings. */
export interface OlvenaOptions extends Omit<AppOptions, 'dataDir' | 'dbPath' | 'logger' | 'seedBench'> {
  db: Db;
  seed: SeedOptions;
}

/** The database as `app.db`, the one way every part of the back end reaches it (buildApp sets it at once). */
const database = fp(
  async (app: FastifyInstance, { db }: { db: Db }) => {
    if (!app.hasDecorator('db')) app.decorate('db', db);
  },
  { name: 'olvena-db' },
);

/** The client address, read as the connection opens: once a client resets it, Node no longer knows its peer. */
const clientAddresses = fp(
  async (app: FastifyInstance, { trustProxy }: { trustProxy: TrustProxySetting }) => {
    const trusted = proxyTrust(trustProxy);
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
  },
  { name: 'olvena-client-address' },
);

/**
 * The back end as a plugin: headers, CORS, parsers, validation and errors, the password checks, the
 * identity server and the student API. Registered without encapsulation: its hooks and handlers are the instance's.
 */
export const olvenaApp = fp(
  async (app: FastifyInstance, options: OlvenaOptions) => {
    const clock = options.clock ?? (() => new Date());
    const ctx: AppContext = { clock, identity: { ...DEFAULT_IDENTITY, ...options.identity }, seed: options.seed };

    await app.register(database, { db: options.db });
    await app.register(clientAddresses, { trustProxy: options.trustProxy ?? false });
    await app.register(headers);
    await app.register(origins, { corsOrigins: options.corsOrigins });
    await app.register(input);
    await app.register(errors);
    await app.register(passwords, { clock, threads: options.passwordThreads ?? defaultPasswordThreads() });

    const routes = app.withTypeProvider<TypeBoxTypeProvider>();
    // Before the routes it is to reach.
    if (options.failureSwitch) await routes.register(failureSwitch, ctx);
    await routes.register(identityRoutes, ctx);
    await routes.register(
      async (api) => {
        api.decorateRequest('studentOid', 0);
        api.decorateRequest('tokenHash', '');
        api.addHook('onRequest', requireBearer(clock));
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
