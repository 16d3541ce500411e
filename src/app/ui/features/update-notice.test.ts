/*
 * Checks which paths count as a checkout and when the toast may be on screen. Each toast test
 * builds its own notice, feeds it routes and waiting versions, and reads `shown` after each step.
 * The spies tell whether the reload ran, and `views` records what the screen was told.
 */
import { describe, expect, it, vi } from 'vitest';
import { inCheckout, UpdateNotice } from './update-notice';

/**
 * `busy` is read through `state` on each call, so a test can change it after the notice is built.
 */
function notice(busy = false) {
  const state = { busy };
  const apply = vi.fn();
  const views: boolean[] = [];
  return {
    n: new UpdateNotice(
      () => state.busy,
      (shown) => views.push(shown),
    ),
    apply,
    state,
    views,
  };
}

describe('the new-version toast', () => {
  it.each([
    ['/resumen', true],
    ['/resumen?valor=1', true],
    ['/detalle-factura', true],
    ['/detalle-compra?compra=1003', false],
    ['/tabs/tab1', false],
    ['/resumenes', false],
  ])('%s is in the middle of a checkout: %s', (path, expected) => {
    // The query is cut off before comparing, and a longer path must continue with "/", so
    // "/resumenes" does not match "/resumen".
    expect(inCheckout(path)).toBe(expected);
  });

  it('shows once a new version waits, and "Actualizar" reloads onto it', () => {
    const { n, apply } = notice();
    n.route('/tabs/tab1');
    expect(n.shown).toBe(false);
    n.ready(apply);
    expect(n.shown).toBe(true);
    n.update();
    expect(apply).toHaveBeenCalledTimes(1);
    expect(n.shown).toBe(false);
  });

  it('is held back during a checkout and shows once the customer is elsewhere', () => {
    const { n, apply, views } = notice();
    n.route('/resumen');
    n.ready(apply);
    expect(n.shown).toBe(false);
    n.route('/detalle-factura');
    expect(n.shown).toBe(false);
    n.route('/detalle-compra?compra=1006');
    expect(n.shown).toBe(true);
    // Back into a checkout: the toast goes away until it is left again.
    n.route('/resumen');
    expect(n.shown).toBe(false);
    expect(apply).not.toHaveBeenCalled();
    // The screen is told of each coming and going once.
    expect(views).toEqual([true, false]);
  });

  it('is held back while the payment page is open over any screen', () => {
    const { n, apply, state } = notice(true);
    n.route('/detalle-compra?compra=1004');
    n.ready(apply);
    expect(n.shown).toBe(false);
    state.busy = false;
    // Changing `busy` notifies nobody; routing again, even to the same path, makes the notice look
    // afresh.
    n.route('/detalle-compra?compra=1004');
    expect(n.shown).toBe(true);
  });

  it('once closed, comes back only for a newer version', () => {
    const { n, apply } = notice();
    n.route('/tabs/tab1');
    n.ready(apply);
    n.close();
    n.route('/tabs/tab3');
    expect(n.shown).toBe(false);
    const newer = vi.fn();
    // A second `ready` clears the closed mark and replaces the first callback, so only `newer`
    // runs.
    n.ready(newer);
    expect(n.shown).toBe(true);
    n.update();
    expect(newer).toHaveBeenCalledTimes(1);
    expect(apply).not.toHaveBeenCalled();
  });
});
