/*
 * Checks a web build served beside the API from one origin: content types, isolation headers,
 * fallbacks, CORS and compression. A small build is written to a temporary directory before the
 * service starts on it, and removed after the service closes. Most tests use running.call and look
 * at the response; the compression tests use rawGet, because they need the bytes as they
 * travelled.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { API_KEY, start, type Running } from './test/harness';

let dist: string;

/** Large enough to be sent compressed. */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `console.log("line ${i}");`).join('\n');
/**
 * Repeats every 256 bytes, 16 times over, so it would shrink well. When it arrives uncompressed,
 * that cannot be put down to data with nothing to gain.
 */
const BIG_PICTURE = new Uint8Array(4096).map((_, i) => (i * 7) % 256);

/** One GET with exactly these headers, the body as sent (never decoded). */
function rawGet(urlPath: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Uses node:http because fetch adds its own accept-encoding and decodes the body, which would
  // hide what was really sent.
  return new Promise((resolve, reject) => {
    const request = http.get(running.url + urlPath, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
    });
    // Without this a failed connection would leave the promise pending until the test times out.
    request.on('error', reject);
  });
}
let running: Running;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-dist-'));
  const write = (name: string, content: string | Uint8Array) => {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), content);
  };
  write('index.html', '<!doctype html><title>Velmora</title>');
  write('_expo/static/js/web/index-abc.js', 'console.log(1)');
  write('_expo/static/js/web/big-abc.js', BIG_SCRIPT);
  write('assets/picture.png', BIG_PICTURE);
  write('assets/wa-sqlite.wasm', new Uint8Array([0, 0x61, 0x73, 0x6d]));
  // The font and logo contents are plain words, not real files of their kind, so the expected
  // content type has to follow from the file name.
  write('assets/fonts/Material.ttf', 'font');
  write('assets/logo.png', 'png');
  write('assets/app.css', 'body{}');
  write('metadata.json', '{}');
  // Lies one level above the build, exactly where the climbing path below points. Because the file
  // exists, a 404 there means the path was refused and not merely that nothing was found.
  fs.writeFileSync(path.join(os.tmpdir(), 'standin-secret.txt'), 'secret');
  running = await start({ distDir: dist });
});
afterAll(async () => {
  await running.close();
  fs.rmSync(dist, { recursive: true, force: true });
  // Sits outside dist, so removing that directory does not cover it.
  fs.rmSync(path.join(os.tmpdir(), 'standin-secret.txt'), { force: true });
});

const isolation = (res: Response) => ({
  opener: res.headers.get('cross-origin-opener-policy'),
  embedder: res.headers.get('cross-origin-embedder-policy'),
  resource: res.headers.get('cross-origin-resource-policy'),
});

/**
 * Browsers isolate a page only when it has both this opener policy and an embedder policy such as
 * require-corp; features like SharedArrayBuffer depend on it.
 */
const ISOLATED = { opener: 'same-origin', embedder: 'require-corp', resource: 'same-origin' };

describe('the web build', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/assets/wa-sqlite.wasm', 'application/wasm'],
    ['/assets/fonts/Material.ttf', 'font/ttf'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
    ['/metadata.json', 'application/json; charset=utf-8'],
  ])('serves %s as %s, cross-origin isolated', async (urlPath, type) => {
    const res = await running.call(urlPath);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(isolation(res)).toEqual(ISOLATED);
  });

  it('answers a page address with index.html', async () => {
    // No such file exists in the build. The accept header naming text/html marks the request as a
    // page, so the app's own router can handle the address.
    const res = await running.call('/bulletinGuide', {
      headers: { accept: 'text/html,application/xhtml+xml' },
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Velmora</title>');
  });

  // A plain "/../" would be folded away by URL parsing before it was sent; the encoded slash keeps
  // the segment intact until it reaches the service. Neither row accepts text/html, so index.html
  // does not step in and the API's JSON 404 answers.
  it.each([
    ['a missing file that is not a page', '/assets/missing.png', {}],
    ['a path climbing out of the build', '/..%2fstandin-secret.txt', { accept: 'text/plain' }],
  ])('answers 404 JSON to %s', async (_, urlPath, headers) => {
    const res = await running.call(urlPath, { headers });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  // Asks for text/html on purpose: a registered API route still wins, since the web build is
  // consulted only when no route matched.
  it('keeps the API under the same origin, isolated too', async () => {
    const res = await running.call('/application-config', {
      headers: { apiKey: API_KEY, accept: 'text/html' },
    });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(isolation(res)).toEqual(ISOLATED);
  });
});

describe('CORS for the dev server', () => {
  it('answers a preflight for the headers the app sends', async () => {
    const res = await running.call('/procedure-code', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'apikey,authorization,uid,rda,codloc,codcon,tipgui',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore case, and the service lists some in mixed case, such as apiKey, so both
    // sides are compared in lower case. The list may hold more names than those expected here.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining([
        'apikey',
        'authorization',
        'uid',
        'rda',
        'groupservice',
        'codloc',
        'codcon',
        'tipgui',
        'content-type',
      ]),
    );
    // Browsers refuse a cross-origin DELETE, which logout uses, unless the preflight names it.
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('lets any origin read the answers', async () => {
    const res = await running.call('/application-config', {
      headers: { apiKey: API_KEY, origin: 'http://192.168.0.5:8081' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  describe('compression', () => {
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: (b) => zlib.brotliDecompressSync(b),
      gzip: (b) => zlib.gunzipSync(b),
      none: (b) => b,
    };

    // In the third row q=0 rules br out although it is named, so gzip is used. The empty string in
    // the last row sends no accept-encoding header at all.
    it.each([
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', 'none'],
      ['', 'none'],
    ])('sends a script to a browser accepting "%s" as %s, the same bytes once decoded', async (accepted, sent) => {
      const res = await rawGet('/_expo/static/js/web/big-abc.js', accepted ? { 'accept-encoding': accepted } : {});
      expect(res.headers['content-encoding'] ?? 'none').toBe(sent);
      // Expected on uncompressed answers too; otherwise a cache could hand a stored br copy to a
      // client that cannot decode it.
      expect(res.headers.vary).toBe('accept-encoding');
      // The length has to count the bytes sent, not those of the file before compression.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decode[sent](res.body).toString('utf8')).toBe(BIG_SCRIPT);
      if (sent !== 'none') expect(res.body.length).toBeLessThan(BIG_SCRIPT.length / 3);
    });

    it.each([
      ['a picture, compressed already', '/assets/picture.png'],
      ['a file too small to gain', '/_expo/static/js/web/index-abc.js'],
    ])('sends %s as it is', async (_, urlPath) => {
      // Both encodings are on offer, so leaving the file alone is the service's decision and not
      // the client's limit.
      const res = await rawGet(urlPath, { 'accept-encoding': 'gzip, deflate, br' });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body).toEqual(fs.readFileSync(path.join(dist, urlPath)));
    });

    it('sends a file changed on disk anew, not the copy compressed before', async () => {
      const file = path.join(dist, '_expo/static/js/web/changing.js');
      fs.writeFileSync(file, BIG_SCRIPT);
      // Gives the service the chance to keep a compressed copy; the answer itself does not matter.
      await rawGet('/_expo/static/js/web/changing.js', { 'accept-encoding': 'br' });
      // Replaces only the first match and appends a line, which makes the file 10 bytes longer, so
      // its size changes as well as its content.
      const changed = BIG_SCRIPT.replace('line 1', 'LINE ONE') + '\n// more';
      fs.writeFileSync(file, changed);
      // Pushes the modification time five seconds ahead, since two writes this close together
      // could otherwise carry the same timestamp on a coarse file system.
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
      const res = await rawGet('/_expo/static/js/web/changing.js', { 'accept-encoding': 'br' });
      expect(zlib.brotliDecompressSync(res.body).toString('utf8')).toBe(changed);
    });
  });
});
