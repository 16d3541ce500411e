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
    expect(sent[0]?.body).toBeInstanceOf(URLSearchParams);
    expect(String(sent[0]?.body)).toBe('correo=a%40b.ec&origen=login&vacio=null');
  });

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
    Object.defineProperty(opaque, 'type', { value: 'opaque' });
    Object.defineProperty(opaque, 'status', { value: 0 });
    Object.defineProperty(opaque, 'ok', { value: false });
    const transport = new Transport(async () => opaque);
    await expect(
      transport.send({ method: 'POST', url: 'https://backend.test/x', body: 'urlencoded', reply: 'none' }),
    ).resolves.toBeUndefined();
  });
});
