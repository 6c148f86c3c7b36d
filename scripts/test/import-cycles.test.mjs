/*
 * Runs the import circle script as a child process over small source trees written to temporary
 * folders, and judges it by its exit status and printed text. Each row of the table becomes one
 * test: its files go through `check`, and the outcome is compared with the circle expected, or
 * with none. The trees stay on disk until the whole suite has ended.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

/**
 * Absolute, because the child runs with a temporary folder as its working directory.
 */
const script = join(import.meta.dirname, '..', 'import-cycles.mjs');
const folders = [];

/** Runs the check over a folder holding these files. */
function check(files) {
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  folders.push(root);
  for (const [path, text] of Object.entries(files)) {
    // The keys may hold subfolders, such as src/y/index.ts, and writeFileSync does not create
    // them.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // Running inside the tree with the relative argument `src` lets the expected circles be written
  // as src/... whatever the temporary folder is called.
  const run = spawnSync('node', [script, 'src'], { cwd: root, encoding: 'utf8' });
  // The two streams are joined, so the tests do not depend on which one carries the message.
  return { status: run.status, output: run.stdout + run.stderr };
}

describe('import circles', () => {
  after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  // Each: files of a tiny tree, and the circle the check names (null: none).
  for (const [name, files, circle] of [
    [
      'a type-only import back',
      {
        'src/a/rules.ts': "import type { Row } from '../b/data';\nexport const r = 1;",
        'src/b/data.ts': "import { r } from '../a/rules';\nexport type Row = { r: typeof r };",
      },
      'src/a/rules.ts ↔ src/b/data.ts',
    ],
    [
      'through a re-export and an index file',
      {
        'src/x.ts': "export * from './y';",
        'src/y/index.ts': "export { z } from '../z';",
        'src/z.ts': "import type {} from './x';\nexport const z = 1;",
      },
      'src/x.ts ↔ src/y/index.ts ↔ src/z.ts',
    ],
    [
      'an import() type',
      { 'src/p.ts': "export type Q = import('./q').Q;", 'src/q.ts': "import type { Q as P } from './p';\nexport type Q = P;" },
      'src/p.ts ↔ src/q.ts',
    ],
    [
      'one way only, and a package',
      { 'src/a.ts': "import { b } from './b';\nimport { of } from 'rxjs';\nexport const a = [b, of];", 'src/b.ts': 'export const b = 1;' },
      null,
    ],
  ]) {
    it(name, () => {
      const { status, output } = check(files);
      if (circle === null) {
        assert.equal(status, 0, output);
        // Two files are src/a.ts and src/b.ts; the imported package adds none to the count.
        assert.match(output, /No import circle among 2 files/);
      } else {
        assert.equal(status, 1, output);
        // The closing line break makes the line end with the last file named, so a longer circle
        // with the same beginning does not pass.
        assert.match(output, new RegExp(`Import circle: ${circle}\\n`));
      }
    });
  }
});
