// The servers a bench talks to: the deployment's static server, the reference back end, and the
// back end behind a proxy whose answers come late.
import { Agent, createServer as createHttpServer, request as httpRequest } from 'node:http';
import { freePort, removeDir, startProcess, tmpDir } from './processes.mjs';

/** What every back-end answer costs on a phone's network. */
export const DELAY_MS = 150;

/** The static server of the deployment (compression included) for a build folder. */
export async function serveBuild(dir = 'www') {
  const port = await freePort();
  const stop = await startProcess(
    process.execPath,
    ['scripts/serve-www.mjs'],
    { WWW_DIR: dir, APP_PORT: String(port) },
    `http://localhost:${port}/`,
  );
  return { url: `http://localhost:${port}/`, origin: `http://localhost:${port}`, stop };
}

/** The reference back end with a fresh database, in development (any local page may call); extra env for fixtures. */
export async function startBackend(port = 8787, env = {}) {
  const dataDir = tmpDir('data');
  const stopServer = await startProcess(
    'node_modules/.bin/tsx',
    ['server/src/server.ts'],
    { PORT: String(port), DATA_DIR: dataDir, ...env },
    `http://localhost:${port}/api/Students`,
  );
  const stop = () => {
    stopServer();
    removeDir(dataDir);
  };
  return { url: `http://localhost:${port}/`, stop, dataDir };
}

const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'];
const withoutHopByHop = (headers) => Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.includes(name)));

/**
 * The reference back end behind a proxy on localhost:`port` (the port the build talks to) that holds
 * each answer `delayMs` after the back end gave it, as a phone's network would. CORS preflights pass
 * without the delay: the figures count the app's own requests, one delay each.
 * `answers` lists the app's requests in order, each with `serverMs`, the back end's own time for it:
 * from the proxy forwarding the request to its having the whole answer, the delay not included.
 */
export async function startSlowBackend(port, { delayMs = DELAY_MS, env = {} } = {}) {
  const upstreamPort = await freePort();
  const backend = await startBackend(upstreamPort, { HOST: '127.0.0.1', ...env });
  const agent = new Agent({ keepAlive: true });
  const answers = [];
  const proxy = createHttpServer((req, res) => {
    const forwarded = performance.now();
    const upstream = httpRequest(
      { host: '127.0.0.1', port: upstreamPort, method: req.method, path: req.url, headers: withoutHopByHop(req.headers), agent },
      (answer) => {
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          const preflight = req.method === 'OPTIONS';
          if (!preflight) {
            answers.push({
              method: req.method,
              path: new URL(req.url, 'http://x').pathname,
              status: answer.statusCode,
              serverMs: performance.now() - forwarded,
            });
          }
          setTimeout(
            () => res.writeHead(answer.statusCode, { ...withoutHopByHop(answer.headers), 'content-length': body.length }).end(body),
            preflight ? 0 : delayMs,
          );
        });
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise((done, fail) => {
    proxy.once('error', fail);
    proxy.listen(port, '127.0.0.1', done);
  });
  const stop = () => {
    proxy.closeAllConnections();
    proxy.close();
    agent.destroy();
    backend.stop();
  };
  return { url: `http://localhost:${port}/`, origin: `http://localhost:${port}`, answers, stop };
}
