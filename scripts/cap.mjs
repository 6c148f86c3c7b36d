// Runs the native shell's command-line tool (`cap sync`, `cap open android`, ...). The tool needs
// Node 22 or later while the app's own packages install on Node 20 as well, so it is kept in a
// package of its own (scripts/native-cli, versions fixed by its lock file) and, on a Node older
// than 22, run under the Node binary of the registry's `node` package, fetched once.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The Node the tool runs under when the current one is too old for it. */
export const CLI_NODE_VERSION = '24.24.0';
const MIN_MAJOR = 22;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cliDir = join(root, 'scripts', 'native-cli');
const nodeDir = join(root, 'node_modules', '.cache', `cli-node-${CLI_NODE_VERSION}`);
const cliBin = join(cliDir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function fail(sentence) {
  console.error(sentence);
  process.exit(1);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) fail(`Could not run ${command}: ${result.error.message}.`);
  return result.status ?? 1;
}

/** npm's own entry script, to run npm under another Node. */
function npmCli() {
  const candidates = [
    process.env.npm_execpath,
    join(dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js'),
  ].filter(Boolean);
  const found = candidates.find((path) => path.endsWith('.js') && existsSync(path));
  if (!found) fail('npm was not found beside this Node: install npm, or run this command on Node 22 or later.');
  return realpathSync(found);
}

/** A Node binary the tool accepts: this one, else the pinned one from the registry. */
function cliNode() {
  if (Number(process.versions.node.split('.')[0]) >= MIN_MAJOR) return process.execPath;
  const binary = join(nodeDir, 'node_modules', 'node', 'bin', 'node');
  if (!existsSync(binary)) {
    console.log(`The native tool needs Node ${MIN_MAJOR} or later; fetching Node ${CLI_NODE_VERSION} for it (once).`);
    // A package of its own, so that the `node` package's install script (which puts the binary in
    // place) is allowed there and nowhere else.
    mkdirSync(nodeDir, { recursive: true });
    const manifest = { private: true, dependencies: { node: CLI_NODE_VERSION }, allowScripts: { node: true } };
    writeFileSync(join(nodeDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
    const status = run(process.execPath, [npmCli(), 'install', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: nodeDir });
    if (status !== 0 || !existsSync(binary)) fail(`Node ${CLI_NODE_VERSION} could not be fetched from the npm registry.`);
  }
  return binary;
}

/** Installs the tool's own package when it is missing or older than its lock file says. */
function ensureCli(node) {
  const locked = JSON.parse(readFileSync(join(cliDir, 'package-lock.json'), 'utf8')).packages['node_modules/@capacitor/cli']?.version;
  const installedFile = join(cliDir, 'node_modules', '@capacitor', 'cli', 'package.json');
  const installed = existsSync(installedFile) ? JSON.parse(readFileSync(installedFile, 'utf8')).version : undefined;
  if (installed === locked && existsSync(cliBin)) return;
  const status = run(node, [npmCli(), 'ci', '--prefix', cliDir, '--no-audit', '--no-fund', '--loglevel=error'], {
    env: { ...process.env, PATH: `${dirname(node)}:${process.env.PATH ?? ''}` },
  });
  if (status !== 0) fail('The native tool could not be installed (npm ci in scripts/native-cli failed).');
}

const node = cliNode();
ensureCli(node);
// The tool starts other programs (npm, pod); they get the same Node first on the PATH.
process.exit(
  run(node, [cliBin, ...process.argv.slice(2)], { env: { ...process.env, PATH: `${dirname(node)}:${process.env.PATH ?? ''}` } }),
);
