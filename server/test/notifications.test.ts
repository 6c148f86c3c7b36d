import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { call, describe, it, MARCO, payloadOf, signIn, startServer, type TestServer } from './helpers.ts';

interface Notice {
  messaggio: string;
  dataOraCreazione: string;
  tipo: string;
}

const page = (start: number, count = 10) => ({ start, count, orderBy: 'DataOraCreazione', descending: true });

describe('Notification', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = await signIn(server);
  });
  after(() => server.close());

  it('pages 23 notifications newest first: start 0, 10, 20 give 10, 10, 3, then none', async () => {
    const pages: Notice[][] = [];
    for (const start of [0, 10, 20, 30])
      pages.push(await payloadOf<Notice[]>(server, 'POST', 'Notification/GetNotifications', { token, body: page(start) }));
    assert.deepEqual(
      pages.map((rows) => rows.length),
      [10, 10, 3, 0],
    );
    const all = pages.flat();
    for (const row of all) {
      assert.deepEqual(Object.keys(row), ['messaggio', 'dataOraCreazione', 'tipo']);
      assert.match(row.dataOraCreazione, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    }
    const dates = all.map((row) => row.dataOraCreazione);
    assert.equal(new Set(dates).size, 23, 'distinct creation times');
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(all.some((row) => row.tipo === 'documents') && all.some((row) => row.tipo !== 'documents'));
  });

  it('honours count and an ascending order', async () => {
    const newest = await payloadOf<Notice[]>(server, 'POST', 'Notification/GetNotifications', { token, body: page(0, 23) });
    const oldest = await payloadOf(server, 'POST', 'Notification/GetNotifications', { token, body: { ...page(0, 4), descending: false } });
    assert.deepEqual(oldest, newest.slice(-4).reverse());
  });

  it('answers an empty list for a student without notifications', async () => {
    assert.deepEqual(
      await payloadOf(server, 'POST', 'Notification/GetNotifications', { token: await signIn(server, MARCO), body: page(0) }),
      [],
    );
  });

  const malformed: [string, unknown, string][] = [
    ['no start', { count: 10 }, 'start'],
    ['a negative start', page(-1), 'start'],
    ['a start as text', { ...page(0), start: '0' }, 'start'],
    ['a count of 0', page(0, 0), 'count'],
    ['a fractional count', page(0, 2.5), 'count'],
    ['another order', { ...page(0), orderBy: 'Messaggio' }, 'orderBy'],
    ['descending as text', { ...page(0), descending: 'true' }, 'descending'],
  ];
  for (const [name, body, field] of malformed) {
    it(`answers 422 for ${name}`, async () => {
      const answer = await call(server, 'POST', 'Notification/GetNotifications', { token, body });
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(answer.body.errors), [field]);
    });
  }

  it('marks all as read: the record then says "S"', async () => {
    assert.equal((await payloadOf(server, 'GET', 'Students', { token })).notificheLette, 'N');
    const answer = await call(server, 'GET', 'Notification/MarkAllAsRead', { token });
    assert.deepEqual(answer.body, { success: true, payload: null, errors: [] });
    assert.equal((await payloadOf(server, 'GET', 'Students', { token })).notificheLette, 'S');
  });
});
