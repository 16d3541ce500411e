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

/** True when the associate works those days and hours and no booking (plus travel time) is in the way. */
export function associateFree(db: Db, a: AssociateRow, schedule: Schedule, opts: FreeOptions): boolean {
  const workdays = new Set(a.weekdays.split(',').map(Number));
  const end = schedule.start + schedule.minutes;
  if (schedule.start < a.hour_start * 60 || end > a.hour_end * 60) return false;
  // Paid, pending-payment and attended days hold the associate. Unpaid "L" days do not: a customer who
  // left the payment page and pays again must not find the associate taken by the first attempt.
  const booked = db.prepare(
    `SELECT id, fecha, hora, horas FROM agenda_days
     WHERE asesor = ? AND fecha = ? AND id <> ? AND estado IN ('P','A','C')`,
  );
  for (const date of schedule.dates) {
    if (!workdays.has(weekday(date))) return false;
    const days = booked.all(a.member_code, date, opts.excludeDay ?? -1) as BookedDay[];
    let hours = schedule.minutes / 60;
    for (const d of days) {
      const dEnd = d.hora + d.horas * 60;
      if (schedule.start < dEnd + opts.travelMinutes && d.hora < end + opts.travelMinutes) return false;
      hours += d.horas;
    }
    if (hours > WORKING_TIMES.horas_jornada) return false;
  }
  return true;
}
