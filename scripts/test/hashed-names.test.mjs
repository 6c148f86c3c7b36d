// Hashed names: one name, one content.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { HASHED, danglingNames, nameByContent } from '../hashed-names.mjs';

const folders = [];
after(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
/**
 * The folder is registered before the caller gets it, so it is removed even when the test using it
 * fails.
 */
const tmp = (name) => {
  const dir = mkdtempSync(join(tmpdir(), `olvena-${name}-`));
  folders.push(dir);
  return dir;
};

// The entry and a lazy chunk import each other, as the optimised build's do; the page names two files.
const FIXTURE = {
  'index.html': '<link rel="modulepreload" href="chunk-SHARED01.js"><script src="main-ENTRY001.js" type="module"></script>',
  'main-ENTRY001.js': 'import{s}from"./chunk-SHARED01.js";const lazy=()=>import(`./chunk-LAZY0001.js`);',
  'chunk-SHARED01.js': 'export const s=1;',
  'chunk-LAZY0001.js': 'import{e}from"./main-ENTRY001.js";import{s}from"./chunk-SHARED01.js";export const l=e+s;',
  'chunk-ALONE001.js': 'export const a=2;//# sourceMappingURL=chunk-ALONE001.js.map',
  'chunk-ALONE001.js.map': '{"file":"chunk-ALONE001.js"}',
  'styles-SHEET001.css': 'body{color:red}',
};

/**
 * Each call writes a fresh folder, with `changes` replacing fixture files of the same name, and
 * renames it at once. `names` maps each old name to its new one; FIXTURE itself stays untouched.
 */
function fixture(changes = {}) {
  const dir = tmp('names');
  for (const [name, text] of Object.entries({ ...FIXTURE, ...changes })) writeFileSync(join(dir, name), text);
  return { dir, names: nameByContent(dir) };
}

test('every file and reference gets its new name, and a second pass changes nothing', () => {
  const { dir, names } = fixture();
  // Five of the seven files: the four scripts and the style sheet. The page keeps its name, and
  // the source map has no entry of its own.
  assert.equal(names.size, 5);
  for (const [before, after] of names) {
    assert.notEqual(after, before);
    assert.match(after, HASHED);
    assert.ok(existsSync(join(dir, after)), after);
    assert.ok(!existsSync(join(dir, before)), before);
  }
  // The map follows its script: its name is the script's new name plus .map.
  assert.ok(existsSync(join(dir, `${names.get('chunk-ALONE001.js')}.map`)));
  assert.deepEqual(danglingNames(dir), []);
  assert.ok(readFileSync(join(dir, 'index.html'), 'utf8').includes(names.get('main-ENTRY001.js')));
  // The keys are now the names from the first pass, and each has to map to itself. That holds only
  // if rewriting the references inside a file does not alter the name computed for it.
  const again = nameByContent(dir);
  assert.deepEqual(
    [...again].filter(([before, after]) => before !== after),
    [],
  );
});

// A name depends on the file's own text and on what it reaches through its references. The entry
// and the lazy chunk import each other, so a change in either renames both; the shared chunk
// reaches nothing, so only its own change renames it, together with the two that import it.
test('a changed file renames itself and every file that reaches it, and nothing else', async (t) => {
  // The reference names come from another temporary folder, so the comparisons below also need
  // names that do not depend on where the files are.
  const { names: base } = fixture();
  const cases = [
    // changed file, the files whose names must change
    ['chunk-SHARED01.js', 'export const s=2;', ['chunk-SHARED01.js', 'main-ENTRY001.js', 'chunk-LAZY0001.js']],
    ['chunk-LAZY0001.js', 'import{e}from"./main-ENTRY001.js";export const l=e;', ['chunk-LAZY0001.js', 'main-ENTRY001.js']],
    ['chunk-ALONE001.js', 'export const a=3;', ['chunk-ALONE001.js']],
    // Only which file a reference names has changed: the entry now imports the lone chunk.
    [
      'main-ENTRY001.js',
      'import{s}from"./chunk-ALONE001.js";const lazy=()=>import(`./chunk-LAZY0001.js`);',
      ['main-ENTRY001.js', 'chunk-LAZY0001.js'],
    ],
  ];
  for (const [file, text, renamed] of cases) {
    await t.test(file, () => {
      const { names } = fixture({ [file]: text });
      // Both maps have the original file names as keys, because a case replaces texts and adds no
      // files; whatever differs was renamed by the change.
      const changed = [...names.keys()].filter((name) => names.get(name) !== base.get(name));
      assert.deepEqual(changed.sort(), [...renamed].sort());
    });
  }
});
