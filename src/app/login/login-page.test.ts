/*
 * Tests the login page on two paths, logging in and recovering a password, with the network,
 * stores, push, dialogs and navigation faked. A fresh context is made before each test with
 * replies that succeed, and a test overrides just the reply or push token it is about. For a login
 * the checks follow the result outwards: the request fields, what is stored, the token
 * registration and the pages visited. Both actions are also held open on an unresolved reply to
 * show that a second press does nothing meanwhile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, TEST_DOMINIO, SERVICE, type TestContext } from '../../../test/app-context';
import { LoginPage, RECOVERY_FAILED } from './login-page';

/**
 * success and cod are strings, not a boolean and a number, and the body ends in a line break: the
 * page must accept the reply in just this form.
 */
const CUSTOMER = '{"success":"true","categoria":"1","cod":"57"}\n';

function loginScreen(app: TestContext, query: Record<string, string> = {}): LoginPage {
  const page = new LoginPage(app);
  page.willEnter({ path: '/login', query });
  return page;
}

async function typeAndLogin(page: LoginPage, email: string, password: string): Promise<void> {
  page.email = email;
  page.password = password;
  await page.login();
  await settle();
}

/** Everything the phone keeps, plain and protected. */
function kept(app: TestContext) {
  // Both stores are copied whole, so an exact comparison also catches a value kept in the wrong
  // store or one key too many.
  return { plain: Object.fromEntries(app.storage.data), secret: Object.fromEntries(app.credentials.data) };
}

describe('logging in', () => {
  let app: TestContext;
  beforeEach(() => {
    app = testContext();
    app.fetch.on('/login/inicio', { body: CUSTOMER });
    app.fetch.json('/registrar_token.php', { resultado: 'OK' });
  });

  it('sends trimmed fields, keeps the typed password behind the credential store and opens the tabs', async () => {
    // The spy still calls through, so history fills as usual; history holds just the path, and the
    // spy shows that root was the way taken.
    const root = vi.spyOn(app.nav, 'root');
    // The outer spaces tell the two uses of the password apart: the request carries it trimmed,
    // the credential store exactly as typed.
    await typeAndLogin(loginScreen(app), 'cliente@quenda.ec', ' clave con espacio ');

    const [request] = app.fetch.to('/login/inicio');
    expect(request?.url).toBe(`${TEST_DOMINIO}/login/inicio`);
    expect(request?.fields).toEqual([
      ['email', 'cliente@quenda.ec'],
      ['pwd', 'clave con espacio'],
    ]);
    expect(kept(app)).toEqual({
      plain: { correo: 'cliente@quenda.ec', cod_user: '57' },
      secret: { pass: ' clave con espacio ', token: 'device-token' },
    });
    expect(app.nav.history).toEqual(['/tabs']);
    // The shell takes the login screen's place: the typed password is not kept in a page below it.
    expect(root).toHaveBeenCalledWith('/tabs');
    expect(app.ui.events).toEqual([]);
  });

  it('registers the device token under the customer code and joins the customers topic', async () => {
    await typeAndLogin(loginScreen(app), 'cliente@quenda.ec', 'x');

    expect(app.push.topics).toEqual(['clientes']);
    const [register] = app.fetch.to('/registrar_token.php');
    expect(register?.url).toBe(`${SERVICE}/registrar_token.php`);
    expect(register?.fields).toEqual([
      ['_cod_usuario', '57'],
      ['_token', 'device-token'],
    ]);
  });

  // Just the value "externo" adds /detalle-servicios after the tabs; another usuario, or none,
  // ends at /tabs.
  it.each([
    ['externo', { usuario: 'externo' }, ['/tabs', '/detalle-servicios']],
    ['another origin', { usuario: 'interno' }, ['/tabs']],
    ['no origin', {}, ['/tabs']],
  ])('entered with %s, ends on the right page', async (_case, query, history) => {
    await typeAndLogin(loginScreen(app, query), 'cliente@quenda.ec', 'x');
    expect(app.nav.history).toEqual(history);
  });

  it('goes no further than a refused "/tabs"', async () => {
    // A refused address still appears in history, so the single entry shows that /tabs was tried
    // and /detalle-servicios was not.
    app.nav.refused.add('/tabs');
    await typeAndLogin(loginScreen(app, { usuario: 'externo' }), 'cliente@quenda.ec', 'x');
    expect(app.nav.history).toEqual(['/tabs']);
  });

  // Each arrange breaks one step of the token registration after the good replies are set up. The
  // login must hold regardless: cod_user stays stored, the tabs open and no message appears.
  it.each([
    ['no token ever comes', () => (app.push.token = null)],
    ['the token is refused', () => (app.push.token = new Error('no permission'))],
    ['token registration fails', () => app.fetch.fail('/registrar_token.php')],
    [
      'token registration answers an error',
      () => app.fetch.json('/registrar_token.php', { resultado: 'Token vacío' }),
    ],
  ])('stands and shows nothing when %s', async (_case, arrange) => {
    arrange();
    await typeAndLogin(loginScreen(app), 'cliente@quenda.ec', 'x');
    expect(app.storage.data.get('cod_user')).toBe('57');
    expect(app.nav.history).toEqual(['/tabs']);
    expect(app.ui.events).toEqual([]);
  });

  // A login needs the string "true" as well as an accepted categoria: the boolean true is refused
  // like wrong credentials, and categoria "2" is turned away with its own message despite its
  // success. A body that is not JSON brings no message, unlike a failed request or an HTTP error.
  it.each([
    [
      'wrong credentials',
      { body: '{"success":"false","categoria":"","cod":""}' },
      ['Revise usuario y contraseña'],
    ],
    [
      'a boolean success',
      { body: '{"success":true,"categoria":"1","cod":"57"}' },
      ['Revise usuario y contraseña'],
    ],
    [
      'an associate account',
      { body: '{"success":"true","categoria":"2","cod":"9"}' },
      ['Por favor ingresa en Quenda Asociad@s'],
    ],
    ['a failed request', new TypeError('Failed to fetch'), ['ERROR EN EL SERVIDOR']],
    ['an HTTP error', { status: 500, body: 'oops' }, ['ERROR EN EL SERVIDOR']],
    ['an unreadable reply', { body: '<html>mantenimiento</html>' }, []],
  ])('with %s stores nothing and stays', async (_case, reply, messages) => {
    app.fetch.on('/login/inicio', reply);
    await typeAndLogin(loginScreen(app), 'asociada@quenda.ec', 'x');
    expect(app.ui.messages).toEqual(messages);
    expect(kept(app)).toEqual({ plain: {}, secret: {} });
    expect(app.nav.history).toEqual([]);
    expect(app.fetch.to('/registrar_token.php')).toEqual([]);
  });

  it('is busy while a login is on its way and sends no second request meanwhile', async () => {
    let arrive: (reply: { body: string }) => void = () => {};
    // arrive is assigned when the fake receives the request, so the test must settle before
    // calling it.
    app.fetch.on('/login/inicio', () => new Promise((done) => (arrive = done)));
    const page = loginScreen(app);
    page.email = 'cliente@quenda.ec';
    const first = page.login();
    await settle();
    expect(page.loggingIn).toBe(true);
    // This call must return while the first is still pending; if it waited for the reply, the test
    // would hang here.
    await page.login();
    expect(app.fetch.to('/login/inicio')).toHaveLength(1);

    arrive({ body: CUSTOMER });
    await first;
    expect(page.loggingIn).toBe(false);
    expect(app.nav.history).toEqual(['/tabs']);
  });

  it('can be pressed again once a failed attempt is over', async () => {
    app.fetch.fail('/login/inicio', { once: true });
    const page = loginScreen(app);
    await typeAndLogin(page, 'cliente@quenda.ec', 'x');
    expect(app.ui.messages).toEqual(['ERROR EN EL SERVIDOR']);
    await typeAndLogin(page, 'cliente@quenda.ec', 'x');
    expect(app.nav.history).toEqual(['/tabs']);
  });

  it('sends empty fields when nothing was typed', async () => {
    app.fetch.on('/login/inicio', { body: '{"success":"false"}' });
    await typeAndLogin(loginScreen(app), '', '');
    expect(app.fetch.to('/login/inicio')[0]?.fields).toEqual([
      ['email', ''],
      ['pwd', ''],
    ]);
  });
});

describe('password recovery', () => {
  let app: TestContext;
  beforeEach(() => {
    app = testContext();
    app.fetch.on('/inicio/verificarEmail', { body: '<p>ok</p>' });
  });

  const answer = (correo: string) => ({ button: 'Recuperar', values: { correo } });

  it('offers the e-mail already typed', async () => {
    const page = loginScreen(app);
    page.email = 'cliente@quenda.ec';
    await page.recuperar();
    expect(app.ui.alerts[0]).toMatchObject({
      header: 'Ingrese su email',
      inputs: [{ name: 'correo', type: 'email', value: 'cliente@quenda.ec' }],
      buttons: ['Cancelar', 'Recuperar'],
    });
  });

  // The dialog's value wins over the address typed before, even when it is empty: then the form is
  // posted with an empty correo and the field is cleared.
  it.each([
    ['an address', 'otra@quenda.ec'],
    ['an empty input', ''],
  ])(
    'with %s posts the web form, takes the address into the field and announces the mail',
    async (_c, correo) => {
      app.ui.answerAlerts(answer(correo));
      const page = loginScreen(app);
      page.email = 'cliente@quenda.ec';
      await page.recuperar();
      await settle();

      const [post] = app.fetch.to('/inicio/verificarEmail');
      expect(post?.url).toBe(`${TEST_DOMINIO}/inicio/verificarEmail`);
      expect(post?.fields).toEqual([
        ['correo', correo],
        ['origen', 'login'],
      ]);
      expect(page.email).toBe(correo);
      expect(app.ui.toasts).toEqual([
        { message: `Se ha enviado un correo a ${correo} con una clave provisional`, duration: 4000 },
      ]);
    },
  );

  it.each([
    ['the backend cannot be reached', new TypeError('Failed to fetch')],
    ['the server fails', { status: 500, body: 'Internal Server Error' }],
  ])('says the mail could not be sent when %s, and lets the customer try again', async (_c, reply) => {
    // With once, the second recuperar falls back to the successful reply, so one page shows both
    // outcomes. An HTTP 500 counts as a failure just as an unreachable backend does.
    app.fetch.on('/inicio/verificarEmail', reply, { once: true });
    app.ui.answerAlerts(answer('cliente@quenda.ec'), answer('cliente@quenda.ec'));
    const page = loginScreen(app);
    await page.recuperar();
    expect(app.ui.toasts).toEqual([{ message: RECOVERY_FAILED, duration: 4000 }]);
    expect(app.ui.messages).toEqual([]);

    await page.recuperar();
    expect(app.fetch.to('/inicio/verificarEmail')).toHaveLength(2);
    expect(app.ui.toasts[1]?.message).toBe(
      'Se ha enviado un correo a cliente@quenda.ec con una clave provisional',
    );
  });

  it('announces the mail whatever the backend answers, once it has been reached', async () => {
    // The body does not decide the outcome: a reply with this text brings the same toast as a
    // success.
    app.fetch.on('/inicio/verificarEmail', { body: 'Correo no registrado' });
    app.ui.answerAlerts(answer('nadie@quenda.ec'));
    await loginScreen(app).recuperar();
    expect(app.ui.toasts.map((t) => t.message)).toEqual([
      'Se ha enviado un correo a nadie@quenda.ec con una clave provisional',
    ]);
  });

  it('is busy while the form is on its way and opens no second dialog meanwhile', async () => {
    let arrive: (reply: { body: string }) => void = () => {};
    app.fetch.on('/inicio/verificarEmail', () => new Promise((done) => (arrive = done)));
    // Two answers are queued so that a second dialog, if one opened, would be answered and show up
    // in the counts below.
    app.ui.answerAlerts(answer('cliente@quenda.ec'), answer('cliente@quenda.ec'));
    const page = loginScreen(app);
    const first = page.recuperar();
    await settle();
    expect(page.recovering).toBe(true);
    await page.recuperar();
    expect(app.ui.alerts).toHaveLength(1);

    arrive({ body: '' });
    await first;
    expect(page.recovering).toBe(false);
    expect(app.fetch.to('/inicio/verificarEmail')).toHaveLength(1);
  });

  it('does nothing when cancelled', async () => {
    // The fake dialog can also be answered with a bare button name, which carries no input values.
    app.ui.answerAlerts('Cancelar');
    const page = loginScreen(app);
    page.email = 'cliente@quenda.ec';
    await page.recuperar();
    await settle();
    expect(app.fetch.requests).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
    expect(page.email).toBe('cliente@quenda.ec');
  });
});
