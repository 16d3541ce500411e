/*
 * Runs the three guards against a fake storage and a real BookingState, so each outcome follows
 * from a stored cod_user and a number of cart lines. A table covers the fixed states; two more
 * tests change the state after the guards are made and expect the next call to notice.
 */
import { describe, expect, it } from 'vitest';
import { createGuards, type Guards } from './guards';
import { BookingState } from './backend/booking-state';
import { FakeStorage } from '../../test/fake-ports';

function setup(stored: { cod_user?: string }, cartLines = 0) {
  const storage = new FakeStorage(stored);
  const cart = new BookingState();
  for (let i = 0; i < cartLines; i++) cart.setCarrito({ GENE_CODIGO: String(i) });
  return { storage, cart, guards: createGuards(storage, cart) };
}

describe('guards', () => {
  // Login means that cod_user is not null, so an empty string already counts as logged in.
  // CartGuard looks at the cart alone: two lines pass even with nothing stored.
  it.each<[keyof Guards, { cod_user?: string }, number, true | string]>([
    ['GuestGuard', {}, 0, true],
    ['GuestGuard', { cod_user: '12' }, 0, '/tabs'],
    ['GuestGuard', { cod_user: '' }, 0, '/tabs'],
    ['AuthGuard', {}, 0, '/bienvenida'],
    ['AuthGuard', { cod_user: '12' }, 0, true],
    ['CartGuard', { cod_user: '12' }, 0, '/tabs'],
    ['CartGuard', { cod_user: '12' }, 1, true],
    ['CartGuard', {}, 2, true],
  ])('%s with stored %j and %i cart lines answers %s', async (guard, stored, lines, outcome) => {
    await expect(setup(stored, lines).guards[guard]()).resolves.toBe(outcome);
  });

  it('reads the login state afresh at every navigation', async () => {
    const { storage, guards } = setup({ cod_user: '12' });
    await expect(guards.AuthGuard()).resolves.toBe(true);
    await storage.remove('cod_user');
    await expect(guards.AuthGuard()).resolves.toBe('/bienvenida');
  });

  it('refuses the cart once it has been emptied', async () => {
    const { cart, guards } = setup({ cod_user: '12' }, 1);
    cart.clearCarrito();
    await expect(guards.CartGuard()).resolves.toBe('/tabs');
  });
});
