/*
 * Sends 200 failing sign-ins and 20 failing password changes at once to a child server with two
 * password threads, and checks how it sheds the load. Each request goes through one helper that
 * sets the sender's address and measures the time. One good sign-in must come first: it yields the
 * token for the password changes and makes the student's address and account a known pair before
 * the flood starts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { DEMO_PASSWORD, describe, GIULIA, it, startChild, tokenForm } from './helpers.ts';

interface Answer {
  status: number;
  retryAfter: string | null;
  body: Record<string, unknown>;
  ms: number;
}

// A server of its own with 2 password threads behind a trusted proxy (this test), so each request can come from its own address.
describe('a flood of password checks on 2 threads', () => {
  let server: Awaited<ReturnType<typeof startChild>>;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvena-flood-test-'));
  before(async () => (server = await startChild({ DATA_DIR: dataDir, PASSWORD_THREADS: '2', TRUST_PROXY: '127.0.0.1' })));
  after(async () => {
    server.child.kill('SIGTERM');
    await server.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function send(url: string, from: string, init: RequestInit): Promise<Answer> {
    const started = performance.now();
    // The forwarded address is spread in last, so a caller's headers cannot replace it.
    const response = await fetch(`${server.base}${url}`, { ...init, headers: { ...init.headers, 'X-Forwarded-For': from } });
    const body = (await response.json()) as Record<string, unknown>;
    return { status: response.status, retryAfter: response.headers.get('retry-after'), body, ms: performance.now() - started };
  }
  const signIn = (from: string, username: string, password: string) =>
    send('/identity/connect/token', from, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: tokenForm({ username, password }),
    });

  it('answers every check at once or refuses it with Retry-After; a student at the usual place still signs in', async (t) => {
    const home = '198.51.100.1';
    const first = await signIn(home, GIULIA, DEMO_PASSWORD);
    assert.equal(first.status, 200);
    const token = first.body.access_token as string;

    const guesses = Array.from({ length: 200 }, (_, i) =>
      signIn(`198.18.${Math.floor(i / 250)}.${(i % 250) + 1}`, `nobody${i}@studenti.olvena.it`, 'wrong'),
    );
    const changes = Array.from({ length: 20 }, (_, i) =>
      send('/api/User/ChangePassword?oldPassword=wrong&newPassword=Nuova.Password.2027', `203.0.113.${i + 1}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
      }),
    );
    // Started after the other 220 requests and before any of them is awaited, so it competes with
    // the flood.
    const student = signIn(home, GIULIA, DEMO_PASSWORD);
    const [tokenAnswers, changeAnswers, studentAnswer] = await Promise.all([Promise.all(guesses), Promise.all(changes), student]);

    assert.equal(studentAnswer.status, 200, 'the pair that signed in before goes ahead of the queue');
    for (const answer of tokenAnswers) {
      if (answer.status === 400) assert.equal(answer.body.error, 'invalid_grant');
      else assert.deepEqual([answer.status, answer.body], [503, { error: 'temporarily_unavailable' }]);
    }
    for (const answer of changeAnswers) {
      // A wrong old password that was really checked answers 200 with success false, so here the
      // status alone tells a check from a refusal.
      assert.ok(answer.status === 200 || answer.status === 503, String(answer.status));
      assert.equal(answer.body.success, false);
    }
    const all = [...tokenAnswers, ...changeAnswers];
    const refused = all.filter((answer) => answer.status === 503);
    assert.ok(refused.length > 0, 'the queue is bounded');
    assert.ok(
      tokenAnswers.some((answer) => answer.status === 400),
      'some were checked',
    );
    // A missing header becomes the empty string and fails the pattern, as do 0 and a date: only a
    // positive whole number passes.
    for (const answer of refused) assert.match(answer.retryAfter ?? '', /^[1-9]\d*$/);
    const longest = Math.max(...all.map((answer) => answer.ms));
    // The longest time is reported but not asserted, since it depends on the machine.
    t.diagnostic(
      `of ${all.length}: ${all.length - refused.length} checked, ${refused.length} refused, longest answer ${Math.round(longest)} ms`,
    );
  });
});
