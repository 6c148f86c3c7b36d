// Child processes, temporary folders and free ports: whatever a bench starts or makes ends with it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const children = new Set();
const folders = new Set();
process.on('exit', () => {
  for (const child of children) child.kill('SIGTERM');
  for (const dir of folders) rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
});

/** A fresh temporary folder, removed by `removeDir` or when the process ends. */
export function tmpDir(name) {
  const dir = mkdtempSync(join(tmpdir(), `olvena-bench-${name}-`));
  folders.add(dir);
  return dir;
}

/** Removes a folder; Chromium's helper processes may still be writing to it for a moment. */
export function removeDir(dir) {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    folders.delete(dir);
  } catch {
    // Left to the exit handler.
  }
}

export async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** Keeps a child process to end with the bench. */
export function track(child) {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

async function waitFor(url, child, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${child.spawnfile} ended (exit ${child.exitCode}) before ${url} answered`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`${url} did not answer`);
}

/** Starts a child process and waits until `url` answers; returns a stop function. */
export async function startProcess(command, args, env, url) {
  const child = track(spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] }));
  await waitFor(url, child);
  return () => child.kill('SIGTERM');
}

/** Runs a command to its end; rejects when it fails. */
export function run(command, args, options = {}) {
  return new Promise((done, fail) => {
    const child = track(
      spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options, env: { ...process.env, ...options.env } }),
    );
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed (exit ${code})`))));
  });
}
