import { buildApp } from './app.ts';
import { SettingError, type Settings, settingsFromEnv } from './settings.ts';
import { appOptions, banner } from './start.ts';

/** Ends the start with one sentence for the person who started it, and no stack. */
function stop(sentence: string): never {
  process.stderr.write(`${sentence}\n`);
  process.exit(1);
}

let settings: Settings;
let app: ReturnType<typeof buildApp>;
try {
  settings = settingsFromEnv();
  app = buildApp(appOptions(settings));
} catch (error) {
  // stop never returns, which is why the compiler accepts settings as assigned after this block.
  if (error instanceof SettingError) stop(error.message);
  throw error;
}

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  // A setting read as the plugins start (TRUST_PROXY).
  if (error instanceof SettingError) stop(error.message);
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  await app.close();
  stop(`Port ${settings.port} is already in use: stop what holds it, or choose another with PORT.`);
}
console.log(banner(settings));

// With once, a second signal of the same kind meets Node's default handling and ends a process
// whose close hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
