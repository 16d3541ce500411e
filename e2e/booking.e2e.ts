/*
 * Takes a customer from a store's service through the cart and the choice of associate to the
 * summary, and covers the cases where the cart refuses to go on. The helpers hold the steps the
 * tests share: bookService fills the cart, pickDay with confirmDate and choose set the schedule,
 * and figures and cartOf read the result from the screen and from the app. Dialogs are waited for
 * on opening and, where another step follows, on closing, because many lookups go by the element's
 * name alone. Some tests alter an answer of the backend or its clock to reach a rare state.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { cartLines, closeDialog, DEMO, dialogText, useApp, visiblePage, openServiceDetail } from './support';
import { bookableDay, scheduleAtTen } from '../test/cart-schedule';
import { journeyNow } from './instant';

const path = (page: Page) => new URL(page.url()).pathname;

/** The civil day in Ecuador (UTC-05:00) `n` days after the journey's now. */
function ecuadorDay(n: number): { year: number; month: number; day: number } {
  // Shifting the instant back five hours lets the UTC getters read Ecuador's calendar: 02:30 UTC
  // on the 2nd becomes 21:30 on the 1st. Ecuador keeps one offset all year, so n times 24 hours is
  // exactly n days. The month is counted from 1, as the date picker's attributes do.
  const d = new Date(journeyNow() - 5 * 3600_000 + n * 86_400_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** From the Locales tab through a store's services to one service's detail, then into the cart. */
async function bookService(page: Page, store: string, service: string, extra?: string): Promise<void> {
  // Looks only inside the page in view, as Ionic keeps earlier pages of the stack in the document
  // and their buttons would match too.
  await visiblePage(page)
    .locator('[data-testid="local"]', { hasText: store })
    .getByRole('button', { name: 'Detalle' })
    .click();
  await page.waitForURL((url) => url.pathname === '/servicios');
  await visiblePage(page)
    .locator('[data-testid="servicio"]', { hasText: service })
    .getByRole('button')
    .click();
  await page.waitForURL((url) => url.pathname === '/detalle-servicios');
  const detail = visiblePage(page);
  // Waits for the button to read "AÑADIR" before anything is tapped, so neither the extra nor the
  // service is chosen on a page that is not ready.
  await expect.poll(() => detail.locator('[data-testid="contratar"]').innerText()).toBe('AÑADIR');
  // With an extra the cart gets a second line, the product, after the service; the tests rely on
  // that order when they address lines by index.
  if (extra) {
    await detail.locator('[data-testid="extras"]').click();
    await detail.locator('[data-testid="extra"]', { hasText: extra }).click();
  }
  await detail.locator('[data-testid="contratar"]').click();
  await page.waitForURL((url) => url.pathname === '/servicio-seleccionado');
  // The address changes before the lines are drawn; waiting for the first lets callers work on the
  // cart at once.
  await visiblePage(page).locator('[data-testid="linea"]').first().waitFor();
}

/** The cart lines as the app holds them. */
const cartOf = (page: Page) => cartLines(page, ['GENE_NOMBRE', 'observacion']);

/** Chooses a day in the date picker: tomorrow, or the one given. */
async function pickDay(page: Page, day = ecuadorDay(1)): Promise<void> {
  await visiblePage(page).locator('[data-testid="fecha"]').click();
  const picker = page.locator('ion-modal.fecha-modal ion-datetime');
  await picker.waitFor();
  // The picker opens on the month of its current value. getMonth counts from 0, so 1 is added to
  // compare it with the day wanted.
  const shownMonth = await picker.evaluate(
    (el) => new Date((el as HTMLIonDatetimeElement).value as string).getMonth() + 1,
  );
  // Goes forward one month at most, so the day must lie in the month shown or the next one. With
  // January shown and a day in February it presses once. The label is matched in English and in
  // Spanish.
  if (shownMonth !== day.month)
    await picker.getByRole('button', { name: /next month|mes siguiente/i }).click();
  // Day, month and year are all needed: the picker also holds the neighbouring months, where the
  // same day number appears again.
  await picker
    .locator(`button[data-day="${day.day}"][data-month="${day.month}"][data-year="${day.year}"]`)
    .click();
}

/**
 * Kept apart from pickDay because tapping a day leaves the picker open, which gives a test the
 * chance to picture the chosen day first. Returns only when the picker has left the document, so
 * it cannot cover the next control.
 */
async function confirmDate(page: Page): Promise<void> {
  await page.locator('[data-testid="fecha-seleccionar"]').click();
  await page.locator('ion-modal.fecha-modal ion-datetime').waitFor({ state: 'detached' });
}

/** The open message box: checks its text and closes it. */
async function closeMessage(page: Page, text: string): Promise<void> {
  // The text is checked while the box is open; closing first would leave nothing to read.
  expect(await dialogText(page)).toContain(text);
  await closeDialog(page);
}

/** Chooses options of an alert-style select, then presses its confirming button. */
async function choose(
  page: Page,
  testid: string,
  options: string[],
  shot?: () => Promise<void>,
): Promise<void> {
  // Opens the select, ticks the options in turn and confirms. An optional shot runs between the
  // two, the only moment when the chosen option can be seen in the open list.
  await visiblePage(page).locator(`[data-testid="${testid}"]`).click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  for (const option of options) await alert.getByRole('radio', { name: option }).click();
  if (shot) await shot();
  await alert.getByRole('button', { name: 'Seleccionar' }).click();
  // A closing alert stays in the document during its animation, and the next lookup of "ion-alert"
  // could catch it instead of the new one.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Reads what is there at the moment, without waiting, so callers poll it until the cart has worked
 * out its sums.
 */
async function figures(page: Page): Promise<string[]> {
  // The texts as written, their leading blanks included.
  return visiblePage(page).locator('.cifras p').allTextContents();
}

describe('booking a service', () => {
  const app = useApp();

  // The clock belongs to the backend and outlives a test. Putting it back here, and not at the end
  // of the test that moves it, also covers a test that failed halfway.
  afterEach(async () => {
    await app.control('clock', { offsetMs: 0 });
  });

  it('configures an hourly service over two weeks, chooses an associate and reaches the summary', async () => {
    await app.login(DEMO.cliente);
    const page = await app.open('/tabs/tab2');
    await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
    await bookService(page, 'Limpieza Hogar', 'Limpieza por horas', 'Desinfectante multiusos 1 L');
    const cart = visiblePage(page);
    await expect(cart.locator('ion-title').innerText()).resolves.toBe('Configura tu servicio');
    await expect(cart.locator('[data-testid="ayuda"]').isVisible()).resolves.toBe(true);
    await app.shot('carrito-ayuda');
    // The help goes away by itself; the taps on the lines start only after that.
    await cart.locator('[data-testid="ayuda"]').waitFor({ state: 'detached', timeout: 5000 });

    // 3 hours of the service (the product adds none): five more taps reach the 8 hours of a visit.
    const main = cart.locator('[data-testid="linea"]').first();
    for (let i = 0; i < 5; i++) await main.locator('[data-testid="incrementar"]').click();
    await expect(main.locator('[data-testid="cantidad"]').innerText()).resolves.toBe('8');
    // The ninth hour is refused with a message and not silently ignored.
    await main.locator('[data-testid="incrementar"]').click();
    await page.locator('ion-alert').filter({ hasText: 'No puede ser más de 8' }).waitFor();
    await app.shot('carrito-limite');
    await closeMessage(page, 'No puede ser más de 8');
    for (let i = 0; i < 5; i++) await main.locator('[data-testid="disminuir"]').click();
    await expect(main.locator('[data-testid="cantidad"]').innerText()).resolves.toBe('3');
    // Back at 3 hours the amount is 3 × 6.50 = 19.50, shown without the last zero; the refused tap
    // has left nothing behind.
    await expect(main.locator('[data-testid="monto"]').innerText()).resolves.toBe('$19,5');

    // Tomorrow at 14:00, when the last associate is free on Mondays: the hour list opens on the chosen hour.
    await pickDay(page);
    await app.shot('carrito-fecha');
    await confirmDate(page);
    await choose(page, 'hora', ['14:00'], () => app.shot('carrito-horas'));
    // The chosen hour is read from the select component's value property, not from the label it
    // draws.
    await expect
      .poll(() => cart.locator('[data-testid="hora"]').evaluate((el) => (el as HTMLIonSelectElement).value))
      .toBe('14:00');

    // Two weeks on Mondays and Thursdays: four days.
    await choose(page, 'frecuencia', ['Por dos semanas']);
    const weekdays = cart.locator('[data-testid="dias"]');
    await weekdays.click();
    const alert = page.locator('ion-alert');
    // A tap flips a box, and some may already be ticked when the list opens. Reading the state
    // first means Monday and Thursday end up ticked whatever the starting point.
    for (const day of ['Lunes', 'Jueves']) {
      const box = alert.getByRole('checkbox', { name: day });
      if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
    }
    // The reverse pass: the other five days are cleared where needed, as one extra weekday would
    // add two visits to the count of four.
    for (const day of ['Martes', 'Miércoles', 'Viernes', 'Sábados', 'Domingos']) {
      const box = alert.getByRole('checkbox', { name: day });
      if ((await box.getAttribute('aria-checked')) === 'true') await box.click();
    }
    await app.shot('carrito-dias');
    await alert.getByRole('button', { name: 'Seleccionar' }).click();
    await alert.waitFor({ state: 'detached' });
    // Two weekdays over two weeks give 4 days. Four visits at 19.50 are 78, and the remaining 4.75
    // of the total is the product, counted once.
    await expect.poll(() => figures(page)).toEqual([' N° Dias 4', ' Total $82,75']);

    // A stored address, then on.
    await cart.locator('[data-testid="ubicacion"]').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    await app.shot('carrito-ubicacion');
    await sheet.locator('button', { hasText: 'Casa:' }).first().click();
    await sheet.waitFor({ state: 'detached' });
    await app.shot('carrito-configurado');
    await app.axe('carrito');
    await cart.locator('[data-testid="siguiente"]').click();
    await page.waitForURL((url) => url.pathname === '/selec-asistente');

    const choice = visiblePage(page);
    await choice.locator('[data-testid="ultimo"]').waitFor();
    // The lists are read without waiting below, so the search must have finished before names are
    // compared.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // The last associate works Mondays after the morning: offered, in the block alone.
    const lastName = await choice.locator('[data-testid="ultimo"] .nombre').innerText();
    expect(await choice.locator('[data-testid="asesora"] .nombre').allInnerTexts()).not.toContain(lastName);
    // Nobody is chosen yet, so the button to go on is not drawn at all; it appears after a choice.
    await expect(choice.locator('[data-testid="siguiente"]').count()).resolves.toBe(0);
    await app.shot('seleccion-asociada');
    await app.axe('seleccion-asociada');

    // The profile, and back: nobody is marked any more.
    await choice.locator('[data-testid="ultimo"]').getByRole('button', { name: 'Ver Perfil' }).click();
    await page.waitForURL((url) => url.pathname === '/detalle-asesor');
    const profile = visiblePage(page);
    await expect.poll(() => profile.locator('[data-testid="nombre"]').innerText()).toBe(lastName);
    await profile.locator('[data-testid="habilidad"]').first().waitFor();
    await app.shot('perfil-asociada');
    await app.axe('perfil-asociada');
    await profile.locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === '/selec-asistente');
    // Polled because the page comes back into view before it has settled; the marked associate's
    // button must disappear with the mark.
    await expect.poll(() => visiblePage(page).locator('[data-testid="siguiente"]').count()).toBe(0);

    await visiblePage(page).locator('[data-testid="ultimo"] .elegir').click();
    await expect(
      visiblePage(page).locator('[data-testid="ultimo"]').getAttribute('class'),
    ).resolves.toContain('marcado');
    await app.shot('seleccion-marcada');
    await visiblePage(page).locator('[data-testid="siguiente"]').click();
    await page.waitForURL((url) => url.pathname === '/resumen');
  });

  it('edits a line through its menu, and offers every free associate in the grid', async () => {
    await app.login(DEMO.cliente);
    const page = await app.open('/tabs/tab2');
    await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
    await bookService(page, 'Limpieza Hogar', 'Limpieza por horas', 'Desinfectante multiusos 1 L');
    const cart = visiblePage(page);
    // The help has to be gone before the line's name is tapped.
    await cart.locator('[data-testid="ayuda"]').waitFor({ state: 'detached', timeout: 5000 });

    // An observation on the service.
    await cart.locator('[data-testid="linea"] .nombre').first().click();
    const menu = page.locator('ion-alert').filter({ hasText: 'Que acción deseas hacer con:' });
    await menu.waitFor();
    await app.shot('carrito-menu');
    await menu.getByRole('button', { name: 'Añadir Observación' }).click();
    const note = page.locator('ion-modal.observacion-modal');
    await note.locator('textarea').waitFor();
    await note.locator('textarea').fill('Traer escalera, por favor.');
    await app.shot('carrito-observacion');
    await note.getByRole('button', { name: 'Guardar' }).click();
    // "hidden" is met both by a modal that is merely closed and by one removed from the document.
    await note.waitFor({ state: 'hidden' });
    // Index 0 is the service. The text is read from the app's own cart, which shows that saving
    // reached the data and not just the dialog.
    expect((await cartOf(page))[0]?.observacion).toBe('Traer escalera, por favor.');

    // The product goes: "SI" is red.
    await cart.locator('[data-testid="linea"]').nth(1).locator('[data-testid="disminuir"]').click();
    // Lowering the product's line by one asks for confirmation first; the line stays until "SI" is
    // pressed.
    const confirm = page.locator('ion-alert').filter({ hasText: 'Quieres eliminar el articulo?' });
    await confirm.waitFor();
    // The browser reports computed colours in rgb form, whatever notation the stylesheet uses.
    await expect(
      confirm.getByRole('button', { name: 'SI' }).evaluate((b) => getComputedStyle(b).color),
    ).resolves.toBe('rgb(200, 16, 46)');
    await app.shot('carrito-eliminar');
    await confirm.getByRole('button', { name: 'SI' }).click();
    await expect.poll(() => cart.locator('[data-testid="linea"]').count()).toBe(1);
    // With the product gone only the 19.50 of the service is left, and without a frequency there
    // is no count of days, so the list has a single entry.
    await expect.poll(() => figures(page)).toEqual([' Total $19,5']);

    // A day the associates work (not a Sunday nor a Monday) at 14:00, once; the search is held
    // back a moment to show its waiting indicator.
    await pickDay(page, bookableDay(1, app.now()));
    await confirmDate(page);
    await choose(page, 'hora', ['14:00']);
    // Set before the tap that starts the search, or the request would slip past. After 1.5 seconds
    // it goes on unchanged, so the associates listed are the backend's real answer.
    await app.context.route('**/get_asesoresv2.php', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await cart.locator('[data-testid="siguiente"]').click();
    await page.locator('ion-loading').filter({ hasText: 'Buscando asociad@ disponibles...' }).waitFor();
    await app.shot('carrito-buscando');
    await page.waitForURL((url) => url.pathname === '/selec-asistente');
    const choice = visiblePage(page);
    await choice.locator('[data-testid="asesora"]').first().waitFor();
    expect(await choice.locator('[data-testid="asesora"]').count()).toBeGreaterThan(0);
    await app.shot('seleccion-rejilla');
    await choice.locator('[data-testid="asesora"] .elegir').first().click();
    await app.shot('seleccion-rejilla-marcada');
    await choice.locator('[data-testid="siguiente"]').click();
    await page.waitForURL((url) => url.pathname === '/resumen');
  });

  it('takes the first associate for a service sold by the unit and goes straight to the summary', async () => {
    await app.login(DEMO.cliente);
    const page = await app.open('/tabs/tab2');
    await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
    await bookService(page, 'Limpieza Hogar', 'Limpieza de cocina');
    const cart = visiblePage(page);
    await expect(cart.locator('[data-testid="anadir-mas"]').isVisible()).resolves.toBe(true);
    // A day and an hour when the associates work, whatever the hour the journey runs at.
    await scheduleAtTen(page, cart, 2, app.now());
    await cart.locator('[data-testid="siguiente"]').waitFor();
    await app.shot('carrito-unidad');
    // Leads from the cart to the summary with no associate to tap, unlike the hourly service.
    await cart.locator('[data-testid="siguiente"]').click();
    await page.waitForURL((url) => url.pathname === '/resumen');
  });

  it('says what a package is missing while its weekdays cannot fill it', async () => {
    await app.open('/');
    // A frequency whose period holds a weekday only three times: the package of 4 days stays short.
    await app.context.route('**/frecuencias.php', async (route) => {
      // Fetches the real answer first, so everything except the one altered frequency stays as the
      // backend sends it.
      const response = await route.fetch();
      const list = (await response.json()) as {
        codigo: string;
        nombre: string;
        cantidad: string;
        unidad: string;
      }[];
      // Only the entry with code 3 is replaced, by three weeks; the spread keeps its remaining
      // fields and the other entries pass through untouched.
      const changed = list.map((f) =>
        f.codigo === '3' ? { ...f, nombre: 'Por tres semanas', cantidad: '3', unidad: 'S' } : f,
      );
      // Passing the original response keeps its status and headers while the body becomes the
      // changed list.
      await route.fulfill({ response, json: changed });
    });
    await app.login(DEMO.cliente);
    const page = await app.open('/tabs/tab2');
    await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
    await bookService(page, 'Limpieza Hogar', 'Paquete 4 visitas');
    const cart = visiblePage(page);
    // One weekday in three weeks gives 3 days of the 4 in the package, so 1 is missing. While it
    // is short no total is shown, which the exact list also checks.
    await expect.poll(() => figures(page)).toEqual([' N° Dias 3 => faltan 1']);
    await cart.locator('[data-testid="siguiente"]').click();
    await page.locator('ion-alert').filter({ hasText: 'Seleccionar mas dias' }).waitFor();
    await app.shot('carrito-paquete-faltan');
    await closeMessage(page, 'Seleccionar mas dias');
    // Closing the message must leave the customer on the cart, where the missing day can still be
    // added.
    expect(path(page)).toBe('/servicio-seleccionado');
  });

  it('empties the cart and shows the Locales tab when the device clock is 11 minutes off', async () => {
    await app.login(DEMO.cliente);
    const page = await app.open('/tabs/tab2');
    await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
    // Moves the backend's clock by 660,000 ms and leaves the browser's alone; what counts is the
    // distance between them. It comes after the login and the list of stores, so the difference
    // first matters on the way to the cart.
    await app.control('clock', { offsetMs: 11 * 60 * 1000 });
    await openServiceDetail(page, 'Limpieza Hogar', 'Limpieza por horas');
    // The service can still be viewed and the button still reads "AÑADIR": the clock is objected
    // to only when the service is added.
    await expect
      .poll(() => visiblePage(page).locator('[data-testid="contratar"]').innerText())
      .toBe('AÑADIR');
    await visiblePage(page).locator('[data-testid="contratar"]').click();
    await page
      .locator('ion-alert')
      .filter({ hasText: 'CONFIGURA CORRECTAMENTE LA HORA DEL SISTEMA' })
      .waitFor();
    await app.shot('reloj-desfasado');
    await closeMessage(page, 'CONFIGURA CORRECTAMENTE LA HORA DEL SISTEMA');
    await page.waitForURL((url) => url.pathname === '/tabs/tab2');
    // Read from the app's own data once the tab is back, as an item left in the cart would not
    // show on this screen.
    expect(await cartOf(page)).toEqual([]);
  });
});
