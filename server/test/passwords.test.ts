import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { PasswordWorkRefused, ScryptPool } from '../src/passwords.ts';
import { describe, it } from './helpers.ts';

// A cheap cost: the order of the jobs is what is tested, not their time.
const CHEAP = { N: 1024, r: 8, p: 1 };

describe('password pool', () => {
  it('refuses work beyond its bound at once, and lets priority jobs go ahead of the queue', async () => {
    // One thread, jobs taken to cost 100 ms, at most 500 ms waiting.
    const pool = new ScryptPool(1, 100, 500);
    const order: string[] = [];
    const refusals: unknown[] = [];
    const submit = (name: string, options?: Parameters<ScryptPool['run']>[3]) =>
      pool.run(name, randomBytes(16), CHEAP, options).then(
        () => void order.push(name),
        (error: unknown) => {
          refusals.push(error);
          order.push(`${name} refused`);
        },
      );
    const jobs = [
      // n1 goes to the thread; n2 to n6 wait (0 to 400 ms ahead of each); n7 and n8 would wait 500 ms.
      ...['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8'].map((name) => submit(name)),
      submit('known place', { priority: true }),
      submit('after a proven password', { bounded: false }),
    ];
    await Promise.all(jobs);
    assert.deepEqual(order, ['n7 refused', 'n8 refused', 'n1', 'known place', 'n2', 'n3', 'n4', 'n5', 'n6', 'after a proven password']);
    for (const error of refusals) {
      assert.ok(error instanceof PasswordWorkRefused);
      assert.equal(error.retryAfterSeconds, 1);
    }
  });

  it('serves the normal lane at least every 4th job, however full the priority lane', async () => {
    const pool = new ScryptPool(1, 1, 10_000);
    const order: string[] = [];
    const submit = (name: string, priority: boolean) =>
      pool.run(name, randomBytes(16), CHEAP, { priority }).then(() => void order.push(name));
    const jobs = [
      ...Array.from({ length: 9 }, (_, i) => submit(`p${i + 1}`, true)),
      ...Array.from({ length: 3 }, (_, i) => submit(`n${i + 1}`, false)),
    ];
    await Promise.all(jobs);
    assert.deepEqual(order, ['p1', 'p2', 'p3', 'n1', 'p4', 'p5', 'p6', 'n2', 'p7', 'p8', 'p9', 'n3']);
  });

  it('admits a normal job by the work the round robin puts ahead of it, not by the whole priority lane', async () => {
    // One thread, 100 ms a job, at most 500 ms ahead: 20 priority jobs are 2 s of work.
    const pool = new ScryptPool(1, 100, 500);
    const priority = Array.from({ length: 20 }, (_, i) =>
      pool.run(`p${i}`, randomBytes(16), CHEAP, { priority: true }).catch(() => 'refused'),
    );
    const normal = await pool.run('n', randomBytes(16), CHEAP).then(
      () => 'checked',
      () => 'refused',
    );
    const answers = await Promise.all(priority);
    assert.equal(normal, 'checked');
    // One on the thread, five waiting (0 to 400 ms ahead of each), the rest refused.
    assert.equal(answers.filter((answer) => answer === 'refused').length, 14, 'the priority lane keeps its own bound');
  });

  it('takes work again once the queue has drained', async () => {
    const pool = new ScryptPool(1, 100, 100);
    const first = [pool.run('a', randomBytes(16), CHEAP), pool.run('b', randomBytes(16), CHEAP)];
    await assert.rejects(pool.run('c', randomBytes(16), CHEAP), PasswordWorkRefused);
    await Promise.all(first);
    assert.equal((await pool.run('d', randomBytes(16), CHEAP)).length, 32);
  });
});
