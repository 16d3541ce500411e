/*
 * Checks where navigation ends for a visitor and for a logged-in customer: from the welcome
 * buttons, from a tab, from an unknown address and from screens that send a customer on. Each case
 * opens an address and waits for the path it settles on. The logged-in state is made by writing a
 * storage key, without the login form.
 */
import { describe, expect, it } from 'vitest';
import { useApp, visiblePage } from './support';

describe('welcome screen and guards', () => {
  const app = useApp();

  it('shows the three buttons, and each leads where it should', async () => {
    const page = await app.open('/');
    const welcome = visiblePage(page);
    for (const text of ['VER SERVICIOS', 'REGISTRARME', 'INICIAR SESIÓN']) {
      await expect(welcome.getByRole('button', { name: text }).isVisible()).resolves.toBe(true);
    }
    await app.shot('bienvenida');

    for (const [text, path] of [
      ['VER SERVICIOS', '/tab1'],
      ['REGISTRARME', '/registroapp'],
      ['INICIAR SESIÓN', '/login'],
    ] as const) {
      // Every click leaves the welcome screen, so it is reopened for each button. The page
      // variable stays valid because app.open navigates the same page.
      await app.open('/bienvenida');
      await visiblePage(page).getByRole('button', { name: text }).click();
      await page.waitForURL((url) => url.pathname === path);
    }
  });

  it('takes a visitor who opens a tab to the welcome screen', async () => {
    const page = await app.open('/tabs/tab3');
    await page.waitForURL((url) => url.pathname === '/bienvenida');
  });

  it('opens an unknown address at the welcome screen rather than a blank page', async () => {
    const page = await app.open('/no-existe');
    await page.waitForURL((url) => url.pathname === '/');
    await expect(visiblePage(page).getByRole('button', { name: 'VER SERVICIOS' }).isVisible()).resolves.toBe(
      true,
    );
  });

  it.each(['/login', '/resumen'])('takes a logged-in customer from %s to the tab shell', async (path) => {
    const page = await app.open('/');
    // localStorage belongs to an origin, so a page of the app must be loaded before this write,
    // and the key must be there before the guarded path opens.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.cod_user', '1'));
    await app.open(path);
    await page.waitForURL((url) => url.pathname === '/tabs/tab1');
  });
});
