/*
 * Checks the pure functions that decide which reminders a phone should hold, with no phone,
 * network or real clock involved. Small builders make agenda rows and purchase replies, which go
 * through purchaseReminders for one purchase and remindersOf for several; schedulePlan is then
 * tested on hand-made reminders, comparing what is scheduled with what is wanted. Everything is
 * measured from one fixed instant, so each expected moment can be worked out by hand: the visit's
 * start less a day or an hour.
 */
import { describe, expect, it } from 'vitest';
import { serviceInstant } from '../booking/service-date';
import type { AgendaDay, PurchaseDetail } from './agenda';
import {
  MAX_REMINDERS,
  purchaseReminders,
  reminderId,
  remindersOf,
  schedulePlan,
  type PurchaseReplies,
} from './reminders';

// Monday 4 January 2027, 10:00 in Ecuador.
const NOW = serviceInstant('2027-01-04', 10, 0);
/**
 * Expected moments are built on Ecuador's clock like the visits themselves, so the results don't
 * depend on the time zone of the machine running the tests.
 */
const at = (day: string, hour: number, minute = 0) => serviceInstant(day, hour, minute);

/**
 * A complete paid purchase that the cases override field by field. Its associate is the fallback
 * for rows that name none, and its three address parts are joined as street, name, second street.
 */
const DETAIL: PurchaseDetail = {
  estado: 'P',
  asr_nombre: 'Rosa',
  asr_apellido: 'Quishpe',
  dir_calle1: 'Av. Amazonas N34-45',
  dir_nombre: 'Casa',
  dir_calle2: 'y Atahualpa',
};

/**
 * Without an extra the row has no agenda_id and no associate; tests about identifiers must pass
 * the former themselves.
 */
function row(fechaServicio2: string, horaServicio: string, extra: Partial<AgendaDay> = {}): AgendaDay {
  return { fechaServicio2, horaServicio, servicio: 'Limpieza general', estado: 'P', ...extra };
}

/**
 * The detail is wrapped in a list, as the backend replies, and the days are left untyped so that
 * replies that are no list can be passed too.
 */
function purchase(days: unknown, detail: Partial<PurchaseDetail> = {}, codigo = '1006'): PurchaseReplies {
  return { codigo, detail: [{ ...DETAIL, ...detail }], agenda: days };
}

/**
 * Leaves out identifier, body and link, which have tests of their own, so the table below can
 * state only moments and titles.
 */
const shown = (p: PurchaseReplies) =>
  purchaseReminders(p, NOW).map(({ kind, at, title }) => ({ kind, at, title }));

describe('the reminders of a paid purchase', () => {
  // A reminder must ring strictly after 10:00 on 4 January. Tomorrow's 9:30 visit loses its
  // day-before reminder, due at 9:30 today, but keeps the one at 8:30 tomorrow. The 0:30 visit
  // rings at 23:30 on the previous date, so even its hour-before title has to say "Mañana".
  it.each<[string, AgendaDay, { kind: string; at: number; title: string }[]]>([
    [
      'a visit in two days: the day before and the hour before',
      row('2027-01-06', '10:00', { asesor: 'María Fernanda' }),
      [
        { kind: 'day', at: at('2027-01-05', 10), title: 'Mañana a las 10:00 te visita María Fernanda' },
        { kind: 'hour', at: at('2027-01-06', 9), title: 'Hoy a las 10:00 te visita María Fernanda' },
      ],
    ],
    [
      'a visit tomorrow at 9:30: its day-before moment has passed',
      row('2027-01-05', '09:30'),
      [{ kind: 'hour', at: at('2027-01-05', 8, 30), title: 'Hoy a las 9:30 te visita Rosa Quishpe' }],
    ],
    [
      'a visit at 0:30: the hour before rings the evening before',
      row('2027-01-07', '0:30', { asesor: 'Lucía Ñauta' }),
      [
        { kind: 'day', at: at('2027-01-06', 0, 30), title: 'Mañana a las 0:30 te visita Lucía Ñauta' },
        { kind: 'hour', at: at('2027-01-06', 23, 30), title: 'Mañana a las 0:30 te visita Lucía Ñauta' },
      ],
    ],
    ['a visit in half an hour: both moments have passed', row('2027-01-04', '10:30'), []],
    ['a visit that is over', row('2027-01-03', '10:00'), []],
    ['an attended day', row('2027-01-08', '10:00', { estado: 'A' }), []],
    ['a day of another state', row('2027-01-08', '10:00', { estado: 'X' }), []],
    ['a day without an hour', row('2027-01-08', 'por confirmar'), []],
    ['a day without a date', row('el viernes', '10:00'), []],
  ])('%s', (_case, day, expected) => {
    expect(shown(purchase([day]))).toEqual(expected);
  });

  it('names no one when neither the day nor the purchase names an associate', () => {
    const p = purchase([row('2027-01-06', '15:00')], { asr_nombre: '', asr_apellido: '' });
    expect(shown(p).map((r) => r.title)).toEqual([
      'Mañana a las 15:00 es tu visita de Quenda',
      'Hoy a las 15:00 es tu visita de Quenda',
    ]);
  });

  it('tells the service and the address, and opens the purchase on the visit’s day', () => {
    const [reminder] = purchaseReminders(purchase([row('2027-01-06', '10:00')]), NOW);
    expect(reminder).toMatchObject({
      body: 'Limpieza general · Av. Amazonas N34-45 Casa y Atahualpa',
      codigo: '1006',
      url: '/detalle-compra?compra=1006&dia=2027-01-06',
    });
    // With every address part blank, the body must drop the separator as well as the address.
    const bare = purchaseReminders(
      purchase([row('2027-01-06', '10:00')], { dir_calle1: '', dir_nombre: '', dir_calle2: '' }),
      NOW,
    );
    expect(bare[0]?.body).toBe('Limpieza general');
  });

  // Where the detail is at fault the agenda still holds a visit to come, so the empty result can
  // only come from the detail; the last two cases turn this round.
  it.each<[string, PurchaseReplies]>([
    ['waiting for its payment', purchase([row('2027-01-06', '10:00')], { estado: 'C' })],
    ['refused', purchase([row('2027-01-06', '10:00')], { estado: 'R' })],
    ['without a detail', { codigo: '1006', detail: [], agenda: [row('2027-01-06', '10:00')] }],
    [
      'with a detail that is no record',
      { codigo: '1006', detail: 'error', agenda: [row('2027-01-06', '10:00')] },
    ],
    ['without an agenda', purchase({ error: 'No existen días agendados' })],
    ['with an agenda that is no list', purchase('No existen días agendados')],
  ])('schedules nothing for a purchase %s', (_case, p) => {
    expect(purchaseReminders(p, NOW)).toEqual([]);
  });
});

describe('the reminders’ identifiers', () => {
  it('stay with the agenda row through a reschedule, so the new day replaces the old reminders', () => {
    const before = purchaseReminders(purchase([row('2027-01-06', '10:00', { agenda_id: 81 })]), NOW);
    // The row id arrives as text here and as a number above; both must lead to the same
    // identifier, or a move would leave the old reminders beside the new ones.
    const after = purchaseReminders(purchase([row('2027-01-09', '15:00', { agenda_id: '81' })]), NOW);
    expect(after.map((r) => r.id)).toEqual(before.map((r) => r.id));
    expect(after.map((r) => r.at)).toEqual([at('2027-01-08', 15), at('2027-01-09', 14)]);
  });

  it('differ between the two reminders of a visit and between rows, and fit a 31-bit integer', () => {
    // The template gives 6 to 9 January; a fifth row would produce an invalid date, "2027-01-010".
    const days = [81, 82, 83, 84].map((id, i) => row(`2027-01-0${6 + i}`, '10:00', { agenda_id: id }));
    const ids = purchaseReminders(purchase(days), NOW).map((r) => r.id);
    expect(new Set(ids).size).toBe(8);
    for (const id of ids) expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true);
    // Pins the exact text that is hashed. If the visit's uid or the hash changed, reminders
    // already on a phone would no longer match their visits, and a refresh would cancel them and
    // schedule others.
    expect(reminderId('quenda-agenda-81@quenda.ec', 'day')).toBe(ids[0]);
  });
});

describe('the reminders kept scheduled', () => {
  const first = purchase([
    row('2027-01-06', '10:00', { agenda_id: 1 }),
    row('2027-01-08', '10:00', { agenda_id: 2 }),
  ]);
  // Falls between the two visits of the first purchase, so the expected order has to interleave
  // the purchases instead of listing them one after the other.
  const second = purchase([row('2027-01-07', '10:00', { agenda_id: 3 })], {}, '1007');

  it('are those of every paid purchase, in the order they ring', () => {
    expect(remindersOf([first, second], NOW).map((r) => [r.codigo, r.at])).toEqual([
      ['1006', at('2027-01-05', 10)],
      ['1006', at('2027-01-06', 9)],
      ['1007', at('2027-01-06', 10)],
      ['1007', at('2027-01-07', 9)],
      ['1006', at('2027-01-07', 10)],
      ['1006', at('2027-01-08', 9)],
    ]);
  });

  it('are the nearest ones only, within what the phone keeps', () => {
    // The limit counts reminders, not visits: the third place goes to 1007's day-before reminder,
    // and its hour-before one is left out.
    expect(remindersOf([first, second], NOW, 3).map((r) => r.at)).toEqual([
      at('2027-01-05', 10),
      at('2027-01-06', 9),
      at('2027-01-06', 10),
    ]);
    // Forty visits give 80 reminders, above the limit of 60. The times run from 8:10 to 17:49, all
    // valid, and each row has its own id, since reminders sharing an identifier would count once.
    const many = Array.from({ length: 40 }, (_, i) =>
      row('2027-02-01', `${8 + (i % 10)}:${10 + i}`, { agenda_id: i }),
    );
    expect(remindersOf([purchase(many)], NOW)).toHaveLength(MAX_REMINDERS);
  });

  it('count a purchase given twice once', () => {
    // Both copies produce the same identifiers and the first of each is kept, so the result has
    // four reminders, not eight.
    expect(remindersOf([first, first], NOW)).toEqual(remindersOf([first], NOW));
  });
});

describe('what changes on the phone', () => {
  // Built by hand with small identifiers, so each case can say plainly which reminder is replaced,
  // kept or dropped.
  const scheduled = (id: number, day: string, codigo = '1006', title = 't') => ({
    id,
    at: at(day, 10),
    title,
    body: 'b',
    codigo,
    url: `/detalle-compra?compra=${codigo}`,
  });
  // Selects as a single purchase's refresh does; the full refresh case uses a function that
  // accepts everything.
  const ofPurchase = (codigo: string) => (r: { codigo: string }) => r.codigo === codigo;

  // An identifier still wanted is never listed for cancelling, even when its moment or text
  // changed: scheduling it again under the same identifier replaces it. Cancelling is for
  // identifiers that have dropped out of the wanted set.
  it.each([
    [
      'a purchase shown again unchanged: nothing',
      [scheduled(1, '2027-01-06'), scheduled(2, '2027-01-07', '1007')],
      [scheduled(1, '2027-01-06')],
      ofPurchase('1006'),
      { cancel: [], schedule: [] },
    ],
    [
      'a rescheduled day: its reminder again, at the new moment',
      [scheduled(1, '2027-01-06'), scheduled(2, '2027-01-07', '1007')],
      [scheduled(1, '2027-01-09')],
      ofPurchase('1006'),
      { cancel: [], schedule: [scheduled(1, '2027-01-09')] },
    ],
    [
      'a day gone from the purchase: its reminder cancelled, the other purchase’s kept',
      [scheduled(1, '2027-01-06'), scheduled(2, '2027-01-07', '1007')],
      [],
      ofPurchase('1006'),
      { cancel: [1], schedule: [] },
    ],
    [
      'a full refresh: what is no longer due cancelled, the new scheduled',
      [scheduled(1, '2027-01-06'), scheduled(2, '2027-01-07', '1007')],
      [scheduled(3, '2027-01-08', '1008', 'nuevo')],
      () => true,
      { cancel: [1, 2], schedule: [scheduled(3, '2027-01-08', '1008', 'nuevo')] },
    ],
    [
      'a changed text: scheduled again',
      [scheduled(1, '2027-01-06')],
      [scheduled(1, '2027-01-06', '1006', 'otra asociada')],
      ofPurchase('1006'),
      { cancel: [], schedule: [scheduled(1, '2027-01-06', '1006', 'otra asociada')] },
    ],
  ])('%s', (_case, before, fresh, replaced, plan) => {
    expect(schedulePlan(before, fresh, replaced, NOW)).toEqual(plan);
  });

  it('keeps the nearest within the limit over every purchase, so a later one waits its turn', () => {
    const before = [scheduled(1, '2027-01-06'), scheduled(2, '2027-01-08', '1007')];
    // The three would ring on 6, 7 and 8 January with room for two. Number 2 is cancelled although
    // it belongs to a purchase this refresh doesn't replace, and number 1 is left alone because
    // nothing about it changed.
    const plan = schedulePlan(before, [scheduled(3, '2027-01-07', '1008')], ofPurchase('1008'), NOW, 2);
    expect(plan).toEqual({ cancel: [2], schedule: [scheduled(3, '2027-01-07', '1008')] });
  });
});
