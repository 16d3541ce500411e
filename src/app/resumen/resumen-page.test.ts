/*
 * Drives the booking summary against a fake app, from what it shows on entry through the invoice
 * confirmation to the purchase request and a later return to the page. Cases open it through the
 * checkout fixture, overriding the cart, frequency, invoice or tax rate, then compare page fields
 * with backend state and with the recorded requests, messages and navigation. Popover answers are
 * queued before `finalizar` is called, because the dialog opens inside that call. Where a server
 * reply must differ, it is set on the context before the page is entered.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, TEST_DOMINIO } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import { ResumenPage } from './resumen-page';
import { DetalleFacturaPage } from '../detalle-factura/detalle-factura-page';
import {
  buy,
  checkoutContext,
  item,
  openSummary,
  popoverHeaders,
  NOW,
  onAPhoneInEcuador,
  returningFromGateway,
  schedule,
  sent,
  type BookingOptions,
} from '../../../test/checkout-fixture';

onAPhoneInEcuador();

const open = openSummary;

describe('entering the summary', () => {
  // The discount comes off after tax: 12 is 12% of the full 100, and 100 + 12 − 10 gives 102.
  // Taxing the discounted 90 would give 10.8 instead.
  it('shows the booking and rewrites the start date to the service day', async () => {
    const { app, page } = await open();
    expect(page.direccion).toBe('Quito, Av. Amazonas N35-120 Japón');
    expect(page.items).toEqual([{ key: '0:10', nombre: 'Limpieza por horas', cantidad: '3 horas' }]);
    expect(page.dias).toEqual(['Lunes', 'Jueves']);
    expect(page.showDias).toBe(true);
    expect(page.desde).toBe('28/12/2026 10:00');
    expect(page.asociado).toBe('Quishpe María José');
    // The stored date is midnight of the service day at Ecuador's offset, while the 10:00 shown in
    // `desde` is the booking's hour. A date written in another zone could land on the neighbouring
    // day.
    expect(app.backend.getFrecuencia().fecha).toBe('2026-12-28T00:00:00-05:00');
    expect(page.lines).toEqual([
      { label: 'Subtotal:', value: '$100,0' },
      { label: 'Iva:', value: '$12,0' },
      { label: 'Descuento:', value: '−$10,0' },
      { label: 'Total a pagar:', value: '$102,0' },
    ]);
    // The map centre stays unset until a timer has run, so the check before the advance matters as
    // much as the one after. Advancing needs fake timers, which this file does not install itself.
    expect(page.mapCentre).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(page.mapCentre).toEqual({ lat: -0.18, lng: -78.48 });
    expect(sent(app, '/get_datos_perfil.php')).toEqual([{ _usr_codigo: '57' }]);
  });

  // Two separate conditions hide the week days: a period code of 1, even with days chosen, and an
  // empty day list. The start text stays the same in all three cases.
  it.each([
    ['a weekly frequency', schedule(), true],
    [
      'period code 1',
      schedule({ periodo: { codigo: '1', nombre: 'Una vez', descuento: '0', cantidad: '1', unidad: 'D' } }),
      false,
    ],
    ['no week days', schedule({ dias: [] }), false],
  ])('with %s shows the days: %s', async (_case, frecuencia, shown) => {
    const { page } = await open({ frecuencia });
    expect(page.showDias).toBe(shown);
    expect(page.desde).toBe('28/12/2026 10:00');
  });

  // The frequency arrives with 8 contracted days and is rewritten to 1. The 160 is already the
  // price of the whole package, so the total is 160 plus 19.2 of tax, not a multiple by days.
  it('counts a package as one day', async () => {
    const { app, page } = await open({
      cart: [item({ GENE_TIPO: '1', GENE_DIAS: '8', GENE_STOCK: '4' })],
      frecuencia: schedule({ total: 160, dias_contratados: 8, descuento: 0 }),
    });
    expect(app.backend.getFrecuencia().dias_contratados).toBe(1);
    expect(page.lines.at(-1)).toEqual({ label: 'Total a pagar:', value: '$179,2' });
  });

  it('makes an invoice address from the service address when the invoice has none', async () => {
    const { app } = await open({ factura: { NombresFactura: 'Ana', Direccion: '' } });
    expect(sent(app, '/crearDireccion.php')).toEqual([
      {
        _canton: '1701',
        _usr_codigo: '57',
        _CallePrin: 'Av. Amazonas N35-120 Japón',
        _CalleSecun: '',
        _num_direccion: '',
        _referencia: '',
        _TelfDomi: '022345678',
        _tipo: 'FACTURA',
        _Contacto: 'Ana',
        _codpostal: '',
        _latitud: '',
        _longitud: '',
        _movil1: '022345678',
      },
    ]);
    // The comparison is exact, so the two trailing spaces are part of the stored address; trimming
    // it would fail here.
    expect(app.backend.getDatosFactura()?.Direccion).toBe('Av. Amazonas N35-120 Japón  ');
  });

  // The tolerance lies between nine and eleven minutes, in either direction. Text that is no
  // proper timestamp must count as no reading at all: taken as a date in 2001 it would look years
  // off and empty the customer's cart.
  it.each([
    ['eleven minutes ahead', 11 * 60_000, true],
    ['eleven minutes behind', -11 * 60_000, true],
    ['nine minutes off', 9 * 60_000, false],
    // The browser's own parser reads these as dates in 2001.
    ['"hola 5"', 'hola 5', false],
    ['"5"', '5', false],
  ])('with the server clock %s abandons the booking: %s', async (_case, offset, abandoned) => {
    // The context is built by hand here because the server time must be in place before the page
    // is entered and asks for it.
    const app = checkoutContext();
    const hora_servidor = typeof offset === 'string' ? offset : new Date(NOW + offset).toISOString();
    app.fetch.json('/get_tiempos.php', { hora_servidor });
    const page = makeScreen(ResumenPage, app);
    enter(page, {}, '/resumen');
    await settle();
    expect(page.validador).toBe(!abandoned);
    expect(app.backend.getCarrito().length === 0).toBe(abandoned);
    expect(app.ui.messages).toEqual(abandoned ? ['CONFIGURA CORRECTAMENTE LA HORA DEL SISTEMA'] : []);
    expect(app.nav.history).toEqual(abandoned ? ['/tabs/tab2'] : []);
  });
});

describe('the invoice confirmation', () => {
  it('fills the missing invoice fields from the profile and shows the record', async () => {
    const { app, page } = await open({
      factura: { NombresFactura: 'Ana', Direccion: 'Calle 1', NumIdent: '' },
    });
    app.ui.answerPopover('Cancelar');
    await page.finalizar();
    expect(app.backend.getDatosFactura()).toMatchObject({
      NumIdent: '1712345675',
      email: 'ana@q.ec',
      TelfDirecc: '0987654321',
    });
    const dialog = app.ui.events.find((e) => e.kind === 'popover');
    // The `kind` test narrows the event type so that `spec` can be read. With no popover recorded
    // the expression is not an array, and the comparison fails.
    expect(dialog?.kind === 'popover' && dialog.spec.props?.paragraphs).toEqual([
      [{ text: 'Nombres: ', bold: true }, { text: 'Ana' }],
      [{ text: 'Apellidos: ', bold: true }, { text: '' }],
      [{ text: 'CI: ', bold: true }, { text: '1712345675' }],
      [{ text: 'Dirección: ', bold: true }, { text: 'Calle 1' }],
      [{ text: 'Teléfono: ', bold: true }, { text: '0987654321' }],
      [{ text: 'Email: ', bold: true }, { text: 'ana@q.ec' }],
    ]);
    expect(app.fetch.to('/realizar_compra.php')).toEqual([]);
  });

  // A number is taken over as its digits, while an object or an array becomes empty text, so
  // neither can reach the invoice as "[object Object]".
  it('fills in only text from a profile whose fields are of other types', async () => {
    const app = checkoutContext({ factura: { NombresFactura: 'Ana', Direccion: 'Calle 1', NumIdent: '' } });
    app.fetch.json('/get_datos_perfil.php', { NumIdent: 1712345675, email: { a: 1 }, celular: ['099'] });
    const page = makeScreen(ResumenPage, app);
    enter(page, {}, '/resumen');
    await settle();
    app.ui.answerPopover('Cancelar');
    await page.finalizar();
    expect(app.backend.getDatosFactura()).toMatchObject({
      NumIdent: '1712345675',
      email: '',
      TelfDirecc: '',
    });
  });

  // A hyphen, a space or letters are enough for refusal, which comes before the confirmation opens
  // and sends the customer to the invoice details.
  it.each([['17123-45675'], ['17 12'], ['ABC']])('refuses the identity number %j', async (NumIdent) => {
    const { app, page } = await open({ factura: { NumIdent, Direccion: 'x' } });
    await page.finalizar();
    expect(app.ui.messages).toEqual(['Ingrese una cédula valida']);
    expect(app.nav.history).toEqual(['/detalle-factura']);
    expect(app.ui.events.some((e) => e.kind === 'popover')).toBe(false);
  });

  it('reopens the confirmation once after the invoice details were saved, not on a later return', async () => {
    const { app, page } = await open();
    app.ui.answerPopover('Cambiar');
    await page.finalizar();
    expect(app.nav.history).toEqual(['/detalle-factura']);
    const details = makeScreen(DetalleFacturaPage, app);
    await details.guardar();
    // The query says `valor=true` on both returns, so it cannot be what reopens the dialog by
    // itself. The saving in between has to leave a mark that the first return uses up.
    enter(page, { valor: 'true' }, '/resumen');
    await settle();
    expect(popoverHeaders(app)).toEqual(['Confirmar datos Factura', 'Confirmar datos Factura']);
    // The same address again, by the back button from another visit to the details.
    enter(page, { valor: 'true' }, '/resumen');
    await settle();
    expect(popoverHeaders(app)).toHaveLength(2);
  });
});

describe('the summary before and around the checkout', () => {
  // One unreadable value stops the whole purchase, even when, as in the price case, another cart
  // line is fine. "Confirmar" is queued so that the refusal cannot be mistaken for a cancelled
  // dialog.
  it.each<[string, BookingOptions]>([
    ['an unset tax rate', { iva: 'x' }],
    [
      'a price that cannot be read',
      { cart: [item(), item({ SUBA_CODIGO: '5102', SUBA_VALOR_UNITARIO_PRODUCTO: 'n/d' })] },
    ],
    ['a quantity that cannot be read', { cart: [item({ cantidad: 'tres' })] }],
    [
      "a package's days that cannot be read",
      { cart: [item({ GENE_TIPO: '1', GENE_DIAS: 'ocho' })], frecuencia: schedule({ dias_contratados: 1 }) },
    ],
  ])('sells nothing with %s: "Intentalo más tarde"', async (_case, o) => {
    const { app, page } = await open(o);
    app.ui.answerPopover('Confirmar');
    await page.finalizar();
    expect(app.ui.messages).toEqual(['Intentalo más tarde']);
    expect(app.fetch.to('/realizar_compra.php')).toEqual([]);
  });

  it('starts one purchase for a double tap on "Finalizar y Comprar"', async () => {
    const { app, page } = await open();
    // Two answers are queued so that a second confirmation, if one opened, would go through and
    // show up as a second request.
    app.ui.answerPopover('Confirmar').answerPopover('Confirmar');
    let second: Promise<void> = Promise.resolve();
    await returningFromGateway(app, () => {
      const first = page.finalizar();
      // The second call starts before the first has been awaited, so the guard must be set
      // synchronously at the start of `finalizar`.
      second = page.finalizar();
      return first;
    });
    await second;
    expect(app.fetch.to('/realizar_compra.php')).toHaveLength(1);
    expect(popoverHeaders(app)).toEqual(['Confirmar datos Factura']);
  });
});

describe('a summary left in the stack', () => {
  it('offers no second checkout once its purchase has emptied the cart', async () => {
    const { app, page } = await open();
    app.fetch.json('/registrar_pago.php', { resultado: 'Registrada', CAB_COMPRA_COD: '1007' });
    await buy(app, page);
    expect(app.backend.getCarrito()).toEqual([]);
    enter(page, {}, '/resumen');
    // Read without settling first: the page must already be blocked when `enter` returns, not
    // after some later reply.
    expect(page.validador).toBe(false);
    expect([page.items, page.direccion, page.asociado, page.lines]).toEqual([[], '', '', []]);
    await page.finalizar();
    expect(app.fetch.to('/realizar_compra.php')).toHaveLength(1);
  });

  it('shows the next booking, not the one it was made for, when entered again', async () => {
    const { app, page } = await open();
    app.backend.clearCarrito();
    // The item is pushed into the array `getCarrito` returns, so this relies on that being the
    // live cart and not a copy.
    app.backend
      .getCarrito()
      .push(item({ GENE_NOMBRE: 'Limpieza profunda', SUBA_CODIGO: '5111', cantidad: 4 }));
    app.backend.setFrecuencia(schedule({ total: 36, dias_contratados: 1, descuento: 0, dias: [] }));
    app.backend.setDireccion({
      ciudad: 'Guayaquil',
      calle1: 'Av. Las Monjas',
      numero: '10',
      calle2: 'Urdesa',
    });
    app.backend.setAsistente({ usr_codigo: '204', USR_NOMBRES: 'Jessica', USR_APELLIDOS: 'Mendoza' });
    enter(page, {}, '/resumen');
    await settle();
    expect(page.items.map((i) => i.nombre)).toEqual(['Limpieza profunda']);
    expect([page.direccion, page.asociado]).toEqual([
      'Guayaquil, Av. Las Monjas 10 Urdesa',
      'Mendoza Jessica',
    ]);
    // The total is 36 plus 12% tax, 4.32. The quantity of 4 is not multiplied in again.
    expect(page.lines.at(-1)).toEqual({ label: 'Total a pagar:', value: '$40,32' });
    expect(page.validador).toBe(true);
  });
});

describe('the terms', () => {
  it('open in the in-app browser and close on any other address', async () => {
    const { app, page } = await open();
    app.backend.setUrlTerminos('terminos.html');
    await page.terminos();
    const w = app.browser.windows[0];
    expect(w).toMatchObject({
      url: `${TEST_DOMINIO}/public/docs/contenido_pie/terminos.html`,
      options: { toolbar: true, closeButtonCaption: 'CERRAR' },
    });
    // The window reports its own document loading too. Closing on that event would shut the terms
    // before they could be read, so the same address must leave it open.
    w?.load(`${TEST_DOMINIO}/public/docs/contenido_pie/terminos.html`);
    expect(w?.closed).toBe(false);
    w?.load('https://otro.sitio/');
    expect(w?.closed).toBe(true);
  });
});
