import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before } from 'node:test';
import { HTTP_LIMITS } from '../src/app.ts';
import { describe, it, startServer, type TestServer } from './helpers.ts';

// In a file of its own: the slow client takes about 11 s of real time, which runs beside the other files.
describe('connection limits', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  it('sets the request, headers and keep-alive timeouts and checks them every second', () => {
    const http = server.app.server;
    assert.equal(http.requestTimeout, 30_000);
    assert.equal(http.headersTimeout, 10_000);
    assert.equal(http.keepAliveTimeout, HTTP_LIMITS.keepAliveTimeoutMs);
    assert.equal(http.timeout, HTTP_LIMITS.connectionTimeoutMs);
    assert.ok(HTTP_LIMITS.connectionsCheckingIntervalMs <= 2_000);
  });

  it('cuts off a client that sends its headers one byte every 2 s within 15 s', { timeout: 20_000 }, async () => {
    const { port } = server.app.server.address() as net.AddressInfo;
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    const request = `GET /api/Students HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(100)}\r\n\r\n`;
    let sent = 0;
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    const drip = setInterval(() => {
      if (sent < request.length && !socket.destroyed) socket.write(request[sent++]!);
    }, 2_000);
    socket.write(request[sent++]!);
    const closedAfter = await new Promise<number>((resolve, reject) => {
      socket.on('close', () => resolve(Date.now() - started));
      socket.on('error', () => undefined);
      setTimeout(() => reject(new Error('still open after 16 s')), 16_000).unref();
    }).finally(() => clearInterval(drip));
    assert.ok(closedAfter < 15_000, `closed after ${closedAfter} ms`);
    assert.ok(sent < request.length, 'the server closed it before the headers were complete');
    assert.match(answer, /^HTTP\/1\.1 408 /);
  });
});
