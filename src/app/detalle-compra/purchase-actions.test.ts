/*
 * Drives the real detail page against canned backend replies and checks what its actions leave
 * behind: requests sent, cart and booking state, screens opened, messages and shared files. Each
 * page test builds a context and page through purchase(), enters the page, and waits with settle()
 * so that the detail and agenda are in place before an action reads them. The clock's date is
 * fixed, because which visits are still to come and which Monday is next both depend on it. The
 * groups cover choosing the purchase, retrying after a refusal, exporting visits, the first
 * visit's wording, and booking again.
 */
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import { copyBooking } from '../payment/after-payment';
import { DetalleCompraPage } from './detalle-compra-page';
import { NO_VISITS, firstVisitText } from './purchase-actions';
import { notFreeMessage } from '../purchases/book-again';

/**
 * Against this instant a visit on 2027-01-03 is past, and a Monday visit at 9:00 can start at the
 * earliest on 2027-01-11, because 9:00 today has already gone by.
 */
const NOW = Date.parse('2027-01-04T15:00:00Z'); // Monday 10:00 in Ecuador

/**
 * One agenda record. The associate's code 203 matters beyond display: the booking-again cases look
 * for that same code among the free associates.
 */
const day = (fechaServicio2: string, horaServicio: string) => ({
  fechaServicio2,
  horaServicio,
  servicio: 'Limpieza general',
  estado: 'P',
  asesor: 'Rosa Quishpe',
  asesor_cod: '203',
  HorasContratadas: '3',
  codigo: '1006',
});

/**
 * The detail is answered identically whichever code is asked for, so a test tells purchases apart
 * by the request's fields or by page.codigo. Both 1003 and 1006 are in the customer's purchase
 * list, because the page drops the detail and agenda of a purchase that is not the customer's own.
 */
function purchase(
  estado: string,
  agenda: unknown[] = [day('2027-01-11', '9:00'), day('2027-01-18', '9:00')],
) {
  const app = testContext({ stored: { cod_user: '57' } });
  app.fetch.json('/compras_realizadas.php', [
    { codigo: '1003', estado, total: '44.85' },
    { codigo: '1006', estado, total: '44.85' },
  ]);
  app.fetch.json('/agenda_cab.php', agenda).json('/detalle_compra.php', [
    {
      estado,
      descripcion_estado: estado,
      total: '44.85',
      dir_calle1: 'Av. Amazonas',
      dir_nombre: 'Casa',
      dir_calle2: 'Colón',
      asr_nombre: 'Rosa',
      asr_apellido: 'Quishpe',
      productos: [],
    },
  ]);
  const page = makeScreen(DetalleCompraPage, app);
  return { app, page };
}

// Only Date is faked. Timers stay real, so waits based on setTimeout still finish without a test
// advancing the clock.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('the purchase in the address', () => {
  // The third case holds a character that is not accepted in a code: the query then yields no
  // purchase, and the current one stays untouched.
  it.each([
    ['a purchase code', { compra: '1006' }, '1006'],
    ['none: the current purchase', {}, '1003'],
    ['something that is no code: the current purchase', { compra: '10;06' }, '1003'],
  ])('%s', async (_, query, shown) => {
    const { app, page } = purchase('P');
    // Set before entering, because willEnter overwrites the current purchase only when the address
    // holds a valid code.
    app.backend.setCompra('1003');
    enter(page, query, '/detalle-compra');
    await settle();
    expect(page.codigo).toBe(shown);
    expect(app.fetch.to('/detalle_compra.php')[0]?.fields).toEqual([['_cod_cabecera', shown]]);
  });
});

describe('after a refused card', () => {
  // Associate 201 belongs to the refused booking. The first search result still contains 201, so
  // the summary can open directly; the second has only 202, so the customer must choose.
  it.each([
    [
      'still free: the summary with that associate',
      [{ usr_codigo: '202' }, { usr_codigo: '201' }],
      '/resumen',
      '201',
    ],
    ['taken since: the choice among the others', [{ usr_codigo: '202' }], '/selec-asistente', ''],
  ])(
    '"Intentar de nuevo" puts the booking back and searches its day and hour again; its associate %s',
    async (_, found, screen, chosen) => {
      const { app, page } = purchase('R');
      // The travel time of 1 set here is expected again below as the search's _tiempo_traslado.
      app.backend.setTiempos({
        inicio_jornada: '8',
        fin_jornada: '18',
        horas_traslado: '1',
        horas_jornada: '8',
      });
      app.backend.getCarrito().push({ SUBA_CODIGO: '5101', GENE_NOMBRE: 'Limpieza por horas', cantidad: 3 });
      app.backend.setDireccion({ codigo: '31', ciudad_cod: '1701' });
      app.backend.setFrecuencia({ hora: '10:00', fecha: '2027-01-11T00:00:00-05:00', dias_valor: [] });
      app.backend.setAsistente({ usr_codigo: '201' });
      // The copy is taken while the cart, address and associate are still filled, and under the
      // code the page will show.
      app.afterPayment.retry = { code: '1006', booking: copyBooking(app.backend) };
      // Emptying the live booking proves that what is found after the retry came from the copy.
      app.backend.clearCarrito();
      app.backend.setDireccion({});
      app.backend.setAsistente({});
      app.fetch.json('/get_asesoresv2.php', found);
      enter(page, { compra: '1006' });
      await settle();
      expect(page.acciones.canRetry(page.codigo, page.vista.estado)).toBe(true);
      await page.acciones.retry(page.codigo);
      const search = app.fetch.to('/get_asesoresv2.php')[0]?.fields ?? [];
      // Filtering keeps the request's own field order, so the expected list follows that order and
      // not the order of the names here.
      expect(search.filter(([name]) => ['_hora', '_FechaInicio', '_tiempo_traslado'].includes(name))).toEqual(
        [
          ['_tiempo_traslado', '1'],
          ['_hora', '10:00'],
          ['_FechaInicio', '2027-01-11T00:00:00-05:00'],
        ],
      );
      expect(app.backend.getCarrito().map((i) => i.SUBA_CODIGO)).toEqual(['5101']);
      expect(app.backend.getDireccion().codigo).toBe('31');
      expect(app.nav.history).toEqual([screen]);
      // An associate without a code counts as an empty string, which is how the table writes "none
      // chosen".
      expect(app.backend.getAsistente().usr_codigo ?? '').toBe(chosen);
      // The choice screen gets the list this search found, so it is stored before that screen
      // needs it.
      if (screen === '/selec-asistente') expect(app.backend.getAsesoresApp()).toEqual(found);
      // A retry that led to a screen uses up the kept booking, so the same one cannot be put back
      // twice.
      expect(page.acciones.canRetry(page.codigo, page.vista.estado)).toBe(false);
    },
  );

  it('keeps the booking for another try when nobody is free at its day and hour', async () => {
    const { app, page } = purchase('R');
    app.backend.getCarrito().push({ SUBA_CODIGO: '5101', GENE_NOMBRE: 'Limpieza por horas', cantidad: 3 });
    app.backend.setAsistente({ usr_codigo: '201' });
    app.afterPayment.retry = { code: '1006', booking: copyBooking(app.backend) };
    // When nobody is free the backend answers with a sentence instead of a list, so the search
    // must treat a non-list reply as an empty result.
    app.fetch.json('/get_asesoresv2.php', 'No existen asesores en la BBDD.');
    enter(page, { compra: '1006' });
    await settle();
    await page.acciones.retry(page.codigo);
    expect(app.ui.messages).toContain('No existen asociad@s para esta fecha.');
    expect(app.nav.history).toEqual([]);
    // Unlike a successful search, an empty one leaves the kept booking in place and the customer
    // on this page.
    expect(page.acciones.canRetry(page.codigo, page.vista.estado)).toBe(true);
  });

  // State R alone is not enough: the fresh context here holds no kept booking, so there is nothing
  // to put back.
  it('is not offered for another purchase, nor once the app was restarted', async () => {
    const { page } = purchase('R');
    enter(page, { compra: '1006' });
    await settle();
    expect(page.acciones.canRetry(page.codigo, page.vista.estado)).toBe(false);
  });
});

describe('the visits in the phone calendar', () => {
  it('shares one event per visit to come, in an iCalendar file named after the purchase', async () => {
    // The visit of 3 January lies before the fixed clock and must be missing from the file,
    // leaving two events.
    const { app, page } = purchase('P', [
      day('2027-01-03', '9:00'),
      day('2027-01-11', '9:00'),
      day('2027-01-18', '9:30'),
    ]);
    enter(page, { compra: '1006' });
    await settle();
    await page.acciones.addToCalendar(page);
    const [file] = app.share.files;
    expect(file).toMatchObject({ name: 'quenda-compra-1006.ics', mimeType: 'text/calendar' });
    // The file is read back with a calendar parser and compared as instants, so its text layout
    // may change freely. 9:00 in Ecuador, five hours behind UTC, is 14:00Z, and 9:30 is 14:30Z.
    const events = new ICAL.Component(ICAL.parse(file?.text ?? '')).getAllSubcomponents('vevent');
    expect(events.map((e) => new ICAL.Event(e).startDate.toUnixTime() * 1000)).toEqual([
      Date.parse('2027-01-11T14:00:00Z'),
      Date.parse('2027-01-18T14:30:00Z'),
    ]);
  });

  it('says so when no visit is left to come, and shares nothing', async () => {
    const { app, page } = purchase('P', [day('2027-01-03', '9:00')]);
    enter(page, { compra: '1006' });
    await settle();
    await page.acciones.addToCalendar(page);
    expect(app.share.files).toEqual([]);
    expect(app.ui.toasts.map((t) => t.message)).toEqual([NO_VISITS]);
  });
});

describe('the first visit as the confirmation says it', () => {
  // A leading zero in the hour is dropped, so 09:30 reads 9:30. That visit is earlier than the
  // fixed 10:00 and is still worded, so past visits are not filtered here. An unreadable date or a
  // missing day gives an empty text.
  it.each([
    [day('2027-01-04', '09:30'), 'lunes, 4 de enero de 2027, 9:30'],
    [day('2027-01-04', '17:00'), 'lunes, 4 de enero de 2027, 17:00'],
    [day('el lunes', '9:00'), ''],
    [undefined, ''],
  ])('%j gives "%s"', (d, text) => {
    expect(firstVisitText(d)).toBe(text);
  });
});

describe('booking a paid purchase again', () => {
  // Product 5101 is in the catalogue below and 9999 is not, so one line can be booked again and
  // the other can only be named as no longer offered.
  const bought = [
    {
      prod_nombre: 'Limpieza por horas',
      prod_codigo: '5101',
      prod_cantidad: '4',
      prod_tipo: '2',
      FAMI_TIPO: 'SER',
    },
    {
      prod_nombre: 'Lavado de alfombras',
      prod_codigo: '9999',
      prod_cantidad: '1',
      prod_tipo: '3',
      FAMI_TIPO: 'SER',
    },
  ];
  const CATALOGUE = [
    {
      GENE_CODIGO: '10',
      GENE_NOMBRE: 'Limpieza por horas',
      GENE_TIPO: '2',
      GENE_STOCK: '3',
      SUBA_CODIGO: '5101',
    },
  ];

  // The detail carries streets and coordinates but no address code. Of the two saved addresses
  // only 31 has the same ones, so the tests expect 31 to be picked.
  async function paidPurchase() {
    const { app, page } = purchase('P');
    app.fetch
      .json('/detalle_compra.php', [
        {
          estado: 'P',
          total: '44.85',
          dir_calle1: 'Av. Amazonas',
          dir_calle2: 'Colón',
          dir_latitud: '-0.18',
          dir_longitud: '-78.48',
          productos: bought,
        },
      ])
      .json('/productos.php', CATALOGUE)
      .json('/direcciones_user.php', [
        { codigo: '30', calle1: 'Otra', calle2: '', latitud: '1', longitud: '1' },
        { codigo: '31', calle1: 'Av. Amazonas', calle2: 'Colón', latitud: '-0.18', longitud: '-78.48' },
      ]);
    enter(page, { compra: '1006' });
    await settle();
    return { app, page };
  }

  it('puts the services still offered in the cart with their quantities, names the others, and keeps the address', async () => {
    const { app, page } = await paidPurchase();
    await page.acciones.rebook(page);
    // The quantity is the purchase's own 4, kept as the string the backend sent.
    expect(app.backend.getCarrito().map((i) => [i.SUBA_CODIGO, i.cantidad])).toEqual([['5101', '4']]);
    expect(app.nav.history).toEqual(['/servicio-seleccionado']);
    expect(app.ui.toasts.map((t) => t.message)).toEqual(['Ya no se ofrece: Lavado de alfombras']);
    expect(app.afterPayment.rebookAddress).toBe('31');
  });

  // Builds a responder for the associate search. With onDay, the associates are returned only when
  // the requested start date begins with that day; on other days the reply is the sentence for
  // nobody.
  const free =
    (asesores: Record<string, string>[] | 'nobody', onDay?: string) =>
    (req: { fields: [string, string][] }) => {
      const fecha = req.fields.find(([k]) => k === '_FechaInicio')?.[1] ?? '';
      const body = onDay !== undefined && !fecha.startsWith(onDay) ? 'nobody' : asesores;
      return { body: JSON.stringify(body === 'nobody' ? 'No existen asesores en la BBDD.' : body) };
    };
  const ROSA = { usr_codigo: '203', USR_NOMBRES: 'Rosa' };
  const JOSE = { usr_codigo: '202', USR_NOMBRES: 'José' };

  // The earlier visits were on Mondays at 9:00 with associate 203, so Mondays at 9:00 are searched
  // for her. In the second case 11 January has nobody and 18 January has her: two searches. In the
  // third both Mondays offer only 202, so the booking returns to 11 January and its list.
  it.each([
    [
      'she is free on the next Monday: the summary, she chosen',
      free([JOSE, ROSA]),
      ['/servicio-seleccionado', '/resumen'],
      '2027-01-11T14:00:00.000Z',
      '203',
      1,
    ],
    [
      'she is free a week later: the first Monday is passed over',
      free([ROSA], '2027-01-18'),
      ['/servicio-seleccionado', '/resumen'],
      '2027-01-18T14:00:00.000Z',
      '203',
      2,
    ],
    [
      'she is never free: the others of the first Monday to choose from',
      free([JOSE]),
      ['/servicio-seleccionado', '/selec-asistente'],
      '2027-01-11T14:00:00.000Z',
      undefined,
      2,
    ],
  ])('%s', async (_name, answer, history, fecha, chosen, searches) => {
    const { app, page } = await paidPurchase();
    app.fetch.on('/get_asesoresv2.php', answer);
    await page.acciones.rebook(page);
    expect(app.nav.history).toEqual(history);
    const sent = app.fetch.to('/get_asesoresv2.php');
    expect(sent).toHaveLength(searches);
    // Each search must ask for the same hour and weekday; only the date may move from one to the
    // next.
    expect(sent.map((r) => Object.fromEntries(r.fields)).map((f) => [f._hora, f._Lunes, f._Martes])).toEqual(
      Array(searches).fill(['9:00', 'checked', '']),
    );
    const schedule = app.backend.getFrecuencia();
    expect([schedule.fecha, schedule.hora, schedule.dias]).toEqual([fecha, '9:00', ['1']]);
    expect(app.backend.getAsistente().usr_codigo).toBe(chosen);
    expect(app.backend.getDireccion().codigo).toBe('31');
    // The cart behind the summary starts on the same day and hour.
    expect(app.afterPayment.rebookStart).toEqual({ fecha, hora: '9:00', dias: ['1'] });
    expect(page.acciones.again.busy).toBe(false);
    // Told when she is not the one offered.
    expect(app.ui.toasts.map((t) => t.message).includes(notFreeMessage('9:00'))).toBe(chosen === undefined);
  });

  // An empty search and a failed one end on the same screen with the same first Monday, and differ
  // only in the message. The TypeError stands for a request that never got a reply.
  it.each([
    [
      'nobody is free',
      free('nobody'),
      'No hay asociad@s libres a las 9:00 en los próximos 14 días. Elige otro día u hora.',
    ],
    [
      'the search fails',
      new TypeError('Failed to fetch'),
      'No se pudo buscar un día libre. Revisa tu conexión y elige el día en la reserva.',
    ],
  ])('%s: the cart on the first Monday, and says so', async (_name, answer, message) => {
    const { app, page } = await paidPurchase();
    app.fetch.on('/get_asesoresv2.php', answer);
    await page.acciones.rebook(page);
    expect(app.nav.history).toEqual(['/servicio-seleccionado']);
    expect(app.ui.messages).toEqual([message]);
    expect(app.afterPayment.rebookStart?.fecha).toBe('2027-01-11T14:00:00.000Z');
  });

  // Without the catalogue it cannot be known which services are still offered, so nothing is added
  // and the customer stays on the page with a single toast.
  it('says so, and leaves the cart, when the catalogue cannot be had', async () => {
    const { app, page } = await paidPurchase();
    app.fetch.fail('/productos.php');
    await page.acciones.rebook(page);
    expect(app.backend.getCarrito()).toEqual([]);
    expect(app.nav.history).toEqual([]);
    expect(app.ui.toasts).toHaveLength(1);
  });
});
