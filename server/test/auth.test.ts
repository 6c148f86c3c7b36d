import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { call, describe, it, signIn, startServer, type TestServer } from './helpers.ts';

// Every call of the student API, with a body where it takes one.
const CALLS: [string, string, unknown?][] = [
  ['GET', 'Students'],
  ['PUT', 'Students', {}],
  ['PUT', 'Students/SetPlayerId?playerId=abc', {}],
  ['POST', 'User/ChangePassword?oldPassword=a&newPassword=b', {}],
  ['GET', 'Countries?page=0&pageSize=999'],
  ['GET', 'Enrollments'],
  ['PUT', 'Enrollments', { situazioneEsami: [{ corsoOid: 504 }] }],
  ['GET', 'Seminars'],
  ['GET', 'Seminars/GetSeminar?seminarId=301'],
  ['PUT', 'Seminars?seminarOid=301', {}],
  ['GET', 'Documents'],
  ['GET', 'ThesisInfo'],
  ['POST', 'Notification/GetNotifications', { start: 0, count: 10, orderBy: 'DataOraCreazione', descending: true }],
  ['GET', 'Notification/MarkAllAsRead'],
  ['GET', 'Documents/GetDocument?id=7001'],
];

describe('bearer token on the student API', () => {
  let server: TestServer;
  let expired: string;
  before(async () => {
    server = await startServer({ identity: { tokenLifetimeSeconds: 60 } });
    expired = await signIn(server);
    server.clock.now = new Date(server.clock.now.getTime() + 60_000);
  });
  after(() => server.close());

  const cases: [string, () => Record<string, string>][] = [
    ['no token', () => ({})],
    ['an unknown token', () => ({ Authorization: 'Bearer not-a-token-we-issued' })],
    ['an expired token', () => ({ Authorization: `Bearer ${expired}` })],
    ['another scheme', () => ({ Authorization: `Basic ${expired}` })],
  ];
  for (const [name, headers] of cases) {
    it(`answers 401 to every call with ${name}, and changes nothing`, async () => {
      for (const [method, path, body] of CALLS) {
        const answer = await call(server, method, path, { body, headers: headers() });
        assert.equal(answer.status, 401, `${method} ${path}`);
        assert.equal(answer.body.success, false, `${method} ${path}`);
        assert.match(answer.headers.get('www-authenticate') ?? '', /^Bearer/);
      }
      const booked = server.app.db
        .prepare("SELECT count(*) FROM exams WHERE studentOid = 1001 AND oidCorso = 504 AND dataRichiesta <> ''")
        .pluck()
        .get();
      assert.equal(booked, 0);
    });
  }

  it('takes a token until the second it expires', async () => {
    const token = await signIn(server);
    server.clock.now = new Date(server.clock.now.getTime() + 59_999);
    assert.equal((await call(server, 'GET', 'Students', { token })).status, 200);
    server.clock.now = new Date(server.clock.now.getTime() + 1);
    assert.equal((await call(server, 'GET', 'Students', { token })).status, 401);
  });
});

describe('CORS', () => {
  let server: TestServer;
  before(async () => (server = await startServer({ corsOrigins: ['https://demo.olvena.it'] })));
  after(() => server.close());

  const preflight = (origin: string) =>
    fetch(`${server.base}/api/Enrollments`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });

  const admitted = ['http://localhost:4200', 'http://localhost:8100', 'https://demo.olvena.it'];
  // The native shells' own pages, listed or not.
  for (const origin of [...admitted, 'capacitor://localhost', 'https://localhost', 'http://localhost']) {
    it(`lets ${origin} call with a bearer token`, async () => {
      const response = await preflight(origin);
      assert.equal(response.status, 204);
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
      assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization.*Content-Type/);
      assert.match(response.headers.get('access-control-allow-methods') ?? '', /PUT/);
    });
  }

  it('allows no other origin: a deployment list is exact, also for local ports', async () => {
    for (const origin of ['http://evil.example', 'http://localhost:4300', 'http://127.0.0.1:4200']) {
      const response = await preflight(origin);
      assert.equal(response.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  it('marks a 401 answer for the origin too, so the app can read it', async () => {
    const answer = await call(server, 'GET', 'Students', { headers: { Origin: 'http://localhost:8100' } });
    assert.equal(answer.status, 401);
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8100');
  });
});

describe('CORS in development (no origins given)', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  const origins: [string, boolean][] = [
    ['http://localhost:4300', true],
    ['http://localhost:1', true],
    ['http://127.0.0.1:65535', true],
    ['http://localhost:8100', true],
    ['http://localhost:0', false],
    ['http://localhost:65536', false],
    ['http://localhost', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://localhost:4300', false],
    ['http://evil.localhost:4300', false],
    ['capacitor://evil.localhost', false],
    ['http://localhost.evil.example:4300', false],
    ['http://192.168.1.20:4200', false],
    ['http://evil.example', false],
  ];
  for (const [origin, allowed] of origins) {
    it(`${allowed ? 'lets' : 'does not let'} ${origin} call`, async () => {
      const response = await fetch(`${server.base}/identity/connect/token`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
      assert.equal(response.headers.get('access-control-allow-origin'), allowed ? origin : null);
    });
  }
});
