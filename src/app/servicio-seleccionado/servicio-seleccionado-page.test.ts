/*
 * Runs the cart screen against a test context with canned server replies and a clock held at a
 * Monday morning. Each test fills the session cart and the replies, makes and enters the page,
 * then calls the methods its controls call. Results are read back from the page's fields and from
 * what the context recorded: messages, alerts, navigation and requests. Timers are fake, so the
 * delayed hour check and the end of the hint happen only when a test moves the time forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServicioSeleccionadoPage } from './servicio-seleccionado-page';
import { figureLines, lineAmount } from './figures';
import { settle, testContext, type TestContext } from '../../../test/app-context';
import { makeScreen, enter, leave } from '../../../test/screen-harness';
import { at, DOS_SEMANAS, frecuencia, line } from '../../../test/booking-fixtures';
import type { CatalogueItem } from '../backend/records';

/**
 * A Monday, which is why an untouched schedule is expected to hold the weekday '1'.
 */
const MONDAY = '2027-01-04';
const QUITO = {
  codigo: '7',
  tipo: 'Casa',
  calle1: 'Av. Amazonas',
  numero: 'N34-12',
  calle2: 'Av. Colón',
  ciudad_cod: '1701',
  latitud: '-0.18',
  longitud: '-78.47',
};
/**
 * Code '1' is the one `showDias` tests for: with it the weekdays are hidden.
 */
const UNA_VEZ = frecuencia({ codigo: '1', nombre: 'Una sola vez' });
const TRES_SEMANAS = frecuencia({ codigo: '6', nombre: 'Por tres semanas', cantidad: '3', unidad: 'S' });
/**
 * The discount of '5.00' is what the figures tests show as "5%".
 */
const UN_MES = frecuencia({
  codigo: '3',
  nombre: 'Por un mes',
  descuento: '5.00',
  cantidad: '1',
  unidad: 'M',
});

interface Setup {
  carrito?: CatalogueItem[];
  addresses?: unknown;
  serverOffsetMs?: number;
}

/**
 * Must run before the page is made, since the page reads the cart, limits and frequencies on
 * entry. The working times matter to the expectations: half-hour steps from 8 to 18, both ends
 * counted, give the 21 entries of `horas_intervalo`.
 */
function setup({ carrito = [line()], addresses = [QUITO], serverOffsetMs = 0 }: Setup = {}): TestContext {
  const app = testContext({ stored: { cod_user: '57' } });
  app.backend.setTiempos({ inicio_jornada: '8', fin_jornada: '18', horas_traslado: '1', horas_jornada: '8' });
  app.backend.setFrecuenciaServ([UNA_VEZ, DOS_SEMANAS, UN_MES, TRES_SEMANAS]);
  // Each call adds one line, so the order of `carrito` is kept and its first line is the main
  // service, whose kind decides what the screen offers.
  for (const l of carrito) app.backend.setCarrito(l);
  app.fetch.json('/datos_factura.php', [{ NombresFactura: 'Ana' }]);
  app.fetch.json('/direcciones_user.php', addresses);
  // Worked out when the request comes, not at setup, so the offset is exact however far a test has
  // moved the fake clock by then.
  app.fetch.on('/get_tiempos.php', () => ({
    body: JSON.stringify({ hora_servidor: new Date(Date.now() + serverOffsetMs).toISOString() }),
  }));
  app.fetch.json('/get_asesoresv2.php', [{ usr_codigo: '201' }]);
  return app;
}

/**
 * Enters the page and lets the pending replies be handled, but returns before the hour check,
 * which waits 400 ms. A test that needs the checked schedule has to advance the timers itself.
 */
async function shown(app: TestContext): Promise<ServicioSeleccionadoPage> {
  const page = makeScreen(ServicioSeleccionadoPage, app);
  enter(page);
  await settle();
  return page;
}

// The fake clock has to be in place before the page is entered: the start of the schedule, the
// server's reply and the delayed checks all read it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at(MONDAY, '09:10'));
});
afterEach(() => vi.useRealTimers());

describe('the cart screen when made and shown', () => {
  it('starts today at the earliest hour, preselects the item frequency and keeps the invoice record', async () => {
    const app = setup({ carrito: [line({ FRE_CODIGO: '3' })] });
    const page = await shown(app);
    expect(page.frecuencia.hora).toBe('10:30');
    expect(page.frecuencia.dias).toEqual(['1']);
    expect(page.frecuencia.periodo).toEqual(UN_MES);
    expect(page.horas_intervalo).toHaveLength(21);
    expect(app.backend.getDatosFactura()).toEqual({ NombresFactura: 'Ana' });
    expect(page.validador).toBe(true);
    expect(page.direccion).toEqual(QUITO);
    expect(app.fetch.to('/datos_factura.php')[0]?.fields).toEqual([['codigo', '57']]);
  });

  it('a booking made again starts on the day, hour, weekdays and frequency proposed, once', async () => {
    const app = setup({ carrito: [line({ GENE_DIAS: '10' })] });
    // A week after the clock's today, so the proposed start can be told apart from the default
    // one.
    const fecha = '2027-01-11T14:00:00.000Z'; // Monday 11 January, 9:00 in Ecuador
    app.afterPayment.rebookStart = { fecha, hora: '9:00', dias: ['1'], periodo: DOS_SEMANAS };
    const page = await shown(app);
    expect([page.frecuencia.fecha, page.frecuencia.hora, page.frecuencia.dias]).toEqual([
      fecha,
      '9:00',
      ['1'],
    ]);
    expect(page.frecuencia.periodo).toEqual(DOS_SEMANAS);
    // Two weeks with one weekday each: 2 × 1 = 2 days.
    expect(page.frecuencia.dias_contratados).toBe(2);
    // The picker's earliest day stays today even though the booking starts a week later.
    expect(page.minDay).toBe(MONDAY);
    // Taken on the first start; left in place, it would also move the next new booking to this
    // day.
    expect(app.afterPayment.rebookStart).toBeUndefined();
  });

  it('names the hours limit at the first tap, before the first hour check', async () => {
    // The line already stands at 8, so a single tap passes the limit. No timer is advanced first,
    // so the limit must come from the start of the schedule and not from the hour check.
    const app = setup({ carrito: [line({ GENE_STOCK: '8', cantidad: '8' })] });
    const page = await shown(app);
    await page.incrementar(page.carrito[0]!);
    expect(app.ui.messages).toEqual(['No puede ser más de 8']);
  });

  // Both replies count as an empty address list, not as a failed request: `validador` becomes
  // false, no message appears, and the clock is not checked because that happens only with at
  // least one address.
  it.each([
    ['no stored address', ['N'], false, []],
    ['an unreadable reply', { x: 1 }, false, []],
  ])('with %s hides "Siguiente"', async (_name, addresses, validador, messages) => {
    const app = setup({ addresses });
    const page = await shown(app);
    expect([page.validador, page.showSiguiente]).toEqual([validador, false]);
    expect(app.ui.messages).toEqual(messages);
    expect(app.fetch.to('/get_tiempos.php')).toHaveLength(0);
  });

  it('tells a failed address or invoice request, and offers to retry the addresses', async () => {
    const app = setup();
    app.fetch.fail('/direcciones_user.php').fail('/datos_factura.php');
    const page = await shown(app);
    // Sorted because the two requests run side by side and the order of their messages is not part
    // of the rule.
    expect(app.ui.messages.sort()).toEqual(['Error al recuperar direcciones', 'Error en el server']);
    // `validador` stays undefined after a failure, unlike the false of an empty list: nothing is
    // known about the addresses yet.
    expect([page.direccionesEstado, page.validador]).toEqual(['failed', undefined]);
    app.fetch.json('/direcciones_user.php', [QUITO]);
    await page.loadAddresses();
    await settle();
    expect([page.direccionesEstado, page.validador]).toEqual(['ready', true]);
  });

  // The limit is exclusive and holds in both directions: exactly 600000 ms passes, 600001 ms fast
  // or slow ends the booking.
  it.each([
    [10 * 60 * 1000 + 1, true],
    [-(10 * 60 * 1000 + 1), true],
    [10 * 60 * 1000, false],
  ])('with the server clock %i ms off: cart emptied %s', async (offset, off) => {
    const app = setup({ serverOffsetMs: offset });
    const page = await shown(app);
    expect(app.backend.getCarrito()).toHaveLength(off ? 0 : 1);
    expect(app.nav.history).toEqual(off ? ['/tabs/tab2'] : []);
    expect(app.ui.messages).toEqual(off ? ['CONFIGURA CORRECTAMENTE LA HORA DEL SISTEMA'] : []);
    expect(page.validador).toBe(!off);
  });

  // The steps add up: 399 ms is just short of the check, the next 10 ms pass 400 and bring the
  // message, and another 10 ms let the delayed correction set the hour to 10:30.
  it('checks the hour 400 ms after every showing and ends the hint once, after 3000 ms', async () => {
    const app = setup();
    const page = await shown(app);
    page.frecuencia.hora = '8:00';
    await vi.advanceTimersByTimeAsync(399);
    expect(app.ui.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(app.ui.messages).toEqual(['No puedes seleccionar un tiempo menor en este día']);
    await vi.advanceTimersByTimeAsync(10);
    expect(page.frecuencia.hora).toBe('10:30');
    expect(page.ayuda).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.ayuda).toBe(false);
    // Set by hand to see whether the second entry starts the hint's timer again. It must not,
    // because the page remembers that it was shown; the addresses, however, are requested on every
    // entry, hence two requests.
    page.ayuda = true;
    leave(page);
    enter(page);
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.ayuda).toBe(true);
    expect(app.fetch.to('/direcciones_user.php')).toHaveLength(2);
  });
});

describe('the cart screen kept alive between bookings', () => {
  const hogar = line({ GENE_CODIGO: 'S1', GENE_NOMBRE: 'Limpieza por horas' });
  const profunda = line({
    GENE_CODIGO: 'S2',
    GENE_NOMBRE: 'Limpieza profunda',
    GENE_STOCK: '4',
    FRE_CODIGO: '3',
  });

  // Each case changes the session between leaving and entering. The edits survive only if both the
  // booking number and the line count are unchanged.
  it.each([
    [
      'a return within the booking keeps its edits',
      () => undefined,
      ['Limpieza por horas'],
      '14:00',
      DOS_SEMANAS,
    ],
    [
      'a new booking starts afresh, with its own cart and schedule',
      (app: TestContext) => {
        // The cart ends with one line, as before, so the line count cannot reveal the change; the
        // page starts afresh because `getBooking` answers differently.
        app.backend.clearCarrito();
        app.backend.setCarrito({ ...profunda });
      },
      ['Limpieza profunda'],
      '10:30',
      UN_MES,
    ],
    [
      'a line added while away ("Añadir Más") counts the cart again',
      (app: TestContext) =>
        app.backend.setCarrito(line({ GENE_CODIGO: 'U1', GENE_NOMBRE: 'Paños', GENE_TIPO: '3' })),
      ['Limpieza por horas', 'Paños'],
      '10:30',
      UNA_VEZ,
    ],
  ])('%s', async (_, meanwhile, names, hora, periodo) => {
    // A copy, so that changes the page makes to its line don't reach the other cases.
    const app = setup({ carrito: [{ ...hogar }] });
    const page = await shown(app);
    page.frecuencia.hora = '14:00';
    page.elegirFrecuencia(DOS_SEMANAS.codigo);
    leave(page);
    meanwhile(app);
    enter(page);
    await settle();
    expect(page.carrito.map((l) => l.GENE_NOMBRE)).toEqual(names);
    expect(page.carrito).toEqual(app.backend.getCarrito());
    expect([page.frecuencia.hora, page.frecuencia.periodo]).toEqual([hora, periodo]);
  });
});

describe('what the schedule offers', () => {
  it.each([
    ['an hourly service', '2', true, true],
    ['a package', '1', false, false],
    ['a unit-sold service', '3', false, true],
  ])('%s: frequency choice %s, weekdays choice %s', async (_name, GENE_TIPO, frequencyOpen, weekdaysOpen) => {
    const app = setup({ carrito: [line({ GENE_TIPO, FRE_CODIGO: '2', GENE_STOCK: '4', GENE_DIAS: '4' })] });
    const page = await shown(app);
    expect([page.frecuenciaEnabled, page.diasEnabled]).toEqual([frequencyOpen, weekdaysOpen]);
    // Weekdays are offered for every frequency but a single visit.
    expect(page.showDias).toBe(true);
    // `elegirFrecuencia` doesn't look at `frecuenciaEnabled`, so the single visit can be set here
    // for the package and the unit-sold service too.
    page.elegirFrecuencia('1');
    expect(page.showDias).toBe(false);
  });

  it('"Añadir Más" opens the services', async () => {
    const app = setup({ carrito: [line({ GENE_TIPO: '3', GENE_STOCK: '5', cantidad: '1' })] });
    const page = await shown(app);
    await page.anadirMas();
    expect(app.nav.history).toEqual(['/servicios']);
  });
});

describe('the figures block', () => {
  // In the first case two weeks with two weekdays make 4 days, so 20 × 4 = 80 and 5% of it is 4. A
  // package's price covers all its days: 68 is not multiplied, and its discount is 3.4. With 3 of
  // 4 days counted, only the missing day is shown.
  it.each([
    [
      '5 % over 4 days of 20',
      line({ GENE_STOCK: '2', cantidad: '2' }),
      { ...UN_MES, unidad: 'S', cantidad: '2' },
      ['1', '4'],
      [' N° Dias 4', ' Total $80,0', ' Descuento(5% ) -$4,0'],
    ],
    ['a single visit', line(), UNA_VEZ, ['1'], [' Total $30,0']],
    [
      'a package of 4 days with 3 counted',
      line({ GENE_TIPO: '1', GENE_DIAS: '4', GENE_STOCK: '4', SUBA_VALOR_UNITARIO_PRODUCTO: '68' }),
      TRES_SEMANAS,
      ['1'],
      [' N° Dias 3 => faltan 1'],
    ],
    [
      'a package of 4 days with 1 counted',
      line({ GENE_TIPO: '1', GENE_DIAS: '4', GENE_STOCK: '4' }),
      UNA_VEZ,
      ['1'],
      [' N° Dias 1 => faltan 3'],
    ],
    [
      'a package of 4 days counted',
      line({ GENE_TIPO: '1', GENE_DIAS: '4', GENE_STOCK: '4', SUBA_VALOR_UNITARIO_PRODUCTO: '68' }),
      UN_MES,
      ['1'],
      [' N° Dias 4', ' Total $68,0$ ', ' Descuento(5% ) -$3,4'],
    ],
  ])('%s', async (_name, first, periodo, dias, texts) => {
    const page = await shown(setup({ carrito: [first] }));
    await vi.advanceTimersByTimeAsync(500);
    page.elegirFrecuencia(periodo.codigo);
    // Replaces the period just chosen, because the first case reuses code '3' with another length
    // and the lookup by code finds the monthly one. `elegirDias` must come after, as it recounts
    // the figures with this period.
    page.frecuencia.periodo = periodo;
    page.elegirDias(dias);
    expect(figureLines(page).map((f) => f.text)).toEqual(texts);
  });

  it('shows each line amount with one or two decimals', () => {
    // 3 × 4.15 = 12.45 needs both decimals, whereas round amounts above keep one, as in "80,0".
    expect(lineAmount(line({ cantidad: 3, SUBA_VALOR_UNITARIO_PRODUCTO: '4.15' }))).toBe(' $12,45');
  });
});

describe('"Siguiente"', () => {
  it('asks for more days while a package is short of them, and for an address without one', async () => {
    const app = setup({
      carrito: [line({ GENE_TIPO: '1', GENE_DIAS: '4', GENE_STOCK: '4', FRE_CODIGO: '6' })],
    });
    const page = await shown(app);
    await vi.advanceTimersByTimeAsync(500);
    // Three weeks with one weekday give 3 of the package's 4 days, yet "Siguiente" stays visible
    // so that it can say what is missing.
    expect(page.frecuencia.dias_contratados).toBe(3);
    expect(page.showSiguiente).toBe(true);
    await page.siguientePantalla();
    // The address check comes before the package check, so the second tap names the address
    // although the days are still short.
    page.validador = false;
    await page.siguientePantalla();
    expect(app.ui.messages).toEqual(['Seleccionar mas dias', 'NO HAY DIRECCION']);
    expect(app.fetch.to('/get_asesoresv2.php')).toHaveLength(0);
  });

  it('stores the address and the schedule, then searches with the chosen weekdays', async () => {
    const app = setup();
    const page = await shown(app);
    await vi.advanceTimersByTimeAsync(500);
    page.elegirFrecuencia('2');
    page.elegirDias(['1', '4']);
    // Not awaited at once: the replies are first given the chance to arrive through `settle`.
    const search = page.siguientePantalla();
    await settle();
    await search;
    expect(app.backend.getDireccion()).toEqual(QUITO);
    expect(app.backend.getFrecuencia()).toMatchObject({
      tipo_prod: '2',
      dias_contratados: 4,
      total_horas: 3,
    });
    const fields = Object.fromEntries(app.fetch.to('/get_asesoresv2.php')[0]?.fields ?? []);
    expect(fields).toMatchObject({
      _suba_codigos: '101|',
      _Lunes: 'checked',
      _Jueves: 'checked',
      _Martes: '',
      _frecuencia: '2',
    });
    expect(app.nav.history).toEqual(['/selec-asistente']);
  });

  it('"Añadir" keeps the schedule, counts the addresses and opens the map', async () => {
    const app = setup();
    const page = await shown(app);
    // "none" stands for the add entry. The choice goes back to position 0, so the add entry
    // doesn't remain selected as if it were an address.
    await page.comprobarDir('none');
    expect(app.backend.getEstadoDir()).toBe(1);
    expect(app.backend.getFrecuencia().dias_valor).toHaveLength(7);
    expect(page.direccionElegida).toBe(0);
    expect(app.nav.history).toEqual(['/mapa']);
  });
});

describe('the line menu', () => {
  it('"Ver Servicio" shows the line without its add button', async () => {
    const app = setup();
    const page = await shown(app);
    // Answers are set before the action because the alert is awaited inside it.
    app.ui.answerAlerts('Ver Servicio');
    await page.actionMenu(page.carrito[0]!, 0);
    expect(app.ui.alerts[0]).toMatchObject({
      header: 'Que acción deseas hacer con: ',
      message: 'Limpieza general',
    });
    expect(app.backend.getServicio().GENE_CODIGO).toBe('S1');
    expect(app.nav.history).toEqual(['/detalle-servicios?valor=false']);
  });

  // Text of spaces alone closes the window but leaves the earlier observation.
  it.each([
    ['a text', 'Traer escalera', 'Traer escalera'],
    ['an empty text', '   ', 'antes'],
  ])('an observation saved with %s', async (_name, texto, kept) => {
    const page = await shown(setup({ carrito: [line({ observacion: 'antes' })] }));
    const app = (page as unknown as { app: TestContext }).app;
    app.ui.answerAlerts('Añadir Observación');
    await page.actionMenu(page.carrito[0]!, 0);
    expect(page.observacion).toEqual({ index: 0, texto: 'antes' });
    page.escribirObservacion(texto);
    page.guardarObservacion();
    expect([page.observacion, page.carrito[0]!.observacion]).toEqual([undefined, kept]);
  });

  it('deleting the main service empties the cart and opens the services', async () => {
    const app = setup({ carrito: [line(), line({ GENE_CODIGO: 'E', extra: true })] });
    const page = await shown(app);
    // Used in order: the first answers the menu, the second the confirmation, which is therefore
    // `alerts[1]`.
    app.ui.answerAlerts('Eliminar', 'SI');
    await page.actionMenu(page.carrito[0]!, 0);
    expect(app.ui.alerts[1]).toMatchObject({
      header: 'Quieres eliminar el articulo?',
      buttons: ['NO', 'SI'],
      danger: ['SI'],
    });
    // Both must be empty: the page drops its own list and clears the session's, taking the extra
    // line along with the main service.
    expect([page.carrito, app.backend.getCarrito()]).toEqual([[], []]);
    expect(app.nav.history).toEqual(['/servicios']);
  });

  it('the remove control at the minimum asks, and "NO" keeps the line', async () => {
    const app = setup();
    const page = await shown(app);
    app.ui.answerAlerts('NO');
    await page.disminuir(page.carrito[0]!, 0);
    expect(app.ui.alerts.map((a) => a.header)).toEqual(['Quieres eliminar el articulo?']);
    expect(page.carrito).toHaveLength(1);
  });
});
