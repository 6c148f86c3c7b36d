import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { clientAddress, forwardedAddress, proxyTrust } from '../src/client-address.ts';
import { DEMO_PASSWORD, describe, it, tokenForm } from './helpers.ts';

describe('X-Forwarded-For entries as addresses', () => {
  const entries: [string, string | undefined][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['203.0.113.7:2222', '203.0.113.7'],
    [' 203.0.113.7 ', '203.0.113.7'],
    ['2001:db8::1', '2001:db8::1'],
    ['[2001:db8::1]:443', '2001:db8::1'],
    ['[2001:db8::1]', '2001:db8::1'],
    ['', undefined],
    ['unknown', undefined],
    ['_hidden', undefined],
    ['proxy.example', undefined],
    ['203.0.113.7:', undefined],
    ['999.0.113.7', undefined],
    ['[203.0.113.7]:80', undefined],
    ['203.0.113.7:2222:1', undefined],
  ];
  for (const [entry, address] of entries) {
    it(`reads ${JSON.stringify(entry)} as ${address ?? 'no address'}`, () => assert.equal(forwardedAddress(entry), address));
  }

  const trusted = proxyTrust(['127.0.0.1', '10.0.0.0/8']);
  const clients: [string, string, string | undefined, string][] = [
    ['a port is no other client', '127.0.0.1', '203.0.113.7:2222', '203.0.113.7'],
    ['IPv6 in brackets through an IPv4-mapped socket', '::ffff:127.0.0.1', '[2001:db8::5]:1234', '2001:db8::5'],
    ['the nearest entry that is not a trusted proxy', '127.0.0.1', '198.51.100.1, 203.0.113.7, 10.1.2.3', '203.0.113.7'],
    ['anything left of the client is not read', '127.0.0.1', 'garbage, 203.0.113.7', '203.0.113.7'],
    ['an entry that is no address: the connection', '127.0.0.1', 'garbage', '127.0.0.1'],
    ['…also behind a trusted proxy', '127.0.0.1', '203.0.113.7, nonsense', '127.0.0.1'],
    ['an empty header: the connection', '127.0.0.1', '', '127.0.0.1'],
    ['no header: the connection', '127.0.0.1', undefined, '127.0.0.1'],
    ['an untrusted connection is believed alone', '198.51.100.9', '203.0.113.7', '198.51.100.9'],
    ['only trusted proxies: the farthest', '127.0.0.1', '10.0.0.1, 10.0.0.2', '10.0.0.1'],
  ];
  for (const [name, socket, header, client] of clients) {
    it(`takes the client address: ${name}`, () => assert.equal(clientAddress(socket, header, trusted), client));
  }

  it('stops at a TRUST_PROXY entry that is no address or range', () => {
    for (const setting of ['proxy.example', '10.0.0.0/33', '10.0.0.0/x']) {
      assert.throws(() => proxyTrust(setting), /no address or CIDR range/);
    }
    assert.equal(proxyTrust('10.0.0.0/8, ::1')('::1'), true);
    assert.equal(proxyTrust(false)('127.0.0.1'), false);
  });
});

describe('throttling behind a trusted proxy', () => {
  let app: FastifyInstance;
  let dataDir: string;
  before(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvena-proxy-test-'));
    app = buildApp({ dataDir, trustProxy: '127.0.0.1' });
  });
  after(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const signIn = async (forwardedFor: string | undefined, password: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/identity/connect/token',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
        payload: tokenForm({ password }),
      })
    ).statusCode;

  it('counts 203.0.113.7:2222 as 203.0.113.7, and an entry that is no address as the proxy itself', async () => {
    for (let i = 0; i < 5; i++) assert.equal(await signIn('203.0.113.7:2222', 'wrong'), 400);
    assert.equal(await signIn('203.0.113.7', DEMO_PASSWORD), 429);
    assert.equal(await signIn('203.0.113.8', DEMO_PASSWORD), 200);
    for (const junk of ['unknown', 'x1', 'x2', 'x3', 'x4']) assert.equal(await signIn(junk, 'wrong'), 400);
    assert.equal(await signIn(undefined, DEMO_PASSWORD), 429, 'the five texts were one client: the proxy');
  });

  it('counts an IPv4-mapped IPv6 entry, dotted or hex, as its IPv4 client', async () => {
    for (const [mapped, client] of [
      ['::ffff:102:306', '1.2.3.6'],
      ['::ffff:1.2.3.7', '1.2.3.7'],
      ['[0:0:0:0:0:ffff:102:308]:443', '1.2.3.8'],
    ]) {
      for (let i = 0; i < 7; i++) await signIn(mapped, 'wrong');
      assert.equal(await signIn(client, DEMO_PASSWORD), 429, `${mapped} held back ${client}`);
    }
    assert.equal(await signIn('::ffff:102:309', DEMO_PASSWORD), 200, 'another mapped client is another address');
  });
});
