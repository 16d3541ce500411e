/*
 * Runs the address form against a fake backend and fake timers. Entering the page loads the
 * cities, then binds the session's address record and schedules the small map; saving sends the
 * record and acts on the reply text. The form edits the record in place, so tests hold the same
 * object and look for changes on either side. Leaving cancels the pending map, and entering again
 * repeats the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext } from '../../../test/app-context';
import { enter, leave, makeScreen } from '../../../test/screen-harness';
import { NOT_SAVED, QUITO_CENTRE } from '../mapa/mapa-page';
import { DireccionSelecPage } from './direccion-selec-page';

const CITIES = [
  { CIUD_CODIGO: '1', CIUD_NOMBRE: 'QUITO' },
  { CIUD_CODIGO: '3', CIUD_NOMBRE: 'CUENCA' },
];

/**
 * A function rather than a constant, because the page edits the record in place and a shared
 * object would carry changes from one test to the next.
 */
const address = () => ({
  codigo: '11',
  tipo: 'Casa',
  ciudad: 'Quito',
  ciudad_cod: '1',
  codPostal: '',
  calle1: 'Av. Amazonas',
  calle2: 'Naciones Unidas',
  numero: 'N34-120',
  referencia: 'Edificio azul',
  telefono: '0991234567',
  contacto: 'Ana',
  latitud: '-0.1766',
  longitud: '-78.4853',
});

/**
 * An Error passed as cities makes the city request fail; other values become its JSON reply. The
 * address is set before entering, since load reads it once the cities arrive.
 */
async function detail(cities: unknown | Error = CITIES, record: Record<string, unknown> = address()) {
  const ctx = testContext({ stored: { cod_user: '7' } });
  if (cities instanceof Error) ctx.fetch.fail('/codigo_ciudad.php');
  else ctx.fetch.json('/codigo_ciudad.php', cities);
  ctx.backend.setDireccion(record);
  const page = makeScreen(DireccionSelecPage, ctx);
  enter(page, {}, '/direccion-selec');
  await settle();
  return { ctx, page, record };
}

describe('DireccionSelecPage', () => {
  // The clock must be faked before the page loads, so that the map timer is created on it and can
  // be advanced by exact amounts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('binds the form to the session address once the cities arrive, and builds the map 200 ms later', async () => {
    const { page, record } = await detail();
    expect(page.ciudades).toEqual(CITIES);
    expect(page.title).toBe('Casa');
    page.record!.calle2 = 'Río Coca';
    expect(record.calle2).toBe('Río Coca');
    await vi.advanceTimersByTimeAsync(199);
    expect(page.mapCentre).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.mapCentre).toEqual({ lat: -0.1766, lng: -78.4853 });
    leave(page);
    expect(page.mapCentre).toBeNull();
  });

  // load returns from its catch before binding the record or starting the timer, so no map appears
  // however long the test waits.
  it('keeps the form empty and shows the failed state when the city list fails', async () => {
    const { page } = await detail(new Error('offline'));
    expect(page.record).toBeNull();
    expect(page.title).toBe('');
    expect(page.status).toBe('failed');
    await vi.advanceTimersByTimeAsync(500);
    expect(page.mapCentre).toBeNull();
  });

  it('builds no map when the screen is left before the delay', async () => {
    const { page } = await detail();
    leave(page);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.mapCentre).toBeNull();
  });

  // An empty string is turned away before Number could read it as 0, and null is neither text nor
  // number. One unreadable coordinate is enough to fall back to the centre.
  it('opens the map on Quito for an address without a readable point', async () => {
    const { page } = await detail(CITIES, { ...address(), latitud: '', longitud: null });
    await vi.advanceTimersByTimeAsync(200);
    expect(page.mapCentre).toEqual(QUITO_CENTRE);
  });

  // The phone goes out twice, as _TelfDomi and _movil1. The city travels as its code; its name is
  // not sent.
  it('sends every field in order, the postal code even when empty', async () => {
    const { ctx, page } = await detail();
    ctx.fetch.json('/actualizar_direccion.php', { resultado: '000-OK Actualización correcta.' });
    await page.save();
    expect(ctx.fetch.to('/actualizar_direccion.php')[0]?.fields).toEqual([
      ['_CodDireccion', '11'],
      ['_canton', '1'],
      ['_usr_codigo', '7'],
      ['_CallePrin', 'Av. Amazonas'],
      ['_CalleSecun', 'Naciones Unidas'],
      ['_num_direccion', 'N34-120'],
      ['_referencia', 'Edificio azul'],
      ['_TelfDomi', '0991234567'],
      ['_tipo', 'Casa'],
      ['_Contacto', 'Ana'],
      ['_codpostal', ''],
      ['_latitud', '-0.1766'],
      ['_longitud', '-78.4853'],
      ['_movil1', '0991234567'],
    ]);
  });

  // The reply has to match the whole success text. The second row lacks the accent and the third
  // the final full stop, so both count as refusals and the page stays where it is.
  it.each([
    ['000-OK Actualización correcta.', ['Actualizacion Correcta'], ['/direcciones-user']],
    ['000-OK Actualizacion correcta.', ['Error'], []],
    ['000-OK Actualización correcta', ['Error'], []],
    ['OK', ['Error'], []],
  ])('reply %j: %j', async (resultado, messages, history) => {
    const { ctx, page } = await detail();
    ctx.fetch.json('/actualizar_direccion.php', { resultado });
    await page.save();
    expect(ctx.ui.messages).toEqual(messages);
    expect(ctx.nav.history).toEqual(history);
  });

  it('says the change was not saved when the request fails, keeping what was typed', async () => {
    const { ctx, page, record } = await detail();
    ctx.fetch.fail('/actualizar_direccion.php');
    page.record!.numero = 'E5-12';
    await page.save();
    expect(ctx.ui.messages).toEqual([NOT_SAVED]);
    expect(record.numero).toBe('E5-12');
    // saving must drop back to false after a failure, or save would return at once on the next
    // try.
    expect(page.saving).toBe(false);
  });

  it('shows the position moved on the map when it is shown again', async () => {
    const { ctx, page, record } = await detail();
    await page.changePosition();
    expect(ctx.nav.history).toEqual(['/mapa?valor=false&editar=true']);
    leave(page);
    // Stands in for the map screen's edit of the session record. The coordinates are numbers here
    // and strings in the fixture; both forms are accepted.
    Object.assign(record, { latitud: -0.198, longitud: -78.4835, calle1: 'Avenida 6 de Diciembre' });
    enter(page);
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    expect(page.record?.calle1).toBe('Avenida 6 de Diciembre');
    expect(page.mapCentre).toEqual({ lat: -0.198, lng: -78.4835 });
  });
});
