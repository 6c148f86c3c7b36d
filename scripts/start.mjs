// Starts the reference back end and the app's development server together, on any ports:
// PORT for the back end (default 8787), APP_PORT for the app (default 4200). The app reaches the
// back end through the development server's proxy (scripts/proxy.conf.mjs), on its own origin, so no
// port or CORS setting has to agree with another. Prints the app's address and the demo
// accounts once both answer.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { inUseSentence, portSetting } from './ports.mjs';

const apiPort = String(portSetting('PORT', 8787));
const appPort = String(portSetting('APP_PORT', 4200));
const startedAt = Date.now();
const app = `http://localhost:${appPort}`;
const api = `http://localhost:${apiPort}`;

/** Whether something already listens on the port (either loopback address). */
async function taken(port) {
  const tryHost = (host) =>
    new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
      probe.listen(Number(port), host, () => probe.close(() => resolve(false)));
    });
  return (await tryHost('127.0.0.1')) || (await tryHost('::1'));
}

if (apiPort === appPort) {
  console.error(`PORT and APP_PORT are both ${apiPort}: the back end and the app need a port each.`);
  process.exit(1);
}
for (const [name, port] of [
  ['PORT (the back end)', apiPort],
  ['APP_PORT (the app)', appPort],
]) {
  if (await taken(port)) {
    console.error(inUseSentence(port, name));
    process.exit(1);
  }
}

const children = [];
let stopping = false;
/** Ends every child (each leads its own process group: scripts/ng.mjs runs `ng serve` as a child of its own), then this process. */
function stop(code) {
  if (stopping) return;
  stopping = true;
  clearInterval(parentWatch);
  const signal = (name) => {
    for (const child of children) {
      try {
        process.kill(-child.pid, name);
      } catch {
        // already gone
      }
    }
  };
  signal('SIGTERM');
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  // A child that has not ended after its grace time is killed, so both ports are free within seconds.
  const force = setTimeout(() => {
    signal('SIGKILL');
    process.exit(code);
  }, 3000);
  Promise.all(running.map((child) => new Promise((resolve) => child.once('exit', resolve)))).then(() => {
    clearTimeout(force);
    // The groups may still hold grandchildren that outlived their parent.
    signal('SIGKILL');
    process.exit(code);
  });
}
for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(name, () => stop(0));
// `npm start` passes no signal on when it is itself ended (a closed terminal, a process manager,
// kill): this process is then handed to another parent, which is the sign to stop.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500);

function start(name, command, args, env, stdout = 'inherit') {
  const child = spawn(command, args, { stdio: ['ignore', stdout, 'inherit'], env: { ...process.env, ...env }, detached: true });
  child.on('exit', (code) => {
    if (!stopping) console.log(`${name} stopped (${code ?? 'signal'}); stopping the rest.`);
    stop(code ?? 0);
  });
  children.push(child);
  return child;
}

console.log(
  `Starting the back end on ${api} and the app on ${app}/ (the app's first compile takes a few seconds; the time is printed once it is ready)...\n`,
);

// The back end prints its banner with the demo accounts; they are printed again at the end.
let banner = '';
const backend = start('back end', 'node_modules/.bin/tsx', ['server/src/server.ts'], { PORT: apiPort }, 'pipe');
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (banner.length < 20_000) banner += chunk;
});

start('app', 'node', ['scripts/ng.mjs', 'serve', '--host', process.env.APP_HOST ?? 'localhost', '--port', appPort], {
  PORT: apiPort,
  APP_AUTH_URL: `${app}/identity/`,
  APP_API_URL: `${app}/api/`,
});

/** Resolves once `url` answers with the status `ok` accepts. */
async function answers(url, ok) {
  for (;;) {
    if (stopping) return new Promise(() => {});
    try {
      if (ok((await fetch(url)).status)) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

// The app's page, and the back end through the app's proxy (it asks for a token: 401).
await answers(`${app}/`, (status) => status === 200);
await answers(`${app}/api/Students`, (status) => status === 401);
const accounts =
  /^Demo accounts.*\n(?: {2}.*\n?)+/m.exec(banner.replace(/\r/g, ''))?.[0] ?? "Demo accounts: see the back end's lines above.\n";
console.log(
  `\nReady after ${Math.round((Date.now() - startedAt) / 1000)} s: open ${app}/ (the app reaches the back end on ${api} through its own /identity/ and /api/).\n` +
    `${accounts}Stop with Ctrl+C.\n`,
);
