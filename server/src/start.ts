import type { AppOptions } from './app.ts';
import { BENCH_ACCOUNT, BENCH_SIGNIN_COUNT, benchSigninAccount, DEMO_ACCOUNTS, DEMO_PASSWORD } from './db/seed.ts';
import type { Settings } from './settings.ts';

/** What `npm run server` builds the app with: the settings, and the console as its log. */
export function appOptions(settings: Settings): AppOptions {
  return {
    dataDir: settings.dataDir,
    identity: settings.identity,
    corsOrigins: settings.corsOrigins,
    failureSwitch: settings.failureSwitch,
    seedBench: settings.seedBench,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    passwordThreads: settings.passwordThreads,
    // pino writes JSON lines; a console reads better with "10:15:00 GET /api/Students 200 3ms".
    logger: {
      stream: {
        write(line: string) {
          const { time, msg, err } = JSON.parse(line) as { time: number; msg: string; err?: { stack?: string } };
          console.log(`${new Date(time).toTimeString().slice(0, 8)} ${msg}${err?.stack ? `\n${err.stack}` : ''}`);
        },
      },
    },
  };
}

/** The lines printed once the server listens: where it is, and the accounts to sign in with. */
export function banner(settings: Settings): string {
  const base = `http://localhost:${settings.port}`;
  const bench = [
    { email: BENCH_ACCOUNT, shows: '200 notifications (bench)' },
    { email: benchSigninAccount(1), shows: `… to ${benchSigninAccount(BENCH_SIGNIN_COUNT).split('@')[0]}: sign-in bench` },
  ];
  const accounts = [...DEMO_ACCOUNTS, ...(settings.seedBench ? bench : [])];
  return [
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
    .join('\n');
}
