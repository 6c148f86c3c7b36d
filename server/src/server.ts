/*
 * Starts the back end: reads the settings, builds the app, listens, prints a summary for the
 * console and closes the app on a stop signal. The order matters, since the summary appears only
 * once the port is held. Bad settings and a busy port end the start with one sentence, while other
 * errors keep their stack.
 */
import { buildApp } from './app.ts';
import { BENCH_ACCOUNT, BENCH_SIGNIN_COUNT, benchSigninAccount, DEMO_ACCOUNTS, DEMO_PASSWORD } from './db/seed.ts';
import { SettingError, type Settings, settingsFromEnv } from './settings.ts';

/** Ends the start with one sentence for the person who started it, and no stack. */
function stop(sentence: string): never {
  process.stderr.write(`${sentence}\n`);
  process.exit(1);
}

let settings: Settings;
try {
  settings = settingsFromEnv();
} catch (error) {
  // stop never returns, which is why the compiler accepts settings as assigned after this block.
  if (error instanceof SettingError) stop(error.message);
  throw error;
}

const app = buildApp({
  dataDir: settings.dataDir,
  identity: settings.identity,
  corsOrigins: settings.corsOrigins,
  failureSwitch: settings.failureSwitch,
  seedBench: settings.seedBench,
  trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
  // pino writes JSON lines; a console reads better with "10:15:00 GET /api/Students 200 3ms".
  logger: {
    stream: {
      // Takes one JSON log line per call and prints the local time and message, with the error's
      // stack below if there is one.
      write(line: string) {
        const { time, msg, err } = JSON.parse(line) as { time: number; msg: string; err?: { stack?: string } };
        console.log(`${new Date(time).toTimeString().slice(0, 8)} ${msg}${err?.stack ? `\n${err.stack}` : ''}`);
      },
    },
  },
});

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  // Closes what buildApp opened before stop exits the process.
  await app.close();
  stop(`Port ${settings.port} is already in use: stop what holds it, or choose another with PORT.`);
}
const base = `http://localhost:${settings.port}`;
const bench = [
  { email: BENCH_ACCOUNT, shows: '200 notifications (bench)' },
  { email: benchSigninAccount(1), shows: `… to ${benchSigninAccount(BENCH_SIGNIN_COUNT).split('@')[0]}: sign-in bench` },
];
const accounts = [...DEMO_ACCOUNTS, ...(settings.seedBench ? bench : [])];
// The filter drops a blank line that follows another, so with the failure switch off its empty
// entry leaves no double gap.
console.log(
  [
    '',
    `Olvena reference back end on ${base}`,
    `  identity server  ${base}/identity/  (token: ${base}/identity/connect/token)`,
    `  student API      ${base}/api/`,
    `  database         ${settings.dataDir}`,
    settings.failureSwitch ? '  failure switch   ON (/__test/fail, /__test/reset)' : '',
    '',
    `Demo accounts, password ${DEMO_PASSWORD}:`,
    ...accounts.map(({ email, shows }) => `  ${email.padEnd(36)} ${shows}`),
    '',
  ]
    .filter((line, i, lines) => line !== '' || lines[i - 1] !== '')
    .join('\n'),
);

// With once, a second signal of the same kind meets Node's default handling and ends a process
// whose close hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
