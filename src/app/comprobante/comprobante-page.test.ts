/*
 * Checks the receipt page from address to printed text, using canned replies for the purchase
 * detail, its agenda and the customer's purchases list. A receipt appears only when the detail has
 * a record and the list contains the purchase asked for, so tests break one of these at a time and
 * expect `failed` with no receipt. Invoice data is the optional part, taken from the session or
 * requested. The offline group enters once with the network up and again with it failing, to see
 * what was kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import { ComprobantePage, SHARE_FAILED } from './comprobante-page';

/**
 * By default everything needed is present: a detail, and a list holding 1006. The agenda replies
 * with an error, so a receipt must be possible without visit days. Passing false leaves the
 * session without invoice data, which makes the page request it.
 */
function receipt(
  detail: unknown = [{ estado: 'P', total: '44.85', dir_calle1: 'Av. Amazonas', productos: [] }],
  invoiceInSession = true,
) {
  const app = testContext({ stored: { cod_user: '57' } });
  app.fetch
    .json('/detalle_compra.php', detail)
    .json('/agenda_cab.php', { error: 'sin agenda' })
    .json('/compras_realizadas.php', [{ codigo: '1006', fecha_compra: '2026-12-20 14:05:33' }]);
  if (invoiceInSession)
    app.backend.setDatosFactura({ NombresFactura: 'Ana', ApellidosFactura: 'Pérez', NumIdent: '1712345675' });
  const page = makeScreen(ComprobantePage, app);
  return { app, page };
}

describe('the receipt', () => {
  it('shows the purchase of the address, with its date, amount and who it is made out to', async () => {
    const { page } = receipt();
    enter(page, { compra: '1006' });
    await settle();
    expect(page.status).toBe('ready');
    // The date comes from the purchases list, not from the detail; the amount 44.85 is shown with
    // a decimal comma. Other lines may exist, since this is a partial match.
    expect(Object.fromEntries(page.receipt?.lines.map((l) => [l.label, l.value]) ?? [])).toMatchObject({
      'Referencia de compra': '1006',
      'Fecha de compra': '20 dic 2026 14:05',
      Dirección: 'Av. Amazonas',
      'Monto pagado': '$44,85',
      'Facturado a': 'Ana Pérez',
      'CI/RUC': '1712345675',
    });
  });

  it.each([
    [
      'asks for them',
      [{ NombresFactura: 'Ana', ApellidosFactura: 'Pérez', NumIdent: '1712345675' }],
      'Ana Pérez',
    ],
    ['goes without them when they cannot be had', 'error', ''],
  ])('after a fresh start, with no invoice data in the session, %s', async (_, reply, name) => {
    const { app, page } = receipt(undefined, false);
    app.fetch.json('/datos_factura.php', reply);
    enter(page, { compra: '1006' });
    await settle();
    expect(app.fetch.to('/datos_factura.php')[0]?.fields).toEqual([['codigo', '57']]);
    const lines = Object.fromEntries(page.receipt?.lines.map((l) => [l.label, l.value]) ?? []);
    // A missing invoice line reads as an empty text here, while the status must still be `ready`.
    expect([page.status, lines['Monto pagado'], lines['Facturado a'] ?? '']).toEqual([
      'ready',
      '$44,85',
      name,
    ]);
  });

  it.each([
    ['no detail', []],
    ['a reply that is no list', 'error'],
  ])('says it could not load with %s, and loads again on "Reintentar"', async (_, detail) => {
    const { app, page } = receipt(detail);
    enter(page, { compra: '1006' });
    await settle();
    expect([page.status, page.receipt]).toEqual(['failed', null]);
    // The retry needs no address: the entry already made 1006 the current purchase, and `reload`
    // reads it from there.
    app.fetch.json('/detalle_compra.php', [{ estado: 'P', total: '1', productos: [] }]);
    page.retry();
    await settle();
    expect(page.status).toBe('ready');
  });

  // The detail reply is good in both cases; the receipt is withheld because ownership cannot be
  // shown from the list.
  it.each<[string, unknown]>([
    ["another customer's purchase", [{ codigo: '1005', fecha_compra: '2026-12-20 14:05:33' }]],
    ['a purchases list that cannot be had', new TypeError('Failed to fetch')],
  ])('shows nothing of %s', async (_, list) => {
    const { app, page } = receipt();
    // An Error in the table stands for a failed request, anything else for the list's reply.
    if (list instanceof Error) app.fetch.fail('/compras_realizadas.php');
    else app.fetch.json('/compras_realizadas.php', list);
    enter(page, { compra: '1006' });
    await settle();
    expect([page.status, page.receipt]).toEqual(['failed', null]);
  });

  it.each([
    ['a browser prints it', true, 'Imprimir / Guardar PDF'],
    ['a phone shares its text', false, 'Compartir'],
  ])('%s', async (_, canPrint, label) => {
    const { app, page } = receipt();
    app.share.canPrint = canPrint;
    enter(page, { compra: '1006' });
    await settle();
    expect(page.printButton).toBe(label);
    // Both platforms go through the same `share.print` call with title and text; `canPrint`
    // changes only the button's label.
    await page.print();
    expect(app.share.prints[0]?.text).toContain('Referencia de compra: 1006');
  });

  it('says so when it cannot be shared', async () => {
    const { app, page } = receipt();
    enter(page, { compra: '1006' });
    await settle();
    app.share.failure = new Error('no share');
    // `print` catches the rejection and shows the toast itself, so awaiting it is enough and
    // nothing is thrown here.
    await page.print();
    expect(app.ui.toasts.map((t) => t.message)).toEqual([SHARE_FAILED]);
  });
});

describe('the receipt without a network', () => {
  afterEach(() => vi.useRealTimers());

  it('is made from what the phone kept of the purchase, with the notice of the hour', async () => {
    vi.setSystemTime(Date.parse('2027-01-05T10:42:00-05:00'));
    const { app, page } = receipt();
    enter(page, { compra: '1006' });
    await settle();
    expect(page.lectura.notice).toBe('');
    // Eight minutes later, so the notice must give the fetch hour, 10:42, and not 10:50.
    vi.setSystemTime(Date.parse('2027-01-05T10:50:00-05:00'));
    // Invoice data needs no failure set: it is still in the session, so it is not requested.
    for (const path of ['/detalle_compra.php', '/agenda_cab.php', '/compras_realizadas.php'])
      app.fetch.fail(path);
    const again = makeScreen(ComprobantePage, app);
    enter(again, { compra: '1006' });
    await settle();
    expect(again.status).toBe('ready');
    expect(again.receipt?.lines).toEqual(page.receipt?.lines);
    expect(again.lectura.notice).toBe('Sin conexión · datos de las 10:42');
  });

  it("keeps nothing of another customer's purchase, so shows nothing of it offline", async () => {
    const { app, page } = receipt();
    // The list names only 1005, so the ownership promise passed along with the detail and agenda
    // reads resolves to false and they are not kept.
    app.fetch.json('/compras_realizadas.php', [{ codigo: '1005' }]);
    enter(page, { compra: '1006' });
    await settle();
    expect(app.storage.data.get('compras_guardadas')).not.toContain('Av. Amazonas');
    app.fetch.fail('/detalle_compra.php').fail('/agenda_cab.php').fail('/compras_realizadas.php');
    enter(page, { compra: '1006' });
    await settle();
    // The notice is empty as well, because a failed load resets the reading before it ends.
    expect([page.status, page.lectura.notice]).toEqual(['failed', '']);
  });
});
