import type { Server } from 'node:http';
import { type FastifyHttpOptions, type FastifyServerOptions, LogController } from 'fastify';
import { answerClientError, frameworkError } from './errors.ts';
import { pathOf } from './plugins/headers.ts';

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

/** Log options that never let a query string (which may hold passwords) into a line. */
function loggerOptions(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { ...base, serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, path: pathOf(req.url) }) } };
}

/** Fastify's own options: limits, the request log, and the answers to requests that never reach a route. */
export function serverOptions(options: { logger?: FastifyServerOptions['logger'] } = {}): FastifyHttpOptions<Server> {
  return {
    logger: loggerOptions(options.logger),
    // Fastify's own request lines carry the URL with its query: ours (the headers plugin) do not.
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
    frameworkErrors: frameworkError,
  };
}
