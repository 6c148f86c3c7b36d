import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { describe, freePort, it, spawnServer } from './helpers.ts';

describe('npm run server refuses a setting it cannot use, in one sentence', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvena-start-test-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  for (const port of ['abc', '0', '65536', '70000', '-1', '80.5', '8787x']) {
    it(`PORT=${port}`, async () => {
      const { code, stderr } = await spawnServer({ PORT: port, DATA_DIR: dataDir }).exited;
      assert.equal(code, 1);
      assert.equal(stderr, `PORT must be a whole number from 1 to 65535, not "${port}".\n`);
    });
  }

  const settings: [Record<string, string>, string][] = [
    ...['abc', '0', '65', '2.5', '-1'].map((threads): [Record<string, string>, string] => [
      { PASSWORD_THREADS: threads },
      `PASSWORD_THREADS must be a whole number from 1 to 64, not "${threads}".\n`,
    ]),
    [{ TRUST_PROXY: 'proxy.example' }, 'TRUST_PROXY: "proxy.example" is no address or CIDR range.\n'],
  ];
  for (const [env, sentence] of settings) {
    it(Object.entries(env)[0]!.join('='), async () => {
      const { code, stderr } = await spawnServer({ PORT: String(await freePort()), DATA_DIR: dataDir, ...env }).exited;
      assert.equal(code, 1);
      assert.equal(stderr, sentence);
    });
  }

  it('a port that is taken', async () => {
    const port = await freePort();
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve));
    try {
      const { code, stderr } = await spawnServer({ PORT: String(port), DATA_DIR: dataDir }).exited;
      assert.equal(code, 1);
      assert.equal(stderr, `Port ${port} is already in use: stop what holds it, or choose another with PORT.\n`);
    } finally {
      holder.close();
    }
  });
});
