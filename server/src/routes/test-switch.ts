import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { resetDatabase } from '../db/database.ts';
import { ok } from '../envelope.ts';
import { bodyInteger, invalid, objectBody, requiredMessage, textLimits } from '../input.ts';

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

function readFailure(input: unknown): ArmedFailure {
  const body = objectBody(input);
  if (typeof body.path !== 'string' || body.path === '') throw invalid('path', requiredMessage('path'));
  const method = body.method ?? undefined;
  if (method !== undefined && (typeof method !== 'string' || !['GET', 'POST', 'PUT'].includes(method.toUpperCase()))) {
    throw invalid('method', 'Il campo method ammette GET, POST o PUT.');
  }
  const raw = body.body ?? '';
  if (body.contentType !== undefined && typeof body.contentType !== 'string') {
    throw invalid('contentType', 'Il campo contentType deve essere un testo.');
  }
  return {
    path: callPath(body.path),
    method: method?.toUpperCase(),
    status: bodyInteger(body, 'status', 200, 599),
    body: typeof raw === 'string' ? raw : JSON.stringify(raw),
    contentType: body.contentType ?? (typeof raw === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
    times: body.times === undefined ? 1 : bodyInteger(body, 'times', 1, 1000),
  };
}

/**
 * For tests only, and only when switched on: POST /__test/fail makes the next
 * call(s) of a path answer a given status and raw body; POST /__test/reset lays
 * the seed anew. Must be installed before the routes it is to reach.
 */
export function installFailureSwitch(app: FastifyInstance, ctx: AppContext): void {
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

  const failureSchema = textLimits({ path: 200, method: 16, contentType: 200, body: 60_000 });
  app.post('/__test/fail', { schema: { body: failureSchema } }, async (request) => {
    armed.push(readFailure(request.body));
    return ok(null);
  });

  app.post('/__test/reset', async () => {
    armed.length = 0;
    resetDatabase(ctx.db, ctx.seed);
    return ok(null);
  });
}
