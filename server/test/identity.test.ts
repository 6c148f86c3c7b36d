/*
 * Drives the token endpoint over HTTP: what it accepts, which OAuth error each bad request gets,
 * and how credentials are stored. The first suite uses the default client in the form body; the
 * second starts its server with a client id and secret full of reserved characters and sends them
 * in a Basic header. The case tables become one test per row while the suite is being defined,
 * before its server runs, so rows hold only request text and expected answers, and the server
 * variable is read inside the tests.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import {
  DEMO_PASSWORD,
  describe,
  GIULIA,
  it,
  payloadOf,
  requestToken,
  signIn,
  startServer,
  type TestServer,
  tokenForm,
} from './helpers.ts';

describe('token endpoint', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  it('answers a bearer token for the demo credentials, usable on the API', async () => {
    const { status, headers, body } = await requestToken(server, tokenForm());
    assert.equal(status, 200);
    assert.equal(body.token_type, 'Bearer');
    assert.equal(body.expires_in, 8 * 60 * 60);
    // The pattern allows just letters, digits, "_" and "-", so the token fits in a header or URL
    // without escaping.
    assert.match(body.access_token as string, /^[\w-]{40,}$/);
    assert.equal(headers.get('cache-control'), 'no-store');
    // payloadOf throws on anything but a 200 with success true, so this line also proves that the
    // API accepts the token.
    const record = await payloadOf(server, 'GET', 'Students', { token: body.access_token as string });
    assert.equal(record.emailOLVENA, GIULIA);
  });

  it('ignores a bearer header on the token request (the app sends its old token along)', async () => {
    // The header holds a token that was never issued. If the endpoint checked it, an app with an
    // expired token could not sign in again.
    const response = await fetch(`${server.base}/identity/connect/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer stale' },
      body: tokenForm(),
    });
    assert.equal(response.status, 200);
  });

  // Each row differs from a valid form in one respect, which ties the refusal to that field. A
  // wrong password and an unknown account get the same answer, so a caller cannot learn which
  // accounts exist. An undefined field is left out, while an empty string is still sent as
  // "password=": the first is invalid_request for the username, the second invalid_grant. The
  // doubled field is appended as text because the helper's object can hold a name only once.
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
      // The whole body is compared, so an added description or any other member would fail too.
      assert.deepEqual([answer.status, answer.body], [status, { error }]);
    });
  }

  it('refuses a body that is not form-encoded with invalid_request', async () => {
    for (const contentType of ['application/json', 'application/xml']) {
      const answer = await requestToken(server, JSON.stringify({ grant_type: 'password' }), contentType);
      assert.deepEqual([answer.status, answer.body], [400, { error: 'invalid_request' }], contentType);
    }
  });

  // RFC 6749 §5.2: a body the endpoint cannot read is invalid_request, never a 5xx or the API's 422 envelope.
  const unreadable: [string, string, string][] = [
    ['a malformed percent escape', `${tokenForm()}&x=%zz`, 'application/x-www-form-urlencoded'],
    ['a percent escape cut short', tokenForm().replace('password=', 'password=%4'), 'application/x-www-form-urlencoded'],
    ['an escape that is no UTF-8', tokenForm({ username: undefined }) + '&username=%C3%28', 'application/x-www-form-urlencoded'],
    ['an empty form', '', 'application/x-www-form-urlencoded'],
    ['a form of nothing but separators', '&&&', 'application/x-www-form-urlencoded'],
    ['a JSON body', JSON.stringify({ grant_type: 'password', username: GIULIA, password: DEMO_PASSWORD }), 'application/json'],
    ['a broken JSON body', '{"grant_type":', 'application/json'],
    ['plain text', tokenForm(), 'text/plain'],
    ['XML', '<grant_type>password</grant_type>', 'application/xml'],
    ['multipart', '--x\r\nContent-Disposition: form-data; name="grant_type"\r\n\r\npassword\r\n--x--', 'multipart/form-data; boundary=x'],
    ['a body over 8 KiB', `${tokenForm()}&padding=${'x'.repeat(9000)}`, 'application/x-www-form-urlencoded'],
    [
      'a username over 254 characters',
      tokenForm({ username: `${'x'.repeat(250)}@studenti.olvena.it` }),
      'application/x-www-form-urlencoded',
    ],
    ['a password over 1024 characters', tokenForm({ password: 'x'.repeat(1025) }), 'application/x-www-form-urlencoded'],
  ];
  // The bad escapes are spliced in as raw text, because URLSearchParams would turn "%" into "%25"
  // and make them valid. In "%C3%28" the byte C3 opens a two-byte UTF-8 sequence, but 28 is no
  // continuation byte. The long username has 250 + 19 = 269 characters, and the padding alone, at
  // 9000 bytes, exceeds 8 KiB (8192).
  for (const [name, body, contentType] of unreadable) {
    it(`answers 400 invalid_request to ${name}`, async () => {
      const answer = await requestToken(server, body, contentType);
      assert.deepEqual([answer.status, answer.body], [400, { error: 'invalid_request' }]);
      // Refusals must stay out of caches just as tokens do.
      assert.equal(answer.headers.get('cache-control'), 'no-store');
    });
  }

  it('answers 400 invalid_request to a form without a content type', async () => {
    // An untyped Blob makes fetch send no Content-Type at all; a plain string would get text/plain
    // and test something else.
    const response = await fetch(`${server.base}/identity/connect/token`, { method: 'POST', body: new Blob([tokenForm()]) });
    assert.deepEqual([response.status, await response.json()], [400, { error: 'invalid_request' }]);
  });

  it('takes a form with a charset in its content type', async () => {
    assert.equal((await requestToken(server, tokenForm(), 'application/x-www-form-urlencoded; charset=UTF-8')).status, 200);
  });

  it('takes the e-mail address in any letter case', async () => {
    // signIn throws on any status but 200, so reaching the assertion is already the proof.
    assert.ok(await signIn(server, GIULIA.toUpperCase(), DEMO_PASSWORD));
  });

  it('stores passwords as scrypt hashes and tokens only as hashes', async () => {
    const token = await signIn(server);
    const hashes = server.app.db.prepare('SELECT passwordHash FROM students').pluck().all() as string[];
    assert.ok(hashes.every((hash) => hash.startsWith('scrypt$') && !hash.includes(DEMO_PASSWORD)));
    // The demo accounts share one password, so without a salt per row their hashes would be equal
    // and the set would be smaller than the list.
    assert.equal(new Set(hashes).size, hashes.length, 'each hash has its own salt');
    const stored = server.app.db.prepare('SELECT tokenHash FROM tokens').pluck().all() as string[];
    // The sign-in above guarantees a row; the length check keeps an empty table from passing as
    // "token not found".
    assert.ok(stored.length > 0 && !stored.includes(token));
  });
});

describe('client authentication with HTTP Basic (RFC 6749 §2.3.1)', () => {
  // Characters that the form encoding before base64 must carry: ":" in the id, "+", "%", "/" and a space in the secret.
  const identity = { clientId: 'app:olvena é', clientSecret: 's3cr+t/ 100%=' };
  let server: TestServer;
  before(async () => (server = await startServer({ identity })));
  after(() => server.close());

  // Both parts are encoded before they are joined, so the separator is the only colon left: the id
  // "app:olvena é" becomes "app%3Aolvena+%C3%A9". formEncode is declared on the next line, which
  // works because basic is first called after both are initialised.
  const basic = (id: string, secret: string) => `Basic ${Buffer.from(`${formEncode(id)}:${formEncode(secret)}`).toString('base64')}`;
  // Encodes through a one-field form and cuts off the leading "x=".
  const formEncode = (text: string) => new URLSearchParams({ x: text }).toString().slice(2);
  // The fields are spread in last, so they can replace or remove the client that the body carries
  // by default. Without an authorization value no header is sent.
  const post = (authorization: string | undefined, fields: Record<string, string | undefined>) =>
    fetch(`${server.base}/identity/connect/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(authorization ? { Authorization: authorization } : {}) },
      body: tokenForm({ client_id: identity.clientId, client_secret: identity.clientSecret, ...fields }),
    });
  // tokenForm drops undefined fields, so this takes the client out of the body altogether.
  const withoutClient = { client_id: undefined, client_secret: undefined };

  it('signs in with the client in the header and none in the body', async () => {
    const response = await post(basic(identity.clientId, identity.clientSecret), withoutClient);
    assert.equal(response.status, 200);
    assert.equal(((await response.json()) as { token_type: string }).token_type, 'Bearer');
  });

  it('signs in with the client in the body, as the app sends it', async () => {
    assert.equal((await post(undefined, {})).status, 200);
  });

  // All these requests leave the client out of the body, so the header alone decides. In the
  // unencoded row the id's own colon makes the split ambiguous, and the raw "+" in the secret
  // would be form-decoded to a space.
  const refusals: [string, string][] = [
    ['a wrong secret', basic(identity.clientId, 'wrong')],
    ['a wrong id', basic('other', identity.clientSecret)],
    ['id and secret not form-encoded', `Basic ${Buffer.from(`${identity.clientId}:${identity.clientSecret}`).toString('base64')}`],
    ['no colon', `Basic ${Buffer.from('justone').toString('base64')}`],
    ['no base64', 'Basic !!!'],
    ['nothing after the scheme', 'Basic'],
  ];
  for (const [name, header] of refusals) {
    it(`answers 401 invalid_client with WWW-Authenticate to ${name}`, async () => {
      const response = await post(header, withoutClient);
      assert.deepEqual([response.status, await response.json()], [401, { error: 'invalid_client' }]);
      // RFC 6749 asks for this challenge when the client tried to authenticate with the
      // Authorization header; the test after this loop covers the opposite case.
      assert.equal(response.headers.get('www-authenticate'), 'Basic realm="Olvena identity"');
    });
  }

  it('answers a wrong client in the body with 401 and no WWW-Authenticate', async () => {
    const response = await post(undefined, { client_secret: 'wrong' });
    assert.equal(response.status, 401);
    assert.equal(response.headers.get('www-authenticate'), null);
  });

  const both: [string, Record<string, string | undefined>][] = [
    ['id and secret', {}],
    ['the id only', { client_secret: undefined }],
    ['the secret only', { client_id: undefined }],
  ];
  // The header is correct in each row, so the refusal comes from the mixture alone: a request may
  // use just one way of client authentication, and even half of the pair in the body counts as a
  // second one.
  for (const [name, fields] of both) {
    it(`answers 400 invalid_request to the client in the header and ${name} in the body`, async () => {
      const response = await post(basic(identity.clientId, identity.clientSecret), fields);
      assert.deepEqual([response.status, await response.json()], [400, { error: 'invalid_request' }]);
    });
  }
});
