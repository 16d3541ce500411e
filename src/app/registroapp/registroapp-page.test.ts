import { describe, expect, it } from 'vitest';
import { settle, testContext, TEST_DOMINIO, type TestContext } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import { INVALID_DATA, RegistroappPage, SIGN_IN_FAILED, TERMS_UNAVAILABLE } from './registroapp-page';
import { MSG_NOMBRE } from '../checks/checks';

/**
 * `cod` serves as the provisional password: the page passes it on as `pwd` in the sign-in.
 * `success` is the text 'true', which is what the page compares with.
 */
const REGISTERED = {
  success: 'true',
  cod: 'Prov-9xY2',
  mensaje: 'Registro exitoso, te enviamos tu clave provisional por correo',
};
/**
 * The body starts with a byte order mark and ends with a line break. JSON.parse alone rejects a
 * leading U+FEFF, so a sign-in succeeds here only if the mark is dropped on the way.
 */
const loginText = (body: object) => ({ body: `\uFEFF${JSON.stringify(body)}\n` });
const CUSTOMER = loginText({ success: 'true', categoria: '1', cod: 77 });

/**
 * Leaves the page with its widget drawn but nothing reported yet, so the button starts out
 * disabled.
 */
async function opened(query: Record<string, string> = {}) {
  const ctx = testContext();
  const page = makeScreen(RegistroappPage, ctx);
  enter(page, query, '/registroapp');
  await page.showCaptcha({} as HTMLElement);
  return { ctx, page };
}

/**
 * Goes through the setters so the validators run on each value, as they do for typed text.
 */
function fill(page: RegistroappPage): void {
  page.setNombres('Ana María');
  page.setApellidos('Pérez');
  page.setCorreo('ana@correo.ec');
}

/** A reply held back until the test lets it go, to see the screen while a request is out. */
function deferred(ctx: TestContext, path: string) {
  // `release` does nothing until the request arrives and its handler replaces it. Call the
  // returned function after `settle()`, or the answer is lost and the awaited press hangs.
  let release: (body: string | Error) => void = () => {};
  ctx.fetch.on(path, () => new Promise((r) => (release = (b) => r(b instanceof Error ? b : { body: b }))));
  return (body: string | Error) => release(body);
}

describe('the button around the captcha', () => {
  it('is disabled until the captcha reports, and during the request', async () => {
    const { ctx, page } = await opened();
    expect(page.buttonDisabled).toBe(true);
    // A press while disabled returns before any check, so it sends no request.
    await page.registrar();
    expect(ctx.fetch.requests).toHaveLength(0);

    ctx.captcha.solve('tok-1');
    expect(page.buttonDisabled).toBe(false);
    const answer = deferred(ctx, '/registro/registroApp');
    const pressed = page.registrar();
    await settle();
    expect(page.buttonDisabled).toBe(true);
    // A refusal is still a reply: the page skips the sign-in but sets `captchaReported` again,
    // unlike a transport failure.
    answer(JSON.stringify({ success: 'false', cod: '', mensaje: 'El correo ya se encuentra registrado' }));
    await pressed;
    // Enabled again with the same captcha response: a corrected e-mail can be sent at once.
    expect(page.buttonDisabled).toBe(false);
    expect(ctx.ui.toasts).toEqual([
      { message: 'El correo ya se encuentra registrado', duration: 4000, position: 'top' },
    ]);
  });

  it('counts an expiry as a report: enabled, and the empty response is what is sent', async () => {
    const { ctx, page } = await opened();
    ctx.captcha.solve('tok-1');
    // The expiry reports an empty text, which overwrites 'tok-1' and still counts as a report.
    ctx.captcha.expire();
    expect(page.buttonDisabled).toBe(false);
    ctx.fetch.json('/registro/registroApp', { success: 'false', mensaje: 'Captcha inválido' });
    await page.registrar();
    expect(ctx.fetch.to('/registro/registroApp')[0]!.fields).toContainEqual(['response', '']);
  });

  // The failure path returns before `captchaReported` is set again, so it takes a fresh report of
  // either kind to enable the button.
  it.each([
    ['a new solution', (c: TestContext) => c.captcha.solve('tok-2')],
    ['the expiry of the current one', (c: TestContext) => c.captcha.expire()],
  ])('stays disabled after a transport failure until %s', async (_, report) => {
    const { ctx, page } = await opened();
    ctx.captcha.solve('tok-1');
    ctx.fetch.fail('/registro/registroApp');
    await page.registrar();
    expect(ctx.ui.messages).toEqual(['ERROR EN EL SERVIDOR']);
    expect(page.buttonDisabled).toBe(true);
    report(ctx);
    expect(page.buttonDisabled).toBe(false);
  });

  it('offers to load the widget again when it cannot be shown', async () => {
    const ctx = testContext();
    // Makes the first drawing fail; the second call then succeeds on the same page, which shows
    // that 'failed' is not final.
    ctx.captcha.failNext = true;
    const page = makeScreen(RegistroappPage, ctx);
    await page.showCaptcha({} as HTMLElement);
    expect(page.captchaStatus).toBe('failed');
    await page.showCaptcha({} as HTMLElement);
    expect(page.captchaStatus).toBe('ready');
    ctx.captcha.solve();
    expect(page.buttonDisabled).toBe(false);
  });

  it('a removed widget reports nothing more', async () => {
    const { ctx, page } = await opened();
    page.hideCaptcha();
    ctx.captcha.solve();
    expect(page.buttonDisabled).toBe(true);
  });
});

describe('registering', () => {
  it('refuses while a field shows its message, and sends nothing', async () => {
    const { ctx, page } = await opened();
    ctx.captcha.solve();
    // The digit makes the validator fill the slot, and one filled slot is enough to block the
    // press.
    page.setNombres('Ana2');
    expect(page.slots.nombres).toBe(MSG_NOMBRE);
    await page.registrar();
    expect(ctx.ui.messages).toEqual([INVALID_DATA]);
    expect(ctx.fetch.requests).toHaveLength(0);
    // The refusal comes before `captchaReported` is cleared, so the captcha need not be solved
    // again after correcting the field.
    expect(page.buttonDisabled).toBe(false);
  });

  // The validators run in the setters, so untouched fields have empty slots and pass the page's
  // check. Judging them is left to the backend.
  it('sends untouched fields empty and shows the backend message', async () => {
    const { ctx, page } = await opened();
    ctx.captcha.solve('tok-1');
    ctx.fetch.json('/registro/registroApp', { success: 'false', cod: '', mensaje: 'Ingresa tus nombres' });
    await page.registrar();
    expect(ctx.fetch.to('/registro/registroApp')[0]!.fields).toEqual([
      ['email', ''],
      ['Nombres', ''],
      ['Apellidos', ''],
      ['catUsr', '1'],
      ['response', 'tok-1'],
    ]);
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual(['Ingresa tus nombres']);
    expect(ctx.fetch.to('/login/inicio')).toHaveLength(0);
  });

  it.each([
    [{}, ['/tabs']],
    [{ usuario: 'externo' }, ['/tabs', '/detalle-servicios']],
  ])('signs in with the provisional password (query %j)', async (query, history) => {
    const { ctx, page } = await opened(query);
    ctx.captcha.solve('tok-1');
    // The trailing space in the name is sent as typed, while the e-mail loses its outer spaces in
    // `setCorreo`.
    page.setNombres('Ana María ');
    page.setApellidos('Pérez');
    page.setCorreo(' ana@correo.ec ');
    ctx.fetch.json('/registro/registroApp', REGISTERED).on('/login/inicio', CUSTOMER);
    await page.registrar();
    // `registrar` starts the sign-in without awaiting it, so the login request, the stored values
    // and the navigation need this extra wait.
    await settle();

    const sent = ctx.fetch.to('/registro/registroApp')[0]!.fields;
    expect(sent.slice(0, 3)).toEqual([
      ['email', 'ana@correo.ec'],
      ['Nombres', 'Ana María '],
      ['Apellidos', 'Pérez'],
    ]);
    expect(ctx.fetch.to('/login/inicio')[0]!.fields).toEqual([
      ['email', 'ana@correo.ec'],
      ['pwd', 'Prov-9xY2'],
    ]);
    expect(ctx.credentials.data.get('pass')).toBe('Prov-9xY2');
    expect(ctx.storage.data.get('correo')).toBe('ana@correo.ec');
    expect(ctx.storage.data.get('cod_user')).toBe('77');
    expect(ctx.nav.history).toEqual(history);
    expect(ctx.push.topics).toEqual(['clientes']);
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual([REGISTERED.mensaje]);
    expect(page.buttonDisabled).toBe(false);
  });

  // The first two answers do not parse to a customer and give SIGN_IN_FAILED; the lost request
  // lands in the catch around `getLogin` and gives the server error. All three return before
  // `signIn`.
  it.each([
    ['refused', loginText({ success: 'false', categoria: '', cod: '' }), [SIGN_IN_FAILED]],
    ['unreadable', { body: '<html>' }, [SIGN_IN_FAILED]],
    ['lost in transport', new TypeError('Failed to fetch'), ['ERROR EN EL SERVIDOR']],
  ])('a sign-in %s stores nothing and stays', async (_, answer, messages) => {
    const { ctx, page } = await opened();
    ctx.captcha.solve();
    fill(page);
    ctx.fetch.json('/registro/registroApp', REGISTERED).on('/login/inicio', answer);
    await page.registrar();
    await settle();
    expect(ctx.ui.messages).toEqual(messages);
    expect(ctx.storage.data.size + ctx.credentials.data.size).toBe(0);
    expect(ctx.nav.history).toEqual([]);
  });
});

describe('the terms link', () => {
  it('opens the terms without toolbar and closes on any other address', async () => {
    const { ctx, page } = await opened();
    ctx.backend.setUrlTerminos('terminos.html');
    await page.terminos();
    const window = ctx.browser.windows[0]!;
    expect(window.url).toBe(`${TEST_DOMINIO}/public/docs/contenido_pie/terminos.html`);
    expect(window.options.toolbar).toBe(false);
    // Loading the document's own address must not close the window, or the terms would vanish as
    // they open.
    window.load(window.url);
    expect(window.closed).toBe(false);
    window.load(`${TEST_DOMINIO}/otra.html`);
    expect(window.closed).toBe(true);
  });

  // No terms address is set beforehand, so the file name has to come from the footer list, by way
  // of `termsDocument`.
  it('looks the document up when the start-up has not learned it yet', async () => {
    const { ctx, page } = await opened();
    ctx.fetch.json('/content_pie.php', [{ Titulo: 'Términos y Condiciones', URL: 'tyc.html' }]);
    await page.terminos();
    expect(ctx.browser.windows[0]!.url).toMatch(/\/tyc\.html$/);
  });

  it('says so when there is no terms document', async () => {
    const { ctx, page } = await opened();
    // With the lookup failing, `termsDocument` yields undefined and the page shows a message
    // instead of opening a window.
    ctx.fetch.fail('/content_pie.php');
    await page.terminos();
    expect(ctx.browser.windows).toEqual([]);
    expect(ctx.ui.messages).toEqual([TERMS_UNAVAILABLE]);
  });
});
