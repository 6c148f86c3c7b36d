import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ok, refused } from '../envelope.ts';
import { invalid, queryText } from '../input.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { revokeOtherTokens } from '../tokens.ts';

/** Length of a new password, in characters (code points). */
export const NEW_PASSWORD_LENGTH = { min: 8, max: 128 } as const;

const WRONG_PASSWORD = 'La password attuale non è corretta.';

export function userRoutes(api: FastifyInstance, { db }: AppContext): void {
  // The passwords travel in the query (that is the contract); the request log never writes query strings.
  api.post(
    '/User/ChangePassword',
    { schema: { querystring: { properties: { oldPassword: { maxLength: 1024 }, newPassword: { maxLength: 1024 } } } } },
    async (request) => {
      const oldPassword = queryText(request.query, 'oldPassword', { allowEmpty: true });
      const newPassword = queryText(request.query, 'newPassword', { allowEmpty: true });
      const length = [...newPassword].length;
      if (length < NEW_PASSWORD_LENGTH.min || length > NEW_PASSWORD_LENGTH.max) {
        throw invalid(
          'newPassword',
          `La nuova password deve contenere da ${NEW_PASSWORD_LENGTH.min} a ${NEW_PASSWORD_LENGTH.max} caratteri.`,
        );
      }
      if (newPassword === oldPassword) throw invalid('newPassword', 'La nuova password deve essere diversa da quella attuale.');

      const { studentOid, tokenHash } = request;
      const current = db.prepare('SELECT passwordHash FROM students WHERE oid = ?').pluck().get(studentOid) as string;
      if (!(await verifyPassword(oldPassword, current))) return refused(WRONG_PASSWORD);
      const next = await hashPassword(newPassword);
      // Compare-and-swap on the hash that was checked: of two changes under way at once, only the
      // first to write succeeds; the other finds another hash and is refused.
      const changed = db.transaction(() => {
        const { changes } = db
          .prepare('UPDATE students SET passwordHash = ? WHERE oid = ? AND passwordHash = ?')
          .run(next, studentOid, current);
        if (changes === 0) return false;
        revokeOtherTokens(db, studentOid, tokenHash);
        return true;
      })();
      return changed ? ok(null) : refused(WRONG_PASSWORD);
    },
  );
}
