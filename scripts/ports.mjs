// Port settings of the development scripts: read from the environment and listened on, with one
// plain sentence and exit code 1 instead of a stack trace when a port is unusable.

/** The port named by the variable `name`, else `fallback`; exits when it is no port number. */
export function portSetting(name, fallback, env = process.env) {
  const text = env[name] === undefined || env[name] === '' ? String(fallback) : env[name].trim();
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    console.error(`${name} must be a whole number from 1 to 65535, not "${env[name]}".`);
    process.exit(1);
  }
  return port;
}

/** What to tell when `port` is taken. */
export const inUseSentence = (port, name) => `Port ${port} is already in use: stop what holds it, or choose another with ${name}.`;

/** Listens on `port`; a port already taken (or refused) ends the process with one sentence. */
export function listenOrExit(server, port, host, name, onListening) {
  server.once('error', (error) => {
    if (error.code === 'EADDRINUSE') {
      console.error(inUseSentence(port, name));
    } else if (error.code === 'EACCES') {
      console.error(`Port ${port} may not be used by this user: choose another with ${name}.`);
    } else {
      console.error(`Could not listen on port ${port} (${error.code ?? error.message}).`);
    }
    process.exit(1);
  });
  server.listen(port, host, onListening);
}
