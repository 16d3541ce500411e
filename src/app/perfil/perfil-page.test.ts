/*
 * Exercises the profile menu's logout, route entries and frequently asked questions against a test
 * context whose network, storage, browser and device can be inspected afterwards. Logout tests
 * start from a filled session and check what was sent, what is left and where the app ends up.
 * Some go through `choose`, which returns before its work is done, so they call `settle` before
 * asserting; others await the page's method directly, which also shows that it does not reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, TEST_DOMINIO, SERVICE, type TestContext } from '../../../test/app-context';
import { PERFIL_OPTIONS, PerfilPage } from './perfil-page';

/**
 * Puts two values in storage and two in the credentials, the four that the withdrawal test counts.
 * Tests that need a missing value delete it afterwards.
 */
function loggedIn(): TestContext {
  const app = testContext({
    stored: { cod_user: '12', correo: 'cliente@quenda.ec' },
    secrets: { pass: 'Quenda2026', token: 'device-token' },
  });
  // Cart and schedule start filled, so the later checks for `[]` and `{}` prove that logout reset
  // them.
  app.backend.setCarrito({ GENE_CODIGO: '3', GENE_TIPO: '2', GENE_STOCK: '4' });
  app.backend.setFrecuencia({ total: 40, hora: '8:00' });
  return app;
}

/**
 * The text must match a menu entry exactly: the `!` only quiets the compiler, and an unknown text
 * would hand `choose` undefined, on which its `in` check throws.
 */
const option = (text: string) => PERFIL_OPTIONS.find((o) => o.text === text)!;

describe('logging out', () => {
  let app: TestContext;
  beforeEach(() => {
    app = loggedIn();
    app.fetch.json('/eliminar_token.php', { resultado: 'OK' });
  });

  it('withdraws the token with the values stored before anything is cleared', async () => {
    // Samples both stores at the moment the request arrives. Two stored values plus two
    // credentials give 4; a smaller number would mean that clearing had begun before the request
    // went out.
    const storedWhenSent: number[] = [];
    app.fetch.on('/eliminar_token.php', () => {
      storedWhenSent.push(app.storage.data.size + app.credentials.data.size);
      return { body: '{"resultado":"OK"}' };
    });
    await new PerfilPage(app).salir();

    const [request] = app.fetch.to('/eliminar_token.php');
    expect(request?.url).toBe(`${SERVICE}/eliminar_token.php`);
    expect(request?.fields).toEqual([
      ['_cod_usuario', '12'],
      ['_token', 'device-token'],
    ]);
    expect(storedWhenSent).toEqual([4]);
  });

  it('leaves nothing on the phone or in the booking, then shows the welcome screen and closes the app', async () => {
    const order: string[] = [];
    app.device.firstPictures = ['https://backend/public/notas/n1.png'];
    // Both spies write to one list, so the order across navigation and device is checked: closing
    // first would give `exit` before `root /bienvenida`.
    vi.spyOn(app.nav, 'root').mockImplementation(async (url) => {
      order.push(`root ${url}`);
      return true;
    });
    vi.spyOn(app.device, 'exitApp').mockImplementation(async () => {
      order.push('exit');
    });
    new PerfilPage(app).choose(option('Salir'));
    await settle();

    expect(app.storage.data.size).toBe(0);
    expect(app.credentials.data.size).toBe(0);
    expect(app.device.firstPictures).toEqual([]);
    expect(app.backend.getCarrito()).toEqual([]);
    expect(app.backend.getFrecuencia()).toEqual({});
    // The welcome screen takes the shell's place, so the next login builds a new shell.
    expect(order).toEqual(['root /bienvenida', 'exit']);
    expect(app.ui.events).toEqual([]);
  });

  it('cancels the visit reminders and forgets the reminders switch', async () => {
    app.reminders.available = true;
    app.storage.data.set('recordatorios', 'no');
    await app.reminders.schedule([
      {
        id: 5,
        at: Date.now() + 86_400_000,
        title: 't',
        body: 'b',
        codigo: '1006',
        url: '/detalle-compra?compra=1006',
      },
    ]);
    await new PerfilPage(app).salir();
    expect(app.reminders.kept.size).toBe(0);
    expect(app.storage.data.has('recordatorios')).toBe(false);
  });

  // With `canExit` false, `salir` returns right after the navigation and `exitApp` is not reached.
  it('stays on the welcome screen where the app cannot close itself', async () => {
    app.device.canExit = false;
    await new PerfilPage(app).salir();
    expect(app.nav.history).toEqual(['/bienvenida']);
    expect(app.device.exits).toBe(0);
  });

  it('ends the logout on the welcome screen when the platform refuses to close the app', async () => {
    // The rejection has to be caught inside `salir`; if it escaped, the `resolves` check below
    // would fail although the session was already cleared.
    const refused = vi.spyOn(app.device, 'exitApp').mockRejectedValue(new Error('not implemented on iOS'));
    await expect(new PerfilPage(app).salir()).resolves.toBeUndefined();
    expect(refused).toHaveBeenCalledOnce();
    expect(app.storage.data.size).toBe(0);
    expect(app.nav.history).toEqual(['/bienvenida']);
    expect(app.ui.events).toEqual([]);
  });

  // The second case returns a promise that never settles, so `salir` would hang here if it awaited
  // the withdrawal instead of letting it run alongside the clearing.
  it.each([
    ['fails', () => app.fetch.fail('/eliminar_token.php')],
    ['never answers', () => app.fetch.on('/eliminar_token.php', () => new Promise(() => {}))],
  ])('goes on when the token withdrawal %s', async (_case, arrange) => {
    arrange();
    await new PerfilPage(app).salir();
    await settle();
    expect(app.storage.data.size).toBe(0);
    expect(app.nav.history).toEqual(['/bienvenida']);
    expect(app.ui.events).toEqual([]);
  });

  // A missing token does not stop the request: the field is still sent, holding the text `null`,
  // while the user code keeps its value.
  it('sends "null" for values that were never stored', async () => {
    app.credentials.data.delete('token');
    await new PerfilPage(app).salir();
    expect(app.fetch.to('/eliminar_token.php')[0]?.fields).toEqual([
      ['_cod_usuario', '12'],
      ['_token', 'null'],
    ]);
  });
});

describe('the menu', () => {
  it('opens the account screens by route', () => {
    const app = loggedIn();
    const page = new PerfilPage(app);
    page.choose(option('Datos Facturación'));
    page.choose(option('Contactos'));
    expect(app.nav.history).toEqual(['/datos-factura', '/contactos']);
  });
});

describe('the frequently asked questions', () => {
  const FAQ_ADDRESS = `${TEST_DOMINIO}/public/docs/contenido_pie/preguntas-frecuentes.html`;

  // The reply must be set before the option is chosen, since choosing it requests the list at
  // once.
  async function openFaq(app: TestContext, docs: unknown): Promise<void> {
    app.fetch.json('/content_pie.php', docs);
    new PerfilPage(app).choose(option('Preguntas frecuentes'));
    await settle();
  }

  // Case, accents and ordinary spaces do not count: `Preguntás  Frecuéntes` still matches
  // `PREGUNTASFRECUENTES`. A non-breaking space is not dropped, so that title finds nothing.
  it.each([
    ['Preguntas Frecuentes', true],
    ['preguntas frecuentes', true],
    ['Preguntás  Frecuéntes', true],
    ['PREGUNTAS\u00a0FRECUENTES', false],
    ['Términos y Condiciones', false],
  ])('finds the document titled "%s": %s', async (Titulo, found) => {
    const app = loggedIn();
    // The unrelated document comes first, so taking the first entry whatever its title would open
    // the wrong address.
    await openFaq(app, [
      { Titulo: 'Términos y Condiciones', URL: 'terminos.html' },
      { Titulo, URL: 'preguntas-frecuentes.html' },
    ]);
    expect(app.browser.windows.map((w) => [w.url, w.options])).toEqual(
      found ? [[FAQ_ADDRESS, { toolbar: true, closeButtonCaption: 'CERRAR' }]] : [],
    );
  });

  it('opens one browser for every matching document', async () => {
    const app = loggedIn();
    await openFaq(app, [
      { Titulo: 'Preguntas frecuentes', URL: 'a.html' },
      { Titulo: 'PREGUNTAS FRECUENTES', URL: 'b.html' },
    ]);
    expect(app.browser.windows.map((w) => w.url.split('/').pop())).toEqual(['a.html', 'b.html']);
  });

  it('keeps the document open while it loads itself and closes it when a link is followed', async () => {
    const app = loggedIn();
    await openFaq(app, [{ Titulo: 'Preguntas frecuentes', URL: 'preguntas frecuentes.html' }]);
    const [window] = app.browser.windows;
    // The file name contains a space, so the document's own address can arrive raw or as `%20`.
    // Both must count as the same page; otherwise the window would close on its own first load.
    window!.load(`${TEST_DOMINIO}/public/docs/contenido_pie/preguntas frecuentes.html`);
    window!.load(`${TEST_DOMINIO}/public/docs/contenido_pie/preguntas%20frecuentes.html`);
    expect(window!.closed).toBe(false);
    window!.load('https://www.quenda.ec/ayuda');
    expect(window!.closed).toBe(true);
  });

  it.each([
    ['fails', (app: TestContext) => app.fetch.fail('/content_pie.php')],
    ['answers no list', (app: TestContext) => app.fetch.json('/content_pie.php', 'Sin documentos')],
  ])('does nothing when the document list %s', async (_case, arrange) => {
    const app = loggedIn();
    arrange(app);
    // Awaited directly rather than through `choose`, which discards the promise, so a rejection
    // would fail the test.
    await new PerfilPage(app).preguntasFrecuentes();
    await settle();
    expect(app.browser.windows).toEqual([]);
    expect(app.ui.events).toEqual([]);
  });
});
