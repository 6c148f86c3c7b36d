import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../passwords.ts';
import { issueToken } from '../tokens.ts';

type OAuthError = 'invalid_request' | 'invalid_client' | 'invalid_grant' | 'unsupported_grant_type' | 'invalid_scope';

const FIELDS = ['grant_type', 'scope', 'client_id', 'client_secret', 'username', 'password'] as const;
type Form = Partial<Record<(typeof FIELDS)[number], string>>;

/** Equal texts, compared in constant time. */
function sameText(a: string, b: string): boolean {
  const hash = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(hash(a), hash(b));
}

function fail(reply: FastifyReply, error: OAuthError) {
  return reply.code(error === 'invalid_client' ? 401 : 400).send({ error });
}

/** The resource-owner password grant: the one way the app gets a token. */
export function identityRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/identity/connect/token', async (request, reply) => {
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    if (!(request.body instanceof URLSearchParams)) return fail(reply, 'invalid_request');
    const params = request.body;
    const form: Form = {};
    for (const name of FIELDS) {
      const values = params.getAll(name);
      if (values.length > 1) return fail(reply, 'invalid_request');
      form[name] = values[0];
    }
    const { identity } = ctx;
    if (form.grant_type === undefined) return fail(reply, 'invalid_request');
    if (!sameText(form.client_id ?? '', identity.clientId) || !sameText(form.client_secret ?? '', identity.clientSecret)) {
      return fail(reply, 'invalid_client');
    }
    if (form.grant_type !== 'password') return fail(reply, 'unsupported_grant_type');
    if (form.username === undefined || form.password === undefined) return fail(reply, 'invalid_request');

    const allowed = identity.scope.split(' ');
    const asked = form.scope === undefined ? allowed : form.scope.split(' ');
    if (asked.some((scope) => !allowed.includes(scope))) return fail(reply, 'invalid_scope');

    const student = ctx.db
      .prepare('SELECT oid, passwordHash FROM students WHERE emailOLVENA = ?')
      .get(form.username) as { oid: number; passwordHash: string } | undefined;
    const valid = await verifyPassword(form.password, student?.passwordHash ?? UNKNOWN_ACCOUNT_HASH);
    if (!student || !valid) return fail(reply, 'invalid_grant');

    const lifetime = identity.tokenLifetimeSeconds;
    return {
      access_token: issueToken(ctx.db, student.oid, ctx.clock(), lifetime),
      token_type: 'Bearer',
      expires_in: lifetime,
      scope: asked.join(' '),
    };
  });
}
