/*
 * Answers the app's read-only catalogue requests: items with their products, frequencies, working
 * times, stores, categories, cities and the content of its screens. Each operation ties an HTTP
 * method and script name to a handler that takes the request's fields and a context with the
 * database and the clock. Handlers query tables filled elsewhere or return seed constants; none
 * writes or keeps state between calls, so their order does not matter.
 */
import { ecIso } from '../clock';
import type { Db } from '../db';
import { script, textField, type Operation } from '../http';
import { CONTACTS, WORKING_TIMES } from '../db/seed-data';

interface ItemRow {
  gene_codigo: string;
  fami_codigo: string;
  fami_nombre: string;
  fami_tipo: string;
  nombre: string;
  color: string;
  tipo: string;
  stock: number;
  dias: string;
  costo: string;
  precio: string;
  suba_codigo: string;
  fre_codigo: string;
}

/**
 * The inner join drops an item whose family code has no row in families. The aliases keep the
 * family's `tipo` apart from the item's own, which `i.*` already brings.
 */
const ITEM_SELECT = `
  SELECT i.*, f.name AS fami_nombre, f.tipo AS fami_tipo FROM items i JOIN families f ON f.code = i.fami_codigo`;

/**
 * `where` is spliced into the SQL after the join, so it must be a whole clause written in code,
 * using the aliases `i` and `f`; values belong in `params`. Sorting by family first keeps each
 * family's items together.
 */
function itemRecords(db: Db, where = '', ...params: unknown[]): Array<Record<string, unknown>> {
  const rows = db.prepare(`${ITEM_SELECT} ${where} ORDER BY f.sort, i.sort`).all(...params) as ItemRow[];
  // Prepared once and run again for each item row below.
  const products = db.prepare(
    'SELECT prod_codigo, modelo FROM item_products WHERE gene_codigo = ? ORDER BY sort',
  );
  return rows.map((r) => ({
    FAMI_CODIGO: r.fami_codigo,
    FAMI_NOMBRE: r.fami_nombre,
    FAMI_TIPO: r.fami_tipo,
    GENE_CODIGO: r.gene_codigo,
    GENE_NOMBRE: r.nombre,
    GENE_COLOR: r.color,
    GENE_TIPO: r.tipo,
    GENE_STOCK: String(r.stock),
    GENE_DIAS: r.dias,
    GENE_COSTO: r.costo,
    SUBA_VALOR_UNITARIO_PRODUCTO: r.precio,
    SUBA_CODIGO: r.suba_codigo,
    FRE_CODIGO: r.fre_codigo,
    productos: (products.all(r.gene_codigo) as Array<{ prod_codigo: string; modelo: string }>).map((p) => ({
      PROD_CODIGO: p.prod_codigo,
      PROD_MODELO: p.modelo,
    })),
  }));
}

/**
 * The tax rates go out as the seed's texts, while pricing turns the same values into numbers. The
 * time comes from the caller's clock, so a test can fix it.
 */
function workingTimes(now: number): Record<string, string> {
  const w = WORKING_TIMES;
  return {
    inicio_jornada: String(w.inicio_jornada),
    fin_jornada: String(w.fin_jornada),
    horas_traslado: String(w.horas_traslado),
    horas_jornada: String(w.horas_jornada),
    iva: w.iva,
    iva_prod: w.iva_prod,
    hora_servidor: ecIso(now),
    tiempo_rotacion: w.tiempo_rotacion,
  };
}

/**
 * A family's `categoria` is a comma-separated list compared by whole entries: "1,12" matches "1"
 * and "12" but not "2", which a substring search would accept. An unlisted code gives an empty
 * list.
 */
function stores(db: Db, categoria: string): unknown[] {
  const rows = db
    .prepare('SELECT code AS codigo, name AS familia, descripcion, categoria FROM families ORDER BY sort')
    .all() as Array<{ categoria: string }>;
  // "0" asks for every store; another code keeps the stores listed under that category.
  return categoria === '0' ? rows : rows.filter((r) => r.categoria.split(',').includes(categoria));
}

export const catalogueOperations: readonly Operation[] = [
  script('GET', 'productos.php', [], (_f, c) => itemRecords(c.db)),
  script('POST', 'productos.php', ['codigo'], (f, c) =>
    c.db
      .prepare('SELECT nombre AS PROP_NOMBRE FROM product_properties WHERE prod_codigo = ? ORDER BY sort')
      .all(textField(f, 'codigo', 30).trim()),
  ),
  script('GET', 'productos_extras.php', [], (_f, c) => {
    const extras = itemRecords(c.db, 'WHERE i.is_extra = 1');
    // With no extras the reply is a sentence instead of an empty array, so a client has to tell
    // the two shapes apart.
    return extras.length > 0 ? extras : 'No existen productos en la BBDD.';
  }),
  script('GET', 'frecuencias.php', [], (_f, c) =>
    c.db.prepare('SELECT codigo, nombre, descuento, cantidad, unidad FROM frequencies ORDER BY codigo').all(),
  ),
  script('GET', 'get_tiempos.php', [], (_f, c) => workingTimes(c.clock.now())),
  script('GET', 'get_noticias.php', [], (_f, c) =>
    c.db.prepare('SELECT archivo, nombre FROM banners ORDER BY sort').all(),
  ),
  script('GET', 'get_notas.php', [], (_f, c) =>
    c.db.prepare('SELECT archivo, url_app FROM notes ORDER BY sort').all(),
  ),
  script('GET', 'content_pie.php', [], (_f, c) =>
    c.db.prepare('SELECT titulo AS Titulo, archivo AS URL FROM footer_docs ORDER BY sort').all(),
  ),
  script('GET', 'get_datos_contactos.php', [], () => ({ ...CONTACTS })),
  script('POST', 'categoria_locales.php', ['_codigo'], (f, c) =>
    stores(c.db, textField(f, '_codigo', 10).trim()),
  ),
  script('GET', 'categorias_disponibles.php', [], (_f, c) =>
    c.db.prepare('SELECT code AS codigo, name AS nombre FROM categories ORDER BY sort').all(),
  ),
  script('GET', 'codigo_ciudad.php', [], (_f, c) =>
    c.db.prepare('SELECT code AS CIUD_CODIGO, name AS CIUD_NOMBRE FROM cities ORDER BY sort').all(),
  ),
  // Not called by the app's screens; kept so every script of the backend answers.
  script('POST', 'presentaciones.php', [], (_f, c) =>
    c.db
      .prepare(
        'SELECT gene_codigo AS GENE_CODIGO, nombre AS GENE_NOMBRE, precio AS SUBA_VALOR_UNITARIO_PRODUCTO FROM items ORDER BY sort',
      )
      .all(),
  ),
  script('POST', 'servicio.php', [], () => ({ resultado: 'OK', mensaje: 'Servicio Quenda disponible' })),
];
