// Builds the app against a reference back end on the given port and runs the journeys.
// Usage: node scripts/e2e.mjs [--api-port 8787] [--app-port 8100] [--no-build] [playwright args...]
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const args = process.argv.slice(2);
const take = (flag, fallback) => {
  const i = args.indexOf(flag);
  if (i === -1) return fallback;
  const [, value] = args.splice(i, 2);
  return value;
};
const apiPort = take('--api-port', process.env.E2E_API_PORT ?? '8787');
const appPort = take('--app-port', process.env.E2E_APP_PORT ?? '8100');
const noBuild = args.includes('--no-build');
const rest = args.filter((a) => a !== '--no-build');
const www = apiPort === '8787' && appPort === '8100' ? 'www' : `/tmp/olvena-www-${apiPort}`;

// A custom output path puts the browser files in a subfolder.
const served = www === 'www' ? www : `${www}/browser`;
const chromium = ensureChromium({ install: true });
if (!chromium) process.exit(1);
const env = { ...process.env, E2E_API_PORT: apiPort, E2E_APP_PORT: appPort, E2E_WWW: served, CHROMIUM_PATH: chromium };
if (!noBuild) {
  const build = spawnSync('node', ['scripts/ng.mjs', 'build', ...(www === 'www' ? [] : [`--output-path=${www}`])], {
    stdio: 'inherit',
    env: { ...env, APP_AUTH_URL: `http://localhost:${apiPort}/identity/`, APP_API_URL: `http://localhost:${apiPort}/api/` },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const run = spawnSync('node_modules/.bin/playwright', ['test', ...rest], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
