/*
 * Drives a real BackendService through a fake fetch and a fake payment gateway, and checks both
 * what goes out and what the caller gets back. A test first sets the answers by path, then calls
 * an operation, then reads the requests the fakes recorded in sending order. Each test builds its
 * own service, so session state, credentials and request counts do not carry over from one to the
 * next. The start-up group works by counting requests per script, which shows whether a reply was
 * shared, taken once or asked for again.
 */
import { describe, expect, it } from 'vitest';
import { BackendService } from './service';
import { BackendError } from './transport';
import { FakeFetch } from '../../../test/fake-fetch';
import { FakeGateway } from '../../../test/fake-ports';
import { expectedTranKey, type SentAuth } from '../../../test/gateway-probe';
import { bookingAmounts } from '../booking/amounts';
import { paymentRequest } from '../payment/request';

const HOST = 'https://backend.test';
/**
 * The service folder is written out here instead of being built from SERVICE_PATH, so a change to
 * that constant makes the address table fail.
 */
const SERVICE = `${HOST}/zideviruzararurod`;

/**
 * Gives a service with no session started and no payment credentials set; a test that needs either
 * sets it up itself.
 */
function service() {
  const fetch = new FakeFetch();
  const gateway = new FakeGateway();
  return {
    fetch,
    gateway,
    backend: new BackendService({ dominio: HOST, appName: 'clientes-app' }, fetch.fetch, gateway),
  };
}

describe('requests', () => {
  it('sends the fields in the order given, every value as text, an absent value as "null"', async () => {
    const { fetch, backend } = service();
    fetch.json('/set_mensaje_cliente.php', { resultado: 'OK' });
    // The names are out of alphabetical order on purpose: a transport that sorted them would fail.
    // The expected value is a list of pairs because comparing plain objects would ignore the
    // order. Null and undefined both arrive as the text "null", so the field is still sent.
    await backend.setPushNotificion({ _z: 2, _a: 1.5, _m: null, _b: undefined, _flag: true, _t: 'texto' });
    expect(fetch.requests[0]?.fields).toEqual([
      ['_z', '2'],
      ['_a', '1.5'],
      ['_m', 'null'],
      ['_b', 'null'],
      ['_flag', 'true'],
      ['_t', 'texto'],
    ]);
  });

  it('sends "APP-NAME" with datos_bp.php and with no other operation', async () => {
    const { fetch, backend } = service();
    fetch.json('/datos_bp.php', {}).json('/datos_user.php', {}).json('/get_tiempos.php', {});
    await backend.getDatosBP({ _email: 'a@b.ec', _pwd: null });
    await backend.getDatosUser({ codigo: '5' });
    await backend.getTiemposServer();
    // The calls were awaited one after another, so the recorded requests can be told apart by
    // position.
    const [bp, user, tiempos] = fetch.requests;
    expect(bp?.headers['app-name']).toBe('clientes-app');
    expect(user?.headers['app-name']).toBeUndefined();
    expect(tiempos?.headers['app-name']).toBeUndefined();
    // Content-Type is set aside because it describes the body; any other header added to plain
    // operations would show up here.
    expect(Object.keys(user?.headers ?? {}).filter((h) => h !== 'content-type')).toEqual([]);
  });

  it('sends a GET without body or query string', async () => {
    const { fetch, backend } = service();
    fetch.json('/productos.php', []);
    await backend.getProductos();
    // The whole address is compared, so a query string would fail. getPropiedades posts to this
    // same script, which leaves the method as the only difference between the two addresses.
    expect(fetch.requests[0]).toMatchObject({ method: 'GET', url: `${SERVICE}/productos.php`, fields: [] });
  });

  // Method and address of every operation a screen calls, and of the three no screen calls.
  it.each([
    ['getLogin', 'POST', `${HOST}/login/inicio`],
    ['getRecuperar', 'POST', `${HOST}/inicio/verificarEmail`],
    ['setDatosRegistro', 'POST', `${HOST}/registro/registroApp`],
    ['getMessage', 'POST', `${SERVICE}/servicio.php`],
    ['getAsesores', 'POST', `${SERVICE}/asesores.php`],
    ['getPresentaciones', 'POST', `${SERVICE}/presentaciones.php`],
    ['getProductos', 'GET', `${SERVICE}/productos.php`],
    ['getPropiedades', 'POST', `${SERVICE}/productos.php`],
    ['getDirecciones', 'POST', `${SERVICE}/direcciones_user.php`],
    ['getAsesores2', 'POST', `${SERVICE}/get_asesoresv2.php`],
    ['getAsesorComentarios', 'POST', `${SERVICE}/asesores_comentarios.php`],
    ['getAsesorHabilidades', 'POST', `${SERVICE}/asesores_habilidades.php`],
    ['getFrecuenciasServ', 'GET', `${SERVICE}/frecuencias.php`],
    ['getDatosFac', 'POST', `${SERVICE}/datos_factura.php`],
    ['setCompraInterna', 'POST', `${SERVICE}/realizar_compra.php`],
    ['setCompraPago', 'POST', `${SERVICE}/registrar_pago.php`],
    ['setActualizarLog', 'POST', `${SERVICE}/actualizar_cab_log.php`],
    ['setDetalleCompra', 'POST', `${SERVICE}/guardar_detalle.php`],
    ['setRequestID', 'POST', `${SERVICE}/actualizar_requestid.php`],
    ['setDireccionUsr', 'POST', `${SERVICE}/crearDireccion.php`],
    ['getDetallesCompra', 'POST', `${SERVICE}/detalle_compra.php`],
    ['getComprasRealizadas', 'POST', `${SERVICE}/compras_realizadas.php`],
    ['getUltimoAsesor', 'POST', `${SERVICE}/ultimo_asesor.php`],
    ['getDatosUser', 'POST', `${SERVICE}/datos_user.php`],
    ['getProdExtras', 'GET', `${SERVICE}/productos_extras.php`],
    ['getAgenda', 'POST', `${SERVICE}/agenda_cab.php`],
    ['setReagenda', 'POST', `${SERVICE}/reagendar.php`],
    ['setCambioPwd', 'POST', `${SERVICE}/cambiar_pwd.php`],
    ['getDatosPerfil', 'POST', `${SERVICE}/get_datos_perfil.php`],
    ['getDatosPerfilFactura', 'POST', `${SERVICE}/get_datos_factura.php`],
    ['getPendientesCalificar', 'POST', `${SERVICE}/pendientes_calificar.php`],
    ['getTiposIdentificacion', 'GET', `${SERVICE}/getTipoId.php`],
    ['getTiemposServer', 'GET', `${SERVICE}/get_tiempos.php`],
    ['getCiudades', 'GET', `${SERVICE}/codigo_ciudad.php`],
    ['getContentPie', 'GET', `${SERVICE}/content_pie.php`],
    ['getContactos', 'GET', `${SERVICE}/get_datos_contactos.php`],
    ['getLocalesCategoria', 'POST', `${SERVICE}/categoria_locales.php`],
    ['getCategoriaDisponible', 'GET', `${SERVICE}/categorias_disponibles.php`],
    ['getNotas', 'GET', `${SERVICE}/get_notas.php`],
    ['getNoticias', 'GET', `${SERVICE}/get_noticias.php`],
    ['setDatosPerfil', 'POST', `${SERVICE}/set_datos_perfil.php`],
    ['setDatosPerfilFactura', 'POST', `${SERVICE}/set_datos_factura.php`],
    ['setUpdateDir', 'POST', `${SERVICE}/actualizar_direccion.php`],
    ['setComentario', 'POST', `${SERVICE}/calificacion_usr.php`],
    ['setToken', 'POST', `${SERVICE}/registrar_token.php`],
    ['setPushNotificion', 'POST', `${SERVICE}/set_mensaje_cliente.php`],
    ['borrarToken', 'POST', `${SERVICE}/eliminar_token.php`],
    ['validacionAsistente', 'POST', `${SERVICE}/chequeo_asesora.php`],
    ['getDatosBP', 'POST', `${SERVICE}/datos_bp.php`],
  ] as const)('%s: %s %s', async (operation, method, url) => {
    const { fetch, backend } = service();
    // The body "{}" can be read both as text and as JSON, so one answer serves getLogin and the
    // JSON operations alike.
    fetch.on('', { body: '{}' });
    // The operations take different parameter types, so the looked-up method is widened to one
    // signature that the whole table can use.
    const call = backend[operation] as (fields?: object) => Promise<unknown>;
    // Taking the method out of the object loses its `this`, which `call` gives back. Operations
    // without parameters ignore the extra object; for getNotas and getNoticias it lands in `fresh`
    // and counts as true, which still leads to a single GET.
    await call.call(backend, {});
    expect(fetch.requests).toHaveLength(1);
    expect(fetch.requests[0]).toMatchObject({ method, url });
  });

  it('gives the backend host with getDomain', () => {
    expect(service().backend.getDomain()).toBe(HOST);
  });
});

describe('replies', () => {
  it('reads the login reply as text, untouched', async () => {
    const { fetch, backend } = service();
    // The leading byte order mark would make JSON.parse throw, and the final line break would be
    // lost to trimming, so an equal string proves the reply was neither parsed nor tidied.
    const body = '\uFEFF{"success":"true","categoria":"1","cod":"7"}\n';
    fetch.on('/login/inicio', { body });
    await expect(backend.getLogin({ email: 'a@b.ec', pwd: 'x' })).resolves.toBe(body);
  });

  it('delivers a JSON text on the success path', async () => {
    const { fetch, backend } = service();
    // A bare string is valid JSON, so the call succeeds although no list came. Callers must check
    // for a list before going through the reply, as recordsOf does.
    fetch.json('/get_asesoresv2.php', 'No existen asesores en la BBDD.');
    await expect(backend.getAsesores2({})).resolves.toBe('No existen asesores en la BBDD.');
  });

  // The 500 answer carries well-formed JSON, so its case also shows that the status decides the
  // kind even when the body could be read.
  it.each([
    ['a body that is not JSON', { body: '<b>Warning</b>: mysqli error' }, 'parse'],
    ['an HTTP error status', { status: 500, body: '{"resultado":"x"}' }, 'status'],
    ['no connection', new TypeError('Failed to fetch'), 'network'],
  ])('delivers %s on the failure path', async (_case, answer, kind) => {
    const { fetch, backend } = service();
    fetch.on('/productos.php', answer);
    // A call that wrongly succeeds becomes null here, and the instance check below then fails.
    const failure = await backend.getProductos().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).kind).toBe(kind);
  });
});

describe('payment gateway operations', () => {
  const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
  // Date.UTC counts months from zero, so 11 is December. The 42 milliseconds come out as ".042" in
  // the seed expected below.
  const NOW = Date.UTC(2026, 11, 23, 15, 0, 0, 42);

  // The clock is fixed and no server offset is set, so serverNow() gives exactly NOW and the seed
  // can be compared as a literal.
  function configured() {
    const fetch = new FakeFetch();
    const gateway = new FakeGateway();
    const backend = new BackendService(
      { dominio: HOST, appName: 'clientes-app' },
      fetch.fetch,
      gateway,
      () => NOW,
    );
    // These values are handed over in base64. The "ñ" makes the key longer in bytes than in
    // characters, so a key not decoded as UTF-8 would give a different tranKey.
    backend.setDatosBP({ url: b64('https://pagos.test'), bp_l: b64('comercio'), bp_k: b64('clave-ñ') });
    return { gateway, backend };
  }

  it('sign each request with a new block, the fields of the request after it', async () => {
    const { gateway, backend } = configured();
    const pago = paymentRequest({
      profile: {
        Nombres: 'Ana',
        Apellidos: 'Pérez',
        email: 'a@q.ec',
        NumIdent: '1712345675',
        celular: '0991',
      },
      reference: '1007',
      amounts: bookingAmounts({ total: 100, dias_contratados: 1, productos: 0, descuento: 10 }, 0.12),
      now: NOW,
      returnUrl: HOST,
    });
    await backend.enviarDatosBP(pago);
    await backend.consultarBP('123');
    const [create, query] = gateway.posts as {
      url: string;
      body: Record<string, unknown> & { auth: SentAuth };
    }[];
    expect(create?.url).toBe('https://pagos.test/api/session/');
    // The request number is joined straight onto the base address, which therefore has to end in a
    // slash.
    expect(query?.url).toBe('https://pagos.test/api/session/123');
    // Key order is part of the check: gatewayPost puts `auth` first and spreads the request after
    // it, and JSON text keeps that order.
    expect(Object.keys(create?.body ?? {})).toEqual([
      'auth',
      'locale',
      'buyer',
      'payment',
      'expiration',
      'returnUrl',
      'ipAddress',
      'userAgent',
    ]);
    expect(Object.keys(query?.body ?? {})).toEqual(['auth']);
    for (const body of [create?.body, query?.body]) {
      const auth = body?.auth as SentAuth;
      expect(auth).toMatchObject({ login: 'comercio', seed: '2026-12-23T15:00:00.042Z' });
      // The nonce is new for each request, so the expected key is worked out from the block that
      // was actually sent instead of being a fixed text.
      expect(auth.tranKey).toBe(expectedTranKey(auth, 'clave-ñ'));
      // Only the plain ASCII part of the key is searched for, so the match does not depend on how
      // the "ñ" was written.
      expect(JSON.stringify(body)).not.toContain('clave');
    }
    // Both requests carry the same seed under the fixed clock, so the nonce is what sets the two
    // blocks apart.
    expect(create?.body.auth.nonce).not.toBe(query?.body.auth.nonce);
    // The screen's request object never holds a credential.
    expect(pago).not.toHaveProperty('auth');
  });

  it('fail without sending while the credentials are unset', async () => {
    const { gateway, backend } = service();
    expect(backend.hasPaymentGateway()).toBe(false);
    // gatewayPost is async, so the missing credentials show up as a rejected promise and not as a
    // throw at the call; it stops before a block is made.
    await expect(backend.consultarBP('1')).rejects.toBeInstanceOf(BackendError);
    expect(gateway.posts).toEqual([]);
  });
});

describe("a logged-in session's start-up replies", () => {
  // The order here fixes how the count lists below read: times, frequencies, banners, notes.
  const START_UP = ['/get_tiempos.php', '/frecuencias.php', '/get_noticias.php', '/get_notas.php'];
  const asked = (fetch: FakeFetch) => START_UP.map((path) => fetch.to(path).length);

  function started() {
    const s = service();
    s.fetch
      .json('/get_tiempos.php', { tiempo_rotacion: '3000' })
      .json('/frecuencias.php', [])
      .json('/get_noticias.php', [])
      .json('/get_notas.php', []);
    return s;
  }

  it('are asked for once, together: the shell and the home read the one get_tiempos.php reply', async () => {
    const { fetch, backend } = started();
    backend.claimSession();
    // Nothing is awaited before this count: the four requests must already be out when
    // claimSession returns.
    expect(asked(fetch)).toEqual([1, 1, 1, 1]);
    const [shell, home] = await Promise.all([backend.getTiemposInicio(), backend.getTiemposInicio()]);
    await Promise.all([backend.getFrecuenciasServ(), backend.getNoticias(), backend.getNotas()]);
    // Identity, not equality: both readers wait on the same promise, so they get the very same
    // object.
    expect(home).toBe(shell);
    expect(asked(fetch)).toEqual([1, 1, 1, 1]);
  });

  it('leave a clock check and a retry to ask for themselves, and a list made again asks anew', async () => {
    const { fetch, backend } = started();
    backend.claimSession();
    await backend.getNotas();
    await backend.getTiemposServer();
    await backend.getNoticias(true);
    await backend.getNotas();
    // The start sends one of each. The first getNotas takes the session's reply, and the second
    // finds it gone and asks again: 2. The clock check and the fresh banners go past the session:
    // 2 each. The frequencies are not read again: 1.
    expect(asked(fetch)).toEqual([2, 1, 2, 2]);
  });

  it('begun early are taken over by the shell, a later shell (a new login) asks again', () => {
    const { fetch, backend } = started();
    backend.startSession(true);
    // A second early start does nothing while one is held, so the counts stay at 1 after the
    // claim, which only clears the unclaimed mark. The next claim finds no mark and sends all four
    // again.
    backend.startSession(true);
    backend.claimSession();
    expect(asked(fetch)).toEqual([1, 1, 1, 1]);
    backend.claimSession();
    expect(asked(fetch)).toEqual([2, 2, 2, 2]);
  });

  it.each([
    ['dropped unclaimed', (b: BackendService) => b.dropUnclaimedSession()],
    ['of a session that ended', (b: BackendService) => b.endSession()],
  ])('are not read when %s: each screen asks for itself', async (_, end) => {
    const { fetch, backend } = started();
    backend.startSession(true);
    end(backend);
    await backend.getTiemposInicio();
    await backend.getNotas();
    // The early start sent one of each. With its replies forgotten, the times and the notes are
    // requested again, while the two scripts that were not read stay at 1.
    expect(asked(fetch)).toEqual([2, 1, 1, 2]);
  });

  it('are not dropped once the shell has taken them', async () => {
    const { fetch, backend } = started();
    backend.startSession(true);
    backend.claimSession();
    // The claim cleared the unclaimed mark, so this returns at once and the replies stay;
    // otherwise the read below would send a second request for the times.
    backend.dropUnclaimedSession();
    await backend.getTiemposInicio();
    expect(asked(fetch)).toEqual([1, 1, 1, 1]);
  });

  it('settle once every one has come or failed', async () => {
    const { fetch, backend } = started();
    // The failure has to be set before claimSession, which sends the requests during the call
    // itself.
    fetch.fail('/get_notas.php');
    backend.claimSession();
    await expect(backend.startUpSettled()).resolves.toBeUndefined();
  });
});
