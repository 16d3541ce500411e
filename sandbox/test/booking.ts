/*
 * Builds the form fields the tests post, all as strings because they travel as multipart text. A
 * Slot describes the appointment: the search and the recheck turn it into fields through schedule,
 * while the purchase writes its own, with other weekday names and values. Lines and payments are
 * tied to a purchase by the code the caller passes in. Nothing here sends a request or keeps
 * state.
 */
import type { FieldList } from './support';

// Request builders shared by the booking and purchase tests.
const SEARCH_DAYS = ['_Lunes', '_Martes', '_Miercoles', '_Jueves', '_Viernes', '_sabado', '_domingo'];
/**
 * Differs from SEARCH_DAYS in the capitals of Saturday and Sunday, so the two lists cannot be
 * merged. Both must start on Monday, as the index is the position used in Slot.weekdays.
 */
const BUY_DAYS = ['_Lunes', '_Martes', '_Miercoles', '_Jueves', '_Viernes', '_Sabado', '_Domingo'];

export interface Slot {
  /**
   * A plain YYYY-MM-DD date; the builders append midnight at UTC-5.
   */
  date: string;
  hora: string;
  /**
   * Counts as 3 when absent. The purchase fields leave it out, as they do dias.
   */
  hours?: number;
  frecuencia?: string;
  dias?: number;
  /** Chosen weekdays as positions Monday = 0 .. Sunday = 6. */
  weekdays?: number[];
}

/**
 * Weekdays [0, 2] send _Lunes and _Miercoles as "checked" and the other five as empty strings;
 * with no weekdays all seven are empty.
 */
function schedule(s: Slot): FieldList {
  return {
    _hora: s.hora,
    _TotalHoras: String(s.hours ?? 3),
    _tipoProducto: '2',
    _DiasProducto: String(s.dias ?? 1),
    _frecuencia: s.frecuencia ?? '1',
    _FechaInicio: `${s.date}T00:00:00-05:00`,
    ...Object.fromEntries(SEARCH_DAYS.map((d, i) => [d, s.weekdays?.includes(i) ? 'checked' : ''])),
  };
}

export function searchFields(
  s: Slot & { city?: string; subas?: string; lat?: string; lon?: string },
): FieldList {
  // What remains in days is the seven weekday fields. schedule sets the six named ones, so the
  // empty fallbacks below do not come into play.
  const { _hora, _TotalHoras, _tipoProducto, _DiasProducto, _frecuencia, _FechaInicio, ...days } =
    schedule(s);
  return {
    _tiempo_traslado: '1',
    _suba_codigos: s.subas ?? '5101|',
    _cantonCiudada: s.city ?? '1701',
    _latitud: s.lat ?? '-0.1787',
    _longitud: s.lon ?? '-78.4806',
    _hora: _hora ?? '',
    _TotalHoras: _TotalHoras ?? '',
    _tipoProducto: _tipoProducto ?? '',
    _DiasProducto: _DiasProducto ?? '',
    _frecuencia: _frecuencia ?? '',
    _FechaInicio: _FechaInicio ?? '',
    ...days,
  };
}

export function recheckFields(s: Slot, asesor: string): FieldList {
  return { ...schedule(s), _tiempo_traslado: '1', _asesor: asesor };
}

/** Catalogue prices of the items the tests buy. */
const PRICES: Readonly<Record<string, string>> = {
  '5101': '6.50',
  '5103': '180.00',
  '5104': '25.00',
  '5113': '7.00',
  '5114': '15.00',
  '5142': '4.75',
};

/**
 * Cutting to 15 digits removes binary noise before rounding: 1.005 * 100 is 100.49999999999999,
 * which becomes 100.5 and then 101 instead of 100.
 */
const halfUp = (cents: number): number => Math.round(Number(cents.toPrecision(15)));
const dollars = (cents: number): string => (cents / 100).toFixed(2);

/**
 * The figures of a purchase as the app sends them, in whole cents each rounded once, halves
 * upwards: base, rate, tax, and the total as base + tax − discount.
 */
export function amounts(base: number, discountPercent = 0, rate = 0.15): FieldList {
  // For a base of 19.5 and a 10% discount: 1950 cents, tax 292.5 rounded to 293, discount 195,
  // total 2048, sent as 20.48. The tax is taken on the base before the discount.
  const baseCents = halfUp(base * 100);
  const tax = halfUp(baseCents * rate);
  const discount = halfUp((baseCents * discountPercent) / 100);
  return {
    _SUMA: dollars(baseCents),
    _PorceIva: String(rate),
    _iva: dollars(tax),
    _Total: dollars(baseCents + tax - discount),
  };
}

/**
 * Overrides are spread last and replace any default. The default figures are what amounts(19.5)
 * gives, three units at 6.50, so a purchase of another value needs its own.
 */
export function purchaseFields(s: Slot, asesor: string, overrides: FieldList = {}): FieldList {
  return {
    _codUsr: '57',
    _direccion_cod: '31',
    _canton: '1701',
    _frecuencia: s.frecuencia ?? '1',
    ...Object.fromEntries(BUY_DAYS.map((d, i) => [d, s.weekdays?.includes(i) ? '1' : '0'])),
    _fecha: `${s.date}T00:00:00-05:00`,
    _hora: s.hora,
    _asesor: asesor,
    _ContactoNFactura: 'Ana Lucía',
    _ContactoAFactura: 'Pérez Montalvo',
    _DireccionFactura: 'Av. República de El Salvador N35-120',
    _TelefonoFactura: '0991234567',
    _ci_pasP: '1712345675',
    _emailP: 'cliente@quenda.ec',
    _CostoEntrega: '0',
    _SUMA: '19.50',
    _PorceIva: '0.15',
    _iva: '2.93',
    _Total: '22.43',
    _descuento: '0',
    _recargo: '0',
    _cab_compra_cod: '0',
    _requestId: '0',
    _estado: 'L',
    _origen: 'APP',
    ...overrides,
  };
}

export interface Line {
  suba: string;
  cantidad: string;
  tipo?: string;
  dias?: string;
  /** The unit price sent; the catalogue's by default. */
  precio?: string;
}

/**
 * The price is the line's own, else the one in PRICES, else 6.50 for a code not listed there.
 */
export function lineFields(
  code: string,
  fechaActual: string,
  line: Line,
  flag = '1',
  asesor = '201',
): FieldList {
  return {
    _CAB_COMPRA_COD: code,
    _suba_codigo: line.suba,
    _precio_unitario: line.precio ?? PRICES[line.suba] ?? '6.50',
    _cantidad: line.cantidad,
    _observacion: '',
    _asesor: asesor,
    _flag: flag,
    _fechaCompra: fechaActual,
    _gene_tipo: line.tipo ?? '2',
    _gene_dias: line.dias ?? '1',
  };
}

/**
 * Only the state P carries an authorization and a receipt; any other sends "0" for both. The
 * transaction time is the machine's, so it does not follow a sandbox clock started with an offset.
 */
export function paymentFields(
  code: string,
  requestId: string,
  estado: string,
  lastDigits = '1111',
): FieldList {
  return {
    _cab_compra_cod: code,
    _requestId: requestId,
    _estado: estado,
    _fechaTrx: new Date().toISOString(),
    _lastDigits: lastDigits,
    _authorization: estado === 'P' ? '123456' : '0',
    _receipt: estado === 'P' ? '777' : '0',
  };
}
