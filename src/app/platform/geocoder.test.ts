/*
 * Checks the HTTP geocoder against a fake service that stands in for fetch, so no request leaves
 * the test. The mapping tests call placeFromNominatim directly with small address objects. The
 * others build an HttpGeocoder on the fake, call reverse or forward, then compare the recorded URL
 * with the places returned. An answer has to be set for a path before the call that asks for it,
 * and setting it again changes later replies.
 */
import { describe, expect, it } from 'vitest';
import { HttpGeocoder, placeFromNominatim } from './geocoder';

const GEO = 'https://geo.test/geo';

/** A geocoder service that answers by path (the query is the request's own). */
class FakeGeoService {
  /**
   * Full URLs in call order, so a test can read back the query that the geocoder built.
   */
  readonly requests: { url: string }[] = [];
  private readonly answers = new Map<string, (url: URL) => { status?: number; body: string }>();
  on(
    path: string,
    answer: { status?: number; body: string } | ((url: URL) => { status?: number; body: string }),
  ) {
    // A fixed answer is wrapped in a function so that both forms are called alike. Setting a path
    // twice replaces its answer, which lets one geocoder see a success and then a 503.
    this.answers.set(path, typeof answer === 'function' ? answer : () => answer);
    return this;
  }
  json(path: string, value: unknown) {
    return this.on(path, { body: JSON.stringify(value) });
  }
  readonly fetch: typeof fetch = async (input) => {
    const url = new URL(String(input));
    this.requests.push({ url: url.href });
    // The look-up uses the path without the query. A path with no answer gives 404, which the
    // geocoder turns into a rejection, so a wrongly built path fails the test.
    const answer = this.answers.get(url.pathname)?.(url) ?? { status: 404, body: '' };
    return new Response(answer.body, { status: answer.status ?? 200 });
  };
}

describe('HttpGeocoder', () => {
  // Each row drops the field that won in the row before, which pins the order city, town, village;
  // an empty address gives empty text, not undefined.
  it.each([
    [{ city: 'Quito', town: 'Conocoto', village: 'Nayón' }, 'Quito'],
    [{ town: 'Sangolquí', village: 'Nayón' }, 'Sangolquí'],
    [{ village: 'Nayón' }, 'Nayón'],
    [{}, ''],
  ])('takes the locality from city, town or village: %o', (address, locality) => {
    expect(placeFromNominatim({ lat: '0', lon: '0', address }).locality).toBe(locality);
  });

  it.each([
    [{ suburb: 'Iñaquito', neighbourhood: 'La Carolina' }, 'Iñaquito'],
    [{ neighbourhood: 'La Carolina' }, 'La Carolina'],
  ])('takes the sub-locality from suburb or neighbourhood: %o', (address, subLocality) => {
    expect(placeFromNominatim({ lat: '0', lon: '0', address }).subLocality).toBe(subLocality);
  });

  it('asks the reverse look-up in Nominatim form and maps the street fields', async () => {
    const fetch = new FakeGeoService().json('/geo/reverse', {
      lat: '-0.1766000',
      lon: '-78.4853000',
      address: { road: 'Avenida Amazonas', house_number: '120', postcode: '170135', country_code: 'ec' },
    });
    const places = await new HttpGeocoder(GEO, fetch.fetch).reverse(
      { latitude: -0.1766, longitude: -78.4853 },
      5,
    );
    const url = new URL(fetch.requests[0]!.url);
    expect(url.pathname).toBe('/geo/reverse');
    // A partial match: the address details and language parameters that are also sent are left
    // unchecked here.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      format: 'json',
      lat: '-0.1766',
      lon: '-78.4853',
    });
    expect(places).toEqual([
      expect.objectContaining({
        latitude: -0.1766,
        longitude: -78.4853,
        thoroughfare: 'Avenida Amazonas',
        subThoroughfare: '120',
        postalCode: '170135',
        countryCode: 'EC',
      }),
    ]);
  });

  it('gives no place for a point it cannot name, and rejects an HTTP error', async () => {
    // This error arrives with status 200, so it is the reply's lack of a `lat` that yields the
    // empty list.
    const fetch = new FakeGeoService().json('/geo/reverse', { error: 'Unable to geocode' });
    const geocoder = new HttpGeocoder(GEO, fetch.fetch);
    await expect(geocoder.reverse({ latitude: 50, longitude: 50 }, 5)).resolves.toEqual([]);
    fetch.on('/geo/reverse', { status: 503, body: '' });
    await expect(geocoder.reverse({ latitude: 50, longitude: 50 }, 5)).rejects.toThrow();
  });

  it('searches with a limit and keeps the results order', async () => {
    // The fake ignores the limit and returns two results, so the single place expected below
    // proves that the geocoder cuts the list itself as well as sending the limit.
    const fetch = new FakeGeoService().on('/geo/search', (url) => ({
      body: JSON.stringify(
        url.searchParams.get('q') === 'Carolina'
          ? [
              { lat: '-0.183', lon: '-78.484' },
              { lat: '-2.1', lon: '-79.9' },
            ]
          : [],
      ),
    }));
    const places = await new HttpGeocoder(GEO, fetch.fetch).forward('Carolina', 1);
    expect(new URL(fetch.requests[0]!.url).searchParams.get('limit')).toBe('1');
    expect(places.map((p) => [p.latitude, p.longitude])).toEqual([[-0.183, -78.484]]);
  });

  it('is unavailable without an address', () => {
    expect(new HttpGeocoder('').available).toBe(false);
    expect(new HttpGeocoder(GEO).available).toBe(true);
  });
});
