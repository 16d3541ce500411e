/*
 * Follows purchases beyond the gateway: the confirmation and its calendar file, a second try after
 * a refusal, the receipt, and a repeated booking. The usual path is book, toGateway, pay, after
 * which the screen is compared with the records that purchases and sessions return. Those lists
 * are read newest first, so the order of destructuring matters. The tests share one app and,
 * except where one resets it, the same stored bookings, which is why they ask startDay for
 * different slots. A zone or a screen size changed on the way is put back for the next test.
 */
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIZES } from './a11y';
import { ASSOCIATES } from '../sandbox/db/seed-data';
import { DEMO, PHONE, expectCalendarOn, pagesStill, useApp, visiblePage } from './support';
import { ecuadorDate } from './instant';
import {
  type Purchase,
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
  // Every line of the sums carries the same test id, so the label picks the row and the strong
  // element gives the amount without it, as in "$42,9".
  return summary(page)
    .getByTestId('monto')
    .filter({ hasText: 'Total a pagar:' })
    .locator('strong')
    .innerText();
}

/**
 * An alarm as read from the file, with its relative trigger already turned into an instant. The
 * two unknown fields are only compared with expected values, so they need no narrower type.
 */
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
  // The wait for the download starts before the click; begun afterwards it could miss a download
  // that came at once.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  expect(download.suggestedFilename()).toMatch(/^quenda-compra-\d+\.ics$/);
  const text = readFileSync((await download.path()) ?? '', 'utf8');
  // ICAL.parse yields plain nested arrays; Component gives them lookups by name, and the vevent
  // parts are the visits, in the order of the file.
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((c) => {
    const event = new ICAL.Event(c);
    const alarms = c.getAllSubcomponents('valarm').map((alarm) => {
      // addDuration changes the time it is called on. Without the clone the first alarm would move
      // the event's start, and with it the second alarm and the start returned below.
      const rings = event.startDate.clone();
      // The trigger is a duration relative to the start, negative for an alarm that rings earlier:
      // minus one hour on a 15:00 start gives 14:00.
      rings.addDuration(alarm.getFirstPropertyValue('trigger') as ICAL.Duration);
      return {
        action: alarm.getFirstPropertyValue('action'),
        rings: rings.toUnixTime() * 1000,
        description: alarm.getFirstPropertyValue('description'),
      };
    });
    // toUnixTime counts seconds, while Date.parse and the expected values count milliseconds,
    // hence the factor of 1000.
    return { start: event.startDate.toUnixTime() * 1000, summary: event.summary, alarms };
  });
}

describe('after the payment', () => {
  const app = useApp();

  // Each row pairs a browser zone with its own startDay slot, so that the three runs do not
  // compete for the same day of an associate. The zones lie on both sides of UTC and of the date
  // line from Ecuador, where a slip in the day or hour would show.
  it.each([
    ['America/Guayaquil', 0],
    ['Pacific/Auckland', 1],
    ['Europe/Madrid', 2],
  ])(
    'confirms an approved payment with the summary amount, and its visits reach the calendar (%s)',
    async (zone, slot) => {
      // Has to be set before the login, so that the whole session runs in this zone.
      app.timezoneId = zone;
      await app.login(DEMO.cliente);
      const page = app.page;
      const day = startDay(slot);
      await book(page, day);
      // Read now because the summary is left behind on the way to the gateway, and the
      // confirmation must repeat this text exactly.
      const total = await totalShown(page);
      await toGateway(app);
      await pay(app, /Visa que aprueba/);

      const card = detail(page).getByTestId('confirmacion');
      await card.waitFor();
      await expect(card.getByRole('heading', { name: '¡Reserva confirmada!' }).isVisible()).resolves.toBe(
        true,
      );
      await expect(card.getByTestId('monto-pagado').innerText()).resolves.toBe(total);
      // The text must end in ", 10:00", the hour in Ecuador, even when the browser's own clock is
      // in Auckland or Madrid.
      await expect(card.getByTestId('primera-visita').innerText()).resolves.toMatch(/, 10:00$/);
      // The purchase number is the whole query; this is what later lets a reload find the purchase
      // again.
      expect(new URL(page.url()).search).toMatch(/^\?compra=\d+$/);
      // The calendar opens on the month of the first visit, that day marked.
      await expectCalendarOn(page, day.fecha.slice(0, 10));
      // The picture and the accessibility check carry fixed names, so one zone is enough for them.
      if (slot === 0) {
        await app.shot('confirmacion');
        await app.axe('confirmacion');
      }

      // Two weekly visits on the chosen weekday at 10:00 in Ecuador, whatever the browser's zone.
      const events = await downloadedEvents(
        page,
        card.getByRole('button', { name: 'Agregar al calendario' }),
      );
      // 10:00 at UTC-05:00 is 15:00 UTC on the same date. Writing the instant in UTC keeps the
      // expectation independent of the zone of both the browser and the test process.
      const first = Date.parse(`${day.fecha.slice(0, 10)}T15:00:00Z`);
      expect(events.map((e) => e.start)).toEqual([first, first + 7 * 86_400_000]);
      expect(events.every((e) => e.summary === 'Limpieza por horas')).toBe(true);
      // Each visit rings a day and an hour before, naming the hour in Ecuador and the associate.
      const associate = (
        await detail(page).locator('[data-testid="asesor"]').filter({ hasText: /\S/ }).innerText()
      ).trim();
      for (const e of events) {
        // Compares the whole list, so a missing, extra or swapped alarm fails. For a visit at
        // 15:00 UTC the first rings at 15:00 UTC the day before and the second at 14:00 UTC the
        // same day.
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
    // Service, address and associate as first shown, kept to prove that the second try starts from
    // the same booking.
    const booked = await texts(
      summary(page).locator('[data-testid="item"], [data-testid="direccion"], [data-testid="asociado"]'),
    );
    await toGateway(app);
    await pay(app, /Visa que rechaza/);
    // The newest purchase comes first, so index 0 is the one just refused. Its code is needed
    // later to tell it from the paid one.
    const refused = (await purchases(app))[0];
    expect(refused?.estado).toBe('R');

    await detail(page).getByTestId('reintentar-pago').click();
    await page.waitForURL((url) => url.pathname === '/resumen');
    // The address changes before the page has its content, and the texts below are read without
    // waiting, so the button serves as the sign that the summary is there.
    await summary(page).getByTestId('finalizar').waitFor();
    await expect(
      texts(
        summary(page).locator('[data-testid="item"], [data-testid="direccion"], [data-testid="asociado"]'),
      ),
    ).resolves.toEqual(booked);
    await toGateway(app);
    await pay(app, /Visa que aprueba/);

    // The second try makes a purchase of its own: the paid one is now in front and the refused one
    // has moved to second place, keeping its code and its "R".
    const [paid, again] = await purchases(app);
    expect([paid?.estado, again?.code]).toEqual(['P', refused?.code]);
    expect(again?.estado).toBe('R');
    // Sessions refer to a purchase by its code as text. The paid purchase must have exactly one,
    // so the refused attempt has left none under its reference.
    const own = (await sessions(app)).filter((s) => s.reference === String(paid?.code));
    expect(own.map((s) => s.status)).toEqual(['APPROVED']);
    // The refused purchase is not offered another try: it is done.
    await page.goto(`${app.url}/detalle-compra?compra=${refused?.code}`);
    // count() does not wait and would also give 0 on a page still loading, so the purchase's own
    // reference has to appear first.
    await detail(page)
      .getByTestId('referencia')
      .filter({ hasText: String(refused?.code) })
      .waitFor();
    await expect(detail(page).getByTestId('reintentar-pago').count()).resolves.toBe(0);
  });

  it('shows the summary at three sizes, its lines adding up as read, with quantities in their units', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    // Two visits of three hours at 6.50 make the subtotal of 39. The discount line shows 1,95,
    // twice the 0.975 passed here.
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
    // The app is shared with the tests that follow, which expect the phone's size.
    await page.setViewportSize(PHONE);
  });

  it('opens the purchase of the address after a reload, and prints its receipt', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await page.goto(`${app.url}/detalle-compra?compra=1003`);
    await detail(page).getByTestId('referencia').filter({ hasText: '1003' }).waitFor();
    // A reload drops what the app held in memory, leaving the number in the address to find the
    // purchase by.
    await page.reload();
    await detail(page).getByTestId('referencia').filter({ hasText: '1003' }).waitFor();
    // The element can be there before the name is; asking for a character that is not blank waits
    // for the name itself.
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
    // [\s\S]* also crosses line breaks, which a plain dot would not, so label and value may stand
    // on different lines. One read is enough because the poll above has already seen the invoice
    // data.
    await expect(receipt.innerText()).resolves.toMatch(/CI\/RUC[\s\S]*1712345675/);
    await app.shot('comprobante');
    await app.axe('comprobante');
    // Switches the page to its print styles without opening a print dialog: the button that starts
    // printing must not appear on paper.
    await page.emulateMedia({ media: 'print' });
    await expect(detail(page).getByTestId('imprimir').isVisible()).resolves.toBe(false);
    await app.shot('comprobante-impreso');
    await page.emulateMedia({ media: 'screen' });
  });

  // The first value only completes the test's title; the second selects the route taken below. "as
  // const" keeps it to the two literal values, so a mistyped comparison would not compile.
  it.each([
    ['the home "Repetir"', 'home'],
    ['the detail "Reservar de nuevo", changing the proposal through the cart on the way', 'detail'],
  ] as const)(
    'books the latest paid purchase again from %s in at most 10 taps: its associate, weekday and hour, on the first day she is free',
    async (_entry, entry) => {
      // A seed of its own: the days booked again are near ones that earlier journeys may hold.
      await app.control('reset', {});
      await app.login(DEMO.cliente);
      const page = app.page;
      const booked = startDay(4);
      await book(page, booked);
      await toGateway(app);
      await pay(app, /Visa que aprueba/);
      const [first] = (await purchases(app)) as Array<Purchase & Record<string, unknown>>;
      expect(first?.estado).toBe('P');
      // Codes are compared as text because the seed and the purchase record need not hold them in
      // the same type.
      const associate = ASSOCIATES.find((a) => String(a.code) === String(first?.asesor));

      // Only clicks made through tap are counted. What the customer does not do as part of
      // booking, such as opening the page by address or paying with the card, goes round it.
      let taps = 0;
      const tap = async (l: Locator) => {
        taps++;
        await l.click();
      };
      if (entry === 'home') {
        await page.goto(`${app.url}/tabs/tab1`);
        const home = visiblePage(page);
        await home.getByTestId('repetir').waitFor();
        await pagesStill(page);
        await app.shot('repetir-inicio');
        await app.axe('repetir-inicio');
        await tap(home.getByTestId('repetir'));
      } else {
        await page.goto(`${app.url}/tabs/tab3`);
        await visiblePage(page).getByText(String(first?.code)).waitFor();
        await tap(
          visiblePage(page)
            .locator('[data-testid="compra"]', { hasText: String(first?.code) })
            .first(),
        );
        await page.waitForURL((url) => url.pathname === '/detalle-compra');
        await tap(detail(page).getByTestId('reservar-de-nuevo'));
      }
      await page.waitForURL((url) => url.pathname === '/resumen', { timeout: 20_000 });
      if (entry === 'detail') {
        // Back on the cart, the proposal stands to be changed: its day and hour, then on again.
        // The back button waits, as a customer does, for the summary to have come in.
        await pagesStill(page);
        await tap(summary(page).locator('ion-back-button'));
        await pagesStill(page);
        await page.waitForURL((url) => url.pathname === '/servicio-seleccionado');
        const cart = visiblePage(page);
        await expect(
          cart.locator('[data-testid="hora"]').evaluate((el) => (el as HTMLIonSelectElement).value),
        ).resolves.toBe('10:00');
        await tap(cart.locator('[data-testid="siguiente"]'));
        await page.waitForURL((url) => url.pathname === '/selec-asistente');
        const choice = visiblePage(page);
        // She may be offered in the block of the last associate or in the grid, so both are
        // searched and the first match is taken.
        await tap(
          choice
            .locator('[data-testid="ultimo"], [data-testid="asesora"]', { hasText: associate?.nombres ?? '' })
            .locator('.elegir')
            .first(),
        );
        await tap(choice.locator('[data-testid="siguiente"]'));
        await page.waitForURL((url) => url.pathname === '/resumen');
      }
      // Kept for the last check, because the summary is gone once the payment has started.
      const shownAssociate = await summary(page).getByTestId('asociado').innerText();
      if (entry === 'home') {
        await page.waitForTimeout(1000);
        await app.shot('repetir-resumen');
      }
      await tap(summary(page).getByTestId('finalizar'));
      await tap((await dialogOf(page, 'Confirmar datos Factura')).getByRole('button', { name: 'Confirmar' }));
      const pending = await dialogOf(page, '¿Estas seguro de continuar con el pago?');
      await tap(pending.getByRole('button', { name: 'CONTINUAR PAGO' }));
      await gatewayFrame(page).getByText('Tarjetas de prueba').waitFor();
      // From the home page it takes 4 taps: repeat, finish, confirm the invoice, continue to
      // payment. Through the detail and the cart it takes 9: six to reach the summary again, then
      // the same last three.
      expect(taps).toBeLessThanOrEqual(10);
      // The card is not counted.
      await gatewayFrame(page)
        .getByRole('button', { name: /Visa que aprueba/ })
        .click();
      await page.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
      await detail(page).getByTestId('confirmacion').waitFor();

      // The same associate, on the purchase's weekday at its hour, on the first such day from
      // tomorrow: she is free then in a fresh seed, and the sandbox's re-check let it be paid.
      const [again] = (await purchases(app)) as Array<Purchase & Record<string, unknown>>;
      expect(again?.code).not.toBe(first?.code);
      expect(again?.estado).toBe('P');
      expect(String(again?.asesor)).toBe(String(first?.asesor));
      // Noon UTC stands well inside the date, and getUTCDay reads it without the test machine's
      // zone, so the weekday is that of the written day.
      const weekday = new Date(`${booked.fecha.slice(0, 10)}T12:00:00Z`).getUTCDay();
      // The clock may answer with a number or a date text; both become milliseconds before days
      // are counted from it.
      const clock = (await app.control('clock')) as { now: number | string };
      const now = typeof clock.now === 'number' ? clock.now : Date.parse(clock.now);
      // Starts at tomorrow and stops within 7 steps, since weekdays repeat. From a Wednesday, a
      // purchase for a Friday gives n = 2 and one for a Wednesday gives n = 7.
      let n = 1;
      while (new Date(`${ecuadorDate(n, now)}T12:00:00Z`).getUTCDay() !== weekday) n++;
      expect(String(again?.fecha)).toContain(ecuadorDate(n, now));
      // The sandbox keeps the hour in minutes of the day: 10:00 both times.
      expect([String(first?.hora), String(again?.hora)]).toEqual(['600', '600']);
      expect(again?.lines.map((l) => [l.suba_codigo, String(l.cantidad)])).toEqual([['5101', '3']]);
      // Two weekly visits again: the same frequency, so the same total.
      expect(again?.total).toBe(first?.total);
      // The summary named her.
      expect(associate && `${associate.apellidos} ${associate.nombres}`).toBe(shownAssociate);
    },
  );
});
