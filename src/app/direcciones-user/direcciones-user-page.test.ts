/*
 * Checks the customer's address book against a fake backend: what it requests, the cards it builds
 * from the reply, its ready and failed states, and where its two actions lead. A helper prepares
 * the reply, shows the page once and waits for the load, so each test starts from a settled first
 * display. Later displays are made by changing the reply on the same context and entering again.
 */
import { describe, expect, it } from 'vitest';
import { settle, testContext } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import { DireccionesUserPage } from './direcciones-user-page';

const CASA = {
  codigo: '11',
  tipo: 'REGISTRO',
  ciudad: 'Quito',
  ciudad_cod: '1',
  codPostal: '170135',
  calle1: 'Av. Amazonas',
  calle2: 'Naciones Unidas',
  numero: 'N34-120',
};
/**
 * With codPostal and calle2 empty, the card must drop them with their separators: "Quito" rather
 * than "Quito, ".
 */
const OFICINA = { ...CASA, codigo: '12', tipo: 'Oficina', codPostal: '', calle2: '' };

async function book(reply: unknown | Error) {
  const ctx = testContext({ stored: { cod_user: '7' } });
  // The reply is set before the page is entered, because entering starts the load at once.
  if (reply instanceof Error) ctx.fetch.fail('/direcciones_user.php');
  else ctx.fetch.json('/direcciones_user.php', reply);
  const page = makeScreen(DireccionesUserPage, ctx);
  enter(page, {}, '/direcciones-user');
  await settle();
  return { ctx, page };
}

describe('DireccionesUserPage', () => {
  it('asks for the customer addresses and shows one card per record in the reply order', async () => {
    const { ctx, page } = await book([CASA, OFICINA]);
    expect(ctx.fetch.to('/direcciones_user.php')[0]?.fields).toEqual([['codigo', '7']]);
    expect(page.status).toBe('ready');
    expect(page.cards.map(({ title, subtitle, body }) => [title, subtitle, body])).toEqual([
      ['REGISTRO', 'Quito, 170135', 'Av. Amazonas N34-120 Naciones Unidas'],
      ['Oficina', 'Quito', 'Av. Amazonas N34-120'],
    ]);
  });

  // ['N'] is still a list, so the load succeeds and the page is ready; the string just yields no
  // record.
  it('gives no card for the marker of a customer without addresses', async () => {
    const { page } = await book(['N']);
    expect(page.status).toBe('ready');
    expect(page.cards).toEqual([]);
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['a reply that is not a list', { error: 'x' }],
  ])('shows the failed state after %s on the first display', async (_, reply) => {
    const { page } = await book(reply);
    expect(page.status).toBe('failed');
  });

  it('fetches again on every display and keeps the list when a reload fails', async () => {
    const { ctx, page } = await book([CASA]);
    ctx.fetch.json('/direcciones_user.php', [CASA, OFICINA]);
    enter(page);
    await settle();
    expect(page.cards).toHaveLength(2);
    ctx.fetch.fail('/direcciones_user.php');
    enter(page);
    await settle();
    // An earlier load succeeded, so the failure leaves both status and cards as they were.
    expect(page.status).toBe('ready');
    expect(page.cards).toHaveLength(2);
    expect(ctx.fetch.to('/direcciones_user.php')).toHaveLength(3);
  });

  it('opens a card as the session address and adds through the map', async () => {
    const { ctx, page } = await book([CASA, OFICINA]);
    await page.open(page.cards[1]!.record);
    expect(ctx.backend.getDireccion()).toEqual(OFICINA);
    await page.add();
    expect(ctx.nav.history).toEqual(['/direccion-selec', '/mapa?valor=false']);
  });
});
