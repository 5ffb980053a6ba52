/*
 * Checks over real HTTP how the web export is compressed and cached, with one direct table for
 * chooseEncoding. A small fake export is written to a temporary directory once and shared by the
 * tests, while a new simulator is started on it for each of them. Requests go through rawGet,
 * which leaves the bytes undecoded, and decode then reverses the encoding that the reply declares.
 * Since the directory is shared, a test that changes a file has to put it back.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chooseEncoding } from './static';
import { startTestSimulator, type Running } from './testSupport';

const INDEX_HTML = `<!doctype html><title>ZEQ Курьер</title>${'<div></div>'.repeat(200)}`;
/**
 * Plain ASCII, so the string length is also the byte length: 21 + 500 * 22 = 11021. The repetition
 * lets it shrink far below the fifth that the size check allows.
 */
const APP_JS = `var courier = "ZEQ";\n${'console.log(courier);\n'.repeat(500)}`;
/**
 * The leading slash lets the same text serve as a URL path and, through path.join, as a path below
 * dist.
 */
const HASHED_JS = '/_expo/static/js/web/index-0123456789abcdef.js';

let dist: string;
let s: Running;

beforeAll(() => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'sim-static-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX_HTML);
  writeFileSync(path.join(dist, HASHED_JS), APP_JS);
  writeFileSync(path.join(dist, 'assets', 'tile.png'), Buffer.alloc(4096, 7));
});

afterAll(() => {
  rmSync(dist, { recursive: true, force: true });
});

beforeEach(async () => {
  // A new server does not mean an empty cache: the compressed copies live in a module-level map in
  // static.ts, keyed by file path.
  s = await startTestSimulator({ distDir: dist });
});

afterEach(async () => {
  await s.close();
});

type RawReply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** GET without any automatic decoding, so the bytes on the wire are what the test sees. */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawReply> {
  // Errors of the request and of the response both reject, so a broken connection fails the test
  // at once.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

function decode(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

describe('compressed web export', () => {
  // Equal weights go to brotli because it is tried first and only a greater weight replaces it;
  // that decides the first and the wildcard case.
  test.each([
    ['brotli when offered', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not offered', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['gzip when the browser prefers it', 'br;q=0.5, gzip;q=1', 'gzip'],
    ['any encoding for a wildcard', '*', 'br'],
  ])('%s', async (_name, acceptEncoding, expected) => {
    const reply = await rawGet(`${s.url}${HASHED_JS}`, { 'Accept-Encoding': acceptEncoding });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(expected);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the compressed bytes, not of the file on disk.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(reply.body.length).toBeLessThan(APP_JS.length / 5);
    expect(decode(reply)).toBe(APP_JS);
  });

  test.each([
    ['no Accept-Encoding', {}],
    ['identity only', { 'Accept-Encoding': 'identity' }],
    ['every encoding refused', { 'Accept-Encoding': 'br;q=0, gzip;q=0' }],
  ])('sent as it is with %s', async (_name, headers) => {
    const reply = await rawGet(`${s.url}${HASHED_JS}`, headers);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Vary is expected even on an unencoded reply, because a cache could otherwise hand this copy
    // to a client with another Accept-Encoding.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.body.toString('utf8')).toBe(APP_JS);
  });

  // image/png does not match the COMPRESSIBLE pattern, so the header is not even looked at.
  test('an image is sent as it is whatever the browser accepts', async () => {
    const reply = await rawGet(`${s.url}/assets/tile.png`, { 'Accept-Encoding': 'gzip, br' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.length).toBe(4096);
  });

  test('HEAD tells the compressed length without a body', async () => {
    const get = await rawGet(`${s.url}${HASHED_JS}`, { 'Accept-Encoding': 'gzip' });
    const head = await rawGet(`${s.url}${HASHED_JS}`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });

  test('a file rebuilt under the same name is compressed afresh', async () => {
    const file = path.join(dist, 'index.html');
    const first = await rawGet(`${s.url}/`, { 'Accept-Encoding': 'gzip' });
    expect(decode(first)).toBe(INDEX_HTML);
    const rebuilt = INDEX_HTML.replace('ZEQ Курьер', 'ZEQ Курьер, rebuilt');
    writeFileSync(file, rebuilt);
    // Cached copies are versioned by size and modification time. Moving the time five seconds
    // ahead makes the version differ even where file timestamps are coarse.
    const later = new Date(Date.now() + 5_000);
    utimesSync(file, later, later);
    try {
      expect(decode(await rawGet(`${s.url}/`, { 'Accept-Encoding': 'gzip' }))).toBe(rebuilt);
    } finally {
      // Later tests read the same directory, so the original page is restored even when the
      // expectation fails.
      writeFileSync(file, INDEX_HTML);
    }
  });
});

describe('caching of the web export', () => {
  // The missing bundle is the delicate case: its path lies in the hashed directory, but the body
  // is index.html. Marked immutable, that HTML would stay in the browser under a script's name for
  // 31536000 seconds, which is 365 days.
  test.each([
    ['a content-hashed bundle', HASHED_JS, 'public, max-age=31536000, immutable'],
    ['index.html', '/', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
    ['an app route served as index.html', '/home/orders', 'no-cache'],
    ['a missing hashed file answered with index.html', '/_expo/static/js/web/gone.js', 'no-cache'],
    ['an asset outside _expo/static', '/assets/tile.png', 'no-cache'],
  ])('%s', async (_name, target, cacheControl) => {
    const reply = await rawGet(`${s.url}${target}`, { 'Accept-Encoding': 'gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });
});

describe('chooseEncoding', () => {
  // Names are matched in lower case and spaces around parameters are dropped. An unreadable
  // q-value counts as 0, so "gzip;q=abc" refuses gzip, and "*;q=0, gzip" leaves gzip at 1 while
  // brotli falls to the wildcard's 0.
  test.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['deflate', null],
    ['GZIP', 'gzip'],
    ['gzip;q=0.2, br;q=0.1', 'gzip'],
    ['br; q=0.8 , gzip; q=0.8', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=abc', null],
  ])('%s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
