import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIZES } from './a11y';
import { DEMO, PHONE, expectCalendarOn, useApp, visiblePage } from './support';
import {
  book,
  dialogOf,
  gatewayFrame,
  pay,
  purchases,
  sessions,
  startDay,
  summary,
  texts,
  toGateway,
} from './checkout-support';

// The moments after a payment: the confirmation of an approved one, another try after a refused
// card, the purchase in the address, the visits in the phone's calendar, the receipt, and
// booking a purchase again.

const detail = (page: Page) => visiblePage(page);

/** The summary's "Total a pagar", as shown. */
async function totalShown(page: Page): Promise<string> {
  return summary(page)
    .getByTestId('monto')
    .filter({ hasText: 'Total a pagar:' })
    .locator('strong')
    .innerText();
}

interface Alarm {
  action: unknown;
  /** When it rings, milliseconds since the epoch. */
  rings: number;
  description: unknown;
}

/** The events of a downloaded iCalendar file: start instants, titles and alarms. */
async function downloadedEvents(
  page: Page,
  button: Locator,
): Promise<{ start: number; summary: string; alarms: Alarm[] }[]> {
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  expect(download.suggestedFilename()).toMatch(/^quenda-compra-\d+\.ics$/);
  const text = readFileSync((await download.path()) ?? '', 'utf8');
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((c) => {
    const event = new ICAL.Event(c);
    const alarms = c.getAllSubcomponents('valarm').map((alarm) => {
      const rings = event.startDate.clone();
      rings.addDuration(alarm.getFirstPropertyValue('trigger') as ICAL.Duration);
      return {
        action: alarm.getFirstPropertyValue('action'),
        rings: rings.toUnixTime() * 1000,
        description: alarm.getFirstPropertyValue('description'),
      };
    });
    return { start: event.startDate.toUnixTime() * 1000, summary: event.summary, alarms };
  });
}

describe('after the payment', () => {
  const app = useApp();

  it.each([
    ['America/Guayaquil', 0],
    ['Pacific/Auckland', 1],
    ['Europe/Madrid', 2],
  ])(
    'confirms an approved payment with the summary amount, and its visits reach the calendar (%s)',
    async (zone, slot) => {
      app.timezoneId = zone;
      await app.login(DEMO.cliente);
      const page = app.page;
      const day = startDay(slot);
      await book(page, day);
      const total = await totalShown(page);
      await toGateway(app);
      await pay(app, /Visa que aprueba/);

      const card = detail(page).getByTestId('confirmacion');
      await card.waitFor();
      await expect(card.getByRole('heading', { name: '¡Reserva confirmada!' }).isVisible()).resolves.toBe(
        true,
      );
      await expect(card.getByTestId('monto-pagado').innerText()).resolves.toBe(total);
      await expect(card.getByTestId('primera-visita').innerText()).resolves.toMatch(/, 10:00$/);
      expect(new URL(page.url()).search).toMatch(/^\?compra=\d+$/);
      // The calendar opens on the month of the first visit, that day marked.
      await expectCalendarOn(page, day.fecha.slice(0, 10));
      if (slot === 0) {
        await app.shot('confirmacion');
        await app.axe('confirmacion');
      }

      // Two weekly visits on the chosen weekday at 10:00 in Ecuador, whatever the browser's zone.
      const events = await downloadedEvents(
        page,
        card.getByRole('button', { name: 'Agregar al calendario' }),
      );
      const first = Date.parse(`${day.fecha.slice(0, 10)}T15:00:00Z`);
      expect(events.map((e) => e.start)).toEqual([first, first + 7 * 86_400_000]);
      expect(events.every((e) => e.summary === 'Limpieza por horas')).toBe(true);
      // Each visit rings a day and an hour before, naming the hour in Ecuador and the associate.
      const associate = (
        await detail(page).locator('[data-testid="asesor"]').filter({ hasText: /\S/ }).innerText()
      ).trim();
      for (const e of events) {
        expect(e.alarms).toEqual([
          {
            action: 'DISPLAY',
            rings: e.start - 86_400_000,
            description: `Mañana a las 10:00 te visita ${associate}`,
          },
          {
            action: 'DISPLAY',
            rings: e.start - 3_600_000,
            description: `Hoy a las 10:00 te visita ${associate}`,
          },
        ]);
      }
      app.timezoneId = undefined;
    },
  );

  it('offers another try after a refused card, with the same booking, and a second card pays it', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(3));
    const booked = await texts(
      summary(page).locator('[data-testid="item"], [data-testid="direccion"], [data-testid="asociado"]'),
    );
    await toGateway(app);
    await pay(app, /Visa que rechaza/);
    const refused = (await purchases(app))[0];
    expect(refused?.estado).toBe('R');

    await detail(page).getByTestId('reintentar-pago').click();
    await page.waitForURL((url) => url.pathname === '/resumen');
    await summary(page).getByTestId('finalizar').waitFor();
    await expect(
      texts(
        summary(page).locator('[data-testid="item"], [data-testid="direccion"], [data-testid="asociado"]'),
      ),
    ).resolves.toEqual(booked);
    await toGateway(app);
    await pay(app, /Visa que aprueba/);

    const [paid, again] = await purchases(app);
    expect([paid?.estado, again?.code]).toEqual(['P', refused?.code]);
    expect(again?.estado).toBe('R');
    const own = (await sessions(app)).filter((s) => s.reference === String(paid?.code));
    expect(own.map((s) => s.status)).toEqual(['APPROVED']);
    // The refused purchase is not offered another try: it is done.
    await page.goto(`${app.url}/detalle-compra?compra=${refused?.code}`);
    await detail(page)
      .getByTestId('referencia')
      .filter({ hasText: String(refused?.code) })
      .waitFor();
    await expect(detail(page).getByTestId('reintentar-pago').count()).resolves.toBe(0);
  });

  it('shows the summary at three sizes, its lines adding up as read, with quantities in their units', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(6), 0.975);
    await expect(texts(summary(page).getByTestId('item'))).resolves.toEqual(['Limpieza por horas 3 horas']);
    // 39 + 5,85 − 1,95 = 42,9, as the lines read from the top.
    await expect(texts(summary(page).getByTestId('monto'))).resolves.toEqual([
      'Subtotal: $39,0',
      'Iva: $5,85',
      'Descuento: −$1,95',
      'Total a pagar: $42,9',
    ]);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await app.shot(`resumen-${size.name}`);
    }
    await page.setViewportSize(PHONE);
  });

  it('opens the purchase of the address after a reload, and prints its receipt', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await page.goto(`${app.url}/detalle-compra?compra=1003`);
    await detail(page).getByTestId('referencia').filter({ hasText: '1003' }).waitFor();
    await page.reload();
    await detail(page).getByTestId('referencia').filter({ hasText: '1003' }).waitFor();
    await detail(page).locator('[data-testid="asesor"]').filter({ hasText: /\S/ }).waitFor();
    await expect(detail(page).getByTestId('producto').first().innerText()).resolves.toContain('4 horas');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await app.shot(`detalle-compra-${size.name}`);
    }
    await page.setViewportSize(PHONE);

    await detail(page).getByTestId('comprobante').click();
    await page.waitForURL((url) => url.pathname === '/comprobante');
    const receipt = detail(page).getByTestId('recibo');
    await receipt.waitFor();
    await expect(receipt.innerText()).resolves.toContain('Referencia de compra');
    // Opened after a fresh start, it asks for the invoice data the session does not hold yet.
    await expect.poll(() => receipt.innerText()).toMatch(/Facturado a[\s\S]*Ana Lucía Pérez Montalvo/);
    await expect(receipt.innerText()).resolves.toMatch(/CI\/RUC[\s\S]*1712345675/);
    await app.shot('comprobante');
    await app.axe('comprobante');
    await page.emulateMedia({ media: 'print' });
    await expect(detail(page).getByTestId('imprimir').isVisible()).resolves.toBe(false);
    await app.shot('comprobante-impreso');
    await page.emulateMedia({ media: 'screen' });
  });

  it('books a paid purchase again from the purchases list in at most 15 taps', async () => {
    // A seed of its own: the days booked again are near ones that earlier journeys may hold.
    await app.control('reset', {});
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(4));
    await toGateway(app);
    await pay(app, /Visa que aprueba/);
    const code = String((await purchases(app))[0]?.code);
    await page.goto(`${app.url}/tabs/tab3`);
    await visiblePage(page).getByText(code).waitFor();

    let taps = 0;
    const tap = async (l: Locator) => {
      taps++;
      await l.click();
    };
    await tap(visiblePage(page).locator('[data-testid="compra"]', { hasText: code }).first());
    await page.waitForURL((url) => url.pathname === '/detalle-compra');
    await tap(detail(page).getByTestId('reservar-de-nuevo'));
    await page.waitForURL((url) => url.pathname === '/servicio-seleccionado');
    const cart = visiblePage(page);
    await cart.locator('[data-testid="linea"]').first().waitFor();
    await expect(
      cart.locator('[data-testid="linea"] [data-testid="cantidad"]').first().innerText(),
    ).resolves.toBe('3');

    // A new date a few days ahead, on a weekday the associates work.
    const near = new Date(app.now() - 5 * 3_600_000 + 3 * 86_400_000);
    while (near.getUTCDay() <= 1) near.setUTCDate(near.getUTCDate() + 1);
    const [y, m, d] = [near.getUTCFullYear(), near.getUTCMonth() + 1, near.getUTCDate()];
    await tap(cart.locator('[data-testid="fecha"]'));
    const picker = page.locator('ion-modal.fecha-modal ion-datetime');
    await picker.waitFor();
    const shownMonth = await picker.evaluate(
      (el) => new Date((el as HTMLIonDatetimeElement).value as string).getMonth() + 1,
    );
    if (shownMonth !== m) await tap(picker.getByRole('button', { name: /next month|mes siguiente/i }));
    await tap(picker.locator(`button[data-day="${d}"][data-month="${m}"][data-year="${y}"]`));
    await tap(page.locator('[data-testid="fecha-seleccionar"]'));
    await picker.waitFor({ state: 'detached' });
    // 10:00, when the associates work (late in the day the cart starts on 8:00 tomorrow).
    await tap(cart.locator('[data-testid="hora"]'));
    const hours = page.locator('ion-alert');
    await tap(hours.getByRole('radio', { name: '10:00' }));
    await tap(hours.getByRole('button', { name: 'Seleccionar' }));
    await hours.waitFor({ state: 'detached' });
    await tap(cart.locator('[data-testid="siguiente"]'));
    await page.waitForURL((url) => /^\/(selec-asistente|resumen)$/.test(url.pathname));
    if (new URL(page.url()).pathname === '/selec-asistente') {
      const choice = visiblePage(page);
      await tap(choice.locator('.elegir').first());
      await tap(choice.locator('[data-testid="siguiente"]'));
      await page.waitForURL((url) => url.pathname === '/resumen');
    }
    await tap(summary(page).getByTestId('finalizar'));
    await tap((await dialogOf(page, 'Confirmar datos Factura')).getByRole('button', { name: 'Confirmar' }));
    const pending = await dialogOf(page, '¿Estas seguro de continuar con el pago?');
    await tap(pending.getByRole('button', { name: 'CONTINUAR PAGO' }));
    await gatewayFrame(page).getByText('Tarjetas de prueba').waitFor();
    await tap(gatewayFrame(page).getByRole('button', { name: /Visa que aprueba/ }));
    await page.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
    await detail(page).getByTestId('confirmacion').waitFor();
    expect((await purchases(app))[0]?.estado).toBe('P');
    expect(taps).toBeLessThanOrEqual(15);
  });
});
