import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ok, refused } from '../envelope.ts';
import { queryText } from '../input.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';

export function userRoutes(api: FastifyInstance, { db }: AppContext): void {
  // The passwords travel in the query (that is the contract); the request log never writes query strings.
  api.post('/User/ChangePassword', async (request) => {
    const oldPassword = queryText(request.query, 'oldPassword', { allowEmpty: true });
    const newPassword = queryText(request.query, 'newPassword', { allowEmpty: true });
    const { passwordHash } = db.prepare('SELECT passwordHash FROM students WHERE oid = ?').get(request.studentOid) as {
      passwordHash: string;
    };
    if (!(await verifyPassword(oldPassword, passwordHash))) return refused('La password attuale non è corretta.');
    if (newPassword === '') return refused('La nuova password non può essere vuota.');
    db.prepare('UPDATE students SET passwordHash = ? WHERE oid = ?').run(await hashPassword(newPassword), request.studentOid);
    return ok(null);
  });
}
