import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import type { Db } from './db/database.ts';
import { refused } from './envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in student, set by the bearer check. */
    studentOid: number;
  }
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new random access token; only its hash is stored. */
export function issueToken(db: Db, studentOid: number, now: Date, lifetimeSeconds: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM tokens WHERE expiresAt <= ?').run(now.getTime());
  db.prepare('INSERT INTO tokens (tokenHash, studentOid, expiresAt) VALUES (?, ?, ?)').run(
    digest(token),
    studentOid,
    now.getTime() + lifetimeSeconds * 1000,
  );
  return token;
}

export function studentForToken(db: Db, token: string, now: Date): number | undefined {
  const row = db
    .prepare('SELECT studentOid FROM tokens WHERE tokenHash = ? AND expiresAt > ?')
    .get(digest(token), now.getTime()) as { studentOid: number } | undefined;
  return row?.studentOid;
}

/** onRequest hook of the student API: a missing, unknown or expired bearer token answers 401. */
export function requireBearer(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const match = /^Bearer ([^\s]+)$/i.exec(request.headers.authorization ?? '');
    const studentOid = match ? studentForToken(ctx.db, match[1]!, ctx.clock()) : undefined;
    if (studentOid === undefined) {
      return reply
        .code(401)
        .header('WWW-Authenticate', match ? 'Bearer error="invalid_token"' : 'Bearer')
        .send(refused('Sessione non valida o scaduta. Effettua di nuovo il login.'));
    }
    request.studentOid = studentOid;
  };
}
