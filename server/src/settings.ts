import { fileURLToPath } from 'node:url';
import path from 'node:path';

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
  /** Origins allowed on top of the app's development ones. */
  corsOrigins: string[];
  failureSwitch: boolean;
  seedBench: boolean;
  /** Proxies whose X-Forwarded-For gives the client address (addresses or CIDR ranges); none by default. */
  trustProxy: string[];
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
    port: integer(env.PORT, 8787, 'PORT'),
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
  };
}

function integer(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}
