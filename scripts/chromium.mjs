// Finds the Chromium that the end-to-end journeys and the benchmarks drive, and installs
// Debian's package when it is missing and this machine can take it. The one place that knows
// where Chromium is: scripts/test-all.mjs, scripts/e2e.mjs, playwright.config.ts and bench/ ask here.
// Uses nothing but Node itself: .ci/run calls it before `npm ci`.
//
//   node scripts/chromium.mjs             prints the path, or why there is none (exit 1)
//   node scripts/chromium.mjs --install   the same, installing Debian's chromium first when it can
//
// Looked for in this order: CHROMIUM_PATH (when set, it alone counts), /usr/bin/chromium,
// `chromium` on PATH. Never a browser downloaded by a test tool.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/** What the lookup and the install depend on; tests hand in their own. */
export function machine() {
  return {
    env: process.env,
    isExecutable(path) {
      try {
        accessSync(path, constants.X_OK);
        return statSync(path).isFile();
      } catch {
        return false;
      }
    },
    readText(path) {
      try {
        return readFileSync(path, 'utf8');
      } catch {
        return undefined;
      }
    },
    isRoot: process.getuid?.() === 0,
  };
}

/** The Chromium executable to use, or undefined. */
export function findChromium(facts = machine()) {
  const named = facts.env.CHROMIUM_PATH;
  if (named) return facts.isExecutable(named) ? named : undefined;
  if (facts.isExecutable(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM;
  for (const dir of (facts.env.PATH ?? '').split(delimiter)) {
    if (dir && facts.isExecutable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return undefined;
}

/** 'debian', 'ubuntu' (Ubuntu and its derivatives) or 'other'. */
export function distribution(facts = machine()) {
  if (facts.readText('/etc/debian_version') === undefined) return 'other';
  const release = facts.readText('/etc/os-release') ?? '';
  const field = (name) => (new RegExp(`^${name}=["']?([^"'\\n]*)`, 'm').exec(release)?.[1] ?? '').toLowerCase();
  return field('ID') === 'ubuntu' || field('ID_LIKE').split(/\s+/).includes('ubuntu') ? 'ubuntu' : 'debian';
}

/**
 * Whether this machine may install Chromium by itself: Debian (Ubuntu's `chromium` package is a
 * snap wrapper that does not start in containers), as root, and no CHROMIUM_PATH naming another one.
 */
export function canInstall(facts = machine()) {
  return !facts.env.CHROMIUM_PATH && facts.isRoot && distribution(facts) === 'debian';
}

/** One sentence: what is missing, what to install, and the variable to set. */
export function missingSentence(facts = machine()) {
  const named = facts.env.CHROMIUM_PATH;
  if (named) {
    return `CHROMIUM_PATH is set to ${named}, which is not an executable file: set it to the path of a Chromium executable, or unset it to use ${DEBIAN_CHROMIUM}.`;
  }
  const what = {
    debian: "install Debian's chromium package (sudo apt-get install chromium)",
    ubuntu: "install a Chromium or Google Chrome that is not a snap (Ubuntu's chromium package is one and does not start in containers)",
    other: 'install Chromium',
  }[distribution(facts)];
  return `Chromium was not found (no CHROMIUM_PATH, no ${DEBIAN_CHROMIUM}, no chromium on PATH): ${what}, or set CHROMIUM_PATH to the path of a Chromium executable.`;
}

function aptInstall(run, log) {
  log("Chromium was not found: installing Debian's chromium package (apt-get update, apt-get install -y chromium).");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const step = run('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (step.status !== 0) {
      log(`apt-get ${args.join(' ')} failed (${step.error?.message ?? `exit ${step.status}`}).`);
      return false;
    }
  }
  return true;
}

/** Whether the executable starts at all (a snap wrapper, say, does not in a container). */
function starts(path, run) {
  const probe = run(path, ['--version'], { stdio: ['ignore', 'pipe', 'pipe'], timeout: 20_000, encoding: 'utf8' });
  return probe.status === 0;
}

/**
 * The path of a Chromium that starts, installing Debian's package first when none is found and
 * `install` is set and this machine can take it; else undefined, after saying why in one sentence.
 */
export function ensureChromium({ install = false, facts = machine(), run = spawnSync, log = console.log } = {}) {
  let path = findChromium(facts);
  if (!path && install && canInstall(facts) && aptInstall(run, log)) path = findChromium(facts);
  if (!path) {
    log(missingSentence(facts));
    return undefined;
  }
  if (!starts(path, run)) {
    log(
      `${path} does not start (\`${path} --version\` failed): install Debian's chromium package (sudo apt-get install chromium), or set CHROMIUM_PATH to the path of a Chromium executable that starts.`,
    );
    return undefined;
  }
  return path;
}

/** The path, or an Error whose message is the sentence (for Playwright's config and the benchmarks). */
export function requireChromium(facts = machine()) {
  const path = findChromium(facts);
  if (!path) throw new Error(missingSentence(facts));
  return path;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const path = ensureChromium({ install: process.argv.includes('--install'), log: console.error });
  if (path) console.log(path);
  process.exit(path ? 0 : 1);
}
