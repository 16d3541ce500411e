/*
 * Exercises the stores directory and its categories popover with faked network, popover and
 * navigation. The page tests build a page with one helper and let pending promises settle before
 * looking at the shown list. Creation starts the store request, while each entry reapplies the
 * route's filter and reloads the customer, so the tests hold back, fail or cross replies to check
 * both orders. The popover is tested apart, with its close callback collecting what it hands back.
 */
import { describe, expect, it, vi } from 'vitest';
import { isProxy } from 'vue';
import { settle, testContext, TEST_DOMINIO } from '../../../test/app-context';
import type { RecordedRequest } from '../../../test/fake-fetch';
import { enter, makeScreen } from '../../../test/screen-harness';
import { LocalesPage } from './locales-page';
import { PopoverCategorias, TODOS } from './popover-categorias';

/**
 * The codes are chosen for matching by containment: "1" is found in "1" and in "12,3", "2" in
 * "12,3" and in "2", and "3" in "12,3" alone.
 */
const STORES = [
  { codigo: '11', familia: 'Limpieza Profunda', descripcion: 'Tu casa impecable', categoria: '1' },
  { codigo: '12', familia: 'Planchado', descripcion: 'Ropa lista', categoria: '12,3' },
  { codigo: '14', familia: 'Productos de limpieza', descripcion: 'Para tu hogar', categoria: '2' },
];

interface DirectoryOptions {
  stored?: { cod_user?: string };
  stores?: unknown;
  nombres?: string;
  /** Holds the store list back until the test calls the function it is handed. */
  holdStores?: (release: () => void) => void;
  /** The first request for the store list fails. */
  storesFailOnce?: boolean;
}

function directory(options: DirectoryOptions = {}) {
  const ctx = testContext({ stored: options.stored ?? {} });
  const body = JSON.stringify(options.stores ?? STORES);
  const hold = options.holdStores;
  // With holdStores the reply stays pending: the test receives a function and decides when the
  // store list arrives.
  if (hold) ctx.fetch.on('/categoria_locales.php', () => new Promise((r) => hold(() => r({ body }))));
  else ctx.fetch.on('/categoria_locales.php', { body });
  // Set after the normal reply, which answers again once this single failure is used up, as a
  // retry needs.
  if (options.storesFailOnce) ctx.fetch.fail('/categoria_locales.php', { once: true });
  ctx.fetch.json('/datos_user.php', { nombres: options.nombres ?? '' });
  const page = makeScreen(LocalesPage, ctx);
  return { ctx, page };
}

const names = (page: LocalesPage) => page.shown.map((s) => s.familia);

describe('LocalesPage', () => {
  // Three customer requests come from two entries plus the arrival of the stores, which runs the
  // entry steps again. The store list is requested on creation, so the second entry adds none.
  // With no cod_user stored, the code goes out as the text "null".
  it('asks for the stores once, with _codigo "0", and the customer record on each entry and on their arrival', async () => {
    const { ctx, page } = directory();
    enter(page);
    await settle();
    enter(page);
    await settle();
    expect(ctx.fetch.to('/categoria_locales.php').map((r) => r.fields)).toEqual([[['_codigo', '0']]]);
    expect(ctx.fetch.to('/datos_user.php').map((r) => r.fields)).toEqual([
      [['codigo', 'null']],
      [['codigo', 'null']],
      [['codigo', 'null']],
    ]);
  });

  it.each([
    ['a visitor', {}, '', 'Hola ,', true],
    ['a customer', { cod_user: '7' }, 'Ana María', 'Hola Ana María,', false],
  ])(
    'greets %s and shows the back button only to visitors',
    async (_who, stored, nombres, greeting, back) => {
      const { page } = directory({ stored, nombres });
      enter(page);
      await settle();
      expect(page.customer.greeting).toBe(greeting);
      expect(page.showBack).toBe(back);
    },
  );

  it('follows the latest customer reply when two cross', async () => {
    const { ctx, page } = directory({ stored: { cod_user: '7' } });
    // Each customer request parks its own resolver here, in request order, so the test can answer
    // the last one first.
    const replies: ((body: string) => void)[] = [];
    ctx.fetch.on('/datos_user.php', () => new Promise((r) => replies.push((body) => r({ body }))));
    enter(page);
    await settle();
    enter(page);
    await settle();
    replies.at(-1)?.(JSON.stringify({ nombres: 'Nuevo' }));
    await settle();
    // The older requests answer last; their name must not replace the one from the newest request.
    for (const reply of replies.slice(0, -1)) reply(JSON.stringify({ nombres: 'Viejo' }));
    await settle();
    expect(page.customer.nombres).toBe('Nuevo');
  });

  it('shows the stores with their pictures, fresh once per page', async () => {
    // The clock is read when the page is created, inside directory(), so the mock can be lifted
    // before the page is entered and the picture address still carries its value.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const { page } = directory();
    vi.restoreAllMocks();
    enter(page);
    await settle();
    expect(page.shown[0]).toMatchObject({
      familia: 'Limpieza Profunda',
      descripcion: 'Tu casa impecable',
      picture: `${TEST_DOMINIO}/public/img/locales/11.png?_ts=1700000000000`,
    });
  });

  describe('narrowing the list', () => {
    // An empty text is contained in every name, so it restores the whole list; "LIMPIEZA" finds
    // names in either case.
    it.each([
      ['LIMPIEZA', ['Limpieza Profunda', 'Productos de limpieza']],
      ['planch', ['Planchado']],
      ['', ['Limpieza Profunda', 'Planchado', 'Productos de limpieza']],
      ['zzz', []],
    ])('a search for %j shows %j', async (text, expected) => {
      const { page } = directory();
      enter(page);
      await settle();
      page.search(text);
      expect(names(page)).toEqual(expected);
    });

    it('matches a category by containment, and " Todos " restores every store', async () => {
      const { ctx, page } = directory();
      enter(page);
      await settle();
      ctx.ui.answerPopover({ codigo: '1', nombre: 'Hogar' }).answerPopover(TODOS);
      await page.chooseCategory();
      expect(ctx.ui.events[0]).toEqual({
        kind: 'popover',
        spec: { component: 'app-popover-categorias', label: 'Categorías' },
      });
      expect(names(page)).toEqual(['Limpieza Profunda', 'Planchado']);
      await page.chooseCategory();
      expect(names(page)).toEqual(['Limpieza Profunda', 'Planchado', 'Productos de limpieza']);
    });

    it('starts each filter from the full list, keeping the search text when a category is chosen', async () => {
      const { ctx, page } = directory();
      enter(page);
      await settle();
      page.search('limpieza');
      // Code "12" belongs to Planchado, which the search had just hidden. Finding it proves that
      // the category filter works on the full list and not on the shown one.
      ctx.ui.answerPopover({ codigo: '12' });
      await page.chooseCategory();
      expect(names(page)).toEqual(['Planchado']);
      expect(page.searchText).toBe('limpieza');
    });

    it('changes nothing when the popover is dismissed', async () => {
      const { page } = directory();
      enter(page);
      await settle();
      page.search('planchado');
      await page.chooseCategory(); // no answer: tapped outside
      expect(names(page)).toEqual(['Planchado']);
    });

    it('applies filtrado once the store list has arrived', async () => {
      // A filter from the route that is applied before the stores exist has nothing to narrow, so
      // it must be applied again on their arrival.
      let release = () => {};
      const { page } = directory({ holdStores: (r) => (release = r) });
      enter(page, { filtrado: '3' });
      await settle();
      expect(page.shown).toEqual([]);
      release();
      await settle();
      expect(names(page)).toEqual(['Planchado']);
    });
  });

  it('opening a store makes that record current, empties the cart and opens the services', async () => {
    const { ctx, page } = directory();
    ctx.backend.setCarrito({ GENE_CODIGO: '5', GENE_TIPO: '1' });
    enter(page);
    await settle();
    const store = page.shown[1];
    if (!store) throw new Error('no store');
    page.open(store);
    const local = ctx.backend.getLocal();
    expect(local).toEqual(STORES[1]);
    // toEqual would also accept a Vue proxy of the record, so the check that the backend gets the
    // plain object is made apart.
    expect(isProxy(local)).toBe(false);
    expect(ctx.backend.getCarrito()).toEqual([]);
    expect(ctx.nav.history).toEqual(['/servicios']);
  });

  it('renders stores with missing or odd fields, and a reply that is not a list', async () => {
    // The numeric codigo 7 becomes the text "7" in the picture address; the second record has no
    // codigo and so no picture; the string "x" is no record and is dropped.
    const { page } = directory({ stores: [{ codigo: 7 }, { familia: null, categoria: ['1'] }, 'x'] });
    enter(page);
    await settle();
    expect(
      page.shown.map(({ familia, descripcion, picture }) => ({ familia, descripcion, picture })),
    ).toEqual([
      { familia: '', descripcion: '', picture: expect.stringContaining('/public/img/locales/7.png?_ts=') },
      { familia: '', descripcion: '', picture: '' },
    ]);
    page.search('a');
    expect(page.shown).toEqual([]);

    const other = directory({ stores: { error: true } });
    enter(other.page);
    await settle();
    expect(other.page.shown).toEqual([]);
  });
});

describe('PopoverCategorias', () => {
  function popover(reply: unknown | Error) {
    const ctx = testContext();
    if (reply instanceof Error) ctx.fetch.fail('/categorias_disponibles.php');
    else ctx.fetch.json('/categorias_disponibles.php', reply);
    const chosen: unknown[] = [];
    const screen = new PopoverCategorias(ctx, (c) => chosen.push(c));
    screen.created();
    return { ctx, screen, chosen };
  }

  it('lists the categories in reply order, then " Todos ", and hands back the tapped record', async () => {
    const { ctx, screen, chosen } = popover([
      { codigo: '2', nombre: 'Productos' },
      { codigo: '1', nombre: 'Hogar' },
    ]);
    await settle();
    expect(ctx.fetch.requests.map((r: RecordedRequest) => r.method)).toEqual(['GET']);
    expect(screen.lines.map((l) => l.nombre)).toEqual(['Productos', 'Hogar', ' Todos ']);
    const todos = screen.lines[2];
    const hogar = screen.lines[1];
    if (!todos || !hogar) throw new Error('missing lines');
    screen.choose(hogar);
    screen.choose(todos);
    expect(chosen).toEqual([
      { codigo: '1', nombre: 'Hogar' },
      { codigo: '', nombre: ' Todos ' },
    ]);
  });

  it('offers only " Todos " when the categories cannot be fetched', async () => {
    const { screen } = popover(new Error('offline'));
    await settle();
    expect(screen.lines.map((l) => l.nombre)).toEqual([' Todos ']);
  });
});

describe('LocalesPage states', () => {
  it('is loading until the stores arrive, then ready', async () => {
    let release = () => {};
    const { page } = directory({ holdStores: (r) => (release = r) });
    enter(page);
    await settle();
    expect(page.status).toBe('loading');
    release();
    await settle();
    expect(page.status).toBe('ready');
    expect(page.empty).toBe(false);
  });

  it('fails when the list cannot be fetched, and "Reintentar" asks again and shows the stores', async () => {
    const { ctx, page } = directory({ storesFailOnce: true });
    // The filter is remembered from this entry though the list fails; when the retry succeeds, "2"
    // picks "12,3" and "2".
    enter(page, { filtrado: '2' });
    await settle();
    expect(page.status).toBe('failed');
    expect(page.shown).toEqual([]);

    page.retry();
    // Checked before settling, because retry sets the state to loading at once and a later look
    // would find it ready.
    expect(page.status).toBe('loading');
    await settle();
    expect(page.status).toBe('ready');
    expect(ctx.fetch.to('/categoria_locales.php')).toHaveLength(2);
    // The entry's filter still holds for the list that came late.
    expect(names(page)).toEqual(['Planchado', 'Productos de limpieza']);
  });

  it.each([
    ['a search that matches nothing', (p: LocalesPage) => p.search('zzz'), true],
    ['a category no store has', (p: LocalesPage) => p.filterByCategory('9'), true],
    ['a search that matches', (p: LocalesPage) => p.search('plan'), false],
  ])('says "Sin resultados" after %s: %s', async (_case, act, empty) => {
    const { page } = directory();
    enter(page);
    await settle();
    act(page);
    expect(page.empty).toBe(empty);
  });

  it('says "Sin resultados" for an empty directory, not while it is loading', async () => {
    let release = () => {};
    const { page } = directory({ stores: [], holdStores: (r) => (release = r) });
    // The page is never entered here: creation alone starts the load. Nothing is shown yet, but
    // the status is still loading, so empty stays false.
    await settle();
    expect(page.empty).toBe(false);
    release();
    await settle();
    expect(page.empty).toBe(true);
  });
});
