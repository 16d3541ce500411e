/*
 * Drives a browser through the login screen, the account tab and the questions page, and checks
 * what the customer sees as well as what the app stores or sends. Each group of tests gets its app
 * from useApp; the tests then open pages or log a demo customer in, and act on the page in view.
 * Where a result arrives late they wait for a text or poll first, and only then read a value once.
 * Control calls reach behind the screen, to list the mails sent or to make a request fail.
 */
import { describe, expect, it } from 'vitest';
import { smallTargets } from './a11y';
import { DEMO, inAppContext, useApp, visiblePage } from './support';

describe('the login screen', () => {
  const app = useApp();

  it('shows the password on demand and keeps the cursor and the text in its field', async () => {
    const page = await app.open('/login');
    const login = visiblePage(page);
    const password = login.getByPlaceholder('Contraseña');
    await password.fill('Quenda2026');
    await login.getByTestId('toggle-password').click();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    // Focus has to be checked before the key presses below, because Playwright's press focuses the
    // field itself and would hide a focus lost to the toggle button.
    expect(await password.evaluate((el) => el === document.activeElement)).toBe(true);

    // End puts the cursor after the last character, so the x must land behind the filled text: a
    // field emptied by the switch of type would hold "x" alone.
    await password.press('End');
    await password.press('x');
    expect(await password.inputValue()).toBe('Quenda2026x');
    await login.getByTestId('toggle-password').click();
    await expect.poll(() => password.getAttribute('type')).toBe('password');
  });

  it('sends the recovery form and announces the mail with a provisional password', async () => {
    const page = await app.open('/login');
    const login = visiblePage(page);
    await login.getByPlaceholder('Correo electrónico').fill(DEMO.nuevo.email);
    await login.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();

    const dialog = page.locator('ion-alert');
    await dialog.getByText('Ingrese su email').waitFor();
    // The dialog starts with the address typed on the login form, so the customer does not write
    // it twice.
    expect(await dialog.locator('input').inputValue()).toBe(DEMO.nuevo.email);
    await app.shot('recuperar');
    await dialog.getByRole('button', { name: 'Recuperar' }).click();

    await page
      .locator('ion-toast')
      .getByText(`Se ha enviado un correo a ${DEMO.nuevo.email} con una clave provisional`)
      .waitFor();
    await app.shot('recuperar-aviso');
    const mail = (await app.control('mail')) as { recipient: string; subject: string }[];
    // Only the presence of this recipient is checked, so other mails in the list do not matter.
    expect(mail.map((m) => m.recipient)).toContain(DEMO.nuevo.email);
  });
});

describe('the account tab', () => {
  const app = useApp();

  it('opens the frequently asked questions in the in-app browser, closed with "CERRAR"', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await page.locator('ion-tab-bar').getByText('Mi cuenta', { exact: true }).click();
    await visiblePage(page).getByRole('button', { name: 'Preguntas frecuentes' }).click();

    const browser = page.locator('.inapp-browser');
    await browser.waitFor();
    // The document lives in an iframe, which page locators do not enter; the "CERRAR" button
    // belongs to the frame's surroundings and is looked up outside it.
    await browser.frameLocator('iframe').getByRole('heading', { name: 'Preguntas Frecuentes' }).waitFor();
    await app.shot('preguntas-documento');
    await browser.getByRole('button', { name: 'CERRAR' }).click();
    await browser.waitFor({ state: 'detached' });
  });

  it('reminds of the visits to come, with a switch in the account tab that turns it off and on', async () => {
    await app.open('/');
    // Granted before the login because the session's start already schedules reminders, and for
    // the app's origin alone.
    await app.context.grantPermissions(['notifications'], { origin: app.url });
    await app.login(DEMO.cliente);
    const page = app.page;
    interface Kept {
      title: string;
      body: string;
      at: number;
      url: string;
    }
    // Reads the list from the running app at each call, so it can be polled while reminders are
    // being added or removed.
    const scheduled = () =>
      inAppContext(
        page,
        (ctx) => (ctx as unknown as { reminders: { scheduled(): Promise<Kept[]> } }).reminders.scheduled(),
        null,
      );
    // The session's start schedules the paid purchases' visits to come, a day and an hour before.
    await expect.poll(async () => (await scheduled()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // This snapshot is also the yardstick for the end of the test: switching off and on again must
    // bring back the same number.
    const kept = await scheduled();
    for (const r of kept) {
      // Accepts for example "Mañana a las 10:00 te visita Ana" or, with no associate named, "Hoy a
      // las 9:30 es tu visita de Quenda".
      expect(r.title).toMatch(/^(Mañana|Hoy) a las \d{1,2}:\d{2} (te visita \S.*|es tu visita de Quenda)$/);
      expect(r.at).toBeGreaterThan(app.now());
      expect(r.url).toMatch(/^\/detalle-compra\?compra=\d+&dia=\d{4}-\d{2}-\d{2}$/);
    }

    await page.locator('ion-tab-bar').getByText('Mi cuenta', { exact: true }).click();
    const control = visiblePage(page).getByRole('switch', { name: 'Recordatorios de visitas' });
    await expect.poll(() => control.isChecked()).toBe(true);
    await visiblePage(page).getByText('Te avisamos un día y una hora antes de cada visita.').waitFor();
    await visiblePage(page).getByTestId('recordatorios').scrollIntoViewIfNeeded();
    await app.shot('perfil-recordatorios');
    await app.axe('perfil-recordatorios');
    expect(await smallTargets(page)).toEqual([]);

    await control.click();
    await visiblePage(page).getByText('No te avisaremos de tus visitas.').waitFor();
    expect(await control.isChecked()).toBe(false);
    // Switching off also withdraws what was already scheduled; a changed label alone would still
    // let reminders ring.
    await expect.poll(async () => (await scheduled()).length).toBe(0);
    await app.shot('perfil-recordatorios-apagado');

    // Turned on while the agendas cannot be read: it says so and offers another try.
    await app.control('network', { fail: true, paths: ['agenda_cab.php'], times: 1 });
    await control.click();
    const retry = visiblePage(page).getByRole('button', { name: 'Reintentar' });
    await retry.waitFor();
    await visiblePage(page).getByText('No se pudieron actualizar los recordatorios.').waitFor();
    await app.shot('perfil-recordatorios-fallo');
    await app.axe('perfil-recordatorios-fallo');
    expect(await smallTargets(page)).toEqual([]);
    // The failure was ordered for one request (times: 1), so this second attempt gets through
    // without the network rule being lifted first.
    await retry.click();
    await visiblePage(page).getByText('Te avisamos un día y una hora antes de cada visita.').waitFor();
    expect(await control.isChecked()).toBe(true);
    await expect.poll(async () => (await scheduled()).length).toBe(kept.length);
    await app.control('network', {});
  });

  it('starts a new session, on an empty login screen, for the next customer after a logout', async () => {
    // Collects the start-up requests of both sessions. The listener goes on before the first
    // login, as a request sent earlier would be missed and the final count would stay at 1.
    const startUps: string[] = [];
    await app.open('/');
    app.page.on('request', (r) => {
      if (r.url().endsWith('/datos_bp.php')) startUps.push(r.url());
    });
    await app.login(DEMO.cliente);
    const page = app.page;
    await page.locator('ion-tab-bar').getByText('Mi cuenta', { exact: true }).click();
    await visiblePage(page).getByRole('button', { name: 'Salir' }).click();
    await page.waitForURL((url) => url.pathname === '/bienvenida');

    // Within the app this time, as a customer would: no page load in between.
    await visiblePage(page).getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    const login = visiblePage(page);
    // Text left by the previous customer would show here, since no page load has cleared the app's
    // memory.
    expect(await login.getByPlaceholder('Correo electrónico').inputValue()).toBe('');
    expect(await login.getByPlaceholder('Contraseña').inputValue()).toBe('');
    await login.getByPlaceholder('Correo electrónico').fill(DEMO.nuevo.email);
    await login.getByPlaceholder('Contraseña').fill(DEMO.nuevo.password);
    await login.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.waitForURL((url) => url.pathname === '/tabs/tab1');

    // One request for each login makes 2. A count stuck at 1 would mean the second customer went
    // on with the first one's session data.
    await expect.poll(() => startUps.length).toBe(2);
    // Capacitor's web storage puts "CapacitorStorage." before its keys. The stored address must
    // now be the second customer's.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.correo'))).toBe(DEMO.nuevo.email);
  });
});

describe('the questions page', () => {
  const app = useApp();

  it('lists nine numbered questions about paying online', async () => {
    const page = await app.open('/preguntas');
    const screen = visiblePage(page);
    const headings = await screen.locator('h3').allInnerTexts();
    expect(headings).toHaveLength(9);
    expect(headings[0]).toBe('1. ¿Qué es PlacetoPay?');
    // The heading at index 0 must start with "1. " and the one at index 8 with "9. ", so a gap, a
    // repeat or a wrong order fails.
    expect(headings.every((h, i) => h.startsWith(`${i + 1}. `))).toBe(true);
    await app.shot('preguntas');
  });
});
