/*
 * Drives signing in and out, notifications and the contact screen through the real pages, and
 * judges the outcome by the path reached, the dialog text and the keys left in localStorage.
 * tryLogin submits the form without waiting for a result, so its callers wait for a URL or a
 * dialog before they look at storage. State set through app.control, such as the clock offset,
 * lives outside the page and has to be put back by the test that changes it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeDialog, DEMO, dialogText, useApp, visiblePage } from './support';

/** Every key the app left in the browser's storage. */
async function storedKeys(page: Page): Promise<string[]> {
  // Covers localStorage alone. Sorting makes the result independent of the order in which the keys
  // were written.
  return page.evaluate(() => Object.keys(localStorage).sort());
}

/**
 * Returns once the button is clicked, whatever the answer will be, so it serves accepted and
 * refused logins alike.
 */
async function tryLogin(page: Page, email: string, password: string): Promise<void> {
  const login = visiblePage(page);
  await login.getByPlaceholder('Correo electrónico').fill(email);
  await login.getByPlaceholder('Contraseña').fill(password);
  await login.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

describe('signing in and out', () => {
  const app = useApp();

  it('brings the demo customer to the home tab under the tab bar', async () => {
    const page = await app.open('/login');
    await app.shot('login');
    await tryLogin(page, DEMO.cliente.email, DEMO.cliente.password);
    await page.waitForURL((url) => url.pathname === '/tabs/tab1');

    const bar = page.locator('ion-tab-bar');
    // isVisible answers at once without waiting, so this loop has to come after the wait for the
    // tab path. The exact match keeps a label from matching longer text that contains it.
    for (const label of ['Inicio', 'Locales', 'Mis Compras', 'Mi cuenta']) {
      await expect(bar.getByText(label, { exact: true }).isVisible()).resolves.toBe(true);
    }
    const keys = await storedKeys(page);
    expect(keys).toContain('CapacitorStorage.cod_user');
    // The password is kept only as ciphertext behind the credential store.
    const plain = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(plain).not.toContain(DEMO.cliente.password);
    await app.shot('tabs-inicio');
  });

  it.each([
    ['a wrong password', DEMO.cliente.email, 'otra-clave', 'Revise usuario y contraseña'],
    [
      'the associate account',
      DEMO.asociada.email,
      DEMO.asociada.password,
      'Por favor ingresa en Quenda Asociad@s',
    ],
  ])('refuses %s, says why and stores nothing', async (_case, email, password, message) => {
    const page = await app.open('/login');
    await tryLogin(page, email, password);
    // Reading the dialog first shows that the refusal has been handled; without it, an unchanged
    // path and empty storage could just mean the reply is still on its way.
    expect(await dialogText(page)).toContain(message);
    // A message starting with 'Revise' gives the shot name 'login-rechazado'; the associate's
    // message gives 'login-asociada'.
    await app.shot(`login-${message.startsWith('Revise') ? 'rechazado' : 'asociada'}`);
    await closeDialog(page);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await storedKeys(page)).toEqual([]);
  });

  it('logs out from "Mi cuenta" to the welcome screen, after which the tabs are refused', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await page.locator('ion-tab-bar').getByText('Mi cuenta', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/tabs/tab4');
    await visiblePage(page).getByText('Escoje una opción').waitFor();
    await app.shot('perfil');

    await visiblePage(page).getByRole('button', { name: 'Salir' }).click();
    await page.waitForURL((url) => url.pathname === '/bienvenida');
    expect(await storedKeys(page)).toEqual([]);

    // Goes straight to the tabs by address, so the refusal is tested on the route itself and not
    // on a missing button.
    await app.open('/tabs');
    await page.waitForURL((url) => url.pathname === '/bienvenida');
    await expect(visiblePage(page).getByRole('button', { name: 'INICIAR SESIÓN' }).isVisible()).resolves.toBe(
      true,
    );
  });

  it('sends a customer whose device clock is eleven minutes off to the Locales tab with a warning', async () => {
    // 11 * 60_000 is 660,000 ms. The offset is set before the login, and the finally block returns
    // it to 0 even when an expectation fails.
    await app.control('clock', { offsetMs: 11 * 60_000 });
    try {
      await app.login(DEMO.cliente);
      const page = app.page;
      expect(await dialogText(page)).toContain('CONFIGURA CORRECTAMENTE LA HORA DEL SISTEMA');
      expect(new URL(page.url()).pathname).toBe('/tabs/tab2');
      await app.shot('reloj-desfasado');
      await closeDialog(page);
    } finally {
      await app.control('clock', { offsetMs: 0 });
    }
  });
});

describe('notifications', () => {
  const app = useApp();

  /** Sends a notification once the app listens to the sandbox's event stream. */
  async function notify(body: { mensaje: unknown; landing_page: string }): Promise<void> {
    // Sends again until at least one listener received it: up to 50 attempts with 100 ms between
    // them, so about 5 seconds plus the time of the calls. It stops at the first delivery, because
    // a further one could raise a second dialog.
    for (let attempt = 0; attempt < 50; attempt++) {
      const { delivered } = (await app.control('push', body)) as { delivered: number };
      if (delivered > 0) return;
      await app.page.waitForTimeout(100);
    }
    throw new Error('the app never listened to the sandbox notifications');
  }

  it('shows one dialog for a notification and leads to its landing page', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await notify({ mensaje: 'Tu servicio de mañana fue confirmado', landing_page: '/tabs/tab3' });

    expect(await dialogText(page)).toContain('"Tu servicio de mañana fue confirmado"');
    await app.shot('notificacion');
    await closeDialog(page, 'Aceptar e IR');
    await page.waitForURL((url) => url.pathname === '/tabs/tab3');
    // count reads the page once; zero here means that no second alert was waiting behind the one
    // just closed.
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('contacts', () => {
  const app = useApp();

  it("shows the business's contact data, a dial link and the build code", async () => {
    const page = await app.open('/contactos');
    const screen = visiblePage(page);
    // textContent is read once and not retried until it matches, so the address is awaited before
    // the other fields are compared.
    await screen.getByText('Av. República de El Salvador N35-146').waitFor();
    expect(await screen.getByTestId('telefono').textContent()).toBe('02 395 1200');
    expect(await screen.getByTestId('telefono').getAttribute('href')).toBe('tel:02 395 1200');
    expect(await screen.getByTestId('web').textContent()).toBe('www.quenda.ec');
    // Accepts 'V. ' followed by one unbroken run of characters: 'V. 1.2.3' passes, while 'V. '
    // alone or a code with a space in it fails.
    expect(await screen.getByTestId('version').textContent()).toMatch(/^V\. \S+$/);
    await app.shot('contactos');
  });
});
