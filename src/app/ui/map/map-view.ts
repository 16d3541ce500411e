// What the shared map view speaks, kept apart from the component so screen classes can use the
// types (and tests the helpers) without loading Leaflet.

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * Where the map's pin sits:
 * - 'centre': at the map centre, moved there on every move, so it always marks the centre;
 * - 'fixed': at the point the map opened on, staying there when the map is moved;
 * - 'none': no pin.
 */
export type PinMode = 'centre' | 'fixed' | 'none';

/** OpenStreetMap asks for this credit on every map that shows its tiles. */
export const MAP_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>';

/** Below this difference in degrees (about a centimetre) two centres are the same place. */
const SAME_PLACE = 1e-7;

export function samePlace(a: LatLng, b: LatLng): boolean {
  return Math.abs(a.lat - b.lat) < SAME_PLACE && Math.abs(a.lng - b.lng) < SAME_PLACE;
}
