/*
 * Checks over real HTTP how the sandbox serves a production build, its pictures and its geocoder
 * answers. Loading the module writes a tiny build to a temporary folder and compresses it; one
 * sandbox then serves that folder to all the tests. The tests only read, so their order does not
 * matter. Expected bodies and policies are compared with the same constants the build was written
 * from.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressDir } from '../build/compress';
import { startSandbox, type RunningSandbox } from './server';
import { acceptedEncodings } from './spa';

// A small build: a hashed chunk large enough to get compressed copies, an index and an icon.
const dist = mkdtempSync(join(tmpdir(), 'quenda-dist-'));
/**
 * The repeated word gives 3600 characters, 3625 with the code around it, and shrinks very well. It
 * is plain ASCII, so chunk.length is also its size in bytes.
 */
const chunk = `export const words = ${JSON.stringify('limpieza '.repeat(400))};\n`;
/**
 * Has only single quotes, so it fits in the double-quoted content attribute below, and the header
 * must repeat it character for character.
 */
const policy = "default-src 'self'; script-src 'self' 'sha256-AbC+/='; object-src 'none'";
/**
 * The run of 1200 spaces makes the page bulkier; the gzip test on /tabs/tab1 needs a compressed
 * copy of it.
 */
const index = `<!doctype html><html lang="es"><head><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" /></head><body><div id="brand-screen">Quenda</div>${' '.repeat(1200)}</body></html>`;
mkdirSync(join(dist, 'assets'));
mkdirSync(join(dist, 'icons'));
writeFileSync(join(dist, 'assets', 'index-AbCdEf12.js'), chunk);
writeFileSync(join(dist, 'index.html'), index);
// Four bytes will do: the content type comes from the extension, and the test compares only the
// bytes.
writeFileSync(join(dist, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
// Has to come after the writes above, since the copies are made from the files already in the
// folder.
compressDir(dist);

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true, distDir: dist });
});
afterAll(async () => {
  // The server reads the build from disk on each request, so it stops before the folder is
  // removed.
  await sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});

interface Raw {
  status: number;
  /**
   * Node gives the names in lower case, which is how the tests look them up.
   */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET without the decoding fetch does, to see the bytes as they travel. */
function get(path: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((done, fail) => {
    // With undefined no Accept-Encoding is sent at all, as node:http adds none by itself.
    const req = request(
      `${sandbox.url}${path}`,
      { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (p: Buffer) => parts.push(p));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe('the build as the sandbox serves it', () => {
  // The server's preference decides, not the order in the header: br wins the first row though
  // gzip is listed first. In the third row q=0 rules br out, leaving gzip. No deflate copy exists,
  // so that row gets the original file.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('answers Accept-Encoding %s with the %s copy of the same file', async (accept, encoding) => {
    const res = await get('/assets/index-AbCdEf12.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // Expected even when the original is sent: the answer still depends on the request header, and
    // a cache has to know it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(decode[encoding]?.(res.body).toString('utf8')).toBe(chunk);
    // A quarter of 3625 is about 906 bytes, so an uncompressed body under a compressed label would
    // fail here.
    if (encoding !== 'identity') expect(res.body.length).toBeLessThan(chunk.length / 4);
  });

  // Only paths under /assets/ get the year. /tabs/tab1 is no file, so it receives index.html along
  // with that page's lifetime.
  it.each([
    ['/assets/index-AbCdEf12.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/tabs/tab1', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('gives %s the cache lifetime %s', async (path, cache) => {
    const res = await get(path, 'br');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('answers an app address with index.html, compressed when accepted', async () => {
    const res = await get('/tabs/tab1', 'gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(gunzipSync(res.body).toString('utf8')).toBe(index);
  });

  it.each(['/tabs/tab1', '/index.html', '/assets/index-AbCdEf12.js', '/icons/icon-192.png'])(
    "sends index.html's content policy as a header with %s",
    async (path) => {
      const res = await get(path, 'br');
      expect(res.headers['content-security-policy']).toBe(policy);
    },
  );

  it("sends no policy with what is not the app, such as the backend's pictures", async () => {
    // The /public/ routes are mounted ahead of the app, so this answer does not pass through the
    // code that adds the policy.
    const picture = await get('/public/img/miembros/user.jpg');
    expect(picture.status).toBe(200);
    expect(picture.headers['content-security-policy']).toBeUndefined();
  });

  it('sends a file without copies as it is', async () => {
    const res = await get('/icons/icon-192.png', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    // With no copies beside the file, the answer is the same whatever the browser accepts.
    expect(res.headers.vary).toBeUndefined();
    expect([...res.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('acceptedEncodings', () => {
  // Names match in any letter case, spaces before q are ignored, and 0.0 refuses just as 0 does.
  // The result lists br before gzip whatever the header's order.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['GZIP;q=0.5', ['gzip']],
    ['br;q=0', []],
    ['br; q=0.0, gzip', ['gzip']],
    ['', []],
  ])('%s gives %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('backend pictures and geocoder answers', () => {
  it.each(['/public/img/miembros/user.jpg', '/geo/search?q=Quito'])(
    'are sent compressed when accepted: %s',
    async (path) => {
      const plain = await get(path);
      const res = await get(path, 'gzip, br');
      expect(res.status).toBe(200);
      // Gzip is expected although br is accepted too, unlike the build's files, where br comes
      // first.
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(res.body).toString('utf8')).toBe(plain.body.toString('utf8'));
      expect(plain.headers['content-encoding']).toBeUndefined();
    },
  );
});
