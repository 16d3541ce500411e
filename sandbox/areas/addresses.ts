/*
 * Lists, creates and updates customer addresses for three POST scripts. Both writes read the whole
 * form first, then look up the customer and the city, and touch the table only when both exist.
 * These refusals come back as text in `resultado` and not as exceptions. The INSERT and the UPDATE
 * share one column list and one value list, so those two must change together.
 */
import type { Db } from '../db';
import { coordinateField, optionalCode, script, textField, type Fields, type Operation } from '../http';
import { customerByCode } from './members';

const ADDRESS_FIELDS = [
  '_canton',
  '_usr_codigo',
  '_CallePrin',
  '_CalleSecun',
  '_num_direccion',
  '_referencia',
  '_TelfDomi',
  '_tipo',
  '_Contacto',
  '_codpostal',
  '_latitud',
  '_longitud',
  '_movil1',
] as const;

interface AddressValues {
  city: string;
  calle1: string;
  calle2: string;
  numero: string;
  referencia: string;
  telefono: string;
  tipo: string;
  contacto: string;
  codPostal: string;
  lat: string;
  lon: string;
  movil: string;
}

function addressValues(f: Fields): AddressValues {
  return {
    city: textField(f, '_canton', 10).trim(),
    calle1: textField(f, '_CallePrin', 200).trim(),
    calle2: textField(f, '_CalleSecun', 200).trim(),
    numero: textField(f, '_num_direccion', 40).trim(),
    referencia: textField(f, '_referencia', 300).trim(),
    telefono: textField(f, '_TelfDomi', 20).trim(),
    tipo: textField(f, '_tipo', 60).trim(),
    contacto: textField(f, '_Contacto', 120).trim(),
    codPostal: textField(f, '_codpostal', 12).trim(),
    lat: coordinateField(f, '_latitud', 90),
    lon: coordinateField(f, '_longitud', 180),
    movil: textField(f, '_movil1', 20).trim(),
  };
}

/** Stored columns in the order of the INSERT and UPDATE statements below. */
const COLUMNS =
  'tipo, city_code, cod_postal, calle1, calle2, numero, referencia, telefono, contacto, latitud, longitud, movil';

/**
 * The twelve values are bound by position, so each must sit at the same index as its column in
 * `COLUMNS`. A swapped pair would raise no type error, since all are strings; calle1 would simply
 * be stored under calle2.
 */
function columnValues(v: AddressValues): string[] {
  return [
    v.tipo,
    v.city,
    v.codPostal,
    v.calle1,
    v.calle2,
    v.numero,
    v.referencia,
    v.telefono,
    v.contacto,
    v.lat,
    v.lon,
    v.movil,
  ];
}

/**
 * Checked before both writes. It also matters to `list`, whose inner join on cities would leave
 * out an address with an unknown city code.
 */
function cityExists(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM cities WHERE code = ?').get(code) !== undefined;
}

function list(db: Db, code: number | undefined): unknown[] {
  const rows = db
    .prepare(
      `SELECT CAST(a.code AS TEXT) AS codigo, a.tipo, c.name AS ciudad, a.city_code AS ciudad_cod, a.cod_postal AS codPostal,
              a.calle1, a.calle2, a.numero, a.referencia, a.telefono, a.contacto, a.latitud, a.longitud
       FROM addresses a JOIN cities c ON c.code = a.city_code WHERE a.member_code = ? ORDER BY a.code`,
    )
    .all(code ?? -1);
  // A customer without addresses gets the marker "N" in place of the first record.
  return rows.length > 0 ? rows : ['N'];
}

/**
 * On success `codigo` is the new row id as a string; on refusal it is the number 0 and `resultado`
 * holds the reason.
 */
function create(f: Fields, db: Db): Record<string, string | number> {
  const v = addressValues(f);
  const m = customerByCode(db, optionalCode(f, '_usr_codigo'));
  if (!m) return { codigo: 0, resultado: 'Usuario no existe' };
  if (!cityExists(db, v.city)) return { codigo: 0, resultado: 'Ciudad inválida' };
  const info = db
    .prepare(`INSERT INTO addresses (member_code, ${COLUMNS}) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`)
    .run(m.code, ...columnValues(v));
  return {
    resultado: 'OK',
    codigo: String(info.lastInsertRowid),
    _CallePrin: v.calle1,
    _num_direccion: v.numero,
    _CalleSecun: v.calle2,
  };
}

function update(f: Fields, db: Db): { resultado: string } {
  const v = addressValues(f);
  const m = customerByCode(db, optionalCode(f, '_usr_codigo'));
  const code = optionalCode(f, '_CodDireccion');
  if (!m) return { resultado: 'Usuario no existe' };
  if (!cityExists(db, v.city)) return { resultado: 'Ciudad inválida' };
  // Turns the column list into `tipo = ?, city_code = ?` and so on. The split relies on exactly a
  // comma and one space between names.
  const assignments = COLUMNS.split(', ')
    .map((c) => `${c} = ?`)
    .join(', ');
  // Matching on the member as well as the address code keeps one customer from changing another's
  // address: no row matches, `changes` is 0 and the not-found text is returned. A missing address
  // code is bound as -1.
  const info = db
    .prepare(`UPDATE addresses SET ${assignments} WHERE code = ? AND member_code = ?`)
    .run(...columnValues(v), code ?? -1, m.code);
  return { resultado: info.changes === 1 ? '000-OK Actualización correcta.' : 'Dirección no encontrada' };
}

export const addressOperations: readonly Operation[] = [
  script('POST', 'direcciones_user.php', ['codigo'], (f, c) => list(c.db, optionalCode(f, 'codigo'))),
  script('POST', 'crearDireccion.php', ADDRESS_FIELDS, (f, c) => create(f, c.db)),
  script('POST', 'actualizar_direccion.php', ['_CodDireccion', ...ADDRESS_FIELDS], (f, c) => update(f, c.db)),
];
