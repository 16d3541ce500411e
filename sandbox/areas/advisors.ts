/*
 * Finds associates for a service and serves their profile data. The search narrows in steps: the
 * schedule must be possible at all, then the city is filtered in SQL, then skills and bookings are
 * checked per associate, and the survivors are ranked by distance and score. The re-check runs the
 * same schedule and booking tests for a single associate. Both only read, so an answer of "free"
 * reserves nothing.
 */
import type { Db } from '../db';
import { distanceKm } from '../geocoder';
import {
  BadInput,
  coordinateField,
  numberField,
  optionalCode,
  script,
  textField,
  type Operation,
  type OpContext,
  type Fields,
} from '../http';
import {
  ASSOCIATE_SELECT,
  associateFree,
  associateRecord,
  scheduleFromSearch,
  scheduleProblem,
  SCHEDULE_FIELDS,
  type AssociateRow,
} from './availability';

export const NO_ASSOCIATES = 'No existen asesores en la BBDD.';

/**
 * A trailing bar is fine: "5131|" gives ["5131"]. An empty field gives an empty list, while a part
 * that is not 1 to 10 digits rejects the request.
 */
function skillsOf(f: Fields): string[] {
  const codes = textField(f, '_suba_codigos', 500)
    .split('|')
    .filter((s) => s !== '');
  for (const c of codes)
    if (!/^\d{1,10}$/.test(c))
      throw new BadInput('el campo "_suba_codigos" debe ser códigos separados por "|"');
  return codes;
}

/**
 * With no skills requested everybody qualifies, because `every` is true on an empty array.
 */
function hasSkills(db: Db, code: number, skills: readonly string[]): boolean {
  const st = db.prepare('SELECT 1 FROM associate_skills WHERE member_code = ? AND suba_codigo = ?');
  return skills.every((s) => st.get(code, s) !== undefined);
}

/** The associate search: city, skills, weekdays, hours, travel time and the associates' own bookings. */
function search(f: Fields, c: OpContext): unknown {
  // Hours become minutes, so 1.5 gives 90. The value serves twice: as the notice needed before the
  // first visit and as the gap kept around other bookings.
  const travel = numberField(f, '_tiempo_traslado', 0, 12) * 60;
  const skills = skillsOf(f);
  const city = textField(f, '_cantonCiudada', 10).trim();
  const lat = coordinateField(f, '_latitud', 90);
  const lon = coordinateField(f, '_longitud', 180);
  textField(f, '_tipoProducto', 5);
  const schedule = scheduleFromSearch(c.db, f);
  if (scheduleProblem(schedule, c.clock, travel)) return NO_ASSOCIATES;
  const candidates = c.db.prepare(`${ASSOCIATE_SELECT} WHERE a.city_code = ?`).all(city) as AssociateRow[];
  const free = candidates.filter(
    (a) =>
      hasSkills(c.db, a.member_code, skills) && associateFree(c.db, a, schedule, { travelMinutes: travel }),
  );
  if (free.length === 0) return NO_ASSOCIATES;
  // The test for '' matters because `Number('')` is 0, which is a real coordinate. Unless both are
  // given, each distance is 0 and the order falls to the score alone.
  const at = lat !== '' && lon !== '' ? { lat: Number(lat), lon: Number(lon) } : undefined;
  const distance = (a: AssociateRow): number => (at ? distanceKm(at.lat, at.lon, a.lat, a.lon) : 0);
  // Sorting uses the unrounded distance. Two associates both shown at 1.2 km can therefore be
  // ordered by the hidden decimals, and the higher score decides only an exact tie.
  return free
    .sort((a, b) => distance(a) - distance(b) || b.score - a.score)
    .map((a) => ({ ...associateRecord(a), distancia_km: distance(a).toFixed(1) }));
}

/** Re-check of one associate before the purchase: "0" still free, "1" taken. */
function recheck(f: Fields, c: OpContext): { resultado: string } {
  const travel = numberField(f, '_tiempo_traslado', 0, 12) * 60;
  const code = optionalCode(f, '_asesor');
  textField(f, '_tipoProducto', 5);
  const schedule = scheduleFromSearch(c.db, f);
  const a = c.db.prepare(`${ASSOCIATE_SELECT} WHERE a.member_code = ?`).get(code ?? -1) as
    AssociateRow | undefined;
  if (!a) return { resultado: 'Asociad@ no existe' };
  // The lead time is 0 here, where `search` asks for the travel time as notice. A "1" also covers
  // a schedule that nobody could serve, such as a past day.
  const ok =
    scheduleProblem(schedule, c.clock, 0) === undefined &&
    associateFree(c.db, a, schedule, { travelMinutes: travel });
  return { resultado: ok ? '0' : '1' };
}

/**
 * The latest attended day (state 'A') over all of the member's purchases decides, by date and then
 * by hour.
 */
function lastAssociate(f: Fields, db: Db): Record<string, unknown> {
  const row = db
    .prepare(
      `${ASSOCIATE_SELECT} JOIN agenda_days d ON d.asesor = a.member_code JOIN purchases p ON p.code = d.purchase_code
       WHERE p.member_code = ? AND d.estado = 'A' ORDER BY d.fecha DESC, d.hora DESC LIMIT 1`,
    )
    .get(optionalCode(f, '_usr_cod') ?? -1) as AssociateRow | undefined;
  return row ? associateRecord(row) : { error: true };
}

function comments(f: Fields, db: Db): unknown {
  const rows = db
    .prepare(
      `SELECT cliente, CAST(rating AS TEXT) AS CalificacionCliente, comentario AS ComentariosCliente
       FROM comments WHERE asesor = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(optionalCode(f, 'codigo') ?? -1);
  return rows.length > 0 ? rows : { error: true };
}

/**
 * The skills reply is a plain empty array when nothing matches, unlike the last-associate and
 * comments replies, which then give `{ error: true }`.
 */
export const advisorOperations: readonly Operation[] = [
  script(
    'POST',
    'get_asesoresv2.php',
    ['_tiempo_traslado', '_suba_codigos', '_cantonCiudada', '_latitud', '_longitud', ...SCHEDULE_FIELDS],
    search,
  ),
  script('POST', 'chequeo_asesora.php', [...SCHEDULE_FIELDS, '_tiempo_traslado', '_asesor'], recheck),
  script('POST', 'ultimo_asesor.php', ['_usr_cod'], (f, c) => lastAssociate(f, c.db)),
  script('POST', 'asesores_comentarios.php', ['codigo'], (f, c) => comments(f, c.db)),
  script('POST', 'asesores_habilidades.php', ['codigo'], (f, c) =>
    c.db
      .prepare(
        `SELECT i.nombre AS dato_descripcion FROM associate_skills s JOIN items i ON i.suba_codigo = s.suba_codigo
         WHERE s.member_code = ? ORDER BY i.sort`,
      )
      .all(optionalCode(f, 'codigo') ?? -1),
  ),
  // Not called by the app's screens: the plain list of associates.
  script('POST', 'asesores.php', [], (_f, c) =>
    (c.db.prepare(`${ASSOCIATE_SELECT} ORDER BY a.member_code`).all() as AssociateRow[]).map(associateRecord),
  ),
];
