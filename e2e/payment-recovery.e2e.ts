/*
 * Runs payments through the sandbox gateway while breaking one step at a time, then checks what
 * the backend, the gateway sessions and the browser's storage hold afterwards. The usual path is
 * book, then toGateway, then a card button in the gateway's frame, with a route or a network
 * control installed before the step it must disturb. Lifting that disturbance and reloading gives
 * the app its chance to catch up, and until polls the sandbox for the result. Purchase states
 * carry the outcome: "L" before one is recorded, "P" when paid, "R" when refused. Each test books
 * its own startDay number, except where the same visit is booked twice on purpose.
 */
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, useApp, visiblePage, type AppUnderTest } from './support';
import {
  book,
  dialogOf,
  gatewayFrame,
  press,
  purchases,
  sessions,
  startDay,
  summary,
  toGateway,
  type Purchase,
} from './checkout-support';

// Payments whose outcome the app did not get to record the usual way: a reload before the
// gateway returns, a status query lost or answered with a failure, two tabs paying one visit,
// a phone clock a few minutes off. In every case the sandbox's records must end with the
// payment recorded once, and no customer charged twice.

const STATUS_QUERY = /\/gateway\/api\/session\/\d+$/;

/** The newest purchase of the demo customer and the gateway sessions made for it. */
async function newest(app: AppUnderTest): Promise<{ purchase: Purchase; approved: number; all: number }> {
  // Takes the first purchase as the newest, so it relies on the order purchases returns. Sessions
  // carry the code as text in their reference, hence the String conversion before comparing.
  const [purchase] = await purchases(app);
  if (!purchase) throw new Error('no purchase');
  const own = (await sessions(app)).filter((s) => s.reference === String(purchase.code));
  return { purchase, approved: own.filter((s) => s.status === 'APPROVED').length, all: own.length };
}

/** Waits for `check` to hold; a busy machine can take a while over a recording's several writes. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // The deadline is looked at after a failed check, so the condition is tried at least once and a
  // slow last check may run past 30 seconds. An error thrown by the check itself ends the wait at
  // once.
  const end = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Pays with the approving card while the gateway's way back to the app is held, so the app
 * never hears of the payment; resolves once the gateway has approved it.
 */
async function payUnheard(app: AppUnderTest, code: () => Promise<number>): Promise<void> {
  // The handler's promise for a subframe never settles, which leaves the gateway's return pending.
  // Main-frame requests for the same address continue, so a later reload still works with this
  // route in place; the function does not remove it.
  const page = app.page;
  const back = `${app.url}/`;
  await page.route(
    (url) => url.href === back,
    (route) =>
      route.request().frame() === page.mainFrame() ? route.continue() : new Promise<void>(() => {}),
  );
  await gatewayFrame(page)
    .getByRole('button', { name: /Visa que aprueba/ })
    .click();
  // The code is asked for through a function, after the click, and turned into text to match the
  // session's reference. If there is no purchase, newestCode gives 0, no session should match, and
  // the wait times out.
  const reference = String(await code());
  await until(
    async () => (await sessions(app)).some((s) => s.reference === reference && s.status === 'APPROVED'),
    'the approval',
  );
}

const newestCode = (app: AppUnderTest) => async () => (await purchases(app))[0]?.code ?? 0;

describe('payments the app did not get to record', () => {
  const app = useApp();

  it('records an approved payment after a reload before the return, without a second payment', async () => {
    await app.login(DEMO.cliente);
    await book(app.page, startDay(0));
    await toGateway(app);
    await payUnheard(app, newestCode(app));
    // Still "L" although the gateway has approved: this shows the app has not recorded the payment
    // yet, so the "P" awaited below must come from the reload.
    expect((await newest(app)).purchase.estado).toBe('L');

    await app.page.reload();
    await visiblePage(app.page).waitFor();
    await until(async () => (await newest(app)).purchase.estado === 'P', 'the purchase paid');
    await app.page.getByText(/quedó registrado/).waitFor();
    await app.shot('pago-registrado-al-volver');
    const { approved, all } = await newest(app);
    // The pair is approved sessions, then all sessions of the purchase. The second 1 also rules
    // out an extra session that was opened but not paid.
    expect([approved, all]).toEqual([1, 1]);
  });

  it('records it from the purchases list after "MIS COMPRAS" on an unconfirmed payment', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(1));
    await toGateway(app);
    // Kept in a constant because unroute needs the same function to take this handler off again.
    const lost = (route: Route) => route.abort('internetdisconnected');
    await page.route(STATUS_QUERY, lost);
    await gatewayFrame(page)
      .getByRole('button', { name: /Visa que aprueba/ })
      .click();
    const alert = page.locator('ion-alert').filter({ hasText: 'No se pudo confirmar el pago' });
    await alert.waitFor();
    await page.unroute(STATUS_QUERY, lost); // the network is back
    await alert.getByRole('button', { name: 'MIS COMPRAS' }).click();
    await page.waitForURL((url) => url.pathname === '/tabs/tab3');
    await until(async () => (await newest(app)).purchase.estado === 'P', 'the purchase paid');
    const code = String((await newest(app)).purchase.code);
    await visiblePage(page).getByText(code).waitFor();
    await visiblePage(page).getByText('Pagada').first().waitFor();
    expect((await newest(app)).approved).toBe(1);
  });

  it('never opens the gateway for a new checkout while an approved payment is unrecorded', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(2));
    await toGateway(app);
    // Installed before paying and left on through the reload, so neither the paying page nor the
    // start-up after it can learn of the approval.
    const lost = (route: Route) => route.abort('internetdisconnected');
    await page.route(STATUS_QUERY, lost);
    await payUnheard(app, newestCode(app));
    // Back without having heard: the start-up cannot reach the gateway either.
    await page.reload();
    await visiblePage(page).waitFor();
    const code = (await newest(app)).purchase.code;
    // Baseline for the end of the test: an equal count there means the second checkout created no
    // session at the gateway.
    const before = (await sessions(app)).length;

    await book(page, startDay(2));
    // The status query must answer again before "finalizar" is pressed, since the checkout finds
    // the earlier approval by asking for it.
    await page.unroute(STATUS_QUERY, lost);
    await summary(page).getByTestId('finalizar').click();
    await press(await dialogOf(page, 'Confirmar datos Factura'), 'Confirmar');
    const found = await dialogOf(page, 'Ya tienes un pago registrado');
    expect(await found.innerText()).toContain(`N° ${code}`);
    await app.shot('pago-encontrado-antes-de-pagar');
    await app.axe('pago-encontrado-antes-de-pagar');
    await press(found, 'MIS COMPRAS');
    await page.waitForURL((url) => url.pathname === '/tabs/tab3');
    expect(await page.locator('.inapp-browser').count()).toBe(0);
    expect((await sessions(app)).length).toBe(before);
    const purchase = (await purchases(app)).find((p) => p.code === code);
    expect(purchase?.estado).toBe('P');
  });

  it('asks again after a status reply that reports a failed query, and records the payment', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(3));
    await toGateway(app);
    // The counter is compared before it grows: the first query sees 0 and gets the failure, the
    // second sees 1 and goes through to the sandbox. The failure travels in an HTTP 200 reply, so
    // only its body tells the app that the query did not succeed.
    let answered = 0;
    await page.route(STATUS_QUERY, async (route) => {
      if (answered++ > 0) return route.continue();
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          status: { status: 'FAILED', reason: '401', message: 'Autenticación fallida' },
        }),
      });
    });
    await gatewayFrame(page)
      .getByRole('button', { name: /Visa que aprueba/ })
      .click();
    const alert = page.locator('ion-alert').filter({ hasText: 'No se pudo confirmar el pago' });
    await alert.getByRole('button', { name: 'Reintentar' }).click();
    await page.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
    const { purchase, approved } = await newest(app);
    expect([purchase.estado, approved]).toEqual(['P', 1]);
    expect(await page.getByText('No se realizo el pago').count()).toBe(0);
  });

  it('charges one of two tabs paying the same visit, and refuses the other before any charge', async () => {
    await app.login(DEMO.cliente);
    const first = app.page;
    // A page of the same context shares cookies and localStorage with the first, so this tab is
    // logged in without a login of its own.
    const second = await app.context.newPage();
    await second.goto(`${app.url}/tabs/tab1`);
    await visiblePage(second).waitFor();
    const day = startDay(4);
    await book(first, day);
    await book(second, day);
    await toGateway(app);
    // Read between the two toGateway calls, because newest looks only at the latest purchase;
    // after the second call it would give the other tab's code.
    const firstCode = (await newest(app)).purchase.code;
    await toGateway(app, false, second);
    const secondCode = (await newest(app)).purchase.code;
    expect(secondCode).not.toBe(firstCode);

    await gatewayFrame(first)
      .getByRole('button', { name: /Visa que aprueba/ })
      .click();
    await first.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
    await gatewayFrame(second)
      .getByRole('button', { name: /Visa que aprueba/ })
      .click();
    await second.getByText('La asociad@ ya no se encuentra disponible').first().waitFor();

    const all = await purchases(app);
    // Looked up by code in the order first, second, so the result does not depend on how the list
    // is sorted: the tab that paid first is "P" and the other "R".
    const states = [firstCode, secondCode].map((c) => all.find((p) => p.code === c)?.estado);
    expect(states).toEqual(['P', 'R']);
    const approved = (await sessions(app)).filter((s) => s.status === 'APPROVED').map((s) => s.reference);
    expect(approved).toContain(String(firstCode));
    expect(approved).not.toContain(String(secondCode));
  });

  it.each([
    ['ahead of', 7],
    ['behind', -7],
  ])("completes a payment with the phone clock 7 minutes %s the server's", async (_, minutes) => {
    // The offset has the opposite sign to the phone's: for 7 minutes ahead it is -420000 ms, which
    // puts the sandbox behind the browser, whose clock is left alone.
    await app.control('clock', { offsetMs: -minutes * 60_000 });
    try {
      await app.login(DEMO.cliente);
      await book(app.page, startDay(minutes > 0 ? 5 : 6));
      await toGateway(app);
      await gatewayFrame(app.page)
        .getByRole('button', { name: /Visa que aprueba/ })
        .click();
      await app.page.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
      expect((await newest(app)).purchase.estado).toBe('P');
    } finally {
      // The offset lives in the sandbox, so it is put back even when the payment fails; otherwise
      // the next case would start with a shifted clock.
      await app.control('clock', { offsetMs: 0 });
    }
  });
});

/** Messages to associates about a purchase (its task in "Mis Tareas"). */
async function tasksOf(app: AppUnderTest, code: number): Promise<number> {
  // Returns a count rather than a yes or no, so that a purchase announced twice shows as 2. The
  // route is compared whole, so code 100 does not match a message for 1003.
  const messages = (await app.control('messages')) as Array<{ router: string }>;
  return messages.filter((m) => m.router === `tabs/tab2/atender?cod=${code}`).length;
}

/** The phone's entries of payment sessions not yet recorded, as the app keeps them. */
async function openEntries(page: Page): Promise<Array<{ code: string }>> {
  // A missing key reads as an empty list, so callers need not tell "nothing stored" from
  // "everything recorded". The page must be on the app's origin, as localStorage belongs to it.
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.pagos_abiertos'));
  return text === null ? [] : (JSON.parse(text) as Array<{ code: string }>);
}

describe('a payment outcome recorded once, whatever fails on the way', () => {
  const app = useApp();
  // A failure armed with "times: 1" stays armed if the test stops before using it, so the control
  // is cleared after each test, passed or not.
  afterEach(async () => {
    await app.control('network', {});
  });

  it('records the payment of one tab that another tab looked at before it was paid', async () => {
    await app.login(DEMO.cliente);
    const first = app.page;
    await book(first, startDay(7));
    await toGateway(app);
    const code = (await newest(app)).purchase.code;
    // The second tab's start-up and purchases list find the session open, nothing paid yet.
    const second = await app.context.newPage();
    // Starts listening before the navigation, as the query may be answered while goto is still
    // waiting for the page to load.
    const asked = second.waitForResponse(STATUS_QUERY);
    await second.goto(`${app.url}/tabs/tab3`);
    await asked;
    await visiblePage(second).getByText(String(code)).waitFor();
    // Both tabs share one localStorage, so the entry written here outlives the closed tab and is
    // what the first tab finds after its reload.
    await until(async () => (await openEntries(second)).some((e) => e.code === String(code)), 'the entry');
    await second.close();

    // Queries from the first tab hang instead of failing, so it hears neither an answer nor an
    // error while the payment is approved. The route is dropped before the reload, which needs a
    // real reply.
    await first.route(STATUS_QUERY, () => new Promise<void>(() => {}));
    await payUnheard(app, async () => code);
    await first.unroute(STATUS_QUERY);
    await first.reload();
    await until(async () => (await newest(app)).purchase.estado === 'P', 'the purchase paid');
    const { purchase, approved } = await newest(app);
    expect(approved).toBe(1);
    // Exactly one line flagged "2": none would mean the lines were not sent again after the
    // payment, and two would mean the recording ran twice.
    expect(purchase.lines.filter((l) => l.flag === '2')).toHaveLength(1);
    await until(async () => (await tasksOf(app, code)) === 1, 'the associate told');
    expect(await openEntries(first)).toEqual([]);
  });

  it('keeps a payment the backend refused to record in words, and records it on the next run', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(8));
    await toGateway(app);
    await payUnheard(app, newestCode(app));
    const code = (await newest(app)).purchase.code;
    // The refusal is a reply with words in "resultado" instead of a network error, and is given
    // once, so the recording tried after the reload reaches the backend.
    await app.control('network', {
      answer: { resultado: 'Error de conexión con la base de datos' },
      paths: ['registrar_pago.php'],
      times: 1,
    });
    const recordings: string[] = [];
    page.on('response', (r) => {
      // A reply the page navigated away from has no body left to read: it is not counted.
      if (r.url().endsWith('/registrar_pago.php'))
        void r.text().then(
          (t) => recordings.push(t),
          () => undefined,
        );
    });
    // Opened straight on the purchase, as a link or a notification would.
    await page.goto(`${app.url}/detalle-compra?compra=${code}`);
    // The reload must wait for this reply; coming earlier, it could cut the refused attempt short
    // and leave nothing to check.
    await until(async () => recordings.length >= 1, 'the first recording');
    expect(recordings[0]).toContain('Error de conexión con la base de datos');
    await page.reload();
    await until(async () => (await newest(app)).purchase.estado === 'P', 'the purchase paid');
    await visiblePage(page).getByTestId('estado').getByText('Pagada').waitFor();
    await app.shot('pago-registrado-tras-un-rechazo');
    expect((await newest(app)).approved).toBe(1);
    await until(async () => (await tasksOf(app, code)) === 1, 'the associate told');
    expect(await openEntries(page)).toEqual([]);
  });

  it('sends later a line sent again after the payment that failed once, and the purchase has all its lines', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(9));
    await toGateway(app);
    const code = (await newest(app)).purchase.code;
    // Armed once the gateway is open, so the single failure is not spent on a call to the same
    // path made earlier in the checkout.
    await app.control('network', { fail: true, paths: ['guardar_detalle.php'], times: 1 });
    await gatewayFrame(page)
      .getByRole('button', { name: /Visa que aprueba/ })
      .click();
    // Paid and recorded: the confirmation shows, never the summary that could pay again.
    await page.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
    const paid = (await newest(app)).purchase;
    // Paid, yet with no line flagged "2": the failed line did not hold back the payment's own
    // recording.
    expect([paid.estado, paid.lines.filter((l) => l.flag === '2').length]).toEqual(['P', 0]);
    // The entry stays while a line is still owed; the next start works from it, and it is gone
    // once the line and the associate's message are done.
    expect(await openEntries(page)).toHaveLength(1);

    await page.reload();
    await until(
      async () => (await newest(app)).purchase.lines.filter((l) => l.flag === '2').length === 1,
      'the line sent again',
    );
    // Its one line, registered again after the payment.
    const { purchase } = await newest(app);
    // Comparing the whole list shows that the line sent again took the place of the first one; an
    // added copy would give two flags.
    expect(purchase.lines.map((l) => l.flag)).toEqual(['2']);
    await until(async () => (await tasksOf(app, code)) === 1, 'the associate told');
    expect(await openEntries(page)).toEqual([]);
  });

  it('records a refused card "R" on the next start when its recording failed once', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await book(page, startDay(10));
    await toGateway(app);
    await app.control('network', { fail: true, paths: ['actualizar_cab_log.php'], times: 1 });
    await gatewayFrame(page)
      .getByRole('button', { name: /Visa que rechaza/ })
      .click();
    const problem = page.locator('ion-alert').filter({ hasText: 'HUBO UN PROBLEMA EN GUARDADO' });
    await problem.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL((url) => url.pathname === '/detalle-compra', { timeout: 15_000 });
    // The gateway has refused the card but the purchase is still "L", because the one call that
    // would have changed it failed; the reload below finds the network control used up.
    expect((await newest(app)).purchase.estado).toBe('L');

    await page.reload();
    await until(async () => (await newest(app)).purchase.estado === 'R', 'the refusal recorded');
    expect(await openEntries(page)).toEqual([]);
  });
});

describe("another customer's purchase", () => {
  const app = useApp();

  it.each([
    ['detail', '/detalle-compra?compra=1005'],
    ['receipt', '/comprobante?compra=1005'],
  ])('shows nothing of its %s to the demo customer', async (name, path) => {
    await app.login(DEMO.cliente);
    const page = await app.open(path);
    // The error text is awaited before the page is read, since a page still loading would also
    // lack the words ruled out below.
    await visiblePage(page).getByText('No se pudo cargar.').waitFor();
    const text = await visiblePage(page).innerText();
    expect(text).not.toMatch(/299|Reagendar|Ver Perfil|Dirección|Imprimir|Compartir/);
    await app.shot(`compra-ajena-${name}`);
  });
});
