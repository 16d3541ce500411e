/*
 * Drives the invoice screen through its set and guardar methods against a fake application
 * context. Typed text lands in the session's invoice record and in per-field message slots; those
 * slots then decide whether guardar shows a message box or replaces the route with the summary.
 * Each test opens its own page, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../../../test/app-context';
import { makeScreen } from '../../../test/screen-harness';
import { DetalleFacturaPage, type InvoiceField } from './detalle-factura-page';

function open(record?: Record<string, unknown>) {
  const app = testContext({ stored: { cod_user: '57' } });
  if (record) app.backend.setDatosFactura(record);
  return { app, page: makeScreen(DetalleFacturaPage, app) };
}

const typing = (page: DetalleFacturaPage, field: InvoiceField, ...texts: string[]) =>
  texts.forEach((t) => page.set(field, t));

describe('the invoice details', () => {
  it('edit the session record itself, so leaving by back keeps the edits', () => {
    const record = { NombresFactura: 'Ana', NumIdent: '1712345675', codigo: '9' };
    const { app, page } = open(record);
    expect(page.datos).toMatchObject({ NombresFactura: 'Ana', NumIdent: '1712345675', email: '' });
    typing(page, 'NombresFactura', 'Ana María');
    expect(app.backend.getDatosFactura()).toBe(record);
    // No email key appears, because created copies blanks into datos alone and set writes just the
    // typed field.
    expect(record).toEqual({ NombresFactura: 'Ana María', NumIdent: '1712345675', codigo: '9' });
  });

  it.each([
    ['thirteen characters', ['171234567500'], '1712345675001', 'RUC', ''],
    ['ten that fail the check digit', [], '1712345676', 'Cédula', 'Ingresa una cédula valida'],
    ['a RUC cut back to twelve', ['1712345675001'], '171234567500', 'Cédula', 'Ingresa una cédula valida'],
    ['a valid cédula', [], '1712345675', 'Cédula', ''],
  ])('name the identity kind for %s', (_case, before, text, kind, message) => {
    const { page } = open({});
    typing(page, 'NumIdent', ...before, text);
    expect([page.kind, page.slots.cedula]).toEqual([kind, message]);
  });

  // The identity message is left out of blocked, so '17-123' still saves. The validators also
  // receive the previous message: emptying 'P3rez' keeps the surname blocked, while a corrected
  // e-mail clears its slot.
  it.each([
    ['a wrong identity number', 'NumIdent', ['17-123'], false],
    ['a five-digit phone', 'TelfDirecc', ['09912'], true],
    ['a hyphenated name', 'NombresFactura', ['Ana-María'], true],
    ['a surname once wrong, then emptied', 'ApellidosFactura', ['P3rez', ''], true],
    ['an e-mail once wrong, then mended', 'email', ['ana@', 'ana@quenda.ec'], false],
  ] as const)('with %s, saving is blocked: %s', async (_case, field, texts, blocked) => {
    const { app, page } = open({});
    typing(page, field, ...texts);
    await page.guardar();
    expect(app.ui.messages).toEqual(blocked ? ['Ingreso de datos invalidos'] : []);
    expect(app.nav.history).toEqual(blocked ? [] : ['/resumen?valor=true']);
  });

  // With no session record, created edits a detached empty object, which reaches the session when
  // guardar passes it to setDatosFactura. Direccion has no message slot.
  it('saves a new record when the session had none, whatever untouched fields hold', async () => {
    const { app, page } = open();
    typing(page, 'Direccion', 'Av. 6 de Diciembre');
    await page.guardar();
    expect(app.backend.getDatosFactura()).toEqual({ Direccion: 'Av. 6 de Diciembre' });
    expect(app.nav.history).toEqual(['/resumen?valor=true']);
  });
});
