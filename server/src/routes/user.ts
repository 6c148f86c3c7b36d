import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { statement } from '../db/database.ts';
import { EmptyEnvelope, ok, refused } from '../envelope.ts';
import { invalid, text } from '../input.ts';
import { heldOrBusy } from '../errors.ts';
import { revokeOtherTokens } from '../tokens.ts';

/** Length of a new password, in characters (code points). */
export const NEW_PASSWORD_LENGTH = { min: 8, max: 128 } as const;

const WRONG_PASSWORD = 'La password attuale non è corretta.';

/** Both passwords, each given once; an empty one is judged below, not refused as absent. */
const Passwords = Type.Object({ oldPassword: text(1024), newPassword: text(1024) });

export const userRoutes: FastifyPluginAsyncTypebox<AppContext> = async (api) => {
  const { db, passwords } = api;
  // The passwords travel in the query (that is the contract); the request log never writes query strings.
  api.post(
    '/User/ChangePassword',
    {
      schema: { querystring: Passwords, response: { 200: EmptyEnvelope, 403: EmptyEnvelope, 429: EmptyEnvelope, 503: EmptyEnvelope } },
      config: { checksPassword: true },
    },
    async (request, reply) => {
      const { oldPassword, newPassword } = request.query;
      const length = [...newPassword].length;
      if (length < NEW_PASSWORD_LENGTH.min || length > NEW_PASSWORD_LENGTH.max) {
        throw invalid(
          'newPassword',
          `La nuova password deve contenere da ${NEW_PASSWORD_LENGTH.min} a ${NEW_PASSWORD_LENGTH.max} caratteri.`,
        );
      }
      if (newPassword === oldPassword) throw invalid('newPassword', 'La nuova password deve essere diversa da quella attuale.');

      const { studentOid, tokenHash } = request;
      const student = statement(db, 'SELECT emailOLVENA, passwordHash FROM students WHERE oid = ?').get(studentOid) as {
        emailOLVENA: string;
        passwordHash: string;
      };
      const current = student.passwordHash;
      // The same counters as a sign-in of this account from this address: a token grants no exemption.
      const outcome = await passwords.check({
        account: student.emailOLVENA,
        address: request.clientAddress,
        password: oldPassword,
        hash: current,
      });
      if (outcome.kind === 'held' || outcome.kind === 'busy') return heldOrBusy(request, reply, outcome);
      if (outcome.kind === 'wrong') return refused(WRONG_PASSWORD);
      const { attempt } = outcome;
      try {
        const next = await passwords.hash(newPassword);
        // Compare-and-swap on the hash that was checked: of two changes under way at once, only the
        // first to write succeeds; the other finds another hash and is refused.
        const changed = db.transaction(() => {
          const { changes } = statement(db, 'UPDATE students SET passwordHash = ? WHERE oid = ? AND passwordHash = ?').run(
            next,
            studentOid,
            current,
          );
          if (changes === 0) return false;
          // A right current password is proof as good as a sign-in: the pair starts afresh.
          attempt.succeed();
          revokeOtherTokens(db, studentOid, tokenHash);
          return true;
        })();
        return changed ? ok(null) : refused(WRONG_PASSWORD);
      } finally {
        attempt.release();
      }
    },
  );
};
