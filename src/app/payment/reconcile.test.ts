/*
 * Runs the reconciler of a test app against payment sessions already stored on the phone, with the
 * gateway's answer and the backend scripts stubbed. Tests look at three things afterwards: which
 * scripts were sent, which sessions are still stored, and what the run reports as paid or
 * recorded. The stored entry, the purchases list and the gateway's reply agree by default on
 * purchase 1007, request 55 and 44.85, so a test that wants an entry dropped changes one of them.
 * Later tests cover repeated and simultaneous runs, sessions a checkout has in hand, and failures
 * of the list, the backend and the storage.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DOMINIO, testContext, type TestContext } from '../../../test/app-context';
import { parseSessions, type OpenSession } from './open-sessions';
import { b64, openSession as open } from '../../../test/checkout-fixture';

/** What the platform holds of session 55: purchase 1007 for $44.85. */
const held = (requestId = 55, reference = '1007', total = '44.85') => ({
  requestId,
  request: { payment: { reference, amount: { currency: 'USD', total } } },
});

/**
 * The session's own status stays APPROVED whatever is passed; `status` goes to the payment
 * attempt, which is what the verdict follows. Spreading `held()` adds the request number,
 * reference and amount, without which the reconciler would drop the entry instead of recording it.
 */
const attempt = (status: string) => ({
  ...held(),
  status: { status: 'APPROVED', message: 'Sesión' },
  payment: [
    {
      status: { status, date: '2026-12-23T10:04:00-05:00', message: `Pago ${status}` },
      authorization: '999123',
      receipt: '4455',
      processorFields: [{ keyword: 'lastDigits', value: '1111' }],
    },
  ],
});

/**
 * The stored `cod_user` must equal the entry's `usr`, or the run finds nothing due. Purchase 1008
 * is listed beside 1007 so that a session for it is left alone because it is held, not because the
 * list lacks it.
 */
function phone(sessions: OpenSession[], status: unknown): TestContext {
  const app = testContext({
    stored: { cod_user: '57', pagos_abiertos: JSON.stringify(sessions) },
  });
  // The gateway settings are put in by hand because these tests call `run` without its `first`
  // step, which is where `reconcileWithSettings` would load them.
  app.backend.setDatosBP({ url: b64(`${TEST_DOMINIO}/gateway`), bp_l: b64('comercio'), bp_k: b64('clave') });
  app.gateway.reply = status;
  app.fetch
    .json('/compras_realizadas.php', [
      { codigo: '1007', estado: 'L', total: '44.85' },
      { codigo: '1008', estado: 'L', total: '44.85' },
    ])
    .json('/actualizar_requestid.php', { resultado: 'OK' })
    .json('/registrar_pago.php', {
      resultado: 'OK',
      CAB_COMPRA_COD: '1007',
      fechaActual: '2026-12-23 10:05:00',
    })
    .json('/actualizar_cab_log.php', { resultado: 'OK' })
    .json('/guardar_detalle.php', { resultado: 'OK' })
    .json('/set_mensaje_cliente.php', { resultado: 'OK' });
  return app;
}

/** The writes sent, leaving out the purchases list read first and the request number sent again. */
const scripts = (app: TestContext) =>
  app.fetch.requests
    .map((r) => r.url.split('/').at(-1))
    .filter((s) => s !== 'compras_realizadas.php' && s !== 'actualizar_requestid.php');
/**
 * Gives one object of form fields per request to the script, so comparing with a one-element list
 * also proves that the script was called once.
 */
const fieldsOf = (app: TestContext, script: string) =>
  app.fetch.to(script).map((r) => Object.fromEntries(r.fields));
/**
 * Reads the stored text directly instead of asking the reconciler, so the tests see what a reload
 * of the app would find.
 */
const kept = (app: TestContext) => parseSessions(app.storage.data.get('pagos_abiertos') ?? null);

describe('recording the payments a phone left unrecorded', () => {
  it.each<[string, unknown, string[], string[], boolean]>([
    [
      'an approved payment: paid, its lines again, the associate told',
      attempt('APPROVED'),
      ['registrar_pago.php', 'guardar_detalle.php', 'set_mensaje_cliente.php'],
      ['1007'],
      false,
    ],
    ['a pending payment: "C", asked again later', attempt('PENDING'), ['actualizar_cab_log.php'], [], true],
    ['a refused payment: "R"', attempt('REJECTED'), ['actualizar_cab_log.php'], [], false],
    [
      'a session that expired without a payment',
      { ...held(), status: { status: 'REJECTED', reason: 'EX' }, payment: null },
      [],
      [],
      false,
    ],
    [
      // It may still be paid, in another tab say, until it expires.
      'an open session without a payment yet',
      { ...held(), status: { status: 'PENDING' }, payment: null },
      [],
      [],
      true,
    ],
    ['a query that failed', { status: { status: 'FAILED', message: 'Error' } }, [], [], true],
    ['a gateway that cannot be reached', new Error('offline'), [], [], true],
  ])('%s', async (_, status, sent, paid, stays) => {
    // The gateway is asked in every row, since the entry matches the purchases list; what differs
    // is the verdict. A FAILED query has no request data to compare, yet its entry stays: an
    // unknown verdict skips the comparison with the gateway.
    const app = phone([open()], status);
    const result = await app.reconciler.run();
    expect(scripts(app)).toEqual(sent);
    expect(result.paid).toEqual(paid);
    // An entry stays while its outcome can still change or is not known. For a pending payment
    // that means it is kept even though "C" was acknowledged.
    expect(kept(app).map((s) => s.requestId)).toEqual(stays ? ['55'] : []);
  });

  it('records a payment as paid with the same fields as the checkout, and its lines with flag "2"', async () => {
    const app = phone([open()], attempt('APPROVED'));
    await app.reconciler.run();
    expect(fieldsOf(app, '/registrar_pago.php')).toEqual([
      {
        _cab_compra_cod: '1007',
        _requestId: '55',
        _estado: 'P',
        _fechaTrx: '2026-12-23T10:04:00-05:00',
        _lastDigits: '1111',
        _authorization: '999123',
        _receipt: '4455',
      },
    ]);
    // `_fechaCompra` is the `fechaActual` that registrar_pago.php answered, 10:05, and not the
    // attempt's own date of 10:04. The lines can therefore be sent only after the payment was
    // acknowledged.
    expect(fieldsOf(app, '/guardar_detalle.php')).toEqual([
      {
        _CAB_COMPRA_COD: '1007',
        _suba_codigo: '5101',
        _precio_unitario: '6.50',
        _cantidad: '3',
        _observacion: '',
        _asesor: '201',
        _flag: '2',
        _fechaCompra: '2026-12-23 10:05:00',
        _gene_tipo: '2',
        _gene_dias: '1',
      },
    ]);
    expect(fieldsOf(app, '/set_mensaje_cliente.php')[0]?._router).toBe('tabs/tab2/atender?cod=1007');
  });

  it('records a pending payment once, and as paid once it is approved', async () => {
    const app = phone([open()], attempt('PENDING'));
    await app.reconciler.run();
    // The second run gets the same PENDING answer but sends nothing, because the entry kept on the
    // phone is already marked as recorded "C". The mark must not block a later change: APPROVED is
    // still recorded as paid, and then the entry goes.
    await app.reconciler.run();
    expect(scripts(app)).toEqual(['actualizar_cab_log.php']);
    app.gateway.reply = attempt('APPROVED');
    const { paid } = await app.reconciler.run();
    expect(paid).toEqual(['1007']);
    expect(kept(app)).toEqual([]);
  });

  it("keeps a payment whose recording was lost, and another customer's, and skips one a checkout holds", async () => {
    // Three entries, three reasons to stay: 55 loses its recording, 60 belongs to user 58 while 57
    // is logged in, and 61 is held. The gateway is asked about 55 alone, because the other two are
    // filtered out before any request.
    const app = phone(
      [open(), open({ usr: '58', code: '2001', requestId: '60' }), open({ code: '1008', requestId: '61' })],
      attempt('APPROVED'),
    );
    app.fetch.fail('/registrar_pago.php', { once: true });
    const reconciler = app.reconciler;
    reconciler.hold('61');
    await reconciler.run();
    expect(app.gateway.posts.map((p) => p.url.split('/').at(-1))).toEqual(['55']);
    expect(kept(app).map((s) => s.requestId)).toEqual(['55', '60', '61']);
  });

  it('runs one reconciliation at a time, so a payment is never recorded twice', async () => {
    const app = phone([open()], attempt('APPROVED'));
    const reconciler = app.reconciler;
    // Both calls are made before either has worked, so both start at position 0 of the history.
    // The first pushes ['1007'] and the second, finding no entry left, pushes []. Each answers the
    // history from its own start: [['1007']] and [['1007'], []] both flatten to ['1007'].
    const [a, b] = await Promise.all([reconciler.run(), app.reconciler.run()]);
    expect(app.fetch.to('/registrar_pago.php')).toHaveLength(1);
    // The second run waited for the first: it hears what was recorded, and announces nothing.
    expect([a.paid, b.paid]).toEqual([['1007'], []]);
    expect([a.recorded, b.recorded]).toEqual([['1007'], ['1007']]);
  });

  it('settles the booking still in memory when its own payment is found approved', async () => {
    // The phone starts with no sessions, so the cart belongs to a booking whose session is added
    // below, in the order a checkout uses.
    const app = phone([], attempt('APPROVED'));
    app.backend.getCarrito().push({ GENE_NOMBRE: 'Limpieza' });
    const reconciler = app.reconciler;
    reconciler.hold('55');
    await reconciler.sessions.put(open());
    // Releasing with false takes the session out of hand, so the run may act on it, but still
    // remembers it as the booking's. With true that link would be cleared and the run would record
    // the payment without emptying the cart.
    reconciler.release('55', false); // the checkout ended without an outcome
    await reconciler.run();
    expect(app.backend.getCarrito()).toEqual([]);
  });

  // The first two rows fail against the purchases list, and their gateway data agrees with the
  // entry so that no other check can be the cause. In the second, 4.85 matches at the gateway but
  // the list says 44.85. The last three pass the list and fail against the gateway on reference,
  // amount and request number in turn.
  it.each<[string, Partial<OpenSession>, unknown]>([
    ["a purchase not in the customer's list", { code: '1005' }, held(55, '1005')],
    ['an amount other than the purchase total', { total: '4.85' }, held(55, '1007', '4.85')],
    ["a purchase the gateway's session is not for", {}, held(55, '1008')],
    ["an amount other than the gateway's", {}, held(55, '1007', '1.00')],
    ["another request number than the gateway's", {}, held(56)],
  ])('drops an entry naming %s, and records nothing', async (_, over, gateway) => {
    // The row's gateway data is spread last and replaces the `requestId` and `request` of the
    // default reply, while the attempt stays APPROVED: a mismatch wins even over an approved
    // payment.
    const app = phone([open(over)], { ...attempt('APPROVED'), ...(gateway as object) });
    const result = await app.reconciler.run();
    expect(scripts(app)).toEqual([]);
    expect(result).toEqual({ paid: [], recorded: [] });
    expect(kept(app)).toEqual([]);
  });

  it('keeps every entry when the purchases list cannot be read', async () => {
    const app = phone([open()], attempt('APPROVED'));
    // An unreadable list is not an empty one. An empty list would drop the entry as not the
    // customer's; a failed request ends the run before any entry is looked at.
    app.fetch.fail('/compras_realizadas.php');
    await app.reconciler.run();
    expect(app.gateway.posts).toEqual([]);
    expect(kept(app).map((s) => s.requestId)).toEqual(['55']);
  });

  it('keeps a payment the backend refused to record in words, and records it on the next run', async () => {
    const app = phone([open()], attempt('APPROVED'));
    app.fetch.json(
      '/registrar_pago.php',
      { resultado: 'Error de conexión con la base de datos' },
      { once: true },
    );
    expect((await app.reconciler.run()).paid).toEqual([]);
    expect(kept(app).map((s) => s.requestId)).toEqual(['55']);
    // The purchase is announced on this run because the refused one reported nothing as paid. The
    // lines and the associate's message also wait for the acknowledgement, so they appear once in
    // the list below.
    expect((await app.reconciler.run()).paid).toEqual(['1007']);
    expect(kept(app)).toEqual([]);
    expect(scripts(app)).toEqual([
      'registrar_pago.php',
      'registrar_pago.php',
      'guardar_detalle.php',
      'set_mensaje_cliente.php',
    ]);
  });

  it('never rejects when the phone storage fails, and leaves the entries as they were', async () => {
    const app = phone([open()], attempt('APPROVED'));
    // The first read of a run is `cod_user`, so the failure comes before the gateway is asked. The
    // error is caught inside `run`, which still answers with empty lists; a rejection here would
    // reach every caller.
    app.storage.get = () => Promise.reject(new Error('storage'));
    await expect(app.reconciler.run()).resolves.toEqual({ paid: [], recorded: [] });
    expect(app.gateway.posts).toEqual([]);
  });

  it('runs holding the sessions lock the storage offers', async () => {
    const app = phone([open()], attempt('APPROVED'));
    const held: string[] = [];
    app.storage.exclusive = async <T>(name: string, work: () => Promise<T>) => {
      held.push(`${name} taken`);
      const result = await work();
      held.push(`${name} released`);
      return result;
    };
    await app.reconciler.run();
    // One taking and one release around the whole run: the lock covers reading the entries, asking
    // the gateway and recording, so another tab cannot act on the same entry in between.
    expect(held).toEqual(['pagos_abiertos taken', 'pagos_abiertos released']);
  });

  it('reads only entries it wrote from storage', () => {
    expect(parseSessions('no es JSON')).toEqual([]);
    expect(parseSessions('{"code":"1"}')).toEqual([]);
    // The second entry has a numeric `requestId` and the third is null. Both are left out without
    // losing the valid one beside them.
    expect(parseSessions(JSON.stringify([open(), { code: '1', requestId: 2 }, null]))).toEqual([open()]);
  });
});
