/*
 * Checks how the app starts and how it answers the back key, push notifications, tapped reminders
 * and payments left open. Apart from the text-cleaning table, the tests build an app of fakes with
 * testContext, run one entry point and read what the fakes recorded: toasts, alerts, navigations,
 * requests. Stored values, replies and dialog answers are set up before the code that uses them
 * runs. AppRoot.start() returns before its work is done, so tests of the steps behind
 * device.ready() wait with settle(), while the back key is registered at once and needs no wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot, presentAlertConfirm, reconcileOutsideShell, startSessionEarly } from './app-root';
import { unrecordedPayment } from '../../test/checkout-fixture';
import { limpiarTexto } from './ui/features/footer-document';
import { settle, testContext } from '../../test/app-context';

describe('limpiarTexto', () => {
  // Plain spaces go, but a no-break space or a tab stays, so a title written with those does not
  // equal the cleaned terms title. The start-up test below relies on this.
  it.each([
    ['Términos y Condiciones', 'TERMINOSYCONDICIONES'],
    ['  términos  y condiciónes ', 'TERMINOSYCONDICIONES'],
    ['Preguntas Frecuentes', 'PREGUNTASFRECUENTES'],
    ['Año de la niña', 'AÑODELANIÑA'],
    // A combining tilde written apart still makes an "ñ"; an "n" with more marks loses them all.
    ['man\u0303ana', 'MAÑANA'],
    ['n\u0303\u0301', 'N'],
    ['Términos\u00a0y\u00a0Condiciones', 'TERMINOS\u00a0Y\u00a0CONDICIONES'],
    ['Términos\ty Condiciones', 'TERMINOS\tYCONDICIONES'],
  ])('%j becomes %j', (title, cleaned) => {
    expect(limpiarTexto(title)).toBe(cleaned);
  });
});

describe('back key', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock must stand far from 0: lastTimeBackPress starts at 0, so with a time under 2000
    // the very first press would already count as the second and close the app.
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  // No settle() is needed, since start() registers the back handler before it waits for the
  // device.
  function root(url: string) {
    const app = testContext({ url });
    new AppRoot(app).start();
    return app;
  }

  // 1999 < 2000 takes the exit branch, which shows no toast, so the one from the first press stays
  // alone. Both presses return true because the root has handled them.
  it('closes the app on a second press 1999 ms after the first', () => {
    const app = root('/tabs/tab2');
    expect(app.device.pressBack()).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(app.device.pressBack()).toBe(true);
    expect(app.device.exits).toBe(1);
    expect(app.ui.toasts).toEqual([
      { message: 'Presiona de nuevo para cerrar', duration: 2000, position: 'top' },
    ]);
  });

  // The comparison is strict: 2000 < 2000 is false, so the late press counts as a new first press
  // and restarts the two seconds.
  it('shows the toast again when the second press comes 2000 ms later', () => {
    const app = root('/bienvenida');
    app.device.pressBack();
    vi.advanceTimersByTime(2000);
    app.device.pressBack();
    expect(app.device.exits).toBe(0);
    expect(app.ui.toasts).toHaveLength(2);
  });

  // These are near misses: "/tabs" lacks the closing slash of "/tabs/", and the welcome path must
  // match exactly, so a query string is enough to rule it out.
  it.each(['/', '/tab1', '/tabs', '/bienvenida?x=1', '/servicios'])(
    'leaves %s to the ordinary back navigation',
    (url) => {
      const app = root(url);
      expect(app.device.pressBack()).toBe(false);
      expect(app.device.pressBack()).toBe(false);
      expect(app.device.exits).toBe(0);
      expect(app.ui.toasts).toEqual([]);
    },
  );
});

describe('notifications', () => {
  it('offers "Cancelar" and "Aceptar e IR" for a landing page, and goes to the tabs first', async () => {
    const app = testContext();
    app.ui.answerAlerts('Aceptar e IR');
    await presentAlertConfirm(app, { mensaje: 'Tu servicio "Hogar" está listo', landing_page: '/tabs/tab3' });
    // The message goes through JSON.stringify, so a text is shown inside quotes and its own quotes
    // are escaped.
    expect(app.ui.alerts).toEqual([
      {
        header: 'Notificación',
        message: '"Tu servicio \\"Hogar\\" está listo"',
        buttons: ['Cancelar', 'Aceptar e IR'],
        cancel: 'Cancelar',
      },
    ]);
    expect(app.nav.history).toEqual(['/tabs', '/tabs/tab3']);
  });

  it('still opens the landing page when the way through the tabs is refused', async () => {
    const app = testContext();
    // The fake still lists a refused path in its history. The dialog code does not look at the
    // outcome of the first navigation, so the second one follows.
    app.nav.refused.add('/tabs');
    app.ui.answerAlerts('Aceptar e IR');
    await presentAlertConfirm(app, { mensaje: 'x', landing_page: '/contactos' });
    expect(app.nav.history).toEqual(['/tabs', '/contactos']);
  });

  it('goes nowhere on "Cancelar"', async () => {
    const app = testContext();
    app.ui.answerAlerts('Cancelar');
    await presentAlertConfirm(app, { mensaje: 'x', landing_page: '/tabs/tab3' });
    expect(app.nav.history).toEqual([]);
  });

  // An empty, null or missing landing page leaves nowhere to go, so the answer is not read and
  // none is prepared here. A message that is an object is shown as its JSON text.
  it.each([[''], [null], [undefined]])(
    'shows one "OK" button for the landing page %j',
    async (landing_page) => {
      const app = testContext();
      await presentAlertConfirm(app, { mensaje: { texto: 'hola' }, landing_page });
      expect(app.ui.alerts).toEqual([
        { header: 'Notificación', message: '{"texto":"hola"}', buttons: ['OK'] },
      ]);
    },
  );

  // The message alone decides: an empty text or false counts as absent, and a landing page without
  // a message opens nothing.
  it.each([
    [{ mensaje: 'Hola' }, 1],
    [{ mensaje: '' }, 0],
    [{ mensaje: false }, 0],
    [{ landing_page: '/tabs' }, 0],
  ])('the root shows a dialog for %j: %i', async (payload, dialogs) => {
    const app = testContext();
    new AppRoot(app).start();
    // The notification handler is registered only after device.ready() resolves; a payload
    // delivered before this wait would find no handler.
    await settle();
    app.push.deliver(payload);
    await settle();
    expect(app.ui.alerts).toHaveLength(dialogs);
  });
});

describe('start-up', () => {
  it('sets the status bar, hides the splash screen and remembers the last terms document', async () => {
    const app = testContext();
    // The first and third titles clean to the same text and the later one wins, giving
    // terminos-2026.html. The fourth comes last but keeps its no-break spaces, so it does not
    // match.
    app.fetch.json('/content_pie.php', [
      { Titulo: 'Términos y condiciones', URL: 'terminos-2025.html' },
      { Titulo: 'Preguntas Frecuentes', URL: 'faq.html' },
      { Titulo: 'TERMINOS Y CONDICIONES', URL: 'terminos-2026.html' },
      { Titulo: 'Términos\u00a0y\u00a0condiciones', URL: 'otro.html' },
    ]);
    new AppRoot(app).start();
    await settle();
    expect(app.backend.getUrlTer()).toBe('terminos-2026.html');
    expect([app.device.statusBar, app.device.splashHidden]).toEqual([1, 1]);
    expect(app.push.notificationHandlers).toBe(1);
  });

  // The address reaches the navigation unchanged and directly, without the step through "/tabs"
  // that the notification dialog takes.
  it('opens the purchase of a tapped visit reminder', async () => {
    const app = testContext({ stored: { cod_user: '12' } });
    app.fetch.json('/content_pie.php', []);
    new AppRoot(app).start();
    await settle();
    app.reminders.tapOn('/detalle-compra?compra=1006&dia=2027-01-06');
    await settle();
    expect(app.nav.history).toEqual(['/detalle-compra?compra=1006&dia=2027-01-06']);
  });

  // A failed lookup stays silent: the name remains undefined and the user interface records no
  // event.
  it('leaves the terms unset when the footer documents cannot be fetched', async () => {
    const app = testContext();
    app.fetch.fail('/content_pie.php');
    new AppRoot(app).start();
    await settle();
    expect(app.backend.getUrlTer()).toBeUndefined();
    expect(app.ui.events).toEqual([]);
  });
});

describe("a logged-in customer's app start", () => {
  const START_UP = ['/get_tiempos.php', '/frecuencias.php', '/get_noticias.php', '/get_notas.php'];

  // Collects the navigation listeners so that a test can play the router itself through
  // navigated(). asked() counts the requests sent so far, in the order of START_UP.
  async function start(path: string, stored: Record<string, string>) {
    const app = testContext({ stored });
    for (const p of START_UP) app.fetch.json(p, []);
    const listeners: ((to: string) => void)[] = [];
    await startSessionEarly(app, path, (l) => listeners.push(l));
    await settle();
    const navigated = (to: string) => listeners.forEach((l) => l(to));
    const asked = () => START_UP.map((p) => app.fetch.to(p).length);
    return { app, navigated, asked };
  }

  it.each(['/', '/tabs', '/tabs/tab1'])(
    'at %s sends the start-up GETs at once, which the shell then takes over',
    async (path) => {
      const { app, navigated, asked } = await start(path, { cod_user: '12' });
      expect(asked()).toEqual([1, 1, 1, 1]);
      // A path beginning with "/tabs" keeps the early replies. The counts staying at 1 after the
      // claim show that the shell reused them instead of asking again.
      navigated('/tabs/tab1');
      app.backend.claimSession();
      await app.backend.getTiemposInicio();
      expect(asked()).toEqual([1, 1, 1, 1]);
    },
  );

  // The two cases stop at different checks: the visitor has no cod_user in storage, while the
  // other path does not lead to the shell and returns before storage is read.
  it.each([
    ['a visitor', '/tabs/tab1', {}],
    ['a start elsewhere', '/datos-personales', { cod_user: '12' }],
  ])('sends nothing for %s', async (_, path, stored) => {
    const { asked } = await start(path, stored);
    expect(asked()).toEqual([0, 0, 0, 0]);
  });

  // Each count goes from 1 to 2: one early request, dropped on reaching "/login", and one sent
  // anew by the claim.
  it('drops the early replies when the start ends outside the shell, so a later shell asks afresh', async () => {
    const { app, navigated, asked } = await start('/tabs/tab1', { cod_user: '12' });
    navigated('/login');
    app.backend.claimSession();
    expect(asked()).toEqual([2, 2, 2, 2]);
  });
});

describe('payments left unrecorded, on an app start outside the tab shell', () => {
  // Encodes the settings the way setDatosBP decodes them, as Base64 of UTF-8 text; plain text
  // could fail to decode and leave the gateway unset.
  const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');

  async function startAt(path: string) {
    const app = testContext({ stored: { cod_user: '57', correo: 'cliente@quenda.ec' } });
    await unrecordedPayment(app, '1006');
    // The gateway's settings come only from datos_bp.php, as on a real start.
    app.backend.setDatosBP({});
    app.fetch.json('/datos_bp.php', { url: b64('https://pagos.test'), bp_l: b64('l'), bp_k: b64('k') });
    await reconcileOutsideShell(app, path);
    return app;
  }

  // The settings are fetched once, and setDatosBP appends "/api/session/" to the decoded address,
  // which the posted URL shows. Afterwards the stored list of open payments is gone, so a later
  // start does not find this payment again.
  it('are recorded on a start straight on a purchase, once the gateway settings are in', async () => {
    const app = await startAt('/detalle-compra');
    expect(app.fetch.to('/datos_bp.php')).toHaveLength(1);
    expect(app.gateway.posts.map((p) => p.url)).toEqual(['https://pagos.test/api/session/54']);
    expect(app.ui.toasts.map((t) => t.message)).toEqual(['El pago de tu compra N° 1006 quedó registrado.']);
    expect(app.storage.data.has('pagos_abiertos')).toBe(false);
  });

  // Only cod_user is stored here, without the correo that startAt adds, and not even the gateway
  // settings are requested.
  it('ask nothing when the phone keeps no session of the customer', async () => {
    const app = testContext({ stored: { cod_user: '57' } });
    await reconcileOutsideShell(app, '/detalle-compra');
    expect(app.fetch.requests).toEqual([]);
  });

  // A payment is open here too, but the path check returns before anything is loaded or fetched,
  // so the payment is not handled twice.
  it('are left to the tab shell on a start that leads there', async () => {
    const app = await startAt('/tabs/tab1');
    expect(app.fetch.requests).toEqual([]);
  });
});
