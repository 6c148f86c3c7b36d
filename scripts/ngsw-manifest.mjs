// Writes the service worker's manifest (ngsw.json) from the files of a build as they finally are.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';

const bin = join('node_modules', '.bin', process.platform === 'win32' ? 'ngsw-config.cmd' : 'ngsw-config');

/** Rewrites `<dir>/ngsw.json` when the build has a worker (a production build); throws when that fails. */
export function writeWorkerManifest(dir) {
  if (!existsSync(join(dir, 'ngsw-worker.js'))) {
    return;
  }
  // The tool reads the config relative to the current directory and writes the manifest into dir.
  const result = spawnSync(bin, [dir, relative(process.cwd(), 'ngsw-config.json'), '/'], { stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error('ngsw-config could not write the worker manifest');
  }
}
