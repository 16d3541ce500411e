/*
 * Drives the address map in a real browser, from the first sight of the map to coordinates stored
 * through the backend. The journeys view the map, book a service as a customer without addresses,
 * and add an address to the book before moving its pin. Small helpers bring a screen to a settled
 * state and return a locator or rows, which the journeys then act on or compare. A map has to be
 * shown before it is dragged or measured, and each dialog of the saving sequence opens from the
 * one before it. Final checks read the stored addresses back instead of relying on the screen
 * alone.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, useApp, visiblePage, inAppContext, openServiceDetail } from './support';
import { scheduleAtTen } from '../test/cart-schedule';
import { journeyNow } from './instant';

/**
 * Rows come from the backend through a plain cast, so no field's type is taken for granted.
 * Coordinates go through Number() before a comparison, which accepts both text and numbers; a
 * missing one becomes NaN and fails the check.
 */
interface Direccion {
  codigo?: unknown;
  tipo?: unknown;
  calle1?: unknown;
  latitud?: unknown;
  longitud?: unknown;
}

/**
 * Drops host and query, so "/mapa?editar=true" gives "/mapa"; steps that depend on the query read
 * the URL themselves.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** From the Locales tab to the cart with one hourly service, on a bookable day at 10:00. */
async function startBooking(page: Page): Promise<void> {
  await openServiceDetail(page, 'Limpieza Hogar', 'Limpieza por horas');
  const detail = visiblePage(page);
  // The label is polled because the button is clicked only once it reads AÑADIR.
  await expect.poll(() => detail.locator('[data-testid="contratar"]').innerText()).toBe('AÑADIR');
  await detail.locator('[data-testid="contratar"]').click();
  await page.waitForURL((url) => url.pathname === '/servicio-seleccionado');
  const cart = visiblePage(page);
  await cart.locator('[data-testid="linea"]').first().waitFor();
  // Waiting for "detached" returns at once when the element is absent, so this holds the journey
  // up, for 5 seconds at most, only while the help is present.
  await cart.locator('[data-testid="ayuda"]').waitFor({ state: 'detached', timeout: 5000 });

  // The day is chosen from the journey's clock because the page's Date is shifted by the same
  // amount; the machine's own time could point to a different day from the one the page shows.
  await scheduleAtTen(page, cart, 2, journeyNow());
}

/** Drags the map by (dx, dy) pixels from its centre. */
async function drag(page: Page, map: Locator, dx: number, dy: number): Promise<void> {
  // boundingBox() gives null for an element that is not visible, and without a box there is no
  // centre to start from.
  const box = await map.boundingBox();
  if (!box) throw new Error('map not shown');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is split into two halves of five moves each, so the map receives a run of mouse moves
  // as from a real hand and not one jump. For (-160, 120) the pointer passes through (-80, 60)
  // before it ends at the full distance.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/**
 * The pin's tip (the middle of its lower edge) lies on the map's centre, once the map has come to
 * rest (a busy machine can still be ending a pan or a page transition when this is asked).
 */
async function expectPinAtCentre(map: Locator): Promise<void> {
  const offCentre = async (): Promise<number> => {
    // Both boxes are requested together to keep the time between the two readings short, since a
    // map still moving would make them disagree.
    const [box, pin] = await Promise.all([
      map.boundingBox(),
      map.locator('.leaflet-marker-icon').boundingBox(),
    ]);
    if (!box || !pin) throw new Error('map or pin not shown');
    // The tip is taken 13 px right of and 41 px below the icon's top left corner, and the larger
    // of the two axis errors counts. On a map from x = 0 with width 390 the centre is 195: a pin
    // at x = 183 gives 196, an error of 1, which passes; one at 185 gives 198, an error of 3,
    // which does not.
    return Math.max(
      Math.abs(pin.x + 13 - (box.x + box.width / 2)),
      Math.abs(pin.y + 41 - (box.y + box.height / 2)),
    );
  };
  await expect.poll(offCentre, { timeout: 5_000 }).toBeLessThanOrEqual(1.5);
}

/**
 * Ready means that one tile has loaded and the pin is visible; other tiles may still be on their
 * way. The pin's locator has no first(), so a second pin on the same map would make the wait fail.
 */
async function mapShown(page: Page): Promise<Locator> {
  const map = visiblePage(page).getByTestId('map-view');
  await map.locator('.leaflet-tile-loaded').first().waitFor();
  await map.locator('.leaflet-marker-icon').waitFor();
  return map;
}

/** The alert on screen, once its header is shown. */
async function dialog(page: Page, header: string): Promise<Locator> {
  // Chosen by text because two alerts can be open at once, as when a message box lies over the
  // references dialog.
  const alert = page.locator('ion-alert').filter({ hasText: header });
  await alert.waitFor();
  await page.waitForTimeout(300); // let it finish appearing before the screenshot
  return alert;
}

/**
 * The customer code is read from the app's own storage, so the rows belong to whoever is logged in
 * on that page and the call needs a login first.
 */
async function addresses(page: Page): Promise<Direccion[]> {
  return inAppContext(
    page,
    async (app) =>
      (await app.backend.getDirecciones!({ codigo: await app.storage.get('cod_user') })) as Direccion[],
    null,
  );
}

describe('the map', () => {
  const app = useApp();

  it('shows the Quito map with its pin, tiles and credit on /cambiar-mapa', async () => {
    await app.login(DEMO.cliente);
    // Reads app.page anew at each call and lists what the current document has requested so far,
    // so the same helper serves before and after the map is opened.
    const loaded = () =>
      app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    // Leaflet and its CSS come with the map's own chunk, which the welcome, login and home
    // screens never ask for.
    expect((await loaded()).filter((p) => p.includes('MapView'))).toEqual([]);
    const page = await app.open('/cambiar-mapa');
    const map = await mapShown(page);
    // Two entries are one script and one stylesheet; a chunk split further or requested twice
    // would change the count.
    expect((await loaded()).filter((p) => /MapView-.*\.(js|css)$/.test(p))).toHaveLength(2);
    await expect(map.locator('.leaflet-marker-icon').getAttribute('alt')).resolves.toBe(
      'Ubicación del servicio',
    );
    await expect(map.locator('.leaflet-control-attribution').innerText()).resolves.toContain('OpenStreetMap');
    // count() does not wait, so this absence means something only because mapShown has already
    // seen the map drawn.
    expect(await map.locator('.leaflet-control-zoom').count()).toBe(0);
    await expectPinAtCentre(map);
    await app.shot('map-cambiar-mapa');
    await app.axe('map-cambiar-mapa');
  });

  it('takes a customer without addresses from the cart through the map and its dialogs to the associates', async () => {
    await app.login(DEMO.nuevo);
    // Permission and position are set before the app opens, so they are in place by the time the
    // map asks where the customer is.
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: -0.1807, longitude: -78.4678 });
    const page = await app.open('/tabs/tab2');
    await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
    await startBooking(page);
    // Without an address, the next step is the cart's primary action.
    const choose = visiblePage(page).getByRole('button', { name: 'Elegir dirección del servicio' });
    await choose.waitFor();
    await app.shot('carrito-sin-direccion');
    await choose.click();
    await page.waitForURL((url) => url.pathname === '/mapa');
    const screen = visiblePage(page);
    const map = await mapShown(page);
    const mensaje = screen.getByTestId('mensaje');
    // The address arrives after the map does, hence the poll; once it is there, the rest of the
    // message can be read a single time.
    await expect.poll(() => mensaje.innerText()).toContain('Avenida');
    await expect(mensaje.innerText()).resolves.toContain('¿Es esta tu ubicación?');
    await expect(screen.getByTestId('guardar').innerText()).resolves.toBe('Guardar y continuar');
    await expectPinAtCentre(map);
    await app.shot('map-booking');
    await app.axe('map-booking');

    // Placing the pin by hand looks the new place up.
    const before = await mensaje.innerText();
    // The map follows the pointer left and down, so its centre moves to a place further east and
    // north, and the message has to change with it.
    await drag(page, map, -160, 120);
    await expect.poll(() => mensaje.innerText()).not.toBe(before);
    await expectPinAtCentre(map);

    await screen.getByRole('button', { name: 'Buscar dirección' }).click();
    const buscar = await dialog(page, 'Buscar Dirección');
    await buscar.getByPlaceholder('Calle o Sitio de referencia').fill('Parque La Carolina');
    await app.shot('map-dialog-search');
    await app.axe('map-dialog-search');
    await buscar.getByRole('button', { name: 'Buscar' }).click();
    await expect.poll(() => mensaje.innerText()).toContain('La Carolina, Avenida de los Shyris');
    await expectPinAtCentre(map);

    await screen.getByTestId('guardar').click();
    const ciudad = await dialog(page, 'Selecciona la ciudad');
    await expect(ciudad.getByRole('radio', { name: 'Quito' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await app.shot('map-dialog-city');
    await app.axe('map-dialog-city');
    await ciudad.getByRole('button', { name: 'SIGUIENTE' }).click();

    const datos = await dialog(page, 'Confirmación de Datos');
    // The address found as "La Carolina, Avenida de los Shyris" is divided here: the street fills
    // the main street field and the place name becomes the reference.
    await expect(datos.getByPlaceholder('Calle Principal').inputValue()).resolves.toBe(
      'Avenida de los Shyris',
    );
    await expect(datos.getByPlaceholder('Referencia del sitio').inputValue()).resolves.toBe(
      'Referencia: La Carolina',
    );
    await datos.getByPlaceholder('Calle Secundaria').fill('Naciones Unidas');
    await datos.getByPlaceholder('N° de Casa').fill('N37-15');
    await app.shot('map-dialog-data');
    await app.axe('map-dialog-data');
    await datos.getByRole('button', { name: 'SIGUIENTE' }).click();

    const referencias = await dialog(page, 'Referencias');
    const tipo = referencias.getByPlaceholder('Nombre a esta dirección');
    // This customer has no address yet, and the first one gets a fixed name that cannot be edited.
    // The address book journey, whose customer already has some, types a name in the same field.
    await expect(tipo.inputValue()).resolves.toBe('REGISTRO');
    await expect(tipo.isEditable()).resolves.toBe(false);
    await referencias.getByPlaceholder('¿Por quién preguntamos?').fill('Nuevo Cliente');
    await referencias.getByPlaceholder('Teléfono de referencia').fill('0987654321');
    await app.shot('map-dialog-references');
    await app.axe('map-dialog-references');
    await referencias.getByRole('button', { name: 'GUARDAR' }).click();

    await page.waitForURL((url) => url.pathname === '/selec-asistente');
    const saved = await addresses(page);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ tipo: 'REGISTRO', calle1: 'Avenida de los Shyris' });
    // The search put the pin on the park: that point is what was saved.
    expect(Number(saved[0]?.latitud)).toBeCloseTo(-0.183, 6);
    // Six digits allow a difference below 0.0000005 degrees: -78.4840004 would pass and -78.484001
    // would not.
    expect(Number(saved[0]?.longitud)).toBeCloseTo(-78.484, 6);
    const asesores = (await inAppContext(page, (app) => app.backend.getAsesoresApp!(), null)) as unknown[];
    expect(asesores.length).toBeGreaterThan(0);
    // The associates are already known to exist from the backend; this wait keeps the loading
    // overlay out of the screenshot.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await app.shot('map-booking-associates');
  });

  it('adds an address to the book through the map, moves its pin with Cambiar and saves it', async () => {
    await app.login(DEMO.cliente);
    const page = await app.open('/direcciones-user');
    const book = visiblePage(page);
    await book.getByTestId('direccion').first().waitFor();
    // Kept as the baseline for the check after saving, which expects exactly one card more.
    const count = await book.getByTestId('direccion').count();
    await app.shot('map-address-book');
    await app.axe('map-address-book');

    await book.getByRole('button', { name: 'Agregar dirección' }).click();
    await page.waitForURL((url) => url.pathname === '/mapa' && url.searchParams.get('valor') === 'false');
    // No position permission: the map opens on Quito's main square and says so.
    await page.locator('ion-toast').waitFor();
    const map = await mapShown(page);
    const screen = visiblePage(page);
    await expect.poll(() => screen.getByTestId('mensaje').innerText()).toContain('Centro Histórico');
    await app.shot('map-no-position');
    await app.axe('map-no-position');
    await drag(page, map, 40, 30);
    await page.waitForTimeout(300);

    // Tapping the message starts the same saving sequence as the guardar button does in the
    // booking journey.
    await screen.getByTestId('mensaje').click();
    await (await dialog(page, 'Selecciona la ciudad')).getByRole('button', { name: 'SIGUIENTE' }).click();
    const datos = await dialog(page, 'Confirmación de Datos');
    // The street depends on where the drag ended, so it is remembered here and compared after the
    // refused step.
    const calle1 = await datos.getByPlaceholder('Calle Principal').inputValue();
    // An empty cross street keeps the dialog open, names the field under it and keeps what was typed.
    await datos.getByPlaceholder('N° de Casa').fill('Oe3-22');
    await datos.getByRole('button', { name: 'SIGUIENTE' }).click();
    const secundaria = datos.getByPlaceholder('Calle Secundaria');
    await expect(secundaria.getAttribute('aria-invalid')).resolves.toBe('true');
    await expect(datos.getByText('Ingresa la calle secundaria').isVisible()).resolves.toBe(true);
    await expect(secundaria.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    // A refused step must neither open the next dialog nor stack a second copy of this one.
    expect(await page.locator('ion-alert').count()).toBe(1);
    await expect(datos.getByPlaceholder('N° de Casa').inputValue()).resolves.toBe('Oe3-22');
    await expect(datos.getByPlaceholder('Calle Principal').inputValue()).resolves.toBe(calle1);
    await app.shot('map-dialog-data-missing');
    await app.axe('map-dialog-data-missing');
    await secundaria.fill('Chile');
    await datos.getByRole('button', { name: 'SIGUIENTE' }).click();
    const referencias = await dialog(page, 'Referencias');
    await referencias.getByPlaceholder('¿Por quién preguntamos?').fill('Lucía');
    await referencias.getByPlaceholder('Nombre a esta dirección').fill('Casa de mamá');
    // No phone: the message box says so over the dialog, which stays open with the name typed.
    await referencias.getByRole('button', { name: 'GUARDAR' }).click();
    const aviso = page.locator('ion-alert').filter({ hasText: 'Dale un nombre y telefono a la direccion' });
    await aviso.waitFor();
    await aviso.getByRole('button', { name: 'OK' }).click();
    await aviso.waitFor({ state: 'detached' });
    await expect(referencias.getByText('Ingresa un teléfono de referencia').isVisible()).resolves.toBe(true);
    await expect(referencias.getByPlaceholder('Nombre a esta dirección').inputValue()).resolves.toBe(
      'Casa de mamá',
    );
    await expect(referencias.getByPlaceholder('¿Por quién preguntamos?').inputValue()).resolves.toBe('Lucía');
    await app.shot('map-dialog-references-missing');
    await referencias.getByPlaceholder('Teléfono de referencia').fill('0991112233');
    await referencias.getByRole('button', { name: 'GUARDAR' }).click();

    await page.waitForURL((url) => url.pathname === '/direcciones-user');
    const list = visiblePage(page);
    const card = list.getByTestId('direccion').filter({ hasText: 'Casa de mamá' });
    await card.waitFor();
    expect(await list.getByTestId('direccion').count()).toBe(count + 1);

    await card.click();
    await page.waitForURL((url) => url.pathname === '/direccion-selec');
    const detail = visiblePage(page);
    await expect.poll(() => detail.locator('ion-title').innerText()).toBe('Casa de mamá');
    await expect(detail.getByTestId('calle2').locator('input').inputValue()).resolves.toBe('Chile');
    const small = await mapShown(page);
    // The address detail shows the map at a fixed height of 150 CSS pixels.
    expect((await small.boundingBox())?.height).toBe(150);
    await app.shot('map-address-detail');
    await app.axe('map-address-detail');

    await detail.getByTestId('cambiar').click();
    await page.waitForURL((url) => url.pathname === '/mapa' && url.searchParams.get('editar') === 'true');
    const edit = visiblePage(page);
    const editMap = await mapShown(page);
    await expect(edit.getByTestId('guardar').innerText()).resolves.toBe('Guardar');
    await expect(edit.getByTestId('mensaje').innerText()).resolves.toContain('¿Guardar esta ubicación?');
    // Found by the search, then nudged by hand: Avenida 6 de Diciembre stays the nearest street.
    await edit.getByRole('button', { name: 'Buscar dirección' }).click();
    const buscar = await dialog(page, 'Buscar Dirección');
    await buscar.getByPlaceholder('Calle o Sitio de referencia').fill('6 de Diciembre');
    await buscar.getByRole('button', { name: 'Buscar' }).click();
    await expect.poll(() => edit.getByTestId('mensaje').innerText()).toContain('6 de Diciembre');
    await drag(page, editMap, -50, 40);
    await expectPinAtCentre(editMap);
    // The street expected next is the one already shown, so the poll alone would pass on the old
    // text. The pause gives the lookup for the nudged point time to replace it.
    await page.waitForTimeout(300);
    await expect.poll(() => edit.getByTestId('mensaje').innerText()).toContain('6 de Diciembre');
    await app.shot('map-edit-position');
    await app.axe('map-edit-position');
    await edit.getByTestId('guardar').click();

    await page.waitForURL((url) => url.pathname === '/direccion-selec');
    const again = visiblePage(page);
    await expect
      .poll(() => again.getByTestId('calle1').locator('input').inputValue())
      .toBe('Avenida 6 de Diciembre');
    // Read before saving, because a point set by dragging has no coordinates known in advance;
    // this position becomes the expected value for the stored row.
    const moved = (await inAppContext(page, (app) => app.backend.getDireccion!(), null)) as Direccion;
    await again.getByTestId('guardar').click();
    const box = page.locator('ion-alert').filter({ hasText: 'Actualizacion Correcta' });
    await box.waitFor();
    await box.getByRole('button', { name: 'OK' }).click();

    await page.waitForURL((url) => url.pathname === '/direcciones-user');
    await expect
      .poll(() => visiblePage(page).getByTestId('direccion').filter({ hasText: 'Casa de mamá' }).innerText())
      .toContain('Avenida 6 de Diciembre');
    // If no row has this name, find() gives undefined, both coordinates become NaN and the
    // comparisons fail.
    const stored = (await addresses(page)).find((a) => a.tipo === 'Casa de mamá');
    expect(Number(stored?.latitud)).toBeCloseTo(Number(moved.latitud), 6);
    expect(Number(stored?.longitud)).toBeCloseTo(Number(moved.longitud), 6);
    expect(path(page)).toBe('/direcciones-user');
    await app.shot('map-address-book-after');
    await app.axe('map-address-book-after');
    // The map and the detail were left behind, not stacked: back leaves the address book.
    await page.waitForTimeout(300);
    await visiblePage(page).locator('ion-back-button').click();
    // Accepts any other path, so a map or detail page left in the history would get through here
    // and be caught by the /tabs/ check that follows.
    await page.waitForURL((url) => url.pathname !== '/direcciones-user');
    expect(path(page)).toMatch(/^\/tabs\//);
  });
});
