// Runs every suite (unit, back end, end-to-end) and closes with one summed line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const results = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const child = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  console.log(`=== ${name}: exit ${child.status} in ${Math.round((Date.now() - started) / 1000)} s`);
  return child;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

// Lint and format first: a finding fails the run like a failing test.
{
  const child = run('lint', 'npm', ['run', '-s', 'lint']);
  results.push({ name: 'lint', passed: child.status === 0 ? 1 : 0, failed: child.status === 0 ? 0 : 1 });
}

// Unit tests (Vitest through the Angular CLI).
{
  const child = run('unit', 'node_modules/.bin/ng', [
    'test',
    '--watch=false',
    '--reporters=default',
    '--reporters=json',
    '--output-file=test-results/unit.json',
  ]);
  const report = readJson('test-results/unit.json');
  const passed = report?.numPassedTests ?? 0;
  const failed = (report?.numFailedTests ?? 0) + (child.status !== 0 && !report?.numFailedTests ? 1 : 0);
  results.push({ name: 'unit', passed, failed });
}

// Back-end tests (node's test runner against a real instance).
{
  const child = run('server', 'node', [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    '--test-reporter-destination=test-results/server.tap',
    ...listTests('server/test', '.test.ts'),
  ]);
  results.push(tapResult('server', child, 'test-results/server.tap'));
}

// The tests of the build and native scripts (node's test runner): the iOS project's manifests, the version numbers,
// what `ng generate` writes.
{
  const child = run('scripts', 'node', [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    '--test-reporter-destination=test-results/scripts.tap',
    ...listTests('scripts/test', '.test.mjs'),
  ]);
  results.push(tapResult('scripts', child, 'test-results/scripts.tap'));
}

// The native version numbers need no build, so they are checked whether or not the journeys can run.
results.push(nativeVersionsMatch());

// Production build, then the journeys against it in Chromium (found, or installed when the
// machine can take it; else one sentence says what to install, and the journeys count as failed).
{
  console.log('\n=== chromium: looking for it');
  const chromium = ensureChromium({ install: true });
  const build = chromium ? run('build', 'node', ['scripts/ng.mjs', 'build']) : undefined;
  if (!chromium) {
    results.push({ name: 'e2e', passed: 0, failed: 1, note: 'not run: no Chromium' });
  } else if (build.status !== 0) {
    results.push({ name: 'build', passed: 0, failed: 1 });
  } else {
    // The tests that need this build: a plain framework build beside it, compared.
    const checks = run(
      'build checks',
      'node',
      [
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        '--test-reporter-destination=test-results/build.tap',
        ...listTests('scripts/test/build', '.test.mjs'),
      ],
      { HASHED_NAMES_BUILT: 'www' },
    );
    results.push(tapResult('build checks', checks, 'test-results/build.tap'));
    results.push(nativeProjectsInSync());
    const child = run('e2e', 'node', ['scripts/e2e.mjs', '--no-build'], { CI: process.env.CI ?? '', CHROMIUM_PATH: chromium });
    const stats = readJson('test-results/e2e-results.json')?.stats;
    const passed = (stats?.expected ?? 0) + (stats?.flaky ?? 0);
    const failedCount = stats?.unexpected ?? 0;
    results.push({ name: 'e2e', passed, failed: failedCount + (child.status !== 0 && failedCount === 0 ? 1 : 0) });
  }
}

/** The committed native projects are what the native tool writes from package.json and the build. */
function nativeProjectsInSync() {
  const inGit = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { encoding: 'utf8' }).stdout?.trim() === 'true';
  if (!inGit) return { name: 'native', passed: 0, failed: 0, note: 'not checked: not a git work tree' };
  const sync = run('native', 'node', ['scripts/cap.mjs', 'sync']);
  const changed = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' }).stdout.trim();
  if (sync.status === 0 && !changed) return { name: 'native', passed: 1, failed: 0 };
  if (changed) {
    console.error(
      `${changed}\nThe native projects are not what the native tool writes: run \`npm run cap:sync\` and commit what it changes.`,
    );
  }
  return { name: 'native', passed: 0, failed: 1 };
}

/** Android's and iOS's version numbers are the ones package.json's version gives (one sentence when not). */
function nativeVersionsMatch() {
  const check = run('native-version', 'node', ['scripts/native-version.mjs', '--check']);
  return { name: 'native-version', passed: check.status === 0 ? 1 : 0, failed: check.status === 0 ? 0 : 1 };
}

function listTests(dir, suffix) {
  return existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith(suffix))
        .map((f) => `${dir}/${f}`)
    : [];
}

/** A suite's counts from its TAP report; a failed run that reported no failure counts as one. */
function tapResult(name, child, tapFile) {
  const tap = existsSync(tapFile) ? readFileSync(tapFile, 'utf8') : '';
  const passed = Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  const failedCount = Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
  return { name, passed, failed: failedCount + (child.status !== 0 && failedCount === 0 ? 1 : 0) };
}

console.log('\nSummary:');
for (const r of results) console.log(`  ${r.name}: ${r.note ?? `${r.passed} passed, ${r.failed} failed`}`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
