import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { resetDatabase } from '../db/database.ts';
import { EmptyEnvelope, ok } from '../envelope.ts';
import { caselessWord, queryValue, text, whenInvalid, wholeNumber } from '../input.ts';

interface ArmedFailure {
  path: string;
  method?: string;
  status: number;
  body: string;
  contentType: string;
  times: number;
}

/** "/api/Enrollments?x=1" and "Enrollments" name the same call, and so does "connect/token" the token endpoint. */
function callPath(url: string): string {
  return url
    .split('?')[0]!
    .replace(/^\/+/, '')
    .replace(/^(api|identity)\//, '');
}

/** A failure to arm: `body` is a text sent as it stands or a JSON value; `method` any if absent. */
const Failure = Type.Object({
  path: queryValue(200),
  method: Type.Optional(
    Type.Union([caselessWord(['GET', 'POST', 'PUT'], { maxLength: 16, ...whenInvalid('ammette GET, POST o PUT.') }), Type.Null()]),
  ),
  status: wholeNumber(200, 599),
  body: Type.Optional(Type.Union([text(60_000), Type.Unsafe<unknown>({ not: { type: 'string' } })])),
  contentType: Type.Optional(text(200)),
  times: Type.Optional(wholeNumber(1, 1000)),
});

/**
 * For tests only, and only when switched on: POST /__test/fail makes the next
 * call(s) of a path answer a given status and raw body; POST /__test/reset lays
 * the seed anew. Its hook is the app's, so it reaches every route registered after it.
 */
const failureSwitchPlugin: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const armed: ArmedFailure[] = [];

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || armed.length === 0) return;
    const path = callPath(request.url);
    const index = armed.findIndex((failure) => failure.path === path && (!failure.method || failure.method === request.method));
    const failure = armed[index];
    if (!failure) return;
    failure.times -= 1;
    if (failure.times === 0) armed.splice(index, 1);
    return reply.code(failure.status).type(failure.contentType).send(failure.body);
  });

  app.post('/__test/fail', { schema: { body: Failure, response: { 200: EmptyEnvelope } } }, async (request) => {
    const { path, method, status, contentType, times = 1 } = request.body;
    const raw = request.body.body ?? '';
    armed.push({
      path: callPath(path),
      method: method?.toUpperCase(),
      status,
      body: typeof raw === 'string' ? raw : JSON.stringify(raw),
      contentType: contentType ?? (typeof raw === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
      times,
    });
    return ok(null);
  });

  app.post('/__test/reset', { schema: { response: { 200: EmptyEnvelope } } }, async () => {
    armed.length = 0;
    resetDatabase(app.db, ctx.seed);
    return ok(null);
  });
};

export const failureSwitch = fp(failureSwitchPlugin, { name: 'failure-switch' });
