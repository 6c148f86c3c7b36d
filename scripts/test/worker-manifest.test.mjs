// The service worker refuses a version whose files do not have the bytes its manifest hashed, and
// starts offline only with the files it holds: the manifest is checked against a fresh build as it
// ends up on disk, after every step that rewrites a file.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

const WORKER_FILES = ['offline-worker.js', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'];

describe('service worker manifest of a build', () => {
  const out = mkdtempSync(join(tmpdir(), 'worker-manifest-'));
  const www = join(out, 'browser');
  let manifest;

  before(() => {
    const build = spawnSync('node', ['scripts/ng.mjs', 'build', `--output-path=${out}`], { encoding: 'utf8' });
    assert.equal(build.status, 0, build.stdout + build.stderr);
    manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8'));
  });
  after(() => rmSync(out, { recursive: true, force: true }));

  it('hashes every file with the bytes it has after the build', () => {
    const wrong = Object.entries(manifest.hashTable).filter(
      ([url, hash]) =>
        createHash('sha1')
          .update(readFileSync(join(www, url)))
          .digest('hex') !== hash,
    );
    assert.deepEqual(wrong, []);
  });

  it('caches every script and style sheet of the app, the lazy screens included, the page and the dictionaries', () => {
    const urls = new Set(manifest.assetGroups.flatMap((group) => group.urls));
    const own = readdirSync(www).filter((name) => /\.(js|css)$/.test(name) && !WORKER_FILES.includes(name));
    assert.ok(own.filter((name) => name.startsWith('chunk-')).length > 10, 'the build has lazy chunks');
    assert.deepEqual(
      own.filter((name) => !urls.has('/' + name)),
      [],
    );
    for (const url of ['/index.html', '/assets/i18n/it.json', '/assets/i18n/en.json']) {
      assert.ok(urls.has(url), url);
    }
  });

  it("keeps nothing of the academy's: no data groups, only the app's own files", () => {
    assert.deepEqual(manifest.dataGroups ?? [], []);
    const urls = manifest.assetGroups.flatMap((group) => group.urls);
    assert.deepEqual(
      urls.filter((url) => !url.startsWith('/') || url.startsWith('//') || /\/(api|identity)\//.test(url)),
      [],
    );
  });
});
