/*
 * Checks that what the server has acknowledged survives on disk. One test reads the SQLite
 * settings of an in-process server. The other lets four clients write to a child server at once,
 * kills the process, and opens the same database file directly to compare the stored rows with the
 * answers received. The child must be gone before that file is opened.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { DATABASE_FILE, DEFAULT_IDENTITY } from '../src/settings.ts';
import { openDatabase } from '../src/db/database.ts';
import { digest } from '../src/tokens.ts';
import { DEMO_PASSWORD, describe, GIULIA, it, LUCAS, MARCO, SARA, startChild, startServer } from './helpers.ts';

describe('durability', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvena-durability-test-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('keeps the database write-ahead-logged with synchronous commits', async () => {
    const server = await startServer();
    try {
      assert.equal(server.app.db.pragma('journal_mode', { simple: true }), 'wal');
      // In WAL mode FULL syncs the log at each commit, while NORMAL may lose the latest commits on
      // a power cut. Killing a process does not show that difference, so the setting is checked by
      // itself.
      assert.equal(server.app.db.pragma('synchronous', { simple: true }), 2, 'FULL');
    } finally {
      await server.close();
    }
  });

  it('loses no acknowledged write when the server is killed with SIGKILL during writes', { timeout: 60_000 }, async () => {
    const { child, base } = await startChild({ DATA_DIR: dataDir });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const tokens: string[] = [];
      for (const username of [GIULIA, LUCAS, MARCO, SARA]) {
        const form = new URLSearchParams({
          grant_type: 'password',
          scope: DEFAULT_IDENTITY.scope,
          client_id: DEFAULT_IDENTITY.clientId,
          client_secret: DEFAULT_IDENTITY.clientSecret,
          username,
          password: DEMO_PASSWORD,
        });
        const response = await fetch(`${base}/identity/connect/token`, { method: 'POST', body: form });
        assert.equal(response.status, 200);
        tokens.push(((await response.json()) as { access_token: string }).access_token);
      }
      const setPlayerId = (token: string, n: number) =>
        fetch(`${base}/api/Students/SetPlayerId?playerId=p-${n}`, {
          method: 'PUT',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: '{}',
        });
      // Four writers, one per student, each writing p-1, p-2, … in turn until the process dies under them.
      const acknowledged = [0, 0, 0, 0];
      const writers = tokens.map(async (token, i) => {
        for (let n = 1; ; n++) {
          try {
            if ((await setPlayerId(token, n)).status !== 200) return;
          } catch {
            return;
          }
          // Counted only after a 200, so this is a lower bound. If p-41 was answered and p-42 was
          // committed but its answer got lost, this holds 41 and the row p-42, which passes.
          acknowledged[i] = n;
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 500));
      child.kill('SIGKILL');
      // The counters are final once the writers have stopped, and the exit means that no other
      // process still holds the database.
      await Promise.all([...writers, exited]);
      // Without this floor the test would also pass if the kill came before any write.
      assert.ok(
        acknowledged.every((n) => n > 5),
        `writes were under way: ${acknowledged.join(', ')}`,
      );

      const db = openDatabase(path.join(dataDir, DATABASE_FILE));
      try {
        [GIULIA, LUCAS, MARCO, SARA].forEach((email, i) => {
          const playerId = db.prepare('SELECT playerId FROM students WHERE emailOLVENA = ?').pluck().get(email) as string;
          assert.ok(Number(playerId.slice(2)) >= acknowledged[i]!, `${email}: stored ${playerId}, acknowledged p-${acknowledged[i]}`);
        });
        const stored = new Set(db.prepare('SELECT tokenHash FROM tokens').pluck().all() as string[]);
        for (const token of tokens) assert.ok(stored.has(digest(token)), 'every token handed out is still there');
      } finally {
        db.close();
      }
    } finally {
      // A child ended by a signal keeps exitCode null, so both fields must be null for it to be
      // still running, as after a failed assertion.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  });
});
