import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

export function contentTypeFor(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The types sent compressed to a browser that accepts it; pictures and archives are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.wasm', '.svg', '.ico', '.ttf', '.otf']);

/** Below this size a file goes as it is. */
const MIN_COMPRESSED = 1024;

export type Encoding = 'br' | 'gzip';

/** The compression the browser accepts that we prefer: brotli, else gzip; none when it names neither. */
export function encodingFor(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const accepted = new Set<string>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

/** Compressed copies made on demand, by file and encoding, until the file changes. */
const packed = new Map<string, { stamp: string; bytes: Buffer }>();

/** The file compressed, made once and kept until the file changes (a hashed bundle never does). */
function compressed(file: string, stat: fs.Stats, encoding: Encoding): Buffer {
  const key = `${encoding} ${file}`;
  const stamp = `${stat.mtimeMs} ${stat.size}`;
  const kept = packed.get(key);
  if (kept?.stamp === stamp) return kept.bytes;
  const raw = fs.readFileSync(file);
  const bytes =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : zlib.gzipSync(raw, { level: 6 });
  packed.set(key, { stamp, bytes });
  return bytes;
}

function fileResponse(file: string, head: boolean, acceptEncoding: string | undefined): Response {
  const stat = fs.statSync(file);
  const headers: Record<string, string> = { 'content-type': contentTypeFor(file) };
  const extension = path.extname(file).toLowerCase();
  let bytes: Buffer;
  if (COMPRESSIBLE.has(extension)) {
    headers.vary = 'accept-encoding';
    const encoding = stat.size >= MIN_COMPRESSED ? encodingFor(acceptEncoding) : undefined;
    if (encoding) {
      bytes = compressed(file, stat, encoding);
      headers['content-encoding'] = encoding;
    } else {
      bytes = fs.readFileSync(file);
    }
  } else {
    bytes = fs.readFileSync(file);
  }
  headers['content-length'] = String(bytes.length);
  // The page must always be fresh; the bundles it names carry their hash in the name.
  if (path.basename(file) === 'index.html') headers['cache-control'] = 'no-cache';
  return new Response(head ? null : new Uint8Array(bytes), { status: 200, headers });
}

function existingFile(file: string): string | undefined {
  try {
    const stat = fs.statSync(file);
    if (stat.isFile()) return file;
    if (stat.isDirectory()) return existingFile(path.join(file, 'index.html'));
  } catch {
    // missing: not ours to serve
  }
  return undefined;
}

/**
 * Serves the web build: the file named by the path, or index.html for a page address the app routes
 * itself (a GET that accepts HTML), compressed when the browser accepts it. Anything else is left
 * to the API.
 */
export function webBuild(distDir: string) {
  const root = path.resolve(distDir);
  return (
    method: string,
    urlPath: string,
    accept: string | undefined,
    acceptEncoding?: string,
  ): Response | undefined => {
    if (method !== 'GET' && method !== 'HEAD') return undefined;
    let relative: string;
    try {
      relative = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (relative.includes('\0')) return undefined;
    const target = path.resolve(root, `.${path.posix.normalize(`/${relative}`)}`);
    if (target !== root && !target.startsWith(root + path.sep)) return undefined;
    const file = existingFile(target);
    if (file) return fileResponse(file, method === 'HEAD', acceptEncoding);
    const index = path.join(root, 'index.html');
    if (accept?.includes('text/html') && fs.existsSync(index)) return fileResponse(index, method === 'HEAD', acceptEncoding);
    return undefined;
  };
}
