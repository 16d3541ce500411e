/*
 * Feeds the app huge replies by answering its backend requests inside the browser, then counts the
 * cards or pictures that reach the page. Each test first opens the welcome screen to get a page,
 * registers its reply with `answer`, and only then opens the screen under test, because a request
 * sent before the route exists would not get the made-up records.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp, visiblePage } from './support';

// Replies of 10,000 records: each list shows a page of cards, more as the customer scrolls, and
// a search still finds any of them; the home carousel asks for a few pictures, not 10,000.

const SERVICE = '/zideviruzararurod';
const MANY = 10_000;

/**
 * Replaces one backend script's reply for one HTTP method. The match is on the pathname, so query
 * strings are ignored, and a request with another method falls through to its usual handling.
 */
async function answer(page: Page, script: string, method: 'GET' | 'POST', reply: unknown): Promise<void> {
  // Serialised once, outside the handler, so repeated requests reuse the same text.
  const body = JSON.stringify(reply);
  await page.route(
    (url) => url.pathname === `${SERVICE}/${script}`,
    (route) =>
      route.request().method() === method
        ? route.fulfill({ status: 200, contentType: 'application/json', body })
        : route.fallback(),
  );
}

/**
 * Codes repeat in a cycle of five (index 0 gives '10', 4 gives '14', 5 gives '10' again), while
 * names count from 1, which makes the last one "Local 10000".
 */
const stores = Array.from({ length: MANY }, (_, i) => ({
  codigo: String(10 + (i % 5)),
  familia: `Local ${i + 1}`,
  descripcion: 'Servicios para tu hogar',
  categoria: '1',
}));
/**
 * All belong to family '10', the value the test passes as `filtrado`; their own codes run from
 * 10000 to 19999 without repeating.
 */
const services = Array.from({ length: MANY }, (_, i) => ({
  FAMI_CODIGO: '10',
  FAMI_NOMBRE: 'Limpieza Hogar',
  GENE_CODIGO: String(10_000 + i),
  GENE_NOMBRE: `Servicio ${i + 1}`,
  GENE_COLOR: '#3996ab',
  GENE_TIPO: '1',
  GENE_COSTO: '30.00',
  SUBA_VALOR_UNITARIO_PRODUCTO: '25.00',
  productos: [{ PROD_CODIGO: `L${i}`, PROD_MODELO: 'Modelo' }],
}));

/** Scrolls the visible page's content to its end and waits for more cards than `than`. */
async function scrollForMore(page: Page, cards: string, than: number): Promise<number> {
  // A duration of 0 jumps to the end without animation.
  await visiblePage(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect.poll(() => visiblePage(page).locator(cards).count()).toBeGreaterThan(than);
  // Counted afresh, since more cards may have been added after the poll succeeded; callers check
  // the upper limit on this number.
  return visiblePage(page).locator(cards).count();
}

describe('lists of 10,000 records', () => {
  const app = useApp();

  it('shows the stores a page at a time, and a search finds the last one', async () => {
    const page = await app.open('/bienvenida');
    await answer(page, 'categoria_locales.php', 'POST', stores);
    await app.open('/tab2');
    const cards = '[data-testid="local"]';
    await expect.poll(() => visiblePage(page).locator(cards).count()).toBe(30);
    // One scroll may add at most one further page of 30.
    expect(await scrollForMore(page, cards, 30)).toBeLessThanOrEqual(60);
    await app.shot('lista-larga-locales');
    // No other name contains this text, and the record lies far beyond the cards drawn so far, so
    // finding it shows that the search covers the whole reply.
    await visiblePage(page).locator('ion-searchbar input').fill('Local 10000');
    await expect
      .poll(() => visiblePage(page).locator(`${cards} ion-card-title`).allInnerTexts())
      .toEqual(['Local 10000']);
  });

  it('shows the services a page at a time, each card priced and named', async () => {
    const page = await app.open('/bienvenida');
    await answer(page, 'productos.php', 'GET', services);
    await app.open('/servicios?filtrado=10');
    const cards = '[data-testid="servicio"]';
    await expect.poll(() => visiblePage(page).locator(cards).count()).toBe(30);
    // `nth` counts from 0, so 29 is the thirtieth card, the last of the first page.
    const last = visiblePage(page).locator(cards).nth(29);
    await expect(last.locator('h2').innerText()).resolves.toBe('Servicio 30');
    await expect(last.locator('[data-testid="precio-oferta"]').innerText()).resolves.toBe(
      'Precio oferta: $25.00',
    );
    expect(await scrollForMore(page, cards, 30)).toBeLessThanOrEqual(60);
    await app.shot('lista-larga-servicios');
  });

  it('asks for the pictures of a few banners only', async () => {
    const page = await app.open('/bienvenida');
    await answer(
      page,
      'get_noticias.php',
      'GET',
      Array.from({ length: MANY }, (_, i) => ({ archivo: `b${i}.png`, nombre: `Banner ${i + 1}` })),
    );
    // Listening starts before the screen opens, so the earliest picture requests are counted as
    // well.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/public/noticias/')) asked.push(r.url());
    });
    await app.open('/tab1');
    await visiblePage(page).locator('.carousel .slide img').first().waitFor();
    expect(await visiblePage(page).locator('.carousel .slide img').count()).toBeLessThanOrEqual(3);
    expect(asked.length).toBeLessThanOrEqual(3);
  });
});
