// The splash (index.html) is styled by the page itself. The builder puts the app's stylesheet in
// the head, where it holds back the first paint until it has arrived; placed after the splash, it
// holds back only what follows it (the app's root), and the academy's logo shows a round trip sooner.
import { readFileSync, writeFileSync } from 'node:fs';

const STYLESHEET = /\s*<link rel="stylesheet" href="styles[\w-]*\.css"[^>]*>/;
const ROOT = '<app-root>';

export function stylesheetAfterSplash(indexFile) {
  const html = readFileSync(indexFile, 'utf8');
  const link = STYLESHEET.exec(html);
  if (!link || !html.includes(ROOT)) throw new Error(`${indexFile}: no app stylesheet link or no ${ROOT}`);
  const moved = html.slice(0, link.index) + html.slice(link.index + link[0].length);
  writeFileSync(indexFile, moved.replace(ROOT, `${link[0].trim()}\n    ${ROOT}`));
}
