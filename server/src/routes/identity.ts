import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { statement } from '../db/database.ts';
import { InvalidInput, text } from '../input.ts';
import { heldOrBusy, type OAuthError, oauthFailure } from '../errors.ts';
import { formDecode, parseForm } from '../form.ts';
import { issueToken } from '../tokens.ts';

/** The form fields, each at most once and with the longest value taken; anything else is a malformed request. */
const TokenForm = Type.Object({
  grant_type: Type.Optional(text(64)),
  scope: Type.Optional(text(1024)),
  client_id: Type.Optional(text(256)),
  client_secret: Type.Optional(text(256)),
  username: Type.Optional(text(254)),
  password: Type.Optional(text(1024)),
});

const OAuthFailure = Type.Object({ error: Type.String() });
const TokenAnswers = {
  200: Type.Object({ access_token: Type.String(), token_type: Type.String(), expires_in: Type.Integer(), scope: Type.String() }),
  400: OAuthFailure,
  401: OAuthFailure,
  403: OAuthFailure,
  429: Type.Object({ error: Type.String(), error_description: Type.String() }),
  503: OAuthFailure,
};

export const TOKEN_PATH = '/identity/connect/token';
export const TOKEN_BODY_LIMIT = 8 * 1024;
const BASIC_REALM = 'Olvena identity';

/** Equal texts, compared in constant time. */
function sameText(a: string, b: string): boolean {
  const hash = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(hash(a), hash(b));
}

/**
 * The client's credentials from an HTTP Basic header (RFC 6749 §2.3.1: id and secret are
 * form-encoded, then joined by ":" and base64-encoded). Undefined without a Basic header (a
 * Bearer header, which the app sends along, is no client authentication); null for a Basic
 * header that does not decode.
 */
export function basicCredentials(header: string | undefined): { id: string; secret: string } | null | undefined {
  if (header === undefined || !/^basic(?:\s|$)/i.test(header)) return undefined;
  const match = /^basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header);
  if (!match || match[1]!.length % 4 !== 0) return null;
  const text = Buffer.from(match[1]!, 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  try {
    return { id: formDecode(text.slice(0, colon)), secret: formDecode(text.slice(colon + 1)) };
  } catch {
    return null;
  }
}

/** The resource-owner password grant: the one way the app gets a token. */
export const identityRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { clock, identity }) => {
  const { db, passwords } = app;
  const fail = (reply: Parameters<typeof oauthFailure>[0], error: OAuthError, basic = false) =>
    oauthFailure(reply, error, basic ? BASIC_REALM : undefined);

  // The token request is a form and nothing else (JSON included): another body is unreadable here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch {
      done(new InvalidInput({ body: ['Il corpo della richiesta non è un modulo valido.'] }), undefined);
    }
  });

  // Every answer of the token endpoint, a malformed request's included (RFC 6749 §5.1).
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
  });

  const schema = { body: TokenForm, response: TokenAnswers };
  app.post(TOKEN_PATH, { bodyLimit: TOKEN_BODY_LIMIT, schema, config: { checksPassword: true } }, async (request, reply) => {
    const form = request.body;
    const basic = basicCredentials(request.headers.authorization);
    // One way of client authentication per request (RFC 6749 §2.3).
    if (basic !== undefined && (form.client_id !== undefined || form.client_secret !== undefined)) return fail(reply, 'invalid_request');
    if (form.grant_type === undefined) return fail(reply, 'invalid_request');
    const client = basic === undefined ? { id: form.client_id ?? '', secret: form.client_secret ?? '' } : basic;
    if (!client || !sameText(client.id, identity.clientId) || !sameText(client.secret, identity.clientSecret)) {
      return fail(reply, 'invalid_client', basic !== undefined);
    }
    if (form.grant_type !== 'password') return fail(reply, 'unsupported_grant_type');
    if (form.username === undefined || form.password === undefined) return fail(reply, 'invalid_request');

    const allowed = identity.scope.split(' ');
    const asked = form.scope === undefined ? allowed : form.scope.split(' ');
    if (asked.some((scope) => !allowed.includes(scope))) return fail(reply, 'invalid_scope');

    const student = statement(db, 'SELECT oid, passwordHash FROM students WHERE emailOLVENA = ?').get(form.username) as
      { oid: number; passwordHash: string } | undefined;
    const outcome = await passwords.check({
      account: form.username,
      address: request.clientAddress,
      password: form.password,
      hash: student?.passwordHash,
    });
    if (outcome.kind === 'held' || outcome.kind === 'busy') return heldOrBusy(request, reply, outcome);
    if (outcome.kind === 'wrong' || !student) return fail(reply, 'invalid_grant');
    const { attempt } = outcome;
    try {
      const lifetime = identity.tokenLifetimeSeconds;
      const accessToken = db.transaction(() => {
        // A password changed while this one was being checked: the check no longer holds.
        const current = statement(db, 'SELECT passwordHash FROM students WHERE oid = ?').pluck().get(student.oid);
        if (current !== student.passwordHash) return undefined;
        attempt.succeed();
        return issueToken(db, student.oid, clock(), lifetime);
      })();
      if (accessToken === undefined) return fail(reply, 'invalid_grant');
      return { access_token: accessToken, token_type: 'Bearer', expires_in: lifetime, scope: asked.join(' ') };
    } finally {
      attempt.release();
    }
  });
};
