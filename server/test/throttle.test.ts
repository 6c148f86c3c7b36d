/*
 * Checks how failed and successful sign-ins are counted and held back, per account and address,
 * per address and per account, and that the password change shares those counts. Instance wraps an
 * app with a clock the tests move by hand, so waits of minutes or hours take no real time.
 * Requests are injected with a chosen remote address, and status and Retry-After tell whether a
 * password was checked. Tests within a suite share the app and its clock and rely on the database
 * reset before each one to clear the counts. The last suite tests the key, text and wait functions
 * alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { resetDatabase } from '../src/db/database.ts';
import { benchSigninAccount } from '../src/db/seed.ts';
import { heldBackText } from '../src/errors.ts';
import { addressKey, pairLockMs } from '../src/throttle.ts';
import { DEMO_PASSWORD, describe, GIULIA, it, LUCAS, tokenForm } from './helpers.ts';

const WRONG = 'not-the-password';

interface Instance {
  app: FastifyInstance;
  /**
   * An object and not a bare Date, because the app reads clock.now at each call: putting a new
   * Date in it moves the time for a running app.
   */
  clock: { now: Date };
  /** Moves the clock on by whole seconds. */
  wait(seconds: number): void;
  /**
   * Without a password or username it sends the right password of the demo student GIULIA, so
   * signIn(address) is the plain successful case.
   */
  signIn(
    address: string,
    password?: string,
    username?: string,
  ): Promise<{ status: number; retryAfter?: string; body: Record<string, unknown> }>;
}

/**
 * Passing the clock of an earlier instance lets a new app go on at the same moment, which the
 * restart test needs. The default is 23 December 2026, 10:15 local time, as months count from 0.
 */
function instance(dbPath: string, clock = { now: new Date(2026, 11, 23, 10, 15, 0) }, seedBench = false): Instance {
  const app = buildApp({ dbPath, clock: () => clock.now, seedBench });
  return {
    app,
    clock,
    wait: (seconds) => void (clock.now = new Date(clock.now.getTime() + seconds * 1000)),
    async signIn(address, password = DEMO_PASSWORD, username = GIULIA) {
      const response = await app.inject({
        method: 'POST',
        url: '/identity/connect/token',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: tokenForm({ username, password }),
      });
      // retryAfter is undefined when the header is absent, so comparing it also proves that a
      // checked attempt carries no wait.
      return { status: response.statusCode, retryAfter: response.headers['retry-after'], body: response.json() };
    },
  };
}

/**
 * Gives each database a directory of its own, so removing the parent directory also removes files
 * SQLite may keep beside the database.
 */
const tempDb = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'olvena-throttle-test-')), 'olvena.sqlite');

describe('sign-in throttling per account and address', () => {
  let dbPath: string;
  let server: Instance;
  before(() => {
    dbPath = tempDb();
    server = instance(dbPath);
  });
  // Clears the counts but not the clock, which runs on from test to test. Tests must therefore
  // work with time passed, not with a fixed hour.
  beforeEach(() => resetDatabase(server.app.db));
  after(async () => {
    await server.app.close();
    fs.rmSync(path.dirname(dbPath), { recursive: true, force: true });
  });

  const A = '203.0.113.7';
  const B = '198.51.100.23';
  // [seconds to wait first, address, password, status, Retry-After]
  type Step = [number, string, string, number, string?];
  // Steps with no wait between them: `count` wrong passwords from A that must give the same
  // answer.
  const wrongs = (count: number, status: number, retryAfter?: string): Step[] =>
    Array.from({ length: count }, () => [0, A, WRONG, status, retryAfter]);
  // One continuous story, so the order of the steps matters. Attempts 6 to 20 are held back and
  // not counted: Retry-After stays at 30 instead of growing. After 20 s 10 remain, and 10 s later
  // the next wrong password is checked as failure 6, which closes the pair for 60 s. Failures 7 to
  // 9 give 120, 240 and 480 s. Failure 10 would give 960 and is capped at 900, as is failure 11.
  // The success then sets the count back to zero, so five more failures are needed for a new wait.
  const timeline: [string, Step][] = [
    ...wrongs(5, 400).map((step, i): [string, Step] => [`wrong password ${i + 1} of 5: refused, not held back`, step]),
    ...wrongs(15, 429, '30').map((step, i): [string, Step] => [`wrong password ${i + 6}: 429, wait 30 s`, step]),
    ['the right password from that address during the wait: 429 as well', [0, A, DEMO_PASSWORD, 429, '30']],
    ['the same student from another address: signed in', [0, B, DEMO_PASSWORD, 200]],
    ['the wait counts down', [20, A, DEMO_PASSWORD, 429, '10']],
    ['a wrong password after the wait: refused, and the wait doubles', [10, A, WRONG, 400]],
    ['…to 60 s', [0, A, DEMO_PASSWORD, 429, '60']],
    ['again after 60 s: 120 s', [60, A, WRONG, 400]],
    ['…held for 120 s', [0, A, WRONG, 429, '120']],
    ['after 120 s: 240 s', [120, A, WRONG, 400]],
    ['after 240 s: 480 s', [240, A, WRONG, 400]],
    ['after 480 s: capped at 15 min', [480, A, WRONG, 400]],
    ['…held for 900 s', [0, A, WRONG, 429, '900']],
    ['after 900 s: still 900 s', [900, A, WRONG, 400]],
    ['…held for 900 s again', [1, A, DEMO_PASSWORD, 429, '899']],
    ['after the wait the right password signs in', [899, A, DEMO_PASSWORD, 200]],
    ...wrongs(4, 400).map((step, i): [string, Step] => [`then the count starts afresh: wrong password ${i + 1} refused`, step]),
    ['and the fifth failure closes the pair for 30 s again', [0, A, WRONG, 400]],
    ['held for 30 s', [0, A, DEMO_PASSWORD, 429, '30']],
  ];

  it('follows the timeline: 5 free failures, then 30 s doubling to 15 min; a success resets it', async () => {
    for (const [name, [wait, address, password, status, retryAfter]] of timeline) {
      server.wait(wait);
      const answer = await server.signIn(address, password);
      assert.equal(answer.status, status, name);
      // Steps without a fifth value expect no Retry-After at all.
      assert.equal(answer.retryAfter, retryAfter, name);
      if (status === 429) assert.equal(answer.body.error, 'slow_down', name);
    }
  });

  it('answers 429 with Retry-After, no-store and an OAuth error body', async () => {
    for (let i = 0; i < 5; i++) await server.signIn(A, WRONG);
    // Injected directly, because signIn drops the headers this test is about.
    const response = await server.app.inject({
      method: 'POST',
      url: '/identity/connect/token',
      remoteAddress: A,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: tokenForm(),
    });
    assert.equal(response.statusCode, 429);
    assert.equal(response.headers['retry-after'], '30');
    assert.equal(response.headers['cache-control'], 'no-store');
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.deepEqual(response.json(), {
      error: 'slow_down',
      error_description: 'Troppi tentativi di accesso non riusciti. Riprova tra 30 secondi.',
    });
  });

  // Compares complete answers, bodies and waits included, so that nothing in them tells whether an
  // account exists. The two runs use different addresses to keep their counts apart.
  it('counts an unknown account by the username typed, exactly as a known one', async () => {
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await server.signIn(A, WRONG, 'nobody@studenti.olvena.it'));
    const known = [];
    for (let i = 0; i < 6; i++) known.push(await server.signIn(B, WRONG, LUCAS));
    assert.deepEqual(answers, known);
    assert.equal(answers[5]!.status, 429);
  });

  it('takes the username in any letter case as one account', async () => {
    // Five failures under three spellings. If each spelling had its own count, none would reach
    // five and the last sign-in would succeed.
    for (const username of [GIULIA, GIULIA.toUpperCase(), 'Giulia.Bianchi@studenti.olvena.it', GIULIA, GIULIA.toUpperCase()]) {
      assert.equal((await server.signIn(A, WRONG, username)).status, 400);
    }
    assert.equal((await server.signIn(A, DEMO_PASSWORD, GIULIA)).status, 429);
  });

  it('gives a burst of parallel attempts no more checks than a sequence', async () => {
    // The attempts overlap, so each has to be counted when it is admitted. If a failure were
    // counted after its password check, all 20 could pass before the first was recorded. The order
    // of the answers is not fixed, hence the sort.
    const answers = await Promise.all(Array.from({ length: 20 }, () => server.signIn(A, WRONG)));
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [...Array<number>(5).fill(400), ...Array<number>(15).fill(429)]);
    assert.equal((await server.signIn(A)).status, 429);
  });

  it('counts an IPv6 client by its /64 network', async () => {
    // Five hosts of one network share a count: the sixth address differs only in the last 64 bits
    // and is held back, while 2001:db8:1:3 is another network.
    for (let i = 1; i <= 5; i++) assert.equal((await server.signIn(`2001:db8:1:2::${i}`, WRONG)).status, 400);
    assert.equal((await server.signIn('2001:db8:1:2:ffff::1')).status, 429);
    assert.equal((await server.signIn('2001:db8:1:3::1')).status, 200);
  });

  it('keeps its count over a restart (a new app on the same database file)', async () => {
    for (let i = 0; i < 5; i++) await server.signIn(A, WRONG);
    await server.app.close();
    // Replaces the shared server, so the later hooks reset and close the new one. With the old
    // clock carried over no time has passed, and the full 30 s must still be left.
    server = instance(dbPath, server.clock);
    const answer = await server.signIn(A);
    assert.deepEqual([answer.status, answer.retryAfter], [429, '30']);
    server.wait(30);
    assert.equal((await server.signIn(A)).status, 200);
  });
});

describe('sign-in ceilings per address and per account', () => {
  let dbPath: string;
  let server: Instance;
  before(() => {
    dbPath = tempDb();
    // undefined keeps the default clock; the third argument seeds the bench accounts, which the
    // test with 160 different students needs. The reset below asks for them again.
    server = instance(dbPath, undefined, true);
  });
  beforeEach(() => resetDatabase(server.app.db, { bench: true }));
  after(async () => {
    await server.app.close();
    fs.rmSync(path.dirname(dbPath), { recursive: true, force: true });
  });

  /** `count` failures, `parallel` at a time. */
  async function failures(count: number, each: (i: number) => [address: string, username: string], parallel = 10) {
    // A batch is finished before the next one starts. Every attempt must be checked and refused
    // with 400, so callers have to spread the failures so that no limit is reached before the last
    // of them.
    for (let start = 0; start < count; start += parallel) {
      const batch = Array.from({ length: Math.min(parallel, count - start) }, (_, j) => each(start + j));
      const answers = await Promise.all(batch.map(([address, username]) => server.signIn(address, WRONG, username)));
      assert.ok(
        answers.every((answer) => answer.status === 400),
        JSON.stringify(answers.find((answer) => answer.status !== 400)),
      );
    }
  }

  it('never limits successes of distinct accounts from one address: 160 at once', async () => {
    const campus = '192.0.2.1';
    // Eight batches of 20, accounts 1 to 160. That is more than the 100 failures that close an
    // address, so successes must not be counted towards that limit.
    for (let start = 1; start <= 160; start += 20) {
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => server.signIn(campus, DEMO_PASSWORD, benchSigninAccount(start + i))),
      );
      assert.ok(answers.every((answer) => answer.status === 200));
    }
  });

  it('signs one account in 10 times a minute from one address, then holds the pair back without checking', async () => {
    const home = '192.0.2.1';
    // [seconds to wait first, address, password, status, Retry-After]
    const steps: [number, string, string, number, string?][] = [
      ...Array.from({ length: 10 }, (_, i): [number, string, string, number] => [i === 0 ? 0 : 1, home, DEMO_PASSWORD, 200]),
      [0, home, DEMO_PASSWORD, 429, '51'],
      [0, home, WRONG, 429, '51'],
      [0, '192.0.2.2', DEMO_PASSWORD, 200],
      [50, home, DEMO_PASSWORD, 429, '1'],
      [1, home, DEMO_PASSWORD, 200],
      [0, home, DEMO_PASSWORD, 429, '1'],
    ];
    // The ten sign-ins fall at seconds 0 to 9. At second 9 the first of them leaves the one-minute
    // window in 51 s, which is the wait. 50 s later, at second 59, 1 s is left. At second 60 one
    // sign-in is admitted and the window is full again until the one of second 1 leaves it.
    for (const [i, [wait, address, password, status, retryAfter]] of steps.entries()) {
      server.wait(wait);
      const answer = await server.signIn(address, password);
      assert.deepEqual([answer.status, answer.retryAfter], [status, retryAfter], `step ${i + 1}`);
      if (status === 429) assert.match(String(answer.body.error_description), /^Troppi accessi in poco tempo\. Riprova tra /);
    }
    // A wrong password was sent while the pair was held back. An empty table shows that it was
    // refused unchecked, so the answer could not reveal whether the password was right.
    const failures = server.app.db.prepare('SELECT count(*) FROM signin_failures').pluck().get();
    assert.equal(failures, 0, 'the wrong password during the wait was not checked');
  });

  it('checks at most 5 sign-ins of one account at once from the places it signed in at, however many', async () => {
    // One success each makes these known places of the account. In the burst each place then sends
    // 5 more, 6 in all and under the 10 a minute for a pair, so the 25 refusals can only come from
    // the limit on the account.
    const places = Array.from({ length: 6 }, (_, i) => `198.51.100.${i + 1}`);
    for (const place of places) assert.equal((await server.signIn(place)).status, 200);
    const answers = await Promise.all(places.flatMap((place) => Array.from({ length: 5 }, () => server.signIn(place))));
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 200).length, 5);
    assert.ok(answers.every((answer) => answer.status === 200 || (answer.status === 429 && answer.retryAfter === '1')));
    assert.equal((await server.signIn('192.0.2.9', DEMO_PASSWORD, LUCAS)).status, 200, 'another account is not held');
    // Guesses from other places fill no such count: her sign-in at home goes ahead of 10 at once.
    const [home, ...guesses] = await Promise.all([
      server.signIn(places[0]!),
      ...Array.from({ length: 10 }, (_, i) => server.signIn(`203.0.113.${i + 1}`, WRONG)),
    ]);
    // The ten guesses come from places where she has not signed in. Were they counted with the
    // known ones, they could fill the 5 slots and hold back the sign-in at home.
    assert.equal(home.status, 200);
    assert.ok(guesses.every((answer) => answer.status === 400));
  });

  it('holds back an address after 100 failures in 15 min across accounts, but not its trusted students', async () => {
    const sprayer = '192.0.2.66';
    server.wait(0);
    // Must come before the failures: this success is what exempts the pair from the limit on the
    // address.
    assert.equal((await server.signIn(sprayer, DEMO_PASSWORD, LUCAS)).status, 200, 'Lucas signs in there before the spraying');
    // A different username each time, so no pair and no account gets near its own limit and the
    // address alone is tested.
    await failures(100, (i) => [sprayer, `student${i}@studenti.olvena.it`]);
    const giulia = await server.signIn(sprayer);
    // The clock stood still during the failures, so they also leave the window together: held for
    // the full 900 s, still held after 899, free at 900.
    assert.deepEqual([giulia.status, giulia.retryAfter, giulia.body.error], [429, '900', 'slow_down']);
    assert.equal((await server.signIn(sprayer, WRONG, 'another@studenti.olvena.it')).status, 429);
    assert.equal(
      (await server.signIn(sprayer, DEMO_PASSWORD, LUCAS)).status,
      200,
      'a student who signed in there before and has not failed since',
    );
    assert.equal((await server.signIn('192.0.2.67')).status, 200, 'another address');
    server.wait(899);
    assert.equal((await server.signIn(sprayer)).status, 429);
    server.wait(1);
    assert.equal((await server.signIn(sprayer)).status, 200, 'the failures have left the 15-minute window');
  });

  it('slows an account after 50 failures in an hour across addresses: one check per 10 s, in turn, its trusted address unaffected', async () => {
    const home = '198.51.100.1';
    // This success makes home a trusted address, so it has to come before the failures that slow
    // the account.
    assert.equal((await server.signIn(home)).status, 200, 'Giulia signs in at home before the guessing');
    // 10 addresses, 5 failures each (each pair then closed for 30 s).
    await failures(50, (i) => [`203.0.113.${10 + Math.floor(i / 5)}`, GIULIA], 5);
    const fresh = (n: number) => `203.0.113.${100 + n}`;
    // [seconds to wait first, address, password, status, Retry-After]
    const steps: [string, number, string, string, number, string?][] = [
      ['the right password from a new address: first in line', 0, fresh(1), DEMO_PASSWORD, 429, '10'],
      ['her usual address is not slowed', 0, home, DEMO_PASSWORD, 200],
      ['a second address: after the first one’s turn', 4, fresh(2), WRONG, 429, '16'],
      ['the check is free, but it is the first one’s turn', 6, fresh(2), WRONG, 429, '10'],
      ['the first one takes its turn', 0, fresh(1), DEMO_PASSWORD, 200],
      ['then the second one’s', 0, fresh(2), WRONG, 400],
      ['and 10 s more after its failure', 0, fresh(3), DEMO_PASSWORD, 429, '10'],
      ['slowed, not blocked', 10, fresh(3), DEMO_PASSWORD, 200],
      ['after a success the check is free at once', 0, fresh(4), WRONG, 400],
      ['the next address waits 10 s', 0, fresh(5), WRONG, 429, '10'],
      ['and one more 20 s', 0, fresh(6), DEMO_PASSWORD, 429, '20'],
      ['the first of them is late, within 15 s of its time: it keeps its turn', 25, fresh(6), DEMO_PASSWORD, 429, '10'],
      ['later than that: the turn passes on', 1, fresh(6), DEMO_PASSWORD, 200],
      ['an hour later the account is no longer slowed', 3600, fresh(6), WRONG, 400],
      ['', 0, fresh(7), DEMO_PASSWORD, 200],
    ];
    // From second 0, address 1 gets the turn at 10. Address 2 asks at 4 and gets the one at 20, a
    // wait of 16. At 10 address 1 signs in, which frees the next check at once; address 2 uses it
    // and fails, so address 3 waits until 20. There address 4 fails, and 5 and 6 get the turns at
    // 30 and 40. At 45 address 5 is 15 s late and still keeps its turn; at 46 it has lost it and
    // address 6 goes in.
    for (const [name, wait, address, password, status, retryAfter] of steps) {
      server.wait(wait);
      const answer = await server.signIn(address, password);
      assert.deepEqual([answer.status, answer.retryAfter], [status, retryAfter], name || address);
      // The text must name other places as the cause, unlike the one for a closed pair, because
      // this student can still sign in from a usual place.
      if (status === 429) {
        assert.match(
          String(answer.body.error_description),
          /^Troppi tentativi di accesso a questo account da altri luoghi\. Accedi da un luogo da cui accedi di solito, oppure riprova tra /,
        );
      }
    }
  });

  // The attacker asks every 10 ms, turning through its addresses; the student asks again when told.
  for (const attackers of [1, 4]) {
    it(`lets the right password from a new address in within ${attackers + 1} turns while ${attackers} address(es) poll every 10 ms`, async () => {
      await failures(50, (i) => [`203.0.113.${10 + Math.floor(i / 5)}`, GIULIA], 5);
      const started = server.clock.now.getTime();
      const elapsed = () => server.clock.now.getTime() - started;
      let studentAt = 500;
      let signedInAfter: number | undefined;
      // Simulated time: a round is 10 ms on the clock, and the limit of 120 s ends the loop if the
      // student is never admitted.
      for (let tick = 0; signedInAfter === undefined && elapsed() < 120_000; tick++) {
        await server.signIn(`198.18.0.${(tick % attackers) + 1}`, WRONG);
        // The student asks first at 500 ms and after a 429 comes back once Retry-After has passed,
        // as a well-behaved client would. Keeping that time has to be enough to get the turn.
        if (elapsed() >= studentAt) {
          const answer = await server.signIn('192.0.2.77');
          if (answer.status === 200) signedInAfter = elapsed();
          else studentAt = elapsed() + Number(answer.retryAfter) * 1000;
        }
        server.clock.now = new Date(server.clock.now.getTime() + 10);
      }
      assert.ok(signedInAfter !== undefined, 'the student never got in');
      // One turn of 10 s for each polling address, one for the student, and 2 s of slack: 22 s
      // with one address, 52 s with four.
      assert.ok(signedInAfter <= (attackers + 1) * 10_000 + 2_000, `signed in after ${signedInAfter} ms`);
    });
  }

  it('signs in after a typo at home while one wrong password each from 60 addresses slows the account', async () => {
    const home = '198.51.100.1';
    // Makes home a trusted address before the guessing starts.
    assert.equal((await server.signIn(home)).status, 200);
    const guesses = [];
    for (let i = 0; i < 60; i++) guesses.push((await server.signIn(`203.0.113.${i + 1}`, WRONG)).status);
    // Guess 50 brings the account to its limit, so the first 50 must all have been checked. Each
    // address guesses once, which keeps every pair open.
    assert.deepEqual(guesses.slice(0, 50), Array<number>(50).fill(400), 'then the account takes one check per 10 s');
    assert.equal((await server.signIn('192.0.2.5')).status, 429, 'a new address is slowed');
    for (let typo = 1; typo <= 4; typo++) {
      // A failure at home must not cost the address its exemption, or the right password after it
      // would have to wait in line with the guesses. The clock stands still, so the 6 successes at
      // home in this test also stay below the 10 a minute.
      assert.equal((await server.signIn(home, WRONG)).status, 400, `typo ${typo} at home is checked`);
      assert.equal((await server.signIn(home)).status, 200, 'and the right password after it signs in');
    }
    // Four typos in a row, then the right one: still within the free failures.
    for (let typo = 1; typo <= 4; typo++) await server.signIn(home, WRONG);
    assert.equal((await server.signIn(home)).status, 200);
    // The fifth failure closes the pair as anywhere else.
    for (let typo = 1; typo <= 5; typo++) await server.signIn(home, WRONG);
    assert.equal((await server.signIn(home)).status, 429);
  });
  it('caps a student at 20 live tokens: one more revokes the oldest', async () => {
    const address = '192.0.2.20';
    const tokens: string[] = [];
    // 10 sign-ins a minute at most from one place.
    for (let i = 0; i < 21; i++) {
      tokens.push((await server.signIn(address)).body.access_token as string);
      // 6 s apart makes exactly 10 a minute: when the 11th is sent, the first is 60 s old and out
      // of the window.
      server.wait(6);
    }
    // Gives the status code of a request made with the token: 200 while it is live, 401 once it is
    // revoked.
    const works = async (token: string) =>
      (await server.app.inject({ method: 'GET', url: '/api/Students', headers: { authorization: `Bearer ${token}` } })).statusCode;
    assert.equal(await works(tokens[0]!), 401);
    for (const token of tokens.slice(1)) assert.equal(await works(token), 200);
    // Counts rows, so the revoked token must be gone from the table and not just marked.
    assert.equal(server.app.db.prepare('SELECT count(*) FROM tokens WHERE studentOid = 1001').pluck().get(), 20);
  });
});

describe('the password change under the sign-in throttle', () => {
  let dbPath: string;
  let server: Instance;
  let token: string;
  before(() => {
    dbPath = tempDb();
    server = instance(dbPath);
  });
  beforeEach(async () => {
    resetDatabase(server.app.db);
    // Signed in elsewhere: the thief holds the token at another address.
    token = (await server.signIn('198.51.100.1')).body.access_token as string;
  });
  after(async () => {
    await server.app.close();
    fs.rmSync(path.dirname(dbPath), { recursive: true, force: true });
  });

  const A = '203.0.113.7';
  const NEW = 'Nuova.Password.2027';
  // Sends the change with the shared token, from A unless told otherwise. The new password is the
  // same each time, so a test can tell from it whether a change went through.
  async function change(oldPassword: string, address = A) {
    const query = new URLSearchParams({ oldPassword, newPassword: NEW });
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/User/ChangePassword?${query.toString()}`,
      remoteAddress: address,
      headers: { authorization: `Bearer ${token}` },
    });
    return { status: response.statusCode, retryAfter: response.headers['retry-after'], body: response.json<Record<string, unknown>>() };
  }
  // Tests a password by signing in from an address used for nothing else, so the wait on A does
  // not get in the way.
  const passwordIs = async (password: string) => (await server.signIn('192.0.2.200', password)).status === 200;

  it('takes 5 wrong current passwords, then answers 429 without checking, the right one included', async () => {
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push(await change(WRONG));
    // 200 here means that the password was checked and found wrong; 429 means that it was not
    // looked at.
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [...Array<number>(5).fill(200), ...Array<number>(7).fill(429)],
    );
    for (const answer of answers.slice(0, 5)) assert.equal(answer.body.success, false);
    for (const answer of answers.slice(5)) {
      // Still 30 for the last one: attempts during the wait do not lengthen it. The body has the
      // API's own shape with success, payload and errors, not the OAuth error of the token
      // endpoint.
      assert.equal(answer.retryAfter, '30');
      assert.deepEqual(answer.body, {
        success: false,
        payload: null,
        errors: [{ message: 'Troppi tentativi di accesso non riusciti. Riprova tra 30 secondi.' }],
      });
    }
    const right = await change(DEMO_PASSWORD);
    assert.deepEqual([right.status, right.retryAfter], [429, '30'], 'the right password during the wait');
    assert.equal((await server.signIn(A)).status, 429, 'a sign-in from that address during the wait');
    // The right password was sent during the wait, so this shows that it was refused and not
    // carried out behind the 429.
    assert.ok(await passwordIs(DEMO_PASSWORD), 'the password is unchanged');
    server.wait(30);
    assert.equal((await change(DEMO_PASSWORD)).body.success, true, 'after the wait the right password changes it');
    assert.ok(await passwordIs(NEW));
  });

  // Neither door reaches five failures by itself; only the sum of 3 and 2 does. Afterwards both
  // must refuse the right password.
  it('counts both doors in one count: 3 wrong sign-ins and 2 wrong changes close the pair', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await server.signIn(A, WRONG)).status, 400);
    for (let i = 0; i < 2; i++) assert.equal((await change(WRONG)).status, 200);
    assert.equal((await change(DEMO_PASSWORD)).status, 429);
    assert.equal((await server.signIn(A)).status, 429);
  });

  it('checks at most 5 of 16 wrong current passwords sent at once', async () => {
    const answers = await Promise.all(Array.from({ length: 16 }, () => change(WRONG)));
    const checked = answers.filter((answer) => answer.status === 200);
    // An upper bound and not an exact number, since how the overlapping requests interleave is not
    // fixed. Those not checked must say how long to wait.
    assert.ok(checked.length <= 5, `${checked.length} checked`);
    assert.ok(answers.every((answer) => answer.status === 200 || (answer.status === 429 && answer.retryAfter !== undefined)));
    assert.equal((await change(DEMO_PASSWORD)).status, 429);
  });

  it('gives the account-wide slowing no exemption for a token', async () => {
    // 50 failures of the account from 10 other addresses.
    for (let i = 0; i < 50; i++) await server.signIn(`203.0.113.${10 + Math.floor(i / 5)}`, WRONG);
    const slowed = await change(DEMO_PASSWORD, '192.0.2.99');
    assert.deepEqual([slowed.status, slowed.body.success], [429, false]);
  });
});

describe('throttling keys and waits', () => {
  // IPv4-mapped forms become the dotted address: cb00:7107 is cb 00 71 07 in hex, so 203.0.113.7.
  // In ::ffff:0:102:306 the ffff stands one group too far left for a mapped address, so it counts
  // as plain IPv6. Those are cut to their first four groups, in lower case without leading zeros,
  // and a zone such as %eth0 is dropped.
  const addresses: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:102:306', '1.2.3.6'],
    ['::FFFF:0102:0306', '1.2.3.6'],
    ['0:0:0:0:0:ffff:1.2.3.6', '1.2.3.6'],
    ['0000:0000:0000:0000:0000:ffff:cb00:7107', '203.0.113.7'],
    ['::ffff:0:102:306', '0:0:0:0::/64'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::ab', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ];
  for (const [ip, key] of addresses) it(`keys ${ip} as ${key}`, () => assert.equal(addressKey(ip), key));

  it('says the wait in seconds up to 90, in minutes above', () => {
    // Minutes are rounded up, so the text does not promise less than the real wait: 91 s is 1.5
    // minutes and reads as 2, 899 s reads as 15.
    const waits: [number, string][] = [
      [1, '1 secondo'],
      [30, '30 secondi'],
      [90, '90 secondi'],
      [91, '2 minuti'],
      [899, '15 minuti'],
      [900, '15 minuti'],
    ];
    for (const [seconds, text] of waits) {
      assert.equal(heldBackText(seconds), `Troppi tentativi di accesso non riusciti. Riprova tra ${text}.`);
    }
  });

  it('closes a pair for 0 s up to the 4th failure, then 30, 60, 120, 240, 480 and at most 900 s', () => {
    assert.deepEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 100].map((failures) => pairLockMs(failures) / 1000),
      [0, 0, 0, 0, 30, 60, 120, 240, 480, 900, 900, 900],
    );
  });
});
