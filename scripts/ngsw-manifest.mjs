// Writes the service worker's manifest (ngsw.json) from the files of a build as they finally are.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const bin = join('node_modules', '.bin', process.platform === 'win32' ? 'ngsw-config.cmd' : 'ngsw-config');

/** Rewrites `<dir>/ngsw.json` when the build has a worker (a production build); throws when that fails. */
export function writeWorkerManifest(dir) {
  if (!existsSync(join(dir, 'ngsw-worker.js'))) {
    return;
  }
  // The tool takes both paths relative to the current directory, an absolute one included.
  const result = spawnSync(bin, [relative(process.cwd(), resolve(dir)), 'ngsw-config.json', '/'], { stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error('ngsw-config could not write the worker manifest');
  }
}
