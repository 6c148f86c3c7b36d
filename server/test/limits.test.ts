/*
 * Probes the HTTP surface at its edges: over-long fields and queries, oversized bodies, URLs and
 * bytes that do not parse, and the headers that go with each kind of answer. Ordinary requests go
 * through the shared helpers or fetch, while broken HTTP is written to a bare socket, since fetch
 * would not send it. The first suite writes to student records and therefore resets the database
 * before each test; the other two keep one server state throughout. Case tables are expanded into
 * tests before a server exists, so what they need from it must be read lazily.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, beforeEach } from 'node:test';
import { resetDatabase } from '../src/db/database.ts';
import { RECORD_TEXT_LIMITS } from '../src/routes/students.ts';
import {
  call,
  DEMO_PASSWORD,
  describe,
  GIULIA,
  it,
  LUCAS,
  MARCO,
  payloadOf,
  requestToken,
  SARA,
  signIn,
  startServer,
  type TestServer,
  tokenForm,
} from './helpers.ts';

const CHIARA = 'chiara.damico@studenti.olvena.it';

describe('input limits', () => {
  let server: TestServer;
  let token: string;
  before(async () => (server = await startServer()));
  // The order matters: signing in after the reset puts the token into the same fresh data that the
  // test then works on.
  beforeEach(async () => {
    resetDatabase(server.app.db);
    token = await signIn(server);
  });
  after(() => server.close());

  // A client that loads a record and saves it unchanged must not be refused, so a validation rule
  // stricter than the demo data fails here. Each student uses an own token, because the record is
  // chosen by the token and not by the path.
  it('takes back every demo record exactly as it was handed out', async () => {
    for (const email of [GIULIA, LUCAS, MARCO, SARA, CHIARA]) {
      const own = await signIn(server, email);
      const record = await payloadOf(server, 'GET', 'Students', { token: own });
      const answer = await call(server, 'PUT', 'Students', { token: own, body: record });
      assert.equal(answer.status, 200, `${email}: ${JSON.stringify(answer.body)}`);
    }
  });

  // The cases come from the server's own table of limits, so a field added there is tested without
  // a change here.
  for (const [field, limit] of Object.entries(RECORD_TEXT_LIMITS)) {
    it(`answers 422 for a ${field} over ${limit} characters, takes one of ${limit}`, async () => {
      const record = await payloadOf(server, 'GET', 'Students', { token });
      const long = await call(server, 'PUT', 'Students', { token, body: { ...record, [field]: 'x'.repeat(limit + 1) } });
      assert.equal(long.status, 422);
      // The exact map is compared: the over-long field must be the only one reported, since the
      // rest is the record as the server handed it out.
      assert.deepEqual(long.body.errors, { [field]: [`Il campo ${field} può contenere al massimo ${limit} caratteri.`] });
      // At the limit the length is no reason to refuse (the field's own rule may still be one).
      const edge = await call(server, 'PUT', 'Students', { token, body: { ...record, [field]: 'x'.repeat(limit) } });
      // A run of "x" can break a field's format rule even at the permitted length, so a refusal is
      // accepted here as long as none of its messages is about the maximum. The errors map holds a
      // list per field, hence the flat().
      assert.ok(
        edge.status === 200 ||
          !Object.values(edge.body.errors ?? {})
            .flat()
            .some((text) => /al massimo/.test(String(text))),
        field,
      );
    });
  }

  it('answers 422 for a surname of 10,000 characters and stores nothing', async () => {
    const record = await payloadOf(server, 'GET', 'Students', { token });
    // The address change is sent along with the bad surname, so the comparison below would also
    // catch a save that kept part of a refused request.
    const answer = await call(server, 'PUT', 'Students', {
      token,
      body: { ...record, cognome: 'B'.repeat(10_000), indirizzo: 'Altrove 1' },
    });
    assert.equal(answer.status, 422);
    assert.ok(Array.isArray(answer.body.errors.cognome));
    assert.deepEqual(await payloadOf(server, 'GET', 'Students', { token }), record);
  });

  it('leaves the members of open type alone: ids and primoAccesso of any type and length pass', async () => {
    const record = await payloadOf(server, 'GET', 'Students', { token });
    // Each change is laid over the record read at the start, so no case inherits the value of the
    // one before.
    for (const change of [
      { oid: 'x'.repeat(10_000) },
      { comuneNascitaOid: { any: 'thing' } },
      { primoAccesso: 'S'.repeat(10_000) },
      { primoAccesso: true },
      { oid: null, comuneNascitaOid: 15146.5 },
      { nazioneOid: '250' },
    ]) {
      const answer = await call(server, 'PUT', 'Students', { token, body: { ...record, ...change } });
      // The failure message is cut to 80 characters because two of the values are 10,000 long.
      assert.equal(answer.status, 200, JSON.stringify(change).slice(0, 80));
    }
  });

  // A row without a fourth member sends no body and no JSON content type, as fits a GET; the {}
  // rows send an empty object. The last two rows differ in what is too long: one corsoOid of 65
  // digits is reported under its own name, while a list of 101 valid entries is reported under the
  // name of the list.
  const queries: [string, string, string, unknown?][] = [
    ['PUT', `Students/SetPlayerId?playerId=${'p'.repeat(257)}`, 'playerId', {}],
    ['POST', `User/ChangePassword?oldPassword=${'o'.repeat(1025)}&newPassword=Nuova.2027`, 'oldPassword', {}],
    ['GET', `Countries?page=${'1'.repeat(65)}`, 'page'],
    ['GET', `Seminars/GetSeminar?seminarId=${'1'.repeat(65)}`, 'seminarId'],
    ['PUT', `Seminars?seminarOid=${'1'.repeat(65)}`, 'seminarOid', {}],
    ['GET', `Documents/GetDocument?id=${'1'.repeat(65)}`, 'id'],
    ['POST', 'Notification/GetNotifications', 'orderBy', { start: 0, count: 10, orderBy: 'D'.repeat(51), descending: true }],
    ['PUT', 'Enrollments', 'corsoOid', { situazioneEsami: [{ corsoOid: '5'.repeat(65) }] }],
    ['PUT', 'Enrollments', 'situazioneEsami', { situazioneEsami: Array.from({ length: 101 }, () => ({ corsoOid: 504 })) }],
  ];
  for (const [method, path, field, body] of queries) {
    it(`answers 422 naming ${field} for an over-long ${field} (${method} ${path.split('?')[0]})`, async () => {
      const answer = await call(server, method, path, { token, body });
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(answer.body.errors), [field]);
      // The wording separates a length refusal from a type error, which a number of 65 digits
      // could also cause.
      assert.match(answer.body.errors[field]![0]!, /al massimo/);
    });
  }

  it('answers 413 with a fixed text to a body over 64 KiB', async () => {
    // The text is 70,000 + 11 = 70,011 bytes, above the 65,536 of 64 KiB.
    const answer = await call(server, 'PUT', 'Students', { token, rawBody: JSON.stringify({ note: 'x'.repeat(70_000) }) });
    assert.deepEqual([answer.status, answer.body], [413, { message: 'Il corpo della richiesta è troppo grande.' }]);
  });
});

describe('answers that repeat nothing of the request', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  // No token is sent, so an unknown path under /api/ has to answer 404 rather than 401.
  for (const path of [
    '/api/Nothing?secret=s3cr3t-value',
    '/nothing/here?password=s3cr3t-value',
    '/identity/other?secret=s3cr3t-value',
    '/api/Students/x?q=s3cr3t-value',
  ]) {
    it(`answers 404 with a fixed body to ${path.split('?')[0]}`, async () => {
      const response = await fetch(`${server.base}${path}`);
      const text = await response.text();
      assert.equal(response.status, 404);
      assert.deepEqual(JSON.parse(text), { message: 'Risorsa non trovata.' });
      // The path is searched for without its leading slash, e.g. "api/Nothing", so an echo in
      // either form is found.
      assert.ok(!text.includes('s3cr3t') && !text.includes(path.split('?')[0]!.slice(1)));
    });
  }

  it('answers a query that does not decode with a fixed 400, not as text', async () => {
    const token = await signIn(server);
    // "%ZZ" is not hexadecimal and "%E0%A4%A" stops in the middle of its third byte. In the last
    // query seminarId is valid and the stray "%" sits in a parameter of another name, yet the
    // whole request is refused.
    for (const query of ['seminarId=%ZZ', 'seminarId=%E0%A4%A', 'seminarId=301&x=%']) {
      const answer = await call(server, 'GET', `Seminars/GetSeminar?${query}`, { token });
      assert.deepEqual([answer.status, answer.body], [400, { message: 'Richiesta non valida.' }], query);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    }
    // The form is valid, so the query alone causes the refusal. Under /identity it takes the OAuth
    // error shape instead of the API's message.
    const identity = await fetch(`${server.base}/identity/connect/token?x=%ZZ`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: tokenForm(),
    });
    assert.deepEqual([identity.status, await identity.json()], [400, { error: 'invalid_request' }]);
    // The counterpart: "%33%30%31" decodes to 301, so escapes as such are not refused.
    assert.equal(
      (await call(server, 'GET', 'Seminars/GetSeminar?seminarId=%33%30%31', { token })).body.success,
      true,
      'escapes that decode',
    );
  });

  /** Sends raw bytes and yields the whole answer, up to the server's close. */
  async function raw(bytes: string): Promise<string> {
    const socket = net.connect(Number(new URL(server.base).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // A server that closes while input is still unread can cause a connection reset, and an
    // "error" event without a listener would throw. "close" follows the error, so the wait below
    // still ends.
    socket.on('error', () => undefined);
    socket.write(bytes);
    // This resolves only when the connection ends, so use the helper just for requests after which
    // the server hangs up; a connection kept alive would leave the test waiting.
    await new Promise((resolve) => socket.on('close', resolve));
    return answer;
  }

  // These fail in Node's HTTP parser, before a request reaches any route, so the status, headers
  // and body that normal answers get have to be produced separately for them.
  const broken: [string, string, number, string][] = [
    ['a broken request line', 'GARBAGE\r\n\r\n', 400, 'Richiesta non valida.'],
    ['a broken header', 'GET /api/Students HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n', 400, 'Richiesta non valida.'],
    [
      'headers over 16 KiB',
      `GET /api/Students HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Le intestazioni della richiesta sono troppo grandi.',
    ],
  ];
  for (const [name, bytes, status, message] of broken) {
    it(`answers ${name} with ${status}, nosniff, no-store and the API's body`, async () => {
      const answer = await raw(bytes);
      // The first blank line divides the headers from the body. The split also removes the line
      // break after the last header, which is why the patterns below accept either a line break or
      // the end of the text.
      const [head = '', body] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(head, /\r\nX-Content-Type-Options: nosniff(\r\n|$)/i);
      assert.match(head, /\r\nCache-Control: no-store(\r\n|$)/i);
      assert.match(head, /\r\nContent-Type: application\/json; charset=utf-8(\r\n|$)/i);
      assert.deepEqual(JSON.parse(body!), { message });
    });
  }

  it('answers a URL that does not decode with a fixed 400', async () => {
    // The path prefix decides the shape of the body even though the URL cannot be decoded and no
    // route is matched. Both secrets are in the query and must not come back.
    for (const [path, body] of [
      ['/api/%E0%A4%A?secret=s3cr3t-value', { message: 'Richiesta non valida.' }],
      ['/identity/connect/%zz?secret=s3cr3t-value', { error: 'invalid_request' }],
    ] as const) {
      const response = await fetch(`${server.base}${path}`, { method: 'POST' });
      assert.equal(response.status, 400, path);
      assert.deepEqual(await response.json(), body);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    }
  });
});

describe('security headers', () => {
  let server: TestServer;
  let token: string;
  // One sign-in serves the whole suite, because its API requests either read or are refused.
  before(async () => {
    server = await startServer();
    token = await signIn(server);
  });
  after(() => server.close());

  // Returns a function instead of sending the request at once, so the server variable is read only
  // when a test calls it.
  const api =
    (method: string, path: string, options: Parameters<typeof call>[3] = {}) =>
    async () =>
      (await call(server, method, path, options)).headers;
  // The table is built while token is still undefined. Rows that need it wrap the call in another
  // arrow function, so that the options object is made when the test runs; passing api(…, { token
  // }) directly would capture undefined and turn those answers into 401s. Rows without a token can
  // pass the function as it is.
  const answers: [string, () => Promise<Headers>][] = [
    ['a token', async () => (await requestToken(server, tokenForm())).headers],
    ['a refused sign-in', async () => (await requestToken(server, tokenForm({ password: 'wrong' }))).headers],
    ['a wrong client', async () => (await requestToken(server, tokenForm({ client_secret: 'wrong' }))).headers],
    ['an unreadable token request', async () => (await requestToken(server, '{', 'application/json')).headers],
    ['the record', () => api('GET', 'Students', { token })()],
    ['a list', () => api('GET', 'Countries?page=0&pageSize=999', { token })()],
    ['a 401', api('GET', 'Students')],
    ['a 422', () => api('PUT', 'Students', { token, rawBody: '[]' })()],
    ['a refusal', () => api('GET', 'Seminars/GetSeminar?seminarId=9', { token })()],
    ['a 404', api('GET', 'Nothing')],
    ['a 413', () => api('PUT', 'Students', { token, rawBody: JSON.stringify({ note: 'x'.repeat(70_000) }) })()],
  ];
  for (const [name, headersOf] of answers) {
    it(`sends no-store and nosniff with ${name}`, async () => {
      const headers = await headersOf();
      assert.equal(headers.get('cache-control'), 'no-store');
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
    });
  }

  it('keeps a document private and uncached, and nosniff', async () => {
    const response = await fetch(`${server.base}/api/Documents/GetDocument?id=7001`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(response.status, 200);
    // Documents carry "private" as well, which the exact "no-store" comparison of the table above
    // would reject, so they have a test of their own.
    assert.equal(response.headers.get('cache-control'), 'private, no-store');
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
  });

  it('lets a preflight be kept 7200 s, and lets the app read Retry-After', async () => {
    const preflight = await fetch(`${server.base}/identity/connect/token`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-max-age'), '7200');
    const answer = await fetch(`${server.base}/identity/connect/token`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:8100', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: tokenForm({ password: DEMO_PASSWORD }),
    });
    // A browser hides Retry-After from cross-origin scripts unless the answer lists it here. The
    // preflight cannot grant this, so the header is checked on the actual POST.
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', /Retry-After/);
  });
});
