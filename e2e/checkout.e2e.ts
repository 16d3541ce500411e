/*
 * Drives a browser through buying a booked service and checks the outcome on the screen, in the
 * sandbox's purchases and in its gateway sessions. A journey logs in, calls book with a startDay
 * slot that no other journey here uses, and goes on from the summary, mostly through toGateway.
 * Purchases are expected newest first, so the first record is taken as the one just made, and its
 * code, as text, finds the gateway session by reference. A new journey needs a free slot, or it
 * may compete for the same associates.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, dialogText, useApp, visiblePage } from './support';
import {
  book,
  dialogOf,
  gatewayFrame,
  press,
  purchases,
  sessions,
  shownTotal,
  startDay,
  summary,
  texts,
  toGateway,
} from './checkout-support';

// From a booking to the end of the payment, as the demo customer. The booking is prepared in
// the app's own state from real sandbox data (the catalogue item, a stored address, an
// associate the search finds free, the stored invoice data), then every step goes through the
// summary, the invoice dialog, the gateway's page inside the app and the purchase detail.

describe('checkout and payment', () => {
  const app = useApp();
  // Reads the address at the moment of the call, without waiting. It suits checks that the app is
  // still on a page once a dialog has closed; arrivals on a new page use waitForURL instead.
  const path = () => new URL(app.page.url()).pathname;

  it('shows the priced summary, confirms the invoice and pays with the approving card', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(0));
    const s = summary(page);
    expect(await s.getByTestId('direccion').innerText()).toMatch(/^Quito, /);
    expect(await texts(s.getByTestId('item'))).toEqual(['Limpieza por horas 3 horas']);
    // startDay moves a Sunday or Monday on to Tuesday, so only these five days can appear whatever
    // day the suite runs.
    expect(await s.getByTestId('dias').innerText()).toMatch(
      /^Días: (Martes|Miercoles|Jueves|Viernes|Sabado)$/,
    );
    expect(await s.getByTestId('desde').innerText()).toMatch(/^Desde: \d{2}\/\d{2}\/\d{4} 10:00$/);
    expect(await s.getByTestId('asociado').innerText()).not.toBe('');
    // The order matters, since the texts are compared as one list: 39.00 plus 5.85 of tax, 15 %,
    // gives 44.85.
    expect(await texts(s.getByTestId('monto'))).toEqual([
      'Subtotal: $39,0',
      'Iva: $5,85',
      'Total a pagar: $44,85',
    ]);
    await app.shot('checkout-01-resumen');
    await app.axe('checkout-resumen');

    // Counted before toGateway because the purchase is on record before any card is chosen: the
    // journey that leaves without paying still finds one.
    const before = (await purchases(app)).length;
    // With true, toGateway also captures and checks the two dialogs, which fills shots 02 and 03
    // between the ones taken here.
    await toGateway(app, true);
    await app.shot('checkout-04-pasarela');
    await gatewayFrame(page)
      .getByRole('button', { name: /Visa que aprueba/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
    // The address can change while the in-app browser still covers the page, so its removal is
    // awaited before the last screenshot.
    await page.locator('.inapp-browser').waitFor({ state: 'detached' });

    // Everything after the first record must match the earlier count, which proves that exactly
    // one purchase was added.
    const [bought, ...rest] = await purchases(app);
    expect(rest.length).toBe(before);
    expect(bought?.estado).toBe('P');
    expect(bought?.lines.map((l) => [l.suba_codigo, l.cantidad, l.flag])).toEqual([['5101', '3', '2']]);
    // The purchase has a numeric code and a text request_id, the session the reverse, so both
    // comparisons convert one side.
    const session = (await sessions(app)).find((x) => x.reference === String(bought?.code));
    expect(session).toMatchObject({ status: 'APPROVED', request_id: Number(bought?.request_id) });
    // The same total on the screen, on the purchase and on the charge, all in whole cents (39 × 1.15
    // in floating point would be 44.849999999999994).
    expect(bought?.total).toBe('44.85');
    expect(session?.total).toBe('44.85');
    await app.shot('checkout-05-detalle-compra');
  });

  // Each row holds the label, the card's button, the state expected on the purchase and the status
  // expected on the gateway session.
  it.each([
    ['rejecting', /Visa que rechaza/, 'R', 'REJECTED'],
    ['pending', /Visa que queda pendiente/, 'C', 'PENDING'],
  ])("records the %s card's outcome", async (_case, card, estado, status) => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(estado === 'R' ? 1 : 2));
    // Read now because the amount is on the summary, which the app leaves once the payment ends.
    const total = await shownTotal(page);
    await toGateway(app);
    await gatewayFrame(page).getByRole('button', { name: card }).click();
    await page.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
    const [bought] = await purchases(app);
    expect(bought?.estado).toBe(estado);
    const session = (await sessions(app)).find((x) => x.reference === String(bought?.code));
    expect(session?.status).toBe(status);
    // The session's total is compared by value to two decimals, while the purchase's must already
    // be text with exactly two, such as "44.85".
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
    // The purchase made on the way to the gateway stays on record, in a state distinct from paid,
    // rejected and pending.
    expect((await purchases(app))[0]?.estado).toBe('L');
  });

  it('opens the terms inside the app and closes them with "CERRAR"', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(7));
    await summary(page).getByTestId('terminos').click();
    const terms = page.locator('.inapp-browser');
    // Waits only for the framed page to show a body, so the journey does not depend on the wording
    // of the terms.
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
      // The counter goes up on every matching request, not just the lost one: the first sees 0 and
      // is aborted, the second sees 1 and passes. The pattern ends in a numeric id, so a request
      // without one is not counted.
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
    // Counted after the failure and before the retry, so an equal count later shows that
    // "Reintentar" asked about the existing purchase instead of starting another.
    const made = (await purchases(app)).length;
    await page.locator('ion-alert').getByRole('button', { name: 'Reintentar' }).click();
    await page.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
    const after = await purchases(app);
    expect(after.length).toBe(made);
    expect(after[0]?.estado).toBe('P');
    // One lost query plus one retry; a higher number would mean the app had queried more often
    // than the customer asked.
    expect(refused).toBe(2);
  });

  it('starts one purchase for double taps on "Finalizar y Comprar" and "CONTINUAR PAGO"', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(4));
    const before = (await purchases(app)).length;
    // toGateway is not used here because it clicks once, and both buttons need two clicks in quick
    // succession.
    await summary(page).getByTestId('finalizar').dblclick();
    const invoice = await dialogOf(page, 'Confirmar datos Factura');
    expect(await page.locator('ion-popover [data-testid="rich-dialog"]').count()).toBe(1);
    await press(invoice, 'Confirmar');
    const pending = await dialogOf(page, '¿Estas seguro de continuar con el pago?');
    await pending.getByRole('button', { name: 'CONTINUAR PAGO' }).dblclick();
    await gatewayFrame(page).getByText('Tarjetas de prueba').waitFor();
    // A second purchase could arrive late and there is nothing to wait for when none does, so this
    // leaves it time to show up before the count.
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
    // press returns once the dialog is gone, so the dialog awaited after saving must be a newly
    // opened one.
    await press(await dialogOf(page, 'Confirmar datos Factura'), 'Cambiar');
    await page.waitForURL((url) => url.pathname === '/detalle-factura');
    const form = visiblePage(page);
    const ident = form.getByTestId('NumIdent').locator('input');
    await ident.fill('1790012345001');
    // The thirteen-digit number must switch the kind shown to RUC. The text is read once, without
    // retrying.
    await expect(form.getByTestId('kind').innerText()).resolves.toContain('(RUC)');
    await form.getByTestId('TelfDirecc').locator('input').fill('09912');
    await form.getByText('Ingresa un numero valido').waitFor();
    await app.shot('checkout-07-detalle-factura');
    await app.axe('checkout-detalle-factura');
    // Saving with the short phone number must raise the alert and leave the form open, so that
    // only the phone has to be filled in again.
    await form.getByTestId('guardar').click();
    expect(await dialogText(page)).toContain('Ingreso de datos invalidos');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await form.getByTestId('TelfDirecc').locator('input').fill('0991234567');
    await form.getByTestId('guardar').click();
    await page.waitForURL((url) => url.pathname === '/resumen');
    // Nobody presses "finalizar" this time: saving valid details is what brings the confirmation
    // back, now with the new number.
    const again = await dialogOf(page, 'Confirmar datos Factura');
    expect(await again.innerText()).toContain('1790012345001');
    await app.shot('checkout-08-factura-corregida');
    // Changing again and leaving by the back button does not reopen the confirmation.
    await press(again, 'Cambiar');
    await page.waitForURL((url) => url.pathname === '/detalle-factura');
    await visiblePage(page).locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === '/resumen');
    // Gives a wrongly reopened dialog time to appear; counting at once could find zero simply
    // because it was too early.
    await page.waitForTimeout(800);
    expect(await page.locator('ion-popover [data-testid="rich-dialog"]').count()).toBe(0);
  });
});
