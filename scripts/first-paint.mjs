// What a build through scripts/ng.mjs does to its page so that the splash, which the page draws
// itself, is painted with the page: no request stands before the first paint.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Puts the build's own style sheets into the page (the policy allows inline styles, not inline
 * scripts): a linked sheet holds the first paint for its round trip, and one loaded without holding
 * it would need a script of the page to apply it. The app's styles are there before any screen is.
 */
export function inlineStyleSheets(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(/<link rel="stylesheet" href="([\w.-]+\.css)"\s*\/?>/g, (tag, href) => {
    const file = join(dir, href);
    if (!existsSync(file)) return tag;
    const css = readFileSync(file, 'utf8');
    if (/<\/style/i.test(css)) throw new Error(`${href} holds "</style" and cannot go into the page`);
    rmSync(file);
    return `<style>${css}</style>`;
  });
  writeFileSync(page, html);
}

/**
 * The entry module never holds the first paint, yet Lighthouse's simulated phone load counts any
 * high-priority script that arrived before the paint as holding it (a module's run is not traced
 * with its address). At low priority it is left out; on a throttled phone load the login screen
 * appears no later (the note of this change has the figures).
 */
export function lowerEntryPriority(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    /<script (?![^>]*fetchpriority)([^>]*\btype="module"[^>]*)>/g,
    '<script $1 fetchpriority="low">',
  );
  writeFileSync(page, html);
}
