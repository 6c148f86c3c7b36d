import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** What the identity server checks a token request against. */
export interface IdentitySettings {
  clientId: string;
  clientSecret: string;
  scope: string;
  tokenLifetimeSeconds: number;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  identity: IdentitySettings;
  /** A deployment's origins (CORS_ORIGINS); none set is development, where any local origin may call. */
  corsOrigins: string[];
  failureSwitch: boolean;
  seedBench: boolean;
  /** Proxies whose X-Forwarded-For gives the client address (addresses or CIDR ranges); none by default. */
  trustProxy: string[];
  /** Worker threads that hash and check passwords. */
  passwordThreads: number;
}

export type Clock = () => Date;

/** Development values; a deployment sets its own through the environment. */
export const DEFAULT_IDENTITY: IdentitySettings = {
  clientId: 'A1B2C3D4E5F6',
  clientSecret: '0F8E2C1A-5B7D-4E3F-9A6B-1C2D3E4F5A6B',
  scope: 'Kestrum.Olvena.Api',
  tokenLifetimeSeconds: 8 * 60 * 60,
};

/** `ng serve` and `ionic serve`. */
export const DEV_ORIGINS = ['http://localhost:4200', 'http://localhost:8100'];

export const DEFAULT_DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'data');

export const DATABASE_FILE = 'olvena.sqlite';

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || 'localhost',
    port: port(env.PORT),
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : DEFAULT_DATA_DIR,
    identity: {
      clientId: env.IDENTITY_CLIENT_ID || DEFAULT_IDENTITY.clientId,
      clientSecret: env.IDENTITY_CLIENT_SECRET || DEFAULT_IDENTITY.clientSecret,
      scope: env.IDENTITY_SCOPE || DEFAULT_IDENTITY.scope,
      tokenLifetimeSeconds: integer(env.TOKEN_LIFETIME_SECONDS, DEFAULT_IDENTITY.tokenLifetimeSeconds, 'TOKEN_LIFETIME_SECONDS'),
    },
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    failureSwitch: env.FAILURE_SWITCH === '1',
    seedBench: env.SEED_BENCH === '1',
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean),
    passwordThreads: integer(env.PASSWORD_THREADS, defaultPasswordThreads(), 'PASSWORD_THREADS', 1, MAX_PASSWORD_THREADS),
  };
}

/** Each thread needs 16 MiB while it hashes. */
export const MAX_PASSWORD_THREADS = 64;

/** One thread per CPU but one, from 2 to 16. */
export const defaultPasswordThreads = () => Math.min(16, Math.max(2, os.availableParallelism() - 1));

/** A setting that cannot be used; its message is one sentence for the person who set it. */
export class SettingError extends Error {}

function integer(text: string | undefined, fallback: number, name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (text === undefined || text === '') return fallback;
  const value = /^\d+$/.test(text.trim()) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    const range = max === Number.MAX_SAFE_INTEGER ? `of ${min} or more` : `from ${min} to ${max}`;
    throw new SettingError(`${name} must be a whole number ${range}, not ${JSON.stringify(text)}.`);
  }
  return value;
}

export const DEFAULT_PORT = 8787;

const port = (text: string | undefined) => integer(text, DEFAULT_PORT, 'PORT', 1, 65535);
