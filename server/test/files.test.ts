import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { buildApp } from '../src/app.ts';
import { DATABASE_FILE } from '../src/settings.ts';
import { describe, it, tokenForm } from './helpers.ts';

/** Every folder and file under `dir`, itself included, with its permission bits. */
function modes(dir: string): [string, number][] {
  const entries: [string, number][] = [[dir, fs.statSync(dir).mode & 0o777]];
  for (const name of fs.readdirSync(dir, { recursive: true }) as string[]) {
    const file = path.join(dir, name);
    entries.push([file, fs.statSync(file).mode & 0o777]);
  }
  return entries;
}

describe('the data folder', () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'olvena-files-test-'));
  after(() => fs.rmSync(parent, { recursive: true, force: true }));

  it('is made for the owner alone, and the database, its log and shared memory are 0600', async () => {
    const dataDir = path.join(parent, 'new', 'data');
    const app = buildApp({ dataDir });
    try {
      await app.ready();
      // A write, so that the write-ahead log and the shared-memory file exist.
      await app.inject({
        method: 'POST',
        url: '/identity/connect/token',
        payload: tokenForm({ password: 'wrong' }),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      const found = modes(dataDir);
      assert.deepEqual(
        found.map(([file]) => path.basename(file)).sort(),
        ['data', DATABASE_FILE, `${DATABASE_FILE}-shm`, `${DATABASE_FILE}-wal`].sort(),
      );
      for (const [file, mode] of found) assert.equal(mode & 0o077, 0, `${file} is ${mode.toString(8)}`);
      assert.equal(found[0]![1], 0o700);
    } finally {
      await app.close();
    }
  });

  it('tightens a database file left readable by an older start', async () => {
    const dataDir = path.join(parent, 'old');
    fs.mkdirSync(dataDir, { mode: 0o700 });
    const file = path.join(dataDir, DATABASE_FILE);
    await buildApp({ dataDir }).close();
    for (const name of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(name)) fs.chmodSync(name, 0o644);
    const app = buildApp({ dataDir });
    try {
      await app.inject({
        method: 'POST',
        url: '/identity/connect/token',
        payload: tokenForm({ password: 'wrong' }),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      for (const [name, mode] of modes(dataDir)) assert.equal(mode & 0o077, 0, `${name} is ${mode.toString(8)}`);
    } finally {
      await app.close();
    }
  });
});

describe('a request reset right after its body', () => {
  it('is still charged to the sender’s address', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvena-reset-test-'));
    const app = buildApp({ dataDir });
    // The reset reaching the server before the handler reads the address: Node then no longer knows the peer.
    const seen: string[] = [];
    app.post('/reset-probe', async (request) => {
      request.raw.socket.destroy();
      await new Promise((resolve) => setImmediate(resolve));
      seen.push(request.clientAddress);
      return null;
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      await fetch(`http://127.0.0.1:${port}/reset-probe`, { method: 'POST', body: tokenForm() }).catch(() => undefined);
      assert.deepEqual(seen, ['127.0.0.1']);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
