import { DEV_ORIGINS } from './settings.ts';

/** The native shells' own pages: iOS, and Android with its https or http scheme. */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

/** `ng serve` or `ionic serve` on any port of this machine. */
const LOCAL_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1):(\d{1,5})$/;
function isLocalOrigin(origin: string): boolean {
  const port = Number(LOCAL_ORIGIN.exec(origin)?.[1]);
  return port >= 1 && port <= 65535;
}

/**
 * Which page origins may call: a deployment's list exactly, beside the development servers and the
 * native shells; without a list (development) also any local origin. The same test admits a
 * browser's CORS request and a password check.
 */
export function originPolicy(listed: readonly string[] | undefined): (origin: string) => boolean {
  const exact = new Set<string>([...DEV_ORIGINS, ...NATIVE_ORIGINS, ...(listed ?? [])]);
  const development = !listed || listed.length === 0;
  return (origin) => exact.has(origin) || (development && isLocalOrigin(origin));
}
