/*
 * Browser journeys through the home banners, the store directory, a store's services and one
 * service's detail, first as a visitor and then as a logged-in customer. Each test starts from its
 * own `app.open` or `app.login`, then moves by clicking as a user would. A step usually waits for
 * the new pathname, takes `visiblePage` again and waits for some content before asserting. That
 * order matters because `count()` and `allInnerTexts()` read the DOM once without waiting, so
 * values that settle late go through `expect.poll`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cartLines, DEMO, useApp, visiblePage } from './support';

/** The cart lines as the app holds them. */
const cartOf = (page: Page) => cartLines(page, ['GENE_CODIGO', 'GENE_NOMBRE', 'extra']);

/**
 * Drops the query and hash, so `/servicios?filtrado=11` gives `/servicios`.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Returns the titles in DOM order, and `[]` when no card is there yet. Callers therefore wait for
 * a first card or poll, and their `toEqual` checks the order of the stores too.
 */
async function storeNames(page: Page): Promise<string[]> {
  return visiblePage(page).locator('[data-testid="local"] ion-card-title').allInnerTexts();
}

/** From the stores directory to one service's detail. */
async function openService(page: Page, store: string, service: string): Promise<void> {
  // `hasText` is a case-insensitive substring match over the whole card, and `click` throws if
  // more than one element matches. `store` must therefore be text that only one card contains.
  await visiblePage(page)
    .locator('[data-testid="local"]', { hasText: store })
    .getByRole('button', { name: 'Detalle' })
    .click();
  await page.waitForURL((url) => url.pathname === '/servicios');
  const card = visiblePage(page).locator('[data-testid="servicio"]', { hasText: service });
  await card.getByRole('button').click();
  await page.waitForURL((url) => url.pathname === '/detalle-servicios');
  // The URL can change before the detail has drawn, so the name is awaited as well. `first()`
  // keeps a name shown twice from failing the strict match.
  await visiblePage(page).getByText(service).first().waitFor();
}

describe('the catalogue', () => {
  const app = useApp();

  it('shows a visitor the home banners turning and the notes; the Locales note leads to /tab2', async () => {
    const page = await app.open('/tab1');
    const home = visiblePage(page);
    // The slides and notes are counted once, without retry, so a first image has to be on screen
    // before that.
    await home.locator('.carousel .slide img').first().waitFor();
    expect(await home.locator('.carousel .slide').count()).toBe(4);
    expect(await home.locator('[data-testid="nota"]').count()).toBe(5);
    await home.locator('ion-back-button').waitFor();
    await expect(home.locator('.slide[data-current="true"] img').getAttribute('alt')).resolves.toBe(
      'Bienvenida a Quenda',
    );
    await app.shot('inicio-visitante');

    // The second banner glides in after the delay, and the track has really moved.
    await home
      .locator('.slide:nth-child(2)[data-current="true"]')
      .waitFor({ state: 'attached', timeout: 8000 });
    await page.waitForTimeout(600);
    // Scroll offset in slide widths: at 400 px wide, an offset of 400 gives 1, the second banner.
    // The pause before it lets the glide end, as `data-current` alone doesn't prove movement.
    const moved = await home.locator('.carousel').evaluate((el) => el.scrollLeft / el.clientWidth);
    // One digit of precision accepts a difference under 0.05, which is less than 20 px on a 400 px
    // slide.
    expect(moved).toBeCloseTo(1, 1);
    await app.shot('inicio-segundo-banner');

    await home.locator('[data-testid="nota"][data-url="/tabs/tab2"]').click();
    // The note's `data-url` is `/tabs/tab2`, yet a visitor ends on `/tab2`. The customer journey
    // below ends on `/tabs/tab2` instead.
    await page.waitForURL((url) => url.pathname === '/tab2');
    await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
    await app.shot('locales-visitante');
  });

  it('narrows the stores by a search and by a category, and "Todos" restores them', async () => {
    const page = await app.open('/tab2');
    const stores = visiblePage(page);
    await stores.locator('[data-testid="local"]').first().waitFor();
    const all = await storeNames(page);
    expect(all).toHaveLength(5);
    await expect(stores.getByText('Hola ,').isVisible()).resolves.toBe(true);

    // Upper case on purpose: it must still match "Limpieza Hogar", so this also covers
    // case-insensitive search.
    await stores.locator('ion-searchbar input').fill('LIMPIEZA');
    await expect.poll(() => storeNames(page)).toEqual(['Limpieza Hogar', 'Limpieza Profunda']);
    await app.shot('locales-busqueda');
    // The search is emptied before a category is chosen, or "Lavandería y Planchado" could be
    // missing from the category's result.
    await stores.locator('ion-searchbar input').fill('');
    await expect.poll(() => storeNames(page)).toEqual(all);

    await stores.locator('[data-testid="categorias"]').click();
    // Looked up from `page`, not `stores`, because Ionic mounts overlays outside the page that
    // opens them.
    const popover = page.locator('ion-popover');
    await popover.getByText('Cuidado especializado').waitFor();
    await app.shot('locales-categorias');
    await popover.getByText('Cuidado especializado').click();
    await expect
      .poll(() => storeNames(page))
      .toEqual(['Limpieza Profunda', 'Lavandería y Planchado', 'Oficinas y Locales']);
    // Waiting for removal keeps the closing popover out of the screenshot, and leaves a single
    // `ion-popover` to match when the menu opens again.
    await popover.waitFor({ state: 'detached' });
    await app.shot('locales-categoria-elegida');

    await stores.locator('[data-testid="categorias"]').click();
    await page.locator('ion-popover').getByText('Todos').click();
    await expect.poll(() => storeNames(page)).toEqual(all);
  });

  it("opens a store's services with their prices, and a service's detail with a product's properties", async () => {
    const page = await app.open('/tab2');
    await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
    await visiblePage(page)
      .locator('[data-testid="local"]', { hasText: 'Limpieza Hogar' })
      .getByRole('button', { name: 'Detalle' })
      .click();
    await page.waitForURL((url) => url.pathname === '/servicios');
    const list = visiblePage(page);
    await list.locator('[data-testid="servicio"]').first().waitFor();
    await expect(list.locator('ion-title').innerText()).resolves.toBe('Limpieza Hogar');

    // A lazy locator, resolved anew at each use, so it still finds the right card after the search
    // below has redrawn the list.
    const card = (name: string) => list.locator('[data-testid="servicio"]', { hasText: name });
    await expect(
      card('Paquete 4 visitas').locator('[data-testid="precio-normal"] s').innerText(),
    ).resolves.toBe('Precio normal: $110');
    await expect(
      card('Paquete 4 visitas').locator('[data-testid="precio-oferta"]').innerText(),
    ).resolves.toBe('Precio oferta: $95.00');
    // A service without a reduced price has no normal-price element at all. The zero means
    // something only because the cards have already been drawn by this point.
    await expect(card('Limpieza por horas').locator('[data-testid="precio-normal"]').count()).resolves.toBe(
      0,
    );
    await expect(
      card('Limpieza por horas').locator('[data-testid="precio-oferta"]').innerText(),
    ).resolves.toBe('Precio oferta: $6.50');
    // A visitor's record has no name once it has come.
    await expect.poll(() => card('Paquete 4 visitas').getByRole('button').innerText()).toBe('ME INTERESA');
    await app.shot('servicios');

    await list.locator('ion-searchbar input').fill('PAQUETE');
    await expect
      .poll(() => list.locator('[data-testid="servicio"] h2').allInnerTexts())
      .toEqual(['Paquete 4 visitas', 'Paquete 8 visitas']);

    await card('Paquete 4 visitas').getByRole('button').click();
    await page.waitForURL((url) => url.pathname === '/detalle-servicios');
    const detail = visiblePage(page);
    await expect(detail.locator('[data-testid="precio"]').innerText()).resolves.toBe('Precio: $95.00');
    await detail.locator('[data-testid="producto"]', { hasText: 'Cocina' }).click();
    await detail.getByText('Lavado de vajilla').waitFor();
    await app.shot('detalle-propiedades');

    // Another bar closes the first panel.
    await detail.locator('[data-testid="producto"]', { hasText: 'Limpieza general de la casa' }).click();
    await detail.getByText('Orden de habitaciones').waitFor();
    // `count()` includes hidden elements, so zero means the first panel's content has left the
    // DOM, not merely collapsed.
    await expect(detail.getByText('Lavado de vajilla').count()).resolves.toBe(0);

    // Back on the list every service shows again, and the bar no longer holds the search.
    await detail.locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === '/servicios');
    const again = visiblePage(page);
    // The search had left two services, so more than two proves the filter is gone.
    await expect.poll(() => again.locator('[data-testid="servicio"]').count()).toBeGreaterThan(2);
    await expect(again.locator('ion-searchbar input').inputValue()).resolves.toBe('');
    await app.shot('servicios-de-vuelta');
  });

  it('brings a visitor who logs in at CONTRATAR back to the same service, and AÑADIR fills the cart', async () => {
    const page = await app.open('/tab2');
    await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
    await openService(page, 'Limpieza Hogar', 'Paquete 4 visitas');
    const contratar = visiblePage(page).locator('[data-testid="contratar"]');
    await expect(contratar.innerText()).resolves.toBe('CONTRATAR');
    await contratar.click();

    const alert = page.locator('ion-alert');
    await alert.getByText('Para continuar con la compra necesitas:').waitFor();
    await app.shot('detalle-invitado');
    await alert.getByRole('button', { name: 'INICIAR SESION' }).click();
    await page.waitForURL(
      (url) => url.pathname === '/login' && url.searchParams.get('usuario') === 'externo',
    );
    // Pressing CONTRATAR as a visitor must add nothing to the cart before the login.
    expect(await cartOf(page)).toEqual([]);

    const login = visiblePage(page);
    await login.getByPlaceholder('Correo electrónico').fill(DEMO.cliente.email);
    await login.getByPlaceholder('Contraseña').fill(DEMO.cliente.password);
    await login.getByRole('button', { name: 'Iniciar Sesión' }).click();
    // The return address has no query, so the heading checked next shows that the chosen service
    // outlived the login.
    await page.waitForURL((url) => url.pathname === '/detalle-servicios' && url.search === '');

    const detail = visiblePage(page);
    await expect(detail.locator('.precio h1').innerText()).resolves.toBe('Paquete 4 visitas');
    await expect.poll(() => detail.locator('[data-testid="contratar"]').innerText()).toBe('AÑADIR');

    await detail.locator('[data-testid="extras"]').click();
    const extras = detail.locator('[data-testid="extra"]');
    await extras.first().waitFor();
    // The order matters: indexes 0 and 2 clicked below are "Limpieza de ventanas" and "Planchado
    // por horas", expected in the cart as 113 and 121.
    expect(await extras.allInnerTexts()).toEqual([
      'Limpieza de ventanas',
      'Desinfección de baños',
      'Planchado por horas',
      'Desinfectante multiusos 1 L',
    ]);
    await extras.nth(0).click();
    await extras.nth(2).click();
    await app.shot('detalle-extras');
    await detail.locator('[data-testid="contratar"]').click();
    await page.waitForURL((url) => url.pathname === '/servicio-seleccionado');

    // The service comes first, then its extras in list order. `toEqual` treats an undefined
    // property as absent, so the main line passes with or without an `extra` key.
    expect(await cartOf(page)).toEqual([
      { GENE_CODIGO: '102', GENE_NOMBRE: 'Paquete 4 visitas', extra: undefined },
      { GENE_CODIGO: '113', GENE_NOMBRE: 'Limpieza de ventanas', extra: true },
      { GENE_CODIGO: '121', GENE_NOMBRE: 'Planchado por horas', extra: true },
    ]);
    expect(path(page)).toBe('/servicio-seleccionado');
  });

  it('takes a customer from a home note to the services, and back to the Locales tab greeted by name', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await visiblePage(page).locator('.carousel .slide img').first().waitFor();
    await app.shot('inicio-cliente');
    await visiblePage(page).locator('[data-testid="nota"][data-url="/servicios?filtrado=11"]').click();
    await page.waitForURL((url) => url.pathname === '/servicios' && url.search === '?filtrado=11');
    const list = visiblePage(page);
    await expect.poll(() => list.locator('ion-title').innerText()).toBe('Limpieza Profunda');
    await expect
      .poll(() => list.locator('[data-testid="servicio"] button').first().innerText())
      .toBe('CONTRATAR');
    await app.shot('servicios-cliente');

    // The home tab under this page is not told it was left: its banners must still stand.
    await page.waitForTimeout(6000);
    // Searched from `page` because home is no longer the visible page. `findIndex` gives -1 if no
    // slide is current, so a vanished carousel fails the check too.
    const current = await page
      .locator('.carousel .slide')
      .evaluateAll((slides) => slides.findIndex((s) => s.getAttribute('data-current') === 'true'));
    expect(current).toBe(0);

    await list.locator('[data-testid="volver"]').click();
    await page.waitForURL((url) => url.pathname === '/tabs/tab2');
    const stores = visiblePage(page);
    // The pattern needs a character before the final comma: "Hola X," matches, while the visitor's
    // "Hola ," doesn't, since its only comma is used up by `\S`.
    await expect.poll(() => stores.locator('.hola').innerText()).toMatch(/^Hola \S.*,$/);
    await expect(stores.locator('ion-back-button').count()).resolves.toBe(0);
    await app.shot('locales-cliente');
  });
});
