import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { unreadable } from '../errors.ts';
import { illFormedField, InvalidInput, validatorCompiler } from '../input.ts';
import { parseForm } from '../form.ts';

/** JSON bodies, strict query strings, and the route schemas as the check of what each route takes. */
export const input = fp(
  async (app: FastifyInstance) => {
    // An empty body counts as none; the token endpoint takes its form in its own plugin.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      if (body === '') return done(null, undefined);
      let value: unknown;
      try {
        value = JSON.parse(body as string);
      } catch {
        return done(new InvalidInput({ body: ['Il corpo della richiesta non è un JSON valido.'] }), undefined);
      }
      const illFormed = illFormedField(value);
      if (illFormed) return done(new InvalidInput({ [illFormed]: [`Il campo ${illFormed} contiene un carattere non valido.`] }), undefined);
      done(null, value);
    });

    // A query that does not decode: Fastify would pass its escapes on as text. After CORS's own hook, so the app can read the 400.
    app.addHook('preValidation', async (request, reply) => {
      const at = request.url.indexOf('?');
      if (at < 0) return;
      try {
        parseForm(request.url.slice(at + 1));
      } catch {
        return unreadable(request, reply);
      }
    });

    app.setValidatorCompiler(validatorCompiler);
  },
  { name: 'olvena-input' },
);
