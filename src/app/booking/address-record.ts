// A service address as direcciones_user.php lists it, and how a card shows it.

import type { BackendRecord } from '../backend/records';
import { textOf } from '../backend/reply';

/** A service address that could not be saved. */
export const NOT_SAVED = 'No se pudo guardar la dirección. Revisa tu conexión e inténtalo otra vez.';

export interface AddressRecord extends BackendRecord {
  codigo?: string;
  tipo?: string;
  ciudad?: string;
  ciudad_cod?: string;
  codPostal?: string;
  calle1?: string;
  calle2?: string;
  numero?: string;
  referencia?: string;
  telefono?: string;
  contacto?: string;
  latitud?: string | number;
  longitud?: string | number;
}

/** The records of a list reply; the marker "N" of a customer without addresses gives none. */
export function addressRecords(reply: unknown): AddressRecord[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter((r): r is AddressRecord => r !== null && typeof r === 'object' && !Array.isArray(r));
}

/**
 * The parts of an address joined for reading: each part trimmed, and parts that are empty,
 * blank or neither text nor a number (an object, a list, a missing field) left out, so no
 * separator leads, trails or doubles.
 */
export function addressText(parts: readonly unknown[], separator = ', '): string {
  return parts
    .map((p) => textOf(p).trim())
    .filter((p) => p !== '')
    .join(separator);
}

export function cardSubtitle(a: AddressRecord): string {
  return addressText([a.ciudad, a.codPostal]);
}

export function cardBody(a: AddressRecord): string {
  return addressText([a.calle1, a.numero, a.calle2], ' ');
}
