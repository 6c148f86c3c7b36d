import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, DEMO_PASSWORD, GIULIA, requestToken, signIn, startServer, tokenForm, type TestServer } from './helpers.ts';

describe('token endpoint', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  it('answers a bearer token for the demo credentials, usable on the API', async () => {
    const { status, headers, body } = await requestToken(server, tokenForm());
    assert.equal(status, 200);
    assert.equal(body.token_type, 'Bearer');
    assert.equal(body.expires_in, 8 * 60 * 60);
    assert.match(body.access_token as string, /^[\w-]{40,}$/);
    assert.equal(headers.get('cache-control'), 'no-store');
    const record = await call(server, 'GET', 'Students', { token: body.access_token as string });
    assert.equal(record.body.payload.emailOLVENA, GIULIA);
  });

  it('ignores a bearer header on the token request (the app sends its old token along)', async () => {
    const response = await fetch(`${server.base}/identity/connect/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer stale' },
      body: tokenForm(),
    });
    assert.equal(response.status, 200);
  });

  const refusals: [string, string, number, string][] = [
    ['wrong password', tokenForm({ password: 'olvena.2026' }), 400, 'invalid_grant'],
    ['unknown account', tokenForm({ username: 'nobody@studenti.olvena.it' }), 400, 'invalid_grant'],
    ['empty password', tokenForm({ password: '' }), 400, 'invalid_grant'],
    ['wrong client id', tokenForm({ client_id: 'FFFFFFFFFFFF' }), 401, 'invalid_client'],
    ['wrong client secret', tokenForm({ client_secret: '0F8E2C1A-5B7D-4E3F-9A6B-1C2D3E4F5A6C' }), 401, 'invalid_client'],
    ['no client secret', tokenForm({ client_secret: undefined }), 401, 'invalid_client'],
    ['other grant type', tokenForm({ grant_type: 'client_credentials' }), 400, 'unsupported_grant_type'],
    ['wrong scope', tokenForm({ scope: 'Kestrum.Olvena.Admin' }), 400, 'invalid_scope'],
    ['one wrong scope of two', tokenForm({ scope: 'Kestrum.Olvena.Api openid' }), 400, 'invalid_scope'],
    ['no grant type', tokenForm({ grant_type: undefined }), 400, 'invalid_request'],
    ['no username', tokenForm({ username: undefined }), 400, 'invalid_request'],
    ['a field twice', `${tokenForm()}&password=x`, 400, 'invalid_request'],
  ];
  for (const [name, form, status, error] of refusals) {
    it(`refuses: ${name} → ${status} ${error}`, async () => {
      const answer = await requestToken(server, form);
      assert.deepEqual([answer.status, answer.body], [status, { error }]);
    });
  }

  it('refuses a body that is not form-encoded with invalid_request', async () => {
    for (const contentType of ['application/json', 'application/xml']) {
      const answer = await requestToken(server, JSON.stringify({ grant_type: 'password' }), contentType);
      assert.deepEqual([answer.status, answer.body], [400, { error: 'invalid_request' }], contentType);
    }
  });

  it('takes the e-mail address in any letter case', async () => {
    assert.ok(await signIn(server, GIULIA.toUpperCase(), DEMO_PASSWORD));
  });

  it('stores passwords as scrypt hashes and tokens only as hashes', async () => {
    const token = await signIn(server);
    const hashes = server.app.db.prepare('SELECT passwordHash FROM students').pluck().all() as string[];
    assert.ok(hashes.every((hash) => hash.startsWith('scrypt$') && !hash.includes(DEMO_PASSWORD)));
    assert.equal(new Set(hashes).size, hashes.length, 'each hash has its own salt');
    const stored = server.app.db.prepare('SELECT tokenHash FROM tokens').pluck().all() as string[];
    assert.ok(stored.length > 0 && !stored.includes(token));
  });
});
