// Serves the production build as a deployment would: the files of the build folder and nothing
// else, index.html for the app's routes (navigation requests only), text assets compressed
// (brotli or gzip, made once at start), hashed files cached for good and the rest revalidated,
// and the page sent with the security headers a meta policy cannot give.
// Files are sent by sirv; this wrapper decides which file a request may have.
//
//   WWW_DIR (default www), APP_PORT (default 8100), COMPRESS=0 to send everything uncompressed.
// It serves the files that were there when it started: restart it after a new build.
import { existsSync, lstatSync, readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import sirv from 'sirv';
import { listenOrExit, portSetting } from './ports.mjs';

const root = resolve(process.env.WWW_DIR ?? 'www');
const port = portSetting('APP_PORT', 8100);
const compress = process.env.COMPRESS !== '0';

/** Types of the text files, which are the ones worth compressing; sirv knows the rest. */
const TEXT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

/** Every regular file under root by its URL path ('/main-X.js'): no dotfiles, no symbolic links. */
function listFiles(dir, prefix = '', found = new Map()) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const abs = join(dir, entry.name);
    const path = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) listFiles(abs, path, found);
    else if (entry.isFile()) found.set(path, { abs, stats: lstatSync(abs) });
  }
  return found;
}

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root} (index.html is missing): run \`npm run build\` first.`);
  process.exit(1);
}
const files = listFiles(root);

/** The brotli and gzip forms of each text file of 1 kB or more, where they are smaller. */
async function compressAll() {
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  const packed = new Map();
  await Promise.all(
    [...files]
      .filter(([path, { stats }]) => TEXT_TYPES[extname(path)] && stats.size >= 1024)
      .map(async ([path, { abs, stats }]) => {
        const body = readFileSync(abs);
        const [br, gzipped] = await Promise.all([
          brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
          gz(body, { level: 9 }),
        ]);
        const forms = {};
        if (br.length < stats.size) forms.br = br;
        if (gzipped.length < stats.size) forms.gzip = gzipped;
        if (forms.br || forms.gzip) packed.set(path, forms);
      }),
  );
  return packed;
}
const compressed = compress ? await compressAll() : new Map();

const sendFile = sirv(root, { etag: true, extensions: [] });

/**
 * Output hashing ends a file's name with a dash and 8 characters before the extension, upper case
 * alone or mixed with lower case, digits, '_' and '-' (the merged build's names): such a file never
 * changes. The assets are copied as they are, without a hash.
 */
const isHashed = (path) => !path.startsWith('/assets/') && /-[A-Za-z0-9_-]{8}\.\w+$/.test(path);
/**
 * The service worker's script and manifest keep their names from build to build and say which
 * files make the app: always revalidated, or a new deployment would not be seen.
 */
const WORKER_FILES = new Set(['/offline-worker.js', '/ngsw-worker.js', '/ngsw.json', '/safety-worker.js', '/worker-basic.min.js']);
const cacheControl = (path) => (isHashed(path) && !WORKER_FILES.has(path) ? 'public, max-age=31536000, immutable' : 'no-cache');

/**
 * The page's own policy (the meta tag the build wrote), plus what only a header can say: no site
 * may frame the app.
 */
function pagePolicy(html) {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1];
  return [meta, "frame-ancestors 'none'"].filter(Boolean).join('; ');
}
const PAGE_HEADERS = { 'Content-Security-Policy': pagePolicy(readFileSync(join(root, 'index.html'), 'utf8')) };
/** Sent with every answer. */
const COMMON_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

/** The file a request may have: an existing file, else index.html for a navigation, else none. */
function fileFor(path, req) {
  // A browser never sends dot segments; a request that does is after something outside the root.
  if (path.includes('\0') || path.split('/').some((segment) => segment === '.' || segment === '..')) return undefined;
  const direct = path.endsWith('/') ? `${path}index.html` : path;
  if (files.has(direct)) return direct;
  const last = path.slice(path.lastIndexOf('/') + 1);
  const navigation = !last.includes('.') || (req.headers.accept ?? '').includes('text/html');
  return navigation ? '/index.html' : undefined;
}

/** 'br', 'gzip' or undefined, from the request's Accept-Encoding. */
function encodingFor(header = '') {
  const accepted = new Set(
    header
      .split(',')
      .map((part) => part.trim().split(/\s*;\s*/))
      .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q))
      .map(([name]) => name.toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

function sendCompressed(req, res, path, encoding, body) {
  const { stats } = files.get(path);
  const etag = `W/"${encoding}-${stats.size}-${stats.mtime.getTime()}"`;
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, { ETag: etag }).end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': TEXT_TYPES[extname(path)],
    'Content-Encoding': encoding,
    'Content-Length': body.length,
    'Last-Modified': stats.mtime.toUTCString(),
    ETag: etag,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function handle(req, res) {
  for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const target = req.url ?? '';
  let path;
  try {
    if (!target.startsWith('/')) throw new URIError('not a path');
    path = decodeURIComponent(target.split(/[?#]/, 1)[0]);
  } catch {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
    return;
  }
  const file = fileFor(path, req);
  if (!file || !existsSync(files.get(file).abs)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  res.setHeader('Cache-Control', cacheControl(file));
  if (extname(file) === '.html') for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
  const type = TEXT_TYPES[extname(file)];
  if (type) res.setHeader('Content-Type', type);
  const forms = compressed.get(file);
  if (forms) {
    res.setHeader('Vary', 'Accept-Encoding');
    const encoding = encodingFor(req.headers['accept-encoding']);
    if (encoding && forms[encoding]) {
      sendCompressed(req, res, file, encoding, forms[encoding]);
      return;
    }
  }
  // sirv sends the file as it is (length, type, ETag, 304, ranges), found by this exact path.
  req.url = encodeURI(file);
  sendFile(req, res, () => res.writeHead(404).end('Not found'));
}

const server = createServer((req, res) => {
  try {
    handle(req, res);
  } catch (error) {
    console.error(error);
    if (!res.headersSent) res.writeHead(500);
    res.end();
  }
});
listenOrExit(server, port, '127.0.0.1', 'APP_PORT', () => {
  const packed = compress ? `, text assets compressed (${compressed.size} files; COMPRESS=0 turns it off)` : ', uncompressed';
  console.log(`App on http://localhost:${port}/ (the build in ${root}${packed})`);
});
