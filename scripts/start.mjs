// Starts the reference back end and the app's development server together.
import { spawn } from 'node:child_process';

const children = [];
function start(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'}); stopping the rest.`);
    stop(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('back end', 'node_modules/.bin/tsx', ['server/src/server.ts']);
start('app', 'node', ['scripts/ng.mjs', 'serve', '--host', process.env.APP_HOST ?? 'localhost', '--port', process.env.APP_PORT ?? '4200']);
console.log(`\nThe app will be on http://localhost:${process.env.APP_PORT ?? '4200'}/ (the back end prints its address and demo accounts).\n`);
