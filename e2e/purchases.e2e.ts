/*
 * Drives the customer's purchase pages in a real browser, running the same three journeys in three
 * time zones: listing and rating, moving a day, and correcting an hour that is too soon. The
 * helpers open a purchase and hand back the agenda the server sent, and the journeys choose their
 * days from that answer instead of fixed dates. Journeys change the stored records, so they reset
 * the sandbox before logging in and depend on that order. Most screenshots and the accessibility
 * checks run in one zone, as the pages should look alike in the others.
 */
import type { Locator, Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, useApp, visiblePage } from './support';
import { ecuadorDate, ecuadorInstant } from './instant';

/**
 * The part of an agenda row these journeys read. fechaServicio2 is a YYYY-MM-DD string that also
 * serves as the calendar's data-date, so it can be compared and sorted as text. estado 'P' is a
 * day still to come that can be moved, 'A' an attended one that can be rated.
 */
interface AgendaDay {
  agenda_id: number;
  fechaServicio2: string;
  horaServicio: string;
  estado: string;
  inicio: string;
  CalificacionCliente: string;
}

/**
 * The match is on the end of the whole address, so a request carrying a query string after the
 * file name would not count.
 */
const isAgenda = (r: Response) => r.url().endsWith('/agenda_cab.php');

/**
 * Taps a day of the open date picker until the picker shows it chosen: a tap while the opening
 * picker still settles on its month is lost.
 */
async function chooseDay(day: Locator): Promise<void> {
  // A missing class attribute reads as an empty string and so as not chosen, which lets the poll
  // go on instead of throwing.
  const chosen = async () => ((await day.getAttribute('class')) ?? '').includes('calendar-day-active');
  await expect
    .poll(
      async () => {
        // The class is checked before tapping so that a day already chosen is not tapped again,
        // and read once more afterwards. If the tap was lost this gives false and the next round,
        // 300 ms later, taps again.
        if (!(await chosen())) await day.click();
        return chosen();
      },
      { timeout: 10_000, interval: 300 },
    )
    .toBe(true);
}
/**
 * Gives the month heading as the calendar writes it, for example "marzo de 2025" for 2025-03-01.
 * Noon UTC formatted in UTC keeps the first and last days of a month from slipping into the
 * neighbouring one on a machine in another zone.
 */
const monthName = (date: string) =>
  new Intl.DateTimeFormat('es-ES', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${date}T12:00:00Z`),
  );

// Ecuador's own zone, one some hours ahead and one more than half a day ahead, so that the
// browser's date can differ from Ecuador's while the expected results stay the same.
describe.each(['America/Guayaquil', 'Europe/Madrid', 'Pacific/Auckland'])('purchases in %s', (zone) => {
  const app = useApp();
  // 'America/Guayaquil' becomes 'guayaquil'. It limits most screenshots to that zone and keeps the
  // names apart where every zone takes one.
  const tag = zone.split('/')[1]?.toLowerCase() ?? zone;

  /** Opens a purchase from the list and waits for its agenda. */
  async function openPurchase(page: Page, codigo: string): Promise<AgendaDay[]> {
    // The wait starts before the tap and is awaited later; started after it, a quick answer could
    // already have gone by.
    const agenda = page.waitForResponse(isAgenda);
    await visiblePage(page).locator(`[data-testid="compra"][data-codigo="${codigo}"]`).click();
    await page.waitForURL((url) => url.pathname === '/detalle-compra');
    const days = (await (await agenda).json()) as AgendaDay[];
    await visiblePage(page).locator('[data-testid="calendario"]').waitFor();
    return days;
  }

  /** Goes to the month of a day, taps it and waits for the day dialog. */
  async function tapDay(page: Page, date: string): Promise<void> {
    const detail = visiblePage(page);
    const target = detail.locator(`button.dia[data-date="${date}"]:not(.fuera)`);
    // No step is taken when the day's month is already on show. The limit of 24 months stops an
    // endless walk for a date the calendar never offers; the tap on the target then times out and
    // fails the journey.
    for (let i = 0; i < 24 && (await target.count()) === 0; i++) {
      // ISO dates sort as text, so comparing with the first day of the month on show gives the
      // direction: for 2025-03-10 with 2025-04-01 on show, the target is smaller and the calendar
      // goes back.
      const shown = (await detail.locator('button.dia:not(.fuera)').first().getAttribute('data-date')) ?? '';
      const step = date < shown ? 'Mes anterior' : 'Mes siguiente';
      await detail.getByRole('button', { name: step }).click();
    }
    await page.waitForTimeout(300); // past the calendar's own selection after the month change
    await target.click();
    await page.locator('[data-testid="dia"]').waitFor();
  }

  /** From the list to the rescheduling of the demo purchase's first pending day. */
  async function startRescheduling(page: Page): Promise<AgendaDay> {
    const days = await openPurchase(page, '1003');
    // Takes the first match in the server's order. The row is returned so that callers can later
    // find the same day by its agenda_id, even after its date has changed.
    const future = days.find((d) => d.estado === 'P' && d.inicio === '');
    if (!future) throw new Error('the demo purchase has no pending day');
    await tapDay(page, future.fechaServicio2);
    await page.locator('[data-testid="dia"] ion-button', { hasText: 'Reagendar' }).click();
    await page.waitForURL((url) => url.pathname === '/reagendar');
    return future;
  }

  /** Picks an hour in the rescheduling screen's hour list. */
  async function chooseHour(page: Page, hour: string, shot?: string): Promise<void> {
    await visiblePage(page).locator('[data-testid="hora"]').click();
    // The pattern is anchored at both ends, so an option that merely contains the hour is not
    // taken.
    await page.locator('ion-alert button.alert-radio-button', { hasText: new RegExp(`^${hour}$`) }).click();
    if (shot && tag === 'guayaquil') await app.shot(shot);
    await page.locator('ion-alert button', { hasText: 'Seleccionar' }).click();
    // Waits until the alert has left the page, as it would otherwise still cover the controls the
    // caller taps next.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  }

  async function backToList(page: Page): Promise<void> {
    await visiblePage(page).getByRole('button', { name: 'Atrás' }).click();
    await page.waitForURL((url) => url.pathname === '/tabs/tab3');
    await visiblePage(page).locator('[data-testid="compra"]').first().waitFor();
  }

  async function dialogButtons(page: Page): Promise<string[]> {
    return (await page.locator('[data-testid="dia"] ion-button').allInnerTexts()).map((t) => t.trim());
  }

  async function closeDialog(page: Page): Promise<void> {
    await page.locator('[data-testid="dia"] ion-button', { hasText: 'Cancelar' }).click();
    await page.locator('[data-testid="dia"]').waitFor({ state: 'detached' });
  }

  /** Three stars and a comment on the rating form, then "Calificar". */
  async function rate(page: Page, comment: string, shot: string): Promise<void> {
    // Callers reach the form from the day dialog or from the pending list and only tap the button
    // that leads there, so the wait for the page belongs here.
    await page.waitForURL((url) => url.pathname === '/calificacion');
    const form = visiblePage(page);
    await form.getByRole('button', { name: '3 estrellas' }).click();
    await form.locator('[data-testid="comentario"] textarea').fill(comment);
    await app.shot(shot);
    await form.getByRole('button', { name: 'Calificar' }).click();
    await page.getByText('Calificacion guardada.').waitFor();
    await page.waitForURL((url) => url.pathname === '/tabs/tab3');
  }

  it('lists the purchases, shows the agenda and rates an attended day from the detail and from the pending list', async () => {
    await app.control('reset', {});
    app.timezoneId = zone;
    await app.login(DEMO.cliente);
    const page = await app.open('/tabs/tab3');
    const list = visiblePage(page);
    await list.locator('[data-testid="compra"]').first().waitFor();
    expect(
      await list
        .locator('[data-testid="compra"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-codigo'))),
    ).toEqual(['1004', '1003', '1002', '1001']);
    await expect(list.getByRole('button', { name: '1 Por Calificar' }).isVisible()).resolves.toBe(true);
    const colours = await list
      .locator('[data-testid="estado"]')
      .evaluateAll((cells) => cells.map((c) => getComputedStyle(c).color));
    // Four different computed colours among the state cells: two purchases sharing one would leave
    // the set at three.
    expect(new Set(colours).size).toBe(4);
    if (tag === 'guayaquil') {
      await app.shot('compras-lista');
      await app.axe('compras-lista');
    }

    // A purchase whose payment is pending: amber badge, the validation toast, a re-check.
    await openPurchase(page, '1004');
    const pendingDetail = visiblePage(page);
    await pendingDetail.getByRole('button', { name: 'Estado: Pago pendiente' }).waitFor();
    await page.getByText('Estamos validando tus datos vuelve a consultar más tarde').waitFor();
    if (tag === 'guayaquil') await app.shot('detalle-pago-pendiente');
    await pendingDetail.getByRole('button', { name: 'Estado: Pago pendiente' }).click();
    await page.getByText('Comprobando estado..').waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await backToList(page);

    const days = await openPurchase(page, '1003');
    const first = days[0];
    if (!first) throw new Error('no agenda');
    const detail = visiblePage(page);
    // The calendar opens on the month of the next pending day from today (Ecuador's) on.
    const { now } = (await app.control('clock')) as { now: string };
    // Ecuador is five hours behind UTC all year, so taking five hours off and reading the UTC date
    // gives its day: 2025-03-10T03:00Z becomes 2025-03-09.
    const today = new Date(Date.parse(now) - 5 * 3_600_000).toISOString().slice(0, 10);
    // Text order is date order here, so the first after sorting is the nearest pending day. With
    // none left this is undefined and the check below falls back to the first agenda day.
    const next = days
      .filter((d) => d.estado === 'P' && d.fechaServicio2 >= today)
      .map((d) => d.fechaServicio2)
      .sort()[0];
    await expect(detail.locator('[data-testid="mes"]').textContent()).resolves.toBe(
      monthName(next ?? first.fechaServicio2),
    );
    await expect(detail.locator('[data-testid="fecha"]').innerText()).resolves.toBe(first.fechaServicio2);
    // Opening the page and its calendar's own selection open no dialog.
    await page.waitForTimeout(400);
    expect(await page.locator('[data-testid="dia"]').count()).toBe(0);
    if (tag === 'guayaquil') {
      await app.shot('detalle-compra');
      await app.axe('detalle-compra');
    }

    const future = days.find((d) => d.estado === 'P' && d.inicio === '');
    const unrated = days.find((d) => d.estado === 'A' && d.CalificacionCliente === '');
    if (!future || !unrated) throw new Error('the demo purchase has no pending or unrated day');
    await tapDay(page, future.fechaServicio2);
    expect(await dialogButtons(page)).toEqual(['Reagendar', 'Cancelar']);
    if (tag === 'guayaquil') await app.shot('detalle-dia-pendiente');
    await closeDialog(page);

    await backToList(page);
    await openPurchase(page, '1003');
    await tapDay(page, unrated.fechaServicio2);
    expect(await dialogButtons(page)).toEqual(['Calificar', 'Cancelar']);
    if (tag === 'guayaquil') {
      await app.shot('detalle-dia-atendido');
      await app.axe('detalle-dia-atendido');
    }
    await page.locator('[data-testid="dia"] ion-button', { hasText: 'Calificar' }).click();
    await rate(page, 'Muy puntual y prolija', `calificacion-${tag}`);

    await openPurchase(page, '1003');
    await tapDay(page, unrated.fechaServicio2);
    expect(await dialogButtons(page)).toEqual(['Cancelar']);
    await closeDialog(page);

    // The associate finishes the next day; it waits in the pending list.
    await app.control('attend', { agendaId: future.agenda_id });
    // The day was finished outside the app, so the list is loaded afresh. The count is 1 again
    // because the earlier unrated day has been rated and this one has taken its place.
    await page.goto(`${app.url}/tabs/tab3`);
    const button = visiblePage(page).getByRole('button', { name: '1 Por Calificar' });
    await button.click();
    await page.waitForURL((url) => url.pathname === '/pendientes-calificar');
    const pending = visiblePage(page).locator('[data-testid="pendiente"]');
    await pending.first().waitFor();
    expect(await pending.count()).toBe(1);
    if (tag === 'guayaquil') {
      await app.shot('pendientes-calificar');
      await app.axe('pendientes-calificar');
    }
    await pending
      .first()
      .getByRole('button', { name: /^Calificar a / })
      .click();
    await expect(visiblePage(page).locator('[data-testid="nombre"]').innerText()).resolves.toBe('');
    await rate(page, 'Todo bien', `calificacion-pendiente-${tag}`);
    // Looks for the label with any number, so a button left with another count would fail this
    // too.
    await expect(
      visiblePage(page)
        .getByRole('button', { name: /Por Calificar/ })
        .count(),
    ).resolves.toBe(0);
  });

  it('moves a pending day to another date and hour with a newly chosen associate', async () => {
    await app.control('reset', {});
    app.timezoneId = zone;
    await app.login(DEMO.cliente);
    const page = await app.open('/tabs/tab3');
    await visiblePage(page).locator('[data-testid="compra"]').first().waitFor();
    const future = await startRescheduling(page);
    const screen = visiblePage(page);
    await expect(screen.getByRole('button', { name: 'GUARDAR' }).isEnabled()).resolves.toBe(true);
    if (tag === 'guayaquil') {
      await app.shot('reagendar');
      await app.axe('reagendar');
    }

    // The next day, same month when it can be, at 10:00.
    const next = new Date(`${future.fechaServicio2}T12:00:00Z`);
    // Going past the end of a month rolls over by itself: 31 January becomes 1 February. Setting
    // and reading in UTC from noon keeps the machine's zone out of it.
    next.setUTCDate(next.getUTCDate() + 1);
    const [y, m, d] = [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()];
    const newDay = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    await screen.locator('[data-testid="fecha"]').click();
    const picker = page.locator('ion-modal.fecha-dialogo ion-datetime');
    await picker.waitFor();
    // Day 1 means the new date fell in the month after the one the picker opened on, so it has to
    // go forward once.
    if (d === 1) await picker.locator('.calendar-next-prev ion-button').last().click();
    // The picker's attributes hold plain numbers, such as 3 for March, while newDay is padded to
    // match the agenda and the calendar.
    const dayButton = picker.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
    await chooseDay(dayButton);
    if (tag === 'guayaquil') await app.shot('reagendar-fecha');
    await picker.getByRole('button', { name: 'Seleccionar' }).click();
    await page.locator('ion-modal.fecha-dialogo').waitFor({ state: 'hidden' });
    await chooseHour(page, '10:00', 'reagendar-hora');
    await expect(screen.locator('[data-testid="hora"] ion-note').innerText()).resolves.toBe('10:00');
    // With the day and hour changed, saving stays blocked until an associate is chosen again; it
    // was enabled when the screen opened.
    await expect(screen.getByRole('button', { name: 'GUARDAR' }).isEnabled()).resolves.toBe(false);

    await screen.locator('[data-testid="asesor"]').click();
    await page.waitForURL((url) => url.pathname === '/selec-asistente');
    // Another associate than the day's own, from the grid.
    const choice = visiblePage(page).locator('[data-testid="asesora"] button.elegir');
    await choice.first().waitFor();
    // The name is read before leaving the grid, to compare it with the rescheduling screen and
    // later with the day dialog.
    const chosen = (await choice.first().locator('.nombre').innerText()).trim();
    await choice.first().click();
    if (tag === 'guayaquil') await app.shot('reagendar-asociada');
    await visiblePage(page).getByRole('button', { name: 'Guardar' }).click();
    await page.waitForURL((url) => url.pathname === '/reagendar');
    const back = visiblePage(page);
    await expect(back.locator('[data-testid="asesor"] ion-note').innerText()).resolves.toBe(chosen);
    await expect(back.locator('[data-testid="hora"] ion-note').innerText()).resolves.toBe('10:00');
    await back.getByRole('button', { name: 'GUARDAR' }).click();
    await page.getByText('Su servicio fue reagendado').waitFor();
    await page.waitForURL((url) => url.pathname === '/tabs/tab3');

    const moved = await openPurchase(page, '1003');
    // Found by agenda_id, since the date is what changed. A missing row gives two undefined values
    // and fails the comparison below.
    const day = moved.find((x) => x.agenda_id === future.agenda_id);
    expect([day?.fechaServicio2, day?.horaServicio]).toEqual([newDay, '10:00']);
    await tapDay(page, newDay);
    await expect(page.locator('[data-testid="dia"]').innerText()).resolves.toContain('10:00');
    await expect(page.locator('[data-testid="dia"]').innerText()).resolves.toContain(chosen);
    expect(
      await visiblePage(page).locator(`button.dia[data-date="${future.fechaServicio2}"].marcado`).count(),
    ).toBe(0);
    if (tag === 'guayaquil') await app.shot('detalle-reagendado');
  });

  it('moves an hour too soon today to the earliest one allowed, whatever the browser zone', async () => {
    app.timezoneId = zone;
    // 10:20 in Ecuador on the journey's day, for the browser and the sandbox alike, then a seed
    // made at that hour.
    const ecuadorToday = ecuadorDate();
    await app.runAt(ecuadorInstant(ecuadorToday, 10, 20));
    await app.control('reset', {});
    await app.login(DEMO.cliente);
    const page = await app.open('/tabs/tab3');
    await visiblePage(page).locator('[data-testid="compra"]').first().waitFor();
    const future = await startRescheduling(page);
    const screen = visiblePage(page);

    // Accepted at first because the day is still the pending one. It becomes too soon once today
    // is picked: at 10:20 it is ten minutes away, and the screen puts 11:30 in its place. In
    // Auckland the browser's own date is by then already tomorrow.
    await chooseHour(page, '10:30');
    await screen.locator('[data-testid="fecha"]').click();
    const picker = page.locator('ion-modal.fecha-dialogo ion-datetime');
    await picker.waitFor();
    const [y, m, d] = ecuadorToday.split('-').map(Number) as [number, number, number];
    // The picker opens on the pending day's month. One step back is enough as long as that day is
    // no later than next month.
    if (future.fechaServicio2.slice(0, 7) !== ecuadorToday.slice(0, 7)) {
      await picker.locator('.calendar-next-prev ion-button').first().click();
    }
    const today = picker.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
    await chooseDay(today);
    await picker.getByRole('button', { name: 'Seleccionar' }).click();

    await page.getByText('No puedes seleccionar un tiempo menor en este dia').waitFor();
    await expect(screen.locator('[data-testid="hora"] ion-note').innerText()).resolves.toBe('11:30');
    // The space after the number matters: without it, day 1 would also match a note starting with
    // 10.
    await expect(screen.locator('[data-testid="fecha"] ion-note').innerText()).resolves.toMatch(
      new RegExp(`^${d} `),
    );
    await expect(screen.getByRole('button', { name: 'GUARDAR' }).isEnabled()).resolves.toBe(false);
    if (tag === 'guayaquil') await app.shot('reagendar-hora-corregida');
  });
});
