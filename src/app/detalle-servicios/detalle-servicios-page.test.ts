/*
 * Drives the service detail page through a test context whose session, storage, network, alerts
 * and navigation the tests set up and read back. The detail() helper puts a service and extras in
 * the session, enters the page and holds each property request until its answer function releases
 * it, so replies can come late or out of order. The tests then toggle panels, check extras and
 * press the cart button, looking at the page's state, the requests sent, the cart and the
 * navigation history. Object identity matters throughout, because the page edits the session's
 * extra records in place and compares references to decide whether to clear their check boxes.
 */
import { describe, expect, it } from 'vitest';
import { settle, testContext } from '../../../test/app-context';
import type { CatalogueItem } from '../backend/records';
import { enter, makeScreen } from '../../../test/screen-harness';
import { DetalleServiciosPage, GUEST_PROMPT } from './detalle-servicios-page';

/**
 * Each call makes a new object, so two services with equal fields still count as different ones on
 * entry. The overrides replace whole fields: passing productos drops both default products.
 */
function service(fields: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    GENE_CODIGO: '101',
    GENE_NOMBRE: 'Limpieza de cocina',
    GENE_TIPO: '1',
    GENE_COLOR: '#00adbb',
    SUBA_VALOR_UNITARIO_PRODUCTO: '25.00',
    productos: [
      { PROD_CODIGO: 'P1', PROD_MODELO: 'Cocina' },
      { PROD_CODIGO: 'P2', PROD_MODELO: 'Refrigerador' },
    ],
    ...fields,
  };
}

const extra = (code: string, nombre: string): CatalogueItem => ({
  GENE_CODIGO: code,
  GENE_NOMBRE: nombre,
  GENE_TIPO: '2',
  GENE_STOCK: '1',
});

/**
 * A field left out takes the default given in detail(): a logged-in customer, three extras, the
 * type '1' service and an empty query, which means add mode.
 */
interface Options {
  item?: CatalogueItem;
  extras?: CatalogueItem[];
  stored?: { cod_user?: string };
  query?: Record<string, string>;
}

/** Answers each property request only when the test says so, in any order. */
function detail(options: Options = {}) {
  // Only an absent stored gets the customer default; an empty object passes through ?? unchanged
  // and stands for a visitor.
  const ctx = testContext({ stored: options.stored ?? { cod_user: '7' } });
  // One queue of resolvers per product code, in the order the requests came, so two requests for
  // the same product can be answered separately.
  const pending = new Map<string, (() => void)[]>();
  ctx.fetch.on(
    '/productos.php',
    (req) =>
      new Promise((resolve) => {
        const codigo = req.fields.find(([k]) => k === 'codigo')?.[1] ?? '';
        const list = pending.get(codigo) ?? [];
        list.push(() => resolve({ body: JSON.stringify([{ PROP_NOMBRE: `Propiedad de ${codigo}` }]) }));
        pending.set(codigo, list);
      }),
    { method: 'POST' },
  );
  // The session must be filled before enter, because entering the page reads the service and the
  // extras from it at once.
  ctx.backend.setExtras(
    options.extras ?? [extra('E1', 'Ventanas'), extra('E2', 'Balcón'), extra('E3', 'Horno')],
  );
  ctx.backend.setServicio(options.item ?? service());
  const page = makeScreen(DetalleServiciosPage, ctx);
  enter(page, options.query ?? {}, '/detalle-servicios');
  // Releases the oldest waiting request for that code, then settles so that the page's reply
  // handler has run before the test goes on. With nothing waiting for the code it only settles.
  const answer = async (codigo: string) => {
    pending.get(codigo)?.shift()?.();
    await settle();
  };
  return { ctx, page, answer };
}

function product(page: DetalleServiciosPage, index: number) {
  const p = page.products[index];
  if (!p) throw new Error(`no product ${index}`);
  return p;
}

describe('DetalleServiciosPage', () => {
  describe('modes', () => {
    it('is in add mode without valor: extras offered, the button there', async () => {
      const { page } = detail();
      await settle();
      expect(page.viewOnly).toBe(false);
      expect(page.showExtras).toBe(true);
      // The expected colour differs from the record's '#00adbb' because the page shows what
      // itemTextColour makes of it, not the raw field.
      expect(page).toMatchObject({ nombre: 'Limpieza de cocina', precio: '25.00', colour: '#00838e' });
      expect(page.products.map((p) => p.modelo)).toEqual(['Cocina', 'Refrigerador']);
    });

    // The empty string is the telling case: the mode depends on valor being present in the query,
    // not on its being truthy.
    it.each(['false', 'true', ''])('is in view mode with valor=%j: no extras, no button', (valor) => {
      const { page } = detail({ query: { valor } });
      expect(page.viewOnly).toBe(true);
      expect(page.showExtras).toBe(false);
    });

    it.each([
      ['a visitor', {}, 'CONTRATAR'],
      ['a customer', { cod_user: '7' }, 'AÑADIR'],
    ])('labels the button for %s', async (_who, stored, label) => {
      // The label is set only once the read of cod_user from storage resolves, hence the settle
      // before looking at it.
      const { page } = detail({ stored });
      await settle();
      expect(page.buttonText).toBe(label);
    });

    it('offers no extras with a service sold by the unit, nor when there are none', () => {
      // Each line breaks one condition and keeps the other: type '3' with the three default
      // extras, then a type '1' service with an empty list.
      expect(detail({ item: service({ GENE_TIPO: '3' }) }).page.showExtras).toBe(false);
      expect(detail({ extras: [] }).page.showExtras).toBe(false);
    });
  });

  describe('product panels', () => {
    it('opens one panel at a time, each fetching its properties afresh', async () => {
      const { ctx, page, answer } = detail();
      page.toggleProduct(product(page, 0));
      expect(page.propiedades).toEqual([]); // "Cargando.."
      await answer('P1');
      expect(page.propiedades).toEqual(['Propiedad de P1']);

      page.toggleProduct(product(page, 1));
      expect(page.products.map((p) => p.open)).toEqual([false, true]);
      expect(page.propiedades).toEqual([]);
      await answer('P2');
      expect(page.propiedades).toEqual(['Propiedad de P2']);

      page.toggleProduct(product(page, 1)); // closes it
      page.toggleProduct(product(page, 1)); // and fetches again
      // Three requests for four toggles: closing sends nothing, and opening P2 again does not
      // reuse its earlier reply.
      expect(ctx.fetch.to('/productos.php').map((r) => r.fields)).toEqual([
        [['codigo', 'P1']],
        [['codigo', 'P2']],
        [['codigo', 'P2']],
      ]);
    });

    // With the page's request counter at 1 after entry, opening P1 makes it 2 and opening P2 makes
    // it 3, so P1's reply, tagged 2, no longer matches. Closing P2 makes it 4, which drops the
    // reply tagged 3.
    it('drops a late reply for a panel closed since, or once another has opened', async () => {
      const { page, answer } = detail();
      page.toggleProduct(product(page, 0));
      page.toggleProduct(product(page, 1));
      await answer('P1');
      expect(page.propiedades).toEqual([]);
      page.toggleProduct(product(page, 1));
      await answer('P2');
      expect(page.propiedades).toEqual([]);
      expect(page.products.every((p) => !p.open)).toBe(true);
    });

    // Both replies are for P1, so the product code could not tell them apart. Open, close and open
    // move the counter three times, and only the last request carries its current value.
    it('drops the first reply of a panel closed and opened again, keeping the second', async () => {
      const { page, answer } = detail();
      page.toggleProduct(product(page, 0));
      page.toggleProduct(product(page, 0));
      page.toggleProduct(product(page, 0));
      await answer('P1'); // the first request's reply
      expect(page.propiedades).toEqual([]);
      await answer('P1');
      expect(page.propiedades).toEqual(['Propiedad de P1']);
    });

    it('says the properties could not be loaded instead of "Cargando.." for ever, and "Reintentar" fetches them', async () => {
      const { ctx, page, answer } = detail();
      // Failing only once lets the retry reach the held handler set up in detail(), where
      // answer('P1') can release it.
      ctx.fetch.fail('/productos.php', { method: 'POST', once: true });
      page.toggleProduct(product(page, 0));
      expect(page.propertyStatus).toBe('loading');
      await settle();
      // The panel has to stay open after a failure, since retryProperties finds the product to ask
      // for by its open flag.
      expect(product(page, 0).open).toBe(true);
      expect(page.propiedades).toEqual([]);
      expect(page.propertyStatus).toBe('failed');

      page.retryProperties();
      expect(page.propertyStatus).toBe('loading');
      await answer('P1');
      expect(page.propertyStatus).toBe('ready');
      expect(page.propiedades).toEqual(['Propiedad de P1']);
      expect(ctx.fetch.to('/productos.php').map((r) => r.fields)).toEqual([
        [['codigo', 'P1']],
        [['codigo', 'P1']],
      ]);
    });

    it('ignores a late failure of a panel since closed, and retries nothing with every panel closed', async () => {
      const { ctx, page, answer } = detail();
      // The no-op start value lets failLate be called by type; the real rejection is assigned when
      // P1's request reaches the handler below. P2's request then goes to the held one.
      let failLate: () => void = () => {};
      ctx.fetch.on(
        '/productos.php',
        () => new Promise((_r, reject) => (failLate = () => reject(new TypeError('x')))),
        {
          method: 'POST',
          once: true,
        },
      );
      page.toggleProduct(product(page, 0));
      page.toggleProduct(product(page, 1));
      failLate();
      await settle();
      // P1's failure carries an outdated request number, so it must not mark P2's panel, still
      // waiting, as failed.
      expect(page.propertyStatus).toBe('loading');
      await answer('P2');
      expect(page.propertyStatus).toBe('ready');

      page.toggleProduct(product(page, 1));
      page.retryProperties();
      // With no panel open the retry returns before sending anything, leaving just the requests
      // for P1 and P2.
      expect(ctx.fetch.to('/productos.php')).toHaveLength(2);
    });

    it('the extras bar closes every panel; panels close again on every entry', async () => {
      const { page, answer } = detail();
      page.toggleProduct(product(page, 0));
      page.toggleExtras();
      expect(page.extrasOpen).toBe(true);
      expect(product(page, 0).open).toBe(false);
      await answer('P1');
      expect(page.propiedades).toEqual([]);

      page.toggleProduct(product(page, 1));
      expect(page.extrasOpen).toBe(false);
      // Entering builds new product views, so the panels are read from page.products again rather
      // than from one fetched earlier.
      enter(page, {}, '/detalle-servicios');
      expect(page.products.every((p) => !p.open)).toBe(true);
    });
  });

  describe('adding to the cart', () => {
    const cartCodes = (items: CatalogueItem[]) =>
      items.map((i) => [i.GENE_CODIGO, i.extra ?? false, i.cantidad]);

    it('asks a visitor to log in or register, leaving the cart as it was', async () => {
      const { ctx, page } = detail({ stored: {} });
      const before = [service({ GENE_CODIGO: 'X' })];
      ctx.backend.setCarrito(before[0] as CatalogueItem);
      // One answer per alert, in order. 'Cancelar' has no route, which is why three prompts leave
      // only two entries in the history.
      ctx.ui.answerAlerts('INICIAR SESION', 'REGISTRARSE', 'Cancelar');
      await page.addToCart();
      await page.addToCart();
      await page.addToCart();
      expect(ctx.ui.alerts).toEqual([GUEST_PROMPT, GUEST_PROMPT, GUEST_PROMPT]);
      expect(ctx.nav.history).toEqual(['/login?usuario=externo', '/registroapp?usuario=externo']);
      // The line survives because the visitor check comes before the cart is cleared.
      expect(cartCodes(ctx.backend.getCarrito())).toEqual([['X', false, '1']]);
    });

    it('replaces the cart with the service and the checked extras, in list order, marked extra', async () => {
      const { ctx, page } = detail();
      ctx.backend.setCarrito(service({ GENE_CODIGO: 'OLD' }));
      const [e1, , e3] = page.extras;
      if (!e1 || !e3) throw new Error('missing extras');
      // Checked in reverse, E3 before E1, to show that the cart follows the order of the extras
      // list and not that of the clicks.
      page.setChecked(e3, true);
      page.setChecked(e1, true);
      await page.addToCart();
      const cart = ctx.backend.getCarrito();
      expect(cartCodes(cart)).toEqual([
        ['101', false, '1'],
        ['E1', true, '1'],
        ['E3', true, '1'],
      ]);
      // The shared records themselves, as the cart screen prices them.
      expect(cart[1]).toBe(ctx.backend.getExtras()[0]);
      expect(cart[0]).toBe(ctx.backend.getServicio());
      expect(ctx.nav.history).toEqual(['/servicio-seleccionado']);
    });

    it('appends a service sold by the unit to the cart, once, and moves on either way', async () => {
      const unit = service({ GENE_CODIGO: '301', GENE_TIPO: '3' });
      const { ctx, page } = detail({ item: unit });
      ctx.backend.setCarrito(service({ GENE_CODIGO: '101', GENE_TIPO: '2', GENE_STOCK: '4' }));
      await page.addToCart();
      // The first call has finished by now, so the page's guard against overlapping calls plays no
      // part: the page hands the service to the cart again, and the cart still holds a single line
      // for it.
      await page.addToCart();
      expect(cartCodes(ctx.backend.getCarrito())).toEqual([
        ['101', false, '4'],
        ['301', false, '1'],
      ]);
      expect(ctx.nav.history).toEqual(['/servicio-seleccionado', '/servicio-seleccionado']);
    });

    it('adds no hidden extras with a service sold by the unit', async () => {
      const { ctx, page } = detail({ item: service({ GENE_TIPO: '3' }) });
      const first = page.extras[0];
      if (!first) throw new Error('no extra');
      // Written straight to the record, as setChecked would leave it. The type '3' service must
      // skip the extras altogether, for otherwise E1 would follow 101 into the cart.
      first.record.value.isChecked = true; // left checked on the shared record
      await page.addToCart();
      expect(cartCodes(ctx.backend.getCarrito())).toEqual([['101', false, '1']]);
    });
  });

  it('clears the extras check boxes when made, and keeps them while the page lives', () => {
    const ctx = testContext({ stored: { cod_user: '7' } });
    // The test keeps its own reference to the list, to see the page's changes on the session's
    // record itself.
    const extras = [{ ...extra('E1', 'Ventanas'), isChecked: true }];
    ctx.backend.setExtras(extras);
    ctx.backend.setServicio(service());
    const page = makeScreen(DetalleServiciosPage, ctx);
    enter(page);
    expect(extras[0]?.isChecked).toBe(false);
    const first = page.extras[0];
    if (!first) throw new Error('no extra');
    page.setChecked(first, true);
    // Service and extras are still the same objects, so this entry does not rebuild the extras and
    // the check stays, on the view and on the record.
    enter(page);
    expect(page.extras[0]?.checked).toBe(true);
    expect(extras[0]?.isChecked).toBe(true);
  });

  it("shows another service's extras, unchecked, when entered for it", () => {
    const ctx = testContext({ stored: { cod_user: '7' } });
    ctx.backend.setExtras([extra('E1', 'Ventanas')]);
    ctx.backend.setServicio(service());
    const page = makeScreen(DetalleServiciosPage, ctx);
    enter(page);
    page.setChecked(page.extras[0]!, true);
    ctx.backend.setExtras([extra('E2', 'Guantes'), extra('E3', 'Escoba')]);
    // Equal in content to the first service but a new object, and the extras list is new too;
    // either difference makes the page read the extras again.
    ctx.backend.setServicio(service());
    enter(page);
    expect(page.extras.map((e) => [e.nombre, e.checked])).toEqual([
      ['Guantes', false],
      ['Escoba', false],
    ]);
  });

  it('renders a service with missing or odd fields', () => {
    const { page } = detail({
      item: { GENE_COLOR: 'javascript:alert(1)', productos: 'x' } as unknown as CatalogueItem,
    });
    // Absent texts become empty strings, a colour that is not one gives the grey '#6d6e70', and a
    // productos that is not a list yields no products instead of an error.
    expect(page).toMatchObject({ nombre: '', precio: '', colour: '#6d6e70', products: [] });
  });
});
