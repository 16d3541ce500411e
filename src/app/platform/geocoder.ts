/*
 * Turns positions into places and search text into positions, through either the phone's geocoder
 * plugin or a Nominatim-style HTTP service. Both adapters return the same Place shape: the
 * plugin's addresses pass through unchanged, while HTTP replies go through placeFromNominatim. An
 * HTTP error status rejects, whereas a reply with no usable result gives an empty list.
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { GeocoderPort, Place, Position } from './ports';

export class NativeGeocoderAdapter implements GeocoderPort {
  readonly available = true;

  async reverse(position: Position, maxResults: number): Promise<Place[]> {
    const { addresses } = await NativeGeocoder.reverseGeocode({ ...position, useLocale: true, maxResults });
    return addresses;
  }

  async forward(text: string, maxResults: number): Promise<Place[]> {
    const { addresses } = await NativeGeocoder.forwardGeocode({
      addressString: text,
      useLocale: true,
      maxResults,
    });
    return addresses;
  }
}

interface NominatimAddress {
  road?: string;
  house_number?: string;
  suburb?: string;
  neighbourhood?: string;
  city?: string;
  town?: string;
  village?: string;
  county?: string;
  state?: string;
  postcode?: string;
  country?: string;
  country_code?: string;
}

interface NominatimResult {
  /**
   * Coordinates arrive as text, such as "-0.1766000", and become numbers in the mapping.
   */
  lat: string;
  lon: string;
  address?: NominatimAddress;
}

/** Maps a Nominatim result onto the native geocoder's place fields. */
export function placeFromNominatim(r: NominatimResult): Place {
  // A result without an address still yields a place: its coordinates are kept and the text fields
  // are empty.
  const a = r.address ?? {};
  return {
    latitude: Number(r.lat),
    longitude: Number(r.lon),
    countryCode: (a.country_code ?? '').toUpperCase(),
    countryName: a.country ?? '',
    postalCode: a.postcode ?? '',
    administrativeArea: a.state ?? '',
    subAdministrativeArea: a.county ?? '',
    locality: a.city ?? a.town ?? a.village ?? '',
    subLocality: a.suburb ?? a.neighbourhood ?? '',
    thoroughfare: a.road ?? '',
    subThoroughfare: a.house_number ?? '',
  };
}

/** A Nominatim-style HTTP geocoder from the build settings; none configured: unavailable. */
export class HttpGeocoder implements GeocoderPort {
  readonly available: boolean;

  /**
   * The default wraps fetch in an arrow function because browsers reject a fetch called as a
   * method of another object, which `this.fetchFn(...)` would otherwise do.
   */
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {
    this.available = baseUrl !== '';
  }

  private async get(path: string, params: Record<string, string>): Promise<unknown> {
    // The caller's params are spread last, so one with the same name would override a default.
    // URLSearchParams also escapes free text such as spaces and accents.
    const query = new URLSearchParams({
      format: 'json',
      addressdetails: '1',
      'accept-language': 'es',
      ...params,
    });
    const response = await this.fetchFn(`${this.baseUrl}/${path}?${query.toString()}`);
    // fetch resolves on a 404 or 503 too, so the status has to be checked here for callers to see
    // a rejection.
    if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
    return response.json();
  }

  async reverse(position: Position, maxResults: number): Promise<Place[]> {
    const r = (await this.get('reverse', {
      lat: String(position.latitude),
      lon: String(position.longitude),
    })) as NominatimResult | { error: string };
    // A point that cannot be named comes back as an object with `error` and no `lat`. There is one
    // result at most, so the slice matters only when maxResults is 0.
    return 'lat' in r ? [placeFromNominatim(r)].slice(0, maxResults) : [];
  }

  async forward(text: string, maxResults: number): Promise<Place[]> {
    const list = (await this.get('search', { q: text, limit: String(maxResults) })) as NominatimResult[];
    // The limit is applied again here in case the service returns more than it was asked for. A
    // reply that is not an array counts as no results.
    return Array.isArray(list) ? list.slice(0, maxResults).map(placeFromNominatim) : [];
  }
}
