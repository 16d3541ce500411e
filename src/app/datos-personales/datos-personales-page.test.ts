/*
 * These tests drive `DatosPersonalesPage` through its own methods, with backend replies set per
 * path in a test context, and then read what was sent, shown, stored and navigated to. The first
 * group starts from `opened`, which gives a page whose load has finished; its save cases type
 * through `input`, call `guardar` and look at the requests. The second group makes the first load
 * fail and shows that saving stays off until a later load succeeds.
 */
import { describe, expect, it } from 'vitest';
import { settle, testContext } from '../../../test/app-context';
import { makeScreen } from '../../../test/screen-harness';
import { CHECK_FIELDS, DatosPersonalesPage, SAVED_TEXT } from './datos-personales-page';
import { MSG_CEDULA, MSG_NOMBRE } from '../checks/checks';
import { SAVE_FAILED } from '../ui/view/write-outcome';

/**
 * `celular` is a number and `emailSecun` null, so the tests can see both turned into text:
 * '991234567' and ''.
 */
const RECORD = {
  NumIdent: '1710034065',
  Nombres: 'Ana',
  Apellidos: 'Pérez',
  celular: 991234567,
  FechaNaci: '1990-03-15',
  email: 'ana@correo.ec',
  emailSecun: null,
  extra: 'kept aside',
};

/**
 * The reply has to be set before the screen is made, because the load starts with the screen and
 * is not awaited; `settle` lets it finish. The stored `correo` equals the record's e-mail, so a
 * changed login shows up clearly.
 */
async function opened(record: unknown = RECORD) {
  const ctx = testContext({ stored: { cod_user: '57', correo: 'ana@correo.ec' } });
  ctx.fetch.json('/get_datos_perfil.php', record);
  const page = makeScreen(DatosPersonalesPage, ctx);
  await settle();
  return { ctx, page };
}

const saved = (ctx: ReturnType<typeof testContext>) => ctx.fetch.to('/set_datos_perfil.php');

describe('personal data', () => {
  it('fills the fields from the record and shows the birth date as DD MM YYYY', async () => {
    const { ctx, page } = await opened();
    expect(ctx.fetch.to('/get_datos_perfil.php')[0]!.fields).toEqual([['_usr_codigo', '57']]);
    expect(page.status).toBe('ready');
    expect(page.datos).toMatchObject({ celular: '991234567', emailSecun: '', Nombres: 'Ana' });
    expect(page.fechaTexto).toBe('15 03 1990');
    // The picker's value may carry a time; only the day part is kept.
    page.setFechaNaci('1985-11-02T00:00:00');
    expect(page.datos.FechaNaci).toBe('1985-11-02');
  });

  it('sends every field trimmed, in order, and carries a new primary e-mail into the stored login', async () => {
    const { ctx, page } = await opened();
    // The trailing space does not block the save, since this page's e-mail check runs without
    // `asTyped`. `datosnull` trims the text on saving, and the same trimmed value goes to the
    // backend and into `correo`.
    page.input('email', 'nueva@correo.ec ');
    page.input('Nombres', ' Ana Lucía');
    ctx.fetch.json('/set_datos_perfil.php', { resultado: SAVED_TEXT });
    await page.guardar();
    // The comparison covers the order of the pairs too, so moving a field in the payload fails
    // here.
    expect(saved(ctx)[0]!.fields).toEqual([
      ['_nombres', 'Ana Lucía'],
      ['_apellidos', 'Pérez'],
      ['_num_celular', '991234567'],
      ['_fecha_naci', '1990-03-15'],
      ['_email_primario', 'nueva@correo.ec'],
      ['_email_secun', ''],
      ['_cedula', '1710034065'],
      ['_codigo', '57'],
    ]);
    expect(ctx.storage.data.get('correo')).toBe('nueva@correo.ec');
    expect(ctx.ui.messages).toEqual(['Ingreso Correcto']);
    expect(ctx.nav.history).toEqual(['/tabs/tab4']);
  });

  // Slots start empty and only `input` writes them. 'A1' and an empty e-mail therefore pass when
  // they come from the record, though typing 'A1' would leave a message.
  it('sends untouched fields as they came, however wrong: no check has run on them', async () => {
    const { ctx, page } = await opened({ ...RECORD, Nombres: 'A1', email: '' });
    ctx.fetch.json('/set_datos_perfil.php', { resultado: SAVED_TEXT });
    await page.guardar();
    const fields = new Map(saved(ctx)[0]!.fields);
    expect([fields.get('_nombres'), fields.get('_email_primario')]).toEqual(['A1', '']);
  });

  // Each case fills a different blocking slot, and together they cover the five in `BLOCKING`.
  it.each([
    ['a surname with a digit', 'Apellidos', 'Pérez2'],
    ['a phone of 11 digits', 'celular', '09912345678'],
    ['a wrong primary e-mail', 'email', 'ana@correo'],
    ['a wrong secondary e-mail', 'emailSecun', 'otra@'],
    ['a single-letter name', 'Nombres', 'A'],
  ] as const)('%s blocks the save', async (_, field, text) => {
    const { ctx, page } = await opened();
    page.input(field, text);
    await page.guardar();
    expect(ctx.ui.messages).toEqual([CHECK_FIELDS]);
    expect(saved(ctx)).toHaveLength(0);
  });

  it('a surname is checked with the names message', async () => {
    const { page } = await opened();
    page.input('Apellidos', 'Pérez2');
    expect(page.slots.apellidos).toBe(MSG_NOMBRE);
  });

  it('a wrong cédula shows its message but does not stop the save', async () => {
    const { ctx, page } = await opened();
    // A cédula ends in a check digit. For 171003406 the weighted digits add up to 25, so 5
    // completes it to 30 and the 6 typed here is wrong.
    page.input('NumIdent', '1710034066');
    expect(page.slots.cedula).toBe(MSG_CEDULA);
    ctx.fetch.json('/set_datos_perfil.php', { resultado: SAVED_TEXT });
    await page.guardar();
    expect(saved(ctx)).toHaveLength(1);
  });

  // `validarEmailSec` gets only the text, so an empty one starts afresh. `validarNombre` also gets
  // the current message and hands it back for empty text, so the slot keeps blocking.
  it('an emptied secondary e-mail clears its message; an emptied name keeps it', async () => {
    const { page } = await opened();
    page.input('emailSecun', 'x@');
    page.input('emailSecun', '');
    page.input('Nombres', 'A1');
    page.input('Nombres', '');
    expect(page.slots.email2).toBe('');
    expect(page.slots.nombres).toBe(MSG_NOMBRE);
  });

  it.each([
    ['refused', { resultado: 'Email primario inválido' }, ['Error']],
    ['lost in transport', new TypeError('Failed to fetch'), [SAVE_FAILED]],
  ])('a save %s leaves the stored e-mail and what was typed', async (_, answer, messages) => {
    const { ctx, page } = await opened();
    page.input('email', 'nueva@correo.ec');
    // An `Error` goes in as the transport's failure, anything else as a JSON reply the server
    // gave.
    if (answer instanceof Error) ctx.fetch.on('/set_datos_perfil.php', answer);
    else ctx.fetch.json('/set_datos_perfil.php', answer);
    await page.guardar();
    expect(ctx.ui.messages).toEqual(messages);
    // `guardar` returns on an unconfirmed write before it touches `correo` or navigates, and its
    // `finally` switches `saving` off either way.
    expect(ctx.storage.data.get('correo')).toBe('ana@correo.ec');
    expect(page.datos.email).toBe('nueva@correo.ec');
    expect(ctx.nav.history).toEqual([]);
    expect(page.saving).toBe(false);
  });
});

describe('personal data that fail to load', () => {
  it.each([
    ['lost in transport', new TypeError('Failed to fetch')],
    ['not a record', { body: '"N"' }],
  ])('keep "GUARDAR" off until a load again succeeds (%s)', async (_, answer) => {
    const ctx = testContext({ stored: { cod_user: '57' } });
    // With `once` the bad answer serves the first request only, which leaves the path free for the
    // good record below. The body '"N"' is valid JSON but a plain string, so it fails as a record,
    // not as a parse error.
    ctx.fetch.on('/get_datos_perfil.php', answer, { once: true });
    const page = makeScreen(DatosPersonalesPage, ctx);
    await settle();
    expect(page.status).toBe('failed');
    expect(page.canSave).toBe(false);
    // Called directly, as if the button were not disabled: the guard inside `guardar` must hold by
    // itself, or empty fields would be sent.
    await page.guardar();
    expect(saved(ctx)).toHaveLength(0);

    ctx.fetch.json('/get_datos_perfil.php', RECORD);
    await page.load();
    expect(page.canSave).toBe(true);
    expect(page.datos.Nombres).toBe('Ana');
  });
});
