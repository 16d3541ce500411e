import { addDays, civilDateOf, ecInstant, parseHour, weekday, type Clock } from '../clock';
import type { Db } from '../db';
import { WORKING_TIMES } from '../db/seed-data';
import { BadInput, numberField, textField, type Fields } from '../http';

/** The service days and the slot of each: the same start minute and length on every day. */
export interface Schedule {
  dates: string[];
  start: number;
  minutes: number;
}

interface FrequencyRow {
  cantidad: string;
  unidad: string;
}

/** Weekday request fields in their order Monday to Sunday, with the weekday number each stands for. */
export const SEARCH_WEEKDAYS = [
  ['_Lunes', 1],
  ['_Martes', 2],
  ['_Miercoles', 3],
  ['_Jueves', 4],
  ['_Viernes', 5],
  ['_sabado', 6],
  ['_domingo', 0],
] as const;

/**
 * Service days: the start day alone for a single visit; otherwise every chosen weekday within the
 * frequency's period, from the start day on, at most `count` of them (the app counts them the same way).
 */
export function serviceDates(
  start: string,
  frequency: FrequencyRow | undefined,
  weekdays: ReadonlySet<number>,
  count: number,
): string[] {
  const periodDays =
    frequency?.unidad === 'S'
      ? 7 * Number(frequency.cantidad)
      : frequency?.unidad === 'M'
        ? 30 * Number(frequency.cantidad)
        : 0;
  if (periodDays === 0 || weekdays.size === 0) return count > 0 ? [start] : [];
  const dates: string[] = [];
  for (let i = 0; i < periodDays && dates.length < count; i++) {
    const d = addDays(start, i);
    if (weekdays.has(weekday(d))) dates.push(d);
  }
  return dates;
}

/** Fields of the service schedule that the associate search and the re-check share, in their order. */
export const SCHEDULE_FIELDS = [
  '_hora',
  '_TotalHoras',
  '_tipoProducto',
  '_DiasProducto',
  '_frecuencia',
  '_FechaInicio',
  ...SEARCH_WEEKDAYS.map(([name]) => name),
];

export function frequencyOf(db: Db, code: string): FrequencyRow | undefined {
  return db.prepare('SELECT cantidad, unidad FROM frequencies WHERE codigo = ?').get(code) as
    FrequencyRow | undefined;
}

export function hourField(f: Fields, name: string): number {
  const m = parseHour(textField(f, name, 10));
  if (m === undefined) throw new BadInput(`el campo "${name}" debe ser una hora H:MM`);
  return m;
}

export function dateField(f: Fields, name: string): string {
  const d = civilDateOf(textField(f, name, 40));
  if (d === undefined) throw new BadInput(`el campo "${name}" debe ser una fecha ISO 8601`);
  return d;
}

/** The schedule of an availability request (associate search and re-check share these fields). */
export function scheduleFromSearch(db: Db, f: Fields): Schedule {
  const start = dateField(f, '_FechaInicio');
  const hour = hourField(f, '_hora');
  const hours = numberField(f, '_TotalHoras', 0, 24);
  const count = numberField(f, '_DiasProducto', 0, 400);
  const chosen = new Set<number>(SEARCH_WEEKDAYS.filter(([name]) => f[name] === 'checked').map(([, n]) => n));
  const dates = serviceDates(
    start,
    frequencyOf(db, textField(f, '_frecuencia', 10)),
    chosen,
    Math.floor(count),
  );
  return { dates, start: hour, minutes: Math.round(hours * 60) };
}

export interface AssociateRow {
  member_code: number;
  nombres: string;
  apellidos: string;
  city_code: string;
  lat: number;
  lon: number;
  weekdays: string;
  hour_start: number;
  hour_end: number;
  score: number;
}

export const ASSOCIATE_SELECT = `SELECT a.*, m.nombres, m.apellidos FROM associates a JOIN members m ON m.code = a.member_code`;

export function associateRecord(a: AssociateRow): Record<string, string> {
  return {
    usr_codigo: String(a.member_code),
    USR_NOMBRES: a.nombres,
    USR_APELLIDOS: a.apellidos,
    puntaje: a.score.toFixed(1),
  };
}

interface BookedDay {
  id: number;
  fecha: string;
  hora: number;
  horas: number;
}

export interface FreeOptions {
  travelMinutes: number;
  /** Agenda day ignored when checking conflicts (the day being moved). */
  excludeDay?: number;
}

/** Why a schedule cannot be served at all, whoever the associate; undefined when it can. */
export function scheduleProblem(schedule: Schedule, clock: Clock, leadMinutes: number): string | undefined {
  const open = WORKING_TIMES.inicio_jornada * 60;
  const close = WORKING_TIMES.fin_jornada * 60;
  const first = schedule.dates[0];
  if (first === undefined) return 'sin días de servicio';
  if (schedule.start < open || schedule.start + schedule.minutes > close) return 'fuera de la jornada';
  if (schedule.minutes > WORKING_TIMES.horas_jornada * 60) return 'más horas que la jornada';
  // Whole minutes, as the app compares hours and minutes.
  const now = Math.floor(clock.now() / 60_000) * 60_000;
  if (ecInstant(first, schedule.start) < now + leadMinutes * 60_000) return 'fecha pasada';
  return undefined;
}

/**
 * Whether a visit from `start` for `minutes` clashes with the associate's other bookings of that
 * day: it comes within the travel time of one, or the day's hours go beyond a working day.
 */
function clashes(days: readonly BookedDay[], start: number, minutes: number, travelMinutes: number): boolean {
  const end = start + minutes;
  let hours = minutes / 60;
  for (const d of days) {
    const dEnd = d.hora + d.horas * 60;
    if (start < dEnd + travelMinutes && d.hora < end + travelMinutes) return true;
    hours += d.horas;
  }
  return hours > WORKING_TIMES.horas_jornada;
}

/**
 * The condition on an agenda day `d` of purchase `p` that holds its associate for good: the
 * purchase is paid or attended, or the gateway has approved its payment though it is not recorded
 * yet. The search, the re-check and the purchase check all count these days.
 */
const HELD_FOR_GOOD = `(p.estado IN ('P','A') OR d.estado IN ('P','A') OR EXISTS (
  SELECT 1 FROM gateway_sessions s WHERE s.reference = CAST(p.code AS TEXT) AND s.status = 'APPROVED'))`;

/** True when the associate works those days and hours and no booking (plus travel time) is in the way. */
export function associateFree(db: Db, a: AssociateRow, schedule: Schedule, opts: FreeOptions): boolean {
  const workdays = new Set(a.weekdays.split(',').map(Number));
  const end = schedule.start + schedule.minutes;
  if (schedule.start < a.hour_start * 60 || end > a.hour_end * 60) return false;
  // What holds the associate at the purchase (paid, attended, approved though not recorded yet)
  // holds it here too, and so do pending-payment days. Unpaid "L" days do not: a customer who left
  // the payment page and pays again must not find the associate taken by the first attempt.
  const booked = db.prepare(
    `SELECT d.id, d.fecha, d.hora, d.horas FROM agenda_days d JOIN purchases p ON p.code = d.purchase_code
     WHERE d.asesor = ? AND d.fecha = ? AND d.id <> ? AND (d.estado = 'C' OR ${HELD_FOR_GOOD})`,
  );
  for (const date of schedule.dates) {
    if (!workdays.has(weekday(date))) return false;
    const days = booked.all(a.member_code, date, opts.excludeDay ?? -1) as BookedDay[];
    if (clashes(days, schedule.start, schedule.minutes, opts.travelMinutes)) return false;
  }
  return true;
}

export const ASSOCIATE_TAKEN = 'La asociad@ ya no se encuentra disponible';

/**
 * Days of the associate on a date that other purchases hold for good: purchases paid or attended,
 * and purchases whose payment the gateway has approved though it is not recorded yet.
 */
function settledBookings(db: Db, asesor: number, date: string, exceptPurchase: number): BookedDay[] {
  return db
    .prepare(
      `SELECT d.id, d.fecha, d.hora, d.horas FROM agenda_days d JOIN purchases p ON p.code = d.purchase_code
       WHERE d.asesor = ? AND d.fecha = ? AND d.purchase_code <> ? AND ${HELD_FOR_GOOD}`,
    )
    .all(asesor, date, exceptPurchase) as BookedDay[];
}

export interface Visit {
  asesor: number;
  fecha: string;
  hora: number;
  /** Hours of work of the visit. */
  horas: number;
}

/** Whether another purchase already holds the associate of any of these visits, travel time included. */
export function visitsTaken(db: Db, visits: readonly Visit[], exceptPurchase: number): boolean {
  const travel = WORKING_TIMES.horas_traslado * 60;
  return visits.some((v) =>
    clashes(settledBookings(db, v.asesor, v.fecha, exceptPurchase), v.hora, v.horas * 60, travel),
  );
}

/** Whether another purchase already holds the associate of one of this purchase's agenda days. */
export function purchaseTaken(db: Db, code: number): boolean {
  const visits = db
    .prepare('SELECT asesor, fecha, hora, horas FROM agenda_days WHERE purchase_code = ?')
    .all(code) as Visit[];
  return visitsTaken(db, visits, code);
}
