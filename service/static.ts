import fs from 'node:fs';
import path from 'node:path';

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

function fileResponse(file: string, head: boolean): Response {
  const bytes = fs.readFileSync(file);
  const headers: Record<string, string> = {
    'content-type': contentTypeFor(file),
    'content-length': String(bytes.length),
  };
  // The page must always be fresh; the bundles it names carry their hash in the name.
  if (path.basename(file) === 'index.html') headers['cache-control'] = 'no-cache';
  return new Response(head ? null : bytes, { status: 200, headers });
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
 * itself (a GET that accepts HTML). Anything else is left to the API.
 */
export function webBuild(distDir: string) {
  const root = path.resolve(distDir);
  return (method: string, urlPath: string, accept: string | undefined): Response | undefined => {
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
    if (file) return fileResponse(file, method === 'HEAD');
    const index = path.join(root, 'index.html');
    if (accept?.includes('text/html') && fs.existsSync(index)) return fileResponse(index, method === 'HEAD');
    return undefined;
  };
}
