// The app built both ways, `npm run build` and a plain `npx ng build`: no hashed name the two share
// holds other bytes. HASHED_NAMES_BUILT names a build of the first way already made (`npm test`'s).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { danglingNames, sameNameOtherBytes } from '../../hashed-names.mjs';

const folders = [];
after(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const tmp = (name) => {
  const dir = mkdtempSync(join(tmpdir(), `olvena-${name}-`));
  folders.push(dir);
  return dir;
};

test('the two ways of building never give one hashed name two contents', { timeout: 10 * 60_000 }, () => {
  const build = (args, env) => {
    const child = spawnSync(args[0], args.slice(1), { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
    assert.equal(child.status, 0, `${args.join(' ')} failed`);
  };
  let merged = process.env.HASHED_NAMES_BUILT;
  if (!merged) {
    const out = tmp('merged');
    build(['node', 'scripts/ng.mjs', 'build', `--output-path=${out}`]);
    merged = join(out, 'browser');
  }
  const plainOut = tmp('plain');
  // `npx ng build`: the builder alone, the chunks split and named by it.
  build(['node_modules/.bin/ng', 'build', `--output-path=${plainOut}`], { NG_BUILD_OPTIMIZE_CHUNKS: '0' });
  const plain = join(plainOut, 'browser');
  for (const dir of [merged, plain]) {
    assert.ok(
      readdirSync(dir).some((name) => name.startsWith('main-')),
      `no build in ${dir}`,
    );
    assert.deepEqual(danglingNames(dir), [], dir);
  }
  assert.deepEqual(sameNameOtherBytes(merged, plain), []);
});
