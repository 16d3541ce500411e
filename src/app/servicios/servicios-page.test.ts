/*
 * Drives ServiciosPage with canned backend replies and checks what it shows, requests, stores and
 * opens. `services` builds a fresh context and page, and its `show` enters the page and waits
 * until pending work has settled. The tests then read the page's state, or the requests, store and
 * navigation history recorded on `ctx`. A reply that differs from the defaults has to be
 * registered before the page is entered, because entering is what sends the requests. Late replies
 * are staged with promises that the test releases by hand.
 */
import { describe, expect, it } from 'vitest';
import { isProxy } from 'vue';
import { settle, testContext, TEST_DOMINIO } from '../../../test/app-context';
import type { CatalogueItem } from '../backend/records';
import { enter, makeScreen } from '../../../test/screen-harness';
import { ServiciosPage } from './servicios-page';

/**
 * Builds a full catalogue record of family 11. `fields` is spread last, so a test names just the
 * values it cares about and they win over the defaults.
 */
function item(fields: Partial<CatalogueItem>): CatalogueItem {
  return {
    FAMI_CODIGO: '11',
    FAMI_NOMBRE: 'Limpieza Profunda',
    GENE_CODIGO: '101',
    GENE_NOMBRE: 'Limpieza de cocina',
    GENE_COLOR: '#00adbb',
    GENE_TIPO: '1',
    GENE_COSTO: '30.00',
    SUBA_VALOR_UNITARIO_PRODUCTO: '25.00',
    productos: [{ PROD_CODIGO: 'P1', PROD_MODELO: 'Cocina' }],
    ...fields,
  };
}

/**
 * The record of family 12 stands between the two of family 11, so filtering for '11' has to pick
 * the first and third and keep their order. The third is white, which the colour tests need.
 */
const CATALOGUE = [
  item({}),
  item({
    FAMI_CODIGO: '12',
    FAMI_NOMBRE: 'Planchado',
    GENE_CODIGO: '201',
    GENE_NOMBRE: 'Planchado por hora',
  }),
  item({ GENE_CODIGO: '102', GENE_NOMBRE: 'Sofá y muebles', GENE_COLOR: '#ffffff' }),
];
/**
 * Kept as one shared array because a test below compares it by identity, not just by content.
 */
const EXTRAS = [item({ GENE_CODIGO: 'E1', GENE_NOMBRE: 'Ventanas' })];

interface Options {
  stored?: { cod_user?: string };
  /**
   * Typed `unknown` so that a test can pass replies of the wrong shape, such as a list containing
   * null.
   */
  catalogue?: unknown;
  nombres?: string;
  extras?: unknown;
}

/**
 * `query` is what `show` enters the page with; `options` replaces single replies. Without a stored
 * `cod_user` the page belongs to a visitor, and the default `nombres` of '' stands for a customer
 * record without a name.
 */
function services(query: Record<string, string> = {}, options: Options = {}) {
  const ctx = testContext({ stored: options.stored ?? {} });
  // These are the standing replies. Tests that register another one for the same path afterwards
  // rely on the later one being used first and, with `once`, on these answering again from the
  // second request on.
  ctx.fetch
    .json('/productos.php', options.catalogue ?? CATALOGUE, { method: 'GET' })
    .json('/productos_extras.php', options.extras ?? EXTRAS)
    .json('/datos_user.php', { nombres: options.nombres ?? '' });
  const page = makeScreen(ServiciosPage, ctx);
  const show = async () => {
    enter(page, query, '/servicios');
    await settle();
  };
  return { ctx, page, show };
}

/**
 * Reads `shown` rather than `items`, so the result reflects both the choice of family and the
 * search.
 */
const names = (page: ServiciosPage) => page.shown.map((i) => i.nombre);

describe('ServiciosPage', () => {
  describe('the family', () => {
    it('comes from filtrado: its items in catalogue order, its name as title, stored as current', async () => {
      const { ctx, page, show } = services({ filtrado: '11' });
      await show();
      expect(names(page)).toEqual(['Limpieza de cocina', 'Sofá y muebles']);
      expect(page.familia).toBe('Limpieza Profunda');
      // The code comes from the query, while the name is taken from the first matching item's
      // FAMI_NOMBRE once the catalogue has arrived.
      expect(ctx.backend.getLocal()).toEqual({ codigo: '11', familia: 'Limpieza Profunda' });
      // The page is reactive, so an object read through it would normally come back as a proxy.
      // Keeping the family in `held` is what lets the plain object reach the store.
      expect(isProxy(ctx.backend.getLocal())).toBe(false);
    });

    it('comes from the current store without filtrado, which keeps its name for later', async () => {
      const { ctx, page, show } = services();
      const store = { codigo: '12', familia: 'Planchado', descripcion: 'Ropa lista' };
      // Must precede `show`: without `filtrado`, `willEnter` takes the family from the store at
      // that moment.
      ctx.backend.setLocal(store);
      await show();
      expect(names(page)).toEqual(['Planchado por hora']);
      // Identity matters here: the page writes the name into the very object it read and stores
      // that again, so other fields such as `descripcion` survive.
      expect(ctx.backend.getLocal()).toBe(store);
    });

    it('without items: empty list, no title, the current store unchanged', async () => {
      // No record has family 99, so there is no first item to take a name from and `setLocal` is
      // skipped.
      const { ctx, page, show } = services({ filtrado: '99' });
      const before = ctx.backend.getLocal();
      await show();
      expect(page.shown).toEqual([]);
      expect(page.familia).toBe('');
      expect(ctx.backend.getLocal()).toBe(before);
    });

    it('loads the new family when the page is shown again for another one, dropping the late reply', async () => {
      const { ctx, page, show } = services({ filtrado: '11' });
      // Replaced when the handler below runs, that is, once the first catalogue request has been
      // sent. Calling it earlier would release nothing.
      let releaseFirst = () => {};
      ctx.fetch.on(
        '/productos.php',
        () => new Promise((r) => (releaseFirst = () => r({ body: JSON.stringify(CATALOGUE) }))),
        { method: 'GET', once: true },
      );
      await show();
      // '12' differs from the code the list was loaded for, so a second request goes out and the
      // standing reply answers it.
      enter(page, { filtrado: '12' }, '/servicios');
      await settle();
      // The first request now answers with number 1 while the page's counter stands at 2, so
      // neither its list nor its status is taken.
      releaseFirst();
      await settle();
      expect(names(page)).toEqual(['Planchado por hora']);
      expect(page.familia).toBe('Planchado');
    });

    it('is fetched once, while extras and the customer record are fetched on every showing', async () => {
      const { ctx, page, show } = services({ filtrado: '11' });
      await show();
      // Counted as a baseline instead of expecting 1, because the work after a showing runs both
      // when the page has been entered and when the catalogue arrives.
      const extrasBefore = ctx.fetch.to('/productos_extras.php').length;
      const usersBefore = ctx.fetch.to('/datos_user.php').length;
      // The empty query makes the page read the family from the store, where the first load left
      // '11'. That equals the loaded code, so the catalogue is not requested again.
      enter(page, {}, '/servicios');
      await settle();
      expect(ctx.fetch.requests.filter((r) => r.url.endsWith('/productos.php'))).toHaveLength(1);
      expect(ctx.fetch.to('/productos_extras.php')).toHaveLength(extrasBefore + 1);
      expect(ctx.fetch.to('/datos_user.php')).toHaveLength(usersBefore + 1);
    });
  });

  describe('the customer', () => {
    it('a visitor sends "null", reads "ME INTERESA" once the reply has come, and has the ordinary back', async () => {
      const { ctx, page, show } = services({ filtrado: '11' });
      // Before the customer record has been answered the text is "CONTRATAR" for everyone; it can
      // change only with the reply.
      expect(page.buttonText).toBe('CONTRATAR');
      await show();
      // Without a stored code the field is still sent, holding the four letters "null" as text.
      expect(ctx.fetch.to('/datos_user.php')[0]?.fields).toEqual([['codigo', 'null']]);
      expect(page.buttonText).toBe('ME INTERESA');
      expect(page.customer.greeting).toBe('Hola ,');
      expect(page.backToLocales).toBe(false);
    });

    it('a customer with a name reads "CONTRATAR" and goes back to the Locales tab', async () => {
      const { ctx, page, show } = services({ filtrado: '11' }, { stored: { cod_user: '7' }, nombres: 'Ana' });
      await show();
      expect(ctx.fetch.to('/datos_user.php')[0]?.fields).toEqual([['codigo', '7']]);
      expect(page.buttonText).toBe('CONTRATAR');
      expect(page.customer.greeting).toBe('Hola Ana,');
      page.toLocales();
      expect(ctx.nav.history).toEqual(['/tabs/tab2']);
    });

    it('keeps the button text when the customer record cannot be fetched', async () => {
      const { ctx, page, show } = services({ filtrado: '11' });
      // A failed request leaves the customer unanswered, which `buttonText` treats like a known
      // name.
      ctx.fetch.fail('/datos_user.php');
      await show();
      expect(page.buttonText).toBe('CONTRATAR');
    });
  });

  describe('search', () => {
    // Only the item's own name is compared. Both items belong to "Limpieza Profunda", yet
    // "limpieza DE" finds just the one whose name contains it.
    it.each([
      ['COCINA', ['Limpieza de cocina']],
      ['limpieza DE', ['Limpieza de cocina']],
      ['sofa', []], // accents are compared as they are
      ['sofá', ['Sofá y muebles']],
      ['', ['Limpieza de cocina', 'Sofá y muebles']],
    ])('%j shows %j', async (text, expected) => {
      const { page, show } = services({ filtrado: '11' });
      await show();
      // Searching has to follow `show`, since the end of loading empties the bar and shows the
      // whole list again.
      page.search(text);
      expect(names(page)).toEqual(expected);
    });

    it('shows every item again on the next showing, and empties the bar with it', async () => {
      const { page, show } = services({ filtrado: '11' });
      await show();
      page.search('cocina');
      expect(page.searchText).toBe('cocina');
      enter(page, {}, '/servicios');
      // Checked without waiting: the reset happens synchronously on entering, before any new
      // reply.
      expect(names(page)).toEqual(['Limpieza de cocina', 'Sofá y muebles']);
      expect(page.searchText).toBe('');
      // The full set of cards outlives the earlier search, so a new one starts from all items and
      // not from the last matches.
      page.search('sofá');
      expect(names(page)).toEqual(['Sofá y muebles']);
    });
  });

  describe('extras', () => {
    // Each row gives the reply and what must be stored. Anything that is not a list ends as an
    // empty list, so the detail screen never receives text or a plain object as its extras.
    it.each([
      ['a list', EXTRAS, EXTRAS],
      ['the marker text', 'No existen productos en la BBDD.', []],
      ['a reply that is not a list', { error: true }, []],
    ])('stores %s', async (_case, reply, stored) => {
      const { ctx, show } = services({ filtrado: '11' }, { extras: reply });
      await show();
      expect(ctx.backend.getExtras()).toEqual(stored);
    });

    it('keeps the previous extras when the request fails', async () => {
      const { ctx, show } = services({ filtrado: '11' });
      ctx.backend.setExtras(EXTRAS);
      ctx.fetch.fail('/productos_extras.php');
      await show();
      // The same array is still there because a failed request is merely logged and `setExtras` is
      // not called.
      expect(ctx.backend.getExtras()).toBe(EXTRAS);
    });
  });

  it('shows each item with its picture, prices and colours; white shows grey text on a brand button', async () => {
    const { page, show } = services({ filtrado: '11' });
    await show();
    const [cocina, sofa] = page.shown;
    // The normal price '30.00' loses its decimals while the offer '25.00' keeps them. The number
    // after `_ts` is the time the page was created, hence the pattern instead of a fixed address.
    expect(cocina).toMatchObject({
      picture: expect.stringMatching(new RegExp(`^${TEST_DOMINIO}/public/img/producto/P1\\.png\\?_ts=\\d+$`)),
      precioNormal: ' Precio normal: $30',
      precioOferta: ' Precio oferta: $25.00',
      // The backend's light teal, darkened in its hue to a readable 4.5:1.
      textColour: '#00838e',
      buttonColour: '#00838e',
    });
    expect(sofa).toMatchObject({ textColour: '#6d6e70', buttonColour: '#2e7b8c' });
  });

  it('renders items with missing or odd fields without throwing', async () => {
    // Four entries give three cards. The numeric code 11 matches because codes are compared as
    // text, null is dropped, and neither 'none' nor [null] yields a product code, so the picture
    // stays empty. A colour that is not a plain colour value falls back to grey.
    const odd = [
      { FAMI_CODIGO: '11' },
      {
        FAMI_CODIGO: 11,
        GENE_NOMBRE: 'Sin productos',
        productos: 'none',
        GENE_COLOR: 'red; background: url(x)',
      },
      { FAMI_CODIGO: '11', productos: [null], SUBA_VALOR_UNITARIO_PRODUCTO: '' },
      null,
    ];
    const { page, show } = services({ filtrado: '11' }, { catalogue: odd });
    await show();
    // A card works out its picture, prices and colours when they are first read, so this mapping
    // is what actually runs the code on the odd values.
    expect(
      page.shown.map(({ nombre, picture, textColour, precioOferta }) => [
        nombre,
        picture,
        textColour,
        precioOferta,
      ]),
    ).toEqual([
      ['', '', '#6d6e70', ' Precio oferta: $'],
      ['Sin productos', '', '#6d6e70', ' Precio oferta: $'],
      ['', '', '#6d6e70', ' Precio oferta: $'],
    ]);
  });

  it('opening an item makes that record current, with the white rule, and opens the detail', async () => {
    const { ctx, page, show } = services({ filtrado: '11' });
    await show();
    const sofa = page.shown[1];
    if (!sofa) throw new Error('no item');
    page.open(sofa);
    const servicio = ctx.backend.getServicio();
    expect(isProxy(servicio)).toBe(false);
    // The catalogue has '#ffffff' for this item; the current record reads back with grey instead,
    // so the detail gets a colour that shows on white.
    expect(servicio).toMatchObject({ GENE_CODIGO: '102', GENE_COLOR: '#6d6e70' });
    expect(ctx.nav.history).toEqual(['/detalle-servicios']);
  });
});

describe('ServiciosPage states', () => {
  it('is loading until the catalogue arrives, then ready', async () => {
    const { ctx, page } = services({ filtrado: '11' });
    let release = () => {};
    // Registered without `once`, so the catalogue stays unanswered until `release` is called.
    ctx.fetch.on(
      '/productos.php',
      () => new Promise((r) => (release = () => r({ body: JSON.stringify(CATALOGUE) }))),
      {
        method: 'GET',
      },
    );
    enter(page, { filtrado: '11' }, '/servicios');
    await settle();
    expect(page.status).toBe('loading');
    // `empty` requires the status 'ready', which keeps "Sin resultados" from appearing while the
    // list is merely on its way.
    expect(page.empty).toBe(false);
    release();
    await settle();
    expect(page.status).toBe('ready');
    expect(names(page)).toEqual(['Limpieza de cocina', 'Sofá y muebles']);
  });

  it('fails when the catalogue cannot be fetched, and "Reintentar" brings the family', async () => {
    const { ctx, page, show } = services({ filtrado: '11' });
    // With `once`, the first request fails and the retry gets the standing catalogue.
    ctx.fetch.fail('/productos.php', { method: 'GET', once: true });
    await show();
    expect(page.status).toBe('failed');
    expect(page.empty).toBe(false);

    page.retry();
    // The status turns back to 'loading' within the call itself. The family was kept from the
    // entry, so the retry needs no query.
    expect(page.status).toBe('loading');
    await settle();
    expect(page.status).toBe('ready');
    expect(page.familia).toBe('Limpieza Profunda');
    expect(names(page)).toEqual(['Limpieza de cocina', 'Sofá y muebles']);
  });

  // The first two rows reach an empty list by different ways, a search without a match and a
  // family without items; the third shows that a search alone does not count as empty.
  it.each([
    ['a search that matches nothing', { filtrado: '11' }, (p: ServiciosPage) => p.search('zzz'), true],
    ['a family without items', { filtrado: '99' }, () => {}, true],
    ['a search that matches', { filtrado: '11' }, (p: ServiciosPage) => p.search('COCINA'), false],
  ])('says "Sin resultados" after %s: %s', async (_case, query, act, empty) => {
    const { page, show } = services(query);
    await show();
    act(page);
    expect(page.empty).toBe(empty);
  });

  it('keeps the status of the family shown when an older request fails late', async () => {
    const { ctx, page } = services();
    let failOld: () => void = () => {};
    // Holds the request for family 12 open so that it can be rejected after family 11 has loaded.
    // A TypeError is what fetch gives on a network failure.
    ctx.fetch.on(
      '/productos.php',
      () => new Promise((_r, reject) => (failOld = () => reject(new TypeError('x')))),
      {
        method: 'GET',
        once: true,
      },
    );
    enter(page, { filtrado: '12' }, '/servicios');
    await settle();
    enter(page, { filtrado: '11' }, '/servicios');
    await settle();
    // The failure belongs to request 1 and the latest is 2, so its 'failed' status is ignored and
    // the loaded list stays usable.
    failOld();
    await settle();
    expect(page.status).toBe('ready');
    expect(page.familia).toBe('Limpieza Profunda');
  });
});
