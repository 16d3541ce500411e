import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { INJECTED, MARKUP } from '../sandbox/db/markup-seed';
import { DEMO, useApp, visiblePage } from './support';

// Every text customers see carries markup in this sandbox (see sandbox/db/markup-seed.ts).
// Shown as text it reads "<img src=x ...>"; rendered as HTML it would make an image whose
// error handler, or a script, bumps window.__quendaInjected, or a bold element.

const dialogs = new WeakMap<Page, string[]>();

function watchDialogs(page: Page): void {
  if (dialogs.has(page)) return;
  const seen: string[] = [];
  dialogs.set(page, seen);
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.dismiss();
  });
}

/** Fails when any piece of markup became an element or ran; returns the markup shown as text. */
async function expectInert(page: Page): Promise<void> {
  // An image that fails to load fires its handler a moment after it is made.
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => (window as { __quendaInjected?: number }).__quendaInjected),
  ).toBeUndefined();
  expect(await page.locator('img[src="x"]').count(), 'images made from backend text').toBe(0);
  expect(await page.locator('b', { hasText: 'negrita' }).count(), 'bold made from backend text').toBe(0);
  const scripts = await page
    .locator('script')
    .evaluateAll((all) => all.filter((s) => (s.textContent ?? '').includes('__quendaInjected')).length);
  expect(scripts, 'scripts made from backend text').toBe(0);
  expect(dialogs.get(page) ?? []).toEqual([]);
}

/** The visible texts of the current page that show the markup literally. */
async function textsShowingMarkup(page: Page, selector: string): Promise<string[]> {
  const texts = await visiblePage(page).locator(selector).allInnerTexts();
  return texts.filter((t) => t.includes(INJECTED.image) && t.includes(INJECTED.script));
}

describe('backend text holding markup', () => {
  const app = useApp({ markup: true });

  it('shows as text on the catalogue screens of a visitor, and nothing of it runs', async () => {
    const page = await app.open('/tab1');
    watchDialogs(page);
    const home = visiblePage(page);
    await home.locator('.carousel .slide img').first().waitFor();
    const alt = await home.locator('.carousel .slide img').first().getAttribute('alt');
    expect(alt).toContain(INJECTED.image);
    await expectInert(page);

    await app.open('/tab2');
    const stores = visiblePage(page);
    await stores.locator('[data-testid="local"]').first().waitFor();
    expect(await textsShowingMarkup(page, '[data-testid="local"] ion-card-title')).toHaveLength(5);
    await app.shot('inyeccion-locales');
    await expectInert(page);

    await stores.locator('[data-testid="categorias"]').click();
    const popover = page.locator('ion-popover');
    await popover.getByText('Cuidado especializado').first().waitFor();
    expect(await popover.innerText()).toContain(`Cuidado especializado${MARKUP}`.trim());
    await app.shot('inyeccion-categorias');
    await expectInert(page);
    await popover.getByText('Todos').click();
    await popover.waitFor({ state: 'detached' });

    await stores
      .locator('[data-testid="local"]', { hasText: 'Limpieza Hogar' })
      .getByRole('button', { name: 'Detalle' })
      .click();
    await page.waitForURL((url) => url.pathname === '/servicios');
    const list = visiblePage(page);
    await list.locator('[data-testid="servicio"]').first().waitFor();
    expect((await textsShowingMarkup(page, '[data-testid="servicio"] h2')).length).toBeGreaterThan(0);
    expect(await list.locator('ion-title').innerText()).toContain(INJECTED.script);
    await app.shot('inyeccion-servicios');
    await expectInert(page);

    await list
      .locator('[data-testid="servicio"]', { hasText: 'Paquete 4 visitas' })
      .getByRole('button')
      .click();
    await page.waitForURL((url) => url.pathname === '/detalle-servicios');
    const detail = visiblePage(page);
    await detail.locator('[data-testid="producto"]').first().waitFor();
    await detail.locator('[data-testid="producto"]', { hasText: 'Cocina' }).click();
    await detail.getByText('Lavado de vajilla').first().waitFor();
    expect((await textsShowingMarkup(page, '[data-testid="producto"]')).length).toBeGreaterThan(0);
    expect(await textsShowingMarkup(page, '[data-testid="propiedades"]')).toHaveLength(1);
    await app.shot('inyeccion-detalle');
    await expectInert(page);
  });

  it("shows a customer's own name and a notification as text", async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    watchDialogs(page);
    await page.locator('ion-tab-bar').getByText('Locales', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/tabs/tab2');
    const greeting = visiblePage(page).locator('.hola');
    await expect.poll(() => greeting.innerText()).toContain(INJECTED.image);
    await expectInert(page);

    // The app listens to the sandbox's notifications a moment after the shell starts.
    const mensaje = `Tu servicio fue confirmado${MARKUP}`;
    await expect
      .poll(async () => {
        const { delivered } = (await app.control('push', { mensaje, landing_page: '/tabs/tab3' })) as {
          delivered: number;
        };
        return delivered;
      })
      .toBeGreaterThan(0);
    const alert = page.locator('ion-alert').last();
    await alert.locator('.alert-wrapper').waitFor();
    // The dialog quotes the message as JSON, so its own quotes come escaped.
    const shown = await alert.innerText();
    expect(shown).toContain('Tu servicio fue confirmado <b>negrita</b><img src=x onerror=');
    expect(shown).toContain(INJECTED.script);
    await app.shot('inyeccion-notificacion');
    await expectInert(page);
  });
});
