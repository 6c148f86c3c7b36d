// The builds under test: the app and the baseline, made now or taken from bench/run.mjs.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { freePort, run, tmpDir } from './processes.mjs';

/** The production app built into `out`, talking to a back end on localhost:`apiPort`; yields the folder to serve. */
export async function buildApp(out, apiPort) {
  const api = `http://localhost:${apiPort}`;
  await run(process.execPath, ['scripts/ng.mjs', 'build', `--output-path=${out}`], {
    env: { APP_API_URL: `${api}/api/`, APP_AUTH_URL: `${api}/identity/` },
  });
  return join(out, 'browser');
}

/**
 * The baseline app (bench/baseline) built with the repository's node_modules, its list screen
 * talking to a back end on localhost:`apiPort`; yields the folder to serve.
 */
export async function buildBaseline(apiPort) {
  const root = resolve('bench/baseline');
  const api = `http://localhost:${apiPort}/api/`;
  await run(resolve('node_modules/.bin/ng'), ['build', '--define', `BASELINE_API_URL=${JSON.stringify(api)}`], { cwd: root });
  return join(root, 'www');
}

/**
 * The back-end port compiled into a build: the first address that `pattern` finds in its chunks
 * (a string of the minified code, in double quotes or backticks, as the pattern's first group).
 */
function compiledApiPort(dir, pattern) {
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  if (!files.some((f) => f.startsWith('main-'))) throw new Error(`no build in ${dir}`);
  for (const file of files) {
    const match = pattern.exec(readFileSync(join(dir, file), 'utf8'));
    if (match) {
      const url = new URL(match[1]);
      if (url.hostname !== 'localhost') throw new Error(`the build in ${dir} talks to ${url.origin}, not to a local back end`);
      return Number(url.port || 80);
    }
  }
  throw new Error(`no back-end address found in the build in ${dir}`);
}
/** The app's settings record; the baseline's only address is its student API's. */
const APP_ADDRESS = /authURL:[^,]*?["`](https?:\/\/[^"`]+)["`]/;
const BASELINE_ADDRESS = /["`](https?:\/\/[^"`/]+\/api\/)["`]/;

/** The app under test: the build bench/run.mjs made (BENCH_WWW), else one made now for this bench alone. */
export async function appUnderTest() {
  if (process.env.BENCH_WWW) {
    const dir = resolve(process.env.BENCH_WWW);
    return { dir, apiPort: compiledApiPort(dir, APP_ADDRESS) };
  }
  const apiPort = await freePort();
  const out = tmpDir('app');
  console.log('Building the app for this bench...');
  return { dir: await buildApp(out, apiPort), apiPort };
}

/**
 * The baseline under test: the build bench/run.mjs made (BENCH_BASELINE_WWW), else one made now.
 * With `apiPort` (a bench whose baseline screens talk to the back end), its build must talk to that
 * port, the one the app's build talks to, so that one slow back end serves both.
 */
export async function baselineUnderTest(apiPort) {
  const dir = process.env.BENCH_BASELINE_WWW ? resolve(process.env.BENCH_BASELINE_WWW) : await buildBaseline(apiPort ?? (await freePort()));
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build of the baseline in ${dir}`);
  if (apiPort !== undefined && compiledApiPort(dir, BASELINE_ADDRESS) !== apiPort) {
    throw new Error(`the baseline in ${dir} talks to port ${compiledApiPort(dir, BASELINE_ADDRESS)}, not to the app's ${apiPort}`);
  }
  return dir;
}
