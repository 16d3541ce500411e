/*
 * Checks the invoice data form from its load to its save. Opening it asks for the identification
 * types, the cities and the stored record in turn, and saving is possible only after all three
 * have come. Setters then change the fields and fill the message slots, and `guardar` either
 * refuses with one general message or posts the form. The tests read the outcome from the recorded
 * requests, messages and navigation. A test that expects a save to succeed registers the save
 * reply itself, because the helpers cover only the three loads.
 */
import { describe, expect, it } from 'vitest';
import { settle, testContext, type TestContext } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CHECK_FIELDS, DatosFacturaPage, SAVED_TEXT } from './datos-factura-page';
import { MSG_APELLIDO, MSG_CEDULA, MSG_EMAIL, MSG_RUC } from '../checks/checks';
import { SAVE_FAILED } from '../ui/view/write-outcome';

/**
 * The codes are texts here, while `RECORD` carries its type as the number 1; the page has to match
 * the two.
 */
const TIPOS = [
  { codigo: '1', nombre: 'Cédula' },
  { codigo: '2', nombre: 'Pasaporte' },
  { codigo: '3', nombre: 'RUC' },
];
const CIUDADES = [
  { CIUD_CODIGO: '1701', CIUD_NOMBRE: 'Quito' },
  { CIUD_CODIGO: '0901', CIUD_NOMBRE: 'Guayaquil' },
];
/**
 * The address ends in a space on purpose: the save test expects it to be sent without one.
 */
const RECORD = {
  tipoID: 1,
  NumIdent: '1710034065',
  NombresFactura: 'Ana',
  ApellidosFactura: 'Pérez',
  RazonSocial: 'Ana|Pérez',
  canton: '1701',
  TelfDirecc: '022345678',
  Direccion: 'Av. Amazonas N24 ',
  email: 'ana@correo.ec',
};

/**
 * Changes the context it is given and returns the same one, so the calls can be nested.
 */
function backend(ctx: TestContext, record: unknown = RECORD): TestContext {
  ctx.fetch
    .json('/getTipoId.php', TIPOS)
    .json('/codigo_ciudad.php', CIUDADES)
    .json('/get_datos_factura.php', record);
  return ctx;
}

/**
 * Waits for the load to end, so the caller gets a page that is filled in, or failed.
 */
async function opened(record: unknown = RECORD) {
  const ctx = backend(testContext({ stored: { cod_user: '57' } }), record);
  const page = makeScreen(DatosFacturaPage, ctx);
  enter(page, {}, '/datos-factura');
  await settle();
  return { ctx, page };
}

/**
 * The fields of the first save only, by name. With no save sent the map is empty and `get` gives
 * undefined, which differs from a field sent as empty text. A map is no use for checking order or
 * repeated names, so the test of the field order reads the list itself.
 */
const sent = (ctx: TestContext) => new Map(ctx.fetch.to('/set_datos_factura.php')[0]?.fields ?? []);

describe('loading the invoice data', () => {
  it('asks for the types, then the cities, then the record, one after the other', async () => {
    const ctx = testContext({ stored: { cod_user: '57' } });
    // One function for each request that is waiting; calling it lets that reply through.
    const releases: (() => void)[] = [];
    for (const [path, body] of [
      ['/getTipoId.php', TIPOS],
      ['/codigo_ciudad.php', CIUDADES],
      ['/get_datos_factura.php', RECORD],
    ] as const) {
      // The release is queued only when the request arrives, so a request sent too early would
      // show up in `sentPaths`.
      ctx.fetch.on(path, () => new Promise((r) => releases.push(() => r({ body: JSON.stringify(body) }))));
    }
    const page = makeScreen(DatosFacturaPage, ctx);
    enter(page);
    const sentPaths = () => ctx.fetch.requests.map((r) => new URL(r.url).pathname.split('/').pop());
    // Each round checks that the next request has not gone out while the current reply is held.
    // After round one only the types were asked for; after round two, types and cities. The
    // record's request follows the second release, below the loop.
    for (const expected of [['getTipoId.php'], ['getTipoId.php', 'codigo_ciudad.php']]) {
      await settle();
      expect(sentPaths()).toEqual(expected);
      releases.shift()!();
    }
    await settle();
    releases.shift()!();
    await settle();
    expect(sentPaths()).toEqual(['getTipoId.php', 'codigo_ciudad.php', 'get_datos_factura.php']);
    expect(ctx.fetch.to('/get_datos_factura.php')[0]!.fields).toEqual([['_usr_codigo', '57']]);
    expect(page.status).toBe('ready');
    expect(page.tipos[2]).toEqual({ value: '3', label: 'RUC' });
    expect(page.ciudades[0]).toEqual({ value: '1701', label: 'Quito' });
  });

  it('takes a type code sent as the number 1 for the cédula', async () => {
    const { page } = await opened();
    expect(page.datos.tipoID).toBe('1');
    expect(page.esCedula).toBe(true);
  });

  it.each(['/getTipoId.php', '/codigo_ciudad.php', '/get_datos_factura.php'])(
    'stops at a failure of %s, keeps "GUARDAR" off and loads again on request',
    async (failing) => {
      const ctx = backend(testContext({ stored: { cod_user: '57' } }));
      ctx.fetch.fail(failing, { once: true });
      const page = makeScreen(DatosFacturaPage, ctx);
      enter(page);
      await settle();
      const order = ['/getTipoId.php', '/codigo_ciudad.php', '/get_datos_factura.php'];
      // With the types failing, two later requests are checked; with the record failing, the slice
      // is empty and there is nothing to check.
      for (const later of order.slice(order.indexOf(failing) + 1))
        expect(ctx.fetch.to(later)).toHaveLength(0);
      expect(page.status).toBe('failed');
      // `guardar` is called directly, so the page itself must refuse, not just the disabled
      // button.
      await page.guardar();
      expect(ctx.fetch.to('/set_datos_factura.php')).toHaveLength(0);

      await page.load();
      expect(page.canSave).toBe(true);
      expect(page.datos.ApellidosFactura).toBe('Pérez');
    },
  );
});

describe('the identification type', () => {
  // A RUC message is only shown, whereas a wrong telephone or e-mail stops the save.
  it('a switch from 1 to 3 re-checks a ten-digit number as a RUC, which does not stop the save', async () => {
    const { ctx, page } = await opened();
    page.setTipo('3');
    expect(page.esCedula).toBe(false);
    expect(page.slots.ruc).toBe(MSG_RUC);
    ctx.fetch.json('/set_datos_factura.php', { resultado: SAVED_TEXT });
    await page.guardar();
    expect(sent(ctx).get('_tipid_codigo')).toBe('3');
  });

  // The two cédulas differ in the last digit alone: the one ending in 5 passes, the one ending in
  // 6 does not. The same 1710034065 is too short for a RUC, and adding 001 makes it pass. Type 2
  // accepts even "17". Codes come both as numbers and as texts, since the page must treat them
  // alike.
  it.each([
    [1, '1710034066', { cedula: MSG_CEDULA, ruc: '' }],
    [1, '1710034065', { cedula: '', ruc: '' }],
    ['3', '1710034065', { cedula: '', ruc: MSG_RUC }],
    [3, '1710034065001', { cedula: '', ruc: '' }],
    ['2', '17', { cedula: '', ruc: '' }],
  ])('a switch to %j with %j already entered gives the messages %j', async (code, number, expected) => {
    const { page } = await opened({ ...RECORD, NumIdent: number });
    page.setTipo(code);
    expect({ cedula: page.slots.cedula, ruc: page.slots.ruc }).toEqual(expected);
  });

  // The two messages have separate slots, so a message left by the former type has to be cleared
  // too.
  it('an accepted RUC clears an earlier cédula message', async () => {
    const { page } = await opened();
    page.setNumIdent('17');
    expect(page.slots.cedula).toBe(MSG_CEDULA);
    page.setTipo('3');
    page.setNumIdent('1710034065001');
    expect(page.slots).toMatchObject({ cedula: '', ruc: '' });
  });
});

describe('saving the invoice data', () => {
  it('joins names and surnames for the cédula and sends the fields in order', async () => {
    const { ctx, page } = await opened();
    ctx.fetch.json('/set_datos_factura.php', { resultado: SAVED_TEXT });
    await page.guardar();
    // Compares the whole list, so a field that is added, dropped or moved fails the test. The
    // names are joined with "|", and the last value is the stored user code.
    expect(ctx.fetch.to('/set_datos_factura.php')[0]!.fields).toEqual([
      ['_tipid_codigo', '1'],
      ['_miem_identificacion', '1710034065'],
      ['_RazonSocial', 'Ana|Pérez'],
      ['_miem_email_primario', 'ana@correo.ec'],
      ['_ciud_codigo', '1701'],
      ['_telf_factura', '022345678'],
      ['_direccion_factura', 'Av. Amazonas N24'],
      ['_tipoDireccion', 'FACTURA'],
      ['_miem_codigo', '57'],
    ]);
    expect(ctx.ui.messages).toEqual(['Ingreso Correcto']);
    expect(ctx.nav.history).toEqual(['/tabs/tab4']);
  });

  // With type 3 the surname field holds the business name. The digit in "Ana1" must not block the
  // save, because the names are dropped and their message cleared; it is the telephone "12" that
  // causes the refusal.
  it('sends the business name alone for a RUC and drops the names, even when the save is refused', async () => {
    const { ctx, page } = await opened();
    page.setTipo('3');
    page.setNumIdent('1790012345001');
    page.setNombres('Ana1');
    page.setApellidos('Limpiezas del Valle');
    page.setTelefono('12');
    await page.guardar();
    expect(ctx.ui.messages).toEqual([CHECK_FIELDS]);
    expect(page.datos.NombresFactura).toBe('');
    expect(page.slots.razonn).toBe('');

    page.setTelefono('022345678');
    ctx.fetch.json('/set_datos_factura.php', { resultado: SAVED_TEXT });
    await page.guardar();
    // The record was loaded with "Ana|Pérez" as its business name, so this shows that the sent
    // value comes from the surname field.
    expect(sent(ctx).get('_RazonSocial')).toBe('Limpiezas del Valle');
  });

  it.each([
    ['a business name with a dot', 'setApellidos', 'Limpiezas S.A.', MSG_APELLIDO],
    ['a business name with a digit', 'setApellidos', 'Limpiezas 2', MSG_APELLIDO],
    ['an e-mail with a trailing space', 'setEmail', 'ana@correo.ec ', MSG_EMAIL],
  ] as const)('%s blocks the save', async (_, setter, text, message) => {
    const { ctx, page } = await opened();
    // The `as const` on the table keeps the setter names as literal types, which lets them index
    // the page.
    page[setter](text);
    expect(Object.values(page.slots)).toContain(message);
    await page.guardar();
    expect(ctx.ui.messages).toEqual([CHECK_FIELDS]);
    expect(ctx.fetch.to('/set_datos_factura.php')).toHaveLength(0);
  });

  it('sends a missing type and city as empty text', async () => {
    // This record replaces `RECORD` instead of extending it, so type and city are absent, not
    // empty. The empty number does not stop the save either.
    const { ctx, page } = await opened({ NumIdent: '', ApellidosFactura: 'X' });
    ctx.fetch.json('/set_datos_factura.php', { resultado: SAVED_TEXT });
    await page.guardar();
    expect(sent(ctx).get('_tipid_codigo')).toBe('');
    expect(sent(ctx).get('_ciud_codigo')).toBe('');
  });

  // In the first case the server answers, but with a text other than `SAVED_TEXT`; in the second
  // no answer comes at all. The user gets a different message for each.
  it.each([
    ['refused', { body: JSON.stringify({ resultado: 'Ciudad inválida' }) }, ['Error']],
    ['lost in transport', new TypeError('Failed to fetch'), [SAVE_FAILED]],
  ])('a save %s stays on the screen with what was typed', async (_, answer, messages) => {
    const { ctx, page } = await opened();
    page.setDireccion('Calle Nueva 12');
    ctx.fetch.on('/set_datos_factura.php', answer);
    await page.guardar();
    expect(ctx.ui.messages).toEqual(messages);
    expect(page.datos.Direccion).toBe('Calle Nueva 12');
    // No navigation took place, so the typed address is still there for another try.
    expect(ctx.nav.history).toEqual([]);
  });
});
