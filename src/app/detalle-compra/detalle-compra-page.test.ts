/*
 * Drives the purchase detail page against canned backend replies and a fake clock, and checks what
 * it shows, which requests it sends and where it navigates. A test builds a context and page with
 * `purchase`, changes a reply where its case needs it, then calls `enter` to start loading and
 * `settle` to let the replies arrive. The agenda, the detail and the customer's purchase list are
 * separate replies, so tests vary, delay or fail each alone. Tests that open the day dialog also
 * have to move the clock past `SELECTION_QUIET_MS`, because the page ignores calendar selections
 * before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, TEST_DOMINIO } from '../../../test/app-context';
import { enter, leave, makeScreen } from '../../../test/screen-harness';
import type { BackendRecord } from '../backend/records';
import { DetalleCompraPage, SELECTION_QUIET_MS, VALIDATING } from './detalle-compra-page';
import { dayButtons, type AgendaDay, type ContractedProduct } from '../purchases/agenda';
import { starText } from '../ui/view/stars';
import { unrecordedPayment } from '../../../test/checkout-fixture';

/**
 * By default a pending visit, not started and not rated. The three date fields feed different
 * outputs: `fechaServicio` is the dialog's date, `fechaServicio2` the date in the page's summary,
 * `fechaServicio3` the start of the calendar event. Overriding one leaves the other two on 4
 * January 2027.
 */
const day = (fields: Partial<AgendaDay> = {}): AgendaDay => ({
  fechaServicio: '04/01/2027',
  fechaServicio2: '2027-01-04',
  fechaServicio3: '2027/01/04',
  horaServicio: '09:00',
  servicio: 'Limpieza general',
  estado: 'P',
  inicio: '',
  CalificacionCliente: '',
  asesor: 'Rosa Quishpe',
  asesor_cod: '203',
  HorasContratadas: '4',
  codigo: '1003',
  ...fields,
});

/**
 * The defaults leave rescheduling possible (type 1) and give no observation to open. A
 * `prod_cantidad` of '4' is shown as "4 horas".
 */
const product = (fields: Partial<ContractedProduct> = {}): ContractedProduct => ({
  prod_nombre: 'Limpieza general',
  prod_cantidad: '4',
  prod_observacion: '',
  prod_tipo: '1',
  prod_codigo: '12',
  FAMI_TIPO: 'SER',
  ...fields,
});

/**
 * Its date, hour and associate (28 December, 08:00, code 201) all differ from those of `day()` (4
 * January, 09:00, code 203), so an assertion can tell which of the two replies the page used.
 */
const detail = (fields: BackendRecord = {}) => ({
  estado: 'P',
  descripcion_estado: 'Pagada',
  total: '120.75',
  fecha_servicio: '2026-12-28',
  hora_servicio: '08:00',
  DiasServicio: 'Lunes',
  asr_cod: '201',
  asr_nombre: 'Ana María',
  asr_apellido: 'Guamán Pilco',
  asr_puntaje: '3.5',
  dir_calle1: 'Av. Amazonas',
  dir_nombre: 'Casa',
  dir_calle2: 'Colón',
  dir_latitud: '-0.18',
  dir_longitud: '-78.48',
  cod_ciudad: '1701',
  productos: [product(), product({ prod_nombre: 'Ventanas', prod_codigo: '15', prod_observacion: 'Piso 3' })],
  ...fields,
});

/**
 * Both replies are typed `unknown` so that a test can also pass an error object or an empty list.
 * Nothing is requested until the test enters the page.
 */
function purchase(agenda: unknown = [day()], det: unknown = [detail()]) {
  const ctx = testContext({ stored: { cod_user: '57' } });
  // Lets `enter(page)` work without a `compra` parameter: the page then takes this code from the
  // backend service.
  ctx.backend.setCompra('1003');
  // The third reply is the customer's own purchase list. The page shows a purchase only if its
  // code is in that list, so 1003 must stay in it for the detail to appear.
  ctx.fetch
    .json('/agenda_cab.php', agenda)
    .json('/detalle_compra.php', det)
    .json('/compras_realizadas.php', [{ codigo: '1003', estado: 'P', total: '120.75' }]);
  const page = makeScreen(DetalleCompraPage, ctx);
  return { ctx, page };
}

/** Answers a path only when the returned function is called. */
function held(ctx: ReturnType<typeof purchase>['ctx'], path: string, value: unknown) {
  // Does nothing until the request has arrived, so a test has to enter the page and settle before
  // it releases the reply.
  let release = () => {};
  ctx.fetch.on(path, () => new Promise((r) => (release = () => r({ body: JSON.stringify(value) }))), {
    once: true,
  });
  // Wrapped in a function because `release` is reassigned when the request comes in; returning
  // `release` itself would hand out the initial no-op.
  return () => release();
}

// The toast delay and the calendar's quiet period are timers, so the tests step through them
// exactly instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the month the calendar opens on, with its day marked', () => {
  // Saturday 2 January 2027, 10:00 in Ecuador.
  beforeEach(() => vi.setSystemTime(new Date('2027-01-02T15:00:00Z')));
  // Seen from 2 January: 21 December is attended, 28 December is pending but already past, and 4
  // January is the first pending day still to come. That makes 4 January the fallback, not the
  // earliest pending day.
  const agenda = [
    day({ estado: 'A', fechaServicio3: '2026/12/21' }),
    day({ fechaServicio3: '2026/12/28' }),
    day({ fechaServicio3: '2027/01/04' }),
    day({ fechaServicio3: '2027/02/01' }),
  ];
  // Both days are attended (30 November and the default 4 January), so there is no pending day to
  // fall back on and the first day of the agenda is used.
  const attended = [day({ estado: 'A', fechaServicio3: '2026/11/30' }), day({ estado: 'A' })];

  // A requested visit counts only if it is one of the agenda's days. A real date outside the
  // agenda (1 March) and an impossible one (31 February) both fall through to the next pending
  // day.
  it.each([
    ['the visit it was opened for', agenda, '2027-02-01', '2027-02-01'],
    ['the next pending day from today on, without a visit asked', agenda, undefined, '2027-01-04'],
    ['the next pending day, when the visit asked is not one of its days', agenda, '2027-03-01', '2027-01-04'],
    ['the next pending day, when the visit asked is no day', agenda, '2027-02-31', '2027-01-04'],
    ['the first day, when none is pending', attended, '2027-02-01', '2026-11-30'],
  ])('%s', async (_case, days, dia, opened) => {
    const { page } = purchase(days);
    enter(page, dia === undefined ? { compra: '1003' } : { compra: '1003', dia });
    await settle();
    expect(page.currentDate).toBe(opened);
  });

  // The same page object is entered twice, so a `dia` kept from the first entry would open the
  // calendar on 1 February instead of 4 January.
  it('forgets the visit of the last entry when entered again without one', async () => {
    const { ctx, page } = purchase(agenda);
    enter(page, { compra: '1003', dia: '2027-02-01' });
    await settle();
    leave(page);
    ctx.fetch.json('/agenda_cab.php', agenda).json('/detalle_compra.php', [detail()]);
    enter(page, { compra: '1003' });
    await settle();
    expect(page.currentDate).toBe('2027-01-04');
  });
});

describe('DetalleCompraPage loading', () => {
  // The second case is a plain sentence where a list is expected; it has to count as a list
  // without the purchase, not as an error that lets the detail through.
  it.each<[string, unknown]>([
    ["another customer's purchase", [{ codigo: '1005', estado: 'P', total: '299.00' }]],
    ['a customer without purchases', 'No existen compras en la BBDD.'],
  ])('shows nothing of %s: "No se pudo cargar." and no action', async (_, list) => {
    const { ctx, page } = purchase();
    // Replaces the list set up by `purchase`. The agenda and the detail still answer normally, so
    // it is the missing code alone that keeps them off the screen.
    ctx.fetch.json('/compras_realizadas.php', list);
    enter(page);
    await settle();
    expect(page.detailFailed).toBe(true);
    expect([page.detail, page.agenda, page.events, page.vista.badge.text, page.vista.total]).toEqual([
      null,
      null,
      [],
      '',
      '',
    ]);
  });

  it("drops the purchase shown before when the next code is not the customer's", async () => {
    const { ctx, page } = purchase();
    enter(page);
    await settle();
    expect(page.vista.total).toBe('120.75');
    ctx.fetch.json('/compras_realizadas.php', [{ codigo: '1003', estado: 'P', total: '120.75' }]);
    leave(page);
    // The replies are registered by path, not by purchase code, so agenda and detail also answer
    // for 1005. The page must discard them and also clear what it held for 1003.
    enter(page, { compra: '1005' });
    await settle();
    expect([page.codigo, page.detail, page.agenda, page.detailFailed]).toEqual(['1005', null, null, true]);
  });

  // Compares the whole request log, so an extra request or another order fails too. The first two
  // requests carry the purchase code, the third the customer's code from `cod_user`.
  it('asks for the agenda, then the detail, of the current purchase', async () => {
    const { ctx, page } = purchase();
    enter(page);
    await settle();
    expect(ctx.fetch.requests.map((r) => [r.url.split('/').pop(), r.fields])).toEqual([
      ['agenda_cab.php', [['_cod_cabecera', '1003']]],
      ['detalle_compra.php', [['_cod_cabecera', '1003']]],
      ['compras_realizadas.php', [['codigo', '57']]],
    ]);
  });

  it.each(['agenda first', 'detail first'])(
    'the first agenda day overrides date, hour and associate with the %s',
    async (order) => {
      const { ctx, page } = purchase();
      // The second day has another date and associate, so the test also fails if a day other than
      // the first supplies the values.
      const agenda = held(ctx, '/agenda_cab.php', [
        day(),
        day({ fechaServicio2: '2027-01-11', asesor: 'Otra' }),
      ]);
      const det = held(ctx, '/detalle_compra.php', [detail()]);
      enter(page);
      await settle();
      // Settling after each release lets the page process one reply completely before the other
      // arrives, which is what makes the two orders different.
      for (const release of order === 'agenda first' ? [agenda, det] : [det, agenda]) {
        release();
        await settle();
      }
      // Date, hour, name and code come from the agenda day. The stars still come from the detail's
      // score, 3.5, which rounds up to four.
      expect([
        page.vista.fecha,
        page.vista.hora,
        page.vista.asesorNombre,
        page.vista.asesorCod,
        page.vista.estrellas,
      ]).toEqual(['2027-01-04', '09:00', 'Rosa Quishpe', '203', '★★★★']);
      // The photo follows the overriding associate, 203, and not the detail's 201; the `_ts`
      // number varies, so only its form is checked.
      expect(page.photo).toMatch(
        new RegExp(`^${TEST_DOMINIO}/public/img/miembros/usr203\\.jpeg\\?_ts=\\d+$`),
      );
    },
  );

  it.each([
    ['an error object', { error: 'No existen días agendados' }, false],
    ['an empty list', [], true],
  ])('with %s the purchase keeps its own date, hour and associate', async (_case, reply, calendar) => {
    const { page } = purchase(reply);
    enter(page);
    await settle();
    expect([page.vista.fecha, page.vista.hora, page.vista.asesorNombre, page.vista.asesorCod]).toEqual([
      '2026-12-28',
      '08:00',
      'Ana María Guamán Pilco',
      '201',
    ]);
    // An error object leaves `agenda` null, so there is no calendar; an empty list is a valid
    // agenda without days. Neither gives events.
    expect(page.agenda !== null).toBe(calendar);
    expect(page.events).toEqual([]);
  });

  // The event start joins `fechaServicio3` and `horaServicio` with a space. The events are marked
  // all-day although they carry an hour.
  it('gives each day one event at its date and hour, attended days drawn as a ring', async () => {
    const { page } = purchase([day({ estado: 'A', fechaServicio3: '2026/12/21' }), day()]);
    enter(page);
    await settle();
    expect(page.events.map(({ title, start, allDay, mark }) => [title, start, allDay, mark])).toEqual([
      ['Limpieza general', '2026/12/21 09:00', true, 'ring'],
      ['Limpieza general', '2027/01/04 09:00', true, 'dot'],
    ]);
  });

  it('shows the products, the address and the days', async () => {
    const { page } = purchase();
    enter(page);
    await settle();
    expect(page.vista.direccion).toBe('Av. Amazonas Casa Colón');
    expect(page.vista.dias).toBe('Lunes');
    expect(page.vista.productos.map((p) => [p.nombre, p.cantidad, p.observacion])).toEqual([
      ['Limpieza general', '4 horas', ''],
      ['Ventanas', '4 horas', 'Piso 3'],
    ]);
  });

  // Both products are tapped, but one alert is expected: the first has an empty observation.
  it('only a product with an observation opens it', async () => {
    const { ctx, page } = purchase();
    enter(page);
    await settle();
    const [plain, noted] = page.vista.productos;
    if (!plain || !noted) throw new Error('no products');
    await page.showObservation(plain);
    await page.showObservation(noted);
    expect(ctx.ui.alerts).toEqual([{ header: 'Observación', message: 'Piso 3', buttons: ['OK'] }]);
  });

  it('a failed first detail offers a retry; a failed reload keeps what was shown', async () => {
    const { ctx, page } = purchase();
    ctx.fetch.fail('/detalle_compra.php', { once: true });
    enter(page);
    await settle();
    expect(page.detailFailed).toBe(true);
    page.reload();
    await settle();
    expect(page.detailFailed).toBe(false);
    // This time a detail is already on screen, so the failure must neither raise `detailFailed`
    // nor clear the total.
    ctx.fetch.fail('/detalle_compra.php', { once: true });
    enter(page);
    await settle();
    expect([page.detailFailed, page.vista.total]).toEqual([false, '120.75']);
  });

  it('drops replies of an earlier entry', async () => {
    const { ctx, page } = purchase();
    // Holds the reply for the first entry only. The second entry gets the standing reply with
    // 120.75, and the late 1.00 must not overwrite it.
    const late = held(ctx, '/detalle_compra.php', [detail({ total: '1.00' })]);
    enter(page);
    await settle();
    enter(page);
    await settle();
    late();
    await settle();
    expect(page.vista.total).toBe('120.75');
  });
});

describe('DetalleCompraPage back', () => {
  // Only the two purchase lists are returned to with a real step back. From any other previous
  // page, or none, the page navigates to the tab instead; stepping back after a payment would land
  // on the payment step again.
  it.each([
    ['the purchases tab', '/tabs/tab3', ['back']],
    ['the stand-alone purchases list', '/compras', ['back']],
    ['the payment step', '/resumen', ['/tabs/tab3']],
    ['nothing (a first page)', undefined, ['/tabs/tab3']],
  ])('after %s leads to the purchases tab', (_case, previous, history) => {
    const { ctx, page } = purchase();
    ctx.nav.previous = previous;
    page.toPurchases();
    expect(ctx.nav.history).toEqual(history);
  });
});

describe('DetalleCompraPage state', () => {
  it.each(['C', 'L'])(
    'a purchase in state %s shows the validation toast a second later; the badge re-checks',
    async (estado) => {
      // The state that matters here is the detail's; the purchase list still says P. The second
      // detail request at the end is the one caused by tapping the badge.
      const { ctx, page } = purchase({ error: 'x' }, [detail({ estado })]);
      enter(page);
      await settle();
      expect(ctx.ui.toasts).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(ctx.ui.toasts).toEqual([{ message: VALIDATING, duration: 3000 }]);
      await page.tapBadge();
      expect(ctx.ui.events).toContainEqual(
        expect.objectContaining({
          kind: 'loading',
          spec: { message: 'Comprobando estado..', duration: 2000 },
        }),
      );
      expect(ctx.fetch.to('/detalle_compra.php')).toHaveLength(2);
    },
  );

  it('a paid purchase shows no toast and its badge does nothing', async () => {
    const { ctx, page } = purchase();
    enter(page);
    await settle();
    vi.advanceTimersByTime(5000);
    await page.tapBadge();
    expect(ctx.ui.events).toEqual([]);
    expect(page.vista.badge).toMatchObject({ text: 'Pagada', background: '#3996ab' });
  });

  // The toast is pending at this point, so leaving has to cancel its timer; otherwise it would
  // appear over the next screen.
  it('leaving within the second drops the toast', async () => {
    const { ctx, page } = purchase({ error: 'x' }, [detail({ estado: 'C' })]);
    enter(page);
    await settle();
    leave(page);
    vi.advanceTimersByTime(2000);
    expect(ctx.ui.toasts).toEqual([]);
  });

  // Scores round to the nearest whole star: 3.5 gives four, 2.49 gives two. Zero and empty text
  // give no stars, and a number is accepted as well as text.
  it.each([
    ['3.5', '★★★★'],
    ['2.49', '★★'],
    ['0', ''],
    ['', ''],
    [4, '★★★★'],
  ])('the score %j gives %j', (score, stars) => {
    expect(starText(score)).toBe(stars);
  });

  it('"Ver Perfil" hands over the associate shown, with a fresh photo', async () => {
    // With an agenda error no day overrides the associate, so the detail's own one, 201, is handed
    // over. The score goes along as the raw '3.5', not as stars.
    const { ctx, page } = purchase({ error: 'x' });
    enter(page);
    await settle();
    page.verPerfil();
    expect(ctx.backend.getAsistente()).toEqual({
      USR_NOMBRES: 'Ana María',
      USR_APELLIDOS: 'Guamán Pilco',
      usr_codigo: '201',
      img: expect.stringMatching(/usr201\.jpeg\?_ts=\d+$/),
      puntaje: '3.5',
    });
    expect(ctx.nav.history).toEqual(['/detalle-asesor']);
  });
});

describe('the day dialog', () => {
  const P = 'P';
  // "Reagendar" needs state P, an empty `inicio` and a first product that is not of type 3; a
  // later product's type does not bring it back, and an empty product list does not block it.
  // "Calificar" needs state A and no rating yet.
  it.each([
    ['pending, not started', day(), [product()], ['Reagendar', 'Cancelar']],
    ['pending, started', day({ inicio: '2027-01-04 09:02' }), [product()], ['Cancelar']],
    ['pending, first product of type 3', day(), [product({ prod_tipo: '3' }), product()], ['Cancelar']],
    ['attended, not rated', day({ estado: 'A', inicio: 'x' }), [product()], ['Calificar', 'Cancelar']],
    ['attended, rated', day({ estado: 'A', CalificacionCliente: '4' }), [product()], ['Cancelar']],
    ['payment pending', day({ estado: 'C' }), [product()], ['Cancelar']],
    ['with no products', day({ estado: P }), [], ['Reagendar', 'Cancelar']],
  ])('a day %s offers %j', (_case, d, productos, buttons) => {
    expect(dayButtons(d, productos)).toEqual(buttons);
  });

  async function shown(agenda: AgendaDay[] = [day()]) {
    const setup = purchase(agenda);
    enter(setup.page);
    await settle();
    // Reports a selection as the calendar would, with that day's events. Dates use slashes here
    // because they are matched against the beginning of `start`, such as "2027/01/04 09:00".
    const tap = (date: string) =>
      setup.page.onSelect({ date, events: setup.page.events.filter((e) => e.start.startsWith(date)) });
    return { ...setup, tap };
  }

  it('ignores what the calendar selects by itself on entry and after a month change', async () => {
    const { page, tap } = await shown();
    page.onMonthTitle('enero de 2027');
    tap('2027/01/04'); // the control's own selection
    vi.advanceTimersByTime(SELECTION_QUIET_MS - 1);
    // One millisecond before the quiet period ends, the selection is still ignored. The next one,
    // at exactly its end, opens the dialog, so an ignored selection does not prolong the period.
    tap('2027/01/04');
    expect(page.dialog).toBeNull();
    vi.advanceTimersByTime(1);
    tap('2027/01/04');
    expect(page.dialog).toMatchObject({
      fecha: '04/01/2027',
      hora: '09:00',
      asesor: 'Rosa Quishpe',
      cantidad: '4',
    });

    page.dialog = null;
    // Changing the month starts a new quiet period, even though the first one has run out.
    page.onMonthTitle('febrero de 2027');
    tap('2027/01/04');
    expect(page.dialog).toBeNull();
    vi.advanceTimersByTime(SELECTION_QUIET_MS);
    tap('2027/01/05');
    expect(page.dialog).toBeNull(); // a day without events
  });

  it('a late agenda reply does not open the dialog through the calendar selecting by itself', async () => {
    const { ctx, page } = purchase();
    const agenda = held(ctx, '/agenda_cab.php', [day()]);
    enter(page);
    await settle();
    page.onSelect({ date: '2026-12-23', events: [] }); // the calendar's own report on entry
    vi.advanceTimersByTime(5000);
    agenda();
    await settle();
    // Five seconds have passed since entry, yet this selection must be ignored: the arrival of the
    // agenda has to start a quiet period of its own, because new events make the calendar report a
    // selection again.
    page.onSelect({ date: '2027-01-04', events: page.events }); // its report for the new events
    expect(page.dialog).toBeNull();
    vi.advanceTimersByTime(SELECTION_QUIET_MS);
    page.onSelect({ date: '2027-01-04', events: page.events });
    expect(page.dialog).not.toBeNull();
  });

  it('shows the first of two events on one day', async () => {
    const { page, tap } = await shown([day({ asesor: 'Primera' }), day({ asesor: 'Segunda' })]);
    tap('2027/01/04');
    vi.advanceTimersByTime(SELECTION_QUIET_MS);
    tap('2027/01/04');
    expect(page.dialog?.asesor).toBe('Primera');
  });

  it('"Reagendar" prepares the day, clears the associate and opens rescheduling', async () => {
    const { ctx, page, tap } = await shown();
    // A leftover from another screen. Rescheduling has to start without an associate, so this one
    // must be gone afterwards.
    ctx.backend.setAsistente({ usr_codigo: '999' });
    tap('2027/01/04');
    vi.advanceTimersByTime(SELECTION_QUIET_MS);
    tap('2027/01/04');
    await page.dayAction('Reagendar');
    // The plain date becomes midnight at Ecuador's offset, -05:00, and the original hour is also
    // kept in `hora_origin`. Coordinates, city and products are taken from the detail, not from
    // the agenda day.
    const selection = ctx.backend.getAgendado();
    expect(selection).toMatchObject({
      data: { fechaServicio2: '2027-01-04T00:00:00-05:00', hora_origin: '09:00', horaServicio: '09:00' },
      latitud: '-0.18',
      longitud: '-78.48',
      cod_ciudad: '1701',
    });
    expect((selection.productos as unknown[]).length).toBe(2);
    expect(ctx.backend.getAsistente()).toEqual({});
    expect(ctx.nav.history).toEqual(['/reagendar']);
    expect(page.dialog).toBeNull();
  });

  it('"Calificar" hands the day over unchanged and opens the rating form; a button not offered does nothing', async () => {
    const { ctx, page, tap } = await shown([day({ estado: 'A' })]);
    tap('2027/01/04');
    vi.advanceTimersByTime(SELECTION_QUIET_MS);
    tap('2027/01/04');
    // An attended day does not offer "Reagendar", so the action must be refused even when called
    // directly. The tap after it makes sure a dialog is open for "Calificar".
    await page.dayAction('Reagendar');
    expect(ctx.nav.history).toEqual([]);
    tap('2027/01/04');
    await page.dayAction('Calificar');
    // Unlike rescheduling, rating keeps `fechaServicio2` as the bare date.
    expect(ctx.backend.getAgendado()).toMatchObject({ data: { fechaServicio2: '2027-01-04', estado: 'A' } });
    expect(ctx.nav.history).toEqual(['/calificacion']);
  });
});

describe('the agenda that cannot be loaded', () => {
  it('says so in its place and loads again on "Reintentar", the detail kept', async () => {
    const { ctx, page } = purchase();
    ctx.fetch.fail('/agenda_cab.php', { once: true });
    enter(page);
    await settle();
    // Agenda and detail fail independently: the detail is on screen while the agenda's place shows
    // the failure. The retry requests the agenda alone, which the single detail request below
    // confirms.
    expect([page.agendaFailed, page.agenda, page.detail !== null]).toEqual([true, null, true]);
    page.retryAgenda();
    await settle();
    expect(page.agendaFailed).toBe(false);
    expect(page.agenda?.value).toHaveLength(1);
    expect(ctx.fetch.to('/detalle_compra.php')).toHaveLength(1);
  });
});

describe('a purchase waiting for its payment', () => {
  it('has its unrecorded payment recorded, and shows itself again', async () => {
    const { ctx, page } = purchase([day()], [detail({ estado: 'L', descripcion_estado: 'Creada' })]);
    await unrecordedPayment(ctx, '1003');
    enter(page);
    vi.useRealTimers();
    // The second detail request is the page reloading itself once the payment is recorded, so
    // waiting for it covers the whole chain. The detail still answers L then, but the payment must
    // have been recorded once only.
    await vi.waitFor(() => expect(ctx.fetch.to('/detalle_compra.php')).toHaveLength(2));
    expect(ctx.fetch.to('/registrar_pago.php')).toHaveLength(1);
  });

  it('asks for the gateway settings itself on an app start straight on the purchase', async () => {
    const { ctx, page } = purchase([day()], [detail({ estado: 'L', descripcion_estado: 'Creada' })]);
    await unrecordedPayment(ctx, '1003');
    // Empties the gateway settings, so the page has to fetch them before it can ask about the
    // payment session.
    ctx.backend.setDatosBP({});
    const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
    ctx.fetch.json('/datos_bp.php', { url: b64('https://pagos.test'), bp_l: b64('l'), bp_k: b64('k') });
    enter(page);
    vi.useRealTimers();
    await vi.waitFor(() => expect(ctx.fetch.to('/detalle_compra.php')).toHaveLength(2));
    expect(ctx.fetch.to('/datos_bp.php')).toHaveLength(1);
    // The settings arrive in base64, so a request to this address shows that the page decoded them
    // before using the gateway.
    expect(ctx.gateway.posts.map((p) => p.url)).toEqual(['https://pagos.test/api/session/54']);
  });
});

describe('a purchase read without a network', () => {
  const FETCHED = Date.parse('2027-01-03T10:42:00-05:00');

  /** The purchase shown once online, then a page made anew while every request finds no network. */
  async function offline(code = '1003') {
    vi.setSystemTime(FETCHED);
    // The second day changes only `fechaServicio2`, so both calendar events start on 4 January.
    // That is why the offline test picks events by `e.data.value.fechaServicio2` and not by their
    // start.
    const { ctx, page } = purchase([day(), day({ fechaServicio2: '2027-01-02', estado: 'A', inicio: 'x' })]);
    enter(page);
    await settle();
    // One minute later, so the notice can be seen to give the time of reading, 10:42, and not the
    // current 10:43.
    vi.setSystemTime(FETCHED + 60_000);
    for (const path of ['/agenda_cab.php', '/detalle_compra.php', '/compras_realizadas.php'])
      ctx.fetch.fail(path);
    ctx.backend.setCompra(code);
    // A new page has no state from the first one, but it shares the context, so whatever it shows
    // was kept by the app and not by the page.
    const again = makeScreen(DetalleCompraPage, ctx);
    enter(again);
    await settle();
    return again;
  }

  it('shows the detail and its calendar as last read, with the notice and no way that writes', async () => {
    const page = await offline();
    expect([page.vista.estado, page.vista.fecha, page.vista.asesorNombre, page.events.length]).toEqual([
      'P',
      '2027-01-04',
      'Rosa Quishpe',
      2,
    ]);
    expect(page.guardado.notice).toBe('Sin conexión · datos de las 10:42');
    expect(page.guardado.readOnly).toBe(true);
    vi.advanceTimersByTime(SELECTION_QUIET_MS);
    for (const date of ['2027-01-04', '2027-01-02']) {
      page.onSelect({ date: '2027-01-04', events: [] }); // the calendar's own selection
      vi.advanceTimersByTime(SELECTION_QUIET_MS);
      page.onSelect({ date, events: page.events.filter((e) => e.data.value.fechaServicio2 === date) });
      // Online, the pending day would also offer "Reagendar" and the attended, unrated one
      // "Calificar". Both lead to changes on the backend, so neither is offered on kept data.
      expect(page.dialog?.buttons).toEqual(['Cancelar']);
      await page.dayAction('Cancelar');
    }
  });

  it('shows no purchase the kept list does not hold', async () => {
    const page = await offline('2001');
    // The notice stays empty because there is no kept data whose age it could tell; the page
    // reports a failed load instead.
    expect([page.detail, page.detailFailed, page.guardado.notice]).toEqual([null, true, '']);
  });

  it('is read from the network again, with every way, once it answers', async () => {
    const { ctx, page } = purchase();
    enter(page);
    await settle();
    expect([page.guardado.readOnly, page.guardado.notice]).toEqual([false, '']);
    // The associate's name appears only in the agenda reply, so finding it in storage shows that
    // the agenda is kept along with the detail.
    expect(ctx.storage.data.get('compras_guardadas')).toContain('Rosa Quishpe');
  });
});
