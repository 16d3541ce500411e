import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ASSOCIATES } from '../sandbox/db/seed-data';
import { bookableDay, scheduleAtTen } from '../test/cart-schedule';
import {
  book,
  gatewayFrame,
  startDay,
  purchases,
  shownTotal,
  texts,
  toGateway,
  type Purchase,
} from './checkout-support';
import { DEMO, openServiceDetail, pagesStill, useApp, visiblePage, type AppUnderTest } from './support';
import { call, gateway, payOnPage, sessionRequest, type Sandbox } from '../sandbox/test/support';
import { lineFields, paymentFields, purchaseFields } from '../sandbox/test/booking';

// One customer books again and again in one session, with the app's own buttons only (never a
// reload): every booking screen shows the booking at hand, the sandbox records what each summary
// showed, and after each payment every tab shows its own page.

const shown = (page: Page) => visiblePage(page);
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function at(page: Page, path: string): Promise<Locator> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
  return shown(page);
}

/** What only each tab's own page shows. */
const TAB_MARKS: Record<string, string> = {
  '/tabs/tab1': '[data-testid="nota"]',
  '/tabs/tab2': '[data-testid="local"]',
  '/tabs/tab3': '[data-testid="compra"]',
  '/tabs/tab4': '[data-testid="Datos Personales"]',
};

/** A tab of the tab bar, by its label: its own page is the one on show. */
async function tab(page: Page, label: string, path: string): Promise<Locator> {
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: label }).click();
  return tabShown(page, path);
}

/** The tab of `path` is on show: the shell, and in it that tab's page and no other. */
async function tabShown(page: Page, path: string): Promise<Locator> {
  const screen = await at(page, path);
  const tabPage = page.locator('ion-tabs .ion-page:not(.ion-page-hidden)').filter({ visible: true });
  await expect.poll(() => tabPage.count()).toBe(1);
  await tabPage
    .locator(TAB_MARKS[path] ?? 'ion-content')
    .first()
    .waitFor();
  return screen;
}

/** The step marks of the screen on show: how many steps, how many done. */
async function steps(screen: Locator): Promise<[number, string | null]> {
  const marks = screen.locator('[data-testid="pasos"]');
  return [await marks.locator('.paso').count(), await marks.getAttribute('data-done')];
}

/** The cart on show, once its lines are there: names and quantities, as written. */
async function cartLines(screen: Locator): Promise<string[]> {
  await screen.locator('[data-testid="linea"]').first().waitFor();
  return texts(
    screen.locator('[data-testid="linea"] .nombre, [data-testid="linea"] [data-testid="cantidad"]'),
  );
}

/** Adds or removes hours of the first line until it reads `hours`. */
async function setHours(screen: Locator, hours: number): Promise<void> {
  const main = screen.locator('[data-testid="linea"]').first();
  const count = async () => Number(await main.locator('[data-testid="cantidad"]').innerText());
  while ((await count()) < hours) await main.locator('[data-testid="incrementar"]').click();
  while ((await count()) > hours) await main.locator('[data-testid="disminuir"]').click();
}

async function chooseFrequency(page: Page, screen: Locator, name: string): Promise<void> {
  await screen.locator('[data-testid="frecuencia"]').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name }).click();
  await alert.getByRole('button', { name: 'Seleccionar' }).click();
  await alert.waitFor({ state: 'detached' });
}

async function chooseAddress(page: Page, screen: Locator, tipo: string): Promise<void> {
  await screen.locator('[data-testid="ubicacion"]').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet
    .locator('button', { hasText: `${tipo}:` })
    .first()
    .click();
  await sheet.waitFor({ state: 'detached' });
}

/** "Siguiente", then the first associate offered (when the choice is the customer's): the summary. */
async function toSummary(page: Page, cart: Locator, colour: string): Promise<{ screen: Locator }> {
  await cart.locator('[data-testid="siguiente"]').click();
  await page.waitForURL((url) => /^\/(selec-asistente|resumen)$/.test(url.pathname), { timeout: 15_000 });
  if (pathOf(page) === '/selec-asistente') {
    const choice = shown(page);
    const first = choice.locator('[data-testid="ultimo"], [data-testid="asesora"]').first();
    await first.waitFor();
    await expect(steps(choice)).resolves.toEqual([4, '2']);
    // The band carries the colour of this booking's service.
    await expect(
      choice.locator('.banda').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).resolves.toBe(colour);
    await first.locator('.elegir').click();
    await choice.locator('[data-testid="siguiente"]').click();
  }
  const screen = await at(page, '/resumen');
  await screen.getByTestId('finalizar').waitFor();
  await expect(steps(screen)).resolves.toEqual([4, '3']);
  return { screen };
}

interface SummaryShown {
  items: string[];
  direccion: string;
  asociado: string;
  desde: string;
  total: number;
}

async function summaryShown(page: Page, screen: Locator): Promise<SummaryShown> {
  return {
    items: await texts(screen.getByTestId('item')),
    direccion: await screen.getByTestId('direccion').innerText(),
    asociado: await screen.getByTestId('asociado').innerText(),
    desde: await screen.getByTestId('desde').innerText(),
    total: await shownTotal(page),
  };
}

/** Pays on the gateway's page with the approving card: the purchase's detail with its confirmation. */
async function payApproved(app: AppUnderTest): Promise<Locator> {
  await toGateway(app);
  await gatewayFrame(app.page)
    .getByRole('button', { name: /Visa que aprueba/ })
    .click();
  const detail = await at(app.page, '/detalle-compra');
  await app.page.locator('.inapp-browser').waitFor({ state: 'detached' });
  await detail.getByTestId('confirmacion').waitFor();
  // The booking is over: none of its pages is left in any stack.
  await expect
    .poll(() =>
      app.page.locator('[data-testid="finalizar"], [data-testid="linea"], [data-testid="contratar"]').count(),
    )
    .toBe(0);
  return detail;
}

/** The sandbox's newest purchase matches the summary: lines, total to the cent, day and associate. */
async function expectRecorded(
  app: AppUnderTest,
  summary: SummaryShown,
  expected: { lines: Array<[string, string]>; day: { year: number; month: number; day: number } },
): Promise<Purchase & Record<string, unknown>> {
  const [last] = (await purchases(app)) as Array<Purchase & Record<string, unknown>>;
  if (!last) throw new Error('no purchase recorded');
  expect(last.estado).toBe('P');
  expect(last.lines.map((l) => [l.suba_codigo, String(l.cantidad)])).toEqual(expected.lines);
  expect(Math.round(Number(last.total) * 100)).toBe(Math.round(summary.total * 100));
  const { year, month, day } = expected.day;
  const iso = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  expect(String(last.fecha)).toContain(iso);
  const associate = ASSOCIATES.find((a) => String(a.code) === String(last.asesor));
  expect(associate && `${associate.apellidos} ${associate.nombres}`).toBe(summary.asociado);
  return last;
}

/** A "YYYY-MM-DD" day as the day pickers name it. */
function dayOf(date: string): { year: number; month: number; day: number } {
  const [year, month, day] = date.split('-').map(Number);
  return { year: year ?? 0, month: month ?? 0, day: day ?? 0 };
}

describe('booking again in one session', () => {
  const app = useApp();

  it('books three times in a row, each screen showing only the booking at hand, each purchase as its summary showed', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    const now = app.now();

    // A: four hours of deep cleaning every week for two weeks, at home in Quito.
    await tab(page, 'Locales', '/tabs/tab2');
    await shown(page).locator('[data-testid="local"]').first().waitFor();
    await openServiceDetail(page, 'Limpieza Profunda', 'Limpieza profunda por horas');
    let screen = shown(page);
    await expect(screen.locator('.precio h1').innerText()).resolves.toBe('Limpieza profunda por horas');
    await expect(steps(screen)).resolves.toEqual([4, '0']);
    await screen.locator('[data-testid="contratar"]').click();
    let cart = await at(page, '/servicio-seleccionado');
    await expect(cartLines(cart)).resolves.toEqual(['LIMPIEZA PROFUNDA POR HORAS', '4']);
    await expect(steps(cart)).resolves.toEqual([4, '1']);
    const dayA = bookableDay(5, now);
    await scheduleAtTen(page, cart, 5, now);
    await chooseFrequency(page, cart, 'Por dos semanas');
    await chooseAddress(page, cart, 'Casa');
    let summary = await toSummary(page, cart, 'rgb(0, 131, 142)');
    const a = await summaryShown(page, summary.screen);
    expect(a.items).toEqual(['Limpieza profunda por horas 4 horas']);
    expect(a.direccion).toContain('Av. República de El Salvador');
    await payApproved(app);
    const paidA = await expectRecorded(app, a, { lines: [['5111', '4']], day: dayA });

    // B: five hours of the hourly service, once, at the flat in Guayaquil.
    await shown(page).getByRole('button', { name: 'Volver al inicio' }).click();
    await tabShown(page, '/tabs/tab1');
    await tab(page, 'Locales', '/tabs/tab2');
    await openServiceDetail(page, 'Limpieza Hogar', 'Limpieza por horas');
    screen = shown(page);
    await expect(screen.locator('.precio h1').innerText()).resolves.toBe('Limpieza por horas');
    await screen.locator('[data-testid="contratar"]').click();
    cart = await at(page, '/servicio-seleccionado');
    await expect(cartLines(cart)).resolves.toEqual(['LIMPIEZA POR HORAS', '3']);
    await setHours(cart, 5);
    await expect(cartLines(cart)).resolves.toEqual(['LIMPIEZA POR HORAS', '5']);
    await expect(texts(cart.locator('.cifras p'))).resolves.toEqual(['Total $32,5']);
    const dayB = bookableDay(8, now);
    await scheduleAtTen(page, cart, 8, now);
    await chooseAddress(page, cart, 'Departamento Urdesa');
    summary = await toSummary(page, cart, 'rgb(48, 127, 145)');
    const b = await summaryShown(page, summary.screen);
    expect(b.items).toEqual(['Limpieza por horas 5 horas']);
    expect(b.direccion).not.toContain('Av. República de El Salvador');
    expect(b.desde).not.toBe(a.desde);
    await payApproved(app);
    await expectRecorded(app, b, { lines: [['5101', '5']], day: dayB });

    // C: A again, from the purchases tab, on another day.
    await shown(page).getByRole('button', { name: 'Volver al inicio' }).click();
    await tabShown(page, '/tabs/tab1');
    let list = await tab(page, 'Mis Compras', '/tabs/tab3');
    await list
      .locator('[data-testid="compra"]', { hasText: String(paidA.code) })
      .first()
      .click();
    const detail = await at(page, '/detalle-compra');
    await detail
      .getByTestId('referencia')
      .filter({ hasText: String(paidA.code) })
      .waitFor();
    await detail.getByTestId('reservar-de-nuevo').click();
    // Booked again, it opens on the day proposed for its associate; the cart behind changes it.
    await page.waitForURL((url) => /^\/(resumen|selec-asistente)$/.test(url.pathname), { timeout: 20_000 });
    await pagesStill(page);
    await shown(page).locator('ion-back-button').click();
    cart = await at(page, '/servicio-seleccionado');
    await expect(cartLines(cart)).resolves.toEqual(['LIMPIEZA PROFUNDA POR HORAS', '4']);
    const dayC = bookableDay(11, now);
    await scheduleAtTen(page, cart, 11, now);
    await chooseAddress(page, cart, 'Casa');
    summary = await toSummary(page, cart, 'rgb(0, 131, 142)');
    const c = await summaryShown(page, summary.screen);
    expect(c.items).toEqual(['Limpieza profunda por horas 4 horas']);
    expect(c.direccion).toContain('Av. República de El Salvador');
    expect([c.desde === a.desde, c.desde === b.desde]).toEqual([false, false]);
    await payApproved(app);
    await expectRecorded(app, c, { lines: [['5111', '4']], day: dayC });
    list = await (async () => {
      await shown(page).getByRole('button', { name: 'Volver al inicio' }).click();
      await tabShown(page, '/tabs/tab1');
      return tab(page, 'Mis Compras', '/tabs/tab3');
    })();
    await expect(list.locator('[data-testid="compra"]').count()).resolves.toBeGreaterThanOrEqual(3);
  }, 240_000);

  it('tries a refused booking again with its associate only while she is free, else with another', async () => {
    // A seed of its own: the bookings of the journey before hold associates on these days.
    await app.control('reset', {});
    await app.login(DEMO.cliente);
    const page = app.page;
    const day = startDay(1);
    await book(page, day);
    await toGateway(app);
    await gatewayFrame(page)
      .getByRole('button', { name: /Visa que rechaza/ })
      .click();
    const detail = await at(page, '/detalle-compra');
    await detail.getByTestId('reintentar-pago').waitFor();
    const [refused] = await purchases(app);
    const taken = String((refused as Purchase & { asesor?: unknown }).asesor);

    // Meanwhile another customer books and pays that associate on the first day, at the same hour.
    const sb = { url: app.url } as Sandbox;
    const slot = { date: day.fecha.slice(0, 10), hora: '10:00' };
    const other = await call<{ CAB_COMPRA_COD: string; fechaActual: string }>(
      sb,
      'realizar_compra.php',
      purchaseFields(slot, taken, { _codUsr: '59', _direccion_cod: '33' }),
    );
    await call(
      sb,
      'guardar_detalle.php',
      lineFields(other.CAB_COMPRA_COD, other.fechaActual, { suba: '5101', cantidad: '3' }, '1', taken),
    );
    const session = await gateway(sb, '', sessionRequest(other.CAB_COMPRA_COD, 22.43, app.url, app.now()));
    await payOnPage(String(session.json.processUrl), '4111111111111111');
    await call(sb, 'actualizar_requestid.php', {
      _CAB_COMPRA_COD: other.CAB_COMPRA_COD,
      _requestId: String(session.json.requestId),
    });
    await call(
      sb,
      'registrar_pago.php',
      paymentFields(other.CAB_COMPRA_COD, String(session.json.requestId), 'P'),
    );

    // "Intentar de nuevo": the choice opens without her, and the summary shows whom the customer chose.
    await detail.getByTestId('reintentar-pago').click();
    const choice = await at(page, '/selec-asistente');
    const first = choice.locator('[data-testid="ultimo"], [data-testid="asesora"]').first();
    await first.waitFor();
    const offered = await texts(
      choice.locator('[data-testid="ultimo"] .nombre, [data-testid="asesora"] .nombre'),
    );
    const her = ASSOCIATES.find((a) => String(a.code) === taken);
    expect(offered).not.toContain(`${her?.nombres} ${her?.apellidos}`);
    await first.locator('.elegir').click();
    await choice.locator('[data-testid="siguiente"]').click();
    const screen = await at(page, '/resumen');
    await screen.getByTestId('finalizar').waitFor();
    const again = await summaryShown(page, screen);
    await payApproved(app);
    const paid = await expectRecorded(app, again, { lines: [['5101', '3']], day: dayOf(slot.date) });
    expect(String(paid.asesor)).not.toBe(taken);
  }, 120_000);

  it('keeps every tab whole after a payment: each shows its own page and takes the taps', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    const now = app.now();
    await tab(page, 'Mis Compras', '/tabs/tab3');
    await tab(page, 'Inicio', '/tabs/tab1');
    await tab(page, 'Locales', '/tabs/tab2');
    await openServiceDetail(page, 'Limpieza Hogar', 'Limpieza por horas');
    await shown(page).locator('[data-testid="contratar"]').click();
    const cart = await at(page, '/servicio-seleccionado');
    await scheduleAtTen(page, cart, 14, now);
    await chooseAddress(page, cart, 'Casa');
    await toSummary(page, cart, 'rgb(48, 127, 145)');
    const total = await shownTotal(page);
    await payApproved(app);
    const [paid] = await purchases(app);
    expect(Math.round(Number(paid?.total) * 100)).toBe(Math.round(total * 100));

    await shown(page).getByRole('button', { name: 'Volver al inicio' }).click();
    await tabShown(page, '/tabs/tab1');
    // Mis Compras: its own list on top, and a tap on a purchase opens that purchase.
    const list = await tab(page, 'Mis Compras', '/tabs/tab3');
    await expect(list.locator('ion-title').innerText()).resolves.toBe('Mis compras');
    await app.shot('pestanas-mis-compras');
    await list
      .locator('[data-testid="compra"]', { hasText: String(paid?.code) })
      .first()
      .click();
    const detail = await at(page, '/detalle-compra');
    await detail
      .getByTestId('referencia')
      .filter({ hasText: String(paid?.code) })
      .waitFor();
    await detail.getByTestId('atras').click();
    await at(page, '/tabs/tab3');

    // Every tab in turn: its own page is the one on show, and a tap on it is taken there.
    const locales = await tab(page, 'Locales', '/tabs/tab2');
    await locales.locator('[data-testid="local"]').first().waitFor();
    await locales
      .locator('[data-testid="local"]', { hasText: 'Limpieza Hogar' })
      .getByRole('button', { name: 'Detalle' })
      .click();
    await at(page, '/servicios');
    await shown(page).getByRole('button', { name: 'Atrás' }).click();
    await at(page, '/tabs/tab2');
    const perfil = await tab(page, 'Mi cuenta', '/tabs/tab4');
    await perfil.getByText('Datos Personales').click();
    await at(page, '/datos-personales');
    await shown(page).getByRole('button', { name: 'Atrás' }).click();
    await at(page, '/tabs/tab4');
    const inicio = await tab(page, 'Inicio', '/tabs/tab1');
    await expect(inicio.locator('[data-testid="pasos"]').count()).resolves.toBe(0);
    const again = await tab(page, 'Mis Compras', '/tabs/tab3');
    await again
      .locator('[data-testid="compra"]', { hasText: String(paid?.code) })
      .first()
      .click();
    await at(page, '/detalle-compra');
  }, 120_000);
});
