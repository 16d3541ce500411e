import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, TEST_DOMINIO } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import { ResumenPage } from './resumen-page';
import { DetalleFacturaPage } from '../detalle-factura/detalle-factura-page';
import { CHECKOUT_FAILED, UNCONFIRMED } from '../payment/checkout';
import {
  answerGateway,
  checkoutContext,
  item,
  NOW,
  processUrl,
  returningFromGateway,
  whenWindowOpens,
  schedule,
  sent,
  type BookingOptions,
} from '../../../test/checkout-fixture';
import type { TestContext } from '../../../test/app-context';

// The phone is in Ecuador, as the customers' phones are.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Guayaquil';
});
afterAll(() => {
  process.env.TZ = zone;
});
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(o: BookingOptions = {}, query: Record<string, string> = {}) {
  const app = checkoutContext(o);
  const page = makeScreen(ResumenPage, app);
  enter(page, query, '/resumen');
  await settle();
  return { app, page };
}

/** Confirms the invoice (and, when asked, the pending warning), then lets the payment page return. */
async function buy(app: TestContext, page: ResumenPage, ...popovers: string[]): Promise<void> {
  for (const answer of ['Confirmar', ...popovers]) app.ui.answerPopover(answer);
  await returningFromGateway(app, () => page.finalizar());
}

const popoverHeaders = (app: TestContext) =>
  app.ui.events.flatMap((e) => (e.kind === 'popover' ? [String(e.spec.props?.header)] : []));

describe('entering the summary', () => {
  it('shows the booking and rewrites the start date to the service day', async () => {
    const { app, page } = await open();
    expect(page.direccion).toBe('Quito, Av. Amazonas N35-120 Japón');
    expect(page.items).toEqual([{ key: '0:10', nombre: 'Limpieza por horas', cantidad: '3 horas' }]);
    expect(page.dias).toEqual(['Lunes', 'Jueves']);
    expect(page.showDias).toBe(true);
    expect(page.desde).toBe('28/12/2026 10:00');
    expect(page.asociado).toBe('Quishpe María José');
    expect(app.backend.getFrecuencia().fecha).toBe('2026-12-28T00:00:00-05:00');
    expect(page.lines).toEqual([
      { label: 'Subtotal:', value: '$100,0' },
      { label: 'Iva:', value: '$12,0' },
      { label: 'Descuento:', value: '−$10,0' },
      { label: 'Total a pagar:', value: '$102,0' },
    ]);
    expect(page.mapCentre).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(page.mapCentre).toEqual({ lat: -0.18, lng: -78.48 });
    expect(sent(app, '/get_datos_perfil.php')).toEqual([{ _usr_codigo: '57' }]);
  });

  it.each([
    ['a weekly frequency', schedule(), true],
    [
      'period code 1',
      schedule({ periodo: { codigo: '1', nombre: 'Una vez', descuento: '0', cantidad: '1', unidad: 'D' } }),
      false,
    ],
    ['no week days', schedule({ dias: [] }), false],
  ])('with %s shows the days: %s', async (_case, frecuencia, shown) => {
    const { page } = await open({ frecuencia });
    expect(page.showDias).toBe(shown);
    expect(page.desde).toBe('28/12/2026 10:00');
  });

  it('counts a package as one day', async () => {
    const { app, page } = await open({
      cart: [item({ GENE_TIPO: '1', GENE_DIAS: '8', GENE_STOCK: '4' })],
      frecuencia: schedule({ total: 160, dias_contratados: 8, descuento: 0 }),
    });
    expect(app.backend.getFrecuencia().dias_contratados).toBe(1);
    expect(page.lines.at(-1)).toEqual({ label: 'Total a pagar:', value: '$179,2' });
  });

  it('makes an invoice address from the service address when the invoice has none', async () => {
    const { app } = await open({ factura: { NombresFactura: 'Ana', Direccion: '' } });
    expect(sent(app, '/crearDireccion.php')).toEqual([
      {
        _canton: '1701',
        _usr_codigo: '57',
        _CallePrin: 'Av. Amazonas N35-120 Japón',
        _CalleSecun: '',
        _num_direccion: '',
        _referencia: '',
        _TelfDomi: '022345678',
        _tipo: 'FACTURA',
        _Contacto: 'Ana',
        _codpostal: '',
        _latitud: '',
        _longitud: '',
        _movil1: '022345678',
      },
    ]);
    expect(app.backend.getDatosFactura()?.Direccion).toBe('Av. Amazonas N35-120 Japón  ');
  });

  it.each([
    ['eleven minutes ahead', 11 * 60_000, true],
    ['eleven minutes behind', -11 * 60_000, true],
    ['nine minutes off', 9 * 60_000, false],
    // The browser's own parser reads these as dates in 2001.
    ['"hola 5"', 'hola 5', false],
    ['"5"', '5', false],
  ])('with the server clock %s abandons the booking: %s', async (_case, offset, abandoned) => {
    const app = checkoutContext();
    const hora_servidor = typeof offset === 'string' ? offset : new Date(NOW + offset).toISOString();
    app.fetch.json('/get_tiempos.php', { hora_servidor });
    const page = makeScreen(ResumenPage, app);
    enter(page, {}, '/resumen');
    await settle();
    expect(page.validador).toBe(!abandoned);
    expect(app.backend.getCarrito().length === 0).toBe(abandoned);
    expect(app.ui.messages).toEqual(abandoned ? ['CONFIGURA CORRECTAMENTE LA HORA DEL SISTEMA'] : []);
    expect(app.nav.history).toEqual(abandoned ? ['/tabs/tab2'] : []);
  });
});

describe('the invoice confirmation', () => {
  it('fills the missing invoice fields from the profile and shows the record', async () => {
    const { app, page } = await open({
      factura: { NombresFactura: 'Ana', Direccion: 'Calle 1', NumIdent: '' },
    });
    app.ui.answerPopover('Cancelar');
    await page.finalizar();
    expect(app.backend.getDatosFactura()).toMatchObject({
      NumIdent: '1712345675',
      email: 'ana@q.ec',
      TelfDirecc: '0987654321',
    });
    const dialog = app.ui.events.find((e) => e.kind === 'popover');
    expect(dialog?.kind === 'popover' && dialog.spec.props?.paragraphs).toEqual([
      [{ text: 'Nombres: ', bold: true }, { text: 'Ana' }],
      [{ text: 'Apellidos: ', bold: true }, { text: '' }],
      [{ text: 'CI: ', bold: true }, { text: '1712345675' }],
      [{ text: 'Dirección: ', bold: true }, { text: 'Calle 1' }],
      [{ text: 'Teléfono: ', bold: true }, { text: '0987654321' }],
      [{ text: 'Email: ', bold: true }, { text: 'ana@q.ec' }],
    ]);
    expect(app.fetch.to('/realizar_compra.php')).toEqual([]);
  });

  it('fills in only text from a profile whose fields are of other types', async () => {
    const app = checkoutContext({ factura: { NombresFactura: 'Ana', Direccion: 'Calle 1', NumIdent: '' } });
    app.fetch.json('/get_datos_perfil.php', { NumIdent: 1712345675, email: { a: 1 }, celular: ['099'] });
    const page = makeScreen(ResumenPage, app);
    enter(page, {}, '/resumen');
    await settle();
    app.ui.answerPopover('Cancelar');
    await page.finalizar();
    expect(app.backend.getDatosFactura()).toMatchObject({
      NumIdent: '1712345675',
      email: '',
      TelfDirecc: '',
    });
  });

  it.each([['17123-45675'], ['17 12'], ['ABC']])('refuses the identity number %j', async (NumIdent) => {
    const { app, page } = await open({ factura: { NumIdent, Direccion: 'x' } });
    await page.finalizar();
    expect(app.ui.messages).toEqual(['Ingrese una cédula valida']);
    expect(app.nav.history).toEqual(['/detalle-factura']);
    expect(app.ui.events.some((e) => e.kind === 'popover')).toBe(false);
  });

  it('reopens the confirmation once after the invoice details were saved, not on a later return', async () => {
    const { app, page } = await open();
    app.ui.answerPopover('Cambiar');
    await page.finalizar();
    expect(app.nav.history).toEqual(['/detalle-factura']);
    const details = makeScreen(DetalleFacturaPage, app);
    await details.guardar();
    enter(page, { valor: 'true' }, '/resumen');
    await settle();
    expect(popoverHeaders(app)).toEqual(['Confirmar datos Factura', 'Confirmar datos Factura']);
    // The same address again, by the back button from another visit to the details.
    enter(page, { valor: 'true' }, '/resumen');
    await settle();
    expect(popoverHeaders(app)).toHaveLength(2);
  });
});

describe('the purchase', () => {
  it('creates it with the unrounded amounts, registers its lines and charges the shown total in cents', async () => {
    const { app, page } = await open();
    await buy(app, page);
    expect(Object.entries(sent(app, '/realizar_compra.php')[0] ?? {})).toEqual([
      ['_codUsr', '57'],
      ['_direccion_cod', '31'],
      ['_canton', '1701'],
      ['_frecuencia', '2'],
      ['_Lunes', '1'],
      ['_Martes', '0'],
      ['_Miercoles', '0'],
      ['_Jueves', '1'],
      ['_Viernes', '0'],
      ['_Sabado', '0'],
      ['_Domingo', '0'],
      ['_fecha', '2026-12-28T00:00:00-05:00'],
      ['_hora', '10:00'],
      ['_asesor', '201'],
      ['_ContactoNFactura', 'Ana Lucía'],
      ['_ContactoAFactura', 'Pérez'],
      ['_DireccionFactura', 'Av. Amazonas N35-120'],
      ['_TelefonoFactura', '0991234567'],
      ['_ci_pasP', '1712345675'],
      ['_emailP', 'ana@quenda.ec'],
      ['_CostoEntrega', '0'],
      ['_SUMA', '100'],
      ['_PorceIva', '0.12'],
      ['_iva', '12'],
      ['_Total', '102.00000000000001'],
      ['_descuento', '0'],
      ['_recargo', '0'],
      ['_cab_compra_cod', '0'],
      ['_requestId', '0'],
      ['_estado', 'L'],
      ['_origen', 'APP'],
    ]);
    expect(sent(app, '/chequeo_asesora.php')).toEqual([
      {
        _hora: '10:00',
        _TotalHoras: '3',
        _tipoProducto: '2',
        _DiasProducto: '1',
        _frecuencia: '2',
        _FechaInicio: '2026-12-28T00:00:00-05:00',
        _Lunes: 'checked',
        _Martes: '',
        _Miercoles: '',
        _Jueves: 'checked',
        _Viernes: '',
        _sabado: '',
        _domingo: '',
        _tiempo_traslado: '1',
        _asesor: '201',
      },
    ]);
    const session = app.gateway.posts[0]?.body as {
      payment: { reference: string; amount: { total: string } };
    };
    expect(session.payment.reference).toBe('1007');
    // The summary shows $102,0: the charge is that figure, with no fraction of a cent.
    expect(session.payment.amount.total).toBe('102.00');
    expect(app.browser.windows[0]).toMatchObject({
      url: processUrl,
      options: { toolbar: false },
      closed: true,
    });
    expect(sent(app, '/actualizar_requestid.php')).toEqual([{ _CAB_COMPRA_COD: '1007', _requestId: '55' }]);
  });

  it('sends each line only after the reply to the one before', async () => {
    const { app, page } = await open({ cart: [item(), item({ GENE_CODIGO: '11', SUBA_CODIGO: '5113' })] });
    let release: () => void = () => {};
    app.fetch.on(
      '/guardar_detalle.php',
      () => new Promise((resolve) => (release = () => resolve({ body: '{"resultado":"OK"}' }))),
      { once: true },
    );
    app.ui.answerPopover('Confirmar');
    const opened = whenWindowOpens(app);
    const done = page.finalizar();
    await settle(10);
    expect(app.fetch.to('/guardar_detalle.php')).toHaveLength(1);
    release();
    (await opened).load(`${TEST_DOMINIO}/`);
    await done;
    expect(sent(app, '/guardar_detalle.php').map((l) => [l._suba_codigo, l._flag])).toEqual([
      ['5101', '1'],
      ['5113', '1'],
      ['5101', '2'],
      ['5113', '2'],
    ]);
  });

  it('sends a package with its days and stock, and a unit service without the re-check at the product rate', async () => {
    const pack = await open({
      cart: [
        item({ GENE_TIPO: '1', GENE_DIAS: '8', GENE_STOCK: '4' }),
        item({ GENE_CODIGO: '12', GENE_TIPO: '2', cantidad: 2 }),
      ],
    });
    await buy(pack.app, pack.page);
    expect(sent(pack.app, '/guardar_detalle.php').slice(0, 2)).toMatchObject([
      { _cantidad: '4', _gene_tipo: '1', _gene_dias: '8', _observacion: '' },
      { _cantidad: '2', _gene_tipo: '1', _gene_dias: '8' },
    ]);
    const unit = await open({
      cart: [item({ GENE_TIPO: '3' })],
      frecuencia: schedule({ tipo_prod: '3', total: 20, descuento: 0 }),
    });
    await buy(unit.app, unit.page);
    expect(unit.app.fetch.to('/chequeo_asesora.php')).toEqual([]);
    expect(sent(unit.app, '/realizar_compra.php')[0]).toMatchObject({ _PorceIva: '0.05', _Total: '21' });
  });

  it('warns of two purchases waiting for payment; "MIS COMPRAS" buys nothing', async () => {
    const { app, page } = await open();
    app.fetch.json('/compras_realizadas.php', [
      { estado: 'C' },
      { estado: 'L' },
      { estado: 'P' },
      { estado: 'R' },
    ]);
    app.ui.answerPopover('Confirmar').answerPopover('MIS COMPRAS');
    await page.finalizar();
    const pending = app.ui.events.filter((e) => e.kind === 'popover')[1];
    expect(pending?.kind === 'popover' && pending.spec.props?.paragraphs).toEqual([
      [{ text: 'Tienes 2 compras pendientes de confirmación de pago.', bold: true }],
      [{ text: 'Si ya has realizado el pago por esta compra revisalo en MIS COMPRAS.' }],
      [{ text: 'Si es una compra nueva presiona CONTINUAR PAGO' }],
    ]);
    expect(app.nav.history).toEqual(['/tabs/tab3']);
    expect(app.fetch.to('/realizar_compra.php')).toEqual([]);
  });

  it.each([
    [
      'others remain',
      [{ usr_codigo: '201' }, { usr_codigo: '202' }],
      'La asociad@ ya no se encuentra disponible, selecciona otra(o)',
      '/selec-asistente',
      ['202'],
    ],
    [
      'none remain',
      [{ usr_codigo: '201' }],
      'La asociad@ ya no se encuentra disponible, selecciona otro dia',
      '/servicio-seleccionado',
      [],
    ],
  ])(
    'when the associate is taken and %s, sends the customer back',
    async (_case, asesores, message, route, left) => {
      const { app, page } = await open();
      app.backend.setAsesoresApp(asesores);
      app.fetch.json('/chequeo_asesora.php', { resultado: '1' });
      app.ui.answerPopover('Confirmar');
      await page.finalizar();
      expect(app.ui.messages).toEqual([message]);
      expect(app.nav.history).toEqual([route]);
      expect(app.backend.getAsesoresApp()?.map((a) => a.usr_codigo)).toEqual(left);
      expect(app.fetch.to('/realizar_compra.php')).toEqual([]);
    },
  );

  it('shows each refused line, still sends the rest, and starts no payment', async () => {
    const { app, page } = await open({ cart: [item(), item({ GENE_CODIGO: '11', SUBA_CODIGO: '5113' })] });
    app.fetch.json('/guardar_detalle.php', { resultado: 'Producto 5101 no existe' }, { once: true });
    app.ui.answerPopover('Confirmar');
    await page.finalizar();
    expect(app.ui.messages).toEqual(['Producto 5101 no existe', 'ERROR EN GUARDADO']);
    expect(app.fetch.to('/guardar_detalle.php')).toHaveLength(2);
    expect(app.gateway.posts).toEqual([]);
  });
});

describe('the payment outcome', () => {
  const kept = { cart: 1, asesores: 2, frecuencia: true };
  it.each([
    [
      'approved and recorded',
      'APPROVED',
      {},
      { cart: 0, asesores: 0, frecuencia: false },
      ['/detalle-compra?compra=1007'],
      [],
      'registrar_pago.php',
    ],
    [
      'approved, a line refused again',
      'APPROVED',
      { line2: 'Stock agotado' },
      kept,
      [],
      ['Stock agotado', 'ERROR EN GUARDADO'],
      'registrar_pago.php',
    ],
    [
      'approved and already recorded',
      'APPROVED',
      { pago: { resultado: 'Registrada', CAB_COMPRA_COD: '1007' } },
      { cart: 0, asesores: 0, frecuencia: true },
      ['/detalle-compra?compra=1007'],
      [],
      'registrar_pago.php',
    ],
    [
      'approved, refused by the backend',
      'APPROVED',
      { pago: { resultado: 'Pago no coincide' } },
      { cart: 0, asesores: 0, frecuencia: true },
      ['/tabs/tab3'],
      [
        'Pago no coincide',
        'Error en registro de datos, por favor verifica si ya se realizo el pago, o comunicate con nosotros.',
      ],
      'registrar_pago.php',
    ],
    [
      'pending',
      'PENDING',
      {},
      { cart: 0, asesores: 2, frecuencia: false },
      ['/detalle-compra?compra=1007'],
      [],
      'actualizar_cab_log.php',
    ],
    [
      'rejected',
      'REJECTED',
      {},
      { cart: 0, asesores: 2, frecuencia: false },
      ['/detalle-compra?compra=1007'],
      [],
      'actualizar_cab_log.php',
    ],
    [
      'pending, refused by the backend',
      'PENDING',
      { log: { resultado: 'Compra no existe' } },
      { cart: 0, asesores: 2, frecuencia: false },
      ['/detalle-compra?compra=1007'],
      ['Compra no existe', 'HUBO UN PROBLEMA EN GUARDADO, COMUNICATE CON SOPORTE'],
      'actualizar_cab_log.php',
    ],
    ['no payment attempt', null, {}, kept, [], ['No se realizo el pago'], undefined],
  ] as const)('%s', async (_case, status, replies, after, nav, messages, record) => {
    const { app, page } = await open();
    answerGateway(app, status);
    const r = replies as { line2?: string; pago?: unknown; log?: unknown };
    if (r.pago) app.fetch.json('/registrar_pago.php', r.pago);
    if (r.log) app.fetch.json('/actualizar_cab_log.php', r.log);
    if (r.line2)
      app.fetch.on('/guardar_detalle.php', (req) => ({
        body: JSON.stringify({
          resultado: req.fields.some(([k, v]) => k === '_flag' && v === '2') ? r.line2 : 'OK',
        }),
      }));
    await buy(app, page);
    expect({
      cart: app.backend.getCarrito().length,
      asesores: app.backend.getAsesoresApp()?.length,
      frecuencia: Object.keys(app.backend.getFrecuencia()).length > 0,
    }).toEqual(after);
    expect(app.nav.history).toEqual(nav);
    expect(app.ui.messages).toEqual(messages);
    const records = [...sent(app, '/registrar_pago.php'), ...sent(app, '/actualizar_cab_log.php')];
    expect(records).toHaveLength(record ? 1 : 0);
    if (status && record) {
      const estado = { APPROVED: 'P', PENDING: 'C', REJECTED: 'R' }[status];
      expect(sent(app, `/${record}`)[0]).toEqual({
        _cab_compra_cod: '1007',
        _requestId: '55',
        _estado: estado,
        _fechaTrx: '2026-12-23T10:04:00-05:00',
        _lastDigits: '1111',
        _authorization: estado === 'P' ? '999123' : '0',
        _receipt: estado === 'P' ? '4455' : '0',
      });
    }
  });

  it('tells the associate of a paid purchase with its start day', async () => {
    const { app, page } = await open();
    await buy(app, page);
    expect(sent(app, '/set_mensaje_cliente.php')).toEqual([
      {
        _cod_usuario: '201',
        _mensaje: 'Tienes tareas nuevas revisalas en Mis Tareas',
        _titulo: 'Nueva tarea',
        _tipo: '2',
        _router: 'tabs/tab2/atender?cod=1007',
        _datos: 'Tarea para fecha de inicio 28/12/26 registrada',
      },
    ]);
    expect(app.ui.toasts).toEqual([{ message: 'Sesión APPROVED', duration: 3000 }]);
  });

  it('records "null" card digits for a payment without a card', async () => {
    const { app, page } = await open();
    answerGateway(app, 'APPROVED', null);
    await buy(app, page);
    expect(sent(app, '/registrar_pago.php')[0]?._lastDigits).toBe('null');
  });

  it('closes the payment page only on the return address', async () => {
    const { app, page } = await open();
    app.ui.answerPopover('Confirmar');
    const opened = whenWindowOpens(app);
    const done = page.finalizar();
    const w = await opened;
    w?.load(`${TEST_DOMINIO}/gateway/session/55/abc/pay`);
    w?.load(TEST_DOMINIO);
    expect(w?.closed).toBe(false);
    w?.load(`${TEST_DOMINIO}/`);
    await done;
    expect(w?.closed).toBe(true);
  });
});

describe('a checkout that cannot go on', () => {
  it.each([
    ['the pending-purchases list', '/compras_realizadas.php'],
    ['the re-check', '/chequeo_asesora.php'],
    ['the purchase', '/realizar_compra.php'],
    ['a line', '/guardar_detalle.php'],
  ])('says so once when %s fails in transport, and keeps the cart', async (_case, path) => {
    const { app, page } = await open();
    app.fetch.fail(path);
    app.ui.answerPopover('Confirmar');
    await page.finalizar();
    expect(app.ui.messages).toEqual([CHECKOUT_FAILED]);
    expect(app.backend.getCarrito()).toHaveLength(1);
    expect(app.browser.windows).toEqual([]);
    expect(page.busy).toBe(false);
  });

  it.each<[string, BookingOptions]>([
    ['an unset tax rate', { iva: 'x' }],
    [
      'a price that cannot be read',
      { cart: [item(), item({ SUBA_CODIGO: '5102', SUBA_VALOR_UNITARIO_PRODUCTO: 'n/d' })] },
    ],
    ['a quantity that cannot be read', { cart: [item({ cantidad: 'tres' })] }],
    [
      "a package's days that cannot be read",
      { cart: [item({ GENE_TIPO: '1', GENE_DIAS: 'ocho' })], frecuencia: schedule({ dias_contratados: 1 }) },
    ],
  ])('sells nothing with %s: "Intentalo más tarde"', async (_case, o) => {
    const { app, page } = await open(o);
    app.ui.answerPopover('Confirmar');
    await page.finalizar();
    expect(app.ui.messages).toEqual(['Intentalo más tarde']);
    expect(app.fetch.to('/realizar_compra.php')).toEqual([]);
  });

  it('says so when the payment session cannot be made', async () => {
    const { app, page } = await open();
    app.gateway.reply = new Error('gateway answered 401');
    app.ui.answerPopover('Confirmar');
    await page.finalizar();
    expect(app.ui.messages).toEqual([CHECKOUT_FAILED]);
    expect(app.browser.windows).toEqual([]);
  });

  it('offers the same status query again when it fails, and never a new purchase', async () => {
    const { app, page } = await open();
    const answer = app.gateway.reply as (u: string, b: unknown) => unknown;
    let queries = 0;
    app.gateway.reply = (url: string, body: unknown) =>
      url.endsWith('/55') && ++queries === 1 ? new Error('offline') : answer(url, body);
    app.ui.answerAlerts('Reintentar');
    await buy(app, page);
    expect(app.ui.alerts).toEqual([UNCONFIRMED]);
    expect(app.gateway.posts.map((p) => p.url.split('/').at(-1))).toEqual(['', '55', '55']);
    expect(app.fetch.to('/realizar_compra.php')).toHaveLength(1);
    expect(app.nav.history).toEqual(['/detalle-compra?compra=1007']);
  });

  it('starts one purchase for a double tap on "Finalizar y Comprar"', async () => {
    const { app, page } = await open();
    app.ui.answerPopover('Confirmar').answerPopover('Confirmar');
    let second: Promise<void> = Promise.resolve();
    await returningFromGateway(app, () => {
      const first = page.finalizar();
      second = page.finalizar();
      return first;
    });
    await second;
    expect(app.fetch.to('/realizar_compra.php')).toHaveLength(1);
    expect(popoverHeaders(app)).toEqual(['Confirmar datos Factura']);
  });
});

describe('a summary left in the stack', () => {
  it('offers no second checkout once its purchase has emptied the cart', async () => {
    const { app, page } = await open();
    app.fetch.json('/registrar_pago.php', { resultado: 'Registrada', CAB_COMPRA_COD: '1007' });
    await buy(app, page);
    expect(app.backend.getCarrito()).toEqual([]);
    enter(page, {}, '/resumen');
    expect(page.validador).toBe(false);
    await page.finalizar();
    expect(app.fetch.to('/realizar_compra.php')).toHaveLength(1);
  });
});

describe('the terms', () => {
  it('open in the in-app browser and close on any other address', async () => {
    const { app, page } = await open();
    app.backend.setUrlTerminos('terminos.html');
    await page.terminos();
    const w = app.browser.windows[0];
    expect(w).toMatchObject({
      url: `${TEST_DOMINIO}/public/docs/contenido_pie/terminos.html`,
      options: { toolbar: true, closeButtonCaption: 'CERRAR' },
    });
    w?.load(`${TEST_DOMINIO}/public/docs/contenido_pie/terminos.html`);
    expect(w?.closed).toBe(false);
    w?.load('https://otro.sitio/');
    expect(w?.closed).toBe(true);
  });
});
