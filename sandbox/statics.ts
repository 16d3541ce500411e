/*
 * Registers GET routes that answer pictures, HTML documents, a map tile and geocoder lookups. For
 * most pictures the file name leads to a database row, an SVG builder draws from that row, and a
 * shared helper turns the result into a 200 or a 404. Documents and the tile come from imported
 * constants, while the geocoder routes check their query before calling it. The handlers keep no
 * state of their own beyond the database handle passed in.
 */
import type { Context, Hono } from 'hono';
import { compress } from 'hono/compress';
import {
  avatarSvg,
  bannerSvg,
  genericAvatarSvg,
  initialsOf,
  noteSvg,
  productSvg,
  storeSvg,
} from './assets/pictures';
import { DOCUMENTS } from './assets/documents';
import { TILE_PNG } from './assets/tile';
import type { Db } from './db';
import { reverse, search } from './geocoder';

// Pictures are SVG whatever the file name says: browsers render by the content type.
const SVG = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' };

/**
 * Callers write `row && build(row)`, so a name that fails its pattern and a row that is not found
 * both arrive here as undefined and end as the same 404.
 */
function picture(c: Context, body: string | undefined): Response {
  return body === undefined ? c.text('No encontrado', 404) : c.body(body, 200, SVG);
}

/**
 * `ext` needs one capture group, which is the part returned. It must not carry the g flag, since
 * exec would then remember its position between calls.
 */
function stem(file: string, ext: RegExp): string | undefined {
  const m = ext.exec(file);
  return m?.[1];
}

export function mountStatics(app: Hono, db: Db): void {
  // The pictures are SVG text and the geocoder answers JSON: both shrink several times over.
  app.use('/public/*', compress());
  // Hono runs handlers in the order they are registered, so both compress calls have to stay above
  // the routes they wrap.
  app.use('/geo/*', compress());
  app.get('/public/img/miembros/:file', (c) => {
    const file = c.req.param('file');
    // Answered before any lookup: this name does not fit the usr pattern below and would otherwise
    // be a 404.
    if (file === 'user.jpg') return picture(c, genericAvatarSvg());
    // "usr57.jpeg" gives "57", looked up as the number 57. Nine digits at most keep the conversion
    // exact.
    const code = stem(file, /^usr(\d{1,9})\.jpeg$/);
    const m =
      code === undefined
        ? undefined
        : (db.prepare('SELECT code, nombres, apellidos FROM members WHERE code = ?').get(Number(code)) as
            { code: number; nombres: string; apellidos: string } | undefined);
    return picture(c, m && avatarSvg(initialsOf(m.nombres, m.apellidos), m.code));
  });

  app.get('/public/img/producto/:file', (c) => {
    const prod = stem(c.req.param('file'), /^(\w{1,20})\.png$/);
    // The name holds a product code, but name, colour and icon belong to the item it joins to, so
    // products of one item share the same drawing.
    const row =
      prod === undefined
        ? undefined
        : (db
            .prepare(
              'SELECT i.nombre, i.color, i.icon FROM item_products p JOIN items i ON i.gene_codigo = p.gene_codigo WHERE p.prod_codigo = ?',
            )
            .get(prod) as { nombre: string; color: string; icon: string } | undefined);
    return picture(c, row && productSvg(row.nombre, row.color, row.icon));
  });

  app.get('/public/img/locales/:file', (c) => {
    const code = stem(c.req.param('file'), /^(\w{1,20})\.png$/);
    const row =
      code === undefined
        ? undefined
        : (db.prepare('SELECT name, descripcion, color, icon FROM families WHERE code = ?').get(code) as
            { name: string; descripcion: string; color: string; icon: string } | undefined);
    return picture(c, row && storeSvg(row.name, row.descripcion, row.color, row.icon));
  });

  app.get('/public/noticias/:file', (c) => {
    // The whole file name is the key here, extension included, and is bound as a parameter.
    const row = db
      .prepare('SELECT titulo, subtitulo, tono, sort FROM banners WHERE archivo = ?')
      .get(c.req.param('file')) as
      { titulo: string; subtitulo: string; tono: string; sort: number } | undefined;
    // The banner's sort value picks the icon, wrapping round: 5 % 4 = 1 gives 'kit'. A negative
    // remainder finds no entry and falls back to 'sparkle'. Reordering this list changes the
    // existing pictures.
    const icons = ['house', 'kit', 'sparkle', 'bottle'];
    return picture(
      c,
      row && bannerSvg(row.titulo, row.subtitulo, row.tono, icons[row.sort % icons.length] ?? 'sparkle'),
    );
  });

  app.get('/public/notas/:file', (c) => {
    const row = db
      .prepare('SELECT titulo, accion, tono, sort FROM notes WHERE archivo = ?')
      .get(c.req.param('file')) as { titulo: string; accion: string; tono: string; sort: number } | undefined;
    // Same wrapping as for banners but over five names: 7 % 5 = 2 gives 'iron'.
    const icons = ['building', 'sparkle', 'iron', 'bottle', 'house'];
    return picture(
      c,
      row && noteSvg(row.titulo, row.accion, row.tono, icons[row.sort % icons.length] ?? 'sparkle'),
    );
  });

  app.get('/public/docs/contenido_pie/:file', (c) => {
    // Own names only: "constructor" or "toString" are not documents.
    const file = c.req.param('file');
    const doc = Object.hasOwn(DOCUMENTS, file) ? DOCUMENTS[file] : undefined;
    return doc === undefined ? c.text('No encontrado', 404) : c.html(doc);
  });

  // One image stands for the whole map: z and x are ignored, and y only has to be digits followed
  // by ".png". Browsers may keep it for a day (86400 seconds).
  app.get('/tiles/:z/:x/:y', (c) =>
    /^\d+\.png$/.test(c.req.param('y'))
      ? c.body(new Uint8Array(TILE_PNG), 200, {
          'Content-Type': 'image/png',
          'Cache-Control': 'public, max-age=86400',
        })
      : c.text('No encontrado', 404),
  );

  app.get('/geo/reverse', (c) => {
    const lat = Number(c.req.query('lat'));
    const lon = Number(c.req.query('lon'));
    // A missing parameter becomes NaN and is refused here. The limits themselves, 90 and 180, are
    // accepted.
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return c.json({ error: 'lat y lon deben ser números' }, 400);
    }
    return c.json(reverse(lat, lon));
  });

  app.get('/geo/search', (c) => {
    const q = c.req.query('q') ?? '';
    if (q.length > 200) return c.json({ error: 'consulta demasiado larga' }, 400);
    const limit = Number(c.req.query('limit') ?? '5');
    // A limit that is absent, not a number or infinite becomes 5; other numbers reach the geocoder
    // unchanged.
    return c.json(search(q, Number.isFinite(limit) ? limit : 5));
  });
}
