import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { ID_TEXT_LIMIT, queryInteger, textLimits } from '../input.ts';

export function countryRoutes(api: FastifyInstance, { db }: AppContext): void {
  api.get('/Countries', { schema: { querystring: textLimits({ page: ID_TEXT_LIMIT, pageSize: ID_TEXT_LIMIT }) } }, async (request) => {
    const page = queryInteger(request.query, 'page', 0, 0, 1_000_000);
    const pageSize = queryInteger(request.query, 'pageSize', 999, 1, 1000);
    return ok(
      db.prepare('SELECT oid, description FROM countries ORDER BY description, oid LIMIT ? OFFSET ?').all(pageSize, page * pageSize),
    );
  });
}
