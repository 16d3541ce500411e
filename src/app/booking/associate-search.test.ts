/*
 * Runs the associate search against a fake backend, from the request built out of cart, address
 * and schedule to what the customer ends up seeing. The reply decides the path: a message, the
 * selection page, or the summary with an associate already taken. Each case checks the returned
 * outcome together with messages, navigation and the loading indicator, because these have to
 * change together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAsesores, asesoresRequest, type AssociateSearchInput } from './associate-search';
import { dias_valor } from './days';
import { newSchedule } from './booking-config';
import { settle, testContext } from '../../../test/app-context';
import { DOS_SEMANAS, line } from '../../../test/booking-fixtures';

/**
 * The default cart mixes a service, an extra and a product, so the codes in the request show which
 * lines are counted.
 */
function input(
  carrito = [
    line(),
    line({ GENE_CODIGO: 'E', SUBA_CODIGO: '205', extra: true }),
    line({ GENE_CODIGO: 'P', SUBA_CODIGO: '900', FAMI_TIPO: 'PRO' }),
  ],
): AssociateSearchInput {
  const frecuencia = newSchedule();
  Object.assign(frecuencia, {
    hora: '9:30',
    total_horas: 4,
    tipo_prod: '2',
    dias_contratados: 4,
    periodo: DOS_SEMANAS,
    fecha: '2027-01-04T14:30:00.000Z',
    dias: ['1', '4'],
  });
  // Called once the weekdays are in place; '1' and '4' are the ones the request carries as Monday
  // and Thursday checked.
  dias_valor(frecuencia);
  return {
    tiempo_min: 1,
    carrito,
    direccion: { ciudad_cod: '1701', latitud: '-0.18', longitud: '-78.47', calle1: 'Av. Amazonas' },
    frecuencia,
  };
}

describe('the associate search request', () => {
  it('sends its fields in order, codes of services only, the chosen weekdays checked', async () => {
    const app = testContext();
    app.fetch.json('/get_asesoresv2.php', []);
    await getAsesores(app, input());
    // Comparing lists of pairs checks the order of the fields as well as their values. Each code
    // is followed by a bar, the last one too, and the product's 900 is absent.
    expect(app.fetch.to('/get_asesoresv2.php')[0]?.fields).toEqual([
      ['_tiempo_traslado', '1'],
      ['_suba_codigos', '101|205|'],
      ['_cantonCiudada', '1701'],
      ['_latitud', '-0.18'],
      ['_longitud', '-78.47'],
      ['_hora', '9:30'],
      ['_TotalHoras', '4'],
      ['_tipoProducto', '2'],
      ['_DiasProducto', '4'],
      ['_frecuencia', '2'],
      ['_FechaInicio', '2027-01-04T14:30:00.000Z'],
      ['_Lunes', 'checked'],
      ['_Martes', ''],
      ['_Miercoles', ''],
      ['_Jueves', 'checked'],
      ['_Viernes', ''],
      ['_sabado', ''],
      ['_domingo', ''],
    ]);
  });

  it('leaves out a place the address does not hold, so it travels as "null"', () => {
    const i = input();
    i.direccion = {};
    // fieldText turns undefined into "null" on sending, whereas an empty string would travel as
    // empty text.
    expect(asesoresRequest(i)._latitud).toBeUndefined();
  });
});

describe('the associate search reply', () => {
  // The indicator closes some time after a failure, so the clock is faked and moved by hand. Real
  // timers return after each case to keep the fake clock out of other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const FOUND = [
    { usr_codigo: '201', USR_NOMBRES: 'Ana' },
    { usr_codigo: '202', USR_NOMBRES: 'Rosa' },
  ];

  // Each row gives the reply, the outcome, the messages shown and the pages opened. The text
  // replies are JSON strings, so they parse without error and have to be told apart by content;
  // the HTTP error is the one that makes the request itself fail.
  it.each([
    [
      'nobody free',
      { body: JSON.stringify('No existen asesores en la BBDD.') },
      'nobody',
      ['No existen asociad@s para esta fecha.'],
      [],
    ],
    [
      'another text',
      { body: JSON.stringify('Error de base') },
      'problem',
      ['PROBLEMA AL BUSCAR ASOCIAD@, intentalo mas tarde.'],
      [],
    ],
    [
      'a record',
      { body: JSON.stringify({ error: true }) },
      'problem',
      ['PROBLEMA AL BUSCAR ASOCIAD@, intentalo mas tarde.'],
      [],
    ],
    ['an HTTP error', { status: 500, body: 'x' }, 'failed', ['ERROR SERVIDOR'], []],
    ['a list for an hourly service', { body: JSON.stringify(FOUND) }, 'selection', [], ['/selec-asistente']],
  ])('%s', async (_name, reply, outcome, messages, history) => {
    const app = testContext();
    app.fetch.on('/get_asesoresv2.php', reply);
    // Started without awaiting, so that settle can let the pending work run before the outcome is
    // read.
    const done = getAsesores(app, input());
    await settle();
    expect(await done).toBe(outcome);
    expect(app.ui.messages).toEqual(messages);
    expect(app.nav.history).toEqual(history);
    const loading = app.ui.events.find((e) => e.kind === 'loading');
    expect(loading?.kind === 'loading' && loading.spec).toEqual({
      message: 'Buscando asociad@ disponibles...',
      duration: 10000,
      spinner: false,
    });
    // A function, because the flag has to be read afresh after the clock has moved.
    const dismissed = () => loading?.kind === 'loading' && loading.dismissed;
    if (outcome === 'selection') {
      // The selection closes the indicator when it is about to be shown.
      expect(dismissed()).toBe(false);
      // The list found is left in the backend service, where the selection page can pick it up.
      expect(app.backend.getAsesoresApp()).toEqual(FOUND);
    } else if (outcome === 'failed') {
      // After a failure the outcome arrives while the indicator is still open; it must be closed
      // 300 ms later.
      expect(dismissed()).toBe(false);
      await vi.advanceTimersByTimeAsync(300);
      expect(dismissed()).toBe(true);
    } else expect(dismissed()).toBe(true);
  });

  it('a unit-sold service takes the first associate and opens the summary', async () => {
    const app = testContext();
    app.fetch.json('/get_asesoresv2.php', FOUND);
    // The type '3' line comes first and alone. The same two associates that lead an hourly service
    // to the selection are settled here without asking: the first is stored and the indicator is
    // closed.
    const outcome = getAsesores(app, input([line({ GENE_TIPO: '3', GENE_STOCK: '5', cantidad: '1' })]));
    await settle();
    expect(await outcome).toBe('chosen');
    expect(app.backend.getAsistente()).toEqual(FOUND[0]);
    expect(app.nav.history).toEqual(['/resumen']);
    expect(app.ui.events.some((e) => e.kind === 'loading' && e.dismissed)).toBe(true);
  });

  it('the rescheduling flow leads to the selection with its own query', async () => {
    const app = testContext();
    app.fetch.json('/get_asesoresv2.php', FOUND);
    // The cart is the hourly default, so the address given replaces '/selec-asistente' and its
    // query must survive the navigation.
    await getAsesores(app, input(), { selectionUrl: '/selec-asistente?valor=false', autoChoose: false });
    expect(app.nav.history).toEqual(['/selec-asistente?valor=false']);
  });
});
