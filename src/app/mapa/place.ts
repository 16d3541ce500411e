// The place under the pin: the geocoder's first result, and look-ups numbered so that only the
// reply to the latest one counts.

import type { GeocoderPort, Place, Position } from '../platform/ports';
import { addressText } from '../booking/address-record';

/** Over the map when the geocoder names no part of the place. */
export const NO_STREET = 'Calle sin nombre';

/** The place before any look-up has answered. */
export function emptyPlace(): Place {
  return {
    administrativeArea: 'Pichincha',
    countryCode: 'EC',
    countryName: 'Ecuador',
    latitude: 0,
    longitude: 0,
    locality: '',
    postalCode: '',
    subAdministrativeArea: '',
    subLocality: '',
    subThoroughfare: '',
    thoroughfare: '',
  };
}

/** The street text shown over the map: neighbourhood, street and number, the missing ones left out. */
export function placeMessage(p: Place): string {
  return addressText([p.subLocality, p.thoroughfare, p.subThoroughfare]) || NO_STREET;
}

export class LatestLookup {
  private latest = 0;

  /**
   * The places at `position` (at most 5); null when the geocoder is not available, fails,
   * finds nothing, or a later look-up was started meanwhile: a reply for an earlier position
   * must not name the pin's current place.
   */
  async reverse(geocoder: GeocoderPort, position: Position): Promise<[Place, ...Place[]] | null> {
    if (!geocoder.available) return null;
    const n = ++this.latest;
    const found = await geocoder.reverse(position, 5).catch(() => [] as Place[]);
    const [first, ...rest] = found;
    return n === this.latest && first ? [first, ...rest] : null;
  }
}
