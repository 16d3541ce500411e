/*
 * Runs the reconciler on a test app with stored sessions, a set gateway reply and canned backend
 * answers, then checks the scripts called, the codes reported as paid and the sessions left in
 * storage. A case that needs an app builds its own, because the reconciler lives on that app's
 * backend and its queue, held sessions and booking session would otherwise carry over. Repeated
 * runs within a case share the app, so a later run sees what an earlier one stored.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DOMINIO, testContext, type TestContext } from '../../../test/app-context';
import { parseSessions, type OpenSession } from './open-sessions';
import { reconcilerOf } from './reconcile';

const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');

const open = (over: Partial<OpenSession> = {}): OpenSession => ({
  usr: '57',
  code: '1007',
  requestId: '55',
  total: '44.85',
  asesor: '201',
  start: '28/12/26',
  lines: [
    {
      _suba_codigo: '5101',
      _precio_unitario: '6.50',
      _cantidad: '3',
      _observacion: '',
      _gene_tipo: '2',
      _gene_dias: '1',
    },
  ],
  ...over,
});

/**
 * The session's own status stays APPROVED whatever the attempt's is, so a pending or refused
 * result can only have come from the attempt.
 */
const attempt = (status: string) => ({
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

function phone(sessions: OpenSession[], status: unknown): TestContext {
  // The stored customer has to equal the sessions' usr, "57" by default, or the run filters them
  // out and asks the gateway nothing.
  const app = testContext({
    stored: { cod_user: '57', pagos_abiertos: JSON.stringify(sessions) },
  });
  app.backend.setDatosBP({ url: b64(`${TEST_DOMINIO}/gateway`), bp_l: b64('comercio'), bp_k: b64('clave') });
  app.gateway.reply = status;
  // The code and fechaActual answered here are what the detail lines are then sent with.
  app.fetch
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

const scripts = (app: TestContext) => app.fetch.requests.map((r) => r.url.split('/').at(-1));
const fieldsOf = (app: TestContext, script: string) =>
  app.fetch.to(script).map((r) => Object.fromEntries(r.fields));
/**
 * Reads storage directly instead of through the reconciler. Removing the last session deletes the
 * key, which reads back as an empty list.
 */
const kept = (app: TestContext) => parseSessions(app.storage.data.get('pagos_abiertos') ?? null);

describe('recording the payments a phone left unrecorded', () => {
  // Each row gives the gateway reply, the scripts expected in call order, the codes reported as
  // paid and whether the session stays stored. Leaving without paying drops the session with
  // nothing sent, whereas a failed query or an unreachable gateway keeps it for a later run.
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
      'a session the customer left without paying',
      { status: { status: 'PENDING' }, payment: null },
      [],
      [],
      false,
    ],
    ['a query that failed', { status: { status: 'FAILED', message: 'Error' } }, [], [], true],
    ['a gateway that cannot be reached', new Error('offline'), [], [], true],
  ])('%s', async (_, status, sent, paid, stays) => {
    const app = phone([open()], status);
    const result = await reconcilerOf(app).run();
    expect(scripts(app)).toEqual(sent);
    expect(result.paid).toEqual(paid);
    expect(kept(app).map((s) => s.requestId)).toEqual(stays ? ['55'] : []);
  });

  it('records a payment as paid with the same fields as the checkout, and its lines with flag "2"', async () => {
    const app = phone([open()], attempt('APPROVED'));
    await reconcilerOf(app).run();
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
    await reconcilerOf(app).run();
    // The first run stored the session again with recorded "C", so this one asks the gateway but
    // stops before a second actualizar_cab_log.
    await reconcilerOf(app).run();
    expect(scripts(app)).toEqual(['actualizar_cab_log.php']);
    // The "C" mark holds back only another pending record; an approval is handled before the mark
    // is looked at.
    app.gateway.reply = attempt('APPROVED');
    const { paid } = await reconcilerOf(app).run();
    expect(paid).toEqual(['1007']);
    expect(kept(app)).toEqual([]);
  });

  it("keeps a payment whose recording was lost, and another customer's, and skips one a checkout holds", async () => {
    const app = phone(
      [open(), open({ usr: '58', code: '2001', requestId: '60' }), open({ code: '1008', requestId: '61' })],
      attempt('APPROVED'),
    );
    // The failed call makes the run keep session 55. Session 60 belongs to customer 58 and 61 is
    // held, so the gateway is asked about 55 alone and all three stay stored.
    app.fetch.fail('/registrar_pago.php', { once: true });
    const reconciler = reconcilerOf(app);
    reconciler.hold('61');
    await reconciler.run();
    expect(app.gateway.posts.map((p) => p.url.split('/').at(-1))).toEqual(['55']);
    expect(kept(app).map((s) => s.requestId)).toEqual(['55', '60', '61']);
  });

  it('runs one reconciliation at a time, so a payment is never recorded twice', async () => {
    const app = phone([open()], attempt('APPROVED'));
    const reconciler = reconcilerOf(app);
    // Both calls reach the same reconciler, whose queue starts the second run after the first has
    // removed the session, so the second finds nothing to pay. Two separate reconcilers could both
    // read session 55 before either removed it.
    const [a, b] = await Promise.all([reconciler.run(), reconcilerOf(app).run()]);
    expect(app.fetch.to('/registrar_pago.php')).toHaveLength(1);
    expect([a.paid, b.paid]).toEqual([['1007'], []]);
  });

  it('settles the booking still in memory when its own payment is found approved', async () => {
    const app = phone([], attempt('APPROVED'));
    app.backend.getCarrito().push({ GENE_NOMBRE: 'Limpieza' });
    const reconciler = reconcilerOf(app);
    // Holding the session also marks it as the one the booking in memory belongs to. Releasing it
    // with false lifts the hold but keeps that mark, and both are needed: a held session is
    // skipped by the run, and without the mark the cart would stay full.
    reconciler.hold('55');
    await reconciler.sessions.put(open());
    reconciler.release('55', false); // the checkout ended without an outcome
    await reconciler.run();
    expect(app.backend.getCarrito()).toEqual([]);
  });

  it('reads only entries it wrote from storage', () => {
    expect(parseSessions('no es JSON')).toEqual([]);
    expect(parseSessions('{"code":"1"}')).toEqual([]);
    // A numeric requestId or a null entry is dropped on its own, without losing the valid session
    // beside it.
    expect(parseSessions(JSON.stringify([open(), { code: '1', requestId: 2 }, null]))).toEqual([open()]);
  });
});
