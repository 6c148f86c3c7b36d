// Builds the production app once, then runs every bench/*.bench.mjs in turn.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const build = spawnSync('node', ['scripts/ng.mjs', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
if (build.status !== 0) process.exit(build.status ?? 1);

const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort((a, b) => (a === 'initial-load.bench.mjs' ? -1 : b === 'initial-load.bench.mjs' ? 1 : a.localeCompare(b)));

let failed = false;
for (const file of benches) {
  console.log(`\n## ${file.replace('.bench.mjs', '')}`);
  const run = spawnSync('node', [`bench/${file}`], { stdio: 'inherit' });
  failed ||= run.status !== 0;
}
process.exit(failed ? 1 : 0);
