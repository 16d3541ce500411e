/*
 * Follows a customer through registration and the account screens, in a real browser against a
 * backend the tests can steer. The fields are typed key by key, first with bad values to bring out
 * the messages and then with good ones, and a saved screen is usually opened again to read the
 * values back. The password tests also look at the requests the app sends and at the browser's
 * storage, to compare what was sent with what was kept. `app.control` reads the sent mail and
 * makes chosen backend paths fail.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeDialog, DEMO, dialogText, useApp, visiblePage, openServiceDetail } from './support';

/**
 * The parts of a sent mail that the test reads from the control answer; the cast there does not
 * check them.
 */
interface Mail {
  recipient: string;
  subject: string;
  body: string;
}

/** A multipart field of a request the app sent. */
function formField(request: Request, name: string): string | undefined {
  // A request without a body gives an empty text, so the field comes out undefined instead of
  // throwing.
  const body = request.postData() ?? '';
  // The value follows a blank line and runs to the next carriage return: `name="pwd"`, the blank
  // line and `abc` give `abc`. An empty field gives an empty string, and a part with further
  // headers after its name does not match.
  const match = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body);
  return match?.[1];
}

/** Types into an Ionic input key by key, as a customer does, so each keystroke runs the checks. */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  // The test id sits on the Ionic component, while the text goes into the native input inside it.
  const input = visiblePage(page).locator(`[data-testid="${testId}"] input`);
  // Clears first, because typing key by key adds to what is there. With an empty text this line
  // does all the work, which is how a field is emptied.
  await input.fill('');
  await input.pressSequentially(text);
}

/**
 * Needs the tab bar on screen, so call it from a tab page. It opens the account tab and then
 * presses the option by its accessible name.
 */
async function openAccountOption(page: Page, option: string): Promise<void> {
  await page.locator('ion-tab-bar').getByText('Mi cuenta', { exact: true }).click();
  await visiblePage(page).getByRole('button', { name: option }).click();
}

/** Everything the app keeps in the browser's storage, as one text. */
async function storedText(page: Page): Promise<string> {
  // Spreading copies the stored keys and values into a plain object, which can leave the browser
  // as text.
  return page.evaluate(() => JSON.stringify({ ...localStorage }));
}

/** After the tab shell's re-validation has answered: a refused one would have left for the login. */
async function expectStillLoggedIn(page: Page): Promise<void> {
  // Waits for two animation frames, so the app gets a chance to act on the answer before the
  // address is read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.locator('ion-tab-bar').waitFor();
  // The tab path and the stored user code are checked together: either one could outlast the other
  // for a moment after a logout.
  expect(new URL(page.url()).pathname).toMatch(/^\/tabs\//);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cod_user'))).not.toBeNull();
}

describe('registration', () => {
  const app = useApp();

  it('registers a newcomer behind the captcha and signs in with the mailed provisional password', async () => {
    const page = await app.open('/registroapp');
    // Listens from before the form is filled, so the login that follows the registration cannot be
    // missed.
    const logins: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/login/inicio')) logins.push(r);
    });
    const screen = visiblePage(page);
    const registrar = screen.getByTestId('registrar');
    await screen.getByTestId('captcha').waitFor();
    // The state is read from `aria-disabled` as text. Later checks ask for "not true", which
    // accepts both "false" and a missing attribute.
    expect(await registrar.getAttribute('aria-disabled')).toBe('true');

    // A digit in the name, a single letter as surname and an address without a domain ending:
    // values meant to bring out the messages.
    await typeInto(page, 'nombres', 'Lucía2');
    await typeInto(page, 'apellidos', 'A');
    await typeInto(page, 'correo', 'lucia@correo');
    await screen.getByText('Ingresa un email valido').waitFor();
    await app.shot('registro-mensajes');
    await app.axe('registro-mensajes');

    await typeInto(page, 'nombres', 'Lucía Fernanda');
    await typeInto(page, 'apellidos', 'Andrade Peña');
    await typeInto(page, 'correo', 'lucia.andrade@correo.ec');
    // Message elements may stay in the page while empty, so only those with content are counted.
    expect(await screen.locator('.field-message:not(:empty)').count()).toBe(0);
    await screen.getByTestId('captcha').check();
    // The captcha is confirmed after the tick, not with it; the button is checked once the
    // confirmation shows.
    await screen.getByText('Verificado').waitFor();
    await expect.poll(() => registrar.getAttribute('aria-disabled')).not.toBe('true');
    await app.shot('registro-listo');
    await app.axe('registro-listo');
    await registrar.click();

    // Arriving at the first tab without typing a password shows that the app logged in by itself.
    await page.waitForURL((url) => url.pathname === '/tabs/tab1');
    await page.locator('ion-toast').getByText('Registro exitoso', { exact: false }).waitFor();
    await app.shot('registro-bienvenida');

    const mail = (await app.control('mail')) as Mail[];
    const welcome = mail.find((m) => m.recipient === 'lucia.andrade@correo.ec');
    // The provisional password is the last word of the mail, so the text after the last space is
    // taken. A missing mail or a trailing space gives no value, and the next line fails.
    const provisional = welcome?.body.split(' ').pop();
    expect(provisional).toBeTruthy();
    // Compares the mailed password with what the app really sent. Other login requests may be in
    // the list, so one match is enough.
    expect(logins.map((r) => formField(r, 'pwd'))).toContain(provisional);
    // The password must not be readable in the storage, although the app has to keep it in some
    // form to log in again after a reload.
    expect(await storedText(page)).not.toContain(provisional!);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.correo'))).toBe(
      'lucia.andrade@correo.ec',
    );

    // A fresh start re-validates the stored provisional password and stays logged in.
    const revalidation = page.waitForResponse((r) => r.url().endsWith('/login/inicio'));
    // The wait for the response was set up before this reload; set up afterwards, it could miss a
    // quick answer.
    await page.reload();
    expect(formField((await revalidation).request(), 'pwd')).toBe(provisional);
    await expectStillLoggedIn(page);
  });

  it('ends a registration started from a service detail on that service', async () => {
    const page = await app.open('/tab2');
    // Starts as a visitor on a particular service, because the registration has to find its way
    // back to it.
    await openServiceDetail(page, 'Limpieza Hogar', 'Paquete 4 visitas');
    await visiblePage(page).locator('[data-testid="contratar"]').click();
    // The alert that stops a visitor from booking also offers the way to register.
    await page.locator('ion-alert').getByRole('button', { name: 'REGISTRARSE' }).click();
    await page.waitForURL((url) => url.pathname === '/registroapp');

    const screen = visiblePage(page);
    await typeInto(page, 'nombres', 'Mateo');
    await typeInto(page, 'apellidos', 'Quishpe');
    await typeInto(page, 'correo', 'mateo.quishpe@correo.ec');
    await screen.getByTestId('captcha').check();
    // The captcha is answered with a delay, so the button is polled until it is enabled.
    await expect.poll(() => screen.getByTestId('registrar').getAttribute('aria-disabled')).not.toBe('true');
    await screen.getByTestId('registrar').click();

    // Both the path and an empty query are required, so the service shown next cannot have come
    // from the address.
    await page.waitForURL((url) => url.pathname === '/detalle-servicios' && url.search === '');
    await expect(visiblePage(page).locator('.precio h1').innerText()).resolves.toBe('Paquete 4 visitas');
  });

  it('shows the backend message when the e-mail is taken, and keeps the button for a correction', async () => {
    const page = await app.open('/registroapp');
    const screen = visiblePage(page);
    await typeInto(page, 'nombres', 'Ana');
    await typeInto(page, 'apellidos', 'Pérez');
    // The demo customer's own address, which the backend already knows.
    await typeInto(page, 'correo', DEMO.cliente.email);
    await screen.getByTestId('captcha').check();
    await expect.poll(() => screen.getByTestId('registrar').getAttribute('aria-disabled')).not.toBe('true');
    await screen.getByTestId('registrar').click();
    await page.locator('ion-toast').getByText('El correo ya se encuentra registrado').waitFor();
    // After a refusal the button has to be usable again, with the form still open for a
    // correction.
    await expect.poll(() => screen.getByTestId('registrar').getAttribute('aria-disabled')).not.toBe('true');
    expect(new URL(page.url()).pathname).toBe('/registroapp');
  });
});

describe('the account data of the demo customer', () => {
  const app = useApp();

  it('edits the personal data', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await openAccountOption(page, 'Datos Personales');
    await page.waitForURL((url) => url.pathname === '/datos-personales');
    const screen = visiblePage(page);
    // Waits for the loaded name before typing, so that arriving data cannot replace what the test
    // enters.
    await expect.poll(() => screen.locator('[data-testid="Nombres"] input').inputValue()).not.toBe('');
    await expect(screen.getByTestId('FechaNaci').innerText()).resolves.toMatch(/\d\d \d\d \d{4}/);

    // Differs from the number accepted further down only in its last digit, 6 instead of 5. The
    // phone number has 11 digits where the accepted one has 10.
    await typeInto(page, 'NumIdent', '1710034066');
    await typeInto(page, 'Apellidos', 'Pérez2');
    await typeInto(page, 'celular', '09912345678');
    await typeInto(page, 'emailSecun', 'otra@');
    await screen.getByText('Ingresa un numero valido').waitFor();
    await app.shot('datos-personales-mensajes');
    await app.axe('datos-personales-mensajes');
    // Unlike the registration button, this one can be pressed with bad values and answers with a
    // dialog.
    await screen.getByTestId('guardar').click();
    expect(await dialogText(page)).toContain('Ingrese los datos correctamente');
    await closeDialog(page);

    await typeInto(page, 'NumIdent', '1710034065');
    await typeInto(page, 'Apellidos', 'Pérez Andrade');
    await typeInto(page, 'celular', '0998765432');
    // An empty secondary e-mail is accepted, so the field is optional.
    await typeInto(page, 'emailSecun', '');
    await screen.getByTestId('FechaNaci').click();
    const picker = page.locator('ion-modal ion-datetime');
    await picker.waitFor();
    await app.shot('datos-personales-fecha');
    await app.axe('datos-personales-fecha');
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    // The picker must be gone before the save button beneath it can be clicked.
    await page.locator('ion-modal').waitFor({ state: 'hidden' });
    await app.shot('datos-personales');
    await screen.getByTestId('guardar').click();
    expect(await dialogText(page)).toContain('Ingreso Correcto');
    await closeDialog(page);
    await page.waitForURL((url) => url.pathname === '/tabs/tab4');

    // Opens the screen anew, so the values come from what was saved and not from the form just
    // left.
    await openAccountOption(page, 'Datos Personales');
    const again = visiblePage(page);
    await expect.poll(() => again.locator('[data-testid="celular"] input').inputValue()).toBe('0998765432');
    await expect(again.locator('[data-testid="Apellidos"] input').inputValue()).resolves.toBe(
      'Pérez Andrade',
    );
  });

  it('keeps "GUARDAR" off while the personal data cannot be loaded, and says when a save is lost', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    // Fails the loading path alone, so the login and the account tab go on working.
    await app.control('network', { fail: true, paths: ['get_datos_perfil.php'] });
    await openAccountOption(page, 'Datos Personales');
    const screen = visiblePage(page);
    await screen.getByText('No se pudo cargar.').waitFor();
    expect(await screen.getByTestId('guardar').getAttribute('aria-disabled')).toBe('true');
    await app.shot('datos-personales-fallo');
    await app.axe('datos-personales-fallo');

    // An empty setting lifts the failure, which lets the retry button succeed.
    await app.control('network', {});
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => screen.locator('[data-testid="Nombres"] input').inputValue()).not.toBe('');
    await typeInto(page, 'celular', '0991112233');

    // Now the saving path fails instead: loading worked, so the button is on and the loss happens
    // after the click.
    await app.control('network', { fail: true, paths: ['set_datos_perfil.php'] });
    await screen.getByTestId('guardar').click();
    expect(await dialogText(page)).toContain('No se pudo guardar');
    await closeDialog(page);
    await app.control('network', {});
    expect(new URL(page.url()).pathname).toBe('/datos-personales');
    // The typed number has to survive the failed save, so that the customer can simply try again.
    expect(await screen.locator('[data-testid="celular"] input').inputValue()).toBe('0991112233');
  });

  it('edits the invoice data with a RUC', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await openAccountOption(page, 'Datos Facturación');
    await page.waitForURL((url) => url.pathname === '/datos-factura');
    const screen = visiblePage(page);
    await screen.getByTestId('tipoID').waitFor();
    // As above, the loaded surname shows that the form is ready for typing.
    await expect
      .poll(() => screen.locator('[data-testid="ApellidosFactura"] input').inputValue())
      .not.toBe('');

    await screen.getByTestId('tipoID').click();
    const choices = page.locator('ion-alert');
    await choices.getByRole('radio', { name: 'RUC' }).click();
    await app.shot('datos-factura-tipos');
    await app.axe('datos-factura-tipos');
    await choices.getByRole('button', { name: 'Aceptar' }).click();
    // The choice applies after the alert closes, and the alert would otherwise cover the form.
    await choices.waitFor({ state: 'detached' });
    await screen.getByTestId('NumIdent').getByText('RUC', { exact: true }).waitFor();
    // Choosing RUC removes the first-name field. The count is read once, which is enough after the
    // wait for the changed label.
    await expect(screen.locator('[data-testid="NombresFactura"]').count()).resolves.toBe(0);

    await typeInto(page, 'ApellidosFactura', 'Limpiezas S.A.');
    // The trailing space is deliberate, and so are the full stops in the name above: each must
    // bring out its message.
    await typeInto(page, 'email', 'facturas@valle.ec ');
    await screen.getByText('Ingresa un apellido valido').waitFor();
    await screen.getByText('Ingresa un email valido').waitFor();
    await app.shot('datos-factura-mensajes');
    await app.axe('datos-factura-mensajes');

    // A RUC of 13 digits, in the field that held an identity number before the type was changed.
    await typeInto(page, 'NumIdent', '1790012345001');
    await typeInto(page, 'ApellidosFactura', 'Limpiezas del Valle');
    await typeInto(page, 'email', 'facturas@valle.ec');
    await typeInto(page, 'TelfDirecc', '022345678');
    await app.shot('datos-factura');
    await screen.getByTestId('guardar').click();
    expect(await dialogText(page)).toContain('Ingreso Correcto');
    await closeDialog(page);
    await page.waitForURL((url) => url.pathname === '/tabs/tab4');

    await openAccountOption(page, 'Datos Facturación');
    const again = visiblePage(page);
    await expect
      .poll(() => again.locator('[data-testid="ApellidosFactura"] input').inputValue())
      .toBe('Limpiezas del Valle');
    await expect(again.locator('[data-testid="NumIdent"] input').inputValue()).resolves.toBe('1790012345001');
  });

  it('changes the password: a fresh start keeps the session, and the old password is refused', async () => {
    // A different demo customer from the other tests, since this one ends with another password.
    await app.login(DEMO.nuevo);
    const page = app.page;
    await openAccountOption(page, 'Cambiar Contraseña');
    await page.waitForURL((url) => url.pathname === '/cambio-pwd');
    const screen = visiblePage(page);

    // Six characters, two short of the eight required. The confirmation stays disabled until the
    // password itself is accepted.
    await typeInto(page, 'pwd', 'Corta1');
    await screen.getByText('Debe tener al menos 8 caracteres', { exact: false }).waitFor();
    expect(await screen.locator('[data-testid="confirm"] input').isDisabled()).toBe(true);
    await app.shot('cambio-pwd-regla');
    await app.axe('cambio-pwd-regla');

    await typeInto(page, 'pwd', 'NuevaClave7');
    // The beginning of the right password without its last character, so a comparison of the start
    // alone would wrongly pass.
    await typeInto(page, 'confirm', 'NuevaClave');
    await screen.getByText('Debe confirmar contraseña').waitFor();
    expect(await screen.getByTestId('guardar').getAttribute('aria-disabled')).toBe('true');
    await app.shot('cambio-pwd-confirmacion');
    await app.axe('cambio-pwd-confirmacion');
    await typeInto(page, 'confirm', 'NuevaClave7');
    await expect.poll(() => screen.getByTestId('guardar').getAttribute('aria-disabled')).not.toBe('true');
    await screen.getByTestId('guardar').click();
    expect(await dialogText(page)).toContain('Contraseña cambiada correctamente');
    await closeDialog(page);
    await page.waitForURL((url) => url.pathname === '/tabs/tab4');
    // Checked before the reload: the new password is not readable in the storage, yet the next
    // request has to carry it.
    expect(await storedText(page)).not.toContain('NuevaClave7');

    // A fresh start: the tab shell re-validates the stored (new) password and stays.
    const revalidation = page.waitForResponse((r) => r.url().endsWith('/login/inicio'));
    await page.reload();
    expect(formField((await revalidation).request(), 'pwd')).toBe('NuevaClave7');
    await expectStillLoggedIn(page);

    // The old password no longer opens the account.
    await app.context.clearCookies();
    // Cookies and storage are both emptied, so the app cannot log in again by itself and the login
    // form is reached as a stranger.
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${app.url}/login`);
    const login = visiblePage(page);
    await login.getByPlaceholder('Correo electrónico').fill(DEMO.nuevo.email);
    // The password the account had at the start of the test, which has to be refused now.
    await login.getByPlaceholder('Contraseña').fill(DEMO.nuevo.password);
    await login.getByRole('button', { name: 'Iniciar Sesión' }).click();
    expect(await dialogText(page)).toContain('Revise usuario y contraseña');
  });
});
