/*
 * Checks over HTTP how the sandbox handles awkward requests: form fields and document names that
 * match members every JavaScript object inherits, and GET or HEAD requests that carry a body. Each
 * refusal is paired with an ordinary request that must still succeed, so a server that refused
 * everything would fail here.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { CLIENT, postForm, SERVICE, useSandbox } from './test/support';

const sb = useSandbox();

/** Sends a GET or HEAD with a body through Node's client (fetch refuses one) and resolves to the status. */
function sendWithBody(
  method: 'GET' | 'HEAD',
  path: string,
  body: Buffer,
  chunked: boolean,
): Promise<{ status: number } | { error: string }> {
  // Never rejects: a connection failure resolves to its message, so a failed comparison shows what
  // went wrong.
  return new Promise((done) => {
    // A declared length tells the server the size at once; a chunked body has none, so the size
    // only shows as data arrives.
    const headers: Record<string, string> = chunked
      ? { 'Transfer-Encoding': 'chunked' }
      : { 'Content-Length': String(body.length) };
    const req = request(sb.url + path, { method, headers }, (res) => {
      // The response must be consumed, or 'end' would not fire and the promise would stay
      // unsettled.
      res.resume();
      res.on('end', () => done({ status: res.statusCode ?? 0 }));
    });
    req.on('error', (e) => done({ error: e.message }));
    if (chunked) {
      // Several chunks, so the server sees a stream rather than one write.
      for (let i = 0; i < body.length; i += 64 * 1024) req.write(body.subarray(i, i + 64 * 1024));
      req.end();
    } else req.end(body);
  });
}

describe('sandbox hardening', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'refuses a form field named %s as unknown',
    async (name) => {
      // The computed key matters: `[name]` creates an own field even for `__proto__`, so it really
      // is part of the form's data.
      const res = await postForm(sb, `${SERVICE}/datos_user.php`, { codigo: CLIENT, [name]: 'x' });
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: string }).error).toContain(`unknown field "${name}"`);
    },
  );

  it('does not take an inherited member for a missing field', async () => {
    const res = await postForm(sb, `${SERVICE}/datos_user.php`, {});
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain('missing field "codigo"');
  });

  // The last name is an ordinary missing file, which sets the expected answer for the inherited
  // ones.
  it.each(['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty', 'no-existe.html'])(
    'answers 404 for the footer document %s',
    async (name) => {
      const res = await fetch(`${sb.url}/public/docs/contenido_pie/${name}`);
      expect(res.status).toBe(404);
    },
  );

  it('still serves the real footer documents', async () => {
    const res = await fetch(`${sb.url}/public/docs/contenido_pie/terminos-y-condiciones.html`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Términos y Condiciones');
  });

  const oneMegabyte = Buffer.alloc(1024 * 1024, 'a');
  it.each([
    ['GET', `${SERVICE}/productos.php`, false],
    ['GET', `${SERVICE}/productos.php`, true],
    ['GET', '/tiles/1/1/1.png', false],
    ['HEAD', '/', false],
  ] as const)('answers 413 to a %s of %s carrying 1 MB (chunked: %s)', async (method, path, chunked) => {
    // An exact comparison, so a dropped connection, which gives `{ error }`, does not count as a
    // refusal.
    expect(await sendWithBody(method, path, oneMegabyte, chunked)).toEqual({ status: 413 });
    // The server keeps answering afterwards.
    expect((await fetch(`${sb.url}${SERVICE}/frecuencias.php`)).status).toBe(200);
  });

  // Shows that the size is what gets refused, not the mere presence of a body on a GET.
  it('serves a GET whose small body it drops', async () => {
    expect(await sendWithBody('GET', `${SERVICE}/productos.php`, Buffer.from('a=1'), false)).toEqual({
      status: 200,
    });
  });
});
