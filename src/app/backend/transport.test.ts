/*
 * Runs Transport against a fake fetch given to its constructor, so each case decides the reply or
 * the thrown error itself. The cases follow a request through send: how a background post is
 * built, how a JSON body is put together from the pieces it arrives in, and what the reach
 * listeners hear. Failures are told apart by the kind of the BackendError they reject with.
 */
import { describe, expect, it } from 'vitest';
import { Transport } from './transport';

describe('a background form post', () => {
  it('travels URL-encoded like a web form, without asking to read the reply', async () => {
    const sent: RequestInit[] = [];
    const transport = new Transport(async (_url, init) => {
      sent.push(init ?? {});
      // What a browser hands back for a reply the page may not read.
      return new Response(null, { status: 200 });
    });
    const result = await transport.send({
      method: 'POST',
      url: 'https://backend.test/inicio/verificarEmail',
      fields: { correo: 'a@b.ec', origen: 'login', vacio: null },
      body: 'urlencoded',
      reply: 'none',
    });
    expect(result).toBeUndefined();
    expect(sent[0]?.mode).toBe('no-cors');
    // Given URLSearchParams rather than a plain string, fetch sets the form content type by
    // itself.
    expect(sent[0]?.body).toBeInstanceOf(URLSearchParams);
    // The pairs keep the order of the record, "@" becomes %40, and the null field is sent as the
    // word "null" instead of being dropped.
    expect(String(sent[0]?.body)).toBe('correo=a%40b.ec&origen=login&vacio=null');
  });

  // The two failures take different ways through send. The 500 is thrown by noReply as a
  // BackendError and passes the catch unchanged; the TypeError comes from fetch and is wrapped as
  // 'network'.
  it.each([
    ['a server error it can read', new Response('oops', { status: 500 }), 'status'],
    ['no connection', new TypeError('Failed to fetch'), 'network'],
  ])('fails on %s', async (_case, reply, kind) => {
    const transport = new Transport(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    await expect(
      transport.send({ method: 'POST', url: 'https://backend.test/x', body: 'urlencoded', reply: 'none' }),
    ).rejects.toMatchObject({ kind });
  });

  it('takes an opaque cross-origin reply as sent', async () => {
    const opaque = new Response(null, { status: 200 });
    // The Response constructor refuses status 0 and offers no way to set the type, so own
    // properties are laid over the getters to imitate an opaque reply.
    Object.defineProperty(opaque, 'type', { value: 'opaque' });
    Object.defineProperty(opaque, 'status', { value: 0 });
    Object.defineProperty(opaque, 'ok', { value: false });
    const transport = new Transport(async () => opaque);
    await expect(
      transport.send({ method: 'POST', url: 'https://backend.test/x', body: 'urlencoded', reply: 'none' }),
    ).resolves.toBeUndefined();
  });
});

describe('a JSON reply', () => {
  /** A body that arrives in pieces of `size` bytes, as a network hands it over. */
  function inPieces(bytes: Uint8Array, size: number): ReadableStream<Uint8Array> {
    let at = 0;
    return new ReadableStream({
      pull(controller) {
        // The stream closes on the pull after the last piece, once `at` has reached the end of the
        // bytes.
        if (at >= bytes.byteLength) return controller.close();
        controller.enqueue(bytes.slice(at, at + size));
        at += size;
      },
    });
  }

  // Accented letters take two bytes in UTF-8 and the emoji four, so pieces of 7 bytes cut through
  // some of them. Decoding each piece on its own would leave replacement characters.
  const records = Array.from({ length: 4_000 }, (_, i) => ({ GENE_NOMBRE: `Limpieza número ${i} ñandú 🧹` }));
  const text = JSON.stringify(records);

  it.each([
    ['a short reply in one piece', '[{"a":"ñ"}]', 1_000_000],
    ['a long reply in small pieces that cut letters in two', text, 7],
    ['a long reply in pieces larger than a slice', text, 300_001],
    ['a long reply with a byte-order mark', `\uFEFF${text}`, 65_536],
  ])('is read whole from %s', async (_case, body, size) => {
    const bytes = new TextEncoder().encode(body);
    const transport = new Transport(async () => new Response(inPieces(bytes, size)));
    // JSON.parse rejects a leading byte-order mark, so the expected value is computed without it,
    // while the transport is given the bytes with the mark still in front.
    await expect(
      transport.send({ method: 'GET', url: 'https://backend.test/x', reply: 'json' }),
    ).resolves.toEqual(JSON.parse(body.replace(/^\uFEFF/, '')));
  });

  it('that breaks off while it comes is a lost connection', async () => {
    let sent = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The error comes while the body is being read, inside the first try of send, so the
        // cut-off text "[1,2," never reaches JSON parsing and the kind is 'network', not 'parse'.
        if (sent) return controller.error(new TypeError('network error'));
        controller.enqueue(new TextEncoder().encode('[1,2,'));
        sent = true;
      },
    });
    const transport = new Transport(async () => new Response(body));
    await expect(
      transport.send({ method: 'GET', url: 'https://backend.test/x', reply: 'json' }),
    ).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('the reach of each request', () => {
  // Transport recognises an abort by its name on an Error, so a renamed plain Error is enough.
  const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });
  // The last column is what the listener should hear from one request. The reply is a function
  // because a Response body can be read just once and two requests are made.
  it.each<[string, () => Response | Error, boolean[]]>([
    ['a reply', () => new Response('{}'), [true]],
    ['an HTTP error: a server answered', () => new Response('oops', { status: 503 }), [true]],
    ['unreadable JSON: a server answered', () => new Response('<html>'), [true]],
    ['a fetch that found no network', () => new TypeError('Failed to fetch'), [false]],
    ['an abort, which says nothing of the network', () => abort, []],
  ])('%s', async (_, reply, heard) => {
    const transport = new Transport(async () => {
      const r = reply();
      if (r instanceof Error) throw r;
      return r;
    });
    const seen: boolean[] = [];
    const stop = transport.onReach((reached) => seen.push(reached));
    await transport
      .send({ method: 'GET', url: 'https://backend.test/x', reply: 'json' })
      .catch(() => undefined);
    stop();
    // A second request after stop() must add nothing to `seen`; a listener still registered would
    // double the expected entry.
    await transport
      .send({ method: 'GET', url: 'https://backend.test/x', reply: 'json' })
      .catch(() => undefined);
    expect(seen).toEqual(heard);
  });
});
