// The Content-Security-Policy of the built app, made from the same endpoint values that are
// compiled into it (APP_* variables, else the development values of the settings record).
import { readFileSync, writeFileSync } from 'node:fs';

const SETTINGS = new URL('../src/environments/environment.ts', import.meta.url);
// The push client's own service, which the page may reach besides the academy's endpoints.
const PUSH_ORIGINS = ['https://onesignal.com', 'https://api.onesignal.com'];

/** The value of an APP_* setting as the build compiles it in: the variable, else its development value. */
export function settingValue(name, env = process.env) {
  if (env[name] !== undefined && env[name] !== '') return env[name];
  const source = readFileSync(SETTINGS, 'utf8');
  const match = new RegExp(`typeof ${name} === 'string' \\? ${name} : '([^']*)'`).exec(source);
  if (!match) throw new Error(`no development value of ${name} in ${SETTINGS.pathname}`);
  return match[1];
}

const origin = (url) => new URL(url).origin;

export function contentSecurityPolicy(env = process.env) {
  const endpoints = [...new Set([origin(settingValue('APP_AUTH_URL', env)), origin(settingValue('APP_API_URL', env))])];
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // The screen framework and Angular add <style> elements and style attributes at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', origin(settingValue('APP_SITE_URL', env))],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...endpoints, ...PUSH_ORIGINS],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Puts the policy right after the page's charset, before anything it governs. */
export function writePolicy(indexFile, env = process.env) {
  const html = readFileSync(indexFile, 'utf8').replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}">`;
  const anchor = /<meta charset="[^"]*"\s*\/?>/i.exec(html) ?? /<head>/i.exec(html);
  if (!anchor) throw new Error(`${indexFile} has no <head>`);
  const at = anchor.index + anchor[0].length;
  writeFileSync(indexFile, `${html.slice(0, at)}\n  ${tag}${html.slice(at)}`);
}
