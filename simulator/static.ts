import { createReadStream, promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when the path is malformed or would
 * leave `root` (an encoded "..", a backslash, a NUL byte).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  const relative = path.relative(base, target);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return target;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

// Text is sent compressed; images, fonts in their own compressed formats and the like as
// they are.
const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|wasm)|image\/svg\+xml|font\/(ttf|otf))/;

/** The encodings this server makes, in the order it prefers them. */
export type ContentEncoding = 'br' | 'gzip';
const ENCODINGS: readonly ContentEncoding[] = ['br', 'gzip'];

/**
 * The encoding to send for an Accept-Encoding header, or null for the bytes as they are.
 * A q-value of 0 refuses an encoding; "*" stands for any not named.
 */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  if (acceptEncoding === undefined) return null;
  const weights = new Map<string, number>();
  for (const item of acceptEncoding.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  let best: ContentEncoding | null = null;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

function compress(bytes: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(bytes, { level: 9 });
  // Quality 9 is within a tenth of brotli's best and takes a twentieth of its time, which
  // matters on the first request after every rebuild.
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

type CompressedCopies = { version: string; copies: Map<ContentEncoding, Promise<Buffer>> };

// One compressed copy per file and encoding, made on first request. The file's size and
// modification time are part of the key, so a rebuilt export is compressed afresh.
const compressedCache = new Map<string, CompressedCopies>();
// Each rebuild names its bundles afresh; past this many files the copies of old exports are
// let go rather than kept for as long as the server runs.
const MAX_CACHED_FILES = 200;

function compressedCopy(file: string, version: string, encoding: ContentEncoding): Promise<Buffer> {
  let entry = compressedCache.get(file);
  if (entry === undefined || entry.version !== version) {
    if (compressedCache.size >= MAX_CACHED_FILES) compressedCache.clear();
    entry = { version, copies: new Map() };
    compressedCache.set(file, entry);
  }
  let copy = entry.copies.get(encoding);
  if (copy === undefined) {
    copy = fs.readFile(file).then((bytes) => compress(bytes, encoding));
    const copies = entry.copies;
    // A failed read is not kept: the next request tries again.
    copy.catch(() => copies.delete(encoding));
    copies.set(encoding, copy);
  }
  return copy;
}

export async function sendFile(
  res: ServerResponse,
  file: string,
  method: string,
  cacheControl = 'no-cache',
  acceptEncoding?: string,
): Promise<boolean> {
  if (!(await isFile(file))) return false;
  const { size, mtimeMs } = await fs.stat(file);
  const contentType = contentTypeFor(file);
  const headers: Record<string, string | number> = {
    'Content-Type': contentType,
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
  };
  if (COMPRESSIBLE.test(contentType)) {
    // Caches must keep the copies for different Accept-Encoding headers apart.
    headers.Vary = 'Accept-Encoding';
    const encoding = chooseEncoding(acceptEncoding);
    if (encoding !== null) {
      let body: Buffer;
      try {
        body = await compressedCopy(file, `${size}:${mtimeMs}`, encoding);
      } catch {
        return false;
      }
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': body.length,
      });
      res.end(method === 'HEAD' ? undefined : body);
      return true;
    }
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    stream.pipe(res);
  });
  return true;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

// Metro names every file under _expo/static/ after a hash of its content, so a file there
// never changes under its name and a browser may keep it for good. index.html names the
// current ones and is asked for again on every visit.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const HASHED_DIR = '/_expo/static/';

/**
 * Serves the web export as a single-page app: a file when one exists, index.html for every
 * other path so that the app's own navigation can take over.
 */
export async function serveWebApp(
  res: ServerResponse,
  distDir: string,
  urlPath: string,
  method: string,
  acceptEncoding?: string,
): Promise<void> {
  const file = resolveInside(distDir, urlPath);
  if (file === null) {
    sendText(res, 400, 'Bad path');
    return;
  }
  const isHashed = path
    .relative(distDir, file)
    .split(path.sep)
    .join('/')
    .startsWith(HASHED_DIR.slice(1));
  const cacheControl = isHashed ? IMMUTABLE : 'no-cache';
  if (await sendFile(res, file, method, cacheControl, acceptEncoding)) return;
  const index = path.join(distDir, 'index.html');
  if (await sendFile(res, index, method, 'no-cache', acceptEncoding)) return;
  sendText(res, 404, 'The web app is not built yet: run `npm run build:web` (or `npm start`).');
}
