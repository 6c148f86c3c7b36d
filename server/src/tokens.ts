import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Db, statement } from './db/database.ts';
import { apiRefusal } from './errors.ts';
import type { Clock } from './settings.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in student, set by the bearer check. */
    studentOid: number;
    /** The sha-256 of the bearer token the request came with, set by the bearer check. */
    tokenHash: string;
  }
}

/** Live tokens a student may hold; issuing one more revokes the oldest. */
export const MAX_TOKENS_PER_STUDENT = 20;

export const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new random access token; only its hash is stored. Runs in the caller's transaction, if any. */
export function issueToken(db: Db, studentOid: number, now: Date, lifetimeSeconds: number): string {
  const token = randomBytes(32).toString('base64url');
  const at = now.getTime();
  statement(db, 'DELETE FROM tokens WHERE expiresAt <= ?').run(at);
  statement(db, 'INSERT INTO tokens (tokenHash, studentOid, issuedAt, expiresAt) VALUES (?, ?, ?, ?)').run(
    digest(token),
    studentOid,
    at,
    at + lifetimeSeconds * 1000,
  );
  // The newest MAX_TOKENS_PER_STUDENT stay (rowid breaks a tie of issue times: later rows are newer).
  statement(
    db,
    `DELETE FROM tokens WHERE studentOid = @studentOid AND rowid NOT IN (
       SELECT rowid FROM tokens WHERE studentOid = @studentOid ORDER BY issuedAt DESC, rowid DESC LIMIT @keep)`,
  ).run({ studentOid, keep: MAX_TOKENS_PER_STUDENT });
  return token;
}

/** Revokes every token of the student but the one given (by its hash). */
export function revokeOtherTokens(db: Db, studentOid: number, keepTokenHash: string): void {
  statement(db, 'DELETE FROM tokens WHERE studentOid = ? AND tokenHash <> ?').run(studentOid, keepTokenHash);
}

export function studentForToken(db: Db, tokenHash: string, now: Date): number | undefined {
  const row = statement(db, 'SELECT studentOid FROM tokens WHERE tokenHash = ? AND expiresAt > ?').get(tokenHash, now.getTime()) as
    { studentOid: number } | undefined;
  return row?.studentOid;
}

/** onRequest hook of the student API: a missing, unknown or expired bearer token answers 401. */
export function requireBearer(clock: Clock) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const match = /^Bearer ([^\s]+)$/i.exec(request.headers.authorization ?? '');
    const tokenHash = match ? digest(match[1]!) : '';
    const studentOid = match ? studentForToken(request.server.db, tokenHash, clock()) : undefined;
    if (studentOid === undefined) {
      reply.header('WWW-Authenticate', match ? 'Bearer error="invalid_token"' : 'Bearer');
      return apiRefusal(reply, 401, 'Sessione non valida o scaduta. Effettua di nuovo il login.');
    }
    request.studentOid = studentOid;
    request.tokenHash = tokenHash;
  };
}
