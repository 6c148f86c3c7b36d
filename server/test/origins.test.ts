import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { resetDatabase } from '../src/db/database.ts';
import { DEMO_PASSWORD, describe, it, tokenForm } from './helpers.ts';

const HOME = '198.51.100.1';
const APP_ORIGIN = 'http://localhost:8802';

// A deployment that lists the app's web origin, and development, which lists none.
for (const [setting, corsOrigins] of [
  ['a deployment', [APP_ORIGIN]],
  ['development', undefined],
] as const) {
  describe(`password checks admit only the server's page origins (${setting})`, () => {
    let app: FastifyInstance;
    let dataDir: string;
    before(() => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvena-origins-test-'));
      app = buildApp({ dataDir, corsOrigins: corsOrigins ? [...corsOrigins] : undefined });
    });
    beforeEach(() => resetDatabase(app.db));
    after(async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    const signIn = async (origin: string | undefined, password: string) => {
      const response = await app.inject({
        method: 'POST',
        url: '/identity/connect/token',
        remoteAddress: HOME,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin === undefined ? {} : { origin }) },
        payload: tokenForm({ password }),
      });
      return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
    };
    const counted = () => app.db.prepare('SELECT count(*) FROM signin_failures').pluck().get();

    it('refuses seven wrong passwords posted from another page with 403, counting none, and signs the student in at once', async () => {
      for (const origin of ['http://evil.localhost:8802', 'http://evil.localhost', 'null', 'https://localhost:8802']) {
        for (let i = 0; i < 7; i++)
          assert.deepEqual(await signIn(origin, 'wrong'), { status: 403, body: { error: 'access_denied' } }, origin);
      }
      assert.equal(counted(), 0);
      assert.equal((await signIn(APP_ORIGIN, DEMO_PASSWORD)).status, 200);
    });

    for (const origin of ['capacitor://localhost', 'https://localhost', 'http://localhost', APP_ORIGIN, undefined]) {
      it(`signs in from ${origin ?? 'no Origin'}, and counts its wrong password`, async () => {
        assert.equal((await signIn(origin, 'wrong')).body.error, 'invalid_grant');
        assert.equal(counted(), 1);
        assert.equal((await signIn(origin, DEMO_PASSWORD)).status, 200);
      });
    }

    it('refuses a password change from another page with 403 before the bearer or the password is looked at', async () => {
      const token = (await signIn(undefined, DEMO_PASSWORD)).body.access_token as string;
      for (const authorization of [`Bearer ${token}`, 'Bearer not-a-token']) {
        const response = await app.inject({
          method: 'POST',
          url: '/api/User/ChangePassword?oldPassword=wrong&newPassword=Nuova.Password.2027',
          remoteAddress: HOME,
          headers: { authorization, origin: 'http://evil.localhost:8802' },
        });
        assert.equal(response.statusCode, 403);
        assert.deepEqual(response.json(), { success: false, payload: null, errors: [{ message: 'Origine della richiesta non ammessa.' }] });
      }
      assert.equal(counted(), 0);
    });
  });
}
