/*
 * Runs the home screen's page model against a fake backend, storage and navigation. Two builders
 * do the setup: home() for banners, notes and rotation, and visitHome() for the next visit and
 * "Repetir", where the two lists stay unanswered until the test releases them. The page asks for
 * its lists as soon as it is made, so replies to those requests must be registered before that;
 * settle() then lets pending work finish before the assertions. Rotation is checked by moving a
 * fake clock and comparing the sequence of banner indexes that a watcher collects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REBOOK_FAILED } from '../purchases/book-again';
import { watch } from 'vue';
import { settle, testContext, TEST_DOMINIO } from '../../../test/app-context';
import { enter, leave, makeScreen } from '../../../test/screen-harness';
import { noteLabel, Tab1Page, visitorUrl } from './tab1-page';

/**
 * Three entries, so that a wrap can be seen: the indexes run 0, 1, 2 and the third turn gives 0
 * again.
 */
const BANNERS = [
  { archivo: 'uno.png', nombre: 'Uno' },
  { archivo: 'dos.png', nombre: 'Dos' },
  { archivo: 'tres.png', nombre: 'Tres' },
];

/**
 * Makes the page without entering it. That leaves the test free to act first, as the
 * reduced-motion case does by calling hold(true) before enter().
 */
function home(
  options: {
    stored?: { cod_user?: string };
    tiempos?: unknown;
    banners?: unknown;
    notas?: unknown;
    /** Paths whose first request fails. */
    failOnce?: string[];
    /** The tab shell has started a logged-in session before the home is made. */
    session?: boolean;
  } = {},
) {
  const ctx = testContext({ stored: options.stored ?? {} });
  ctx.fetch
    .json('/get_noticias.php', options.banners ?? BANNERS)
    .json('/get_notas.php', options.notas ?? [{ archivo: 'n1.png', url_app: '/tabs/tab2' }]);
  // The failure is used up by the first request to the path; the next one gets the reply
  // registered above, which is what a retry relies on.
  for (const path of options.failOnce ?? []) ctx.fetch.fail(path, { once: true });
  // Tests the reply object and not the value inside, so { tiempo_rotacion: '' } still counts as an
  // answer. Without one the request stays pending and the page keeps its 5000 ms.
  if (options.tiempos) ctx.fetch.json('/get_tiempos.php', options.tiempos);
  else ctx.fetch.on('/get_tiempos.php', () => new Promise(() => {})); // not answered yet
  // Has to stand between the replies and the page: the session's start-up needs the replies
  // registered, and the page must find the session begun when it asks for its lists.
  if (options.session) ctx.backend.claimSession();
  const page = makeScreen(Tab1Page, ctx);
  // What the template would see: every change of the shown banner, in order.
  const shown: number[] = [];
  // Vue batches watcher calls by default, so two turns inside one advanceTimersByTime would be
  // reported as one. With a synchronous flush both are recorded. The starting index 0 is not
  // recorded, nor is a write that leaves the index unchanged.
  watch(
    () => page.bannerIndex,
    (i) => shown.push(i),
    { flush: 'sync' },
  );
  return { ctx, page, shown };
}

describe('visitorUrl', () => {
  // The third address holds "tabs" twice and loses just the first. The bare '/tabs' must become
  // '/', not an empty address, because an empty one opens nothing.
  it.each([
    ['/tabs/tab2', '/tab2'],
    ['/tabs', '/'],
    ['/tabs/tab1?x=tabs', '/tab1?x=tabs'],
    ['/servicios?filtrado=11', '/servicios?filtrado=11'],
    ['/contactos', '/contactos'],
  ])('%s becomes %s', (url, expected) => {
    expect(visitorUrl(url)).toBe(expected);
  });
});

describe('noteLabel', () => {
  // The label depends on the path: with or without the "/tabs" prefix it is the same, and a query
  // does not matter. An unknown path falls back to a general text, while an empty address gets no
  // label at all.
  it.each([
    ['/tabs/tab2', 'Ver locales'],
    ['/tab2', 'Ver locales'],
    ['/servicios?filtrado=11', 'Ver servicios'],
    ['/contactos', 'Ver contactos'],
    ['/tabs/tab3', 'Ver mis compras'],
    ['/tabs', 'Ver inicio'],
    ['/registroapp?usuario=externo', 'Registrarse'],
    ['/no-existe', 'Ver más'],
    ['', ''],
  ])('names a note leading to %j %j', (url, label) => {
    expect(noteLabel(url)).toBe(label);
  });
});

describe('Tab1Page', () => {
  it('asks for its three lists once, when made, and builds the picture addresses', async () => {
    const { page, ctx } = home({ banners: [{ archivo: 'año nuevo.png', nombre: 'Año' }] });
    enter(page);
    leave(page);
    enter(page);
    await settle();
    // Sorted because the order of the three requests is not part of the rule. The page was entered
    // twice by now, so a request made on entry would show up here as a fourth line.
    expect(ctx.fetch.requests.map((r) => `${r.method} ${r.url.split('/').pop()}`).sort()).toEqual([
      'GET get_notas.php',
      'GET get_noticias.php',
      'GET get_tiempos.php',
    ]);
    // The file name is percent-encoded as UTF-8: the ñ becomes %C3%B1 and the space %20. The key
    // is the entry's position, as text.
    expect(page.banners).toEqual([
      { key: '0', src: `${TEST_DOMINIO}/public/noticias/a%C3%B1o%20nuevo.png`, alt: 'Año' },
    ]);
    expect(page.notes[0]?.src).toBe(`${TEST_DOMINIO}/public/notas/n1.png`);
    // The first screen's pictures, for the next start to ask for with the app's code.
    expect(ctx.device.firstPictures).toEqual([page.banners[0]?.src, page.notes[0]?.src]);
  });

  it.each([
    ['a visitor', {}, true],
    ['a customer', { cod_user: '12' }, false],
  ])('shows a back button to %s only', async (_who, stored, back) => {
    const { page } = home({ stored });
    enter(page);
    await settle();
    expect(page.showBack).toBe(back);
  });

  it('renders odd replies without throwing: a record for a list, entries without a picture', async () => {
    const { page } = home({
      banners: { archivo: 'x.png' },
      notas: [null, 'x', { url_app: '/tab2' }, { archivo: 'n.png' }],
    });
    enter(page);
    await settle();
    expect(page.banners).toEqual([]);
    // Of the four entries just the last has a picture. Its key is '0' and not '3', so positions
    // are counted after the unusable entries are dropped; the missing url_app becomes an empty
    // address with an empty label.
    expect(page.notes).toEqual([{ key: '0', src: `${TEST_DOMINIO}/public/notas/n.png`, url: '', label: '' }]);
  });

  describe('opening a note', () => {
    it.each([
      ['a visitor loses the first "tabs"', {}, '/tabs/tab2', ['/tab2']],
      ['a customer keeps it', { cod_user: '12' }, '/tabs/tab2', ['/tabs/tab2']],
      ['an empty address does nothing', {}, '', []],
    ])('%s', async (_case, stored, url, history) => {
      const { page, ctx } = home({ stored });
      enter(page);
      await page.enviar({ key: '0', src: '', url, label: '' });
      expect(ctx.nav.history).toEqual(history);
    });
  });

  describe('banner rotation', () => {
    // The fake clock is installed before home() makes the page, so the rotation's timeouts are set
    // on it. Restoring the real one keeps it from reaching the tests that follow.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('advances every 5000 ms until the working times arrive, then every tiempo_rotacion ms', async () => {
      const { page, shown } = home();
      enter(page);
      await settle();
      vi.advanceTimersByTime(4999);
      expect(shown).toEqual([]);
      // The first millisecond completes the 5000 and gives banner 1; the next 5000 give banner 2,
      // which shows that the timer is set again after a turn.
      vi.advanceTimersByTime(1 + 5000);
      expect(shown).toEqual([1, 2]);
    });

    it('changes banners every 3000 ms after a tiempo_rotacion of 3000, and wraps to the first', async () => {
      // The reply comes in during settle(), while the fake clock stands still, so the new delay
      // counts from 0. Turns then fall at 3000, 6000 and 9000 ms, giving 1, 2 and 0.
      const { page, shown } = home({ tiempos: { tiempo_rotacion: '3000' } });
      enter(page);
      await settle();
      vi.advanceTimersByTime(2999);
      expect(shown).toEqual([]);
      vi.advanceTimersByTime(1);
      vi.advanceTimersByTime(3000 * 2);
      expect(shown).toEqual([1, 2, 0]);
    });

    it("in the shell's session reads the start-up's one get_tiempos.php reply and lists, asking for none itself", async () => {
      const { page, shown, ctx } = home({
        stored: { cod_user: '12' },
        tiempos: { tiempo_rotacion: '3000' },
        session: true,
      });
      enter(page);
      await settle();
      vi.advanceTimersByTime(3000);
      expect(shown).toEqual([1]);
      expect(page.banners).toHaveLength(3);
      // Counts requests from the start-up and the page together. A 2 would mean that the page
      // asked again for something the session had already requested.
      const asked = ['/get_tiempos.php', '/frecuencias.php', '/get_noticias.php', '/get_notas.php'].map(
        (path) => ctx.fetch.to(path).length,
      );
      expect(asked).toEqual([1, 1, 1, 1]);
    });

    // A delay that is zero, negative or not a number must not reach the timer, or the banners
    // would turn as fast as it can run. The default stays in force instead.
    it.each(['x', '0', '-5', ''])('keeps 5000 ms when tiempo_rotacion is %j', async (value) => {
      const { page, shown } = home({ tiempos: { tiempo_rotacion: value } });
      enter(page);
      await settle();
      vi.advanceTimersByTime(4999);
      expect(shown).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(shown).toEqual([1]);
    });

    it('stops on leaving and starts again from the first banner on every entry', async () => {
      const { page, shown } = home();
      enter(page);
      await settle();
      vi.advanceTimersByTime(5000);
      leave(page);
      vi.advanceTimersByTime(20000);
      expect(shown).toEqual([1]);
      enter(page);
      // Checked with no settle() in between: the return to the first banner happens within the
      // entry itself. The watcher notes it as the 0 in the final list.
      expect(page.bannerIndex).toBe(0);
      vi.advanceTimersByTime(5000);
      expect(shown).toEqual([1, 0, 1]);
    });

    it('stops while another page covers the tab shell, and starts from the first banner when shown again', async () => {
      const { page, shown } = home();
      enter(page);
      await settle();
      vi.advanceTimersByTime(5000);
      page.displayed(false); // no leave comes to a tab page when the whole shell is covered
      vi.advanceTimersByTime(20000);
      expect(shown).toEqual([1]);
      // Being shown again acts like an entry: the index goes back to 0 and a full 5000 ms passes
      // before banner 1.
      page.displayed(true);
      vi.advanceTimersByTime(5000);
      expect(shown).toEqual([1, 0, 1]);
    });

    it('gives a banner the customer swiped to its full time', async () => {
      const { page, shown } = home();
      enter(page);
      await settle();
      vi.advanceTimersByTime(4000);
      // At 4000 ms the running timer has 1000 left. If the swipe did not restart it, banner 2
      // would be gone after one second; instead it stays 5000 ms and then wraps to 0.
      page.swiped(2);
      vi.advanceTimersByTime(4999);
      expect(shown).toEqual([2]);
      vi.advanceTimersByTime(1);
      expect(shown).toEqual([2, 0]);
    });

    it('pauses while held and gives the banner its full time once let go', async () => {
      const { page, shown } = home();
      enter(page);
      await settle();
      vi.advanceTimersByTime(4000);
      page.hold(true);
      vi.advanceTimersByTime(20000);
      expect(shown).toEqual([]);
      // Letting go does not resume the 1000 ms that were left when the hold began; a whole new
      // delay of 5000 is counted.
      page.hold(false);
      vi.advanceTimersByTime(4999);
      expect(shown).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(shown).toEqual([1]);
    });

    it('does not turn by itself on entry while held (reduced motion), nor when shown again', async () => {
      const { page, shown } = home();
      // The hold is set before the first entry and must outlast both that entry and the hiding and
      // showing below, each of which would otherwise start the rotation.
      page.hold(true);
      enter(page);
      await settle();
      vi.advanceTimersByTime(20000);
      page.displayed(false);
      page.displayed(true);
      vi.advanceTimersByTime(20000);
      expect(shown).toEqual([]);
      // The customer can still swipe.
      page.swiped(1);
      expect(page.bannerIndex).toBe(1);
    });

    it('stays stopped when let go after the page was left', async () => {
      const { page, shown } = home();
      enter(page);
      await settle();
      page.hold(true);
      leave(page);
      // Letting go lifts the hold but must not start the timer by itself, or a page that is no
      // longer on screen would go on turning.
      page.hold(false);
      vi.advanceTimersByTime(20000);
      expect(shown).toEqual([]);
    });
  });
});

describe('Tab1Page states', () => {
  it('is loading until both lists have come, then ready', async () => {
    const ctx = testContext();
    // Replaced by the real function when get_notas.php is requested, so release() has an effect
    // only after the page has been made and has asked.
    let release = () => {};
    ctx.fetch
      .json('/get_noticias.php', BANNERS)
      .on('/get_notas.php', () => new Promise((r) => (release = () => r({ body: '[]' }))))
      .on('/get_tiempos.php', () => new Promise(() => {}));
    const page = makeScreen(Tab1Page, ctx);
    await settle();
    // bannersStatus follows the banners alone and is ready at once, while status waits for the
    // slower of the two lists.
    expect(page.bannersStatus).toBe('ready');
    expect(page.status).toBe('loading');
    release();
    await settle();
    expect(page.status).toBe('ready');
  });

  it('fails when a list cannot be fetched, and "Reintentar" asks again for that list only', async () => {
    const { ctx, page } = home({ failOnce: ['/get_noticias.php'] });
    await settle();
    expect(page.status).toBe('failed');
    expect(page.notes).toHaveLength(1);
    // The notes did arrive, yet no picture is remembered for the next start while the banners are
    // missing.
    expect(ctx.device.firstPictures).toEqual([]);

    page.retry();
    await settle();
    expect(page.status).toBe('ready');
    expect(page.banners.map((b) => b.alt)).toEqual(['Uno', 'Dos', 'Tres']);
    expect(ctx.fetch.to('/get_noticias.php')).toHaveLength(2);
    expect(ctx.fetch.to('/get_notas.php')).toHaveLength(1);
  });

  it.each([
    ['both lists empty', [], [], true],
    ['banners only', BANNERS, [], false],
    ['notes only', [], [{ archivo: 'n1.png', url_app: '' }], false],
  ])('says "Sin resultados" with %s: %s', async (_case, banners, notas, empty) => {
    const { page } = home({ banners, notas });
    await settle();
    expect(page.empty).toBe(empty);
  });
});

describe('Tab1Page next visit', () => {
  const CUSTOMER = { cod_user: '57' };
  // A lower orden means a more recent purchase, and estado 'P' marks a paid one. Of the list
  // below, 1004 has the lowest orden but is not paid, so the three looked at are 1003, 1002 and
  // 1001.
  const paid = (codigo: string, orden: number) => ({ codigo, estado: 'P', orden });
  const pending = (fecha: string, hora: string, servicio = 'Limpieza general', asesor = 'Rosa Quishpe') => ({
    fechaServicio2: fecha,
    horaServicio: hora,
    servicio,
    asesor,
    estado: 'P',
  });
  const PURCHASES = [
    paid('1003', 2),
    { codigo: '1004', estado: 'C', orden: 1 },
    paid('1001', 4),
    paid('1002', 3),
    paid('1000', 5),
  ];
  // Two entries here would win if a rule were broken. The 08:00 visit of 1003 has estado 'A', so
  // it is passed over for the 09:00 one of 1002, and 1000 holds the earliest day but is the fourth
  // purchase. The error record of 1001 counts as an agenda without visits. The year 2099 keeps the
  // days ahead of the real clock.
  const AGENDAS: Record<string, unknown> = {
    '1003': [pending('2099-01-12', '14:00'), { ...pending('2099-01-05', '08:00'), estado: 'A' }],
    '1002': [pending('2099-01-05', '09:00', 'Planchado', 'Ana Toapanta')],
    '1001': { error: 'Sin agenda' },
    '1000': [pending('2099-01-01', '08:00')],
  };

  function visitHome(
    options: { stored?: { cod_user?: string }; compras?: unknown; failAgenda?: string } = {},
  ) {
    const ctx = testContext({ stored: options.stored ?? CUSTOMER });
    let answerLists = () => {};
    // One promise holds back both lists. Its executor runs at once, so answerLists is ready as
    // soon as visitHome() returns, and replies registered before it is called still apply to the
    // purchase requests.
    const lists = new Promise<void>((r) => (answerLists = r));
    ctx.fetch
      .on('/get_noticias.php', () => lists.then(() => ({ body: JSON.stringify(BANNERS) })))
      .on('/get_notas.php', () => lists.then(() => ({ body: '[]' })))
      .on('/get_tiempos.php', () => new Promise(() => {}))
      .json('/compras_realizadas.php', options.compras ?? PURCHASES)
      .on('/agenda_cab.php', (req) => {
        const code = req.fields.find(([k]) => k === '_cod_cabecera')?.[1] ?? '';
        // Returned and not thrown; the fake backend turns it into a failed request for this one
        // purchase, while the other agendas are still answered.
        if (code === options.failAgenda) return new TypeError('Failed to fetch');
        return { body: JSON.stringify(AGENDAS[code] ?? []) };
      });
    const page = makeScreen(Tab1Page, ctx);
    enter(page);
    return { ctx, page, answerLists };
  }

  // Reduces the traffic to path and field values in the order sent, leaving out the home lists, so
  // that both the choice of purchases and their order can be compared.
  const sent = (ctx: ReturnType<typeof testContext>) =>
    ctx.fetch.requests
      .map((r) => [r.url.split('/').pop(), r.fields.map(([, v]) => v).join()])
      .filter(([path]) => path === 'compras_realizadas.php' || path === 'agenda_cab.php');

  it('waits for the home lists, then reads the three most recent paid purchases and shows the nearest visit', async () => {
    const { ctx, page, answerLists } = visitHome();
    await settle();
    // With the lists still unanswered nothing about purchases may have been sent: the card must
    // not compete with the home's own content.
    expect(sent(ctx)).toEqual([]);
    answerLists();
    await settle();
    expect(sent(ctx)).toEqual([
      ['compras_realizadas.php', '57'],
      ['agenda_cab.php', '1003'],
      ['agenda_cab.php', '1002'],
      ['agenda_cab.php', '1001'],
    ]);
    expect(page.visita).toEqual({
      codigo: '1002',
      day: '2099-01-05',
      dia: 'lunes, 5 de enero',
      hora: '9:00',
      servicio: 'Planchado',
      asesor: 'Ana Toapanta',
      label: 'Tu próxima visita: lunes, 5 de enero, 9:00, Planchado, con Ana Toapanta',
    });
  });

  it('opens the purchase of the visit, made current first, on the visit day', async () => {
    const { ctx, page, answerLists } = visitHome();
    answerLists();
    await settle();
    await page.openVisit();
    expect(ctx.backend.getCompra()).toBe('1002');
    expect(ctx.nav.history).toEqual(['/detalle-compra?compra=1002&dia=2099-01-05']);
  });

  // In the last case 1002 still has a visit to show, but one unread agenda among the three is
  // enough to hide the card, since it could contain a nearer visit.
  it.each<[string, Parameters<typeof visitHome>[0]]>([
    ['a visitor, who sends nothing', { stored: {} }],
    ['no purchases', { compras: 'No existen compras en la BBDD.' }],
    ['paid purchases with past days only', { compras: [paid('9', 1)] }],
    ['an agenda that cannot be fetched', { failAgenda: '1003' }],
  ])('shows no card for %s', async (_case, options) => {
    const { ctx, page, answerLists } = visitHome(options);
    answerLists();
    await settle();
    expect(page.visita).toBeNull();
    // Only the visitor's row passes stored, so the check that nothing was sent applies to that row
    // alone.
    if (options?.stored) expect(sent(ctx)).toEqual([]);
  });

  it('shows no card when the purchases cannot be fetched, and asks again on a return to the tab', async () => {
    const { ctx, page, answerLists } = visitHome();
    // Registered after the page was entered but still in time, because the purchases are requested
    // only once the lists have come.
    ctx.fetch.fail('/compras_realizadas.php', { once: true });
    answerLists();
    await settle();
    expect(page.visita).toBeNull();
    enter(page); // an entry before any leave asks nothing more
    await settle();
    expect(ctx.fetch.to('/compras_realizadas.php')).toHaveLength(1);
    leave(page);
    enter(page);
    await settle();
    expect(ctx.fetch.to('/compras_realizadas.php')).toHaveLength(2);
    expect(page.visita?.codigo).toBe('1002');
  });

  describe('without a network', () => {
    afterEach(() => vi.useRealTimers());

    async function offlineReturn(options: Parameters<typeof visitHome>[0] = {}) {
      // Without useFakeTimers() this fixes the date alone and leaves timers real. The hour, 10:42
      // at -05:00, is the one expected in the notice.
      vi.setSystemTime(Date.parse('2027-01-05T10:42:00-05:00'));
      const { ctx, page, answerLists } = visitHome(options);
      answerLists();
      await settle();
      // The first load has already filled what the phone keeps. From here both requests keep
      // failing, so whatever the return to the tab shows must come from there.
      ctx.fetch.fail('/compras_realizadas.php').fail('/agenda_cab.php');
      leave(page);
      enter(page);
      await settle();
      return page;
    }

    it('shows the visit found in what the phone kept, with the hour it was fetched', async () => {
      const page = await offlineReturn();
      expect(page.visita?.codigo).toBe('1002');
      expect(page.visitaGuardada.notice).toBe('Sin conexión · datos de las 10:42');
    });

    it('shows no card when an agenda of the purchases looked at was never kept', async () => {
      // The agendas of 1003 and 1002 were kept, and 1002 has a visit, yet the gap left by 1001
      // means no card and no offline notice either.
      const page = await offlineReturn({ failAgenda: '1001' });
      expect([page.visita, page.visitaGuardada.readOnly]).toEqual([null, false]);
    });
  });

  // "Repetir" needs just the list of purchases. That is why the second row still offers 1003,
  // although its agenda fails and the visit card is hidden.
  it.each<[string, Parameters<typeof visitHome>[0], string | null]>([
    ['the most recent paid purchase', {}, '1003'],
    ['the most recent paid one, though its agenda cannot be fetched', { failAgenda: '1003' }, '1003'],
    ['none without a paid purchase', { compras: [{ codigo: '1004', estado: 'C', orden: 1 }] }, null],
    ['none for a visitor', { stored: {} }, null],
  ])('offers "Repetir" for %s', async (_case, options, code) => {
    const { page, answerLists } = visitHome(options);
    answerLists();
    await settle();
    expect(page.repetir).toBe(code);
  });

  it('"Repetir" reads the purchase and its agenda, and books it again', async () => {
    const { ctx, page, answerLists } = visitHome();
    answerLists();
    await settle();
    // These replies can be added this late because nothing asks for them before "Repetir" is
    // pressed. The purchase's prod_codigo 5101 matches the catalogue's SUBA_CODIGO, and its
    // quantity '3' is carried into the cart.
    ctx.fetch
      .json('/detalle_compra.php', [
        { estado: 'P', productos: [{ prod_codigo: '5101', prod_cantidad: '3' }] },
      ])
      .json('/productos.php', [{ GENE_CODIGO: '10', GENE_TIPO: '2', GENE_STOCK: '3', SUBA_CODIGO: '5101' }])
      .json('/direcciones_user.php', []);
    await page.bookAgain.runCode('1003');
    expect(ctx.fetch.to('/detalle_compra.php').map((r) => r.fields)).toEqual([[['_cod_cabecera', '1003']]]);
    // The visit card has already read agendas, this one included, so the last request is the one
    // that belongs to the rebooking.
    expect(ctx.fetch.to('/agenda_cab.php').at(-1)?.fields).toEqual([['_cod_cabecera', '1003']]);
    expect(ctx.backend.getCarrito().map((l) => [l.SUBA_CODIGO, l.cantidad])).toEqual([['5101', '3']]);
    // No stored address to look for a day at: the cart, to choose one.
    expect(ctx.nav.history).toEqual(['/servicio-seleccionado']);
    expect(page.bookAgain.busy).toBe(false);
  });

  it('"Repetir" says so when the purchase cannot be read', async () => {
    const { ctx, page, answerLists } = visitHome();
    answerLists();
    await settle();
    ctx.fetch.fail('/detalle_compra.php');
    // The call resolves even though the request fails: the customer learns of it from a toast and
    // stays on the home screen.
    await page.bookAgain.runCode('1003');
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual([REBOOK_FAILED]);
    expect(ctx.nav.history).toEqual([]);
  });
});
