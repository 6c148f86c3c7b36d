/*
 * Checks what the server offers through its start options: planted failures and a database reset
 * under /__test, the request log, and the bench data. Each group starts its own server, since the
 * options are fixed at start. In the group with the switch on, one server and one token serve all
 * the tests without a reset between them, so each test has to use up the failures it plants.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { BENCH_ACCOUNT, seedBench } from '../src/db/seed.ts';
import { call, describe, GIULIA, it, payloadOf, signIn, startServer, type TestServer } from './helpers.ts';

/**
 * Calls paths from the server root and sends no token, whereas call takes paths below /api. It
 * returns the raw Response, so callers read the status themselves.
 */
const post = (server: TestServer, path: string, body: unknown = {}) =>
  fetch(`${server.base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('failure switch, off', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  it('has no test routes', async () => {
    // The body would be a valid failure, so the 404 comes from the missing route and not from the
    // input.
    for (const path of ['/__test/fail', '/__test/reset'])
      assert.equal((await post(server, path, { path: 'Students', status: 500 })).status, 404);
  });
});

describe('failure switch, on', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer({ failureSwitch: true });
    token = await signIn(server);
  });
  after(() => server.close());

  it('makes the next call of a path answer the given status and raw body, once', async () => {
    // Without times the failure serves one call, and without method it applies to the GET below. A
    // string body goes out as it is, which lets a test produce an answer that is not JSON.
    assert.equal((await post(server, '/__test/fail', { path: 'Enrollments', status: 500, body: 'not json' })).status, 200);
    const failed = await call(server, 'GET', 'Enrollments', { token });
    assert.deepEqual([failed.status, failed.body], [500, 'not json']);
    assert.equal((await call(server, 'GET', 'Enrollments', { token })).status, 200);
  });

  it('keeps to the method and the count, and sends an object as JSON', async () => {
    // The text 'true' in place of a boolean tells the planted answer from a real one.
    await post(server, '/__test/fail', { path: 'Seminars', method: 'PUT', status: 200, body: { success: 'true' }, times: 2 });
    // A GET gets the real answer and does not use up one of the two planted PUT failures.
    assert.equal((await call(server, 'GET', 'Seminars', { token })).body.success, true);
    for (let i = 0; i < 2; i++)
      assert.deepEqual((await call(server, 'PUT', 'Seminars?seminarOid=301', { token, body: {} })).body, { success: 'true' });
    // The third PUT reaches the real route. It can succeed only because the two planted answers
    // booked nothing, as a second booking of the same seminar is refused.
    assert.equal((await call(server, 'PUT', 'Seminars?seminarOid=301', { token, body: {} })).body.success, true);
  });

  it('reaches the token endpoint too', async () => {
    // The path is given without the /identity prefix that the endpoint has in its URL.
    await post(server, '/__test/fail', { path: 'connect/token', status: 503 });
    await assert.rejects(signIn(server), /answered 503/);
  });

  it('answers 422 for a malformed failure', async () => {
    // Each body breaks one rule: no path, no status, a status below 100, a method that is not
    // accepted.
    for (const body of [
      { status: 500 },
      { path: 'Students' },
      { path: 'Students', status: 99 },
      { path: 'Students', status: 500, method: 'DELETE' },
    ]) {
      assert.equal((await post(server, '/__test/fail', body)).status, 422, JSON.stringify(body));
    }
  });

  it('resets the database to the seed', async () => {
    // A GET that writes: it marks the student's notifications as read, which gives the reset
    // something to undo.
    await call(server, 'GET', 'Notification/MarkAllAsRead', { token });
    assert.equal((await post(server, '/__test/reset')).status, 200);
    // The reset also covers the stored tokens, so the check signs in again instead of using the
    // shared token.
    const fresh = await signIn(server);
    assert.equal((await payloadOf(server, 'GET', 'Students', { token: fresh })).notificheLette, 'N');
  });
});

describe('request log', () => {
  let server: TestServer;
  const lines: string[] = [];
  before(async () => {
    // The log goes to an array instead of the console, so the test can search everything that was
    // written.
    server = await startServer({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } });
  });
  after(() => server.close());

  it('writes method, path, status and time per call, never a secret', async () => {
    // The dollar sign and the space make the encoded form differ from the plain one, so the search
    // below has to look for both.
    const secret = 'Very$ecret pa55';
    const token = await signIn(server);
    await call(
      server,
      'POST',
      `User/ChangePassword?oldPassword=${encodeURIComponent('Olvena.2026')}&newPassword=${encodeURIComponent(secret)}`,
      { token, body: {} },
    );
    await call(server, 'PUT', 'Students/SetPlayerId?playerId=player-42', { token, body: {} });
    const log = lines.join('');
    // The status follows the path directly in these patterns, so a logged query string would make
    // them fail.
    assert.match(log, /"msg":"POST \/identity\/connect\/token 200 \d+ms"/);
    assert.match(log, /"msg":"POST \/api\/User\/ChangePassword 200 \d+ms"/);
    assert.match(log, /"msg":"PUT \/api\/Students\/SetPlayerId 200 \d+ms"/);
    for (const leak of [
      secret,
      encodeURIComponent(secret),
      'Olvena.2026',
      token,
      'player-42',
      '0F8E2C1A-5B7D-4E3F-9A6B-1C2D3E4F5A6B',
      GIULIA,
    ]) {
      assert.ok(!log.includes(leak), `the log holds ${leak}`);
    }
  });
});

describe('bench fixture', () => {
  // Asks for 20 rows from offset 190. Getting 10 back means that there are exactly 200
  // notifications; a second seeding that added them again would fill the page with 20.
  const benchPage = (server: TestServer, token: string) =>
    payloadOf(server, 'POST', 'Notification/GetNotifications', {
      token,
      body: { start: 190, count: 20, orderBy: 'DataOraCreazione', descending: true },
    });

  it('is not part of the demo seed; seedBench adds it to a database once', async () => {
    const server = await startServer();
    try {
      // The sign-in has to fail first, or the test could not tell that seedBench is what adds the
      // account.
      await assert.rejects(signIn(server, BENCH_ACCOUNT), /400/);
      seedBench(server.app.db);
      seedBench(server.app.db);
      assert.equal((await benchPage(server, await signIn(server, BENCH_ACCOUNT))).length, 10);
    } finally {
      await server.close();
    }
  });

  it('comes with the seed when the server is started with it, and survives a reset', async () => {
    const server = await startServer({ seedBench: true, failureSwitch: true });
    try {
      // The reset runs before the sign-in, so the rows counted below are those it put back, not
      // those from the start.
      await post(server, '/__test/reset');
      assert.equal((await benchPage(server, await signIn(server, BENCH_ACCOUNT))).length, 10);
      assert.ok(await signIn(server, GIULIA), 'the demo data is there too');
    } finally {
      await server.close();
    }
  });
});
