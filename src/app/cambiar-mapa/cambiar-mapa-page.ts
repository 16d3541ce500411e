// A map of Quito with its pin, built each time the page is shown and removed when it is left.

import type { AppContext } from '../context';
import type { LatLng } from '../ui/map/map-view';

export const QUITO_DEFAULT: LatLng = { lat: -0.204, lng: -78.495 };

export class CambiarMapaPage {
  /** Where the map is centred while it is built; null: no map. */
  mapCentre: LatLng | null = null;

  constructor(readonly app: AppContext) {}

  didEnter(): void {
    this.mapCentre = { ...QUITO_DEFAULT };
  }

  willLeave(): void {
    this.mapCentre = null;
  }
}
