/*
 * Exercises the sandbox over HTTP: catalogue data first, then pictures, documents, map tiles,
 * geocoding and the app's own files. One sandbox is set up for the whole file, pointed at a
 * temporary folder that holds a tiny app. Several tests take codes or file names from one answer
 * and use them in the next request, so they check that the endpoints agree with each other as well
 * as their separate contents.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { call, control, getJson, SERVICE, useSandbox } from './test/support';

/**
 * The folder and its files are written before useSandbox gets the path. The id="app" marker and
 * app.js are what the last test looks for.
 */
const dist = mkdtempSync(join(tmpdir(), 'quenda-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quenda</title><div id="app"></div>');
writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');

const sb = useSandbox({ distDir: dist });

/**
 * Amounts and day counts are declared as strings because the service sends them as texts. Convert
 * them before comparing: as strings, "9" is greater than "10".
 */
interface Item {
  FAMI_CODIGO: string;
  FAMI_TIPO: string;
  GENE_TIPO: string;
  GENE_DIAS: string;
  GENE_COLOR: string;
  GENE_COSTO: string;
  SUBA_VALOR_UNITARIO_PRODUCTO: string;
  FRE_CODIGO: string;
  productos: Array<{ PROD_CODIGO: string; PROD_MODELO: string }>;
}

describe('catalogue', () => {
  it('covers every kind of item, with prices as texts and properties for every product', async () => {
    const items = await getJson<Item[]>(sb, `${SERVICE}/productos.php`);
    expect(items.length).toBeGreaterThanOrEqual(15);
    // Comparing sets demands that all three kinds occur and that no other does, however often each
    // is repeated.
    expect(new Set(items.map((i) => i.GENE_TIPO))).toEqual(new Set(['1', '2', '3']));
    // Reads as "if the kind is 1, the days must be positive"; items of other kinds pass whatever
    // their days are.
    expect(items.every((i) => i.GENE_TIPO !== '1' || Number(i.GENE_DIAS) > 0)).toBe(true);
    expect(items.some((i) => i.FAMI_TIPO === 'PRO')).toBe(true);
    expect(items.some((i) => i.GENE_COLOR === '#ffffff')).toBe(true);
    expect(items.some((i) => Number(i.GENE_COSTO) > Number(i.SUBA_VALOR_UNITARIO_PRODUCTO))).toBe(true);
    // Asks for the properties of each listed product in turn. The code passed as second argument
    // to expect appears in the failure message and tells which product has none.
    for (const p of items.flatMap((i) => i.productos)) {
      const props = await call<Array<{ PROP_NOMBRE: string }>>(sb, 'productos.php', {
        codigo: p.PROD_CODIGO,
      });
      expect(props.length, p.PROD_CODIGO).toBeGreaterThan(0);
    }
    expect(await call(sb, 'productos.php', { codigo: 'no-existe' })).toEqual([]);
  });

  it('lists extras, the five frequencies and the stores of a category', async () => {
    expect((await getJson<Item[]>(sb, `${SERVICE}/productos_extras.php`)).length).toBeGreaterThan(0);
    const freqs = await getJson<Array<{ codigo: string; unidad: string }>>(sb, `${SERVICE}/frecuencias.php`);
    // Array equality also fixes the order, so the service must list the frequencies in exactly
    // this sequence.
    expect(freqs.map((f) => `${f.codigo}${f.unidad}`)).toEqual(['1D', '2S', '3M', '4M', '5M']);
    const all = await call<Array<{ categoria: string }>>(sb, 'categoria_locales.php', { _codigo: '0' });
    const cats = await getJson<Array<{ codigo: string }>>(sb, `${SERVICE}/categorias_disponibles.php`);
    expect(all.length).toBeGreaterThanOrEqual(5);
    expect(cats.length).toBeGreaterThanOrEqual(3);
    const some = await call<Array<{ categoria: string }>>(sb, 'categoria_locales.php', { _codigo: '2' });
    // The answer for code "0" serves as the full list; a filter that was ignored would return the
    // same length and fail here.
    expect(some.length).toBeLessThan(all.length);
    expect(some.every((s) => s.categoria.includes('2'))).toBe(true);
  });

  it('gives working times with the server clock, which the clock control moves', async () => {
    const before = await getJson<{ hora_servidor: string; iva: string }>(sb, `${SERVICE}/get_tiempos.php`);
    // Works only if the text marks a point in time. Without an offset, Date.parse would read it in
    // the test machine's own zone and could be hours out.
    expect(Math.abs(Date.parse(before.hora_servidor) - Date.now())).toBeLessThan(5000);
    await control(sb, 'clock', { offsetMs: 3600_000 });
    const after = await getJson<{ hora_servidor: string }>(sb, `${SERVICE}/get_tiempos.php`);
    // The offset goes back to zero before the assertion, so a failed expectation cannot leave the
    // clock an hour ahead.
    await control(sb, 'clock', { offsetMs: 0 });
    // One second less than the hour moved, as slack.
    expect(Date.parse(after.hora_servidor) - Date.parse(before.hora_servidor)).toBeGreaterThanOrEqual(
      3599_000,
    );
  });

  it('returns identification types with cédula 1 and RUC 3, and the cities', async () => {
    const types = await getJson<Array<{ codigo: string; nombre: string }>>(sb, `${SERVICE}/getTipoId.php`);
    expect(types).toEqual(
      expect.arrayContaining([
        { codigo: '1', nombre: 'Cédula' },
        { codigo: '3', nombre: 'RUC' },
      ]),
    );
    const cities = await getJson<Array<{ CIUD_NOMBRE: string }>>(sb, `${SERVICE}/codigo_ciudad.php`);
    expect(cities.map((c) => c.CIUD_NOMBRE)).toEqual(
      expect.arrayContaining(['Quito', 'Guayaquil', 'Cuenca']),
    );
  });
});

describe('home content and static files', () => {
  it('serves a picture for every banner, note, store and product, whatever the cache-busting query', async () => {
    const banners = await getJson<Array<{ archivo: string }>>(sb, `${SERVICE}/get_noticias.php`);
    const notes = await getJson<Array<{ archivo: string; url_app: string }>>(sb, `${SERVICE}/get_notas.php`);
    const stores = await call<Array<{ codigo: string }>>(sb, 'categoria_locales.php', { _codigo: '0' });
    const items = await getJson<Item[]>(sb, `${SERVICE}/productos.php`);
    expect(notes.every((n) => n.url_app.startsWith('/'))).toBe(true);
    // Picture paths are built from codes and file names the service itself returned, so an entry
    // without a picture fails. The differing _ts values check that the query plays no part in
    // finding the file.
    const paths = [
      ...banners.map((b) => `/public/noticias/${b.archivo}`),
      ...notes.map((n) => `/public/notas/${n.archivo}`),
      ...stores.map((s) => `/public/img/locales/${s.codigo}.png?_ts=1`),
      ...items.map((i) => `/public/img/producto/${i.productos[0]?.PROD_CODIGO}.png?_ts=2`),
      '/public/img/miembros/usr201.jpeg?_ts=3',
      '/public/img/miembros/user.jpg',
    ];
    for (const p of paths) {
      const res = await fetch(sb.url + p);
      expect(res.status, p).toBe(200);
      // Pictures are SVG even where the path ends in .png, .jpeg or .jpg, so the type must come
      // from the content and not from the extension.
      expect(res.headers.get('content-type'), p).toBe('image/svg+xml');
      expect(await res.text(), p).toMatch(/^<svg /);
    }
    // An unknown member gives 404, not the generic picture; that one has its own path, user.jpg.
    expect((await fetch(`${sb.url}/public/img/miembros/usr99999.jpeg`)).status).toBe(404);
  });

  it('serves the footer documents named by content_pie.php as phone-readable pages', async () => {
    const docs = await getJson<Array<{ Titulo: string; URL: string }>>(sb, `${SERVICE}/content_pie.php`);
    expect(docs.map((d) => d.Titulo)).toEqual(
      expect.arrayContaining(['Términos y Condiciones', 'Preguntas Frecuentes']),
    );
    for (const d of docs) {
      const html = await (await fetch(`${sb.url}/public/docs/contenido_pie/${d.URL}`)).text();
      expect(html).toContain('name="viewport"');
      expect(html).toContain(d.Titulo);
    }
  });

  it('serves one PNG tile for any z/x/y', async () => {
    const res = await fetch(`${sb.url}/tiles/17/37012/65123.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The first four bytes of the PNG signature are enough to tell an image from an error page.
    expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it.each([
    ['Quito', -0.1805, -78.4815],
    ['Guayaquil', -2.19, -79.888],
    ['Cuenca', -2.9, -79.004],
  ])('geocodes %s both ways', async (city, lat, lon) => {
    const rev = await getJson<{ address: { city: string; road: string; country_code: string } }>(
      sb,
      `/geo/reverse?format=json&lat=${lat}&lon=${lon}`,
    );
    expect(rev.address).toMatchObject({ city, country_code: 'ec' });
    // The road found by the reverse lookup becomes the search text, so both directions must know
    // the same places. It is encoded because road names can hold spaces and accents.
    const found = await getJson<Array<{ lat: string; address: { city: string } }>>(
      sb,
      `/geo/search?format=json&q=${encodeURIComponent(`${rev.address.road} ${city}`)}`,
    );
    expect(found[0]?.address.city).toBe(city);
    // Only latitude is compared; 0.05 degrees is roughly 5.5 km, so a match within the city is
    // enough.
    expect(Math.abs(Number(found[0]?.lat) - lat)).toBeLessThan(0.05);
  });

  it('answers no place far from the cities, and serves the app with a fallback to index.html', async () => {
    // A point with no known place is answered with a JSON error object that the app can read, not
    // with an empty address.
    expect(await getJson(sb, '/geo/reverse?format=json&lat=40&lon=-3')).toEqual({
      error: 'Unable to geocode',
    });
    // No such file exists in the folder: it is a route inside the app, so the server must send
    // index.html for a reload there to work.
    const deep = await fetch(`${sb.url}/tabs/tab3?x=1`);
    expect(deep.headers.get('content-type')).toContain('text/html');
    expect(await deep.text()).toContain('id="app"');
    expect((await fetch(`${sb.url}/assets/app.js`)).headers.get('content-type')).toContain('javascript');
    // The fallback does not extend to pictures: a missing one must give 404, or the app would
    // receive HTML in place of an image.
    expect((await fetch(`${sb.url}/public/noticias/no-existe.png`)).status).toBe(404);
    // The percent sequence is cut short and cannot be decoded, which must end in a 400 and not in
    // a server error.
    expect((await fetch(`${sb.url}/%E0%A4%A`)).status).toBe(400);
    // fetch resolves plain "../" before sending, so the slashes are encoded to let the path reach
    // the server as written. The expected answer is the app page, as for any unknown route.
    expect(await (await fetch(`${sb.url}/..%2F..%2Fetc%2Fpasswd`)).text()).toContain('id="app"');
  });
});
