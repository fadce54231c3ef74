import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

/** Paths that are the game page itself (the sign-in return paths land on it too). */
const PAGE_PATHS = new Set(['/', '/index.html', '/auth/vk/callback', '/auth/ya/callback']);

/** Resolves a request path inside root, or null when it would leave it. */
export function resolveStatic(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const rel = PAGE_PATHS.has(decoded) ? 'index.html' : decoded.replace(/^\/+/, '');
  const full = normalize(join(root, rel));
  const rootNorm = normalize(root.endsWith(sep) ? root : root + sep);
  if (!full.startsWith(rootNorm)) return null;
  return full;
}

export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' });
    res.end();
    return;
  }
  const file = resolveStatic(root, pathname);
  let size = -1;
  if (file) {
    try {
      const st = statSync(file);
      if (st.isFile()) size = st.size;
    } catch {
      // no such file: the size stays unknown
    }
  }
  if (!file || size < 0) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(file && pathname === '/' ? 'The client is not built: run npm run build.' : 'not found');
    return;
  }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // as a production host serves it: text compressed, hashed build files cached for good, pages revalidated
  const headers: Record<string, string | number> = {
    'content-type': type,
    'cache-control': cacheControl(pathname, type),
  };
  const encoding = compressible(type) ? pickEncoding(req.headers['accept-encoding']) : null;
  if (encoding) {
    const body = compressed(file, size, encoding);
    headers['content-encoding'] = encoding;
    headers['content-length'] = body.length;
    headers.vary = 'Accept-Encoding';
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  if (compressible(type)) headers.vary = 'Accept-Encoding';
  headers['content-length'] = size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** Files under build/ carry a content hash in their names: they never change, so a year and immutable. */
export function cacheControl(pathname: string, type: string): string {
  if (type.startsWith('text/html')) return 'no-cache';
  if (pathname.startsWith('/build/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function compressible(type: string): boolean {
  return /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg\+xml)/.test(type);
}

/** Brotli when the browser takes it, else gzip, else none (a q=0 entry refuses). */
export function pickEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const offered = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

const packed = new Map<string, Buffer>();

/** The compressed body, made once per file version and encoding. */
function compressed(file: string, size: number, encoding: 'br' | 'gzip'): Buffer {
  let mtime = 0;
  try {
    mtime = statSync(file).mtimeMs;
  } catch {
    // a file gone since it was served: the key without a time still names this body
  }
  const key = `${encoding}|${file}|${size}|${mtime}`;
  let body = packed.get(key);
  if (!body) {
    const raw = readFileSync(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : gzipSync(raw, { level: 9 });
    packed.set(key, body);
  }
  return body;
}
