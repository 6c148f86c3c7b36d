// Runs the Angular CLI with the deployment values of the APP_* variables compiled in.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { writePolicy } from './csp.mjs';
import { writeWorkerManifest } from './ngsw-manifest.mjs';
import { inlineStyleSheets, lowerEntryPriority } from './first-paint.mjs';
import { nameByContent } from './hashed-names.mjs';

const VARS = [
  'APP_AUTH_URL',
  'APP_API_URL',
  'APP_CLIENT_ID',
  'APP_CLIENT_SECRET',
  'APP_ONESIGNAL_APP_ID',
  'APP_SITE_URL',
  'APP_ACCESSIBILITY_EMAIL',
  'APP_PRODUCTION',
];

const defines = VARS.filter((name) => process.env[name] !== undefined && process.env[name] !== '').flatMap((name) => [
  '--define',
  `${name}=${JSON.stringify(process.env[name])}`,
]);

const ng = process.platform === 'win32' ? 'node_modules\\.bin\\ng.cmd' : 'node_modules/.bin/ng';
const [command = 'build', ...rest] = process.argv.slice(2);
// A build merges the start-up code into as few files as it can (the builder's chunk optimisation):
// split in many, it has more files than the builder hints to the browser, and those it does not
// are found only once the entry script has arrived, a round trip later on a phone's network.
const env = command === 'build' ? { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env } : process.env;
const result = spawnSync(ng, [command, ...defines, ...rest], { stdio: 'inherit', env });
if (result.status === 0 && command === 'build') {
  const outputPath = rest.find((arg) => arg.startsWith('--output-path='))?.slice('--output-path='.length);
  const browser = outputPath ? join(outputPath, 'browser') : 'www';
  inlineStyleSheets(browser);
  // The optimisation rewrote the chunks after the builder had named them.
  nameByContent(browser);
  lowerEntryPriority(browser);
  // The built page gets the policy of the endpoints just compiled in.
  writePolicy(join(browser, 'index.html'));
  // The worker's manifest lists every file with the hash of its bytes: written last, after
  // anything that changes a file (the renames and the page's rewrites above), or the worker refuses the version.
  writeWorkerManifest(browser);
}
process.exit(result.status ?? 1);
