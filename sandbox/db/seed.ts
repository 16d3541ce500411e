/*
 * Loads a demo data set into a SQLite database: catalogue tables from the seed-data lists, then
 * members, associates and addresses, and last the purchases with their agenda. `seed` drives the
 * work and takes the current time as an argument, so dates are computed from `now` and not read
 * from the system here. `demoPurchases` builds plain objects without touching the database, and
 * `insertPurchase` turns one of them into purchase, line, agenda and comment rows. Purchases point
 * at members, addresses and associates by fixed code, so those rows go in first and the numbers
 * must stay in step across the functions.
 */
import type Database from 'better-sqlite3';
import { addDays, ecDate, weekday } from '../clock';
import { DEMO_PASSWORD } from '../config';
import { hashPassword } from '../passwords';
import {
  ASSOCIATES,
  BANNERS,
  CATEGORIES,
  CITIES,
  COMMENTS,
  FAMILIES,
  FOOTER_DOCS,
  FREQUENCIES,
  ID_TYPES,
  ITEMS,
  NOTES,
} from './seed-data';

interface DemoPurchase {
  code: number;
  member: number;
  address: number;
  city: string;
  frecuencia: string;
  /** Monday..Sunday flags, "1" or "0". */
  weekdays: string;
  fecha: string;
  /**
   * Start time in minutes after midnight, so 9 * 60 means 09:00. Keep it a multiple of 60:
   * `insertPurchase` prints `hora / 60` as the hour of the start time, and a half hour would put a
   * fraction there.
   */
  hora: number;
  asesor: number;
  lines: ReadonlyArray<{ suba: string; cantidad: string; tipo: string; dias: string; precio: string }>;
  /**
   * Decimal strings stored exactly as written; nothing recomputes them from `lines`, so a changed
   * price or quantity needs these edited by hand.
   */
  amounts: { suma: string; iva: string; total: string };
  estado: string;
  /** Days as [date, state]; the hour and hours come from the purchase. */
  days: ReadonlyArray<[string, string]>;
  horas: number;
  servicio: string;
}

/**
 * These codes also tie the demo purchases to their owners, and `insertPurchase` compares against
 * CLIENT to choose which visit stays unrated.
 */
const CLIENT = 57;
const NEW_CLIENT = 58;
const BACKGROUND_CLIENT = 59;

/** Fills an empty database with the demo; dates are placed around `now` so the agenda has past and future days. */
export function seed(db: Database.Database, now: number): void {
  // Hashed once and shared by the clients and associates below, so they all sign in with the same
  // demo password.
  const pwd = hashPassword(DEMO_PASSWORD);
  // Prepares the statement once and runs it for each row. Values bind by position, and several
  // statements name no columns, so the order inside each row array must follow the table's column
  // order.
  const insert = (sql: string, ...rows: unknown[][]): void => {
    const st = db.prepare(sql);
    for (const r of rows) st.run(...r);
  };

  // The list index goes in as the last value, which records the order of the seed list; moving an
  // entry in the list changes its stored position.
  insert(
    'INSERT INTO cities VALUES (?,?,?,?,?,?,?)',
    ...CITIES.map((c, i) => [c.code, c.name, c.state, c.postcode, c.lat, c.lon, i]),
  );
  insert('INSERT INTO id_types VALUES (?,?)', ...ID_TYPES.map((t) => [t.code, t.name]));
  insert('INSERT INTO categories VALUES (?,?,?)', ...CATEGORIES.map((c, i) => [c.code, c.name, i]));
  insert(
    'INSERT INTO frequencies VALUES (?,?,?,?,?)',
    ...FREQUENCIES.map((f) => [f.codigo, f.nombre, f.descuento, f.cantidad, f.unidad]),
  );
  insert(
    'INSERT INTO families VALUES (?,?,?,?,?,?,?,?)',
    ...FAMILIES.map((f, i) => [f.code, f.name, f.tipo, f.descripcion, f.categoria, f.color, f.icon, i]),
  );
  ITEMS.forEach((it, i) => {
    db.prepare('INSERT INTO items VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)').run(
      it.gene,
      it.fami,
      it.nombre,
      it.color,
      it.tipo,
      it.stock,
      it.dias,
      it.costo,
      it.precio,
      it.suba,
      it.fre,
      it.extra ? 1 : 0,
      it.icon,
      i,
    );
    it.productos.forEach((p, j) => {
      // The product code is the item's `gene` followed by a position counted from 1, so the second
      // product of an item with gene 7 becomes "72". Reordering `productos` therefore changes the
      // codes, and the property rows below are linked through them.
      const prod = `${it.gene}${j + 1}`;
      db.prepare('INSERT INTO item_products VALUES (?,?,?,?)').run(prod, it.gene, p.modelo, j);
      p.propiedades.forEach((name, k) =>
        db
          .prepare('INSERT INTO product_properties (prod_codigo, nombre, sort) VALUES (?,?,?)')
          .run(prod, name, k),
      );
    });
  });
  insert(
    'INSERT INTO banners (archivo, nombre, titulo, subtitulo, tono, sort) VALUES (?,?,?,?,?,?)',
    ...BANNERS.map((b, i) => [b.archivo, b.nombre, b.titulo, b.subtitulo, b.tono, i]),
  );
  insert(
    'INSERT INTO notes (archivo, url_app, titulo, accion, tono, sort) VALUES (?,?,?,?,?,?)',
    ...NOTES.map((n, i) => [n.archivo, n.url_app, n.titulo, n.accion, n.tono, i]),
  );
  insert('INSERT INTO footer_docs VALUES (?,?,?)', ...FOOTER_DOCS.map((d, i) => [d.archivo, d.titulo, i]));

  const member = db.prepare(
    `INSERT INTO members (code, email, pwd_hash, categoria, nombres, apellidos, cedula, celular, fecha_naci, email_secun, created_at)
     VALUES (?,?,?,?,?,?,?,?,?,?,?)`,
  );
  member.run(
    CLIENT,
    'cliente@quenda.ec',
    pwd,
    '1',
    'Ana Lucía',
    'Pérez Montalvo',
    '1712345675',
    '0991234567',
    '1990-04-12',
    'ana.perez@correo.ec',
    now,
  );
  // A member with blank personal fields who gets no address, invoice data or purchase here, unlike
  // CLIENT.
  member.run(NEW_CLIENT, 'nuevo@quenda.ec', pwd, '1', 'Diego', 'Salazar Vega', '', '', '', '', now);
  member.run(
    BACKGROUND_CLIENT,
    'luis.cordero@correo.ec',
    pwd,
    '1',
    'Luis',
    'Cordero Paz',
    '0917654329',
    '0987654321',
    '',
    '',
    now,
  );
  // An associate is stored as a member with categoria '2' plus an `associates` row under the same
  // code. The phone number is made from the code: 201 gives 0990000201.
  for (const a of ASSOCIATES) {
    member.run(
      a.code,
      a.email,
      pwd,
      '2',
      a.nombres,
      a.apellidos,
      a.cedula,
      '0990000' + String(a.code),
      '',
      '',
      now,
    );
    db.prepare('INSERT INTO associates VALUES (?,?,?,?,?,?,?,?)').run(
      a.code,
      a.city,
      a.lat,
      a.lon,
      a.weekdays,
      a.hours[0],
      a.hours[1],
      a.score,
    );
    for (const s of a.skills) db.prepare('INSERT INTO associate_skills VALUES (?,?)').run(a.code, s);
  }
  // Each COMMENTS entry must hold asesor, cliente, rating and comentario in that order, because it
  // is spread straight into the row before the timestamp.
  insert(
    'INSERT INTO comments (asesor, cliente, rating, comentario, created_at) VALUES (?,?,?,?,?)',
    ...COMMENTS.map((c) => [...c, now]),
  );

  db.prepare('INSERT INTO invoice_data VALUES (?,?,?,?,?,?,?,?,?)').run(
    CLIENT,
    '1',
    '1712345675',
    'Ana Lucía',
    'Pérez Montalvo',
    '1701',
    '0991234567',
    'Av. República de El Salvador N35-120 y Suecia',
    'cliente@quenda.ec',
  );
  const address = db.prepare(
    `INSERT INTO addresses (code, member_code, tipo, city_code, cod_postal, calle1, calle2, numero, referencia, telefono, contacto, latitud, longitud, movil)
     VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  );
  // Code 31 is the address used by CLIENT's purchases in `demoPurchases`, and 33 further down is
  // the one used by purchase 1005; renumber them together.
  address.run(
    31,
    CLIENT,
    'Casa',
    '1701',
    '170135',
    'Av. República de El Salvador',
    'Suecia',
    'N35-120',
    'Referencia: Edificio Torre Azul, piso 4',
    '0991234567',
    'Ana Pérez',
    '-0.1787',
    '-78.4806',
    '0991234567',
  );
  address.run(
    32,
    CLIENT,
    'Departamento Urdesa',
    '0901',
    '090511',
    'Av. Víctor Emilio Estrada',
    'Ficus',
    '714',
    'Referencia: frente al parque',
    '0991234567',
    'Jorge Pérez',
    '-2.1662',
    '-79.9047',
    '0991234567',
  );
  address.run(
    33,
    BACKGROUND_CLIENT,
    'Casa',
    '1701',
    '170102',
    'Av. 6 de Diciembre',
    'Whymper',
    'N28-45',
    'Referencia: casa blanca',
    '0987654321',
    'Luis Cordero',
    '-0.1980',
    '-78.4835',
    '0987654321',
  );

  for (const p of demoPurchases(now)) insertPurchase(db, p, now);
  // SQLite keeps the last AUTOINCREMENT value of a table here, so with such a key the next gateway
  // session gets 58231. The statement needs the `sqlite_sequence` table, which exists only once
  // the schema has an AUTOINCREMENT table.
  db.prepare("INSERT OR REPLACE INTO sqlite_sequence (name, seq) VALUES ('gateway_sessions', 58230)").run();
}

/**
 * `weekday` counts Sunday as 0, so (weekday + 6) % 7 is the number of days since Monday: Monday 1
 * gives 0, Wednesday 3 gives 2, Sunday 0 gives 6.
 */
function mondayOnOrBefore(date: string): string {
  return addDays(date, -((weekday(date) + 6) % 7));
}

/** Next date on or after `date` that is Monday to Friday. */
function workday(date: string): string {
  let d = date;
  while (weekday(d) === 0 || weekday(d) === 6) d = addDays(d, 1);
  return d;
}

function demoPurchases(now: number): DemoPurchase[] {
  const today = ecDate(now);
  // Starting on the Monday 28 to 34 days back puts the eight weekly visits on both sides of today.
  // On a Wednesday they fall 30, 23, 16, 9 and 2 days ago, then 5, 12 and 19 days ahead.
  const packStart = mondayOnOrBefore(addDays(today, -28));
  const packDays = [0, 7, 14, 21, 28, 35, 42, 49].map((o) => addDays(packStart, o));
  const kitchenDay = addDays(today, -20);
  // Five days ahead, moved to Monday when that lands on a weekend.
  const pendingDay = workday(addDays(today, 5));
  const backgroundStart = workday(addDays(today, 1));
  const backgroundDays: string[] = [];
  // Collects ten working days from tomorrow on, skipping weekends, to match the ten days and the
  // Monday to Friday flags of purchase 1005.
  for (let d = backgroundStart; backgroundDays.length < 10; d = addDays(d, 1)) {
    if (weekday(d) >= 1 && weekday(d) <= 5) backgroundDays.push(d);
  }
  // Builds a one-day purchase for CLIENT. State 'R' gets no agenda day, while other states get one
  // day carrying the purchase's own state. The length is the line quantity, except for tipo '3',
  // which counts as one hour whatever the quantity.
  const visit = (
    code: number,
    fecha: string,
    hora: number,
    asesor: number,
    line: DemoPurchase['lines'][number],
    amounts: DemoPurchase['amounts'],
    estado: string,
    servicio: string,
  ): DemoPurchase => ({
    member: CLIENT,
    address: 31,
    city: '1701',
    code,
    frecuencia: '1',
    weekdays: '0,0,0,0,0,0,0',
    fecha,
    hora,
    asesor,
    lines: [line],
    amounts,
    estado,
    days: estado === 'R' ? [] : [[fecha, estado]],
    horas: line.tipo === '3' ? 1 : Number(line.cantidad),
    servicio,
  });
  const hourly = { suba: '5101', cantidad: '3', tipo: '2', dias: '1', precio: '6.50' };
  // 3 hours at 6.50 make 19.50; 15% of that is 2.925, rounded to 2.93, and the sum is 22.43.
  const hourlyAmounts = { suma: '19.50', iva: '2.93', total: '22.43' };
  // Package days before today become 'A' and the rest 'P', so a visit falling today is still 'P'.
  // The comparison is between strings and relies on year-first dates. Associate 202 has both 1004
  // and 1005, which do not overlap even on a shared day: 08:00 for four hours, then 14:00 for
  // three.
  return [
    visit(
      1001,
      kitchenDay,
      10 * 60,
      203,
      { suba: '5104', cantidad: '1', tipo: '3', dias: '1', precio: '25.00' },
      { suma: '25.00', iva: '3.75', total: '28.75' },
      'A',
      'Limpieza de cocina',
    ),
    visit(1002, addDays(today, -10), 9 * 60, 202, hourly, hourlyAmounts, 'R', 'Limpieza por horas'),
    {
      member: CLIENT,
      address: 31,
      city: '1701',
      code: 1003,
      frecuencia: '4',
      weekdays: '1,0,0,0,0,0,0',
      fecha: packStart,
      hora: 9 * 60,
      asesor: 201,
      lines: [{ suba: '5103', cantidad: '4', tipo: '1', dias: '8', precio: '180.00' }],
      amounts: { suma: '180.00', iva: '27.00', total: '189.00' },
      estado: 'P',
      days: packDays.map((d) => [d, d < today ? 'A' : 'P']),
      horas: 4,
      servicio: 'Paquete 8 visitas',
    },
    visit(1004, pendingDay, 14 * 60, 202, hourly, hourlyAmounts, 'C', 'Limpieza por horas'),
    {
      member: BACKGROUND_CLIENT,
      address: 33,
      city: '1701',
      code: 1005,
      frecuencia: '2',
      weekdays: '1,1,1,1,1,0,0',
      fecha: backgroundStart,
      hora: 8 * 60,
      asesor: 202,
      lines: [{ suba: '5101', cantidad: '4', tipo: '2', dias: '10', precio: '6.50' }],
      amounts: { suma: '260.00', iva: '39.00', total: '299.00' },
      estado: 'P',
      days: backgroundDays.map((d) => [d, 'P']),
      horas: 4,
      servicio: 'Limpieza por horas',
    },
  ];
}

function insertPurchase(db: Database.Database, p: DemoPurchase, now: number): void {
  const inv = {
    nombres: 'Ana Lucía',
    apellidos: 'Pérez Montalvo',
    dir: 'Av. República de El Salvador N35-120 y Suecia',
    tel: '0991234567',
    ident: '1712345675',
    email: 'cliente@quenda.ec',
  };
  // States 'P' and 'A' count as paid and get a request id, transaction time, card digits,
  // authorization and receipt, numbered from the purchase code: 1001 gives request 51001. Other
  // states get '0' or blanks, and their lines get flag '1' instead of '2'.
  const paid = p.estado === 'P' || p.estado === 'A';
  db.prepare(
    `INSERT INTO purchases (code, member_code, address_code, city_code, frecuencia, weekdays, fecha, hora, asesor,
       fac_nombres, fac_apellidos, fac_direccion, fac_telefono, fac_ident, fac_email, suma, porce_iva, iva, total, estado,
       request_id, fecha_trx, last_digits, authorization, receipt, origen, created_at)
     VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    p.code,
    p.member,
    p.address,
    p.city,
    p.frecuencia,
    p.weekdays,
    p.fecha,
    p.hora,
    p.asesor,
    inv.nombres,
    inv.apellidos,
    inv.dir,
    inv.tel,
    inv.ident,
    inv.email,
    p.amounts.suma,
    '0.15',
    p.amounts.iva,
    p.amounts.total,
    p.estado,
    paid ? String(50000 + p.code) : '0',
    paid ? `${p.fecha}T08:00:00-05:00` : '',
    paid ? '1111' : '',
    paid ? String(700000 + p.code) : '',
    paid ? String(900000 + p.code) : '',
    'APP',
    now - 30 * 86_400_000 + p.code * 60_000,
  );
  for (const l of p.lines) {
    db.prepare(
      `INSERT INTO purchase_lines (purchase_code, suba_codigo, precio, cantidad, observacion, asesor, flag, gene_tipo, gene_dias)
       VALUES (?,?,?,?,?,?,?,?,?)`,
    ).run(p.code, l.suba, l.precio, l.cantidad, '', p.asesor, paid ? '2' : '1', l.tipo, l.dias);
  }
  const attended = p.days.filter(([, s]) => s === 'A').map(([d]) => d);
  // For CLIENT's package the latest attended visit is left without a rating, so the demo holds one
  // finished visit still to be rated. An empty list gives undefined, which matches no date.
  const lastAttended = p.member === CLIENT && p.estado === 'P' ? attended[attended.length - 1] : undefined;
  for (const [date, estado] of p.days) {
    const rated = estado === 'A' && date !== lastAttended;
    // An attended visit gets a start time five minutes past the planned hour, so hora 540 becomes
    // 09:05:00; a visit in another state gets an empty one. The run result is kept because its row
    // id is needed for the comment below.
    const info = db
      .prepare(
        `INSERT INTO agenda_days (purchase_code, fecha, hora, horas, asesor, estado, inicio, rating, servicio, created_at)
       VALUES (?,?,?,?,?,?,?,?,?,?)`,
      )
      .run(
        p.code,
        date,
        p.hora,
        p.horas,
        p.asesor,
        estado,
        estado === 'A' ? `${date} ${String(p.hora / 60).padStart(2, '0')}:05:00` : '',
        rated ? '5' : '',
        p.servicio,
        now,
      );
    // The comment carries the agenda row's id, tying the rating to that visit. The author's name
    // is fixed, which fits because only CLIENT's purchases contain attended days.
    if (rated) {
      db.prepare(
        'INSERT INTO comments (asesor, cliente, rating, comentario, agenda_id, created_at) VALUES (?,?,?,?,?,?)',
      ).run(p.asesor, 'Ana Lucía Pérez', 5, 'Todo excelente, gracias.', info.lastInsertRowid, now);
    }
  }
}
