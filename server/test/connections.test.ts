import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before } from 'node:test';
import { HTTP_LIMITS } from '../src/app.ts';
import { describe, it, startServer, type TestServer, tokenForm } from './helpers.ts';

// In a file of its own, each case concurrently: a slow client takes over 10 s of real time, which runs beside the other files.
describe('connection limits', { concurrency: true }, () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  it('sets the request, headers and keep-alive timeouts and checks them every second', () => {
    const http = server.app.server;
    assert.equal(http.requestTimeout, HTTP_LIMITS.requestTimeoutMs);
    assert.equal(http.headersTimeout, 10_000);
    assert.equal(http.keepAliveTimeout, HTTP_LIMITS.keepAliveTimeoutMs);
    assert.equal(http.timeout, HTTP_LIMITS.connectionTimeoutMs);
    assert.ok(HTTP_LIMITS.connectionsCheckingIntervalMs <= 2_000);
  });

  /** Sends the first `upfront` characters at once, then the rest one every 2 s, until the server closes. */
  async function drip(request: string, upfront: number) {
    const { port } = server.app.server.address() as net.AddressInfo;
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let sent = upfront;
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.write(request.slice(0, sent));
    const timer = setInterval(() => {
      if (sent < request.length && !socket.destroyed) socket.write(request[sent++]!);
    }, 2_000);
    const closedAfter = await new Promise<number>((resolve, reject) => {
      socket.on('close', () => resolve(Date.now() - started));
      socket.on('error', () => undefined);
      setTimeout(() => reject(new Error('still open after 16 s')), 16_000).unref();
    }).finally(() => clearInterval(timer));
    return { closedAfter, complete: sent >= request.length, answer };
  }

  const headers = `GET /api/Students HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(100)}\r\n\r\n`;
  // The token endpoint: no bearer check answers before the body has come.
  const body = tokenForm();
  const bodyHead = `POST /identity/connect/token HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`;
  const slow: [string, string, number][] = [
    ['its headers', headers, 1],
    ['its body (the headers at once)', bodyHead + body, bodyHead.length],
  ];
  for (const [what, request, upfront] of slow) {
    it(
      `cuts off a client that sends ${what} one byte every 2 s within 15 s, with a 408 of the API's kind`,
      { timeout: 20_000 },
      async () => {
        const { closedAfter, complete, answer } = await drip(request, upfront);
        assert.ok(closedAfter < 15_000, `closed after ${closedAfter} ms`);
        assert.ok(!complete, 'the server closed it before the request was complete');
        assert.match(answer, /^HTTP\/1\.1 408 /);
        assert.match(answer, /\r\nX-Content-Type-Options: nosniff\r\n/i);
        assert.match(answer, /\r\nCache-Control: no-store\r\n/i);
        assert.ok(answer.endsWith('\r\n\r\n{"message":"Tempo scaduto per la richiesta."}'), answer);
      },
    );
  }
});
