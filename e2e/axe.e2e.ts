import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, useApp, visiblePage } from './support';

// axe-core over every screen of the app and every dialog it opens: no serious or critical
// violation. Each step names its summary in e2e/screenshots/axe/.

async function openStore(page: Page, store: string): Promise<void> {
  await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
  await visiblePage(page)
    .locator('[data-testid="local"]', { hasText: store })
    .getByRole('button', { name: 'Detalle' })
    .click();
  await page.waitForURL((url) => url.pathname === '/servicios');
  await visiblePage(page).locator('[data-testid="servicio"]').first().waitFor();
}

describe('accessibility of every screen and dialog', () => {
  const app = useApp();
  // Each step is checked, and a journey goes on past a failing one, so that one run lists
  // every screen's violations; the test fails at its end.
  let failures: string[] = [];
  const axe = async (name: string): Promise<void> => {
    try {
      await app.axe(name);
    } catch (e) {
      failures.push(e instanceof Error ? e.message : String(e));
    }
  };
  const expectNoViolations = (): void => {
    const found = failures;
    failures = [];
    expect(found).toEqual([]);
  };

  it("a visitor's screens: welcome, home, stores, categories, services, a service and its prompt", async () => {
    const page = await app.open('/bienvenida');
    await axe('bienvenida');

    await app.open('/tab1');
    await visiblePage(page).locator('.carousel .slide img').first().waitFor();
    await axe('inicio-visitante');

    await app.open('/tab2');
    await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
    await axe('locales-visitante');
    await visiblePage(page).locator('[data-testid="categorias"]').click();
    await page.locator('ion-popover').getByText('Todos').waitFor();
    await axe('locales-popover-categorias');
    await page.locator('ion-popover').getByText('Todos').click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    await openStore(page, 'Limpieza Hogar');
    await axe('servicios-visitante');
    await visiblePage(page)
      .locator('[data-testid="servicio"]', { hasText: 'Paquete 4 visitas' })
      .locator('ion-button')
      .click();
    await page.waitForURL((url) => url.pathname === '/detalle-servicios');
    const detail = visiblePage(page);
    await detail.locator('[data-testid="producto"]', { hasText: 'Cocina' }).click();
    await detail.getByText('Lavado de vajilla').waitFor();
    await axe('detalle-servicios-propiedades');
    await detail.locator('[data-testid="contratar"]').click();
    await page.locator('ion-alert .alert-wrapper').waitFor();
    await axe('detalle-servicios-alerta-invitado');
    expectNoViolations();
  });

  it('the login screen, its refusal and its recovery dialog', async () => {
    const page = await app.open('/login');
    await axe('login');
    await page.getByPlaceholder('Correo electrónico').fill(DEMO.cliente.email);
    await page.getByPlaceholder('Contraseña').fill('otra-clave');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.locator('ion-alert .alert-wrapper').waitFor();
    await axe('login-rechazado');
    await page.locator('ion-alert').getByRole('button').first().click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await visiblePage(page).getByTestId('recuperar').click();
    await page.locator('ion-alert .alert-wrapper').waitFor();
    await axe('login-recuperar');
    expectNoViolations();
  });

  it("a customer's screens: home, stores, services, account, contacts, questions and the map", async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await visiblePage(page).locator('.carousel .slide img').first().waitFor();
    await axe('inicio-cliente');

    await page.locator('ion-tab-bar').getByText('Locales', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/tabs/tab2');
    await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
    await axe('locales-cliente');
    await openStore(page, 'Limpieza Hogar');
    await axe('servicios-cliente');

    await app.open('/tabs/tab4');
    await visiblePage(page).getByText('Salir').waitFor();
    await axe('perfil');

    await app.open('/contactos');
    await axe('contactos');
    await app.open('/preguntas');
    await axe('preguntas');

    await app.open('/cambiar-mapa');
    await visiblePage(page).getByTestId('map-view').locator('.leaflet-tile-loaded').first().waitFor();
    await axe('cambiar-mapa');
    expectNoViolations();
  });

  it('the notification dialog', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    // Sent again until the app shows it: the event streams of earlier tests may still count as listeners.
    const dialog = page.locator('ion-alert .alert-wrapper');
    for (let attempt = 0; attempt < 50 && !(await dialog.isVisible()); attempt++) {
      await app.control('push', {
        mensaje: 'Tu servicio de mañana fue confirmado',
        landing_page: '/tabs/tab3',
      });
      await dialog.waitFor({ timeout: 300 }).catch(() => undefined);
    }
    await page.locator('ion-alert .alert-wrapper').waitFor();
    await axe('notificacion');
    expectNoViolations();
  });
});
