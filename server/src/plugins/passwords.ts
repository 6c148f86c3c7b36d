import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { PasswordChecks } from '../password-check.ts';
import type { Clock } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every password check and new hash: the sign-in throttle and the bounded pool of password threads. */
    passwords: PasswordChecks;
  }
}

/** The password checks of this instance, its threads stopped when it closes. Needs `app.db`. */
export const passwords = fp(
  async (app: FastifyInstance, options: { clock: Clock; threads: number }) => {
    const checks = new PasswordChecks(app.db, options.clock, options.threads);
    app.decorate('passwords', checks);
    app.addHook('onClose', () => checks.close());
  },
  { name: 'olvena-passwords', dependencies: ['olvena-db'] },
);
