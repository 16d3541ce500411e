/*
 * Sends malformed or hostile requests to the sandbox's PHP-style endpoints and checks that they
 * are refused with a 4xx status. The cases on form fields start from a complete form and change
 * one thing, so a refusal points at that change. Refusals are checked in the HTTP reply, in the
 * server's contract log, or by counting the customer's addresses before and after. The tests share
 * one sandbox, so log entries and added addresses are looked up from the end of their lists
 * instead of at fixed positions.
 */
import { describe, expect, it } from 'vitest';
import { OPERATIONS } from './server';
import { call, CLIENT, postForm, SERVICE, useSandbox } from './test/support';

const sb = useSandbox();

/**
 * A complete address form that crearDireccion.php accepts. Tests spread it into a new object
 * before changing it; editing this one in place would leak one case's damage into the next.
 */
const address = {
  _canton: '1701',
  _usr_codigo: CLIENT,
  _CallePrin: 'Av. Amazonas',
  _CalleSecun: 'Colón',
  _num_direccion: 'N21-10',
  _referencia: '',
  _TelfDomi: '0991112222',
  _tipo: 'Oficina',
  _Contacto: 'Ana',
  _codpostal: '',
  _latitud: '-0.2',
  _longitud: '-78.49',
  _movil1: '0991112222',
};
/**
 * Counts through the same endpoint a client would use, for the customer that address names in
 * _usr_codigo.
 */
const addressCount = async (): Promise<number> =>
  (await call<unknown[]>(sb, 'direcciones_user.php', { codigo: CLIENT })).length;

describe('contract check', () => {
  it('declares each operation once per method and path', () => {
    // The key joins method and path, so "GET /a" and "POST /a" count as two operations, while a
    // second "POST /a" makes the set smaller than the list and fails the test.
    const keys = OPERATIONS.map((o) => `${o.method} ${o.path}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    [
      'a missing field',
      (f: Record<string, string>) => {
        delete f._movil1;
      },
      'missing field "_movil1"',
    ],
    [
      'a misspelled field',
      (f: Record<string, string>) => {
        delete f._Contacto;
        // A renamed field is both missing and unknown at once. The expected message is the one
        // about the missing name, so the reply has to mention that half.
        f._contacto = 'Ana';
      },
      'missing field "_Contacto"',
    ],
    [
      'an extra field',
      (f: Record<string, string>) => {
        f._extra = '1';
      },
      'unknown field "_extra"',
    ],
  ])('refuses %s by name and records it', async (_name, change, message) => {
    // The change functions delete and add keys, so they get a copy for each case.
    const fields: Record<string, string> = { ...address };
    change(fields);
    const res = await postForm(sb, `${SERVICE}/crearDireccion.php`, fields);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(message);
    // The log still holds the faults of earlier cases, so only its newest entry is compared.
    expect(sb.server.contractErrors().at(-1)).toContain(message);
  });

  // Each case carries a function instead of a started request, because a bare fetch in the table
  // would be sent while the tests are still being collected. With URLSearchParams as body, fetch
  // sets the URL-encoded content type by itself.
  it.each([
    [
      'a URL-encoded body where a multipart form is due',
      () =>
        fetch(`${sb.url}${SERVICE}/datos_user.php`, {
          method: 'POST',
          body: new URLSearchParams({ codigo: CLIENT }),
        }),
      'multipart/form-data',
    ],
    ['a query string on a GET script', () => fetch(`${sb.url}${SERVICE}/productos.php?x=1`), 'query string'],
    [
      'a JSON body',
      () =>
        fetch(`${sb.url}${SERVICE}/datos_user.php`, {
          method: 'POST',
          body: '{"codigo":"57"}',
          headers: { 'Content-Type': 'application/json' },
        }),
      'multipart/form-data',
    ],
  ])('refuses %s', async (_name, send, message) => {
    const res = await send();
    expect(res.status).toBe(400);
    expect(sb.server.contractErrors().at(-1)).toContain(message);
  });
});

describe('bad input changes nothing and never stops the server', () => {
  it.each([
    ['SQL in a code', { _usr_codigo: "57' OR '1'='1" }],
    ['a latitude that is not a number', { _latitud: '1; DROP TABLE addresses' }],
    ['a latitude out of range', { _latitud: '123' }],
    ['a huge street', { _CallePrin: 'x'.repeat(3000) }],
  ])('%s gets HTTP 400', async (_name, overrides) => {
    // The starting count is read afresh for each case, since the test compares before and after
    // and does not depend on how many addresses exist.
    const before = await addressCount();
    // The overrides are spread last, so they replace the valid value while the other fields stay
    // acceptable.
    const res = await postForm(sb, `${SERVICE}/crearDireccion.php`, { ...address, ...overrides });
    expect(res.status).toBe(400);
    expect(await addressCount()).toBe(before);
  });

  it('stores quotes and markup as plain text', async () => {
    // Mixes a single quote, double quotes, a tag and an SQL comment marker. The text has to come
    // back identical, so escaping it on the way in or out would fail the test as surely as
    // breaking the SQL.
    const tricky = `O'Brien "la casa" <b>; --`;
    await call(sb, 'crearDireccion.php', { ...address, _referencia: tricky });
    const list = await call<Array<{ referencia: string }>>(sb, 'direcciones_user.php', { codigo: CLIENT });
    // Relies on the endpoint listing the newest address last.
    expect(list.at(-1)?.referencia).toBe(tricky);
  });

  // Where headers is undefined, fetch writes the multipart content type with the boundary it
  // generated for the FormData. The broken body names its own boundary and stops without the
  // closing "--XYZ--" line.
  it.each([
    [
      'a broken multipart body',
      { 'Content-Type': 'multipart/form-data; boundary=XYZ' },
      '--XYZ\r\nContent-Disposition: form-data; name="codigo"\r\n\r\n57',
    ],
    [
      'a file instead of text',
      undefined,
      (() => {
        const fd = new FormData();
        // A Blob with a file name becomes a file part, even though its content would be a valid
        // code.
        fd.append('codigo', new Blob(['57']), 'a.txt');
        return fd;
      })(),
    ],
    [
      'a repeated field',
      undefined,
      (() => {
        const fd = new FormData();
        fd.append('codigo', '57');
        // append keeps both values under one name; set would replace the first and the field would
        // no longer be repeated.
        fd.append('codigo', '58');
        return fd;
      })(),
    ],
  ])('%s gets a 4xx', async (_name, headers, body) => {
    const res = await fetch(`${sb.url}${SERVICE}/datos_user.php`, { method: 'POST', body, headers });
    // The exact status is left open. What matters is that the request is blamed on the client and
    // does not end in a 500.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });

  it('caps the body size', async () => {
    // The value alone is 400,000 bytes before the multipart framing is added, so the server's
    // limit has to lie below that for the 413.
    const res = await postForm(sb, `${SERVICE}/datos_user.php`, { codigo: 'x'.repeat(400_000) });
    expect(res.status).toBe(413);
  });

  it.each([
    ['wrong types in the associate search', 'get_asesoresv2.php', { _hora: 'mañana' }],
    ['a rating of 7', 'calificacion_usr.php', { _puntaje_asesora: '7' }],
    ['a date that does not exist', 'realizar_compra.php', { _fecha: '2026-02-30T00:00:00-05:00' }],
  ])('%s gets HTTP 400', async (_name, script, overrides) => {
    const op = OPERATIONS.find((o) => o.path === `${SERVICE}/${script}`);
    // Builds the form from the operation's own field list, with "1" as filler: fields a and b
    // become {a: "1", b: "1"}. If no operation matches the path, the list is empty.
    const fields = Object.fromEntries((op?.fields ?? []).map((n) => [n, '1']));
    // Later spreads win, so the two dates replace the filler and the case's overrides replace
    // both.
    const res = await postForm(sb, `${SERVICE}/${script}`, {
      ...fields,
      _FechaInicio: '2030-01-07',
      _fechaServicio: '2030-01-07 09:00',
      ...overrides,
    });
    expect(res.status).toBe(400);
    // A normal request straight after the refusal shows that the server is still answering.
    expect((await fetch(`${sb.url}${SERVICE}/frecuencias.php`)).status).toBe(200);
  });
});
