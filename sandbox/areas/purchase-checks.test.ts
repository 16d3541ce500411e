/*
 * Builds purchases through the sandbox's endpoints, then checks which requests are refused, with
 * which exact text, and which are accepted. The helpers stack up: `freshSlot` picks a date,
 * `order` fills the header, `created` adds the lines, `session` opens and ties a gateway session,
 * and `paid` records the payment. The first block takes prepared but unsent requests and compares
 * the records before and after sending them. The second block asks the gateway for sessions, where
 * lines, schedule and figures must agree as a whole. A module-level day counter keeps the cases
 * from booking the associate on the same date.
 */
import { describe, expect, it } from 'vitest';
import { amounts, lineFields, paymentFields, purchaseFields, type Line, type Slot } from '../test/booking';
import {
  authBlock,
  call,
  dow,
  ecDay,
  gateway,
  getJson,
  payOnPage,
  postForm,
  SERVICE,
  sessionRequest,
  useSandbox,
  type FieldList,
} from '../test/support';

// What a careful backend refuses of a purchase: figures that are not its own pricing, an associate
// another purchase holds, states that move backwards, and changes to what was paid. The purchases
// here are the background customer's (59, address 33 in Quito), so each case's records are easy to
// find; every case takes a day of its own, so none finds the associate taken by another.
const sb = useSandbox();

/**
 * These texts are written out, not imported from the sandbox, and compared whole, so rewording a
 * message there fails the cases here.
 */
const TAKEN = 'La asociad@ ya no se encuentra disponible';
const TOTAL = 'El total no corresponde a los servicios de la compra';
const SUMA = 'La suma no corresponde a los servicios de la compra';
const PRICE = 'El precio no corresponde al del catálogo';
const NOT_OURS = 'La solicitud de pago no corresponde a la compra';
const REFUSED_FOR_GOOD = 'El pago de la compra ya fue rechazado';
const CUSTOMER = { _codUsr: '59', _direccion_cod: '33' };
/** Three hours of "Limpieza por horas" at 6.50: the figures of `purchaseFields` by default. */
const THREE_HOURS: Line[] = [{ suba: '5101', cantidad: '3' }];
/**
 * Test card whose payment the gateway approves. The other two used below end in 0002 (refused) and
 * 0044 (left pending).
 */
const APPROVE = '4111111111111111';

/**
 * Shared by all cases and never reset, so a date handed out once is not handed out again.
 */
let day = 30;
/**
 * A day of its own from Tuesday to Friday (associate 201's Mondays are the demo package's), or
 * on the weekday `on` (0 Sunday) when given.
 */
function freshSlot(hora = '10:00', extra: Partial<Slot> = {}, on?: number): Slot {
  // The counter also advances past the days that are passed over. Consecutive days reach each
  // weekday within a week, so the loop ends for any `on` from 0 to 6. Without `on`, a Saturday
  // start skips Saturday, Sunday and Monday and returns Tuesday.
  for (;;) {
    const date = ecDay(day++);
    if (on === undefined ? dow(date) >= 2 && dow(date) <= 5 : dow(date) === on)
      return { date, hora, ...extra };
  }
}

/**
 * Orders always ask for associate 201, so two orders on the same slot compete for her. `figures`
 * is spread last and can override the customer as well as the amounts.
 */
const order = (slot: Slot, figures: FieldList = {}): FieldList =>
  purchaseFields(slot, '201', { ...CUSTOMER, ...figures });

/** A purchase in state "L" with its lines, as the summary makes it. */
async function created(slot = freshSlot(), lines = THREE_HOURS, figures: FieldList = {}): Promise<string> {
  // `lines` and `figures` are independent: passing other lines without matching figures keeps the
  // header of three hours, which is how several cases make a purchase that disagrees with itself.
  const made = await call<{ resultado: string; CAB_COMPRA_COD: string; fechaActual: string }>(
    sb,
    'realizar_compra.php',
    order(slot, figures),
  );
  expect(made.resultado).toBe('OK');
  // Sent one after another because order matters: pricing reads the lines by id and takes the
  // first as the main service, which decides the tax rate and whether the purchase is a package.
  for (const l of lines)
    expect(
      await call(sb, 'guardar_detalle.php', lineFields(made.CAB_COMPRA_COD, made.fechaActual, l)),
    ).toEqual({
      resultado: 'OK',
    });
  return made.CAB_COMPRA_COD;
}

/** A gateway session for the purchase, tied to it as the app ties it, paid on the page when a card is given. */
async function session(code: string, card?: string, total = 22.43): Promise<string> {
  // The default total fits the default purchase: 19.50 plus 2.93 of tax. Purchases with other
  // figures must pass their own.
  const made = await gateway(sb, '', sessionRequest(code, total, sb.url));
  expect(made.status).toBe(200);
  const requestId = String(made.json.requestId);
  expect(
    await call(sb, 'actualizar_requestid.php', { _CAB_COMPRA_COD: code, _requestId: requestId }),
  ).toEqual({
    resultado: 'OK',
  });
  // The number is tied before paying, as recording a payment requires the purchase to hold it.
  // Without a card the session stays open and unpaid.
  if (card) await payOnPage(String(made.json.processUrl), card);
  return requestId;
}

/** A purchase paid and recorded as paid. */
async function paid(slot = freshSlot()): Promise<string> {
  // Suits single visits of three hours, since neither other lines nor another total can be passed
  // on.
  const code = await created(slot);
  const requestId = await session(code, APPROVE);
  expect(await call(sb, 'registrar_pago.php', paymentFields(code, requestId, 'P'))).toMatchObject({
    resultado: 'OK',
  });
  return code;
}

/** What the backend keeps of a purchase (the customer's list when no code is given). */
async function snapshot(code?: string): Promise<unknown> {
  // Codes below 1005 are the demo customer's (57); the purchases made here belong to customer 59.
  // The list is fetched per member, so the wrong one would leave `purchase` undefined both before
  // and after, and the comparison would prove nothing about it.
  const member = code !== undefined && Number(code) < 1005 ? '57' : '59';
  const list = await getJson<Array<Record<string, unknown>>>(sb, `/__sandbox/purchases?member=${member}`);
  // For a request that would create a purchase, the list of codes is enough: a purchase made by
  // mistake appears as an extra code.
  if (code === undefined) return list.map((p) => p.code);
  // The agenda days are kept beside the header because a request can move a day without touching
  // the purchase's own fields.
  return {
    purchase: list.find((p) => String(p.code) === code),
    days: await call(sb, 'agenda_cab.php', { _cod_cabecera: code }),
  };
}

/**
 * A request ready to send. Preparing it may create and pay purchases, but the request itself is
 * left to the test, so the records can be read just before it.
 */
interface Refused {
  /** The purchase the request acts on; none when it would create one. */
  code?: string;
  script: string;
  fields: FieldList;
}

const create = (fields: FieldList): Refused => ({ script: 'realizar_compra.php', fields });
/**
 * "P" is recorded by a different script from "C" and "R", so the state picks the endpoint.
 */
const outcome = (code: string, requestId: string, estado: string): Refused => ({
  code,
  script: estado === 'P' ? 'registrar_pago.php' : 'actualizar_cab_log.php',
  fields: paymentFields(code, requestId, estado, 'null'),
});
async function line(code: string, l: Line, flag: string): Promise<Refused> {
  return { code, script: 'guardar_detalle.php', fields: lineFields(code, 'x', l, flag) };
}

/**
 * Each row holds a name, a preparation and the expected text. Preparations are functions, so dates
 * and purchases are made when the case runs, not when the table loads. The header cases break one
 * figure at a time: 39 at 15 % gives 5.85 and should total 44.85, so a total of 0.01 gets past the
 * rate and tax checks and fails at the total, while a rate of 0 fails at once.
 */
const REFUSED: Array<[string, () => Promise<Refused>, string]> = [
  // The purchase's figures, as far as they can be checked before its lines.
  [
    'a total of $0.01 for a base of 39 and a tax of 5.85',
    async () => create(order(freshSlot(), { _SUMA: '39', _iva: '5.85', _Total: '0.01' })),
    TOTAL,
  ],
  [
    'a rate of 0 with a tax of 5.85',
    async () => create(order(freshSlot(), { _SUMA: '39', _PorceIva: '0', _iva: '5.85', _Total: '44.85' })),
    'La tarifa de IVA no es la vigente',
  ],
  [
    'a tax that is not the base at the rate',
    async () => create(order(freshSlot(), { _SUMA: '39', _iva: '0.39', _Total: '39.39' })),
    'El IVA no corresponde a la suma de la compra',
  ],
  [
    'amounts of zero',
    async () => create(order(freshSlot(), { _SUMA: '0', _iva: '0', _Total: '0' })),
    'Los valores de la compra deben ser mayores que cero',
  ],
  [
    'a discount its frequency does not give',
    async () => create(order(freshSlot(), amounts(19.5, 10))),
    TOTAL,
  ],
  [
    'no discount on a frequency of 5 %',
    async () => create(order(freshSlot('10:00', { frecuencia: '3', weekdays: [1] }), amounts(19.5 * 4))),
    TOTAL,
  ],
  // The associate, re-checked when the purchase is made.
  [
    'an associate paid for at that day and hour',
    async () => {
      const slot = freshSlot();
      await paid(slot);
      return create(order(slot));
    },
    TAKEN,
  ],
  [
    'an associate paid for from 10:00 to 13:00, at 11:30',
    async () => {
      // The slot starts at 10:00 and lasts three hours, so a visit at 11:30 overlaps it even
      // before travel time is counted.
      const slot = freshSlot();
      await paid(slot);
      return create(order({ ...slot, hora: '11:30' }));
    },
    TAKEN,
  ],
  [
    'an associate whose other purchase the gateway approved, not yet recorded',
    async () => {
      // `registrar_pago.php` is deliberately not called: the hold must come from the approved
      // gateway session alone, while the purchase is still in state "L".
      const slot = freshSlot();
      await session(await created(slot), APPROVE);
      return create(order(slot));
    },
    TAKEN,
  ],
  // Lines: the catalogue's price, and nothing changed after the payment.
  [
    'a line of $0.01 for an item of 6.50',
    async () => line(await created(freshSlot(), []), { suba: '5101', cantidad: '3', precio: '0.01' }, '1'),
    PRICE,
  ],
  [
    'a paid line registered again at $0.01',
    async () => line(await paid(), { suba: '5101', cantidad: '3', precio: '0.01' }, '2'),
    PRICE,
  ],
  [
    'a paid line registered again with more hours',
    async () => line(await paid(), { suba: '5101', cantidad: '8' }, '2'),
    'La compra pagada no admite cambios en sus servicios',
  ],
  [
    'a line added after the payment',
    async () => line(await paid(), { suba: '5113', cantidad: '2' }, '2'),
    'La compra pagada no admite cambios en sus servicios',
  ],
  // Request numbers: one tied to a session is kept.
  [
    "another request number for the demo's paid purchase",
    async () => ({
      code: '1003',
      script: 'actualizar_requestid.php',
      fields: { _CAB_COMPRA_COD: '1003', _requestId: '58231' },
    }),
    'La compra ya tiene otra solicitud de pago',
  ],
  [
    'another request number while its session is open',
    async () => {
      const code = await created();
      await session(code);
      // A second session for the same purchase. `session` has already tied the first number, and
      // the request prepared here tries to replace it.
      const other = await gateway(sb, '', sessionRequest(code, 22.43, sb.url));
      return {
        code,
        script: 'actualizar_requestid.php',
        fields: { _CAB_COMPRA_COD: code, _requestId: String(other.json.requestId) },
      };
    },
    'La compra ya tiene otra solicitud de pago',
  ],
  [
    "a request number of another purchase's session",
    async () => {
      const made = await gateway(sb, '', sessionRequest(await created(), 22.425, sb.url));
      // This purchase holds no request number yet, so the refusal can only be about whose session
      // the number belongs to.
      const code = await created();
      return {
        code,
        script: 'actualizar_requestid.php',
        fields: { _CAB_COMPRA_COD: code, _requestId: String(made.json.requestId) },
      };
    },
    NOT_OURS,
  ],
  [
    'a payment approved for the purchase, with a request number the purchase does not hold',
    async () => {
      // Goes to the gateway directly instead of through `session`, which would tie the number. The
      // approval is real and for this purchase, but the purchase does not hold the number.
      const code = await created();
      const made = await gateway(sb, '', sessionRequest(code, 22.425, sb.url));
      await payOnPage(String(made.json.processUrl), APPROVE);
      return outcome(code, String(made.json.requestId), 'P');
    },
    NOT_OURS,
  ],
  [
    '"Registrada" asked with another request number than the paid purchase holds',
    async () => outcome('1003', '999999', 'P'),
    NOT_OURS,
  ],
  // Outcomes only as the gateway shows them, and states only forwards.
  [
    '"R" for a session the gateway approved',
    async () => {
      const code = await created();
      return outcome(code, await session(code, APPROVE), 'R');
    },
    'El pago no está rechazado en la pasarela',
  ],
  ['"C" with a request number no session has', async () => outcome(await created(), '999999', 'C'), NOT_OURS],
  [
    '"C" for a refused session',
    async () => {
      const code = await created();
      return outcome(code, await session(code, '4000000000000002'), 'C');
    },
    'El pago no está pendiente en la pasarela',
  ],
  [
    '"C" with another purchase\'s pending session',
    async () => {
      // The pending session is tied to the first purchase; the outcome is then asked for a second
      // one created afterwards, on its own date.
      const pending = await session(await created(), '4000000000000044');
      return outcome(await created(), pending, 'C');
    },
    NOT_OURS,
  ],
  [
    '"R" for the session of another purchase',
    async () => {
      // Same arrangement with a refused session: a rejection of one purchase cannot be used to
      // close another.
      const refused = await session(await created(), '4000000000000002');
      return outcome(await created(), refused, 'R');
    },
    NOT_OURS,
  ],
  ['"C" on a refused purchase', async () => outcome('1002', '58231', 'C'), REFUSED_FOR_GOOD],
  ['"R" on a refused purchase', async () => outcome('1002', '58231', 'R'), REFUSED_FOR_GOOD],
  ['a payment of a refused purchase', async () => outcome('1002', '58231', 'P'), REFUSED_FOR_GOOD],
  // The whole purchase again when the payment is recorded.
  [
    'a payment whose lines grew after the session',
    async () => {
      const code = await created();
      const requestId = await session(code, APPROVE);
      // Still accepted, because the approved payment is not recorded yet. The line now stands for
      // 8 × 6.50 = 52.00 while the header keeps 19.50, so the mismatch shows up when the payment
      // is registered.
      expect(
        await call(sb, 'guardar_detalle.php', lineFields(code, 'x', { suba: '5101', cantidad: '8' })),
      ).toEqual({
        resultado: 'OK',
      });
      return outcome(code, requestId, 'P');
    },
    SUMA,
  ],
  [
    'moving a paid day onto an associate whom an approved payment, not yet recorded, holds',
    async () => {
      const slot = freshSlot();
      const code = await created(slot);
      // Approved but not recorded, this purchase holds associate 201 from 10:00 to 13:00. The move
      // below asks for 11:00 on that same date.
      await session(code, APPROVE);
      const days = await call<Array<{ estado: string; fechaServicio2: string; horaServicio: string }>>(
        sb,
        'agenda_cab.php',
        { _cod_cabecera: '1003' },
      );
      // The day to move is identified by its current date and hour, so both are read from the
      // agenda instead of being written out.
      const pending = days.find((d) => d.estado === 'P');
      const move = {
        _CAB_COMPRA_COD: '1003',
        _fechaAnterior: `${pending?.fechaServicio2} ${pending?.horaServicio}`,
        _fechaNueva: slot.date,
        _hora: '11:00',
        _asesor: '201',
        _subaCodigo: '5103',
      };
      return { code: '1003', script: 'reagendar.php', fields: move };
    },
    'La asociad@ no está disponible en la nueva fecha',
  ],
];

describe('refused purchase requests', () => {
  it.each(REFUSED)('refuses %s and changes nothing', async (_name, prepare, resultado) => {
    // Must run before the first snapshot: preparing a case often creates purchases itself, and
    // these would otherwise look like changes made by the refused request.
    const refused = await prepare();
    const before = await snapshot(refused.code);
    const reply = await call<{ resultado: string }>(sb, refused.script, refused.fields);
    expect(reply.resultado).toBe(resultado);
    // The text alone would not show a partial write, so the stored records are compared too.
    expect(await snapshot(refused.code)).toEqual(before);
  });
});

describe('the gateway and a purchase', () => {
  /** Asks the gateway for a session of the purchase and answers the status and the refusal's status. */
  async function ask(code: string, total = 22.43) {
    const { status, json } = await gateway(sb, '', sessionRequest(code, total, sb.url));
    return { status, refusal: json.status };
  }

  // In the first case two hours make 2 × 6.50 = 13.00 against a header of 19.50. In the package
  // case the extra costs 14 per package day, so the lines stand for 180 + 14 × 8 = 292 and not for
  // the 194 in the header.
  it.each([
    [
      'lines of two hours for the figures of three',
      () => created(freshSlot(), [{ suba: '5101', cantidad: '2' }]),
      SUMA,
    ],
    ['no lines', () => created(freshSlot(), []), 'La compra no tiene servicios'],
    [
      "a package's extra counted once instead of once a day",
      () =>
        created(
          freshSlot('10:00', { frecuencia: '4', weekdays: [1] }),
          [
            { suba: '5103', cantidad: '4', tipo: '1', dias: '8' },
            { suba: '5113', cantidad: '2', tipo: '1', dias: '8' },
          ],
          amounts(180 + 14, 10),
        ),
      SUMA,
    ],
    [
      'an associate another purchase paid for since',
      async () => {
        const slot = freshSlot();
        // Created before the other purchase is paid; afterwards the header itself would be refused
        // and no session could be asked for.
        const code = await created(slot);
        await paid(slot);
        return code;
      },
      TAKEN,
    ],
  ])('refuses a session for a purchase with %s', async (_name, make, message) => {
    const code = await make();
    const { status, refusal } = await ask(code);
    expect(status).toBe(400);
    expect(refusal).toEqual({
      status: 'FAILED',
      reason: expect.any(String),
      message,
      date: expect.any(String),
    });
  });

  // Three hours of the hourly service, with `dias` set to the number of service days.
  const hours = (dias: string): Line[] => [{ suba: '5101', cantidad: '3', dias }];
  // Columns are the name, the slot, the lines, the base in dollars and the discount in percent. A
  // month is 30 days, so from a Wednesday it covers days 0, 7, 14, 21 and 28: five visits, 97.50.
  // The last two rows send identical lines with different bases, and both are valid: the 15 of the
  // unit service counts once (195) or once per package day, 15 × 8 (300).
  it.each([
    [
      'hours on one weekday for two weeks',
      () => freshSlot('10:00', { frecuencia: '2', weekdays: [2] }),
      hours('2'),
      39,
      0,
    ],
    [
      'hours on Tuesday and Thursday for two weeks, with a product',
      () => freshSlot('10:00', { frecuencia: '2', weekdays: [1, 3] }, 2),
      [...hours('4'), { suba: '5142', cantidad: '2', tipo: '3', dias: '4' }],
      19.5 * 4 + 9.5,
      0,
    ],
    [
      'a service sold by the unit with a product',
      () => freshSlot(),
      [
        { suba: '5104', cantidad: '2', tipo: '3' },
        { suba: '5142', cantidad: '1', tipo: '3' },
      ],
      54.75,
      0,
    ],
    [
      'hours for a month on Wednesdays from a Wednesday, 5 % off',
      () => freshSlot('10:00', { frecuencia: '3', weekdays: [2] }, 3),
      hours('5'),
      19.5 * 5,
      5,
    ],
    [
      'a package with an extra once a package day and a product, 10 % off',
      () => freshSlot('10:00', { frecuencia: '4', weekdays: [1] }),
      [
        { suba: '5103', cantidad: '4', tipo: '1', dias: '8' },
        { suba: '5113', cantidad: '2', tipo: '1', dias: '8' },
        { suba: '5142', cantidad: '1', tipo: '1', dias: '8' },
      ],
      180 + 14 * 8 + 4.75,
      10,
    ],
    [
      'a package with a unit service ticked as its extra (once a package day)',
      () => freshSlot('10:00', { frecuencia: '4', weekdays: [1] }),
      [
        { suba: '5103', cantidad: '4', tipo: '1', dias: '8' },
        { suba: '5114', cantidad: '1', tipo: '1', dias: '8' },
      ],
      180 + 15 * 8,
      10,
    ],
    [
      'a package with a unit service added by itself (once)',
      () => freshSlot('10:00', { frecuencia: '4', weekdays: [1] }),
      [
        { suba: '5103', cantidad: '4', tipo: '1', dias: '8' },
        { suba: '5114', cantidad: '1', tipo: '1', dias: '8' },
      ],
      180 + 15,
      10,
    ],
  ])('takes a session for %s', async (_name, slot, lines, base, discount) => {
    // The discount is a share of the base and comes off after the tax: 300 with 10 % off is 300 +
    // 45 − 30 = 315.
    const figures = amounts(base, discount);
    const code = await created(slot(), lines, figures);
    const { status } = await ask(code, Number(figures._Total));
    expect(status).toBe(200);
  });

  it('refuses float noise in an amount, pays the whole cents and takes the same request number again', async () => {
    // In the afternoon: the two paid Thursdays leave the later cases' mornings free.
    const slot = freshSlot('15:00', { frecuencia: '2', weekdays: [3] });
    // Uses `postForm` because the HTTP status is what matters here. The request is refused before
    // any purchase exists, so the same slot serves the valid one below.
    const noisy = await postForm(
      sb,
      `${SERVICE}/realizar_compra.php`,
      order(slot, { _SUMA: '39', _iva: '5.85', _Total: '44.849999999999994' }),
    );
    expect(noisy.status).toBe(400);
    const code = await created(slot, hours('2'), { _SUMA: '39', _iva: '5.85', _Total: '44.85' });
    const requestId = await session(code, APPROVE, 44.85);
    // `session` has already tied this number. Sending it again must succeed, unlike sending a
    // different one, so a repeated request from the app does no harm.
    expect(
      await call(sb, 'actualizar_requestid.php', { _CAB_COMPRA_COD: code, _requestId: requestId }),
    ).toEqual({
      resultado: 'OK',
    });
    expect(await call(sb, 'registrar_pago.php', paymentFields(code, requestId, 'P'))).toMatchObject({
      resultado: 'OK',
    });
    const kept = (await snapshot(code)) as { purchase: { total: string; estado: string } };
    expect(kept.purchase).toMatchObject({ total: '44.85', estado: 'P' });
    const sessions = await getJson<Array<{ request_id: number; total: string }>>(
      sb,
      '/__sandbox/gateway-sessions',
    );
    // The amount is checked on both sides, in the purchase and in the gateway's session, and as
    // text, so stray decimals in either would show.
    expect(sessions.find((s) => String(s.request_id) === requestId)?.total).toBe('44.85');
  });

  it('rejects the second of two tabs paying for the same associate, so the app records "R"', async () => {
    const slot = freshSlot();
    // Both purchases are created while neither is paid, which is allowed because an unpaid
    // purchase holds nobody.
    const first = await created(slot);
    const second = await created(slot);
    // `Promise.all` keeps the order of its input, so `a` belongs to `first` and `b` to `second`
    // whichever reply arrives sooner. Both sessions open because no payment is approved yet.
    const made = await Promise.all(
      [first, second].map((code) => gateway(sb, '', sessionRequest(code, 22.43, sb.url))),
    );
    const [a, b] = made.map((m) => ({ id: String(m.json.requestId), url: String(m.json.processUrl) }));
    if (!a || !b) throw new Error('no sessions');
    await call(sb, 'actualizar_requestid.php', { _CAB_COMPRA_COD: first, _requestId: a.id });
    await call(sb, 'actualizar_requestid.php', { _CAB_COMPRA_COD: second, _requestId: b.id });
    await payOnPage(a.url, APPROVE);
    // The card is the approving one, so the rejection can only come from the associate, whom the
    // first payment has held since the line before.
    await payOnPage(b.url, APPROVE);
    const { json } = await gateway(sb, b.id, { auth: authBlock() });
    const payments = json.payment as Array<{
      status: { status: string; message: string };
      authorization: string;
    }>;
    expect(json.status).toMatchObject({ status: 'REJECTED', message: TAKEN });
    // The failed attempt is still listed as a payment, with its own rejected status and an
    // authorization of zeros, so a reader of the session must look at the status and not at
    // whether a payment exists.
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({
      status: { status: 'REJECTED', message: TAKEN },
      authorization: '000000',
    });
    expect(await call(sb, 'registrar_pago.php', paymentFields(first, a.id, 'P'))).toMatchObject({
      resultado: 'OK',
    });
    // The second purchase can move only to the state its session shows: "P" is refused, and "R" is
    // then accepted.
    expect(await call(sb, 'registrar_pago.php', paymentFields(second, b.id, 'P'))).toEqual({
      resultado: 'El pago no está aprobado en la pasarela',
    });
    expect(await call(sb, 'actualizar_cab_log.php', paymentFields(second, b.id, 'R', 'null'))).toEqual({
      resultado: 'OK',
    });
  });
});
