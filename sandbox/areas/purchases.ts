/*
 * Takes a purchase from its creation to its recorded payment outcome, and answers the customer's
 * list and the detail of one purchase. The header is created first in state "L"; its lines follow,
 * the first of them creating the agenda days; then a gateway session number is attached, and the
 * outcome moves purchase and days to "P" or "C", or refuses the purchase and deletes the days. The
 * handlers share no memory: each reads the purchase row again and decides by its estado and
 * request_id. Malformed fields throw BadInput, while refusals a customer can meet come back as
 * text in resultado. Checks run before the writes, so a refused call leaves purchases, lines and
 * days as they were.
 */
import { ecDateTime, ecInstant, hourText2 } from '../clock';
import type { Db } from '../db';
import {
  BadInput,
  codeField,
  centsField,
  moneyField,
  numberField,
  optionalCode,
  script,
  textField,
  type Fields,
  type Operation,
  type OpContext,
} from '../http';
import { sessionNow, type SessionRow } from '../gateway/sessions';
import {
  ASSOCIATE_TAKEN,
  dateField,
  frequencyOf,
  hourField,
  purchaseTaken,
  serviceDates,
  visitsTaken,
} from './availability';
import { customerByCode } from './members';
import { headerProblem, purchaseProblem, sameCents } from './pricing';

/**
 * A stored purchase. Amounts are text with two decimals and are compared as such. weekdays holds
 * seven flags joined by commas, Monday first, such as "1,0,0,1,0,0,0". request_id is text too,
 * with "0" for no gateway session.
 */
export interface PurchaseRow {
  code: number;
  member_code: number;
  address_code: number;
  city_code: string;
  frecuencia: string;
  weekdays: string;
  fecha: string;
  hora: number;
  asesor: number;
  suma: string;
  porce_iva: string;
  iva: string;
  total: string;
  estado: string;
  request_id: string;
  created_at: number;
}

/**
 * Texts shown for each state. A state without an entry is shown as its bare letter by the list and
 * the detail.
 */
export const STATE_TEXT: Readonly<Record<string, string>> = {
  L: 'Creada',
  C: 'Pago pendiente',
  P: 'Pagada',
  R: 'Pago rechazado',
  A: 'Atendida',
};

/** Weekday fields of the purchase (note the capital S and D), Monday to Sunday. */
const PURCHASE_WEEKDAYS = [
  '_Lunes',
  '_Martes',
  '_Miercoles',
  '_Jueves',
  '_Viernes',
  '_Sabado',
  '_Domingo',
] as const;
/** Weekday number of each Monday-to-Sunday position. */
const POSITION_DAY = [1, 2, 3, 4, 5, 6, 0] as const;

/**
 * Takes undefined so that callers can pass an optional code straight in; a missing code and an
 * unknown one give the same result.
 */
export function purchaseByCode(db: Db, code: number | undefined): PurchaseRow | undefined {
  if (code === undefined) return undefined;
  return db.prepare('SELECT * FROM purchases WHERE code = ?').get(code) as PurchaseRow | undefined;
}

function create(f: Fields, c: OpContext): Record<string, string> {
  const { db, clock } = c;
  // The flags keep Monday-to-Sunday order, because chosenDays later reads them by position alone.
  const flags = PURCHASE_WEEKDAYS.map((name) => {
    const v = textField(f, name, 2);
    if (v !== '0' && v !== '1') throw new BadInput(`el campo "${name}" debe ser "1" o "0"`);
    return v;
  });
  const fecha = dateField(f, '_fecha');
  const hora = hourField(f, '_hora');
  // The amounts come in whole cents, and are kept so.
  const figures = {
    suma: centsField(f, '_SUMA'),
    iva: centsField(f, '_iva'),
    total: centsField(f, '_Total'),
    rate: numberField(f, '_PorceIva', 0, 1),
  };
  // Turns whole cents into the stored spelling, 2243 into "22.43" and 2250 into "22.50". The
  // payment checks compare a session's total with this text by ===, so the two decimals must stay.
  const amounts = {
    suma: (figures.suma / 100).toFixed(2),
    iva: (figures.iva / 100).toFixed(2),
    total: (figures.total / 100).toFixed(2),
  };
  const rate = figures.rate;
  // These three are only checked for being valid amounts; they are not stored and take no part in
  // the price check.
  for (const name of ['_CostoEntrega', '_descuento', '_recargo'] as const) moneyField(f, name);
  if (f._estado !== 'L') throw new BadInput('el campo "_estado" debe ser "L" al crear la compra');
  // Creation always inserts a new row, so a caller may not name an existing purchase or a payment
  // already made.
  if (f._cab_compra_cod !== '0' || f._requestId !== '0')
    throw new BadInput('una compra nueva lleva "_cab_compra_cod" y "_requestId" en "0"');
  const origen = textField(f, '_origen', 10);
  const m = customerByCode(db, optionalCode(f, '_codUsr'));
  if (!m) return { resultado: 'Usuario no existe' };
  // The address must belong to this customer; another customer's address gets the same reply as
  // one that does not exist. A missing code is searched as -1.
  const address = db
    .prepare('SELECT code FROM addresses WHERE code = ? AND member_code = ?')
    .get(optionalCode(f, '_direccion_cod') ?? -1, m.code);
  if (!address) return { resultado: 'Dirección no encontrada' };
  const canton = textField(f, '_canton', 10);
  if (!db.prepare('SELECT 1 FROM cities WHERE code = ?').get(canton)) return { resultado: 'Ciudad inválida' };
  const frecuencia = textField(f, '_frecuencia', 10);
  if (!frequencyOf(db, frecuencia)) return { resultado: 'Frecuencia inválida' };
  const asesor = optionalCode(f, '_asesor');
  if (!db.prepare('SELECT 1 FROM associates WHERE member_code = ?').get(asesor ?? -1))
    return { resultado: 'Asociad@ no existe' };
  // Date and hour are compared as an instant in Ecuador's time, so a service earlier today is
  // refused too. One starting exactly now passes.
  if (ecInstant(fecha, hora) < clock.now())
    return { resultado: 'La fecha del servicio ya pasó, elige otra fecha' };
  const wrong = headerProblem(db, frecuencia, figures);
  if (wrong) return { resultado: wrong };
  // The lines, and so the days and hours, come later: the first service day, for at least an
  // hour, is what the purchase surely takes of its associate.
  const [first] = serviceDates(fecha, frequencyOf(db, frecuencia), chosenDays(flags.join(',')), 1);
  // Skipped when the schedule yields no day. This is only an early check: recordPayment asks again
  // about the whole purchase, since others may have taken the associate meanwhile.
  if (first && visitsTaken(db, [{ asesor: asesor ?? -1, fecha: first, hora, horas: 1 }], -1))
    return { resultado: ASSOCIATE_TAKEN };
  // Read once, so that created_at and the fechaActual in the reply show the same moment.
  const now = clock.now();
  // The state is the literal 'L' after eighteen bound values, followed by origen and created_at,
  // so a new column must be added at the same position in all three lists. The billing fields are
  // read while the arguments are built, so a bad one throws before anything is inserted.
  const info = db
    .prepare(
      `INSERT INTO purchases (member_code, address_code, city_code, frecuencia, weekdays, fecha, hora, asesor,
         fac_nombres, fac_apellidos, fac_direccion, fac_telefono, fac_ident, fac_email, suma, porce_iva, iva, total, estado, origen, created_at)
       VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,'L',?,?)`,
    )
    .run(
      m.code,
      optionalCode(f, '_direccion_cod'),
      canton,
      frecuencia,
      flags.join(','),
      fecha,
      hora,
      asesor,
      textField(f, '_ContactoNFactura', 100),
      textField(f, '_ContactoAFactura', 100),
      textField(f, '_DireccionFactura', 300),
      textField(f, '_TelefonoFactura', 20),
      textField(f, '_ci_pasP', 20),
      textField(f, '_emailP', 120),
      amounts.suma,
      String(rate),
      amounts.iva,
      amounts.total,
      origen,
      now,
    );
  return { resultado: 'OK', CAB_COMPRA_COD: String(info.lastInsertRowid), fechaActual: ecDateTime(now) };
}

/**
 * What a line needs from the catalogue. precio is text and has to be converted before it is
 * compared.
 */
interface LineItem {
  nombre: string;
  tipo: string;
  precio: string;
  fami_tipo: string;
}

function itemBySuba(db: Db, suba: string): LineItem | undefined {
  // The inner join means that an item without a family row counts as not existing.
  return db
    .prepare(
      'SELECT i.nombre, i.tipo, i.precio, f.tipo AS fami_tipo FROM items i JOIN families f ON f.code = i.fami_codigo WHERE i.suba_codigo = ?',
    )
    .get(suba) as LineItem | undefined;
}

/** Hours of one visit from the purchase's lines: hours of packages and hourly lines, one hour for unit services. */
function visitHours(db: Db, purchase: number): number {
  const lines = db
    .prepare(
      `SELECT l.cantidad, i.tipo, f.tipo AS fami_tipo FROM purchase_lines l JOIN items i ON i.suba_codigo = l.suba_codigo
       JOIN families f ON f.code = i.fami_codigo WHERE l.purchase_code = ?`,
    )
    .all(purchase) as Array<{ cantidad: string; tipo: string; fami_tipo: string }>;
  // Products take no time, and services of type "3" are left out of the sum below. Lines of 3 and
  // 2 hours give 5; a purchase with only products or type "3" services gives 1.
  const services = lines.filter((l) => l.fami_tipo !== 'PRO');
  const hours = services.filter((l) => l.tipo !== '3').reduce((sum, l) => sum + Number(l.cantidad), 0);
  return hours > 0 ? hours : 1;
}

/** The weekday numbers of a purchase's Monday-to-Sunday flags. */
function chosenDays(weekdays: string): Set<number> {
  const chosen = new Set<number>();
  // Maps positions to weekday numbers with Sunday as 0: "1,0,0,1,0,0,0" becomes 1 and 4, and a
  // flag in the last position becomes 0.
  POSITION_DAY.forEach((day, i) => weekdays.split(',')[i] === '1' && chosen.add(day));
  return chosen;
}

/** Creates the purchase's agenda days from its schedule, once, when its first line arrives. */
function createAgenda(db: Db, p: PurchaseRow, count: number, servicio: string, now: number): void {
  // Any existing day stops the function, so later lines neither duplicate days nor change their
  // number: the first line's count decides.
  if (db.prepare('SELECT 1 FROM agenda_days WHERE purchase_code = ?').get(p.code)) return;
  const chosen = chosenDays(p.weekdays);
  // A count of 0 still gives one service day.
  const dates = serviceDates(p.fecha, frequencyOf(db, p.frecuencia), chosen, Math.max(1, count));
  const insert = db.prepare(
    `INSERT INTO agenda_days (purchase_code, fecha, hora, horas, asesor, estado, servicio, created_at) VALUES (?,?,?,?,?,?,?,?)`,
  );
  // Hours start at 0 because saveLine fills them in right after, once the new line can be counted.
  for (const d of dates) insert.run(p.code, d, p.hora, 0, p.asesor, p.estado, servicio, now);
}

/**
 * Serves two moments told apart by _flag: "1" adds or changes a line while the purchase is "L" and
 * maintains the agenda, "2" confirms a line of a paid purchase and leaves the agenda alone.
 */
function saveLine(f: Fields, c: OpContext): { resultado: string } {
  const { db } = c;
  const cantidad = numberField(f, '_cantidad', 0, 1000);
  const precio = moneyField(f, '_precio_unitario');
  const dias = numberField(f, '_gene_dias', 0, 400);
  const tipo = textField(f, '_gene_tipo', 2);
  if (!['1', '2', '3'].includes(tipo)) throw new BadInput('el campo "_gene_tipo" debe ser "1", "2" o "3"');
  const flag = textField(f, '_flag', 2);
  if (flag !== '1' && flag !== '2') throw new BadInput('el campo "_flag" debe ser "1" o "2"');
  if (textField(f, '_fechaCompra', 40).trim() === '')
    throw new BadInput('el campo "_fechaCompra" es obligatorio');
  const p = purchaseByCode(db, codeField(f, '_CAB_COMPRA_COD'));
  if (!p) return { resultado: 'Compra no existe' };
  const suba = textField(f, '_suba_codigo', 20).trim();
  const item = itemBySuba(db, suba);
  if (!item) return { resultado: `Producto ${suba} no existe` };
  // A missing associate code never equals the stored one, so it is refused as well.
  if (optionalCode(f, '_asesor') !== p.asesor) return { resultado: 'La asociad@ no corresponde a la compra' };
  if (flag === '1' && p.estado !== 'L') return { resultado: 'La compra ya no admite cambios' };
  if (flag === '2' && p.estado !== 'P') return { resultado: 'La compra no está pagada' };
  // The client's price must match the catalogue to the cent, so a line cannot set its own price.
  if (!sameCents(Number(precio), Number(item.precio)))
    return { resultado: 'El precio no corresponde al del catálogo' };
  if (flag === '2') {
    // After the payment the lines are registered again as they were paid: same items, prices, quantities.
    const kept = db
      .prepare('SELECT precio, cantidad FROM purchase_lines WHERE purchase_code = ? AND suba_codigo = ?')
      .get(p.code, suba) as { precio: string; cantidad: string } | undefined;
    // A product that was not among the paid lines is refused here too, so flag "2" can never add a
    // row.
    if (!kept || !sameCents(Number(kept.precio), Number(precio)) || Number(kept.cantidad) !== cantidad)
      return { resultado: 'La compra pagada no admite cambios en sus servicios' };
  }
  // One row per product and purchase: sending a product again replaces its quantity, it does not
  // add to it. asesor is not in the update because it was just checked to equal the purchase's.
  db.prepare(
    `INSERT INTO purchase_lines (purchase_code, suba_codigo, precio, cantidad, observacion, asesor, flag, gene_tipo, gene_dias)
     VALUES (?,?,?,?,?,?,?,?,?)
     ON CONFLICT (purchase_code, suba_codigo) DO UPDATE SET precio = excluded.precio, cantidad = excluded.cantidad,
       observacion = excluded.observacion, flag = excluded.flag, gene_tipo = excluded.gene_tipo, gene_dias = excluded.gene_dias`,
  ).run(
    p.code,
    suba,
    precio,
    String(cantidad),
    textField(f, '_observacion', 500),
    p.asesor,
    flag,
    tipo,
    String(dias),
  );
  if (flag === '1') {
    // dias may carry a fraction, and only whole days count: 4.5 gives four.
    createAgenda(db, p, Math.floor(dias), item.nombre, c.clock.now());
    // Runs after the line is stored, since visitHours reads the table. Every day of the purchase
    // gets the new sum, so a second line of 2 hours lifts them all from 3 to 5.
    db.prepare('UPDATE agenda_days SET horas = ? WHERE purchase_code = ?').run(
      visitHours(db, p.code),
      p.code,
    );
  }
  return { resultado: 'OK' };
}

/** A gateway request number in its one spelling ("0" for none). */
function requestIdField(f: Fields): string {
  const requestId = textField(f, '_requestId', 20).trim();
  // Numbers are compared as text later, so leading zeros are refused: "007" and "7" would
  // otherwise count as different sessions. Twelve digits also stay exact when converted to a
  // number.
  if (!/^(0|[1-9]\d{0,11})$/.test(requestId)) throw new BadInput('el campo "_requestId" debe ser numérico');
  return requestId;
}

/** The gateway session of a request number as it stands now, when it is one of this purchase's. */
function sessionOf(c: OpContext, requestId: string, p: PurchaseRow): SessionRow | undefined {
  const s = sessionNow(c.db, Number(requestId), new Date(c.clock.now()).toISOString(), c.clock.now());
  // The reference has to be the purchase's own code; a session made for another purchase is
  // treated like one that does not exist.
  return s?.reference === String(p.code) ? s : undefined;
}

/**
 * Whether the purchase's request number is settled: an outcome was recorded with it, or its
 * session has paid this purchase in full or may still pay it (open or pending). Such a number
 * is never replaced; one whose session can no longer pay the purchase may be.
 */
function requestIdSettled(c: OpContext, p: PurchaseRow): boolean {
  if (p.request_id === '0') return false;
  // Any state past "L" means an outcome was recorded with this number, whatever the session says
  // now.
  if (p.estado !== 'L') return true;
  const s = sessionOf(c, p.request_id, p);
  if (!s) return false;
  if (s.status === 'PENDING') return true;
  // The session's total is brought to the purchase's two-decimal text first. An approved session
  // of 0.01 for a purchase of 22.43 gives false, so a new session can take its place.
  return s.status === 'APPROVED' && Number(s.total).toFixed(2) === p.total;
}

const NOT_THIS_PURCHASE = 'La solicitud de pago no corresponde a la compra';

function saveRequestId(f: Fields, c: OpContext): { resultado: string } {
  const requestId = requestIdField(f);
  const p = purchaseByCode(c.db, codeField(f, '_CAB_COMPRA_COD'));
  if (!p) return { resultado: 'Compra no existe' };
  // Comes before the settled check so that sending the same number again succeeds even after the
  // payment.
  if (p.request_id === requestId) return { resultado: 'OK' };
  if (requestIdSettled(c, p)) return { resultado: 'La compra ya tiene otra solicitud de pago' };
  // Only a gateway session made for this very purchase may be its request number.
  if (requestId !== '0' && !sessionOf(c, requestId, p)) return { resultado: NOT_THIS_PURCHASE };
  c.db.prepare('UPDATE purchases SET request_id = ? WHERE code = ?').run(requestId, p.code);
  return { resultado: 'OK' };
}

/**
 * The fields shared by both outcome scripts. values is ordered as fecha_trx, last_digits,
 * authorization and receipt, because both UPDATE statements spread it into those placeholders.
 */
interface PaymentFields {
  purchase: PurchaseRow | undefined;
  requestId: string;
  estado: string;
  values: [string, string, string, string];
}

/**
 * Reads every field before the handlers look at the purchase, so a malformed one throws even when
 * the purchase does not exist.
 */
function paymentFields(f: Fields, db: Db): PaymentFields {
  const requestId = requestIdField(f);
  return {
    purchase: purchaseByCode(db, codeField(f, '_cab_compra_cod')),
    requestId,
    estado: textField(f, '_estado', 2),
    values: [
      textField(f, '_fechaTrx', 40),
      textField(f, '_lastDigits', 10),
      textField(f, '_authorization', 40),
      textField(f, '_receipt', 40),
    ],
  };
}

const REFUSED_FOR_GOOD = 'El pago de la compra ya fue rechazado';

/** Why the gateway session of that request number does not pay this purchase; none when it does. */
function unpaidReason(db: Db, requestId: string, p: PurchaseRow): string | undefined {
  const s = db
    .prepare('SELECT status, reference, total FROM gateway_sessions WHERE request_id = ?')
    .get(Number(requestId)) as { status: string; reference: string; total: string } | undefined;
  // Ownership is checked before status and amount, so the reply tells nothing about another
  // purchase's session.
  if (!s || s.reference !== String(p.code)) return NOT_THIS_PURCHASE;
  if (s.status !== 'APPROVED') return 'El pago no está aprobado en la pasarela';
  // Both totals compared as the purchase keeps them, to the cent.
  if (Number(s.total).toFixed(2) !== p.total) return 'El monto pagado no corresponde al total de la compra';
  return undefined;
}

/**
 * Records an approved payment: the purchase and its days become "P" only for the request number
 * the purchase holds (actualizar_requestid.php), when the gateway's session of that number is
 * approved, for this purchase, and for its whole total. "Registrada" answers only that number.
 */
function recordPayment(f: Fields, c: OpContext): Record<string, string> {
  const { db } = c;
  const pf = paymentFields(f, db);
  if (pf.estado !== 'P') throw new BadInput('el campo "_estado" debe ser "P" al registrar un pago');
  const p = pf.purchase;
  if (!p) return { resultado: 'Compra no existe' };
  if (p.estado === 'R') return { resultado: REFUSED_FOR_GOOD };
  // Also refuses a purchase that still holds "0" when a real number is sent:
  // actualizar_requestid.php has to come first.
  if (p.request_id !== pf.requestId) return { resultado: NOT_THIS_PURCHASE };
  // A repeated call ends here without writing, so the first payment's date, digits and receipt are
  // kept.
  if (p.estado === 'P' || p.estado === 'A')
    return { resultado: 'Registrada', CAB_COMPRA_COD: String(p.code) };
  const wrong = purchaseProblem(db, p);
  if (wrong) return { resultado: wrong };
  const unpaid = unpaidReason(db, pf.requestId, p);
  if (unpaid) return { resultado: unpaid };
  // Creation could only check the first day for one hour. By now the lines and all days are known,
  // so the full schedule is checked before it becomes paid.
  if (purchaseTaken(db, p.code)) return { resultado: ASSOCIATE_TAKEN };
  db.prepare(
    `UPDATE purchases SET estado = 'P', request_id = ?, fecha_trx = ?, last_digits = ?, authorization = ?, receipt = ? WHERE code = ?`,
  ).run(pf.requestId, ...pf.values, p.code);
  // The days carry their own state, so they must change together with the purchase or the agenda
  // would disagree with it.
  db.prepare("UPDATE agenda_days SET estado = 'P' WHERE purchase_code = ?").run(p.code);
  return { resultado: 'OK', CAB_COMPRA_COD: String(p.code), fechaActual: ecDateTime(c.clock.now()) };
}

/** Why the gateway does not show the payment of that session as pending ("C") or refused ("R"). */
function outcomeReason(c: OpContext, requestId: string, p: PurchaseRow, estado: string): string | undefined {
  const s = sessionOf(c, requestId, p);
  if (!s) return NOT_THIS_PURCHASE;
  // "C" needs a session that is pending right now; "R" below accepts any status other than
  // approved or pending.
  if (estado === 'C') return s.status === 'PENDING' ? undefined : 'El pago no está pendiente en la pasarela';
  if (s.status === 'APPROVED' || s.status === 'PENDING') return 'El pago no está rechazado en la pasarela';
  // A refusal frees the associate's days: never for a purchase the gateway has been paid for.
  const approved = c.db
    .prepare("SELECT 1 FROM gateway_sessions WHERE reference = ? AND status = 'APPROVED'")
    .get(String(p.code));
  // Looks at all sessions with this reference, not just the one reported: a refused first try must
  // not cancel a purchase that a second session has paid.
  return approved ? 'La compra tiene un pago aprobado en la pasarela' : undefined;
}

/**
 * Records a pending ("C") or refused ("R") payment, as the gateway's session of that request
 * number shows it; a refused purchase frees its associate's days. States only move forward:
 * "L" to "C" or "R", "C" to "C" or "R"; paid, attended and refused purchases stay as they are.
 */
function recordOutcome(f: Fields, c: OpContext): { resultado: string } {
  const { db } = c;
  const pf = paymentFields(f, db);
  if (pf.estado !== 'C' && pf.estado !== 'R') throw new BadInput('el campo "_estado" debe ser "C" o "R"');
  const p = pf.purchase;
  if (!p) return { resultado: 'Compra no existe' };
  if (p.estado === 'P' || p.estado === 'A') return { resultado: 'La compra ya está pagada' };
  if (p.estado === 'R') return { resultado: REFUSED_FOR_GOOD };
  // A purchase still holding "0" accepts the number sent, which outcomeReason then checks against
  // the gateway. The update below stores it, and from then on only that number is accepted.
  if (p.request_id !== '0' && p.request_id !== pf.requestId) return { resultado: NOT_THIS_PURCHASE };
  const why = outcomeReason(c, pf.requestId, p, pf.estado);
  if (why) return { resultado: why };
  db.prepare(
    'UPDATE purchases SET estado = ?, request_id = ?, fecha_trx = ?, last_digits = ?, authorization = ?, receipt = ? WHERE code = ?',
  ).run(pf.estado, pf.requestId, ...pf.values, p.code);
  // A pending payment holds the associate's days, and recordPayment can still turn them to "P". A
  // refusal deletes the rows, and since "R" is final they are not created again.
  if (pf.estado === 'C')
    db.prepare("UPDATE agenda_days SET estado = 'C' WHERE purchase_code = ?").run(p.code);
  else db.prepare('DELETE FROM agenda_days WHERE purchase_code = ?').run(p.code);
  return { resultado: 'OK' };
}

function purchases(f: Fields, db: Db): unknown {
  const rows = db
    .prepare(
      'SELECT code, estado, total, created_at FROM purchases WHERE member_code = ? ORDER BY created_at DESC, code DESC',
    )
    .all(optionalCode(f, 'codigo') ?? -1) as Array<{
    code: number;
    estado: string;
    total: string;
    created_at: number;
  }>;
  // An empty history is answered with this text and not with an empty array, so callers must check
  // the type before iterating.
  if (rows.length === 0) return 'No existen compras en la BBDD.';
  // orden numbers the rows from 1 after sorting, newest first; purchases created at the same
  // moment are ordered by the higher code.
  return rows.map((r, i) => ({
    codigo: String(r.code),
    estado: r.estado,
    descripcion_estado: STATE_TEXT[r.estado] ?? r.estado,
    total: r.total,
    fecha_compra: ecDateTime(r.created_at),
    orden: i + 1,
  }));
}

/**
 * Monday first, in the same order as the stored flags, because detail pairs names and flags by
 * index.
 */
const DAY_NAMES = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/**
 * Answers an array with one element, or an empty one for an unknown purchase.
 */
function detail(f: Fields, db: Db): unknown[] {
  const p = purchaseByCode(db, optionalCode(f, '_cod_cabecera'));
  if (!p) return [];
  // Creation accepted only an existing associate, and the code below relies on that row still
  // being there. The address, in contrast, may be missing and then gives empty strings.
  const a = db
    .prepare(
      'SELECT m.nombres, m.apellidos, a.score FROM associates a JOIN members m ON m.code = a.member_code WHERE a.member_code = ?',
    )
    .get(p.asesor) as { nombres: string; apellidos: string; score: number };
  const dir = db.prepare('SELECT * FROM addresses WHERE code = ?').get(p.address_code) as
    | { calle1: string; tipo: string; calle2: string; latitud: string; longitud: string; city_code: string }
    | undefined;
  // Ordered by row id. Saving a line again updates its row, so products keep the order in which
  // they were first added.
  const productos = db
    .prepare(
      `SELECT i.nombre AS prod_nombre, l.cantidad AS prod_cantidad, l.observacion AS prod_observacion, i.tipo AS prod_tipo,
              l.suba_codigo AS prod_codigo, f.tipo AS FAMI_TIPO
       FROM purchase_lines l JOIN items i ON i.suba_codigo = l.suba_codigo JOIN families f ON f.code = i.fami_codigo
       WHERE l.purchase_code = ? ORDER BY l.id`,
    )
    .all(p.code);
  const flags = p.weekdays.split(',');
  // A frequency with unit "D" shows no weekday names. Otherwise the flags "1,0,0,1,0,0,0" are
  // shown as "Lunes, Jueves".
  const single = frequencyOf(db, p.frecuencia)?.unidad === 'D';
  return [
    {
      estado: p.estado,
      descripcion_estado: STATE_TEXT[p.estado] ?? p.estado,
      total: p.total,
      fecha_servicio: p.fecha,
      hora_servicio: hourText2(p.hora),
      DiasServicio: single ? '' : DAY_NAMES.filter((_, i) => flags[i] === '1').join(', '),
      asr_cod: String(p.asesor),
      asr_nombre: a.nombres,
      asr_apellido: a.apellidos,
      asr_puntaje: a.score.toFixed(1),
      dir_calle1: dir?.calle1 ?? '',
      dir_nombre: dir?.tipo ?? '',
      dir_calle2: dir?.calle2 ?? '',
      dir_latitud: dir?.latitud ?? '',
      dir_longitud: dir?.longitud ?? '',
      cod_ciudad: p.city_code,
      productos,
    },
  ];
}

/**
 * Ties each script name to its field names and its handler. The weekday names come from the same
 * constant that create reads, and the two payment scripts list the same fields because both go
 * through paymentFields.
 */
export const purchaseOperations: readonly Operation[] = [
  script(
    'POST',
    'realizar_compra.php',
    [
      '_codUsr',
      '_direccion_cod',
      '_canton',
      '_frecuencia',
      ...PURCHASE_WEEKDAYS,
      '_fecha',
      '_hora',
      '_asesor',
      '_ContactoNFactura',
      '_ContactoAFactura',
      '_DireccionFactura',
      '_TelefonoFactura',
      '_ci_pasP',
      '_emailP',
      '_CostoEntrega',
      '_SUMA',
      '_PorceIva',
      '_iva',
      '_Total',
      '_descuento',
      '_recargo',
      '_cab_compra_cod',
      '_requestId',
      '_estado',
      '_origen',
    ],
    create,
  ),
  script(
    'POST',
    'guardar_detalle.php',
    [
      '_CAB_COMPRA_COD',
      '_suba_codigo',
      '_precio_unitario',
      '_cantidad',
      '_observacion',
      '_asesor',
      '_flag',
      '_fechaCompra',
      '_gene_tipo',
      '_gene_dias',
    ],
    saveLine,
  ),
  script('POST', 'actualizar_requestid.php', ['_CAB_COMPRA_COD', '_requestId'], saveRequestId),
  script(
    'POST',
    'registrar_pago.php',
    ['_cab_compra_cod', '_requestId', '_estado', '_fechaTrx', '_lastDigits', '_authorization', '_receipt'],
    recordPayment,
  ),
  script(
    'POST',
    'actualizar_cab_log.php',
    ['_cab_compra_cod', '_requestId', '_estado', '_fechaTrx', '_lastDigits', '_authorization', '_receipt'],
    recordOutcome,
  ),
  script('POST', 'compras_realizadas.php', ['codigo'], (f, c) => purchases(f, c.db)),
  script('POST', 'detalle_compra.php', ['_cod_cabecera'], (f, c) => detail(f, c.db)),
];
