/*
 * Each case starts from its own BookingState, so no case sees the cart or credentials of another.
 * The cases follow values from a setter to its getter and separate what is stored as given from
 * what is changed on the way in: colours, cart quantities, working times and credentials. Checks
 * with toBe compare identity, and so show where giver and reader share one object; toEqual
 * compares contents only.
 */
import { describe, expect, it } from 'vitest';
import { BookingState } from './booking-state';
import type { CatalogueItem } from './records';

/**
 * The default colour is not white, so the colour rule leaves the item alone unless a case passes
 * its own colour, which wins because the fields are spread last. There is no default code, and the
 * case of two lines without a code relies on that.
 */
const item = (fields: Partial<CatalogueItem>): CatalogueItem => ({ GENE_COLOR: '#123456', ...fields });
/**
 * Goes through UTF-8 bytes because btoa would write ñ as one Latin-1 byte, which the strict UTF-8
 * decoder rejects.
 */
const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');

describe('cart', () => {
  it('keeps one line, with its first quantity, for an item put in twice', () => {
    const state = new BookingState();
    const first = item({ GENE_CODIGO: '10', GENE_TIPO: '2', GENE_STOCK: '4' });
    state.setCarrito(first);
    // Sets the kept line apart from a renewed one: had the second call assigned a quantity again,
    // it would be back at the stock text "4".
    first.cantidad = 6;
    state.setCarrito(item({ GENE_CODIGO: '10', GENE_TIPO: '2', GENE_STOCK: '4' }));
    expect(state.getCarrito()).toEqual([first]);
    expect(state.getCarrito()[0]?.cantidad).toBe(6);
  });

  // Both codes are undefined, and undefined equals undefined in the duplicate check, so the second
  // item is dropped.
  it('treats two lines without a code as the same item', () => {
    const state = new BookingState();
    state.setCarrito(item({ GENE_TIPO: '3' }));
    state.setCarrito(item({ GENE_TIPO: '3' }));
    expect(state.getCarrito()).toHaveLength(1);
  });

  // Only kind "2" takes its stock as quantity; the row with kind "1" and stock "4" still starts at
  // "1". The quantity stays a text.
  it.each([
    ['2', '4', '4'],
    ['1', '4', '1'],
    ['3', '9', '1'],
  ])('gives a kind "%s" item with stock %s the quantity %s', (GENE_TIPO, GENE_STOCK, cantidad) => {
    const state = new BookingState();
    state.setCarrito(item({ GENE_CODIGO: 'x', GENE_TIPO, GENE_STOCK }));
    expect(state.getCarrito()[0]?.cantidad).toBe(cantidad);
  });

  it('appends the item itself, so later edits show in the cart', () => {
    const state = new BookingState();
    const line = item({ GENE_CODIGO: '1' });
    state.setCarrito(line);
    line.observacion = 'Traer escalera';
    expect(state.getCarrito()[0]).toBe(line);
  });

  it('empties by replacing the list: a holder of the old list keeps its lines', () => {
    const state = new BookingState();
    state.setCarrito(item({ GENE_CODIGO: '1' }));
    // Taken before clearing, since emptying the same array in place would empty this one too.
    const old = state.getCarrito();
    state.clearCarrito();
    expect(state.getCarrito()).toEqual([]);
    expect(old).toHaveLength(1);
  });
});

describe('colour rule', () => {
  // The comparison is by exact text, so upper-case white and a near white pass unchanged.
  it.each([
    ['#ffffff', '#6d6e70'],
    ['#FFFFFF', '#FFFFFF'],
    ['#fffffe', '#fffffe'],
  ])('stores an item coloured %s as %s, in the cart and as the current service', (colour, stored) => {
    const state = new BookingState();
    const inCart = item({ GENE_CODIGO: '1', GENE_COLOR: colour });
    const current = item({ GENE_COLOR: colour });
    state.setCarrito(inCart);
    state.setServicio(current);
    expect(inCart.GENE_COLOR).toBe(stored);
    expect(state.getServicio()).toBe(current);
    expect(current.GENE_COLOR).toBe(stored);
  });
});

describe('working times', () => {
  // Limits start as numbers, while rates start undefined, which keeps "not arrived" apart from the
  // NaN of an unreadable rate.
  it('gives four zeros and no tax rates before the times arrive', () => {
    const state = new BookingState();
    expect(state.getHoraLimites()).toEqual({
      hora_inicio: 0,
      hora_fin: 0,
      hora_traslado: 0,
      hora_jornada: 0,
    });
    expect(state.getIva()).toBeUndefined();
    expect(state.getIvaProd()).toBeUndefined();
  });

  // Reading stops at the first character that does not fit: "8.5" gives 8 and "+1h" gives 1. A
  // text with no leading digits gives NaN, not 0.
  it('reads whole hours from the leading digits and rates as decimals', () => {
    const state = new BookingState();
    state.setTiempos({
      inicio_jornada: '8.5',
      fin_jornada: '18',
      horas_traslado: '+1h',
      horas_jornada: 'ocho',
      iva: '0.15',
      iva_prod: 'x',
    });
    expect(state.getHoraLimites()).toEqual({
      hora_inicio: 8,
      hora_fin: 18,
      hora_traslado: 1,
      hora_jornada: NaN,
    });
    expect(state.getIva()).toBe(0.15);
    expect(state.getIvaProd()).toBeNaN();
  });

  it('builds a new limits record at each call', () => {
    const state = new BookingState();
    state.setTiempos({ inicio_jornada: '8', fin_jornada: '17', horas_traslado: '1', horas_jornada: '8' });
    const mine = state.getHoraLimites();
    mine.hora_inicio++;
    expect(state.getHoraLimites().hora_inicio).toBe(8);
    expect(state.getHoraLimites()).not.toBe(state.getHoraLimites());
  });
});

/** Reads the credentials the way only the service's own gateway calls may. */
class Probe extends BookingState {
  credentials() {
    // The method is protected, so a subclass is needed to see the decoded values.
    return this.paymentCredentials();
  }
}

describe('payment credentials', () => {
  // The ñ takes two bytes in UTF-8; reading each byte as a character would give "seÃ±al".
  it('decodes the address and the credentials as UTF-8', () => {
    const state = new Probe();
    state.setDatosBP({ url: b64('https://pagos.test'), bp_l: b64('comercio'), bp_k: b64('clave-señal') });
    expect(state.hasPaymentGateway()).toBe(true);
    expect(state.credentials()).toEqual({
      servidor_bp: 'https://pagos.test/api/session/',
      login: 'comercio',
      secretKey: 'clave-señal',
    });
  });

  // The first two replies stop at the type check. The third passes it and fails inside atob, whose
  // exception is caught, so the setter does not throw.
  it.each([
    ['an error reply', { error: true }],
    ['a reply without the key', { url: b64('https://pagos.test'), bp_l: b64('comercio') }],
    ['text that is not Base64', { url: '%%%', bp_l: b64('a'), bp_k: b64('b') }],
  ])('stays unset after %s', (_case, reply) => {
    const state = new Probe();
    state.setDatosBP(reply);
    expect(state.hasPaymentGateway()).toBe(false);
    expect(state.credentials()).toBeUndefined();
  });

  it("drops the last session's credentials when a later reply holds none", () => {
    const state = new BookingState();
    state.setDatosBP({ url: b64('https://pagos.test'), bp_l: b64('comercio'), bp_k: b64('clave') });
    // The old values are cleared before the reply is looked at, so even the early return leaves
    // none behind.
    state.setDatosBP({ error: true });
    expect(state.hasPaymentGateway()).toBe(false);
  });
});

describe('hand-over records', () => {
  it('return exactly what was stored, defaults first', () => {
    const state = new BookingState();
    expect(state.getAgendado()).toEqual({ data: {} });
    expect(state.getFrecuencia()).toEqual({});
    expect(state.getDatosFactura()).toBeUndefined();
    const schedule = { total: 30 };
    state.setFrecuencia(schedule);
    // Edited after it was stored, so a copy made by the setter would still show 30.
    schedule.total = 45;
    expect(state.getFrecuencia()).toBe(schedule);
    expect(state.getFrecuencia().total).toBe(45);
  });
});

describe('purchase hand-over', () => {
  it('holds the purchase code as the text it was given, unset at first', () => {
    const state = new BookingState();
    expect(state.getCompra()).toBeUndefined();
    // A leading zero shows the code is kept as text, never read as a number.
    state.setCompra('0042');
    expect(state.getCompra()).toBe('0042');
  });
});
