/*
 * Tests moving a service day at two levels: the check that accepts or corrects a day and hour, and
 * the page that applies corrections, searches for associates and saves. The page tests run against
 * a fake clock and stubbed replies, entering through one helper that stores a selection in the
 * backend and opens the page on it. The page edits the stored day record in place, so several
 * tests assert on that record as well as on the page's fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import { serviceInstant } from '../booking/service-date';
import type { AgendaDay, ContractedProduct } from '../purchases/agenda';
import { prepareForRescheduling } from '../purchases/agenda';
import { NONE_FREE, NO_ASSOCIATE, ReagendarPage, SEARCH_FAILED } from './reagendar-page';
import {
  AFTER_WORKING_DAY,
  IN_THE_PAST,
  NEVER_FITS,
  TOO_EARLY_TODAY,
  checkReschedule,
  rescheduleHours,
} from './reschedule-check';
import { MOVED, MOVE_FAILED, NO_CONNECTION } from './save';

const TODAY = '2027-01-04';
const LIMITS = { hora_inicio: 8, hora_fin: 17, hora_traslado: 1, hora_jornada: 8 };
const at = (hour: number, minute: number, date = TODAY) => serviceInstant(date, hour, minute);

describe('the rescheduling check', () => {
  // The old day is fixed at 11 January, which is why a correction to "the day after the old one"
  // reads 2027-01-12 in the cases below.
  const check = (fecha: string, hora: string, nowMs: number, length = 2, limits = LIMITS) =>
    checkReschedule({ fecha, hora, before: '2027-01-11', limits, length, nowMs });

  // These rows fix the limits of a same-day move: at 10:20 the hour 11:20 passes, exactly one hour
  // ahead, while 11:10 is moved to 11:30, the next half hour after 11:20. At 10:40 the earliest is
  // 11:40, so 11:00 becomes 12:00. The "08:00" row is a correction without a toast that only
  // rewrites the hour as "8:00".
  it.each([
    ['10:20, 10:30 today', TODAY, '10:30', at(10, 20), { toast: TOO_EARLY_TODAY, hora: '11:30' }],
    ['10:40, 10:30 today', TODAY, '11:00', at(10, 40), { toast: TOO_EARLY_TODAY, hora: '12:00' }],
    ['10:20, 11:20 today', TODAY, '11:20', at(10, 20), null],
    ['10:20, 11:30 today', TODAY, '11:30', at(10, 20), null],
    ['10:20, 11:10 today', TODAY, '11:10', at(10, 20), { toast: TOO_EARLY_TODAY, hora: '11:30' }],
    [
      '10:20, 9:00 today (past)',
      TODAY,
      '9:00',
      at(10, 20),
      { toast: IN_THE_PAST, fecha: '2027-01-05', hora: '8:00' },
    ],
    ['a later day at 08:00', '2027-01-06', '08:00', at(10, 20), { hora: '8:00' }],
    ['a later day at 8:00', '2027-01-06', '8:00', at(10, 20), null],
    [
      'an hour without a colon',
      '2027-01-06',
      'tarde',
      at(10, 20),
      { toast: AFTER_WORKING_DAY, fecha: '2027-01-12', hora: '8:00' },
    ],
  ])('at %s', (_case, fecha, hora, nowMs, expected) => {
    expect(check(fecha, hora, nowMs)).toEqual(expected);
  });

  // 15:00 plus 4 hours ends at 19:00, past the limit of 17.
  it('limits 8 to 17, 4 hours at 15:00 on a later day: the day after the old one at 8:00', () => {
    expect(check('2027-01-08', '15:00', at(10, 20), 4)).toEqual({
      toast: AFTER_WORKING_DAY,
      fecha: '2027-01-12',
      hora: '8:00',
    });
  });

  // No day could satisfy either row: 10 hours do not fit between 8 and 17, and zero limits leave
  // no working day. The stuck mark makes the page stop instead of scheduling another correction.
  it.each([
    ['longer than the working day', 10, LIMITS],
    ['limits not loaded', 2, { hora_inicio: 0, hora_fin: 0, hora_traslado: 0, hora_jornada: 0 }],
  ])('a service %s says so once and corrects nothing', (_case, length, limits) => {
    expect(check('2027-01-08', '9:00', at(10, 20), length, limits)).toEqual({
      toast: NEVER_FITS,
      stuck: true,
    });
  });

  it('offers every half hour of the working day, then its end', () => {
    const hours = rescheduleHours(LIMITS);
    // From 8:00 to 16:30 there are 18 half hours, and the closing 17:00 makes 19.
    expect(hours).toHaveLength(19);
    expect([hours[0], hours[1], hours.at(-2), hours.at(-1)]).toEqual(['8:00', '8:30', '16:30', '17:00']);
  });
});

/**
 * The page writes a new day to fechaServicio2 and reads the old one from fechaServicio3, so the
 * two start out equal and part once the day is changed.
 */
const day = (fields: Partial<AgendaDay> = {}): AgendaDay => ({
  fechaServicio: '11/01/2027',
  fechaServicio2: '2027-01-11',
  fechaServicio3: '2027/01/11',
  horaServicio: '09:00',
  servicio: 'Limpieza general',
  estado: 'P',
  inicio: '',
  asesor: 'Rosa Quishpe',
  asesor_cod: '203',
  HorasContratadas: '4',
  codigo: '1003',
  ...fields,
});
/**
 * Kind "1" makes the service length come from the day's HorasContratadas; kind "3" would fix it at
 * 1 hour.
 */
const product = (prod_codigo: string, fields: Partial<ContractedProduct> = {}): ContractedProduct => ({
  prod_nombre: `Producto ${prod_codigo}`,
  prod_tipo: '1',
  prod_codigo,
  FAMI_TIPO: 'SER',
  ...fields,
});

/**
 * The day must be prepared and the selection stored before the page is entered, because entering
 * reads both. The empty asistente leaves the day's own associate in place. The returned day is the
 * same object the page edits.
 */
function rescheduling(productos: ContractedProduct[] = [product('12'), product('15')], d = day()) {
  const ctx = testContext({ stored: { cod_user: '57' } });
  ctx.backend.setTiempos({ inicio_jornada: '8', fin_jornada: '17', horas_traslado: '1', horas_jornada: '8' });
  ctx.backend.setCompra('1003');
  prepareForRescheduling(d);
  ctx.backend.setAgendado({ data: d, latitud: '-0.18', longitud: '-78.48', cod_ciudad: '1701', productos });
  ctx.backend.setAsistente({});
  const page = makeScreen(ReagendarPage, ctx);
  enter(page, {}, '/reagendar');
  return { ctx, page, day: d };
}

beforeEach(() => {
  // Corrections wait on a zero-delay timer, so with fake timers they run only when a test advances
  // the clock. The set time also decides what counts as past or too early today.
  vi.useFakeTimers();
  vi.setSystemTime(at(10, 20));
});
afterEach(() => vi.useRealTimers());

describe('ReagendarPage', () => {
  it('opens on the day as it was, ready to save it unchanged', () => {
    const { page } = rescheduling();
    expect([page.fecha, page.hora, page.asesor, page.canSave]).toEqual([
      '2027-01-11T00:00:00-05:00',
      '09:00',
      'Rosa Quishpe',
      true,
    ]);
    expect(page.antes).toBe('LUNES, 11 DE ENERO DE 2027, 09:00');
    expect(page.minDate).toBe(TODAY);
  });

  // Moving to today keeps 09:00, which is past at 10:20, so a correction to the next day is
  // queued. Choosing 10:30 cancels it and queues one to 11:30 instead. Both toasts still appear,
  // since each is shown as soon as its check fails.
  it('a change clears the associate, and the correction comes on a later turn and is checked again', async () => {
    const { ctx, page, day: d } = rescheduling();
    page.changeDate('2027-01-04');
    ctx.ui.answerAlerts({ button: 'Seleccionar', values: { value: '10:30' } });
    await page.chooseHour();
    expect([page.hora, page.asesor, page.canSave]).toEqual(['10:30', NO_ASSOCIATE, false]);
    // The code is cleared on the record itself, and a code of 0 blocks saving just as an empty one
    // does.
    expect(d.asesor_cod).toBe(0);
    vi.advanceTimersByTime(0);
    expect(page.hora).toBe('11:30');
    vi.runAllTimers();
    // Today at 9:00 was already past; the hour chosen next replaced that correction.
    expect(ctx.ui.toasts).toEqual(
      [IN_THE_PAST, TOO_EARLY_TODAY].map((message) => ({
        message,
        duration: 3000,
        position: 'top',
        closeButton: true,
      })),
    );
    expect(d.fechaServicio2).toBe('2027-01-04T00:00:00-05:00');
  });

  // With 12 contracted hours the first check is already stuck, so no timer is queued and running
  // them all adds no second toast.
  it('a service that never fits a working day toasts once and stops', () => {
    const { ctx, page } = rescheduling([product('12')], day({ HorasContratadas: '12' }));
    page.changeDate('2027-01-05T00:00:00');
    vi.runAllTimers();
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual([NEVER_FITS]);
  });

  // 15:00 plus 4 hours ends too late, so the first correction goes to the day after the old one,
  // 2026-12-21 at 8:00. That is past, so the second goes to tomorrow at 8:00, where 4 hours fit.
  it('a day already past that ends after the working day settles on tomorrow', () => {
    // The old day is past too, so "the day after the old day" would be past again.
    const { ctx, page } = rescheduling(
      [product('12')],
      day({ fechaServicio3: '2026/12/20', HorasContratadas: '4' }),
    );
    ctx.ui.answerAlerts({ button: 'Seleccionar', values: { value: '15:00' } });
    void page.chooseHour();
    return settle().then(() => {
      vi.runAllTimers();
      expect(ctx.ui.toasts.map((t) => t.message)).toEqual([AFTER_WORKING_DAY, IN_THE_PAST]);
      expect([page.fecha, page.hora]).toEqual(['2027-01-05T00:00:00-05:00', '8:00']);
    });
  });

  // Product 77 is a physical one, so its code is missing from _suba_codigos, which ends each
  // remaining code with a bar.
  it('searches one day with the purchase place and products, type and length', async () => {
    const { ctx, page } = rescheduling([product('12'), product('77', { FAMI_TIPO: 'PRO' }), product('15')]);
    ctx.fetch.json('/get_asesoresv2.php', [{ usr_codigo: '204' }]);
    await page.searchAssociates();
    expect(ctx.fetch.to('/get_asesoresv2.php')[0]?.fields).toEqual([
      ['_tiempo_traslado', '1'],
      ['_suba_codigos', '12|15|'],
      ['_cantonCiudada', '1701'],
      ['_latitud', '-0.18'],
      ['_longitud', '-78.48'],
      ['_hora', '09:00'],
      ['_TotalHoras', '4'],
      ['_tipoProducto', '1'],
      ['_DiasProducto', '1'],
      ['_frecuencia', '1'],
      ['_FechaInicio', '2027-01-11T00:00:00-05:00'],
      ...['_Lunes', '_Martes', '_Miercoles', '_Jueves', '_Viernes', '_sabado', '_domingo'].map((n) => [
        n,
        'null',
      ]),
    ]);
    expect(ctx.backend.getAsesoresApp()).toEqual([{ usr_codigo: '204' }]);
    // The fecha parameter is the current time in milliseconds, so only its form is matched.
    expect(ctx.nav.history).toEqual([expect.stringMatching(/^\/selec-asistente\?valor=false&fecha=\d+$/)]);
    expect(ctx.backend.getCarrito()).toEqual([]);
  });

  it.each([
    ['the marker text', 'No existen asesores en la BBDD.', [NONE_FREE]],
    ['an odd reply', { error: true }, [SEARCH_FAILED]],
  ])('a search answered with %s says so', async (_case, reply, messages) => {
    const { ctx, page } = rescheduling();
    ctx.fetch.json('/get_asesoresv2.php', reply);
    await page.searchAssociates();
    expect(ctx.ui.messages).toEqual(messages);
    expect(ctx.ui.events.find((e) => e.kind === 'loading')).toMatchObject({ dismissed: true });
  });

  // The indicator closes from a timer, so it is still open when the search returns.
  it('a failed search closes the indicator 300 ms later', async () => {
    const { ctx, page } = rescheduling();
    ctx.fetch.fail('/get_asesoresv2.php');
    await page.searchAssociates();
    const loading = ctx.ui.events.find((e) => e.kind === 'loading');
    expect(loading).toMatchObject({ dismissed: false });
    vi.advanceTimersByTime(300);
    expect(loading).toMatchObject({ dismissed: true });
    expect(ctx.ui.messages).toEqual([]);
  });

  // Entering again stands for the return from the selection screen: the new day survives because
  // it was written to the shared record, and the associate is read from the backend.
  it('takes the associate chosen on the selection screen', () => {
    const { ctx, page } = rescheduling();
    page.changeDate('2027-01-12');
    ctx.backend.setAsistente({ usr_codigo: '206', USR_NOMBRES: 'Carmen', USR_APELLIDOS: 'Tenesaca' });
    enter(page, {}, '/reagendar');
    expect([page.fecha, page.asesor, page.asesorCod, page.canSave]).toEqual([
      '2027-01-12T00:00:00-05:00',
      'Carmen Tenesaca',
      '206',
      true,
    ]);
  });

  describe('saving', () => {
    /** Answers each reagendar.php request in turn, recording how many were in flight. */
    function answers(ctx: ReturnType<typeof rescheduling>['ctx'], replies: (string | Error)[]) {
      // Each request counts itself in and yields once before counting itself out, so requests sent
      // together would overlap and raise the maximum to 2. Replies that run out count as "OK", and
      // an Error stands for a failed transport.
      let inFlight = 0;
      let most = 0;
      ctx.fetch.on('/reagendar.php', async () => {
        inFlight++;
        most = Math.max(most, inFlight);
        await Promise.resolve();
        inFlight--;
        const next = replies.shift() ?? 'OK';
        return next instanceof Error ? next : { body: JSON.stringify({ resultado: next }) };
      });
      ctx.fetch.json('/set_mensaje_cliente.php', { resultado: 'OK' });
      // Handed back as a function because the maximum is known only after the save.
      return () => most;
    }

    it('sends one request per product in turn, then toasts, notifies the associate and leaves', async () => {
      const { ctx, page } = rescheduling();
      page.changeDate('2027-01-12');
      ctx.ui.answerAlerts({ button: 'Seleccionar', values: { value: '10:00' } });
      await page.chooseHour();
      // Waiting corrections run before the associate is set, since applying one clears the
      // associate again.
      vi.runAllTimers();
      ctx.backend.setAsistente({ usr_codigo: '206', USR_NOMBRES: 'Carmen', USR_APELLIDOS: 'Tenesaca' });
      enter(page, {}, '/reagendar');
      const most = answers(ctx, ['OK', 'OK']);
      await page.save();
      await settle();
      expect(most()).toBe(1);
      expect(ctx.fetch.to('/reagendar.php').map((r) => r.fields)).toEqual(
        ['12', '15'].map((suba) => [
          ['_CAB_COMPRA_COD', '1003'],
          ['_fechaAnterior', '2027-01-11 09:00'],
          ['_fechaNueva', '2027-01-12'],
          ['_hora', '10:00'],
          ['_asesor', '206'],
          ['_subaCodigo', suba],
        ]),
      );
      expect(ctx.ui.toasts.at(-1)).toEqual({ message: MOVED, duration: 2000 });
      expect(ctx.fetch.to('/set_mensaje_cliente.php')[0]?.fields).toEqual([
        ['_cod_usuario', '206'],
        ['_mensaje', 'Tienes una tarea reagendada por el cliente'],
        ['_titulo', 'Tarea reagendada'],
        ['_tipo', '2'],
        ['_router', 'tabs/tab2/atender?cod=1003'],
        ['_datos', 'Tarea reagendada del dia 2027-01-11 09:00 al dia 2027-01-12 a las 10:00'],
      ]);
      expect(ctx.nav.history).toEqual(['/tabs/tab3']);
    });

    // A refusal does not stop the loop, but a partial move neither notifies the associate nor
    // leaves the page.
    it('three products with a refusal in the middle: all are sent, and the message names what moved', async () => {
      const { ctx, page } = rescheduling([product('12'), product('15'), product('18')]);
      answers(ctx, ['OK', 'Fuera de horario', 'OK']);
      await page.save();
      expect(ctx.fetch.to('/reagendar.php')).toHaveLength(3);
      expect(ctx.ui.messages).toEqual([`${MOVE_FAILED}. Sí se reagendó: Producto 12, Producto 18.`]);
      expect(ctx.fetch.to('/set_mensaje_cliente.php')).toEqual([]);
      expect(ctx.nav.history).toEqual([]);
    });

    it('every product refused gives the plain message', async () => {
      const { ctx, page } = rescheduling();
      answers(ctx, ['No', 'No']);
      await page.save();
      expect(ctx.ui.messages).toEqual([MOVE_FAILED]);
    });

    // Unlike a refusal, a lost connection ends the loop: the third product is never sent.
    it('a transport failure stops at that product and says what moved', async () => {
      const { ctx, page } = rescheduling([product('12'), product('15'), product('18')]);
      answers(ctx, ['OK', new TypeError('Failed to fetch')]);
      await page.save();
      expect(ctx.fetch.to('/reagendar.php')).toHaveLength(2);
      expect(ctx.ui.messages).toEqual([`${NO_CONNECTION}. Sí se reagendó: Producto 12.`]);
      expect(ctx.ui.toasts).toEqual([]);
      expect(ctx.nav.history).toEqual([]);
    });

    // Changing the day cleared the associate, so save returns before any request.
    it('is not sent without an associate', async () => {
      const { ctx, page } = rescheduling();
      page.changeDate('2027-01-12');
      await page.save();
      expect(ctx.fetch.to('/reagendar.php')).toEqual([]);
    });
  });
});
