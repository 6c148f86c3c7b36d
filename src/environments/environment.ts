// Deployment values come from APP_* variables at build or serve time (see scripts/ng.mjs);
// without them the app talks to the reference back end on this machine.
// The version is the package's own (the bundler keeps only this one field of package.json).
import { version } from '../../package.json';

declare const APP_AUTH_URL: string | undefined;
declare const APP_API_URL: string | undefined;
declare const APP_CLIENT_ID: string | undefined;
declare const APP_CLIENT_SECRET: string | undefined;
declare const APP_ONESIGNAL_APP_ID: string | undefined;
declare const APP_SITE_URL: string | undefined;
declare const APP_ACCESSIBILITY_EMAIL: string | undefined;
declare const APP_PRODUCTION: string | undefined;

export interface Environment {
  production: boolean;
  authURL: string;
  apiURL: string;
  clientId: string;
  clientSecret: string;
  scope: string;
  oneSignalAppId: string;
  version: string;
  siteURL: string;
  /** Where the accessibility statement's feedback goes. */
  accessibilityEmail: string;
}

export const environment: Environment = {
  production: typeof APP_PRODUCTION === 'string' ? APP_PRODUCTION === 'true' : false,
  authURL: typeof APP_AUTH_URL === 'string' ? APP_AUTH_URL : 'http://localhost:8787/identity/',
  apiURL: typeof APP_API_URL === 'string' ? APP_API_URL : 'http://localhost:8787/api/',
  clientId: typeof APP_CLIENT_ID === 'string' ? APP_CLIENT_ID : 'A1B2C3D4E5F6',
  clientSecret: typeof APP_CLIENT_SECRET === 'string' ? APP_CLIENT_SECRET : '0F8E2C1A-5B7D-4E3F-9A6B-1C2D3E4F5A6B',
  scope: 'Kestrum.Olvena.Api',
  oneSignalAppId: typeof APP_ONESIGNAL_APP_ID === 'string' ? APP_ONESIGNAL_APP_ID : '5c1f0e2a-8b3d-4f6e-9a7c-2d4b6e8f0a1c',
  version,
  siteURL: typeof APP_SITE_URL === 'string' ? APP_SITE_URL : 'https://www.olvena.it/',
  accessibilityEmail: typeof APP_ACCESSIBILITY_EMAIL === 'string' ? APP_ACCESSIBILITY_EMAIL : 'accessibilita@olvena.it',
};
