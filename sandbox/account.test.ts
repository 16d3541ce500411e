/*
 * Drives the sandbox's account endpoints over HTTP and checks replies field by field, mostly by
 * writing through one endpoint and reading back through another or by logging in again. The tests
 * share the `sb` handle, and several change stored members: the personal data test moves
 * `NEW_CLIENT` to a new e-mail, and others replace passwords. A new test should therefore not
 * assume that those accounts still have their initial credentials.
 */
import { describe, expect, it } from 'vitest';
import { call, CLIENT, getJson, login, NEW_CLIENT, postForm, SERVICE, useSandbox } from './test/support';

const sb = useSandbox();

describe('login', () => {
  it('answers text with a byte-order mark before the JSON and a line feed after it', async () => {
    const res = await postForm(sb, '/login/inicio', { email: 'cliente@quenda.ec', pwd: 'Quenda2026' });
    // Read the bytes: text decoding would drop the byte-order mark.
    const bytes = Buffer.from(await res.arrayBuffer());
    // EF BB BF is U+FEFF in UTF-8. `subarray(3)` below skips it because `JSON.parse` rejects a
    // leading byte-order mark, whereas the closing line feed is whitespace it accepts.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    expect(text.endsWith('}\n')).toBe(true);
    expect(JSON.parse(text)).toEqual({ success: 'true', categoria: '1', cod: CLIENT });
  });

  // The first row differs from the real password just in its first letter's case and must fail,
  // while an upper-case e-mail must still find its member. `toMatchObject` leaves `cod` unchecked
  // in these rows.
  it.each([
    ['wrong password', 'cliente@quenda.ec', 'quenda2026', { success: 'false' }],
    ['unknown e-mail', 'nadie@quenda.ec', 'Quenda2026', { success: 'false' }],
    ['associate account', 'asociada@quenda.ec', 'Quenda2026', { success: 'true', categoria: '2' }],
    ['e-mail in another case', 'CLIENTE@quenda.ec', 'Quenda2026', { success: 'true', categoria: '1' }],
  ])('%s', async (_name, email, pwd, expected) => {
    expect(await login(sb, email, pwd)).toMatchObject(expected);
  });
});

describe('registration behind the sandbox captcha', () => {
  // Posts multipart form data. `append` returns nothing, so the comma expression hands `fd` back
  // to `reduce`; `fetch` sets the content type with its boundary because the body is a `FormData`.
  const register = (email: string, response: string): Promise<Record<string, string>> =>
    fetch(`${sb.url}/registro/registroApp`, {
      method: 'POST',
      body: Object.entries({ email, Nombres: 'Lucía', Apellidos: 'Mora', catUsr: '1', response }).reduce(
        (fd, [k, v]) => (fd.append(k, v), fd),
        new FormData(),
      ),
    }).then((r) => r.json() as Promise<Record<string, string>>);

  it('creates the account with a provisional password that logs in, and spends the token', async () => {
    const { token } = await getJson<{ token: string }>(sb, '/__sandbox/captcha/token');
    const reply = await register('lucia.mora@correo.ec', token);
    expect(reply).toMatchObject({ success: 'true' });
    expect(reply.mensaje).not.toBe('');
    // On registration `cod` carries the provisional password, so it is used here as the password
    // and not as a member code.
    expect(await login(sb, 'lucia.mora@correo.ec', reply.cod as string)).toMatchObject({
      success: 'true',
      categoria: '1',
    });
    // A fresh e-mail is used with the old token, so the address cannot be the reason for the
    // refusal: the token was spent by the first registration.
    expect(await register('otra.persona@correo.ec', token)).toMatchObject({ success: 'false', cod: '' });
  });

  // The third column holds functions because the table is built while tests are collected, before
  // any hook has run. Calling `token()` inside the test delays the captcha request until then.
  it.each([
    ['no captcha response', 'sin.captcha@correo.ec', async () => ''],
    ['a made-up token', 'inventado@correo.ec', async () => 'sbx-inventado'],
    [
      'an e-mail already registered',
      'cliente@quenda.ec',
      async () => (await getJson<{ token: string }>(sb, '/__sandbox/captcha/token')).token,
    ],
  ])('refuses %s', async (_name, email, token) => {
    const reply = await register(email, await token());
    expect(reply.success).toBe('false');
    expect(reply.mensaje).not.toBe('');
    // The address that was already registered must still log in with its old password, which shows
    // that the refused registration left that account untouched.
    expect((await login(sb, email, 'Quenda2026')).success).toBe(
      email === 'cliente@quenda.ec' ? 'true' : 'false',
    );
  });
});

describe('account data writes read back', () => {
  it('personal data', async () => {
    // The birth date is a real leap day, so it must be accepted and come back unchanged. The empty
    // secondary e-mail checks that this field may be left blank.
    const fields = {
      _nombres: 'Diego Andrés',
      _apellidos: 'Salazar Vega',
      _num_celular: '0987000111',
      _fecha_naci: '1988-02-29',
      _email_primario: 'diego.salazar@correo.ec',
      _email_secun: '',
      _cedula: '1710034065',
      _codigo: NEW_CLIENT,
    };
    expect(await call(sb, 'set_datos_perfil.php', fields)).toEqual({
      resultado: '000-Actualización datos personales correcta.',
    });
    expect(await call(sb, 'get_datos_perfil.php', { _usr_codigo: NEW_CLIENT })).toEqual({
      NumIdent: '1710034065',
      Nombres: 'Diego Andrés',
      Apellidos: 'Salazar Vega',
      celular: '0987000111',
      FechaNaci: '1988-02-29',
      email: 'diego.salazar@correo.ec',
      emailSecun: '',
    });
    // The primary e-mail is the login e-mail.
    expect((await login(sb, 'diego.salazar@correo.ec', 'Quenda2026')).success).toBe('true');
    // This e-mail belongs to another member. The test pins no refusal text, just that the success
    // message is not returned.
    const taken = await call(sb, 'set_datos_perfil.php', { ...fields, _email_primario: 'cliente@quenda.ec' });
    expect(taken).not.toEqual({ resultado: '000-Actualización datos personales correcta.' });
  });

  // Type 1 splits the name at the bar into first names and surnames. Type 3 keeps the whole
  // company name in `ApellidosFactura` and leaves `NombresFactura` empty. Both must give back the
  // same `RazonSocial` that was sent.
  it.each([
    [
      '1',
      'Ana|Pérez',
      { tipoID: '1', NombresFactura: 'Ana', ApellidosFactura: 'Pérez', RazonSocial: 'Ana|Pérez' },
    ],
    [
      '3',
      'Limpiezas Andinas S.A.',
      {
        tipoID: '3',
        NombresFactura: '',
        ApellidosFactura: 'Limpiezas Andinas S.A.',
        RazonSocial: 'Limpiezas Andinas S.A.',
      },
    ],
  ])('invoice data of type %s', async (tipo, razon, expected) => {
    const reply = await call(sb, 'set_datos_factura.php', {
      _tipid_codigo: tipo,
      _miem_identificacion: '1790012345001',
      _RazonSocial: razon,
      _miem_email_primario: 'facturas@correo.ec',
      _ciud_codigo: '0901',
      _telf_factura: '042123456',
      _direccion_factura: 'Av. 9 de Octubre 100',
      _tipoDireccion: 'FACTURA',
      _miem_codigo: NEW_CLIENT,
    });
    expect(reply).toEqual({ resultado: '000-Actualización datos factura correcta.' });
    expect(await call(sb, 'get_datos_factura.php', { _usr_codigo: NEW_CLIENT })).toMatchObject({
      ...expected,
      NumIdent: '1790012345001',
      canton: '0901',
      TelfDirecc: '042123456',
      Direccion: 'Av. 9 de Octubre 100',
      email: 'facturas@correo.ec',
    });
    // The checkout endpoint wraps its single record in an array and has its own shape: `toEqual`
    // would fail if `tipoID`, `canton` or `RazonSocial` appeared in it.
    expect(await call(sb, 'datos_factura.php', { codigo: NEW_CLIENT })).toEqual([
      {
        NombresFactura: expected.NombresFactura,
        ApellidosFactura: expected.ApellidosFactura,
        NumIdent: '1790012345001',
        Direccion: 'Av. 9 de Octubre 100',
        TelfDirecc: '042123456',
        email: 'facturas@correo.ec',
      },
    ]);
  });

  it('password change: refused when weak, then the new one logs in and the old one no longer does', async () => {
    // `corta1A` has lower case, upper case and a digit but is seven characters long. Code 201 is
    // the associate account, as the logins at the end of the test show.
    const weak = await call<{ resultado: string }>(sb, 'cambiar_pwd.php', {
      _usr_codigo: '201',
      _usr_pwd: 'corta1A',
    });
    expect(weak.resultado).not.toBe('000-Actualización password correcta');
    expect(await call(sb, 'cambiar_pwd.php', { _usr_codigo: '201', _usr_pwd: 'NuevaClave9' })).toEqual({
      resultado: '000-Actualización password correcta',
    });
    expect((await login(sb, 'asociada@quenda.ec', 'NuevaClave9')).success).toBe('true');
    expect((await login(sb, 'asociada@quenda.ec', 'Quenda2026')).success).toBe('false');
  });

  it('password recovery mails a provisional password that replaces the old one', async () => {
    const res = await fetch(`${sb.url}/inicio/verificarEmail`, {
      method: 'POST',
      body: new URLSearchParams({ correo: 'rosa.guaman@quenda.ec', origen: 'login' }),
    });
    expect(res.status).toBe(200);
    // Takes the first entry of the mail list, so the message just sent has to be at the front. The
    // pattern captures the text after "clave provisional es " up to the next space; a missing mail
    // gives an empty string and fails the recipient check instead of throwing.
    const [mail] = await getJson<Array<{ recipient: string; body: string }>>(sb, '/__sandbox/mail');
    const provisional = /clave provisional es (\S+)/.exec(mail?.body ?? '')?.[1] ?? '';
    expect(mail?.recipient).toBe('rosa.guaman@quenda.ec');
    expect((await login(sb, 'rosa.guaman@quenda.ec', provisional)).success).toBe('true');
  });
});

describe('payment credentials', () => {
  it('hands out the gateway address and the merchant credentials in Base64', async () => {
    const res = await postForm(
      sb,
      `${SERVICE}/datos_bp.php`,
      { _email: 'cliente@quenda.ec', _pwd: 'Quenda2026' },
      { 'APP-NAME': 'quenda-clientes' },
    );
    const reply = (await res.json()) as Record<string, string>;
    // A missing field decodes to an empty string, so it shows up as a failed comparison;
    // `Buffer.from(undefined)` would throw instead.
    const decode = (s: string | undefined): string => Buffer.from(s ?? '', 'base64').toString('utf8');
    expect(decode(reply.url)).toBe(`${sb.url}/gateway`);
    expect(decode(reply.bp_l)).toBe('quenda-sandbox');
    expect(decode(reply.bp_k).length).toBeGreaterThan(8);
  });

  it('marks wrong credentials with error, and refuses a caller without the app name', async () => {
    const wrong = await postForm(
      sb,
      `${SERVICE}/datos_bp.php`,
      { _email: 'cliente@quenda.ec', _pwd: 'x' },
      { 'APP-NAME': 'quenda-clientes' },
    );
    expect(await wrong.json()).toMatchObject({ error: true });
    // The credentials are the right ones, so the missing `APP-NAME` header alone accounts for the
    // 400. The refusal must also be recorded in the server's contract errors.
    const anonymous = await postForm(sb, `${SERVICE}/datos_bp.php`, {
      _email: 'cliente@quenda.ec',
      _pwd: 'Quenda2026',
    });
    expect(anonymous.status).toBe(400);
    expect(sb.server.contractErrors().some((e) => e.includes('APP-NAME'))).toBe(true);
  });
});

describe('push tokens', () => {
  it('registers a token for a known member only, and removes it', async () => {
    expect(await call(sb, 'registrar_token.php', { _cod_usuario: CLIENT, _token: 'tok-1' })).toEqual({
      resultado: 'OK',
    });
    // The text `null` names no member, so any reply other than OK passes.
    expect(await call(sb, 'registrar_token.php', { _cod_usuario: 'null', _token: 'tok-1' })).not.toEqual({
      resultado: 'OK',
    });
    expect(await call(sb, 'eliminar_token.php', { _cod_usuario: CLIENT, _token: 'tok-1' })).toEqual({
      resultado: 'OK',
    });
  });
});
