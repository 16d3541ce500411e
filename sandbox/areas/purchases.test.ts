/*
 * Drives purchases through the sandbox's scripts the way a client would and checks the replies,
 * the stored state and the agenda days. A new purchase passes through buy, which creates the
 * header and then its lines, and through pay, which opens a gateway session, stores its number and
 * pays on the page; the test itself then reports the outcome. Results are read back with stateOf
 * and days, or through the control routes. The tests after the sale work on purchase 1003, which
 * they expect to exist with pending days, instead of buying one. All of them talk to the one
 * sandbox handle held in sb.
 */
import { describe, expect, it } from 'vitest';
import { amounts, lineFields, paymentFields, purchaseFields, type Line, type Slot } from '../test/booking';
import {
  call,
  CLIENT,
  control,
  gateway,
  getJson,
  nextWeekday,
  payOnPage,
  sessionRequest,
  useSandbox,
  type FieldList,
  type Sandbox,
} from '../test/support';

const sb = useSandbox();

/**
 * One agenda day as the script answers it. All but agenda_id is text, so hours compare as '5' and
 * not 5. A day's date and hour can change when it is moved; agenda_id is what identifies it across
 * reads.
 */
interface Day {
  agenda_id: number;
  fechaServicio2: string;
  horaServicio: string;
  estado: string;
  HorasContratadas: string;
  asesor_cod: string;
  inicio: string;
  CalificacionCliente: string;
  codigo: string;
}

const agenda = (code: string): Promise<Day[] | { error: string }> =>
  call(sb, 'agenda_cab.php', { _cod_cabecera: code });
/**
 * Turns the error object the script may answer into an empty list, so a purchase whose days were
 * deleted compares equal to [].
 */
const days = async (code: string): Promise<Day[]> => {
  const a = await agenda(code);
  return Array.isArray(a) ? a : [];
};
/**
 * Gives undefined when the code is not in the customer's list. It needs a customer with at least
 * one purchase: for none the script answers plain text, which has no find.
 */
const stateOf = async (code: string): Promise<string | undefined> =>
  (
    await call<Array<{ codigo: string; estado: string }>>(sb, 'compras_realizadas.php', { codigo: CLIENT })
  ).find((p) => p.codigo === code)?.estado;

/** Creates a purchase in state "L" with its lines, as the summary does (three hours of cleaning unless told). */
async function buy(slot: Slot, lines: Line[], asesor = '201', figures: FieldList = {}): Promise<string> {
  const made = await call<{ resultado: string; CAB_COMPRA_COD: string; fechaActual: string }>(
    sb,
    'realizar_compra.php',
    purchaseFields(slot, asesor, figures),
  );
  expect(made.resultado).toBe('OK');
  // Lines go one at a time because the first one creates the agenda days and each later one
  // recomputes their hours. Flag '1' marks them as lines of an unpaid purchase.
  for (const l of lines)
    expect(
      await call(
        sb,
        'guardar_detalle.php',
        lineFields(made.CAB_COMPRA_COD, made.fechaActual, l, '1', asesor),
      ),
    ).toEqual({ resultado: 'OK' });
  return made.CAB_COMPRA_COD;
}

/** Opens a gateway session for the purchase, pays it with the card on the page, and stores the request id. */
async function pay(s: Sandbox, code: string, card: string, total = 22.43, reference = code): Promise<string> {
  // The default total is three hours at 6.50, 19.50, plus 15 percent tax of 2.925, which makes
  // 22.425 and is kept as 22.43. A session with another total can be approved but does not pay the
  // purchase.
  const created = await gateway(s, '', sessionRequest(reference, total, s.url));
  const requestId = String(created.json.requestId);
  // A session made for another purchase is never taken as this one's.
  expect(await call(s, 'actualizar_requestid.php', { _CAB_COMPRA_COD: code, _requestId: requestId })).toEqual(
    { resultado: reference === code ? 'OK' : 'La solicitud de pago no corresponde a la compra' },
  );
  // Paying comes after the number is stored, since registrar_pago.php accepts only the number the
  // purchase already holds. Nothing here changes the purchase's state; the caller must still
  // record the outcome.
  await payOnPage(String(created.json.processUrl), card);
  return requestId;
}

describe('a purchase through its states', () => {
  it('"L" with its agenda days, then "P" after an approved payment, once', async () => {
    const code = await buy(
      { date: nextWeekday(2), hora: '10:00' },
      [
        { suba: '5101', cantidad: '3' },
        { suba: '5113', cantidad: '2' },
      ],
      '201',
      amounts(3 * 6.5 + 2 * 7),
    );
    // Two lines give one day, not two, and its hours are the sum of both quantities, 3 + 2 = 5.
    expect(await days(code)).toMatchObject([
      {
        fechaServicio2: nextWeekday(2),
        horaServicio: '10:00',
        estado: 'L',
        HorasContratadas: '5',
        asesor_cod: '201',
      },
    ]);
    // 33.50 and its tax of 5.025, to the cent 5.03.
    const requestId = await pay(sb, code, '4111111111111111', 38.53);
    const paid = await call<Record<string, string>>(
      sb,
      'registrar_pago.php',
      paymentFields(code, requestId, 'P'),
    );
    expect(paid).toMatchObject({ resultado: 'OK', CAB_COMPRA_COD: code });
    // Once paid, flag '2' registers a line again and is accepted only with the price and quantity
    // already stored. Before payment the same call would be refused.
    expect(
      await call(
        sb,
        'guardar_detalle.php',
        lineFields(code, paid.fechaActual ?? '', { suba: '5101', cantidad: '3' }, '2'),
      ),
    ).toEqual({ resultado: 'OK' });
    expect(await stateOf(code)).toBe('P');
    expect((await days(code)).map((d) => d.estado)).toEqual(['P']);
    // Repeating the call with the same number must not record a second payment. The exact match
    // also shows that this reply carries no fechaActual.
    expect(await call(sb, 'registrar_pago.php', paymentFields(code, requestId, 'P'))).toEqual({
      resultado: 'Registrada',
      CAB_COMPRA_COD: code,
    });
    const [detail] = await call<Array<Record<string, unknown>>>(sb, 'detalle_compra.php', {
      _cod_cabecera: code,
    });
    expect(detail).toMatchObject({
      estado: 'P',
      asr_cod: '201',
      hora_servicio: '10:00',
      dir_calle1: 'Av. República de El Salvador',
      cod_ciudad: '1701',
    });
    // Registering 5101 again updated its row instead of adding one, so there are still two
    // products in the order they were first saved.
    expect(detail?.productos).toEqual([
      {
        prod_nombre: 'Limpieza por horas',
        prod_cantidad: '3',
        prod_observacion: '',
        prod_tipo: '2',
        prod_codigo: '5101',
        FAMI_TIPO: 'SER',
      },
      {
        prod_nombre: 'Limpieza de ventanas',
        prod_cantidad: '2',
        prod_observacion: '',
        prod_tipo: '2',
        prod_codigo: '5113',
        FAMI_TIPO: 'SER',
      },
    ]);
  });

  it.each([
    ['pending', '4000000000000044', 'C', ['C']],
    ['refused', '4000000000000002', 'R', []],
  ])(
    '%s payment: state %s, registrar_pago refused, agenda follows',
    async (_name, card, estado, dayStates) => {
      // The cases use different hours because both book the same associate on the same date, and a
      // pending purchase keeps its day.
      const code = await buy({ date: nextWeekday(3), hora: estado === 'C' ? '8:00' : '13:00' }, [
        { suba: '5101', cantidad: '3' },
      ]);
      const requestId = await pay(sb, code, card);
      // Claims "P" although the gateway has not approved the session. The purchase must stay "L",
      // so that the true outcome can still be recorded next.
      const refused = await call<{ resultado: string }>(
        sb,
        'registrar_pago.php',
        paymentFields(code, requestId, 'P'),
      );
      expect(refused.resultado).not.toBe('OK');
      expect(await stateOf(code)).toBe('L');
      expect(
        await call(sb, 'actualizar_cab_log.php', paymentFields(code, requestId, estado, 'null')),
      ).toEqual({ resultado: 'OK' });
      expect(await stateOf(code)).toBe(estado);
      // A pending payment keeps the day and marks it "C"; a refused one deletes it, which leaves
      // the associate free.
      expect((await days(code)).map((d) => d.estado)).toEqual(dayStates);
    },
  );

  // The last column is a function because the purchase's code, needed as the reference, is known
  // only after buy has run.
  it.each([
    ['a session of $0.01 for its reference', '15:00', 0.01, (code: string) => code],
    ['a session of the same total for another reference', '8:00', 22.43, () => '1003'],
  ])('is not paid by %s', async (_name, hora, total, reference) => {
    const code = await buy({ date: nextWeekday(4), hora }, [{ suba: '5101', cantidad: '3' }]);
    // In the first case the number is stored, and the total of 0.01 against 22.43 is what blocks
    // the payment. In the second the number is never stored, so the purchase does not hold it.
    const requestId = await pay(sb, code, '4111111111111111', total, reference(code));
    const refused = await call<{ resultado: string }>(
      sb,
      'registrar_pago.php',
      paymentFields(code, requestId, 'P'),
    );
    expect(refused.resultado).not.toMatch(/^(OK|Registrada)$/);
    expect(refused.resultado).not.toBe('');
    // A stored number whose approved session did not cover the total counts as unsettled, so pay
    // can replace it with a new one.
    expect(await stateOf(code)).toBe('L');
    // The purchase can still be paid in full afterwards.
    const full = await pay(sb, code, '4111111111111111');
    expect(await call(sb, 'registrar_pago.php', paymentFields(code, full, 'P'))).toMatchObject({
      resultado: 'OK',
    });
    expect(await stateOf(code)).toBe('P');
  });

  it('shows what was bought and charged through the controls', async () => {
    const code = await buy({ date: nextWeekday(5), hora: '9:00' }, [{ suba: '5101', cantidad: '3' }]);
    const requestId = await pay(sb, code, '4000000000000044');
    const purchases = await getJson<Array<Record<string, unknown>>>(
      sb,
      `/__sandbox/purchases?member=${CLIENT}`,
    );
    // The session is pending at the gateway, yet the purchase is still "L", because no script has
    // reported the outcome. The newest row is expected first.
    expect(purchases[0]).toMatchObject({
      code: Number(code),
      estado: 'L',
      total: '22.43',
      lines: [{ suba_codigo: '5101', cantidad: '3', flag: '1' }],
    });
    const sessions = await getJson<Array<Record<string, unknown>>>(sb, '/__sandbox/gateway-sessions');
    expect(sessions[0]).toMatchObject({
      request_id: Number(requestId),
      reference: code,
      total: '22.43',
      status: 'PENDING',
      payments: 1,
    });
  });

  it('a purchase of two weeks on Monday and Thursday gets its four days', async () => {
    // The start is a Monday and the weekdays are Monday-first positions, so 0 and 3 mean Monday
    // and Thursday. Two weeks of two days make the four in dias.
    const start = nextWeekday(1, 16);
    const code = await buy({ date: start, hora: '14:00', frecuencia: '2', weekdays: [0, 3] }, [
      { suba: '5101', cantidad: '3', dias: '4' },
    ]);
    // Midnight UTC read back with getUTCDay keeps the weekday independent of the time zone of the
    // machine running the tests.
    const got = (await days(code)).map((d) => new Date(`${d.fechaServicio2}T00:00:00Z`).getUTCDay());
    expect(got).toEqual([1, 4, 1, 4]);
  });

  it.each([
    ['a past date', { _fecha: '2020-06-15T00:00:00-05:00' }],
    ["another customer's address", { _direccion_cod: '33' }],
    ['an unknown associate', { _asesor: '57' }],
  ])('refuses a purchase with %s', async (_name, overrides) => {
    // Everything but the override is valid, so each refusal comes from the one field under test.
    const reply = await call<{ resultado: string }>(
      sb,
      'realizar_compra.php',
      purchaseFields({ date: nextWeekday(2), hora: '9:00' }, '201', overrides),
    );
    expect(reply.resultado).not.toBe('OK');
  });

  it('answers the marker text for a customer without purchases', async () => {
    expect(await call(sb, 'compras_realizadas.php', { codigo: '58' })).toBe('No existen compras en la BBDD.');
  });
});

describe('after the sale', () => {
  it('moves a pending day, accepts the same move again for the next product, and refuses a busy associate', async () => {
    // Needs two pending days in purchase 1003: the first is moved, the second is used for the
    // refused move.
    const future = (await days('1003')).filter((d) => d.estado === 'P');
    const day = future[0] as Day;
    const target = nextWeekday(6, 3);
    const move = {
      _CAB_COMPRA_COD: '1003',
      _fechaAnterior: `${day.fechaServicio2} ${day.horaServicio}`,
      _fechaNueva: target,
      _hora: '10:30',
      _asesor: '201',
      _subaCodigo: '5103',
    };
    expect(await call(sb, 'reagendar.php', move)).toEqual({ resultado: 'OK' });
    // By now the day no longer has the date in _fechaAnterior, but the repeated move must still
    // answer OK, since a client sends it once per product.
    expect(await call(sb, 'reagendar.php', move)).toEqual({ resultado: 'OK' });
    expect((await days('1003')).find((d) => d.agenda_id === day.agenda_id)).toMatchObject({
      fechaServicio2: target,
      horaServicio: '10:30',
    });
    const other = future[1] as Day;
    // Keeps the purchase and product of the first move but asks for associate 202 at an hour when
    // she is expected to be taken.
    const busy = {
      ...move,
      _fechaAnterior: `${other.fechaServicio2} ${other.horaServicio}`,
      _fechaNueva: nextWeekday(2),
      _hora: '9:00',
      _asesor: '202',
    };
    expect(await call<{ resultado: string }>(sb, 'reagendar.php', busy)).not.toEqual({ resultado: 'OK' });
  });

  it('rates the attended day once, updates the score, the comments and the pending list', async () => {
    const pending = await call<Array<Record<string, string>>>(sb, 'pendientes_calificar.php', {
      codigo: CLIENT,
    });
    expect(pending).toHaveLength(1);
    const p = pending[0] as Record<string, string>;
    expect(p).toMatchObject({
      usr_codigo: '201',
      CAB_COMPRA_COD: '1003',
      FECHASERVICIO: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 09:00:00$/),
    });
    // The service date goes back as the pending list gave it, with the -05:00 offset added. The
    // agenda test below sends the same field as a plain date and hour, so both spellings must be
    // accepted.
    const rating = {
      _asesora_cod: '201',
      _compra_cod: '1003',
      _fechaServicio: `${p.FECHASERVICIO}-05:00`,
      _puntaje_asesora: '1',
      _comentario: 'Llegó tarde',
    };
    expect(await call(sb, 'calificacion_usr.php', rating)).toEqual({ resultado: 'ok' });
    expect(await call<{ resultado: string }>(sb, 'calificacion_usr.php', rating)).not.toEqual({
      resultado: 'ok',
    });
    // With nothing left to rate, the script answers an object with an error and not an empty
    // array.
    expect(await call(sb, 'pendientes_calificar.php', { codigo: CLIENT })).toMatchObject({
      error: expect.any(String),
    });
    const comments = await call<Array<{ ComentariosCliente: string }>>(sb, 'asesores_comentarios.php', {
      codigo: '201',
    });
    expect(comments[0]?.ComentariosCliente).toBe('Llegó tarde');
    const last = await call<{ puntaje: string; usr_codigo: string }>(sb, 'ultimo_asesor.php', {
      _usr_cod: CLIENT,
    });
    expect(last.usr_codigo).toBe('201');
    expect(Number(last.puntaje)).toBeLessThan(4.7);
  });

  it('a day marked attended by the control becomes ratable from the agenda', async () => {
    // Any day still pending will do. The original date and hour are kept from this read because
    // the rating names the day by them.
    const day = (await days('1003')).find((d) => d.estado === 'P') as Day;
    expect((await control(sb, 'attend', { agendaId: day.agenda_id })).status).toBe(200);
    const after = (await days('1003')).find((d) => d.agenda_id === day.agenda_id);
    expect(after).toMatchObject({ estado: 'A', CalificacionCliente: '' });
    expect(after?.inicio).not.toBe('');
    const rating = {
      _asesora_cod: '201',
      _compra_cod: '1003',
      _fechaServicio: `${day.fechaServicio2} ${day.horaServicio}`,
      _puntaje_asesora: '5',
      _comentario: '',
    };
    expect(await call(sb, 'calificacion_usr.php', rating)).toEqual({ resultado: 'ok' });
  });

  it('records the message to the associate', async () => {
    const msg = {
      _cod_usuario: '201',
      _mensaje: 'Tienes tareas nuevas revisalas en Mis Tareas',
      _titulo: 'Nueva tarea',
      _tipo: '2',
      _router: 'tabs/tab2/atender?cod=1003',
      _datos: 'x',
    };
    expect(await call(sb, 'set_mensaje_cliente.php', msg)).toEqual({ resultado: 'OK' });
    // The stored message keeps _cod_usuario with its underscore but lists the title as titulo.
    expect((await getJson<Array<Record<string, string>>>(sb, '/__sandbox/messages'))[0]).toMatchObject({
      _cod_usuario: '201',
      titulo: 'Nueva tarea',
    });
  });
});
