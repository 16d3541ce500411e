/*
 * Handles what follows a purchase: showing its agenda days, moving a day, rating an attended one,
 * listing those still to rate, and storing a message for a member. The agenda_days row is the
 * shared state. Its `estado` and `rating` decide what is allowed: a move needs 'P', a rating needs
 * 'A' and an empty `rating`. Dates are civil "YYYY-MM-DD" strings and hours are minutes from
 * midnight, so request values are converted before they are compared with rows.
 */
import { ecInstant, hourText2, isCivilDate, parseHour } from '../clock';
import type { Db } from '../db';
import {
  BadInput,
  codeField,
  numberField,
  optionalCode,
  script,
  textField,
  type Fields,
  type Operation,
  type OpContext,
} from '../http';
import {
  ASSOCIATE_SELECT,
  associateFree,
  dateField,
  hourField,
  scheduleProblem,
  type AssociateRow,
} from './availability';
import { memberByCode } from './members';
import { purchaseByCode } from './purchases';

/**
 * `hora` is the start in minutes (9:00 is 540) while `horas` is the length in hours. An empty
 * `rating` means not yet rated. The two name fields belong to the associate and are filled only by
 * queries built on `DAY_SELECT`; a plain `SELECT *` on agenda_days leaves them undefined.
 */
interface DayRow {
  id: number;
  purchase_code: number;
  fecha: string;
  hora: number;
  horas: number;
  asesor: number;
  estado: string;
  inicio: string;
  rating: string;
  servicio: string;
  nombres: string;
  apellidos: string;
}

const DAY_SELECT = `SELECT d.*, m.nombres, m.apellidos FROM agenda_days d JOIN members m ON m.code = d.asesor`;

/**
 * The same day goes out in three spellings: 2024-05-09 becomes "09/05/2024", "2024-05-09" and
 * "2024/05/09".
 */
function agenda(f: Fields, db: Db): unknown {
  const days = db
    .prepare(`${DAY_SELECT} WHERE d.purchase_code = ? ORDER BY d.fecha, d.hora, d.id`)
    .all(optionalCode(f, '_cod_cabecera') ?? -1) as DayRow[];
  if (days.length === 0) return { error: 'No existen días agendados' };
  return days.map((d) => ({
    agenda_id: d.id,
    fechaServicio: `${d.fecha.slice(8, 10)}/${d.fecha.slice(5, 7)}/${d.fecha.slice(0, 4)}`,
    fechaServicio2: d.fecha,
    // Slashes make every date parser read the day as local, not as UTC midnight.
    fechaServicio3: d.fecha.replaceAll('-', '/'),
    horaServicio: hourText2(d.hora),
    servicio: d.servicio,
    estado: d.estado,
    inicio: d.inicio,
    CalificacionCliente: d.rating,
    asesor: `${d.nombres} ${d.apellidos}`,
    asesor_cod: String(d.asesor),
    HorasContratadas: String(d.horas),
    codigo: String(d.purchase_code),
  }));
}

/** "YYYY-MM-DD H:MM", optionally with seconds and a UTC offset, into the civil date and minutes. */
function dayAndHour(f: Fields, name: string): { date: string; minutes: number } {
  const text = textField(f, name, 40).trim();
  const date = text.slice(0, 10).replaceAll('/', '-');
  // The offset is dropped, not applied: "2024-05-09 14:30:00-05:00" leaves "14:30:00" for
  // `parseHour`, and the clock time is taken as written.
  const time = text.slice(11).replace(/([+-]\d{2}:?\d{2}|Z)$/, '');
  const minutes = parseHour(time);
  // A date alone fails here, because the character after it must be a space or "T".
  if (!isCivilDate(date) || !/^[ T]/.test(text.slice(10, 11)) || minutes === undefined) {
    throw new BadInput(`el campo "${name}" debe ser "AAAA-MM-DD HH:MM"`);
  }
  return { date, minutes };
}

/** Moves one pending day; sending the same move again (once per product of the purchase) is accepted. */
function reschedule(f: Fields, c: OpContext): { resultado: string } {
  const { db, clock } = c;
  const old = dayAndHour(f, '_fechaAnterior');
  const date = dateField(f, '_fechaNueva');
  const hour = hourField(f, '_hora');
  const asesor = optionalCode(f, '_asesor');
  const p = purchaseByCode(db, codeField(f, '_CAB_COMPRA_COD'));
  if (!p) return { resultado: 'Compra no existe' };
  const suba = textField(f, '_subaCodigo', 20).trim();
  if (
    !db.prepare('SELECT 1 FROM purchase_lines WHERE purchase_code = ? AND suba_codigo = ?').get(p.code, suba)
  ) {
    return { resultado: 'El producto no pertenece a la compra' };
  }
  // Looks a day up by its exact slot, first the old one and then the new. If a first call moved 9
  // May 9:00 to 10 May 14:00, its repeat finds nothing at the old slot but finds the same
  // associate at the new one, and answers 'OK'.
  const find = db.prepare(
    'SELECT * FROM agenda_days WHERE purchase_code = ? AND fecha = ? AND hora = ? ORDER BY id',
  );
  const day = find.get(p.code, old.date, old.minutes) as DayRow | undefined;
  if (!day) {
    const moved = find.get(p.code, date, hour) as DayRow | undefined;
    return { resultado: moved && moved.asesor === asesor ? 'OK' : 'No existe el día a reagendar' };
  }
  if (day.estado !== 'P' || day.inicio !== '') return { resultado: 'El día ya no se puede reagendar' };
  // Must come before the availability test, which could refuse an unchanged day that starts within
  // the hour.
  if (date === day.fecha && hour === day.hora && asesor === day.asesor) return { resultado: 'OK' };
  const a = db.prepare(`${ASSOCIATE_SELECT} WHERE a.member_code = ?`).get(asesor ?? -1) as
    AssociateRow | undefined;
  if (!a) return { resultado: 'Asociad@ no existe' };
  const schedule = { dates: [date], start: hour, minutes: Math.round(day.horas * 60) };
  // A slot already past gets its own message. One less than 60 minutes ahead gets through here but
  // fails the lead time below, with the not-available text.
  if (ecInstant(date, hour) < clock.now()) return { resultado: 'La nueva fecha ya pasó' };
  // `excludeDay` leaves out the day being moved. Without it, shifting a visit from 9:00 to 10:00
  // would clash with its own old booking.
  if (
    scheduleProblem(schedule, clock, 60) ||
    !associateFree(db, a, schedule, { travelMinutes: 60, excludeDay: day.id })
  ) {
    return { resultado: 'La asociad@ no está disponible en la nueva fecha' };
  }
  db.prepare('UPDATE agenda_days SET fecha = ?, hora = ?, asesor = ? WHERE id = ?').run(
    date,
    hour,
    a.member_code,
    day.id,
  );
  return { resultado: 'OK' };
}

/** Records the customer's rating of an attended day and refreshes the associate's average score. */
function rate(f: Fields, db: Db, now: number): { resultado: string } {
  const when = dayAndHour(f, '_fechaServicio');
  const score = numberField(f, '_puntaje_asesora', 1, 5);
  // `numberField` is only given the range, so 4.5 needs this separate refusal.
  if (!Number.isInteger(score)) throw new BadInput('el campo "_puntaje_asesora" debe ser un entero de 1 a 5');
  const comentario = textField(f, '_comentario', 500).trim();
  const asesor = optionalCode(f, '_asesora_cod');
  const p = purchaseByCode(db, codeField(f, '_compra_cod'));
  if (!p) return { resultado: 'Compra no existe' };
  // The comparison `hora = ?` yields 1 or 0, so days at the requested hour sort first. The hour is
  // a preference, not a condition: if the associate has no visit at that hour, another of hers on
  // the same date is taken.
  const days = db
    .prepare('SELECT * FROM agenda_days WHERE purchase_code = ? AND fecha = ? ORDER BY hora = ? DESC, id')
    .all(p.code, when.date, when.minutes) as DayRow[];
  const day = days.find((d) => d.asesor === asesor);
  if (!day) return { resultado: 'No existe el servicio a calificar' };
  if (day.estado !== 'A') return { resultado: 'El servicio aún no ha sido atendido' };
  if (day.rating !== '') return { resultado: 'El servicio ya fue calificado' };
  const m = memberByCode(db, p.member_code);
  db.prepare('UPDATE agenda_days SET rating = ? WHERE id = ?').run(String(score), day.id);
  db.prepare(
    'INSERT INTO comments (asesor, cliente, rating, comentario, agenda_id, created_at) VALUES (?,?,?,?,?,?)',
  ).run(day.asesor, m ? `${m.nombres} ${m.apellidos}` : 'Cliente', score, comentario, day.id, now);
  // Runs after the new comment is inserted so that the average includes it: ratings 5, 4 and 4
  // give 4.3.
  db.prepare(
    'UPDATE associates SET score = (SELECT ROUND(AVG(rating), 1) FROM comments WHERE asesor = ?) WHERE member_code = ?',
  ).run(day.asesor, day.asesor);
  return { resultado: 'ok' };
}

/**
 * Selects by the same two conditions `rate` insists on, attended and unrated, so a day leaves this
 * list once it is rated.
 */
function pending(f: Fields, db: Db): unknown {
  const rows = db
    .prepare(
      `${DAY_SELECT} JOIN purchases p ON p.code = d.purchase_code WHERE p.member_code = ? AND d.estado = 'A' AND d.rating = '' ORDER BY d.fecha, d.hora`,
    )
    .all(optionalCode(f, 'codigo') ?? -1) as DayRow[];
  if (rows.length === 0) return { error: 'No existen servicios por calificar' };
  return rows.map((d) => ({
    agenda_id: d.id,
    usr_codigo: String(d.asesor),
    USR_NOMBRES: d.nombres,
    USR_APELLIDOS: d.apellidos,
    servicio: d.servicio,
    CAB_COMPRA_COD: String(d.purchase_code),
    FECHASERVICIO: `${d.fecha} ${hourText2(d.hora)}:00`,
  }));
}

function message(f: Fields, c: OpContext): { resultado: string } {
  const to = optionalCode(f, '_cod_usuario');
  // The order must follow the columns mensaje, titulo, tipo, router and datos in the INSERT below,
  // as the array is spread into its placeholders.
  const values = [
    textField(f, '_mensaje', 500),
    textField(f, '_titulo', 120),
    textField(f, '_tipo', 5),
    textField(f, '_router', 200),
    textField(f, '_datos', 500),
  ];
  if (!memberByCode(c.db, to)) return { resultado: 'Usuario no existe' };
  c.db
    .prepare(
      'INSERT INTO member_messages (member_code, mensaje, titulo, tipo, router, datos, created_at) VALUES (?,?,?,?,?,?,?)',
    )
    .run(String(to), ...values, c.clock.now());
  return { resultado: 'OK' };
}

export const afterSaleOperations: readonly Operation[] = [
  script('POST', 'agenda_cab.php', ['_cod_cabecera'], (f, c) => agenda(f, c.db)),
  script(
    'POST',
    'reagendar.php',
    ['_CAB_COMPRA_COD', '_fechaAnterior', '_fechaNueva', '_hora', '_asesor', '_subaCodigo'],
    reschedule,
  ),
  script(
    'POST',
    'calificacion_usr.php',
    ['_asesora_cod', '_compra_cod', '_fechaServicio', '_puntaje_asesora', '_comentario'],
    (f, c) => rate(f, c.db, c.clock.now()),
  ),
  script('POST', 'pendientes_calificar.php', ['codigo'], (f, c) => pending(f, c.db)),
  script(
    'POST',
    'set_mensaje_cliente.php',
    ['_cod_usuario', '_mensaje', '_titulo', '_tipo', '_router', '_datos'],
    message,
  ),
];
