import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** The headers of every answer, also of those written before a route runs. */
export const ANSWER_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' } as const;

export const pathOf = (url: string) => url.split('?')[0]!;

/** nosniff and no-store on every answer (one that chose its own Cache-Control, a document, keeps it); one log line per call. */
export const headers = fp(
  async (app: FastifyInstance) => {
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('X-Content-Type-Options', ANSWER_HEADERS['X-Content-Type-Options']);
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', ANSWER_HEADERS['Cache-Control']);
      done(null, payload);
    });

    // Without the query string, which may hold passwords.
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  },
  { name: 'olvena-headers' },
);
