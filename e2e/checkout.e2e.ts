import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, dialogText, inAppContext, useApp, visiblePage, type AppUnderTest } from './support';

// From a booking to the end of the payment, as the demo customer. The booking is prepared in
// the app's own state from real sandbox data (the catalogue item, a stored address, an
// associate the search finds free, the stored invoice data), then every step goes through the
// summary, the invoice dialog, the gateway's page inside the app and the purchase detail.

interface Purchase {
  code: number;
  estado: string;
  total: string;
  request_id: string;
  lines: Array<{ suba_codigo: string; flag: string; cantidad: string }>;
}
interface GatewaySession {
  request_id: number;
  reference: string;
  total: string;
  status: string;
}

/**
 * A weekday at least four days ahead, not Sunday nor Monday, and its index Monday = 0. Each
 * journey books a two-week window of its own (`slot` 0, 1, 2...), so none finds the associates
 * taken by another.
 */
function startDay(slot: number): { fecha: string; index: number } {
  const d = new Date(Date.now() + (4 + 14 * slot) * 86_400_000);
  while (d.getUTCDay() <= 1) d.setUTCDate(d.getUTCDate() + 1);
  return { fecha: `${d.toISOString().slice(0, 10)}T00:00:00-05:00`, index: (d.getUTCDay() + 6) % 7 };
}

/**
 * Fills the booking as the cart and the associate choice would: three hours of "Limpieza por
 * horas" every week on one weekday for two weeks, at the customer's Quito address, with the
 * first associate the sandbox finds free; then opens the summary.
 */
async function book(page: Page, day: { fecha: string; index: number }): Promise<void> {
  await inAppContext(
    page,
    async (app, { fecha, index }) => {
      type Rec = Record<string, unknown>;
      const call = (name: string, ...a: unknown[]) => app.backend[name]?.(...a) as Promise<unknown>;
      const items = (await call('getProductos')) as Rec[];
      const item = items.find((i) => i.SUBA_CODIGO === '5101');
      const addresses = (await call('getDirecciones', { codigo: '57' })) as Rec[];
      const address = addresses.find((a) => a.ciudad_cod === '1701');
      const invoices = (await call('getDatosFac', { codigo: '57' })) as Rec[];
      const periodo = ((await call('getFrecuenciasServ')) as Rec[]).find((f) => f.codigo === '2');
      if (!item || !address || !periodo) throw new Error('demo data missing');
      const names = ['Lunes', 'Martes', 'Miercoles', 'Jueves', 'Viernes', 'Sabado', 'Domingo'];
      const chosen = (i: number) => i === index;
      const search = {
        _tiempo_traslado: '1',
        _suba_codigos: '5101|',
        _cantonCiudada: '1701',
        _latitud: String(address.latitud),
        _longitud: String(address.longitud),
        _hora: '10:00',
        _TotalHoras: '3',
        _tipoProducto: '2',
        _DiasProducto: '2',
        _frecuencia: '2',
        _FechaInicio: fecha,
        ...Object.fromEntries(
          ['_Lunes', '_Martes', '_Miercoles', '_Jueves', '_Viernes', '_sabado', '_domingo'].map((n, i) => [
            n,
            chosen(i) ? 'checked' : '',
          ]),
        ),
      };
      const asesores = (await call('getAsesores2', search)) as Rec[];
      if (!Array.isArray(asesores) || asesores.length === 0) throw new Error('no associate free');
      call('clearCarrito');
      call('setCarrito', item);
      item.cantidad = 3;
      call('setFrecuencia', {
        productos: 0,
        dias_contratados: 2,
        total_horas: 3,
        tipo_prod: '2',
        descuento: 0,
        periodo,
        dias: [String((index + 1) % 7)],
        dias_valor: names.map((nombre, i) => ({
          nombre,
          numero: (i + 1) % 7,
          valor: chosen(i) ? '1' : '0',
          checked: chosen(i) ? 'checked' : '',
        })),
        fecha,
        hora: '10:00',
        total: 3 * Number(item.SUBA_VALOR_UNITARIO_PRODUCTO),
      });
      call('setDireccion', address);
      call('setAsesoresApp', asesores);
      call('setAsistente', asesores[0]);
      call('setDatosFactura', { ...(invoices[0] ?? {}) });
      await app.nav.navigate('/resumen');
    },
    day,
  );
  await visiblePage(page).getByTestId('finalizar').waitFor();
  await visiblePage(page).getByTestId('mapa').locator('.leaflet-tile-loaded').first().waitFor();
}

const summary = (page: Page): Locator => visiblePage(page);
const gatewayFrame = (page: Page): FrameLocator => page.frameLocator('.inapp-browser iframe');

/** The texts of the elements, white space folded. */
async function texts(l: Locator): Promise<string[]> {
  return (await l.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** The checkout dialog with this header, once it is shown. */
async function dialogOf(page: Page, header: string): Promise<Locator> {
  const dialog = page.locator('ion-popover [data-testid="rich-dialog"]').filter({ hasText: header });
  await dialog.waitFor();
  return dialog;
}

async function press(dialog: Locator, button: string): Promise<void> {
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** "Finalizar y Comprar", the invoice confirmed and the pending warning passed: the gateway's page. */
async function toGateway(app: AppUnderTest, shots = false): Promise<void> {
  const page = app.page;
  await summary(page).getByTestId('finalizar').click();
  const invoice = await dialogOf(page, 'Confirmar datos Factura');
  if (shots) {
    await app.shot('checkout-02-factura');
    await app.axe('checkout-factura');
  }
  await press(invoice, 'Confirmar');
  const pending = await dialogOf(page, '¿Estas seguro de continuar con el pago?');
  if (shots) {
    await app.shot('checkout-03-pendientes');
    await app.axe('checkout-pendientes');
  }
  await press(pending, 'CONTINUAR PAGO');
  await gatewayFrame(page).getByText('Tarjetas de prueba').waitFor();
}

async function purchases(app: AppUnderTest): Promise<Purchase[]> {
  return (await app.control('purchases?member=57')) as Purchase[];
}
async function sessions(app: AppUnderTest): Promise<GatewaySession[]> {
  return (await app.control('gateway-sessions')) as GatewaySession[];
}

/** The shown "Total a pagar" as a number: "$44,85" → 44.85. */
async function shownTotal(page: Page): Promise<number> {
  const text = await summary(page)
    .getByTestId('monto')
    .filter({ hasText: 'Total a pagar:' })
    .locator('strong')
    .innerText();
  return Number(text.replace('$', '').replace(/\./g, '').replace(',', '.'));
}

describe('checkout and payment', () => {
  const app = useApp();
  const path = () => new URL(app.page.url()).pathname;

  it('shows the priced summary, confirms the invoice and pays with the approving card', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(0));
    const s = summary(page);
    expect(await s.getByTestId('direccion').innerText()).toMatch(/^Quito, /);
    expect(await texts(s.getByTestId('item'))).toEqual(['Limpieza por horas 3']);
    expect(await s.getByTestId('dias').innerText()).toMatch(
      /^Días: (Martes|Miercoles|Jueves|Viernes|Sabado)$/,
    );
    expect(await s.getByTestId('desde').innerText()).toMatch(/^Desde: \d{2}\/\d{2}\/\d{4} 10:00$/);
    expect(await s.getByTestId('asociado').innerText()).not.toBe('');
    expect(await texts(s.getByTestId('monto'))).toEqual([
      'Subtotal: $39,0',
      'Iva: $5,85',
      'Total a pagar: $44,85',
    ]);
    await app.shot('checkout-01-resumen');
    await app.axe('checkout-resumen');

    const before = (await purchases(app)).length;
    await toGateway(app, true);
    await app.shot('checkout-04-pasarela');
    await gatewayFrame(page)
      .getByRole('button', { name: /Visa que aprueba/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
    await page.locator('.inapp-browser').waitFor({ state: 'detached' });

    const [bought, ...rest] = await purchases(app);
    expect(rest.length).toBe(before);
    expect(bought?.estado).toBe('P');
    expect(bought?.lines.map((l) => [l.suba_codigo, l.cantidad, l.flag])).toEqual([['5101', '3', '2']]);
    const session = (await sessions(app)).find((x) => x.reference === String(bought?.code));
    expect(session).toMatchObject({ status: 'APPROVED', request_id: Number(bought?.request_id) });
    // The same total on the screen, on the purchase (kept to the cent; sent unrounded, 39 × 1.15
    // in floating point) and on the charge, which is made in whole cents.
    expect(bought?.total).toBe('44.85');
    expect(session?.total).toBe('44.85');
    await app.shot('checkout-05-detalle-compra');
  });

  it.each([
    ['rejecting', /Visa que rechaza/, 'R', 'REJECTED'],
    ['pending', /Visa que queda pendiente/, 'C', 'PENDING'],
  ])("records the %s card's outcome", async (_case, card, estado, status) => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(estado === 'R' ? 1 : 2));
    const total = await shownTotal(page);
    await toGateway(app);
    await gatewayFrame(page).getByRole('button', { name: card }).click();
    await page.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
    const [bought] = await purchases(app);
    expect(bought?.estado).toBe(estado);
    const session = (await sessions(app)).find((x) => x.reference === String(bought?.code));
    expect(session?.status).toBe(status);
    expect(Number(session?.total).toFixed(2)).toBe(total.toFixed(2));
    expect(bought?.total).toBe(total.toFixed(2));
  });

  it('keeps the cart when the customer leaves the page without paying', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(3));
    await toGateway(app);
    await gatewayFrame(page).getByRole('button', { name: 'Salir sin pagar y volver al comercio' }).click();
    expect(await dialogText(page)).toContain('No se realizo el pago');
    await app.shot('checkout-06-sin-pago');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    expect(path()).toBe('/resumen');
    expect(await summary(page).getByTestId('item').count()).toBe(1);
    expect((await purchases(app))[0]?.estado).toBe('L');
  });

  it('opens the terms inside the app and closes them with "CERRAR"', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(7));
    await summary(page).getByTestId('terminos').click();
    const terms = page.locator('.inapp-browser');
    await page.frameLocator('.inapp-browser iframe').locator('body').waitFor();
    await app.shot('checkout-10-terminos');
    await terms.getByRole('button', { name: 'CERRAR' }).click();
    await terms.waitFor({ state: 'detached' });
    expect(path()).toBe('/resumen');
  });

  it('offers the same status query again when it cannot be answered, then records the payment', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(6));
    let refused = 0;
    // The first status query is lost on the way; the session creation goes through.
    await page.route(/\/gateway\/api\/session\/\d+$/, async (route) => {
      if (refused++ === 0) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await toGateway(app);
    await gatewayFrame(page)
      .getByRole('button', { name: /Visa que aprueba/ })
      .click();
    expect(await dialogText(page)).toContain('No se pudo confirmar el pago');
    await app.shot('checkout-09-pago-sin-confirmar');
    await app.axe('checkout-pago-sin-confirmar');
    const made = (await purchases(app)).length;
    await page.locator('ion-alert').getByRole('button', { name: 'Reintentar' }).click();
    await page.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
    const after = await purchases(app);
    expect(after.length).toBe(made);
    expect(after[0]?.estado).toBe('P');
    expect(refused).toBe(2);
  });

  it('starts one purchase for double taps on "Finalizar y Comprar" and "CONTINUAR PAGO"', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(4));
    const before = (await purchases(app)).length;
    await summary(page).getByTestId('finalizar').dblclick();
    const invoice = await dialogOf(page, 'Confirmar datos Factura');
    expect(await page.locator('ion-popover [data-testid="rich-dialog"]').count()).toBe(1);
    await press(invoice, 'Confirmar');
    const pending = await dialogOf(page, '¿Estas seguro de continuar con el pago?');
    await pending.getByRole('button', { name: 'CONTINUAR PAGO' }).dblclick();
    await gatewayFrame(page).getByText('Tarjetas de prueba').waitFor();
    await page.waitForTimeout(500);
    const after = await purchases(app);
    expect(after.length).toBe(before + 1);
    const code = String(after[0]?.code);
    expect((await sessions(app)).filter((x) => x.reference === code)).toHaveLength(1);
  });

  it('corrects the invoice details and returns to the confirmation', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(5));
    await summary(page).getByTestId('finalizar').click();
    await press(await dialogOf(page, 'Confirmar datos Factura'), 'Cambiar');
    await page.waitForURL((url) => url.pathname === '/detalle-factura');
    const form = visiblePage(page);
    const ident = form.getByTestId('NumIdent').locator('input');
    await ident.fill('1790012345001');
    await expect(form.getByTestId('kind').innerText()).resolves.toContain('(RUC)');
    await form.getByTestId('TelfDirecc').locator('input').fill('09912');
    await form.getByText('Ingresa un numero valido').waitFor();
    await app.shot('checkout-07-detalle-factura');
    await app.axe('checkout-detalle-factura');
    await form.getByTestId('guardar').click();
    expect(await dialogText(page)).toContain('Ingreso de datos invalidos');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await form.getByTestId('TelfDirecc').locator('input').fill('0991234567');
    await form.getByTestId('guardar').click();
    await page.waitForURL((url) => url.pathname === '/resumen');
    const again = await dialogOf(page, 'Confirmar datos Factura');
    expect(await again.innerText()).toContain('1790012345001');
    await app.shot('checkout-08-factura-corregida');
    // Changing again and leaving by the back button does not reopen the confirmation.
    await press(again, 'Cambiar');
    await page.waitForURL((url) => url.pathname === '/detalle-factura');
    await visiblePage(page).locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === '/resumen');
    await page.waitForTimeout(800);
    expect(await page.locator('ion-popover [data-testid="rich-dialog"]').count()).toBe(0);
  });
});
