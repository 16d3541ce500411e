import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { Hono } from 'hono';
import { policyOf } from '../build/content-policy';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

const NOT_BUILT = `<!doctype html><html lang="es"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quenda sandbox</title><body style="font-family: sans-serif; padding: 24px">
<h1>La app aún no está construida</h1><p>Ejecuta <code>npm run build:sandbox</code> y vuelve a cargar esta página.</p></body></html>`;

/** The copies the build writes beside its text files (build/compress.ts), best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The best encoding the browser accepts (an explicit q=0 refuses one), or none. */
export function acceptedEncodings(header: string | undefined): string[] {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    // "gzip;q=0.5" splits into the name "gzip" and the parameter "q=0.5". A missing header becomes
    // one empty part, whose empty name is skipped below, so nothing is accepted.
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q !== undefined && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  // Filtering ENCODINGS keeps the server's order: "gzip;q=1, br;q=0.1" still gives br first, as
  // weights above zero are not compared.
  return ENCODINGS.filter((e) => accepted.has(e.name)).map((e) => e.name);
}

/**
 * Hashed build files never change under their name: a year, immutable. Everything else
 * (index.html, the service worker, the manifest, icons) is checked again on every use.
 */
export function cacheLifetime(path: string): string {
  return path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The build's content security policy, as its index.html's meta element carries it (read again
 * when the file changes), so that the header and the page agree; null without one.
 */
function policyReader(index: string): () => string | null {
  let read: { mtimeMs: number; policy: string | null } | undefined;
  return () => {
    if (!existsSync(index)) return null;
    const { mtimeMs } = statSync(index);
    if (read?.mtimeMs !== mtimeMs) read = { mtimeMs, policy: policyOf(readFileSync(index, 'utf8')) };
    return read.policy;
  };
}

function sendFile(
  file: string,
  path: string,
  acceptEncoding: string | undefined,
  policy: string | null,
): Response {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cacheLifetime(path) };
  // Every file of the app carries it: the page, and the service worker, which it governs too.
  if (policy) headers['Content-Security-Policy'] = policy;
  const copies = ENCODINGS.filter((e) => existsSync(file + e.suffix));
  if (copies.length > 0) {
    headers.Vary = 'Accept-Encoding';
    const accepted = acceptedEncodings(acceptEncoding);
    const copy = copies.find((e) => accepted.includes(e.name));
    if (copy) {
      headers['Content-Encoding'] = copy.name;
      return new Response(new Uint8Array(readFileSync(file + copy.suffix)), { status: 200, headers });
    }
  }
  return new Response(new Uint8Array(readFileSync(file)), { status: 200, headers });
}

/** Serves the production build; any other GET falls back to index.html so the app's router takes over. */
export function mountApp(app: Hono, distDir: string): void {
  const root = resolve(distDir);
  const index = join(root, 'index.html');
  const policy = policyReader(index);
  app.get('*', (c) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Dirección inválida', 400);
    }
    const file = resolve(join(root, path));
    const accept = c.req.header('Accept-Encoding');
    if (file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile()) {
      return sendFile(file, path, accept, policy());
    }
    if (!existsSync(index)) return c.html(NOT_BUILT, 503);
    return sendFile(index, '/index.html', accept, policy());
  });
}
