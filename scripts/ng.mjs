// Runs the Angular CLI with the deployment values of the APP_* variables compiled in.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { writePolicy } from './csp.mjs';

const VARS = [
  'APP_AUTH_URL',
  'APP_API_URL',
  'APP_CLIENT_ID',
  'APP_CLIENT_SECRET',
  'APP_ONESIGNAL_APP_ID',
  'APP_SITE_URL',
  'APP_PRODUCTION',
];

const defines = VARS.filter((name) => process.env[name] !== undefined && process.env[name] !== '').flatMap((name) => [
  '--define',
  `${name}=${JSON.stringify(process.env[name])}`,
]);

const ng = process.platform === 'win32' ? 'node_modules\\.bin\\ng.cmd' : 'node_modules/.bin/ng';
const [command = 'build', ...rest] = process.argv.slice(2);
const result = spawnSync(ng, [command, ...defines, ...rest], { stdio: 'inherit' });
if (result.status === 0 && command === 'build') {
  // The built page gets the policy of the endpoints just compiled in.
  const outputPath = rest.find((arg) => arg.startsWith('--output-path='))?.slice('--output-path='.length);
  writePolicy(outputPath ? join(outputPath, 'browser', 'index.html') : join('www', 'index.html'));
}
process.exit(result.status ?? 1);
