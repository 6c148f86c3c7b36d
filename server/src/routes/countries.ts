import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { statement } from '../db/database.ts';
import { Envelope, ok } from '../envelope.ts';
import { queryWholeNumber } from '../input.ts';

const Country = Type.Object({ oid: Type.Integer(), description: Type.String() });

const Page = Type.Object({
  page: Type.Optional(queryWholeNumber(0, 1_000_000, 0)),
  pageSize: Type.Optional(queryWholeNumber(1, 1000, 999)),
});

export const countryRoutes: FastifyPluginAsyncTypebox<AppContext> = async (api) => {
  const { db } = api;
  api.get('/Countries', { schema: { querystring: Page, response: { 200: Envelope(Type.Array(Country)) } } }, async (request) => {
    const { page = 0, pageSize = 999 } = request.query;
    return ok(
      statement(db, 'SELECT oid, description FROM countries ORDER BY description, oid LIMIT ? OFFSET ?').all(
        pageSize,
        page * pageSize,
      ) as Static<typeof Country>[],
    );
  });
};
