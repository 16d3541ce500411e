// The places the map screens share: where a map opens without a position, and the city list of
// codigo_ciudad.php, for the map's city dialog and the address detail.

import type { BackendService } from '../../backend/service';
import type { LatLng } from './map-view';

/** Quito's main square: where the map opens when the phone's position cannot be had. */
export const QUITO_CENTRE: LatLng = { lat: -0.2202, lng: -78.5124 };

export interface Ciudad {
  CIUD_CODIGO: string;
  CIUD_NOMBRE: string;
}

function isCiudad(value: unknown): value is Ciudad {
  if (value === null || typeof value !== 'object') return false;
  const { CIUD_CODIGO, CIUD_NOMBRE } = value as Record<string, unknown>;
  return (
    (typeof CIUD_CODIGO === 'string' || typeof CIUD_CODIGO === 'number') && typeof CIUD_NOMBRE === 'string'
  );
}

/** The cities in the reply's order, codes as texts; a reply that is not a list rejects. */
export async function loadCiudades(backend: BackendService): Promise<Ciudad[]> {
  const reply = await backend.getCiudades();
  if (!Array.isArray(reply)) throw new Error('codigo_ciudad.php did not answer with a list');
  return reply
    .filter(isCiudad)
    .map((c) => ({ CIUD_CODIGO: String(c.CIUD_CODIGO), CIUD_NOMBRE: c.CIUD_NOMBRE }));
}
