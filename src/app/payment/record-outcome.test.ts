/*
 * Records outcomes for one stored session with two purchase lines and checks both the scripts sent
 * and the entry left in storage. A table makes one write fail, records again, and compares the
 * requests of both recordings together, so a step that was already acknowledged and is sent again
 * shows up as an extra request. The remaining tests look closer at the progress kept in the entry,
 * at a payment the backend already holds, and at the cases that must send nothing.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DOMINIO, testContext, type TestContext } from '../../../test/app-context';
import { OpenSessions, parseSessions, type OpenSession } from './open-sessions';
import { b64, detailLine, openSession } from '../../../test/checkout-fixture';
import { verdictOf } from './outcome';
import { recordOutcome, type Recording } from './record-outcome';

// The one path that records a payment's outcome, against the real backend service and the real
// sessions store: for each outcome and each write that fails once, what stays on the phone, and
// that a second recording finishes the job without sending anything twice.

const entry: OpenSession = openSession({ lines: [detailLine('5101'), detailLine('5113')] });

/**
 * There is no request number or amount here: comparing those with the entry is the reconciler's
 * work, done before it calls `recordOutcome`. With no processor fields the card digits are read as
 * the text "null".
 */
const statusReply = (status: string) => ({
  status: { status: 'APPROVED', message: 'Sesión' },
  payment: [
    {
      status: { status, date: '2026-12-23T10:04:00-05:00', message: `Pago ${status}` },
      authorization: '999123',
      receipt: '4455',
      processorFields: [],
    },
  ],
});

function phone(): TestContext {
  const app = testContext({ stored: { cod_user: '57', pagos_abiertos: JSON.stringify([entry]) } });
  app.backend.setDatosBP({ url: b64(`${TEST_DOMINIO}/gateway`), bp_l: b64('c'), bp_k: b64('k') });
  app.fetch
    .json('/actualizar_requestid.php', { resultado: 'OK' })
    .json('/registrar_pago.php', { resultado: 'OK', CAB_COMPRA_COD: '1007', fechaActual: '2026-12-23 10:05' })
    .json('/actualizar_cab_log.php', { resultado: 'OK' })
    .json('/guardar_detalle.php', { resultado: 'OK' })
    .json('/set_mensaje_cliente.php', { resultado: 'OK' });
  return app;
}

/**
 * The two ways a write can fail: "transport" is a request that gets no answer, "words" an answer
 * that arrives but whose `resultado` is not an acknowledgement. Both must leave the step to be
 * done again.
 */
type Fault = 'transport' | 'words';

/** Makes one request to the script fail once: in transport, or with a refusal in words. */
function failOnce(app: TestContext, script: string, fault: Fault, match?: string): void {
  const answer = fault === 'transport' ? new TypeError('Failed to fetch') : { body: '{"resultado":"Error"}' };
  let done = false;
  app.fetch.on(script, (req) => {
    const hit = !done && (match === undefined || req.fields.some(([, v]) => v === match));
    if (hit) done = true;
    return hit
      ? answer
      : { body: JSON.stringify(script === '/registrar_pago.php' ? okPago : { resultado: 'OK' }) };
  });
}
/**
 * Declared below `failOnce` but read there only when a request arrives, by which time the module
 * has finished loading.
 */
const okPago = { resultado: 'OK', CAB_COMPRA_COD: '1007', fechaActual: '2026-12-23 10:05' };

const scripts = (app: TestContext) =>
  app.fetch.requests.map((r) => r.url.split('/').at(-1)).filter((s) => s !== 'actualizar_requestid.php');
const kept = (app: TestContext) => parseSessions(app.storage.data.get('pagos_abiertos') ?? null);

/**
 * A new store is made on every call, so a second recording knows of the first only through what
 * was written to the phone, as after a reload.
 */
async function record(app: TestContext, status: string): Promise<Recording> {
  return recordOutcome(app.backend, new OpenSessions(app.storage), '55', verdictOf(statusReply(status)));
}

/**
 * The requests of a complete approved recording. guardar_detalle.php appears twice because the
 * entry has two lines, and the message to the associate comes last.
 */
const PAID = ['registrar_pago.php', 'guardar_detalle.php', 'guardar_detalle.php', 'set_mensaje_cliente.php'];

describe('recording an outcome when a write fails once', () => {
  // The last column lists the requests of both recordings. When registrar_pago.php fails nothing
  // else follows, so the whole of PAID comes after it. When a line fails the other line is still
  // sent but the message waits: payment, 5101, 5113, then on the second recording the failed line
  // and the message, without the payment again.
  it.each<[string, string, [string, Fault, string?] | undefined, Recording['kind'], string[]]>([
    ['approved, every write acknowledged', 'APPROVED', undefined, 'paid', PAID],
    [
      'approved, registrar_pago unreachable',
      'APPROVED',
      ['/registrar_pago.php', 'transport'],
      'paidUnrecorded',
      ['registrar_pago.php', ...PAID],
    ],
    [
      'approved, registrar_pago refusing in words',
      'APPROVED',
      ['/registrar_pago.php', 'words'],
      'paidUnrecorded',
      ['registrar_pago.php', ...PAID],
    ],
    [
      'approved, a line unreachable',
      'APPROVED',
      ['/guardar_detalle.php', 'transport', '5113'],
      'paid',
      [...PAID.slice(0, 3), 'guardar_detalle.php', 'set_mensaje_cliente.php'],
    ],
    [
      'approved, a line refused',
      'APPROVED',
      ['/guardar_detalle.php', 'words', '5101'],
      'paid',
      [...PAID.slice(0, 3), 'guardar_detalle.php', 'set_mensaje_cliente.php'],
    ],
    [
      'approved, the associate unreachable',
      'APPROVED',
      ['/set_mensaje_cliente.php', 'transport'],
      'paid',
      [...PAID, 'set_mensaje_cliente.php'],
    ],
    ['pending, every write acknowledged', 'PENDING', undefined, 'unpaid', ['actualizar_cab_log.php']],
    [
      'pending, actualizar_cab_log unreachable',
      'PENDING',
      ['/actualizar_cab_log.php', 'transport'],
      'unpaid',
      ['actualizar_cab_log.php', 'actualizar_cab_log.php'],
    ],
    [
      'pending, actualizar_cab_log refusing',
      'PENDING',
      ['/actualizar_cab_log.php', 'words'],
      'unpaid',
      ['actualizar_cab_log.php', 'actualizar_cab_log.php'],
    ],
    ['refused, every write acknowledged', 'REJECTED', undefined, 'unpaid', ['actualizar_cab_log.php']],
    [
      'refused, actualizar_cab_log unreachable',
      'REJECTED',
      ['/actualizar_cab_log.php', 'transport'],
      'unpaid',
      ['actualizar_cab_log.php', 'actualizar_cab_log.php'],
    ],
    [
      'refused, actualizar_cab_log refusing',
      'REJECTED',
      ['/actualizar_cab_log.php', 'words'],
      'unpaid',
      ['actualizar_cab_log.php', 'actualizar_cab_log.php'],
    ],
  ])(
    '%s: the entry stays until a second recording finishes it',
    async (_, status, fault, kind, sentInAll) => {
      const app = phone();
      if (fault) failOnce(app, ...fault);
      const first = await record(app, status);
      // A failed line or message still counts as "paid", since the payment itself was
      // acknowledged; "paidUnrecorded" is kept for a failed registrar_pago.php.
      expect(first.kind).toBe(kind);
      // A pending payment stays to be asked again; any other goes once all is acknowledged.
      const settled = !fault && status !== 'PENDING';
      expect(kept(app).length).toBe(settled ? 0 : 1);
      // For a pending payment without a fault this second recording must add no request: "C" is
      // already marked in the entry, so the expected list holds a single actualizar_cab_log.php.
      if (!settled) await record(app, status);
      expect(scripts(app)).toEqual(sentInAll);
      expect(kept(app).length).toBe(status === 'PENDING' ? 1 : 0);
      if (status === 'PENDING') expect(kept(app)[0]?.recorded).toBe('C');
    },
  );

  it('keeps the lines still to send, and the purchase and date they go with, once paid', async () => {
    const app = phone();
    failOnce(app, '/guardar_detalle.php', 'words', '5113');
    await record(app, 'APPROVED');
    expect(kept(app)).toEqual([
      {
        ...entry,
        lines: [detailLine('5113')],
        paid: { code: '1007', fecha: '2026-12-23 10:05', told: false },
      },
    ]);
    // Asked again, the backend answers "Registrada": only the line left and the message follow.
    app.fetch.json('/registrar_pago.php', { resultado: 'Registrada', CAB_COMPRA_COD: '1007' });
    // The answer set above carries no `fechaActual`, so the date on the resent line can come only
    // from the `paid` part of the entry. `firstTime` is false, which keeps the reconciler from
    // announcing the payment again.
    const again = await record(app, 'APPROVED');
    expect(again).toMatchObject({ kind: 'paid', firstTime: false, complete: true });
    const lines = app.fetch.to('/guardar_detalle.php').map((r) => Object.fromEntries(r.fields));
    // 5113 appears twice because its first request was refused; 5101 was accepted and is not
    // repeated.
    expect(lines.map((l) => [l._suba_codigo, l._flag, l._fechaCompra])).toEqual([
      ['5101', '2', '2026-12-23 10:05'],
      ['5113', '2', '2026-12-23 10:05'],
      ['5113', '2', '2026-12-23 10:05'],
    ]);
  });

  it('sends no line again after "Registrada" for a payment the backend already holds', async () => {
    const app = phone();
    app.fetch.json('/registrar_pago.php', { resultado: 'Registrada', CAB_COMPRA_COD: '1007' });
    // Unlike the test before, the entry has no `paid` part here, so this is the phone's first
    // recording. The lines are taken as already held, but the associate is still told, and the
    // entry counts as complete.
    expect(await record(app, 'APPROVED')).toMatchObject({ kind: 'paid', registrada: true, complete: true });
    expect(scripts(app)).toEqual(['registrar_pago.php', 'set_mensaje_cliente.php']);
  });

  it('sends the request number with the purchase before recording, in case the first was lost', async () => {
    const app = phone();
    await record(app, 'REJECTED');
    // This reads the full request list, because the `scripts` helper leaves
    // actualizar_requestid.php out.
    expect(app.fetch.requests.map((r) => r.url.split('/').at(-1))).toEqual([
      'actualizar_requestid.php',
      'actualizar_cab_log.php',
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['an open session without a payment is left for later', { status: { status: 'PENDING' } }, true],
    ['an expired session without a payment goes', { status: { status: 'REJECTED' } }, false],
  ])('%s', async (_, reply, stays) => {
    const app = phone();
    const r = await recordOutcome(app.backend, new OpenSessions(app.storage), '55', verdictOf(reply));
    expect(r.kind).toBe('noPayment');
    expect(kept(app).length > 0).toBe(stays);
    // With no payment to record not even the request number is sent, whether the entry stays or
    // goes.
    expect(app.fetch.requests).toEqual([]);
  });

  it('writes nothing for a session another run recorded meanwhile, nor when storage fails', async () => {
    const app = phone();
    await app.storage.remove('pagos_abiertos');
    // "gone" means storage was read and holds no such entry. When the read itself fails, as below,
    // the answer is "unknown", since the entry may still be there to record later.
    expect((await record(app, 'APPROVED')).kind).toBe('gone');
    app.storage.get = () => Promise.reject(new Error('storage'));
    expect((await record(app, 'APPROVED')).kind).toBe('unknown');
    expect(app.fetch.requests).toEqual([]);
  });
});
