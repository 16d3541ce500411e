// What the checkout journeys share: a booking prepared in the app's own state from real sandbox
// data, the way through the summary's dialogs to the gateway's page, and the sandbox's records
// of purchases and gateway sessions.

import type { FrameLocator, Locator, Page } from 'playwright-core';
import { inAppContext, visiblePage, type AppUnderTest } from './support';
import { journeyNow } from './instant';

export interface Purchase {
  code: number;
  estado: string;
  total: string;
  request_id: string;
  lines: Array<{ suba_codigo: string; flag: string; cantidad: string }>;
}
export interface GatewaySession {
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
export function startDay(slot: number): { fecha: string; index: number } {
  const d = new Date(journeyNow() - 5 * 3_600_000 + (4 + 14 * slot) * 86_400_000);
  while (d.getUTCDay() <= 1) d.setUTCDate(d.getUTCDate() + 1);
  return { fecha: `${d.toISOString().slice(0, 10)}T00:00:00-05:00`, index: (d.getUTCDay() + 6) % 7 };
}

/** What a booking may change of the usual two weekly visits. */
export interface BookingShape {
  /** The frequency's code: "2" every week (the usual), "1" a single visit. */
  periodo?: string;
  /** The service days contracted (2 by default). */
  dias?: number;
  /** The start as the cart leaves it in the booking, a point in time (the day's midnight by default). */
  cartFecha?: string;
}

/**
 * Fills the booking as the cart and the associate choice would: three hours of "Limpieza por
 * horas" every week on one weekday for two weeks (or as `shape` says), at the customer's Quito
 * address, with the first associate the sandbox finds free; then opens the summary.
 */
export async function book(
  page: Page,
  day: { fecha: string; index: number },
  /** The frequency's discount of one visit, as the cart would have worked it out. */
  descuento = 0,
  shape: BookingShape = {},
): Promise<void> {
  await inAppContext(
    page,
    async (app, { fecha, index, descuento, periodo: code, dias, cartFecha }) => {
      type Rec = Record<string, unknown>;
      const call = (name: string, ...a: unknown[]) => app.backend[name]?.(...a) as Promise<unknown>;
      const items = (await call('getProductos')) as Rec[];
      const item = items.find((i) => i.SUBA_CODIGO === '5101');
      const addresses = (await call('getDirecciones', { codigo: '57' })) as Rec[];
      const address = addresses.find((a) => a.ciudad_cod === '1701');
      const invoices = (await call('getDatosFac', { codigo: '57' })) as Rec[];
      const periodo = ((await call('getFrecuenciasServ')) as Rec[]).find((f) => f.codigo === code);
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
        _DiasProducto: String(dias),
        _frecuencia: code,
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
        dias_contratados: dias,
        total_horas: 3,
        tipo_prod: '2',
        descuento,
        periodo,
        dias: [String((index + 1) % 7)],
        dias_valor: names.map((nombre, i) => ({
          nombre,
          numero: (i + 1) % 7,
          valor: chosen(i) ? '1' : '0',
          checked: chosen(i) ? 'checked' : '',
        })),
        fecha: cartFecha ?? fecha,
        hora: '10:00',
        total: 3 * Number(item.SUBA_VALOR_UNITARIO_PRODUCTO),
      });
      call('setDireccion', address);
      call('setAsesoresApp', asesores);
      call('setAsistente', asesores[0]);
      call('setDatosFactura', { ...(invoices[0] ?? {}) });
      // Not awaited: an evaluation never waits across a navigation.
      void app.nav.navigate('/resumen');
    },
    { ...day, descuento, periodo: shape.periodo ?? '2', dias: shape.dias ?? 2, cartFecha: shape.cartFecha },
  );
  await page.waitForURL((url) => url.pathname === '/resumen');
  await visiblePage(page).getByTestId('finalizar').waitFor();
  await visiblePage(page).getByTestId('mapa').locator('.leaflet-tile-loaded').first().waitFor();
}

export const summary = (page: Page): Locator => visiblePage(page);
export const gatewayFrame = (page: Page): FrameLocator => page.frameLocator('.inapp-browser iframe');

/** The texts of the elements, white space folded. */
export async function texts(l: Locator): Promise<string[]> {
  return (await l.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** The checkout dialog with this header, once it is shown. */
export async function dialogOf(page: Page, header: string): Promise<Locator> {
  const dialog = page.locator('ion-popover [data-testid="rich-dialog"]').filter({ hasText: header });
  await dialog.waitFor();
  return dialog;
}

export async function press(dialog: Locator, button: string): Promise<void> {
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** "Finalizar y Comprar", the invoice confirmed and the pending warning passed: the gateway's page. */
export async function toGateway(app: AppUnderTest, shots = false, page = app.page): Promise<void> {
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

export async function purchases(app: AppUnderTest): Promise<Purchase[]> {
  return (await app.control('purchases?member=57')) as Purchase[];
}
export async function sessions(app: AppUnderTest): Promise<GatewaySession[]> {
  return (await app.control('gateway-sessions')) as GatewaySession[];
}

/** The shown "Total a pagar" as a number: "$44,85" → 44.85. */
export async function shownTotal(page: Page): Promise<number> {
  const text = await summary(page)
    .getByTestId('monto')
    .filter({ hasText: 'Total a pagar:' })
    .locator('strong')
    .innerText();
  return Number(text.replace('$', '').replace(/\./g, '').replace(',', '.'));
}

/** Pays on the gateway's page with a test card, and waits for the purchase's detail. */
export async function pay(app: AppUnderTest, card: RegExp): Promise<void> {
  await gatewayFrame(app.page).getByRole('button', { name: card }).click();
  await app.page.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
  await app.page.locator('.inapp-browser').waitFor({ state: 'detached' });
}
