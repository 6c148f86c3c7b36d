import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refused } from './envelope.ts';
import { InvalidInput, validationFields } from './input.ts';
import { ANSWER_HEADERS } from './plugins/headers.ts';
import type { HoldReason } from './throttle.ts';

/**
 * Every error body of the back end, in its two forms: OAuth's (RFC 6749 §5.2) under /identity/,
 * the API's elsewhere (`{message}` for a request it cannot read or route, `{message, errors}` for
 * input it refuses, the envelope for a call it refuses). Texts are fixed, never a piece of the request.
 */

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Richiesta non valida.',
  404: 'Risorsa non trovata.',
  408: 'Tempo scaduto per la richiesta.',
  413: 'Il corpo della richiesta è troppo grande.',
  415: 'Tipo di contenuto non supportato.',
  431: 'Le intestazioni della richiesta sono troppo grandi.',
};
const INVALID_MESSAGE = 'I dati inviati non sono validi.';
const BUSY = 'Il servizio è momentaneamente sovraccarico. Riprova tra qualche secondo.';

export type OAuthError = 'invalid_request' | 'invalid_client' | 'invalid_grant' | 'unsupported_grant_type' | 'invalid_scope';

const isIdentityPath = (url: string) => url.startsWith('/identity/');

/** The body of a 400 for a request that cannot be read. */
const badRequestBody = (url: string) => (isIdentityPath(url) ? { error: 'invalid_request' } : { message: STATUS_MESSAGES[400] });

/** A token request refused (400, or 401 for the client, with the Basic challenge when it used that header). */
export function oauthFailure(reply: FastifyReply, error: OAuthError, basicRealm?: string) {
  if (basicRealm) reply.header('WWW-Authenticate', `Basic realm="${basicRealm}"`);
  return reply.code(error === 'invalid_client' ? 401 : 400).send({ error });
}

/** A call of the API refused with an HTTP status: the envelope, its message shown to the student. */
export function apiRefusal(reply: FastifyReply, status: 401 | 403 | 404, message: string) {
  return reply.code(status).send(refused(message));
}

/** A request that cannot be read (a query that does not decode). */
export const unreadable = (request: FastifyRequest, reply: FastifyReply) => reply.code(400).send(badRequestBody(request.url));

/** A password check from a page origin the server does not admit. */
export const foreignOrigin = (request: FastifyRequest, reply: FastifyReply) =>
  isIdentityPath(request.url)
    ? reply.code(403).send({ error: 'access_denied' })
    : apiRefusal(reply, 403, 'Origine della richiesta non ammessa.');

function waitText(seconds: number): string {
  if (seconds === 1) return '1 secondo';
  if (seconds <= 90) return `${seconds} secondi`;
  return `${Math.ceil(seconds / 60)} minuti`;
}

const HELD_BACK: Record<HoldReason, string> = {
  failures: 'Troppi tentativi di accesso non riusciti.',
  signins: 'Troppi accessi in poco tempo.',
  // Guesses from many addresses: only a usual place is exempt (nothing else tells the student from the guesser).
  account: 'Troppi tentativi di accesso a questo account da altri luoghi. Accedi da un luogo da cui accedi di solito, oppure',
};

/** What a student is told while password checks of this account from this address are held back (ASCII, as RFC 6749 wants it). */
export function heldBackText(retryAfterSeconds: number, reason: HoldReason = 'failures'): string {
  const retry = `riprova tra ${waitText(retryAfterSeconds)}.`;
  return `${HELD_BACK[reason]} ${reason === 'account' ? retry : retry[0]!.toUpperCase() + retry.slice(1)}`;
}

export type HeldOrBusy = { kind: 'held'; retryAfterSeconds: number; reason: HoldReason } | { kind: 'busy'; retryAfterSeconds: number };

/** The one answer to a check held back by the throttle (429) or refused by a full pool (503), with its wait. */
export function heldOrBusy(request: FastifyRequest, reply: FastifyReply, outcome: HeldOrBusy) {
  const oauth = isIdentityPath(request.url);
  reply.header('Retry-After', String(outcome.retryAfterSeconds));
  if (outcome.kind === 'busy') return reply.code(503).send(oauth ? { error: 'temporarily_unavailable' } : refused(BUSY));
  const text = heldBackText(outcome.retryAfterSeconds, outcome.reason);
  return reply.code(429).send(oauth ? { error: 'slow_down', error_description: text } : refused(text));
}

/** Status of the answer to a request that Node could not read (its own choice of code, our body and headers). */
function clientErrorStatus(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return 413;
  return 400;
}

/** Answers a request that never reached Fastify (broken request line or header, too slow, too large), then closes. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const status = clientErrorStatus(error.code);
    const body = JSON.stringify({ message: STATUS_MESSAGES[status] });
    const headers = Object.entries(ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${headers.join('')}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** A URL that does not decode, answered before routing: Fastify's own answer would repeat it. */
export function frameworkError(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).headers(ANSWER_HEADERS).send(badRequestBody(request.url));
}

/** The instance's error and not-found handlers. */
export const errors = fp(
  async (app: FastifyInstance) => {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: STATUS_MESSAGES[404] }));

    app.setErrorHandler((error: FastifyError | InvalidInput, request, reply) => {
      const fields = error instanceof InvalidInput ? error.fields : error.validation ? validationFields(error) : undefined;
      const status = fields ? 422 : ((error as FastifyError).statusCode ?? 500);
      // The token endpoint speaks OAuth: whatever it cannot read is invalid_request.
      if (isIdentityPath(request.url) && status < 500) return reply.code(400).send({ error: 'invalid_request' });
      if (fields) return reply.code(422).send({ message: INVALID_MESSAGE, errors: fields });
      // A body of a type no parser takes answers 422 on the API.
      if (status === 415)
        return reply.code(422).send({ message: INVALID_MESSAGE, errors: { body: ['Il corpo della richiesta deve essere JSON.'] } });
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      const known = status >= 400 && status < 600 ? status : 500;
      return reply
        .code(known)
        .send({ message: STATUS_MESSAGES[known] ?? (known >= 500 ? 'Errore interno del server.' : STATUS_MESSAGES[400]) });
    });
  },
  { name: 'olvena-errors' },
);
