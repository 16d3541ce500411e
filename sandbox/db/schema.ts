// Tables of the stand-in backend. Codes are integers; the API turns them into texts.
export const SCHEMA_VERSION = '1';

/**
 * The statements can run again on an existing file: openDatabase executes them at each opening and
 * resetDatabase after dropping the tables. IF NOT EXISTS leaves an existing table untouched, so a
 * changed column takes effect only after a rebuild, which a new SCHEMA_VERSION triggers. A new
 * table must also be added to TABLES, or a reset keeps its old rows. Amounts such as precio and
 * total are text, which preserves "95.00" exactly. AUTOINCREMENT makes SQLite keep its counters in
 * sqlite_sequence, the table resetDatabase empties so that numbering starts over. Member emails
 * are unique regardless of ASCII letter case.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS cities (
  code TEXT PRIMARY KEY, name TEXT NOT NULL, state TEXT NOT NULL, postcode TEXT NOT NULL,
  lat REAL NOT NULL, lon REAL NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS id_types (code TEXT PRIMARY KEY, name TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS categories (code TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS families (
  code TEXT PRIMARY KEY, name TEXT NOT NULL, tipo TEXT NOT NULL, descripcion TEXT NOT NULL,
  categoria TEXT NOT NULL, color TEXT NOT NULL, icon TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS items (
  gene_codigo TEXT PRIMARY KEY, fami_codigo TEXT NOT NULL REFERENCES families(code),
  nombre TEXT NOT NULL, color TEXT NOT NULL, tipo TEXT NOT NULL, stock INTEGER NOT NULL,
  dias TEXT NOT NULL, costo TEXT NOT NULL, precio TEXT NOT NULL, suba_codigo TEXT NOT NULL UNIQUE,
  fre_codigo TEXT NOT NULL, is_extra INTEGER NOT NULL, icon TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS item_products (
  prod_codigo TEXT PRIMARY KEY, gene_codigo TEXT NOT NULL REFERENCES items(gene_codigo),
  modelo TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS product_properties (
  id INTEGER PRIMARY KEY, prod_codigo TEXT NOT NULL REFERENCES item_products(prod_codigo),
  nombre TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS frequencies (
  codigo TEXT PRIMARY KEY, nombre TEXT NOT NULL, descuento TEXT NOT NULL, cantidad TEXT NOT NULL,
  unidad TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS banners (id INTEGER PRIMARY KEY, archivo TEXT NOT NULL UNIQUE, nombre TEXT NOT NULL,
  titulo TEXT NOT NULL, subtitulo TEXT NOT NULL, tono TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, archivo TEXT NOT NULL UNIQUE, url_app TEXT NOT NULL,
  titulo TEXT NOT NULL, accion TEXT NOT NULL, tono TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS footer_docs (archivo TEXT PRIMARY KEY, titulo TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS members (
  code INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pwd_hash TEXT NOT NULL, categoria TEXT NOT NULL, nombres TEXT NOT NULL, apellidos TEXT NOT NULL,
  cedula TEXT NOT NULL DEFAULT '', celular TEXT NOT NULL DEFAULT '', fecha_naci TEXT NOT NULL DEFAULT '',
  email_secun TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS associates (
  member_code INTEGER PRIMARY KEY REFERENCES members(code), city_code TEXT NOT NULL REFERENCES cities(code),
  lat REAL NOT NULL, lon REAL NOT NULL, weekdays TEXT NOT NULL, hour_start INTEGER NOT NULL,
  hour_end INTEGER NOT NULL, score REAL NOT NULL);

CREATE TABLE IF NOT EXISTS associate_skills (
  member_code INTEGER NOT NULL REFERENCES associates(member_code), suba_codigo TEXT NOT NULL,
  PRIMARY KEY (member_code, suba_codigo));

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY, asesor INTEGER NOT NULL REFERENCES associates(member_code), cliente TEXT NOT NULL,
  rating INTEGER NOT NULL, comentario TEXT NOT NULL, agenda_id INTEGER, created_at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS invoice_data (
  member_code INTEGER PRIMARY KEY REFERENCES members(code), tipo_id TEXT NOT NULL, num_ident TEXT NOT NULL,
  nombres TEXT NOT NULL, apellidos TEXT NOT NULL, canton TEXT NOT NULL, telefono TEXT NOT NULL,
  direccion TEXT NOT NULL, email TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS addresses (
  code INTEGER PRIMARY KEY AUTOINCREMENT, member_code INTEGER NOT NULL REFERENCES members(code),
  tipo TEXT NOT NULL, city_code TEXT NOT NULL, cod_postal TEXT NOT NULL, calle1 TEXT NOT NULL,
  calle2 TEXT NOT NULL, numero TEXT NOT NULL, referencia TEXT NOT NULL, telefono TEXT NOT NULL,
  contacto TEXT NOT NULL, latitud TEXT NOT NULL, longitud TEXT NOT NULL, movil TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS purchases (
  code INTEGER PRIMARY KEY AUTOINCREMENT, member_code INTEGER NOT NULL REFERENCES members(code),
  address_code INTEGER NOT NULL, city_code TEXT NOT NULL, frecuencia TEXT NOT NULL, weekdays TEXT NOT NULL,
  fecha TEXT NOT NULL, hora INTEGER NOT NULL, asesor INTEGER NOT NULL,
  fac_nombres TEXT NOT NULL, fac_apellidos TEXT NOT NULL, fac_direccion TEXT NOT NULL,
  fac_telefono TEXT NOT NULL, fac_ident TEXT NOT NULL, fac_email TEXT NOT NULL,
  suma TEXT NOT NULL, porce_iva TEXT NOT NULL, iva TEXT NOT NULL, total TEXT NOT NULL,
  estado TEXT NOT NULL, request_id TEXT NOT NULL DEFAULT '0', fecha_trx TEXT NOT NULL DEFAULT '',
  last_digits TEXT NOT NULL DEFAULT '', authorization TEXT NOT NULL DEFAULT '', receipt TEXT NOT NULL DEFAULT '',
  origen TEXT NOT NULL, created_at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS purchase_lines (
  id INTEGER PRIMARY KEY, purchase_code INTEGER NOT NULL REFERENCES purchases(code),
  suba_codigo TEXT NOT NULL, precio TEXT NOT NULL, cantidad TEXT NOT NULL, observacion TEXT NOT NULL,
  asesor INTEGER NOT NULL, flag TEXT NOT NULL, gene_tipo TEXT NOT NULL, gene_dias TEXT NOT NULL,
  UNIQUE (purchase_code, suba_codigo));

CREATE TABLE IF NOT EXISTS agenda_days (
  id INTEGER PRIMARY KEY AUTOINCREMENT, purchase_code INTEGER NOT NULL REFERENCES purchases(code),
  fecha TEXT NOT NULL, hora INTEGER NOT NULL, horas REAL NOT NULL, asesor INTEGER NOT NULL,
  estado TEXT NOT NULL, inicio TEXT NOT NULL DEFAULT '', rating TEXT NOT NULL DEFAULT '',
  servicio TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS agenda_by_asesor ON agenda_days (asesor, fecha);

CREATE TABLE IF NOT EXISTS push_tokens (member_code INTEGER NOT NULL, token TEXT NOT NULL,
  created_at INTEGER NOT NULL, PRIMARY KEY (member_code, token));

CREATE TABLE IF NOT EXISTS member_messages (id INTEGER PRIMARY KEY, member_code TEXT NOT NULL, mensaje TEXT NOT NULL,
  titulo TEXT NOT NULL, tipo TEXT NOT NULL, router TEXT NOT NULL, datos TEXT NOT NULL, created_at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS push_messages (id INTEGER PRIMARY KEY, payload TEXT NOT NULL, created_at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS captcha_tokens (token TEXT PRIMARY KEY, expires_at INTEGER NOT NULL, used INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS mail_outbox (id INTEGER PRIMARY KEY, recipient TEXT NOT NULL, subject TEXT NOT NULL,
  body TEXT NOT NULL, created_at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS gateway_sessions (
  request_id INTEGER PRIMARY KEY AUTOINCREMENT, page_token TEXT NOT NULL, login TEXT NOT NULL,
  reference TEXT NOT NULL, description TEXT NOT NULL, currency TEXT NOT NULL, total TEXT NOT NULL,
  return_url TEXT NOT NULL, expiration INTEGER NOT NULL, request_json TEXT NOT NULL,
  status TEXT NOT NULL, reason TEXT NOT NULL, message TEXT NOT NULL, status_date TEXT NOT NULL,
  created_at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS gateway_payments (
  id INTEGER PRIMARY KEY, request_id INTEGER NOT NULL REFERENCES gateway_sessions(request_id),
  status TEXT NOT NULL, reason TEXT NOT NULL, message TEXT NOT NULL, date TEXT NOT NULL,
  internal_reference INTEGER NOT NULL, authorization TEXT NOT NULL, receipt TEXT NOT NULL,
  franchise TEXT NOT NULL, franchise_name TEXT NOT NULL, last_digits TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS gateway_nonces (nonce TEXT PRIMARY KEY, seen_at INTEGER NOT NULL);
`;

/** Tables holding everything; dropped in this order by a reseed. */
export const TABLES = [
  'gateway_nonces',
  'gateway_payments',
  'gateway_sessions',
  'mail_outbox',
  'captcha_tokens',
  'push_messages',
  'member_messages',
  'push_tokens',
  'agenda_days',
  'purchase_lines',
  'purchases',
  'addresses',
  'invoice_data',
  'comments',
  'associate_skills',
  'associates',
  'members',
  'footer_docs',
  'notes',
  'banners',
  'frequencies',
  'product_properties',
  'item_products',
  'items',
  'families',
  'categories',
  'id_types',
  'cities',
  'meta',
] as const;
