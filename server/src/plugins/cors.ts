import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { foreignOrigin } from '../errors.ts';
import { DEV_ORIGINS } from '../settings.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route checks a password: a request from a page origin the server does not admit is refused first. */
    checksPassword?: boolean;
  }
}

/** The native shells' own pages: iOS, and Android with its https or http scheme. */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

/** `ng serve` or `ionic serve` on any port of this machine. */
const LOCAL_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1):(\d{1,5})$/;
function isLocalOrigin(origin: string): boolean {
  const port = Number(LOCAL_ORIGIN.exec(origin)?.[1]);
  return port >= 1 && port <= 65535;
}

/**
 * Which page origins may call: a deployment's list exactly, beside the development servers and the
 * native shells; without a list (development) also any local origin. The same test admits a
 * browser's CORS request and a password check.
 */
export function originPolicy(listed: readonly string[] | undefined): (origin: string) => boolean {
  const exact = new Set<string>([...DEV_ORIGINS, ...NATIVE_ORIGINS, ...(listed ?? [])]);
  const development = !listed || listed.length === 0;
  return (origin) => exact.has(origin) || (development && isLocalOrigin(origin));
}

/** CORS for the admitted origins, and no password check for any other page. */
export const origins = fp(
  async (app: FastifyInstance, options: { corsOrigins?: readonly string[] }) => {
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
      return foreignOrigin(request, reply);
    });
  },
  { name: 'olvena-origins' },
);
