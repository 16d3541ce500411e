/*
 * Drives the rating form and the list of services awaiting a rating through a test context that
 * records requests, toasts, messages and navigation. The form takes its day from the link's query
 * or from the agenda selection held by the backend, and posts it with a score and a comment. The
 * list builds the links that the form reads, so both sides must agree on parameter names and time
 * format. The selection and the replies must be in place before a screen is entered.
 */
import { describe, expect, it } from 'vitest';
import { settle, testContext } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CalificacionPage, NOT_SAVED, SAVED } from './calificacion-page';
import { pendingRows, PendientesCalificarPage } from '../pendientes-calificar/pendientes-calificar-page';

const SELECTION = {
  data: {
    asesor_cod: '203',
    codigo: '1003',
    fechaServicio2: '2026-12-21',
    horaServicio: '09:00',
    asesor: 'Rosa Quishpe',
  },
};
/**
 * Used in two directions: as the query the form is entered with, and as the expected result of
 * decoding a link built by the list. A change to either side breaks a test here.
 */
const FROM_LIST = { asr: '205', cod: '1001', fecha: '2020-06-15', hora: '08:00:00-05:00' };

/**
 * The agenda selection is stored in every case, so a test entering with a full query also shows
 * that the query wins over it.
 */
function form(reply: unknown = { resultado: 'ok' }) {
  const ctx = testContext({ stored: { cod_user: '57' } });
  ctx.backend.setAgendado(SELECTION);
  ctx.fetch.json('/calificacion_usr.php', reply);
  const page = makeScreen(CalificacionPage, ctx);
  return { ctx, page };
}

/**
 * Fields come back as name and value pairs, so comparing the arrays pins their order as well as
 * their content.
 */
const sent = (ctx: ReturnType<typeof form>['ctx']) =>
  ctx.fetch.to('/calificacion_usr.php').map((r) => r.fields);

describe('CalificacionPage', () => {
  it('from the purchase detail sends the day as the agenda gives it, score 5 with five filled stars', async () => {
    const { ctx, page } = form();
    enter(page, {}, '/calificacion');
    // The trailing space is part of the expected text.
    expect(page.nombre).toBe('Rosa Quishpe ');
    expect([1, 2, 3, 4, 5].map((n) => page.filled(n))).toEqual([true, true, true, true, true]);
    await page.calificar();
    // Day and hour are joined by a blank and sent as the selection holds them, with no seconds or
    // offset added. The score of 5 is the default, as the test never sets one.
    expect(sent(ctx)).toEqual([
      [
        ['_asesora_cod', '203'],
        ['_compra_cod', '1003'],
        ['_fechaServicio', '2026-12-21 09:00'],
        ['_puntaje_asesora', '5'],
        ['_comentario', ''],
      ],
    ]);
    expect(ctx.ui.toasts).toEqual([{ message: SAVED, duration: 3000 }]);
    expect(ctx.nav.history).toEqual(['/tabs/tab3']);
  });

  it('from the pending list sends the time with seconds and offset, and shows no name', async () => {
    const { ctx, page } = form();
    enter(page, FROM_LIST, '/calificacion');
    expect(page.nombre).toBe('');
    // The last choice counts, even when lower: after 3 and then 1, star 1 is filled and stars 2
    // and 3 are not.
    page.setPuntaje(3);
    page.setPuntaje(1);
    page.comentario = 'Muy puntual';
    expect([1, 2, 3].map((n) => page.filled(n))).toEqual([true, false, false]);
    await page.calificar();
    expect(sent(ctx)[0]).toEqual([
      ['_asesora_cod', '205'],
      ['_compra_cod', '1001'],
      ['_fechaServicio', '2020-06-15 08:00:00-05:00'],
      ['_puntaje_asesora', '1'],
      ['_comentario', 'Muy puntual'],
    ]);
  });

  it('without a day to rate sends nothing', async () => {
    const { ctx, page } = form();
    ctx.backend.setAgendado({ data: {} });
    enter(page, {}, '/calificacion');
    expect(page.canRate).toBe(false);
    // Called directly although `canRate` is false: the method itself must hold the request back,
    // whatever the screen does with its button.
    await page.calificar();
    expect(sent(ctx)).toEqual([]);
  });

  // The query lacks `hora`, so it is ignored as a whole; its `asr` of 205 is not mixed with the
  // selection's 203.
  it('takes the agenda selection unless the query names all four values', () => {
    const { page } = form();
    enter(page, { asr: '205', cod: '1001', fecha: '2020-06-15' }, '/calificacion');
    expect(page.day.asesor_cod).toBe('203');
  });

  // Success is the exact lower-case text "ok". Any other `resultado` is shown to the customer as
  // it came, and a reply without one falls back to the general message.
  it.each([
    ['"OK" in capitals', { resultado: 'OK' }, 'OK'],
    ['a refusal', { resultado: 'El servicio ya fue calificado' }, 'El servicio ya fue calificado'],
    ['a reply without resultado', {}, NOT_SAVED],
  ])('%s is not a success: says so and keeps the form', async (_case, reply, message) => {
    const { ctx, page } = form(reply);
    enter(page, {}, '/calificacion');
    page.setPuntaje(2);
    page.comentario = 'Bien';
    await page.calificar();
    expect(ctx.ui.messages).toEqual([message]);
    expect(ctx.ui.toasts).toEqual([]);
    expect(ctx.nav.history).toEqual([]);
    // Score and comment survive the refusal, so the customer can send again without retyping.
    expect([page.puntaje, page.comentario]).toEqual([2, 'Bien']);
  });

  it('a transport failure says the rating was not saved', async () => {
    const { ctx, page } = form();
    ctx.fetch.fail('/calificacion_usr.php');
    enter(page, {}, '/calificacion');
    await page.calificar();
    expect(ctx.ui.messages).toEqual([NOT_SAVED]);
  });

  // Entering again with the same query keeps the score of 2. The changed selection is a different
  // day, so the score returns to its default of 5 and does not carry over to another service.
  it('shown again for the same day keeps the form; for another day starts afresh', () => {
    const { ctx, page } = form();
    enter(page, FROM_LIST, '/calificacion');
    page.setPuntaje(2);
    enter(page, FROM_LIST, '/calificacion');
    expect(page.puntaje).toBe(2);
    ctx.backend.setAgendado({ data: { ...SELECTION.data, asesor_cod: '204' } });
    enter(page, {}, '/calificacion');
    expect([page.puntaje, page.day.asesor_cod]).toEqual([5, '204']);
  });
});

describe('PendientesCalificarPage', () => {
  const PENDING = {
    usr_codigo: '205',
    USR_NOMBRES: 'Lucía',
    USR_APELLIDOS: 'Andrade',
    servicio: 'Planchado por hora',
    CAB_COMPRA_COD: '1001',
    FECHASERVICIO: '2020-06-15 08:00:00',
  };

  it('shows each day with its long date, short time and a link that carries the day', () => {
    // The one text "2020-06-15 08:00:00" feeds two forms: the display shortens the time to 8:00,
    // while the link keeps the seconds and gains the offset, its colons encoded as %3A.
    expect(pendingRows([PENDING], 'https://b.test')).toEqual([
      {
        key: expect.any(String),
        photo: 'https://b.test/public/img/miembros/usr205.jpeg',
        cuando: 'LUNES, 15 DE JUNIO DE 2020, 8:00',
        nombre: 'Lucía Andrade',
        servicio: 'Planchado por hora',
        url: '/calificacion?asr=205&cod=1001&fecha=2020-06-15&hora=08%3A00%3A00-05%3A00',
      },
    ]);
    const query = Object.fromEntries(new URLSearchParams(pendingRows([PENDING], '')[0]?.url.split('?')[1]));
    expect(query).toEqual(FROM_LIST);
  });

  // The ampersand inside the code must be encoded; left raw, it would end the value and `getAll`
  // would find a second `cod`.
  it('a value cannot add a parameter to the link', () => {
    const [row] = pendingRows([{ ...PENDING, usr_codigo: '205&cod=9' }], '');
    expect(new URLSearchParams(row?.url.split('?')[1]).getAll('cod')).toEqual(['1001']);
  });

  // An error object in place of a list means no rows and still counts as a successful load. Two
  // identical records stay two rows.
  it.each([
    [{ error: 'No existen servicios por calificar' }, 0],
    [[PENDING, PENDING], 2],
  ])('reloads on every entry: %j gives %i rows', async (reply, count) => {
    const ctx = testContext({ stored: { cod_user: '57' } });
    ctx.fetch.json('/pendientes_calificar.php', reply);
    const page = makeScreen(PendientesCalificarPage, ctx);
    enter(page);
    await settle();
    enter(page);
    await settle();
    expect(page.rows).toHaveLength(count);
    expect(page.state).toBe('ready');
    // Two entries make two requests, both with the stored user code.
    expect(ctx.fetch.to('/pendientes_calificar.php').map((r) => r.fields)).toEqual([
      [['codigo', '57']],
      [['codigo', '57']],
    ]);
  });

  it('a failed first load offers a retry; a failed reload keeps the list', async () => {
    const ctx = testContext({ stored: { cod_user: '57' } });
    // The list is the standing reply and the single failure is used up first, so the retry
    // succeeds.
    ctx.fetch.json('/pendientes_calificar.php', [PENDING]).fail('/pendientes_calificar.php', { once: true });
    const page = makeScreen(PendientesCalificarPage, ctx);
    enter(page);
    await settle();
    expect(page.state).toBe('failed');
    page.retry();
    await settle();
    ctx.fetch.fail('/pendientes_calificar.php', { once: true });
    enter(page);
    await settle();
    // With rows already loaded, a failed reload leaves the state at ready instead of replacing the
    // list with the retry screen.
    expect([page.state, page.rows.length]).toEqual(['ready', 1]);
    page.rate(page.rows[0]!);
    expect(ctx.nav.history).toEqual([expect.stringMatching(/^\/calificacion\?asr=205&/)]);
  });
});
