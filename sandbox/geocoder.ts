// A small geocoder for the three demo cities, answering in the shape of Nominatim's replies.
interface Place {
  /**
   * Present only for landmarks. It leads the display name and makes `record` report a park instead
   * of a street.
   */
  name?: string;
  road: string;
  suburb: string;
  city: 'Quito' | 'Guayaquil' | 'Cuenca';
  /**
   * Text, because codes such as "090313" start with a zero.
   */
  postcode: string;
  lat: number;
  lon: number;
}

const STATES = { Quito: 'Pichincha', Guayaquil: 'Guayas', Cuenca: 'Azuay' } as const;

/**
 * The position in this list matters: it becomes the `place_id` (900000 + index), sets the order of
 * search results and breaks ties in `reverse`. Inserting in the middle shifts the later ids.
 */
const PLACES: readonly Place[] = [
  {
    road: 'Avenida Amazonas',
    suburb: 'Iñaquito',
    city: 'Quito',
    postcode: '170135',
    lat: -0.1766,
    lon: -78.4853,
  },
  {
    road: 'Avenida República de El Salvador',
    suburb: 'Benalcázar',
    city: 'Quito',
    postcode: '170135',
    lat: -0.1787,
    lon: -78.4806,
  },
  {
    road: 'Avenida 6 de Diciembre',
    suburb: 'La Mariscal',
    city: 'Quito',
    postcode: '170517',
    lat: -0.198,
    lon: -78.4835,
  },
  {
    road: 'Calle García Moreno',
    suburb: 'Centro Histórico',
    city: 'Quito',
    postcode: '170401',
    lat: -0.2202,
    lon: -78.5126,
  },
  {
    road: 'Avenida Eloy Alfaro',
    suburb: 'El Batán',
    city: 'Quito',
    postcode: '170138',
    lat: -0.17,
    lon: -78.475,
  },
  {
    road: 'Avenida Mariscal Sucre',
    suburb: 'Quitumbe',
    city: 'Quito',
    postcode: '170701',
    lat: -0.29,
    lon: -78.545,
  },
  {
    name: 'Parque La Carolina',
    road: 'Avenida de los Shyris',
    suburb: 'La Carolina',
    city: 'Quito',
    postcode: '170135',
    lat: -0.183,
    lon: -78.484,
  },
  {
    road: 'Avenida 9 de Octubre',
    suburb: 'Centro',
    city: 'Guayaquil',
    postcode: '090313',
    lat: -2.1894,
    lon: -79.8891,
  },
  {
    name: 'Malecón 2000',
    road: 'Malecón Simón Bolívar',
    suburb: 'Centro',
    city: 'Guayaquil',
    postcode: '090313',
    lat: -2.193,
    lon: -79.879,
  },
  {
    road: 'Avenida Víctor Emilio Estrada',
    suburb: 'Urdesa',
    city: 'Guayaquil',
    postcode: '090511',
    lat: -2.1662,
    lon: -79.9047,
  },
  {
    road: 'Avenida Francisco de Orellana',
    suburb: 'Kennedy',
    city: 'Guayaquil',
    postcode: '090505',
    lat: -2.153,
    lon: -79.892,
  },
  {
    road: 'Avenida del Bombero',
    suburb: 'Los Ceibos',
    city: 'Guayaquil',
    postcode: '090615',
    lat: -2.162,
    lon: -79.939,
  },
  {
    road: 'Calle Larga',
    suburb: 'Centro Histórico',
    city: 'Cuenca',
    postcode: '010101',
    lat: -2.9006,
    lon: -79.0045,
  },
  {
    road: 'Avenida Solano',
    suburb: 'El Ejido',
    city: 'Cuenca',
    postcode: '010203',
    lat: -2.908,
    lon: -79.001,
  },
  {
    road: 'Avenida Remigio Crespo',
    suburb: 'El Vergel',
    city: 'Cuenca',
    postcode: '010204',
    lat: -2.909,
    lon: -79.013,
  },
  {
    name: 'Parque Calderón',
    road: 'Calle Simón Bolívar',
    suburb: 'Centro Histórico',
    city: 'Cuenca',
    postcode: '010101',
    lat: -2.8973,
    lon: -79.0044,
  },
  {
    road: 'Avenida Ordóñez Lasso',
    suburb: 'Los Cerezos',
    city: 'Cuenca',
    postcode: '010107',
    lat: -2.889,
    lon: -79.029,
  },
];

/**
 * Beyond this distance from every listed place, a point counts as unknown.
 */
const MAX_REVERSE_KM = 40;

/**
 * Haversine great-circle distance between two points in degrees. 12742 is the Earth's mean
 * diameter in kilometres, which already includes the formula's factor of 2; one degree of latitude
 * comes out near 111.2 km.
 */
function km(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

export { km as distanceKm };

/**
 * NFD splits a letter from its accent, and the accents are then removed: "Iñaquito" becomes
 * "inaquito". Query and place text must both pass through here to match.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The coordinates are separate from the place because `reverse` reports the point asked for, while
 * `search` reports the place's own.
 */
function record(
  p: Place,
  lat: number,
  lon: number,
  index: number,
  houseNumber?: string,
): Record<string, unknown> {
  const address: Record<string, string> = {};
  if (houseNumber) address.house_number = houseNumber;
  Object.assign(address, {
    road: p.road,
    suburb: p.suburb,
    city: p.city,
    state: STATES[p.city],
    postcode: p.postcode,
    country: 'Ecuador',
    country_code: 'ec',
  });
  if (p.name) address.amenity = p.name;
  // Missing parts are filtered out before joining, so a street without a name reads "Calle Larga
  // 250, Centro Histórico, Cuenca, Azuay, 010101, Ecuador".
  const parts = [
    p.name,
    houseNumber ? `${p.road} ${houseNumber}` : p.road,
    p.suburb,
    p.city,
    STATES[p.city],
    p.postcode,
    'Ecuador',
  ];
  return {
    place_id: 900000 + index,
    licence: 'Datos de demostración del sandbox de Quenda',
    osm_type: 'way',
    lat: lat.toFixed(7),
    lon: lon.toFixed(7),
    class: p.name ? 'leisure' : 'highway',
    type: p.name ? 'park' : 'residential',
    display_name: parts.filter(Boolean).join(', '),
    address,
    boundingbox: [
      (lat - 0.001).toFixed(7),
      (lat + 0.001).toFixed(7),
      (lon - 0.001).toFixed(7),
      (lon + 0.001).toFixed(7),
    ],
  };
}

/** Nearest known street to the point, with a house number that follows the distance along it. */
export function reverse(lat: number, lon: number): Record<string, unknown> {
  let best = -1;
  let bestKm = Infinity;
  PLACES.forEach((p, i) => {
    const d = km(lat, lon, p.lat, p.lon);
    // The strict comparison lets the earlier place win a tie. With NaN coordinates no comparison
    // holds, `best` stays -1 and the error reply follows.
    if (d < bestKm) [best, bestKm] = [i, d];
  });
  const p = PLACES[best];
  if (!p || bestKm > MAX_REVERSE_KM) return { error: 'Unable to geocode' };
  // The number comes from the distance in metres and stays between 100 and 999: 0.25 km gives 350,
  // and 1.2 km gives 100 + 1200 % 900 = 400. The same point gets the same number each time.
  const house = String(100 + (Math.round(bestKm * 1000) % 900));
  return record(p, lat, lon, best, house);
}

export function search(q: string, limit = 5): Array<Record<string, unknown>> {
  // Short and generic words are dropped, since every remaining word must match: "Av. de los
  // Shyris" searches for "los" and "shyris" only.
  const words = fold(q)
    .split(/[^a-z0-9ñ]+/)
    .filter((w) => w.length >= 2 && !['de', 'del', 'la', 'el', 'y', 'av', 'calle'].includes(w));
  // `every` is true for an empty list, so without this return a query of nothing but dropped words
  // would match all places.
  if (words.length === 0) return [];
  // The index is taken before filtering, so a place keeps the same `place_id` whatever the query.
  // Words match anywhere in the text, even inside a longer word.
  const hits = PLACES.map((p, i) => ({
    p,
    i,
    text: fold([p.name, p.road, p.suburb, p.city].join(' ')),
  })).filter((h) => words.every((w) => h.text.includes(w)));
  // The limit is held between 1 and 20: 0 still gives one result, and 50 gives at most twenty.
  return hits.slice(0, Math.max(1, Math.min(limit, 20))).map((h) => record(h.p, h.p.lat, h.p.lon, h.i));
}
