import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { statement } from '../db/database.ts';
import { InvalidInput, text } from '../input.ts';
import { checkPassword } from '../password-check.ts';
import type { HoldReason } from '../throttle.ts';
import { issueToken } from '../tokens.ts';

type OAuthError = 'invalid_request' | 'invalid_client' | 'invalid_grant' | 'unsupported_grant_type' | 'invalid_scope';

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

/** application/x-www-form-urlencoded decoding ("+" is a space); throws URIError on a malformed escape or UTF-8. */
export const formDecode = (encoded: string) => decodeURIComponent(encoded.replaceAll('+', ' '));

/**
 * A form, strictly: a malformed escape or UTF-8 sequence throws, where URLSearchParams would guess.
 * A name given twice holds the list of its values.
 */
export function parseForm(encoded: string): Record<string, string | string[]> {
  // Without a prototype, so that a field named __proto__ is a field like any other.
  const form = Object.create(null) as Record<string, string | string[]>;
  for (const pair of encoded.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = formDecode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : formDecode(pair.slice(at + 1));
    const before = form[name];
    form[name] = before === undefined ? value : [before, value].flat();
  }
  return form;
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

function fail(reply: FastifyReply, error: OAuthError, basic = false) {
  if (basic) reply.header('WWW-Authenticate', `Basic realm="${BASIC_REALM}"`);
  return reply.code(error === 'invalid_client' ? 401 : 400).send({ error });
}

function waitText(seconds: number): string {
  if (seconds === 1) return '1 secondo';
  if (seconds <= 90) return `${seconds} secondi`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minuti`;
}

const HELD_BACK: Record<HoldReason, string> = {
  failures: 'Troppi tentativi di accesso non riusciti.',
  signins: 'Troppi accessi in poco tempo.',
  // Guesses from many addresses: only a usual place is exempt (nothing else tells the student from the guesser).
  account: 'Troppi tentativi di accesso a questo account da altri luoghi. Accedi da un luogo da cui accedi di solito, oppure',
};

/** What a student is told while password checks of this account from this address are held back. */
export function heldBackText(retryAfterSeconds: number, reason: HoldReason = 'failures'): string {
  const retry = `riprova tra ${waitText(retryAfterSeconds)}.`;
  return `${HELD_BACK[reason]} ${reason === 'account' ? retry : retry[0]!.toUpperCase() + retry.slice(1)}`;
}

/** The answer while sign-ins of this account from this address are held back (its text is ASCII, as RFC 6749 wants it). */
export function slowDownBody(retryAfterSeconds: number, reason: HoldReason = 'failures') {
  return { error: 'slow_down', error_description: heldBackText(retryAfterSeconds, reason) };
}

/** The resource-owner password grant: the one way the app gets a token. */
export const identityRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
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
    const { identity } = ctx;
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

    const student = statement(ctx.db, 'SELECT oid, passwordHash FROM students WHERE emailOLVENA = ?').get(form.username) as
      { oid: number; passwordHash: string } | undefined;
    const outcome = await checkPassword(ctx, {
      account: form.username,
      address: request.clientAddress,
      password: form.password,
      hash: student?.passwordHash,
    });
    if (outcome.kind === 'held') {
      return reply
        .code(429)
        .header('Retry-After', String(outcome.retryAfterSeconds))
        .send(slowDownBody(outcome.retryAfterSeconds, outcome.reason));
    }
    if (outcome.kind === 'busy') {
      return reply.code(503).header('Retry-After', String(outcome.retryAfterSeconds)).send({ error: 'temporarily_unavailable' });
    }
    if (outcome.kind === 'wrong' || !student) return fail(reply, 'invalid_grant');
    const { attempt } = outcome;
    try {
      const lifetime = identity.tokenLifetimeSeconds;
      const accessToken = ctx.db.transaction(() => {
        // A password changed while this one was being checked: the check no longer holds.
        const current = statement(ctx.db, 'SELECT passwordHash FROM students WHERE oid = ?').pluck().get(student.oid);
        if (current !== student.passwordHash) return undefined;
        attempt.succeed();
        return issueToken(ctx.db, student.oid, ctx.clock(), lifetime);
      })();
      if (accessToken === undefined) return fail(reply, 'invalid_grant');
      return { access_token: accessToken, token_type: 'Bearer', expires_in: lifetime, scope: asked.join(' ') };
    } finally {
      attempt.release();
    }
  });
};
