/*
 * Exercises the sandbox's booking endpoints as the app calls them: addresses, the associate
 * search, the re-check before paying, and an associate's profile. Requests are built by the shared
 * field helpers and replies are compared with literal values. The availability tests walk one
 * purchase through its stages (created, line sent, session opened, paid on the page, recorded) and
 * ask after a stage who is still free. Dates are computed from the current day, and the two tests
 * that make purchases use different weekdays.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { lineFields, paymentFields, purchaseFields, recheckFields, searchFields } from '../test/booking';
import {
  call,
  gateway,
  NEW_CLIENT,
  nextWeekday,
  payOnPage,
  sessionRequest,
  useSandbox,
} from '../test/support';

const sb = useSandbox();
/**
 * The search answers this bare string, not an empty array, when nobody fits, so tests must tell
 * the two reply shapes apart.
 */
const NONE = 'No existen asesores en la BBDD.';
/**
 * Sorts the codes because the search orders by nearness, which most cases here do not care about.
 * A reply that is not an array counts as nobody found.
 */
const codesOf = (reply: unknown): string[] =>
  Array.isArray(reply) ? reply.map((a: { usr_codigo: string }) => a.usr_codigo).sort() : [];

// Rosa (202) has a background customer on weekday mornings 8:00-12:00 for the next two weeks, and the
// demo customer's pending purchase holds her one afternoon: the tests use a midweek day clear of that one.
const MIDWEEK = 'midweek';
/**
 * The final value is known only after `beforeAll`, but an `it.each` table is built earlier, when
 * the tests are collected. The table therefore carries the `MIDWEEK` marker and each case swaps in
 * the date when it runs.
 */
let midweek = nextWeekday(3);
beforeAll(async () => {
  const [pending] = await call<Array<{ fechaServicio2: string }>>(sb, 'agenda_cab.php', {
    _cod_cabecera: '1004',
  });
  // Takes the first of Tuesday, Wednesday and Thursday that is not the pending purchase's day. The
  // three dates differ, so at most one is ruled out.
  midweek =
    [nextWeekday(2), nextWeekday(3), nextWeekday(4)].find((d) => d !== pending?.fechaServicio2) ?? midweek;
});

describe('addresses', () => {
  const address = {
    _canton: '0101',
    _usr_codigo: NEW_CLIENT,
    _CallePrin: 'Calle Larga',
    _CalleSecun: 'Hermano Miguel',
    _num_direccion: '7-45',
    _referencia: 'Referencia: casa azul',
    _TelfDomi: '072845123',
    _tipo: 'REGISTRO',
    _Contacto: 'Diego',
    _codpostal: '010101',
    _latitud: '-2.9006',
    _longitud: '-79.0045',
    _movil1: '072845123',
  };

  it('marks a customer without addresses with "N", then lists what was created and updated', async () => {
    // Must come before the creation below: the "N" marker is given just while the customer has no
    // address.
    expect(await call(sb, 'direcciones_user.php', { codigo: NEW_CLIENT })).toEqual(['N']);
    const made = await call<{ codigo: string; _CallePrin: string }>(sb, 'crearDireccion.php', address);
    expect(made).toMatchObject({
      _CallePrin: 'Calle Larga',
      _num_direccion: '7-45',
      _CalleSecun: 'Hermano Miguel',
    });
    // Later keys win over the spread, so the whole address is sent again with two fields changed.
    // The empty postal code must come back empty in the list, which shows that a blank replaces
    // the old value.
    const updated = await call(sb, 'actualizar_direccion.php', {
      _CodDireccion: made.codigo,
      ...address,
      _referencia: 'Referencia: portón negro',
      _codpostal: '',
    });
    expect(updated).toEqual({ resultado: '000-OK Actualización correcta.' });
    // An exact match on a one-element list also proves that the update changed the address and did
    // not add a second one.
    expect(await call(sb, 'direcciones_user.php', { codigo: NEW_CLIENT })).toEqual([
      {
        codigo: made.codigo,
        tipo: 'REGISTRO',
        ciudad: 'Cuenca',
        ciudad_cod: '0101',
        codPostal: '',
        calle1: 'Calle Larga',
        calle2: 'Hermano Miguel',
        numero: '7-45',
        referencia: 'Referencia: portón negro',
        telefono: '072845123',
        contacto: 'Diego',
        latitud: '-2.9006',
        longitud: '-79.0045',
      },
    ]);
  });

  it("refuses an unknown customer with code 0 and another customer's address", async () => {
    expect(await call(sb, 'crearDireccion.php', { ...address, _usr_codigo: 'null' })).toMatchObject({
      codigo: 0,
    });
    // Any reply but the success text will do here; the wording of the refusal is not fixed.
    const foreign = await call<{ resultado: string }>(sb, 'actualizar_direccion.php', {
      _CodDireccion: '31',
      ...address,
    });
    expect(foreign.resultado).not.toBe('000-OK Actualización correcta.');
  });
});

/** A purchase of three hours of "Limpieza por horas" with associate 201, created and its line sent, unpaid. */
async function boughtOf201(slot: Parameters<typeof purchaseFields>[0]) {
  const made = await call<{ CAB_COMPRA_COD: string; fechaActual: string }>(
    sb,
    'realizar_compra.php',
    purchaseFields(slot, '201'),
  );
  // The line needs the code and the date that the header's reply returned, so the two requests
  // cannot be swapped or sent together.
  await call(
    sb,
    'guardar_detalle.php',
    lineFields(made.CAB_COMPRA_COD, made.fechaActual, { suba: '5101', cantidad: '3' }),
  );
  return made;
}

describe('associate search', () => {
  // Two weekday numberings meet in this table: `nextWeekday` takes 0 for Sunday, while a slot's
  // `weekdays` are positions counted from Monday, so `[0, 3]` is Monday and Thursday. In the 12:30
  // case Rosa's booking ended at 12:00, yet she is unavailable because the travel time after it
  // exceeds 30 minutes.
  it.each([
    ['Quito, morning: Rosa is booked', { date: MIDWEEK, hora: '9:00' }, ['201', '203']],
    ['Quito, afternoon: Rosa is free again', { date: MIDWEEK, hora: '14:00' }, ['201', '202', '203']],
    ['Quito, 12:30: Rosa still travelling', { date: MIDWEEK, hora: '12:30' }, ['201', '203']],
    ['office skill: only Carmen', { date: MIDWEEK, hora: '14:00', subas: '5131|' }, ['203']],
    ['Guayaquil', { date: MIDWEEK, hora: '9:00', city: '0901', lat: '', lon: '' }, ['204', '205']],
    ['Cuenca has no office skill', { date: MIDWEEK, hora: '9:00', city: '0101', subas: '5131|' }, []],
    ['a city without associates', { date: MIDWEEK, hora: '9:00', city: '1801' }, []],
    ['ending after the working day', { date: MIDWEEK, hora: '16:30', hours: 2 }, []],
    ['a Sunday', { date: nextWeekday(0), hora: '9:00' }, []],
    ['a past day', { date: '2020-06-15', hora: '9:00' }, []],
    [
      'two weeks on Monday and Thursday: Carmen rests on Mondays',
      { date: nextWeekday(1, 15), hora: '14:00', frecuencia: '2', dias: 4, weekdays: [0, 3] },
      ['201', '202'],
    ],
  ])('%s', async (_name, slot, expected) => {
    const date = slot.date === MIDWEEK ? midweek : slot.date;
    const reply = await call(sb, 'get_asesoresv2.php', searchFields({ ...slot, date }));
    if (expected.length === 0) expect(reply).toBe(NONE);
    else expect(codesOf(reply)).toEqual(expected);
  });

  it('offers the nearest associate first with her score', async () => {
    // Reads the raw reply, since `codesOf` would sort away the order under test.
    const reply = await call<Array<Record<string, string>>>(
      sb,
      'get_asesoresv2.php',
      searchFields({ date: midweek, hora: '14:00', lat: '-0.2598', lon: '-78.5401' }),
    );
    expect(reply[0]).toMatchObject({
      usr_codigo: '203',
      USR_NOMBRES: 'Carmen Lucía',
      USR_APELLIDOS: 'Andrade Pilco',
      puntaje: '4.9',
    });
  });

  it('re-check says "1" once a purchase pending payment holds the slot, "0" for another associate', async () => {
    const slot = { date: nextWeekday(5), hora: '10:00' };
    expect(await call(sb, 'chequeo_asesora.php', recheckFields(slot, '201'))).toEqual({ resultado: '0' });
    const made = await boughtOf201(slot);
    // Created but unpaid, the purchase holds nobody.
    expect(await call(sb, 'chequeo_asesora.php', recheckFields(slot, '201'))).toEqual({ resultado: '0' });
    // The amount is 3 hours × 6.50 = 19.50 plus 15 % tax, 2.925 rounded up to 2.93: 22.43 in all.
    const session = await gateway(sb, '', sessionRequest(made.CAB_COMPRA_COD, 22.43, sb.url));
    // This card leaves the payment pending, which is the state that "C" records below.
    await payOnPage(String(session.json.processUrl), '4000000000000044');
    expect(
      await call(
        sb,
        'actualizar_cab_log.php',
        paymentFields(made.CAB_COMPRA_COD, String(session.json.requestId), 'C'),
      ),
    ).toEqual({ resultado: 'OK' });
    expect(await call(sb, 'chequeo_asesora.php', recheckFields(slot, '201'))).toEqual({ resultado: '1' });
    // The booked visit runs from 10:00 to 13:00, so 14:00 is free as long as the travel time is at
    // most one hour.
    expect(await call(sb, 'chequeo_asesora.php', recheckFields({ ...slot, hora: '14:00' }, '201'))).toEqual({
      resultado: '0',
    });
    expect(await call(sb, 'chequeo_asesora.php', recheckFields(slot, '203'))).toEqual({ resultado: '0' });
    expect(codesOf(await call(sb, 'get_asesoresv2.php', searchFields(slot)))).not.toContain('201');
  });

  it('the search, the re-check and the purchase agree: an approved payment holds the associate before and after it is recorded', async () => {
    const slot = { date: nextWeekday(4, 9), hora: '15:00' };
    // Asks the three places in turn. The last question is a real purchase request, which would
    // create a purchase if the associate were free, so call this only once she should be held.
    const heldIn = async () => ({
      search: codesOf(await call(sb, 'get_asesoresv2.php', searchFields(slot))).includes('201'),
      recheck: (await call<{ resultado: string }>(sb, 'chequeo_asesora.php', recheckFields(slot, '201')))
        .resultado,
      purchase: (await call<{ resultado: string }>(sb, 'realizar_compra.php', purchaseFields(slot, '201')))
        .resultado,
    });
    const made = await boughtOf201(slot);
    const session = await gateway(sb, '', sessionRequest(made.CAB_COMPRA_COD, 22.43, sb.url));
    await payOnPage(String(session.json.processUrl), '4111111111111111');
    const taken = { search: false, recheck: '1', purchase: 'La asociad@ ya no se encuentra disponible' };
    // Approved at the gateway, not recorded yet.
    await expect(heldIn()).resolves.toEqual(taken);
    // The request number has to be tied to the purchase before the payment is recorded; a purchase
    // that does not hold the number is refused.
    await call(sb, 'actualizar_requestid.php', {
      _CAB_COMPRA_COD: made.CAB_COMPRA_COD,
      _requestId: String(session.json.requestId),
    });
    expect(
      await call(
        sb,
        'registrar_pago.php',
        paymentFields(made.CAB_COMPRA_COD, String(session.json.requestId), 'P'),
      ),
    ).toMatchObject({ resultado: 'OK' });
    await expect(heldIn()).resolves.toEqual(taken);
  });
});

describe('associate profile', () => {
  it('lists skills and comments, and marks an associate without comments with error', async () => {
    const skills = await call<Array<{ dato_descripcion: string }>>(sb, 'asesores_habilidades.php', {
      codigo: '203',
    });
    expect(skills.map((s) => s.dato_descripcion)).toContain('Limpieza de oficina por horas');
    const comments = await call<Array<Record<string, string>>>(sb, 'asesores_comentarios.php', {
      codigo: '203',
    });
    expect(comments[0]).toEqual({
      cliente: expect.any(String),
      CalificacionCliente: expect.stringMatching(/^[1-5]$/),
      ComentariosCliente: expect.any(String),
    });
    // No comments is an object with `error`, not an empty list, so a caller cannot simply iterate
    // over the reply.
    expect(await call(sb, 'asesores_comentarios.php', { codigo: '205' })).toEqual({ error: true });
  });
});
