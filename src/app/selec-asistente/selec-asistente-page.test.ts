/*
 * Drives the associate selection page through its entry hooks against a test context whose
 * last-associate reply each case chooses. setup fills the session and the reply, shown enters the
 * page and waits for its requests, and the cases then check the page's fields, the session and the
 * navigation history. Several cases enter the same page again, since its fields and the session's
 * associate records outlive a visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SelecAsistentePage } from './selec-asistente-page';
import { settle, testContext, TEST_DOMINIO, type TestContext } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import { line } from '../../../test/booking-fixtures';
import { itemButtonColour } from '../ui/view/item-colour';

/**
 * The ratings sit on both sides of the rounding: 4.5 gives five stars, 4.4 gives four, and an
 * empty rating gives none.
 */
const ANA = { usr_codigo: '201', USR_NOMBRES: 'Ana', USR_APELLIDOS: 'Paredes', puntaje: '4.5' };
const ROSA = { usr_codigo: '202', USR_NOMBRES: 'Rosa', USR_APELLIDOS: 'Vera', puntaje: '4.4' };
const LUZ = { usr_codigo: '203', USR_NOMBRES: 'Luz', USR_APELLIDOS: 'Mora', puntaje: '' };

/**
 * An Error makes the last-associate request fail; any other value is its JSON reply. The
 * associates are copied for each case because the page writes img, estrellas and disable into the
 * session's records.
 */
function setup(ultimo: unknown | Error): TestContext {
  const app = testContext({ stored: { cod_user: '57' } });
  app.backend.setCarrito(line({ GENE_COLOR: '#3996ab' }));
  app.backend.setAsesoresApp([{ ...ANA }, { ...ROSA }, { ...LUZ }]);
  if (ultimo instanceof Error) app.fetch.fail('/ultimo_asesor.php');
  else app.fetch.json('/ultimo_asesor.php', ultimo);
  return app;
}

/**
 * An empty query means the booking flow; any valor means rescheduling. The list is empty until the
 * last associate's reply has been handled, so the page is returned only after settling.
 */
async function shown(app: TestContext, query: Record<string, string> = {}) {
  const page = makeScreen(SelecAsistentePage, app);
  enter(page, query);
  await settle();
  return page;
}

// The photo address ends in the current time, so the clock is fixed to make the whole address
// predictable.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1767225600000);
});
afterEach(() => vi.useRealTimers());

describe('the associate selection', () => {
  // Code 299 is not in the search's list, so the page holds that associate but validador_ultimo
  // stays false: no block is shown and the grid keeps all three. A failed request ends the same
  // way as an error reply.
  it.each([
    ['the last associate available', ROSA, 'Rosa Vera', ['Ana Paredes', 'Luz Mora']],
    [
      'the last associate not available',
      { ...ROSA, usr_codigo: '299' },
      undefined,
      ['Ana Paredes', 'Rosa Vera', 'Luz Mora'],
    ],
    ['no service yet', { error: true }, undefined, ['Ana Paredes', 'Rosa Vera', 'Luz Mora']],
    ['ultimo_asesor.php failing', new Error('offline'), undefined, ['Ana Paredes', 'Rosa Vera', 'Luz Mora']],
  ])('with %s', async (_name, ultimo, block, grid) => {
    const app = setup(ultimo);
    const page = await shown(app);
    expect(page.built).toBe(true);
    expect(page.showUltimo ? page.ultimo_asesor && page.ultimo_asesor.nombre : undefined).toBe(block);
    expect(page.grid.map((a) => a.nombre)).toEqual(grid);
    expect(app.fetch.to('/ultimo_asesor.php')[0]?.fields).toEqual([['_usr_cod', '57']]);
  });

  it.each([
    ['booking', {}, '#3996ab'],
    ['rescheduling', { valor: 'false' }, '#00adbb'],
  ])(
    'takes its accent from the cart when %s, else the rescheduling one; the cart is left alone',
    async (_flow, query, colour) => {
      const app = setup({ error: true });
      const page = await shown(app, query);
      expect(page.colour).toBe(itemButtonColour({ GENE_COLOR: colour }));
      expect(app.backend.getCarrito().map((l) => l.GENE_COLOR)).toEqual(['#3996ab']);
    },
  );

  it("shows the next booking's colour and associates when entered again", async () => {
    const app = setup({ error: true });
    const page = await shown(app);
    app.backend.clearCarrito();
    app.backend.setCarrito(line({ GENE_CODIGO: 'S2', GENE_COLOR: '#8e6fb5' }));
    app.backend.setAsesoresApp([{ ...LUZ }]);
    enter(page);
    // Checked before settling: entry empties the list at once, so the earlier booking's associates
    // are not shown while the new request is pending.
    expect([page.built, page.asesoras]).toEqual([false, []]);
    await settle();
    expect(page.colour).toBe(itemButtonColour({ GENE_COLOR: '#8e6fb5' }));
    expect(page.grid.map((a) => a.nombre)).toEqual(['Luz Mora']);
  });

  it('gives each associate the photo address, star text with halves up, and no stars without a rating', async () => {
    const page = await shown(setup({ error: true }));
    expect(page.asesoras.map((a) => a.estrellas)).toEqual(['★★★★★', '★★★★', '']);
    expect(page.asesoras[0]?.record.value.img).toBe(
      `${TEST_DOMINIO}/public/img/miembros/usr201.jpeg?_ts=1767225600000`,
    );
    page.photoFailed(page.asesoras[0]!);
    expect(page.asesoras[0]?.record.value.img).toBe(`${TEST_DOMINIO}/public/img/miembros/user.jpg`);
  });

  it('closes the search indicator on entry and starts without a choice on every showing', async () => {
    const app = setup({ error: true });
    const indicator = await app.ui.loading({ message: 'Buscando asociad@ disponibles...' });
    void indicator;
    const page = await shown(app);
    expect(app.ui.events[0]).toMatchObject({ kind: 'loading', dismissed: true });
    page.marcar(page.asesoras[1]!);
    expect([page.seleccionador, page.marcado]).toEqual([true, '202']);
    // The session receives the very record from the search's list, not a copy, hence the identity
    // check.
    expect(app.backend.getAsistente()).toBe(app.backend.getAsesoresApp()?.[1]);
    await page.verPerfil(page.asesoras[0]!);
    expect(app.nav.history).toEqual(['/detalle-asesor']);
    enter(page);
    await settle();
    expect([page.seleccionador, page.marcado, app.backend.getAsistente()]).toEqual([false, undefined, {}]);
  });

  // The first visit sets disable on Rosa's record in the session's list, which the second visit
  // reads again. Unless buildList deleted that flag, she would be missing from both the block and
  // the grid.
  it('a mark of an earlier visit does not hide an associate the block no longer shows', async () => {
    const app = setup(ROSA);
    const page = await shown(app);
    expect(page.grid).toHaveLength(2);
    app.fetch.fail('/ultimo_asesor.php');
    enter(page);
    await settle();
    expect(page.grid.map((a) => a.codigo)).toEqual(['201', '202', '203']);
  });

  it.each([
    ['booking', {}, 'Siguiente', ['/resumen']],
    ['rescheduling', { valor: 'false' }, 'Guardar', ['back']],
  ])('the %s flow leads on with the marked associate', async (_flow, query, _button, history) => {
    const app = setup(ROSA);
    const page = await shown(app, query);
    expect(page.activarBoton).toBe(Object.keys(query).length === 0);
    page.marcar(page.ultimo_asesor as Exclude<typeof page.ultimo_asesor, false>);
    await page.siguiente();
    // The block's record comes from the reply, not from the search's list; estrellas was added to
    // it when its view was made.
    expect(app.backend.getAsistente()).toMatchObject({ ...ROSA, estrellas: '★★★★' });
    expect(app.nav.history).toEqual(history);
  });

  it('drops the reply of an earlier entry', async () => {
    const app = setup({ error: true });
    let answer: (v: { body: string }) => void = () => undefined;
    // Only the first request is left hanging; the second entry gets the error reply from setup.
    app.fetch.on('/ultimo_asesor.php', () => new Promise((r) => (answer = r)), { once: true });
    const page = makeScreen(SelecAsistentePage, app);
    enter(page);
    await settle();
    // Keeps the resolver of the first entry's request, so that it can be answered after the second
    // entry has finished.
    const first = answer;
    enter(page);
    await settle();
    // By now the page's request counter is 2 and this reply belongs to request 1, so it is
    // dropped. Otherwise Rosa, who is in the list, would get the block.
    first({ body: JSON.stringify(ROSA) });
    await settle();
    expect(page.showUltimo).toBe(false);
  });
});
