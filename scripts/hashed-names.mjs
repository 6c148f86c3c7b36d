// Names every hashed script and style sheet of a build after its final bytes. The builder hashes a
// file before its chunk optimisation rewrites it (the entry keeps the name of its earlier bytes),
// and a deployment caches a hashed name for a year: two builds must never give one name two contents.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A name the build hashed: a dash and eight letters, digits, '_' or '-' before the extension. */
export const HASHED = /^(.+)-[A-Za-z0-9_-]{8}\.(js|css)$/;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Renames the hashed .js and .css files at the top of `dir` and rewrites every reference to them
 * (in those files, their source maps and index.html). A file's new hash covers its own bytes with
 * the names it holds left out, and, in a fixed order, the same of every file it reaches through
 * them (imports run in cycles, so no file can be hashed after all the files it names): one name,
 * one content. Run again on its own output, it changes nothing. Yields the map of old to new names.
 */
export function nameByContent(dir) {
  const names = readdirSync(dir).filter((name) => HASHED.test(name));
  if (names.length === 0) return new Map();
  const pattern = new RegExp(`(?<![\\w$-])(?:${names.map(escape).join('|')})(?![\\w$])`, 'g');
  const texts = new Map(names.map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
  const refs = new Map([...texts].map(([name, text]) => [name, [...text.matchAll(pattern)].map(([found]) => found)]));
  const blank = new Map([...texts].map(([name, text]) => [name, text.replace(pattern, '\0')]));

  const renamed = new Map();
  for (const name of names) {
    // The files `name` reaches, in the order its references first lead to them.
    const order = [];
    const index = new Map();
    const visit = (file) => {
      if (index.has(file)) return;
      index.set(file, order.length);
      order.push(file);
      for (const ref of refs.get(file)) visit(ref);
    };
    visit(name);
    const hash = createHash('sha256');
    for (const file of order) {
      hash.update(blank.get(file)).update(
        `\0${refs
          .get(file)
          .map((ref) => index.get(ref))
          .join(',')}\0`,
      );
    }
    const [, stem, ext] = HASHED.exec(name);
    renamed.set(name, `${stem}-${hash.digest('base64url').slice(0, 8)}.${ext}`);
  }

  const rewrite = (text) => text.replace(pattern, (found) => renamed.get(found));
  // The old files go first: a new name may be the old name of another file.
  const maps = names.filter((name) => existsSync(join(dir, `${name}.map`)));
  const mapTexts = new Map(maps.map((name) => [name, readFileSync(join(dir, `${name}.map`), 'utf8')]));
  for (const name of names) rmSync(join(dir, name));
  for (const name of maps) rmSync(join(dir, `${name}.map`));
  for (const name of names) writeFileSync(join(dir, renamed.get(name)), rewrite(texts.get(name)));
  for (const name of maps) writeFileSync(join(dir, `${renamed.get(name)}.map`), rewrite(mapTexts.get(name)));
  const page = join(dir, 'index.html');
  if (existsSync(page)) writeFileSync(page, rewrite(readFileSync(page, 'utf8')));
  return renamed;
}

/** The hashed names two builds share whose files differ in their bytes. */
export function sameNameOtherBytes(dirA, dirB) {
  const inB = new Set(readdirSync(dirB));
  return readdirSync(dirA)
    .filter((name) => HASHED.test(name) && inB.has(name))
    .filter((name) => !readFileSync(join(dirA, name)).equals(readFileSync(join(dirB, name))));
}

/** The hashed names the page, scripts, style sheets and maps of `dir` hold that are no file of `dir`. */
export function danglingNames(dir) {
  const files = new Set(readdirSync(dir));
  return readdirSync(dir)
    .filter((name) => /\.(html|js|css|map)$/.test(name))
    .flatMap((name) => [...readFileSync(join(dir, name), 'utf8').matchAll(/[\w.-]+-[A-Za-z0-9_-]{8}\.(?:js|css)(?:\.map)?/g)])
    .map(([found]) => found)
    .filter((found) => !files.has(found));
}
