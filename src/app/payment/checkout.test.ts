/*
 * Drives the summary screen's finalizar() against fake backend, gateway, browser, storage and
 * dialogs, and checks the requests, messages, navigation and stored payment session it leaves
 * behind. A test opens the summary, changes the replies it cares about, queues the dialog answers,
 * and then calls finalizar() itself or through buy or returningFromGateway. Replies and answers
 * have to be in place before that call, because the checkout uses them as it runs. Where a test
 * handles the payment window itself, it loads the return address before awaiting finalizar(). The
 * later groups follow the purchase requests, the outcome of the payment and the failures that stop
 * a checkout.
 */
import { describe, expect, it } from 'vitest';
import { settle, TEST_DOMINIO, type TestContext } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import { GatewayRefusal } from '../platform/ports';
import { ResumenPage } from '../resumen/resumen-page';
import {
  answerGateway,
  buy,
  checkoutContext,
  item,
  NOW,
  onAPhoneInEcuador,
  openSummary as open,
  processUrl,
  returningFromGateway,
  unrecordedPayment,
  schedule,
  sent,
  whenWindowOpens,
} from '../../../test/checkout-fixture';

// The checkout runs from the summary's "Confirmar", its one entry: these tests start it there,
// with the summary's own figures, and look at what the checkout sends, records and shows.

import { CHECKOUT_FAILED, PAYMENT_NOT_STARTED, UNCONFIRMED } from './checkout';
import { parseSessions } from './open-sessions';

onAPhoneInEcuador();

/**
 * Opens the summary and queues "Confirmar" for its first popover, so a test that uses this goes
 * straight to finalizar(). Tests that use open() queue that answer themselves or leave it to buy.
 * A second queued popover answer, such as "MIS COMPRAS", therefore goes to the next popover.
 */
async function summary() {
  const app = checkoutContext();
  const page = makeScreen(ResumenPage, app);
  enter(page, {}, '/resumen');
  await settle();
  app.ui.answerPopover('Confirmar');
  return { app, page };
}

/**
 * Reads the phone's storage rather than anything the checkout holds in memory, so it shows what a
 * restart would find. An absent key is handed to the parser as null, not undefined.
 */
const kept = (app: TestContext) => parseSessions(app.storage.data.get('pagos_abiertos') ?? null);
/**
 * Reduces each gateway request to the last segment of its address: a status query for session 55
 * gives '55', while creating a session, whose address ends in a slash, gives ''.
 */
const gatewayCalls = (app: TestContext) => app.gateway.posts.map((p) => p.url.split('/').at(-1));

describe('the payment session kept on the phone', () => {
  it('is kept from before the payment page opens until the outcome is recorded', async () => {
    const { app, page } = await summary();
    // Subscribed before finalizar() starts, so the opening of the window cannot be missed. The
    // storage is then read while the payment page is still open, which shows that the entry was
    // written first.
    const opened = whenWindowOpens(app);
    const done = page.finalizar();
    const window = await opened;
    expect(kept(app)).toMatchObject([{ usr: '57', code: '1007', requestId: '55', asesor: '201' }]);
    expect(kept(app)[0]?.lines).toHaveLength(1);
    // The return address ends the visit to the payment page. The entry may go only after the
    // outcome is recorded, so the second look at the storage waits for finalizar() to finish.
    await window.load(`${app.backend.getDomain()}/`);
    await done;
    expect(kept(app)).toEqual([]);
  });

  // A null status stands for a session with no payment attempt. That case and a refusal are final,
  // so their entries go; a pending payment can still change, so its entry has to remain for a
  // later query.
  it.each<[string, string | null, boolean]>([
    ['a session left without paying', null, false],
    ['a refused payment', 'REJECTED', false],
    ['a pending payment, asked again later', 'PENDING', true],
  ])('after %s: kept %s', async (_, status, stays) => {
    const { app, page } = await summary();
    answerGateway(app, status);
    await returningFromGateway(app, () => page.finalizar());
    expect(kept(app).length > 0).toBe(stays);
  });

  it('stays after "No se realizo el pago" while the session may still be paid (in another tab, say)', async () => {
    const { app, page } = await summary();
    // Keeps the fixture's reply function so that the replacement changes just the status query for
    // session 55 and passes other requests on, session creation included. The cast is needed
    // because reply can also hold a plain Error, as some tests below set it.
    const answer = app.gateway.reply as (u: string, b: unknown) => unknown;
    app.gateway.reply = (url: string, body: unknown) =>
      url.endsWith('/55') ? { status: { status: 'PENDING', message: 'Sesión abierta' } } : answer(url, body);
    await returningFromGateway(app, () => page.finalizar());
    expect(app.ui.messages).toEqual(['No se realizo el pago']);
    // The reply has a session status but no payment in it, so the customer is told that nothing
    // was paid. The session itself is still open, and dropping its entry would lose track of a
    // payment made in it afterwards.
    expect(kept(app).map((s) => s.requestId)).toEqual(['55']);
  });

  it('stays after "MIS COMPRAS" from an unconfirmed payment, for the purchases list to record', async () => {
    const { app, page } = await summary();
    const answer = app.gateway.reply as (u: string, b: unknown) => unknown;
    app.gateway.reply = (url: string, body: unknown) =>
      url.endsWith('/55') ? new Error('offline') : answer(url, body);
    // Answers the alert about the unconfirmed payment. The failed query says nothing about whether
    // money was taken, so leaving for the purchases list must not remove the entry: the list needs
    // its request id to ask again.
    app.ui.answerAlerts('MIS COMPRAS');
    await returningFromGateway(app, () => page.finalizar());
    expect(app.nav.history).toEqual(['/tabs/tab3']);
    expect(kept(app).map((s) => s.code)).toEqual(['1007']);
  });

  it('is released before "MIS COMPRAS" opens the list, whose reconciliation then records it', async () => {
    const { app, page } = await summary();
    const answer = app.gateway.reply as (u: string, b: unknown) => unknown;
    // The status query fails while this is true, which forces the checkout into the unconfirmed
    // alert. The replaced navigate sets it to false, so the same query succeeds once the list
    // opens.
    let offline = true;
    app.gateway.reply = (url: string, body: unknown) =>
      offline && url.endsWith('/55') ? new Error('offline') : answer(url, body);
    app.ui.answerAlerts('MIS COMPRAS');
    const navigate = app.nav.navigate.bind(app.nav);
    // Starts as a resolved promise so that, if the checkout never navigates, the comparison below
    // fails on undefined instead of waiting forever.
    let listed: Promise<unknown> = Promise.resolve();
    app.nav.navigate = (url: string) => {
      // The list opens with the network back, and reconciles what the phone keeps.
      offline = false;
      app.fetch.json('/compras_realizadas.php', [{ codigo: '1007', estado: 'L', total: '102.00' }]);
      // Reconciliation starts at the very moment of navigation, before navigate returns. If the
      // checkout still held the session then, this run could not take it over; the expected result
      // names 1007 both as paid and as recorded.
      listed = app.reconciler.run();
      return navigate(url);
    };
    await returningFromGateway(app, () => page.finalizar());
    expect(await listed).toEqual({ paid: ['1007'], recorded: ['1007'] });
    expect(kept(app)).toEqual([]);
  });

  it('opens no payment page when the phone cannot keep the session, and holds nothing', async () => {
    const { app, page } = await summary();
    // Replaced after the summary has opened, so the failure hits what the checkout writes. A
    // payment page opened without a stored entry could lead to a payment that the phone cannot
    // find again after a restart, hence no window at all.
    app.storage.set = () => Promise.reject(new Error('storage full'));
    await page.finalizar();
    expect(app.ui.messages).toEqual([CHECKOUT_FAILED]);
    expect(app.browser.windows).toEqual([]);
  });
});

describe('a status reply that says nothing of the payment', () => {
  it('is an unknown outcome, asked again with "Reintentar", never "No se realizo el pago"', async () => {
    const { app, page } = await summary();
    const answer = app.gateway.reply as (u: string, b: unknown) => unknown;
    // Counts status queries alone, because the && skips the increment for other addresses. The
    // first query gets a failure about the request itself, with reason 401, and the second gets
    // the fixture's normal answer, so "Reintentar" ends in one recorded payment.
    let queries = 0;
    app.gateway.reply = (url: string, body: unknown) =>
      url.endsWith('/55') && ++queries === 1
        ? { status: { status: 'FAILED', reason: '401', message: 'Autenticación fallida' } }
        : answer(url, body);
    app.ui.answerAlerts('Reintentar');
    await returningFromGateway(app, () => page.finalizar());
    expect(app.ui.alerts).toEqual([UNCONFIRMED]);
    expect(app.ui.messages).toEqual([]);
    expect(app.fetch.to('/registrar_pago.php')).toHaveLength(1);
    expect(app.nav.history).toEqual(['/detalle-compra?compra=1007']);
  });
});

describe('a payment session the platform will not open', () => {
  // The message depends on the kind of error. A GatewayRefusal of 400 with a text shows that text;
  // a 401, even with a text, or a refusal with an empty one shows PAYMENT_NOT_STARTED; an error
  // that is not a GatewayRefusal, here a failed fetch, shows CHECKOUT_FAILED.
  it.each<[string, Error, string]>([
    ['a refused authentication', new GatewayRefusal(401, 'Autenticación fallida'), PAYMENT_NOT_STARTED],
    [
      'a refusal in words of its own',
      new GatewayRefusal(400, 'La asociad@ ya no se encuentra disponible'),
      'La asociad@ ya no se encuentra disponible',
    ],
    ['a refusal without words', new GatewayRefusal(500, ''), PAYMENT_NOT_STARTED],
    ['no connection', new TypeError('Failed to fetch'), CHECKOUT_FAILED],
  ])('%s: says why, and opens no page', async (_, error, message) => {
    const { app, page } = await summary();
    app.gateway.reply = error;
    await page.finalizar();
    expect(app.ui.messages).toEqual([message]);
    expect(app.browser.windows).toEqual([]);
    // No session came into being, so an entry left here would make later reconciliation ask about
    // a payment that cannot exist.
    expect(kept(app)).toEqual([]);
  });

  it('signs its requests with the server-corrected time, so a phone a few minutes off still pays', async () => {
    const { app, page } = await summary();
    // The offset is server time minus phone time in milliseconds: -7 * 60,000 is -420,000, so the
    // first request must carry a seed seven minutes earlier than the phone's clock at NOW.
    app.backend.setDesfaseServidor(-7 * 60_000);
    await returningFromGateway(app, () => page.finalizar());
    const seeds = app.gateway.posts.map((p) => (p.body as { auth: { seed: string } }).auth.seed);
    expect(seeds[0]).toBe(new Date(NOW - 7 * 60_000).toISOString());
  });
});

describe('a new checkout while an earlier payment is unrecorded', () => {
  it('records the earlier payment, says so, and opens no payment session', async () => {
    const { app, page } = await summary();
    await unrecordedPayment(app, '1006');
    // Second in the queue after the "Confirmar" that summary() put there, so it answers the
    // popover about the earlier payment.
    app.ui.answerPopover('MIS COMPRAS');
    await page.finalizar();
    expect(app.fetch.to('/registrar_pago.php')).toHaveLength(1);
    // A single query about the earlier session, 54. An additional '' in this list would mean that
    // a new session had been created, and with it a second charge made possible.
    expect(gatewayCalls(app)).toEqual(['54']);
    expect(app.fetch.to('/realizar_compra.php')).toEqual([]);
    expect(app.nav.history).toEqual(['/tabs/tab3']);
  });
});

describe('what the purchase detail hears of the payment just made', () => {
  it('an approval: the confirmation, with the amount as the summary showed it', async () => {
    const { app, page } = await summary();
    await returningFromGateway(app, () => page.finalizar());
    // The texts come from the booking as copied at "Confirmar". The address is the city, then
    // street, number and cross street joined by spaces; the associate is the names followed by the
    // surnames.
    expect(app.afterPayment.confirmation).toEqual({
      code: '1007',
      services: ['Limpieza por horas'],
      address: 'Quito, Av. Amazonas N35-120 Japón',
      associate: 'María José Quishpe',
      // The summary's "Total a pagar".
      amount: page.lines.find((l) => l.label === 'Total a pagar:')?.value,
    });
    expect(app.afterPayment.retry).toBeUndefined();
  });

  it('a refused card: the booking as it stood at "Confirmar", to pay again', async () => {
    const { app, page } = await summary();
    answerGateway(app, 'REJECTED');
    await returningFromGateway(app, () => page.finalizar());
    // The session's cart is emptied after a refusal, yet the retry below still has its line. That
    // works because copyBooking makes deep copies: a shared array would have been emptied along
    // with the cart.
    expect(app.backend.getCarrito()).toEqual([]);
    const retry = app.afterPayment.retry;
    expect(retry?.code).toBe('1007');
    expect(retry?.booking.cart.map((i) => i.SUBA_CODIGO)).toEqual(['5101']);
    expect(retry?.booking.direccion.codigo).toBe('31');
    expect(retry?.booking.asistente.usr_codigo).toBe('201');
    expect(app.afterPayment.confirmation).toBeUndefined();
  });
});

describe('the purchase', () => {
  it('creates it with the amounts in whole cents, registers its lines and charges the shown total', async () => {
    const { app, page } = await open();
    await buy(app, page);
    // Compared as a list of pairs, so the order of the fields counts as well as their values;
    // comparing the object itself would let the order change unnoticed.
    expect(Object.entries(sent(app, '/realizar_compra.php')[0] ?? {})).toEqual([
      ['_codUsr', '57'],
      ['_direccion_cod', '31'],
      ['_canton', '1701'],
      ['_frecuencia', '2'],
      ['_Lunes', '1'],
      ['_Martes', '0'],
      ['_Miercoles', '0'],
      ['_Jueves', '1'],
      ['_Viernes', '0'],
      ['_Sabado', '0'],
      ['_Domingo', '0'],
      ['_fecha', '2026-12-28T00:00:00-05:00'],
      ['_hora', '10:00'],
      ['_asesor', '201'],
      ['_ContactoNFactura', 'Ana Lucía'],
      ['_ContactoAFactura', 'Pérez'],
      ['_DireccionFactura', 'Av. Amazonas N35-120'],
      ['_TelefonoFactura', '0991234567'],
      ['_ci_pasP', '1712345675'],
      ['_emailP', 'ana@quenda.ec'],
      ['_CostoEntrega', '0'],
      ['_SUMA', '100.00'],
      ['_PorceIva', '0.12'],
      ['_iva', '12.00'],
      ['_Total', '102.00'],
      ['_descuento', '0'],
      ['_recargo', '0'],
      ['_cab_compra_cod', '0'],
      ['_requestId', '0'],
      ['_estado', 'L'],
      ['_origen', 'APP'],
    ]);
    // The re-check writes the same weekdays differently from the purchase: 'checked' or an empty
    // text here, '1' or '0' there, and with _sabado and _domingo in lower case. Start day, hour,
    // frequency and associate have to agree between the two requests, or another slot would be
    // checked than the one bought.
    expect(sent(app, '/chequeo_asesora.php')).toEqual([
      {
        _hora: '10:00',
        _TotalHoras: '3',
        _tipoProducto: '2',
        _DiasProducto: '1',
        _frecuencia: '2',
        _FechaInicio: '2026-12-28T00:00:00-05:00',
        _Lunes: 'checked',
        _Martes: '',
        _Miercoles: '',
        _Jueves: 'checked',
        _Viernes: '',
        _sabado: '',
        _domingo: '',
        _tiempo_traslado: '1',
        _asesor: '201',
      },
    ]);
    const session = app.gateway.posts[0]?.body as {
      payment: { reference: string; amount: { total: string; taxes: unknown } };
    };
    // The gateway's reference is the purchase code returned by the backend, so the purchase has to
    // be created before the payment session.
    expect(session.payment.reference).toBe('1007');
    // The summary shows $102,0: the charge is that figure, with no fraction of a cent.
    expect(session.payment.amount.total).toBe('102.00');
    // The tax goes as numbers and the total as text with two decimals. The base is the subtotal:
    // 100 at 0.12 gives 12.
    expect(session.payment.amount.taxes).toEqual([{ kind: 'iva', amount: 12, base: 100 }]);
    expect(app.browser.windows[0]).toMatchObject({
      url: processUrl,
      options: { toolbar: false },
      closed: true,
    });
    // Sent as the page opens, and again before the outcome is recorded, in case the first was lost.
    expect(sent(app, '/actualizar_requestid.php')).toEqual([
      { _CAB_COMPRA_COD: '1007', _requestId: '55' },
      { _CAB_COMPRA_COD: '1007', _requestId: '55' },
    ]);
  });

  it('records and charges a half-cent tax as the summary shows it, its lines adding up', async () => {
    // Three hours at 6.50 and 15 %: 19,5 + 2,93 = 22,43 on the screen, in the purchase and in the charge.
    const { app, page } = await open({ iva: '0.15', frecuencia: schedule({ total: 19.5, descuento: 0 }) });
    // 19.5 * 0.15 is 2.925, which has to become 2.93 in all three places. The screen uses a
    // decimal comma and drops a trailing zero (19,5), the purchase sends two decimals as text
    // (19.50), and the gateway gets the tax as a number (2.93). Rounding one of them differently
    // would leave the charge a cent away from the recorded total.
    expect(page.lines.map((l) => `${l.label} ${l.value}`)).toEqual([
      'Subtotal: $19,5',
      'Iva: $2,93',
      'Total a pagar: $22,43',
    ]);
    await buy(app, page);
    expect(sent(app, '/realizar_compra.php')[0]).toMatchObject({
      _SUMA: '19.50',
      _PorceIva: '0.15',
      _iva: '2.93',
      _Total: '22.43',
    });
    expect(app.gateway.posts[0]?.body).toMatchObject({
      payment: { amount: { taxes: [{ kind: 'iva', amount: 2.93, base: 19.5 }], total: '22.43' } },
    });
  });

  it('sends each line only after the reply to the one before', async () => {
    const { app, page } = await open({ cart: [item(), item({ GENE_CODIGO: '11', SUBA_CODIGO: '5113' })] });
    // Assigned when the first line's request arrives; until it is called, that line has no reply.
    // The handler serves one request, so the later lines get the fixture's usual answer.
    let release: () => void = () => {};
    app.fetch.on(
      '/guardar_detalle.php',
      () => new Promise((resolve) => (release = () => resolve({ body: '{"resultado":"OK"}' }))),
      { once: true },
    );
    app.ui.answerPopover('Confirmar');
    const opened = whenWindowOpens(app);
    const done = page.finalizar();
    // Gives a second request time to go out if the lines were sent in parallel. Finding just one
    // afterwards shows that the checkout is waiting for the reply.
    await settle(10);
    expect(app.fetch.to('/guardar_detalle.php')).toHaveLength(1);
    release();
    (await opened).load(`${TEST_DOMINIO}/`);
    await done;
    // The whole cart is sent twice: one round with flag 1, then another with flag 2, each in cart
    // order. A refusal in the first round stops the checkout before the payment, so the second
    // round is then not sent.
    expect(sent(app, '/guardar_detalle.php').map((l) => [l._suba_codigo, l._flag])).toEqual([
      ['5101', '1'],
      ['5113', '1'],
      ['5101', '2'],
      ['5113', '2'],
    ]);
  });

  it('sends a package with its days and stock, and a unit service without the re-check at the product rate', async () => {
    const pack = await open({
      cart: [
        item({ GENE_TIPO: '1', GENE_DIAS: '8', GENE_STOCK: '4' }),
        item({ GENE_CODIGO: '12', GENE_TIPO: '2', cantidad: 2 }),
      ],
    });
    await buy(pack.app, pack.page);
    // The quantity of the package line is its GENE_STOCK, 4, while the type 2 line sends its own
    // cantidad, 2. Both lines go out with type 1 and 8 days, the values of the cart's first line,
    // although the second has type 2.
    expect(sent(pack.app, '/guardar_detalle.php').slice(0, 2)).toMatchObject([
      { _cantidad: '4', _gene_tipo: '1', _gene_dias: '8', _observacion: '' },
      { _cantidad: '2', _gene_tipo: '1', _gene_dias: '8' },
    ]);
    const unit = await open({
      cart: [item({ GENE_TIPO: '3' })],
      frecuencia: schedule({ tipo_prod: '3', total: 20, descuento: 0 }),
    });
    await buy(unit.app, unit.page);
    expect(unit.app.fetch.to('/chequeo_asesora.php')).toEqual([]);
    // The unit service is taxed at 0.05 instead of the 0.12 of the hourly booking above: 20 + 20 *
    // 0.05 = 21.00.
    expect(sent(unit.app, '/realizar_compra.php')[0]).toMatchObject({ _PorceIva: '0.05', _Total: '21.00' });
  });

  it('warns of two purchases waiting for payment; "MIS COMPRAS" buys nothing', async () => {
    const { app, page } = await open();
    // One purchase in each of four states, of which two must be counted. Elsewhere in these tests
    // L is sent when a purchase is created, C for a pending payment, P for an approved one and R
    // for a rejected one.
    app.fetch.json('/compras_realizadas.php', [
      { estado: 'C' },
      { estado: 'L' },
      { estado: 'P' },
      { estado: 'R' },
    ]);
    app.ui.answerPopover('Confirmar').answerPopover('MIS COMPRAS');
    await page.finalizar();
    // Index 1 because the first popover is the summary's own "Confirmar". The kind is tested again
    // in the expectation to narrow the type; if the popover is missing, the expression is not the
    // expected list and the test fails.
    const pending = app.ui.events.filter((e) => e.kind === 'popover')[1];
    expect(pending?.kind === 'popover' && pending.spec.props?.paragraphs).toEqual([
      [{ text: 'Tienes 2 compras pendientes de confirmación de pago.', bold: true }],
      [{ text: 'Si ya has realizado el pago por esta compra revisalo en MIS COMPRAS.' }],
      [{ text: 'Si es una compra nueva presiona CONTINUAR PAGO' }],
    ]);
    expect(app.nav.history).toEqual(['/tabs/tab3']);
    expect(app.fetch.to('/realizar_compra.php')).toEqual([]);
  });

  it.each([
    [
      'others remain',
      [{ usr_codigo: '201' }, { usr_codigo: '202' }],
      'La asociad@ ya no se encuentra disponible, selecciona otra(o)',
      '/selec-asistente',
      ['202'],
    ],
    [
      'none remain',
      [{ usr_codigo: '201' }],
      'La asociad@ ya no se encuentra disponible, selecciona otro dia',
      '/servicio-seleccionado',
      [],
    ],
  ])(
    'when the associate is taken and %s, sends the customer back',
    async (_case, asesores, message, route, left) => {
      const { app, page } = await open();
      app.backend.setAsesoresApp(asesores);
      // A resultado of '1' means that the associate, 201, is no longer free. She is taken off the
      // list, and what remains decides the way back: with 202 left the customer chooses another
      // associate, with nobody left another day.
      app.fetch.json('/chequeo_asesora.php', { resultado: '1' });
      app.ui.answerPopover('Confirmar');
      await page.finalizar();
      expect(app.ui.messages).toEqual([message]);
      expect(app.nav.history).toEqual([route]);
      expect(app.backend.getAsesoresApp()?.map((a) => a.usr_codigo)).toEqual(left);
      // The re-check comes before the purchase is created, so a lost associate leaves no unpaid
      // purchase behind.
      expect(app.fetch.to('/realizar_compra.php')).toEqual([]);
    },
  );

  it('shows each refused line, still sends the rest, and starts no payment', async () => {
    const { app, page } = await open({ cart: [item(), item({ GENE_CODIGO: '11', SUBA_CODIGO: '5113' })] });
    // Applies to one request, so the first line is refused and the second accepted. The customer
    // sees the backend's own text for the refused line and then one closing message for the whole
    // cart.
    app.fetch.json('/guardar_detalle.php', { resultado: 'Producto 5101 no existe' }, { once: true });
    app.ui.answerPopover('Confirmar');
    await page.finalizar();
    expect(app.ui.messages).toEqual(['Producto 5101 no existe', 'ERROR EN GUARDADO']);
    expect(app.fetch.to('/guardar_detalle.php')).toHaveLength(2);
    expect(app.gateway.posts).toEqual([]);
  });
});

describe('the payment outcome', () => {
  // The booking as it was before the checkout, for the outcomes that must leave it untouched.
  // Inside this group the name hides the kept() function above.
  const kept = { cart: 1, asesores: 2, frecuencia: true };
  // Columns after the title: gateway status, changed backend replies, what is left of the booking,
  // route, messages, and the endpoint that records the outcome. A recorded approval clears cart,
  // associates and schedule, but one the backend already had leaves the schedule. Pending and
  // rejected payments clear cart and schedule and keep the associates. An approval that the
  // backend refuses, or no attempt at all, keeps everything, so the customer can go on from the
  // same booking.
  it.each([
    [
      'approved and recorded',
      'APPROVED',
      {},
      { cart: 0, asesores: 0, frecuencia: false },
      ['/detalle-compra?compra=1007'],
      [],
      'registrar_pago.php',
    ],
    [
      // Paid and recorded: the confirmation shows, the line is sent later (the entry keeps it).
      'approved, a line refused again',
      'APPROVED',
      { line2: 'Stock agotado' },
      { cart: 0, asesores: 0, frecuencia: false },
      ['/detalle-compra?compra=1007'],
      [],
      'registrar_pago.php',
    ],
    [
      'approved and already recorded',
      'APPROVED',
      { pago: { resultado: 'Registrada', CAB_COMPRA_COD: '1007' } },
      { cart: 0, asesores: 0, frecuencia: true },
      ['/detalle-compra?compra=1007'],
      [],
      'registrar_pago.php',
    ],
    [
      // Not recorded: as for a failed query, "No se pudo confirmar el pago", here left for MIS COMPRAS.
      'approved, refused by the backend',
      'APPROVED',
      { pago: { resultado: 'Pago no coincide' } },
      kept,
      ['/tabs/tab3'],
      [],
      'registrar_pago.php',
    ],
    [
      'pending',
      'PENDING',
      {},
      { cart: 0, asesores: 2, frecuencia: false },
      ['/detalle-compra?compra=1007'],
      [],
      'actualizar_cab_log.php',
    ],
    [
      'rejected',
      'REJECTED',
      {},
      { cart: 0, asesores: 2, frecuencia: false },
      ['/detalle-compra?compra=1007'],
      [],
      'actualizar_cab_log.php',
    ],
    [
      'pending, refused by the backend',
      'PENDING',
      { log: { resultado: 'Compra no existe' } },
      { cart: 0, asesores: 2, frecuencia: false },
      ['/detalle-compra?compra=1007'],
      ['Compra no existe', 'HUBO UN PROBLEMA EN GUARDADO, COMUNICATE CON SOPORTE'],
      'actualizar_cab_log.php',
    ],
    ['no payment attempt', null, {}, kept, [], ['No se realizo el pago'], undefined],
  ] as const)('%s', async (_case, status, replies, after, nav, messages, record) => {
    const { app, page } = await open();
    answerGateway(app, status);
    const r = replies as { line2?: string; pago?: unknown; log?: unknown };
    if (r.pago) app.fetch.json('/registrar_pago.php', r.pago);
    if (r.log) app.fetch.json('/actualizar_cab_log.php', r.log);
    // Looks at _flag so that the first round of lines is accepted and the payment can start; the
    // refusal then hits the second round, when the money has already been taken.
    if (r.line2)
      app.fetch.on('/guardar_detalle.php', (req) => ({
        body: JSON.stringify({
          resultado: req.fields.some(([k, v]) => k === '_flag' && v === '2') ? r.line2 : 'OK',
        }),
      }));
    await buy(app, page);
    expect({
      cart: app.backend.getCarrito().length,
      asesores: app.backend.getAsesoresApp()?.length,
      frecuencia: Object.keys(app.backend.getFrecuencia()).length > 0,
    }).toEqual(after);
    expect(app.nav.history).toEqual(nav);
    expect(app.ui.messages).toEqual(messages);
    // Both recording endpoints are gathered in one list, so the count also catches an outcome sent
    // to the two of them, or to the wrong one in addition to the right one.
    const records = [...sent(app, '/registrar_pago.php'), ...sent(app, '/actualizar_cab_log.php')];
    expect(records).toHaveLength(record ? 1 : 0);
    if (status && record) {
      const estado = { APPROVED: 'P', PENDING: 'C', REJECTED: 'R' }[status];
      // Authorization and receipt numbers are sent for an approval alone; pending and rejected
      // payments send '0' in both fields, while the card digits and the transaction date go in
      // each case.
      expect(sent(app, `/${record}`)[0]).toEqual({
        _cab_compra_cod: '1007',
        _requestId: '55',
        _estado: estado,
        _fechaTrx: '2026-12-23T10:04:00-05:00',
        _lastDigits: '1111',
        _authorization: estado === 'P' ? '999123' : '0',
        _receipt: estado === 'P' ? '4455' : '0',
      });
    }
  });

  it('tells the associate of a paid purchase with its start day', async () => {
    const { app, page } = await open();
    await buy(app, page);
    // The message goes to the booked associate, 201, and its route carries the purchase code 1007.
    // The start day is the booking's 2026-12-28, written as 28/12/26.
    expect(sent(app, '/set_mensaje_cliente.php')).toEqual([
      {
        _cod_usuario: '201',
        _mensaje: 'Tienes tareas nuevas revisalas en Mis Tareas',
        _titulo: 'Nueva tarea',
        _tipo: '2',
        _router: 'tabs/tab2/atender?cod=1007',
        _datos: 'Tarea para fecha de inicio 28/12/26 registrada',
      },
    ]);
    expect(app.ui.toasts).toEqual([{ message: 'Sesión APPROVED', duration: 3000 }]);
  });

  it('records "null" card digits for a payment without a card', async () => {
    const { app, page } = await open();
    answerGateway(app, 'APPROVED', null);
    await buy(app, page);
    // The missing digits arrive as the four-letter word, not as an empty or absent field.
    expect(sent(app, '/registrar_pago.php')[0]?._lastDigits).toBe('null');
  });

  it('closes the payment page only on the return address', async () => {
    const { app, page } = await open();
    app.ui.answerPopover('Confirmar');
    const opened = whenWindowOpens(app);
    const done = page.finalizar();
    const w = await opened;
    // This page and the next address share the domain with the return address, which differs from
    // the second by just its final slash. The comparison therefore has to be on the whole address:
    // matching by prefix would close the window as soon as the payment form loaded, before the
    // customer could pay.
    w?.load(`${TEST_DOMINIO}/gateway/session/55/abc/pay`);
    w?.load(TEST_DOMINIO);
    expect(w?.closed).toBe(false);
    w?.load(`${TEST_DOMINIO}/`);
    await done;
    expect(w?.closed).toBe(true);
  });
});

describe('a checkout that cannot go on', () => {
  // One row for each backend step ahead of the payment, in the order the checkout takes them.
  // Wherever the transport fails, there must be one message and not one per step, and the cart
  // must survive.
  it.each([
    ['the pending-purchases list', '/compras_realizadas.php'],
    ['the re-check', '/chequeo_asesora.php'],
    ['the purchase', '/realizar_compra.php'],
    ['a line', '/guardar_detalle.php'],
  ])('says so once when %s fails in transport, and keeps the cart', async (_case, path) => {
    const { app, page } = await open();
    app.fetch.fail(path);
    app.ui.answerPopover('Confirmar');
    await page.finalizar();
    expect(app.ui.messages).toEqual([CHECKOUT_FAILED]);
    expect(app.backend.getCarrito()).toHaveLength(1);
    expect(app.browser.windows).toEqual([]);
    // The busy flag has to be cleared on failure too, otherwise the customer could not press the
    // button again with the cart that was kept.
    expect(page.busy).toBe(false);
  });

  it('says so when the payment session cannot be made', async () => {
    const { app, page } = await open();
    // A plain Error, not a GatewayRefusal: the 401 in its text has no effect, and the message is
    // the general CHECKOUT_FAILED rather than PAYMENT_NOT_STARTED.
    app.gateway.reply = new Error('gateway answered 401');
    app.ui.answerPopover('Confirmar');
    await page.finalizar();
    expect(app.ui.messages).toEqual([CHECKOUT_FAILED]);
    expect(app.browser.windows).toEqual([]);
  });

  it('offers the same status query again when it fails, and never a new purchase', async () => {
    const { app, page } = await open();
    const answer = app.gateway.reply as (u: string, b: unknown) => unknown;
    let queries = 0;
    app.gateway.reply = (url: string, body: unknown) =>
      url.endsWith('/55') && ++queries === 1 ? new Error('offline') : answer(url, body);
    app.ui.answerAlerts('Reintentar');
    await buy(app, page);
    expect(app.ui.alerts).toEqual([UNCONFIRMED]);
    // One session created, then two queries of that same session: the failed one and its
    // repetition. A second '' would be a new session, and so a chance to charge the customer
    // twice.
    expect(app.gateway.posts.map((p) => p.url.split('/').at(-1))).toEqual(['', '55', '55']);
    expect(app.fetch.to('/realizar_compra.php')).toHaveLength(1);
    expect(app.nav.history).toEqual(['/detalle-compra?compra=1007']);
  });
});
