// `npm run bench`: builds the production app (into a temporary folder, against a back-end port of
// the bench's own, so www/ and port 8787 stay untouched) and the baseline (bench/baseline/www), then
// runs every bench/*.bench.mjs in turn on those builds. Each figure is one line
//   figure <name> <value> <unit> target <op> <value> PASS|MISS
// and a figure that could not be measured reads NaN. Exit code 1 when something was not measured
// (a figure's MISS alone does not count).
//
//   node bench/run.mjs [name ...]      only the benches whose file name contains one of the names
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { buildApp, buildBaseline } from './lib/builds.mjs';
import { freePort, tmpDir } from './lib/processes.mjs';

/** The longest a bench may take before it is stopped; each also keeps a budget of its own. */
const BENCH_LIMIT_MS = 9 * 60_000;

const started = Date.now();
const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort((a, b) => (a === 'initial-load.bench.mjs' ? -1 : b === 'initial-load.bench.mjs' ? 1 : a.localeCompare(b)));

console.log('Building the app and the baseline...');
const appOut = tmpDir('app');
// One back-end port for both: the notifications bench serves the app's list and the baseline's from one back end.
const apiPort = await freePort();
const [app, baseline] = await Promise.allSettled([buildApp(appOut, apiPort), buildBaseline(apiPort)]);
let failed = false;
for (const [name, build] of [
  ['app', app],
  ['baseline', baseline],
]) {
  if (build.status === 'rejected') {
    // The benches still run: each then reports its figures as not measured.
    console.error(`The ${name} build failed: ${build.reason.message}`);
    failed = true;
  }
}
const env = {
  ...process.env,
  BENCH_WWW: app.status === 'fulfilled' ? app.value : `${appOut}/browser`,
  BENCH_BASELINE_WWW: baseline.status === 'fulfilled' ? baseline.value : 'bench/baseline/www',
};

function runBench(file) {
  return new Promise((done) => {
    const child = spawn(process.execPath, [`bench/${file}`], { env, stdio: 'inherit' });
    const timer = setTimeout(() => {
      console.error(`${file} took longer than ${BENCH_LIMIT_MS / 60_000} minutes and was stopped`);
      child.kill('SIGTERM');
    }, BENCH_LIMIT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      done(code === 0);
    });
  });
}

for (const file of benches) {
  const benchStarted = Date.now();
  console.log(`\n## ${file.replace('.bench.mjs', '')}`);
  if (!(await runBench(file))) failed = true;
  console.log(`(${Math.round((Date.now() - benchStarted) / 1000)} s)`);
}
console.log(`\nbench run took ${Math.round((Date.now() - started) / 1000)} s${failed ? '; something was not measured' : ''}`);
process.exit(failed ? 1 : 0);
