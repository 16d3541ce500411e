/*
 * Opens TabsPage on a faked app context and checks what the session start-up leaves in the
 * backend, the stores, the messages and the navigation. Each test takes a customer whose start-up
 * succeeds, changes the replies or kept data it is about, and only then opens the shell, because
 * the requests leave as soon as the page is created. A reply set later for a path takes the place
 * of the earlier one, so a test states only what differs. Push events are delivered after the
 * start-up has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, type TestContext } from '../../../test/app-context';
import type { CatalogueItem } from '../backend/records';
import { TabsPage } from './tabs-page';
import { probeGateway } from '../../../test/gateway-probe';
import { unrecordedPayment } from '../../../test/checkout-fixture';

/**
 * Server times are built as offsets from this instant, so each clock difference is exact to the
 * millisecond.
 */
const NOW = Date.parse('2026-03-02T15:00:00.000Z');
/**
 * The payment credentials arrive with each field in Base64, so the replies are written in plain
 * text and encoded here.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

/**
 * The numbers are texts, as in the replies. There is no `hora_servidor` here: tests that need a
 * server time add one, and the bare object serves as the reply without it.
 */
const TIEMPOS = {
  inicio_jornada: '8',
  fin_jornada: '18',
  horas_traslado: '1',
  horas_jornada: '8',
  iva: '0.15',
  iva_prod: '0.15',
  tiempo_rotacion: '5000',
};
/**
 * Its code and name match none of the five built-in records, so finding it in the backend proves
 * that the fetched list was used.
 */
const FRECUENCIAS = [{ codigo: '7', nombre: 'Cada semana', descuento: '2.00', cantidad: '1', unidad: 'S' }];

/** A customer logged in with a registered token, and a backend that answers every start-up step. */
function loggedIn(): TestContext {
  // The password ends in a space on purpose: a start-up that trimmed it would send another
  // password than the one kept.
  const app = testContext({
    stored: { cod_user: '12', correo: 'cliente@quenda.ec' },
    secrets: { pass: 'Quenda2026 ', token: 'old-token' },
  });
  // The server time equals the faked clock and the login reply confirms code 12, the one already
  // stored, so this set of replies causes no message and no navigation. The login body also has a
  // byte order mark before the JSON and a newline after it, which the reading has to tolerate.
  app.fetch
    .json('/datos_bp.php', { url: b64('https://pagos.test'), bp_l: b64('login'), bp_k: b64('key') })
    .json('/get_tiempos.php', { ...TIEMPOS, hora_servidor: new Date(NOW).toISOString() })
    .json('/frecuencias.php', FRECUENCIAS)
    .on('/login/inicio', { body: '\uFEFF{"success":"true","categoria":"1","cod":"12"}\n' })
    .json('/registrar_token.php', { resultado: 'OK' });
  return app;
}

/**
 * Replies must be arranged before this call. `created` is not awaited, so `settle` gives the
 * pending promises time to finish; a test whose reply comes later has to settle again.
 */
async function openShell(app: TestContext): Promise<TabsPage> {
  const page = new TabsPage(app);
  page.created();
  await settle();
  return page;
}

/**
 * Names from both stores in one list, plain storage first and credentials after, which is the
 * order the expectations rely on.
 */
const kept = (app: TestContext) => [...app.storage.data.keys(), ...app.credentials.data.keys()];

// Only `Date` is faked: the time stands still at NOW, while real timers go on running for whatever
// waits on them.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the session start-up', () => {
  it('runs every step once, with the stored e-mail and password as they were kept', async () => {
    const app = loggedIn();
    await openShell(app);

    expect(app.geo.calls).toBe(1);
    expect(app.fetch.to('/datos_bp.php')[0]).toMatchObject({
      headers: { 'app-name': 'test-app' },
      fields: [
        ['_email', 'cliente@quenda.ec'],
        ['_pwd', 'Quenda2026 '],
      ],
    });
    // The same e-mail and password go to both services but under different field names, and the
    // trailing space has to survive in each.
    expect(app.fetch.to('/login/inicio')[0]?.fields).toEqual([
      ['email', 'cliente@quenda.ec'],
      ['pwd', 'Quenda2026 '],
    ]);
    // The working hours and the clock check draw on this one reply; a second request would make
    // the count 2.
    expect(app.fetch.to('/get_tiempos.php')).toHaveLength(1);
    // The address is the decoded `url` with the session path added, and the key is checked through
    // the probe by a match instead of being read back.
    expect(await probeGateway(app.backend, app.gateway, 'key')).toEqual({
      url: 'https://pagos.test/api/session/',
      login: 'login',
      keyMatches: true,
    });
    // The texts of the reply become numbers here: '18' is held as 18.
    expect(app.backend.getHoraLimites()).toEqual({
      hora_inicio: 8,
      hora_fin: 18,
      hora_traslado: 1,
      hora_jornada: 8,
    });
    expect(app.backend.getFrecuenciasS()).toEqual(FRECUENCIAS);
    expect(app.ui.events).toEqual([]);
    expect(app.nav.history).toEqual([]);
  });

  it("sends every start-up request together, the home's lists too, without waiting for a reply", async () => {
    const app = loggedIn();
    // The empty path matches every request, also those with a reply of their own. As no promise
    // here ever resolves, a step that waited for another's reply would never send its request and
    // would count 0.
    app.fetch.on('', () => new Promise(() => {})); // nothing answers yet
    const passRead = vi.spyOn(app.credentials, 'get');
    await openShell(app);
    const asked = [
      '/datos_bp.php',
      '/login/inicio',
      '/get_tiempos.php',
      '/frecuencias.php',
      '/get_noticias.php',
      '/get_notas.php',
    ].map((path) => app.fetch.to(path).length);
    expect(asked).toEqual([1, 1, 1, 1, 1, 1]);
    // Two requests carry the password, yet the credentials are read once, so both have to share
    // that one reading.
    expect(passRead).toHaveBeenCalledTimes(1);
  });

  it('goes on with the other steps when the position is refused', async () => {
    const app = loggedIn();
    // An Error in place of a position makes the fake refuse the request for it.
    app.geo.position = new Error('denied');
    await openShell(app);
    expect(app.fetch.to('/get_tiempos.php')).toHaveLength(1);
    expect(app.ui.events).toEqual([]);
  });

  it('shows both failures and keeps the customer logged in when the backend is unreachable', async () => {
    const app = loggedIn();
    app.fetch.on('', new TypeError('Failed to fetch'));
    await openShell(app);

    // The two failures may arrive in either order, so the messages are sorted; capitals sort
    // first, which puts 'ERROR' before 'Error'.
    expect([...app.ui.messages].sort()).toEqual(['ERROR EN EL SERVIDOR', 'Error datos BP']);
    expect(app.nav.history).toEqual([]);
    // A request that fails says nothing about the password, so it must not sign the customer out
    // as a refusal does.
    expect(app.storage.data.get('cod_user')).toBe('12');
    expect(app.backend.getHoraLimites()).toEqual({
      hora_inicio: 0,
      hora_fin: 0,
      hora_traslado: 0,
      hora_jornada: 0,
    });
    expect(app.backend.hasPaymentGateway()).toBe(false);
  });
});

// A reply that arrives but cannot be used gives 'Error datos login BP', unlike the 'Error datos
// BP' of an unreachable backend. The three fields count only together: two good ones and a missing
// or undecodable third still leave the gateway unset.
describe('the payment credentials', () => {
  it.each([
    ['a reply with a true error', { error: true }, ['Error datos login BP']],
    // Without a word here, a payment would later fail with nothing said.
    ['a reply without the three fields', {}, ['Error datos login BP']],
    [
      'a reply without the key',
      { url: b64('https://pagos.test'), bp_l: b64('login') },
      ['Error datos login BP'],
    ],
    [
      'a reply whose fields are not Base64',
      { url: '¡no!', bp_l: b64('login'), bp_k: b64('key') },
      ['Error datos login BP'],
    ],
    ['a reply that is a text', 'Usuario no autorizado', ['Error datos login BP']],
    ['a reply with a true error and no fields', { error: true, url: null }, ['Error datos login BP']],
  ])('leave the gateway unset with %s', async (_case, reply, messages) => {
    const app = loggedIn();
    app.fetch.json('/datos_bp.php', reply);
    await openShell(app);
    expect(app.backend.hasPaymentGateway()).toBe(false);
    expect(app.ui.messages).toEqual(messages);
  });

  it('are set without a word from a complete reply', async () => {
    const app = loggedIn();
    await openShell(app);
    expect(app.backend.hasPaymentGateway()).toBe(true);
    expect(app.ui.messages).toEqual([]);
  });
});

describe('payments left unrecorded by an earlier session', () => {
  // One entry of the list kept under `pagos_abiertos`, which is stored as JSON text.
  const open = {
    usr: '12',
    code: '1006',
    requestId: '54',
    total: '44.85',
    asesor: '201',
    start: '',
    lines: [],
  };

  it('are recorded once the payment credentials have come, and the customer is told', async () => {
    const app = loggedIn();
    await unrecordedPayment(app, '1006', '12');
    await openShell(app);
    // The request is signed with a digest the platform's crypto makes off the main thread.
    await vi.waitFor(() => expect(app.ui.toasts).toHaveLength(1));
    // The gateway is asked about the payment's own request, 54, at the address decoded from the
    // credentials; this is why recording has to wait for them.
    expect(app.gateway.posts.map((p) => p.url)).toEqual(['https://pagos.test/api/session/54']);
    expect(app.fetch.to('/registrar_pago.php')).toHaveLength(1);
    expect(app.ui.toasts.map((t) => t.message)).toEqual(['El pago de tu compra N° 1006 quedó registrado.']);
    // The entry goes once the payment is recorded; left behind, it would be taken up again at the
    // next start.
    expect(app.storage.data.has('pagos_abiertos')).toBe(false);
  });

  it('are left for later when the credentials could not be had', async () => {
    const app = loggedIn();
    await app.storage.set('pagos_abiertos', JSON.stringify([open]));
    // Without credentials the gateway cannot be asked, so the entry has to stay for a later
    // session.
    app.fetch.fail('/datos_bp.php');
    await openShell(app);
    expect(app.gateway.posts).toEqual([]);
    expect(app.storage.data.has('pagos_abiertos')).toBe(true);
  });
});

describe('the clock check', () => {
  const inCart: CatalogueItem = { GENE_CODIGO: '1', GENE_TIPO: '1' };

  // The limit is ten minutes, 600,000 ms, inclusive in both directions: a difference of 600,000
  // passes and 600,001 does not.
  it.each([
    ['exactly ten minutes ahead', 600_000, false],
    ['exactly ten minutes behind', -600_000, false],
    ['one millisecond more ahead', 600_001, true],
    ['one millisecond more behind', -600_001, true],
  ])('with the server %s: wrong clock %s', async (_case, offset, wrong) => {
    const app = loggedIn();
    app.fetch.json('/get_tiempos.php', { ...TIEMPOS, hora_servidor: new Date(NOW + offset).toISOString() });
    app.backend.setCarrito({ ...inCart });
    await openShell(app);

    // A wrong clock empties the cart, leads to the second tab and shows the message, but the
    // customer stays logged in.
    expect(app.backend.getCarrito()).toHaveLength(wrong ? 0 : 1);
    expect(app.nav.history).toEqual(wrong ? ['/tabs/tab2'] : []);
    expect(app.ui.messages).toEqual(wrong ? ['CONFIGURA CORRECTAMENTE LA HORA DEL SISTEMA'] : []);
    expect(app.storage.data.get('cod_user')).toBe('12');
  });

  // A difference within the ten minutes is added to the phone's time, so 420,000 ms gives a server
  // time of NOW + 420,000. Five hours, 18,000,000 ms, is beyond the limit and adds nothing.
  it.each([
    ['seven minutes ahead', 420_000, 420_000],
    ['seven minutes behind', -420_000, -420_000],
    ['in another zone (hours off)', 5 * 3_600_000, 0],
  ])('follows a server clock %s for the payment platform', async (_case, offset, followed) => {
    const app = loggedIn();
    app.fetch.json('/get_tiempos.php', { ...TIEMPOS, hora_servidor: new Date(NOW + offset).toISOString() });
    await openShell(app);
    // The faked clock does not move, so the subtraction leaves exactly the offset being followed.
    expect(app.backend.serverNow() - NOW).toBe(followed);
  });

  it('reads a server time with its zone offset as a point in time', async () => {
    const app = loggedIn();
    // 10:05 at five hours behind UTC is 15:05 UTC, five minutes after NOW and within the limit.
    // Read without its offset as UTC, it would be almost five hours behind and raise the message.
    app.fetch.json('/get_tiempos.php', { ...TIEMPOS, hora_servidor: '2026-03-02T10:05:00-05:00' });
    await openShell(app);
    expect(app.ui.messages).toEqual([]);
  });

  it.each([
    ['an unreadable server time', { ...TIEMPOS, hora_servidor: 'ayer' }],
    ['no server time', TIEMPOS],
    // The browser's own date parser reads these as dates in 2001, which would empty the cart.
    ['a text with a number in it', { ...TIEMPOS, hora_servidor: 'hola 5' }],
    ['markup', { ...TIEMPOS, hora_servidor: '<b>1</b>' }],
    ['a date without its time', { ...TIEMPOS, hora_servidor: '2001-01-01' }],
  ])('makes no check with %s', async (_case, reply) => {
    const app = loggedIn();
    app.fetch.json('/get_tiempos.php', reply);
    app.backend.setCarrito({ ...inCart });
    await openShell(app);
    // The cart is the witness: a text wrongly taken for a distant date would have emptied it.
    expect(app.backend.getCarrito()).toHaveLength(1);
    expect(app.ui.messages).toEqual([]);
  });
});

describe('the frequency list', () => {
  // Each case brings its own way to spoil the reply: a request that fails, or a text that arrives
  // where a list is expected.
  it.each([
    ['cannot be fetched', (app: TestContext) => app.fetch.fail('/frecuencias.php')],
    ['is not a list', (app: TestContext) => app.fetch.json('/frecuencias.php', 'No existen frecuencias')],
  ])('falls back to the five built-in records when it %s', async (_case, arrange) => {
    const app = loggedIn();
    arrange(app);
    await openShell(app);
    expect(app.backend.getFrecuenciasS()).toEqual([
      { codigo: '1', nombre: 'Una sola vez', descuento: '0.00', cantidad: '1', unidad: 'D' },
      { codigo: '2', nombre: 'Por dos semanas', descuento: '0.00', cantidad: '2', unidad: 'S' },
      { codigo: '3', nombre: 'Por un mes', descuento: '5.00', cantidad: '1', unidad: 'M' },
      { codigo: '4', nombre: 'Por dos meses', descuento: '10.00', cantidad: '2', unidad: 'M' },
      { codigo: '5', nombre: 'Por tres meses', descuento: '15.00', cantidad: '3', unidad: 'M' },
    ]);
    // The fallback is silent, unlike a failure of the payment credentials.
    expect(app.ui.messages).toEqual([]);
  });

  it('gives each shell its own fallback records', async () => {
    const first = loggedIn();
    first.fetch.fail('/frecuencias.php');
    await openShell(first);
    // This edits a record of the first shell in place. Were the built-in records handed out
    // themselves, the second shell would read 'cambiado'.
    first.backend.getFrecuenciasS()[0]!.nombre = 'cambiado';

    const second = loggedIn();
    second.fetch.fail('/frecuencias.php');
    await openShell(second);
    expect(second.backend.getFrecuenciasS()[0]?.nombre).toBe('Una sola vez');
  });
});

describe('the check of the stored login', () => {
  it('stores the code of a customer again', async () => {
    const app = loggedIn();
    // Here `categoria` and `cod` are numbers, not texts; the code is still stored as the text
    // '57', replacing '12'.
    app.fetch.on('/login/inicio', { body: '{"success":"true","categoria":1,"cod":57}' });
    await openShell(app);
    expect(app.storage.data.get('cod_user')).toBe('57');
    expect(app.nav.history).toEqual([]);
  });

  it.each([
    [
      'an associate account',
      '{"success":"true","categoria":"2","cod":"9"}',
      'Por favor ingresa en Quenda Asociad@s',
    ],
    ['refused credentials', '{"success":"false"}', 'Revise usuario y contraseña'],
  ])('signs out %s: every key and secret removed, then the login screen', async (_case, body, message) => {
    const app = loggedIn();
    // The history holds only addresses, so the spy is what tells a replaced root from an ordinary
    // navigation.
    const root = vi.spyOn(app.nav, 'root');
    app.fetch.on('/login/inicio', { body });
    await openShell(app);
    expect(app.ui.messages).toEqual([message]);
    // Both stores have to be empty, the e-mail and the push token included, not just the
    // customer's code.
    expect(kept(app)).toEqual([]);
    expect(app.nav.history).toEqual(['/login']);
    // The login screen takes the shell's place, so the next login builds a new shell.
    expect(root).toHaveBeenCalledWith('/login');
  });

  // Only a reply that can be read may end the session; a body that is not JSON is neither a
  // refusal nor a reason for a message.
  it('keeps the customer logged in when the reply cannot be read', async () => {
    const app = loggedIn();
    app.fetch.on('/login/inicio', { body: 'Fatal error' });
    await openShell(app);
    expect(app.ui.messages).toEqual([]);
    expect(kept(app)).toEqual(['cod_user', 'correo', 'pass', 'token']);
  });

  it('lets the clock check and the sign-out both navigate, the later one last', async () => {
    const app = loggedIn();
    app.fetch.json('/get_tiempos.php', {
      ...TIEMPOS,
      hora_servidor: new Date(NOW + 3_600_000).toISOString(),
    });
    // The refusal is held back by one `settle`, so the clock check, an hour off and thus over the
    // limit, navigates first.
    app.fetch.on('/login/inicio', async () => {
      await settle();
      return { body: '{"success":"false"}' };
    });
    await openShell(app);
    // The delayed reply may still be on its way when `openShell` returns, so its sign-out needs
    // this further wait.
    await settle();
    expect(app.nav.history).toEqual(['/tabs/tab2', '/login']);
  });
});

describe('the visit reminders', () => {
  it('are scheduled for the session only once the notification question has been answered', async () => {
    const app = loggedIn();
    app.reminders.available = true;
    // One paid purchase with one visit three days after NOW, so both the reminder for the day
    // before and the one for the day itself are still to come.
    app.fetch
      .json('/compras_realizadas.php', [{ codigo: '1006', estado: 'P' }])
      .json('/agenda_cab.php', [
        { agenda_id: 1, fechaServicio2: '2026-03-05', horaServicio: '10:00', estado: 'P', asesor: 'Ana' },
      ])
      .json('/detalle_compra.php', [{ estado: 'P', dir_calle1: 'Av. Amazonas' }]);
    let answer = () => {};
    // The promise runs its function at once, so `answer` already holds the real resolver here, and
    // the question stays open until the test calls it.
    app.push.question = new Promise<void>((resolve) => (answer = resolve));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    try {
      await openShell(app);
      // While the question is open not even the visits are asked for, although the rest of the
      // start-up has settled.
      expect(app.fetch.to('/agenda_cab.php')).toEqual([]);
      answer();
      // Purchases, visits and purchase details have to come in before anything is scheduled, hence
      // the larger argument.
      await settle(10);
      expect(app.reminders.titles).toEqual([
        'Mañana a las 10:00 te visita Ana',
        'Hoy a las 10:00 te visita Ana',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('push tokens and notifications', () => {
  it('registers every refreshed token for the stored customer without keeping it', async () => {
    const app = loggedIn();
    await openShell(app);
    app.push.refreshToken('new-token');
    await settle();
    // The whole list is compared, so this also shows that the start-up registered no token by
    // itself.
    expect(app.fetch.to('/registrar_token.php').map((r) => r.fields)).toEqual([
      [
        ['_cod_usuario', '12'],
        ['_token', 'new-token'],
      ],
    ]);
    // The refreshed token goes to the backend only; the kept one stays as it was.
    expect(app.credentials.data.get('token')).toBe('old-token');
    expect(app.ui.events).toEqual([]);
  });

  it('sends the code as "null" when no customer is stored at refresh time', async () => {
    const app = loggedIn();
    await openShell(app);
    // Cleared after the start-up, so the code has to be read when the token arrives, not
    // remembered from the opening.
    app.storage.data.clear();
    app.push.refreshToken('new-token');
    await settle();
    // The missing code is sent as the four-letter text, not as an empty or absent field.
    expect(app.fetch.to('/registrar_token.php')[0]?.fields[0]).toEqual(['_cod_usuario', 'null']);
  });

  it('shows a notification without a message too', async () => {
    const app = loggedIn();
    await openShell(app);
    app.push.deliver({ landing_page: '' });
    await settle();
    // An empty landing page leaves nowhere to go, so the alert has the single button 'OK'.
    expect(app.ui.alerts).toEqual([{ header: 'Notificación', message: '', buttons: ['OK'] }]);
  });

  it('leads to the landing page through the tab shell', async () => {
    const app = loggedIn();
    await openShell(app);
    // The answer is set before the delivery so that it is ready when the alert opens.
    app.ui.answerAlerts('Aceptar e IR');
    app.push.deliver({ mensaje: 'Tu servicio fue confirmado', landing_page: '/tabs/tab3' });
    await settle();
    expect(app.ui.alerts[0]).toMatchObject({
      message: '"Tu servicio fue confirmado"',
      buttons: ['Cancelar', 'Aceptar e IR'],
    });
    // The tab shell is opened first and the landing page second, so the page is reached with the
    // shell in place.
    expect(app.nav.history).toEqual(['/tabs', '/tabs/tab3']);
  });
});
