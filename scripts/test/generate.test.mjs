// What `ng generate` writes follows the project's names and passes its lint: each kind is
// generated into a folder of its own under src/app (so the app's TypeScript set-up covers it),
// checked, linted and removed again.
//   node --test scripts/test/generate.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { after, before, test } from 'node:test';

/**
 * spawnSync does not throw on a failing command, so each caller has to check the status it
 * returns. The analytics variable keeps the CLI from asking its question in a run nobody is
 * answering.
 */
const ng = (args) => spawnSync('node_modules/.bin/ng', args, { encoding: 'utf8', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
let dir;

// The path is relative to the working directory, so the tests have to start at the project root:
// mkdtempSync makes only the last folder and throws when src/app is absent. It adds random
// characters to the prefix, so a run does not meet another run's folder.
before(() => {
  dir = relative(process.cwd(), mkdtempSync(join('src', 'app', 'generated-')));
});
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Paths are relative to the folder of the kind: a component gets a subfolder named after it, the
 * others land flat.
 */
const KINDS = [
  ['component', ['probe/probe.component.ts', 'probe/probe.component.html', 'probe/probe.component.scss', 'probe/probe.component.spec.ts']],
  ['service', ['probe.service.ts', 'probe.service.spec.ts']],
  ['guard', ['probe.guard.ts', 'probe.guard.spec.ts']],
  ['interceptor', ['probe.interceptor.ts', 'probe.interceptor.spec.ts']],
  ['directive', ['probe.directive.ts', 'probe.directive.spec.ts']],
  ['pipe', ['probe.pipe.ts', 'probe.pipe.spec.ts']],
];

test('each kind lands under the project’s file names', () => {
  for (const [kind, files] of KINDS) {
    const out = ng(['generate', kind, 'probe', '--path', join(dir, kind)]);
    assert.equal(out.status, 0, `${kind}: ${out.stderr}${out.stdout}`);
    // The recursive listing also returns the folder `probe` itself, which the filter drops. The
    // second condition keeps the component's .html and .scss, which the first would lose.
    const written = readdirSync(join(dir, kind), { recursive: true }).filter((f) => f.endsWith('.ts') || f.includes('.component.'));
    // Both sides are sorted because the order of a directory listing is not part of what is
    // checked.
    assert.deepEqual(written.map(String).sort(), [...files].sort(), kind);
  }
});

// Reads the files the test above generated, so it depends on the order of the tests in this file.
test('a component is standalone with OnPush, a guard and an interceptor are functions, under the suffixed names', () => {
  const read = (kind, file) => readFileSync(join(dir, kind, file), 'utf8');
  const component = read('component', 'probe/probe.component.ts');
  assert.match(component, /export class ProbeComponent\b/);
  assert.match(component, /changeDetection: ChangeDetectionStrategy\.OnPush/);
  // Only the opt-out is ruled out: a component that leaves the flag out altogether passes.
  assert.doesNotMatch(component, /standalone: false/);
  assert.match(read('service', 'probe.service.ts'), /export class ProbeService\b/);
  assert.match(read('guard', 'probe.guard.ts'), /export const probeGuard: CanActivateFn =/);
  assert.match(read('interceptor', 'probe.interceptor.ts'), /export const probeInterceptor: HttpInterceptorFn =/);
});

test('what was generated passes the project’s lint', () => {
  // This test generates nothing itself, so without the first one it stops here with a plain
  // message.
  assert.ok(existsSync(join(dir, 'component')), 'generated first');
  // With no warnings allowed, a single one fails the run as an error would.
  const lint = spawnSync('node_modules/.bin/eslint', ['--max-warnings=0', dir], { encoding: 'utf8' });
  assert.equal(lint.status, 0, lint.stdout + lint.stderr);
});
