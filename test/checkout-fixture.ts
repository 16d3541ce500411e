// A booking ready for the summary, and the replies of a checkout that goes well, for the
// summary's and the checkout's tests. Each test overrides what its case needs.

import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { settle, TEST_DOMINIO, testContext, type TestContext } from './app-context';
import type { FakeBrowserWindow } from './fake-ports';
import { enter, makeScreen } from './screen-harness';
import { ResumenPage } from '../src/app/resumen/resumen-page';
import type { CatalogueItem, DiaValor, Schedule } from '../src/app/backend/records';
import type { DetailLine, OpenSession } from '../src/app/payment/open-sessions';

export const NOW = Date.UTC(2026, 11, 23, 15, 0, 0);

/**
 * Runs the tests of the file (or of the enclosing describe) on a phone set to a time zone, its
 * clock held at NOW until a test moves it (`vi.setSystemTime`).
 */
export function onAPhoneIn(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Runs the file's tests on a phone in Ecuador, as the customers' are, its clock held at NOW. */
export function onAPhoneInEcuador(): void {
  onAPhoneIn('America/Guayaquil');
}
export const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');

/** A detail line as a stored payment session keeps it: three hours at $6.50. */
export const detailLine = (suba: string): DetailLine => ({
  _suba_codigo: suba,
  _precio_unitario: '6.50',
  _cantidad: '3',
  _observacion: '',
  _gene_tipo: '2',
  _gene_dias: '1',
});

/** The phone's entry for session 55 of customer 57's purchase 1007, $44.85 with associate 201. */
export const openSession = (over: Partial<OpenSession> = {}): OpenSession => ({
  usr: '57',
  code: '1007',
  requestId: '55',
  total: '44.85',
  asesor: '201',
  start: '28/12/26',
  lines: [detailLine('5101')],
  ...over,
});
const DAY_NAMES = ['Lunes', 'Martes', 'Miercoles', 'Jueves', 'Viernes', 'Sabado', 'Domingo'];

export function diasValor(chosen: number[]): DiaValor[] {
  return DAY_NAMES.map((nombre, i) => ({
    nombre,
    numero: (i + 1) % 7,
    valor: chosen.includes(i) ? '1' : '0',
    checked: chosen.includes(i) ? 'checked' : '',
  }));
}

export const item = (over: Partial<CatalogueItem> = {}): CatalogueItem => ({
  GENE_CODIGO: '10',
  GENE_NOMBRE: 'Limpieza por horas',
  GENE_TIPO: '2',
  GENE_STOCK: '3',
  GENE_DIAS: '1',
  GENE_COLOR: '#0d5f77',
  SUBA_CODIGO: '5101',
  SUBA_VALOR_UNITARIO_PRODUCTO: '6.50',
  cantidad: 3,
  ...over,
});

export const schedule = (over: Partial<Schedule> = {}): Schedule => ({
  total: 100,
  productos: 0,
  descuento: 10,
  dias_contratados: 1,
  total_horas: 3,
  tipo_prod: '2',
  periodo: { codigo: '2', nombre: 'Semanal', descuento: '0', cantidad: '1', unidad: 'S' },
  dias: ['1', '4'],
  dias_valor: diasValor([0, 3]),
  fecha: '2026-12-28T15:00:00.000Z',
  hora: '10:00',
  ...over,
});

export interface BookingOptions {
  cart?: CatalogueItem[];
  frecuencia?: Schedule;
  factura?: Record<string, unknown> | undefined;
  iva?: string;
}

/** A logged-in customer with a booking in the session and a backend that answers well. */
export function checkoutContext(o: BookingOptions = {}): TestContext {
  const app = testContext({ stored: { cod_user: '57', correo: 'cliente@quenda.ec' } });
  const b = app.backend;
  b.setTiempos({
    inicio_jornada: '8',
    fin_jornada: '18',
    horas_traslado: '1',
    horas_jornada: '8',
    iva: o.iva ?? '0.12',
    iva_prod: '0.05',
  });
  for (const line of o.cart ?? [item()]) b.getCarrito().push(line);
  b.setFrecuencia(o.frecuencia ?? schedule());
  b.setDireccion({
    codigo: '31',
    ciudad_cod: '1701',
    ciudad: 'Quito',
    calle1: 'Av. Amazonas',
    numero: 'N35-120',
    calle2: 'Japón',
    telefono: '022345678',
    contacto: 'Ana',
    latitud: '-0.18',
    longitud: '-78.48',
  });
  b.setAsistente({ usr_codigo: '201', USR_NOMBRES: 'María José', USR_APELLIDOS: 'Quishpe' });
  b.setAsesoresApp([{ usr_codigo: '201' }, { usr_codigo: '202' }]);
  if (!('factura' in o) || o.factura !== undefined)
    b.setDatosFactura(
      o.factura ?? {
        NombresFactura: ' Ana Lucía ',
        ApellidosFactura: 'Pérez',
        NumIdent: ' 1712345675 ',
        Direccion: 'Av. Amazonas N35-120',
        TelfDirecc: '0991234567',
        email: 'ana@quenda.ec',
      },
    );
  b.setDatosBP({ url: b64(`${TEST_DOMINIO}/gateway`), bp_l: b64('comercio'), bp_k: b64('clave') });
  app.fetch
    .json('/get_tiempos.php', { hora_servidor: new Date(NOW).toISOString() })
    .json('/get_datos_perfil.php', [
      {
        Nombres: 'Ana',
        Apellidos: 'Pérez',
        NumIdent: '1712345675',
        celular: '0987654321',
        email: 'ana@q.ec',
      },
    ])
    .json('/compras_realizadas.php', 'No existen compras en la BBDD.')
    .json('/chequeo_asesora.php', { resultado: '0' })
    .json('/realizar_compra.php', {
      resultado: 'OK',
      CAB_COMPRA_COD: '1007',
      fechaActual: '2026-12-23 10:00:00',
    })
    .json('/guardar_detalle.php', { resultado: 'OK' })
    .json('/actualizar_requestid.php', { resultado: 'OK' })
    .json('/registrar_pago.php', {
      resultado: 'OK',
      CAB_COMPRA_COD: '1007',
      fechaActual: '2026-12-23 10:05:00',
    })
    .json('/actualizar_cab_log.php', { resultado: 'OK' })
    .json('/set_mensaje_cliente.php', { resultado: 'OK' })
    .json('/crearDireccion.php', {
      resultado: 'OK',
      _CallePrin: 'Av. Amazonas N35-120 Japón',
      _num_direccion: '',
      _CalleSecun: '',
    });
  answerGateway(app, 'APPROVED');
  return app;
}

export const processUrl = `${TEST_DOMINIO}/gateway/session/55/abc`;

/** The platform creates session 55 and, when asked, reports one attempt with this status (none: no attempt). */
export function answerGateway(
  app: TestContext,
  status: string | null,
  lastDigits: string | null = '1111',
): void {
  // The query answers with the session's own request, as the platform does.
  let request: unknown;
  app.gateway.reply = (url: string, body: unknown) => {
    if (url.endsWith('/api/session/')) {
      const { auth: _auth, ...rest } = body as Record<string, unknown>;
      request = rest;
      return { status: { status: 'OK' }, requestId: 55, processUrl };
    }
    return {
      requestId: 55,
      status: { status: status ?? 'REJECTED', message: `Sesión ${status ?? 'sin pago'}` },
      request,
      payment:
        status === null
          ? null
          : [
              {
                status: { status, date: '2026-12-23T10:04:00-05:00', message: `Pago ${status}` },
                authorization: '999123',
                receipt: '4455',
                processorFields: lastDigits === null ? [] : [{ keyword: 'lastDigits', value: lastDigits }],
              },
            ],
    };
  };
}

/** Resolves with the next in-app window the screen opens, once the screen listens to it. */
export function whenWindowOpens(app: TestContext): Promise<FakeBrowserWindow> {
  const browser = app.browser;
  const open = browser.openInApp.bind(browser);
  return new Promise((resolve) => {
    browser.openInApp = async (url, options) => {
      browser.openInApp = open;
      const w = (await open(url, options)) as FakeBrowserWindow;
      void settle().then(() => resolve(w));
      return w;
    };
  });
}

/** Runs a checkout step; when it opens the payment page, the platform returns to the app. */
export async function returningFromGateway(app: TestContext, step: () => Promise<void>): Promise<void> {
  const opened = whenWindowOpens(app);
  const done = step();
  await Promise.race([opened.then((w) => w.load(`${TEST_DOMINIO}/`)), done]);
  await done;
}

/** Fields of the requests to a script, as name-value records in the order sent. */
export const sent = (app: TestContext, script: string) =>
  app.fetch.to(script).map((r) => Object.fromEntries(r.fields));

/**
 * A payment this phone made and never recorded: the session kept on the phone for the stored
 * customer, approved at the platform, and a backend that records it as already paid.
 */
export async function unrecordedPayment(app: TestContext, code: string, usr = '57'): Promise<void> {
  if (!app.backend.hasPaymentGateway())
    app.backend.setDatosBP({ url: b64(`${TEST_DOMINIO}/gateway`), bp_l: b64('l'), bp_k: b64('k') });
  const session = { usr, code, requestId: '54', total: '44.85', asesor: '201', start: '', lines: [] };
  await app.storage.set('pagos_abiertos', JSON.stringify([session]));
  app.gateway.reply = {
    requestId: 54,
    status: { status: 'APPROVED' },
    request: { payment: { reference: code, amount: { currency: 'USD', total: '44.85' } } },
    payment: [{ status: { status: 'APPROVED', date: 'd', message: 'ok' }, processorFields: [] }],
  };
  app.fetch.json('/compras_realizadas.php', [
    { codigo: code, estado: 'L', descripcion_estado: 'Creada', total: '44.85', orden: 1 },
  ]);
  app.fetch.json('/registrar_pago.php', { resultado: 'Registrada', CAB_COMPRA_COD: code });
  app.fetch.json('/set_mensaje_cliente.php', { resultado: 'OK' });
}

/**
 * The summary of a booking, entered as the associate selection leaves it. The checkout starts
 * from its "Confirmar", its one entry, so the checkout's tests run from here too.
 */
export async function openSummary(o: BookingOptions = {}, query: Record<string, string> = {}) {
  const app = checkoutContext(o);
  const page = makeScreen(ResumenPage, app);
  enter(page, query, '/resumen');
  await settle();
  return { app, page };
}

/** Confirms the invoice (and, when asked, the pending warning), then lets the payment page return. */
export async function buy(app: TestContext, page: ResumenPage, ...popovers: string[]): Promise<void> {
  for (const answer of ['Confirmar', ...popovers]) app.ui.answerPopover(answer);
  await returningFromGateway(app, () => page.finalizar());
}

/** The headers of the dialogs shown with bold labels, in order. */
export const popoverHeaders = (app: TestContext) =>
  app.ui.events.flatMap((e) => (e.kind === 'popover' ? [String(e.spec.props?.header)] : []));
