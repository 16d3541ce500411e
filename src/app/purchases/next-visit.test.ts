/*
 * Checks the home tab's next-visit search against literal backend replies and a fixed clock, so no
 * network or real time is involved. The first table covers which purchase codes are picked from a
 * list reply, the second which agenda day wins among those purchases. Two further cases pin the
 * instant a visit is placed at and how its texts are read. The cases share only `NOW` and the two
 * record builders, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { nextVisit, watchedPurchases, type PurchaseAgenda } from './next-visit';

// 2027-01-04 08:30 in Ecuador (UTC-05:00).
const NOW = Date.parse('2027-01-04T13:30:00Z');

/**
 * A pending day unless `estado` says otherwise. `extra` is spread last, so a case can add a field
 * or replace a default such as `servicio`.
 */
const day = (fecha: string, hora: string, estado = 'P', extra: Record<string, unknown> = {}) => ({
  fechaServicio2: fecha,
  horaServicio: hora,
  servicio: 'Limpieza general',
  estado,
  asesor: 'Rosa Quishpe',
  ...extra,
});

const purchase = (codigo: string, estado: string, orden: unknown) => ({ codigo, estado, orden });

// In the first row, codes 6 and 2 have the lowest `orden` (0 and 1) but are not paid. Filtering
// has to come before the cut to three, or they would take two of the places; the paid ones sort as
// 2, 3, 4, 5 and code 1 drops off.
describe('watchedPurchases', () => {
  it.each<[string, unknown, string[]]>([
    [
      'the paid ones, most recent (lowest orden) first, three at most',
      [
        purchase('1', 'P', 5),
        purchase('2', 'C', 1),
        purchase('3', 'P', 2),
        purchase('4', 'P', 4),
        purchase('5', 'P', 3),
        purchase('6', 'R', 0),
      ],
      ['3', '5', '4'],
    ],
    [
      'texts that read as numbers compared by value: the tenth purchase is not the first',
      [purchase('10', 'P', '10'), purchase('9', 'P', '9'), purchase('1', 'P', '1'), purchase('2', 'P', '2')],
      ['1', '2', '9'],
    ],
    ['no purchases', 'No existen compras en la BBDD.', []],
    ['an error object', { error: 'x' }, []],
    ['null', null, []],
    [
      'odd elements and codes left out',
      [null, 7, 'x', purchase('', 'P', 1), { estado: 'P', codigo: { a: 1 } }, purchase('8', 'P', 2)],
      ['8'],
    ],
    ['a code listed twice counted once', [purchase('8', 'P', 1), purchase('8', 'P', 2)], ['8']],
  ])('%s', (_case, reply, codes) => {
    expect(watchedPurchases(reply)).toEqual(codes);
  });
});

// Expected hours have no leading zero: "09:00" comes back as "9:00".
describe('nextVisit', () => {
  it.each<[string, PurchaseAgenda[], { codigo: string; day: string; hour: string } | undefined]>([
    [
      'the nearest pending day across purchases',
      [
        { codigo: '1003', agenda: [day('2027-01-11', '09:00'), day('2027-01-06', '14:00')] },
        { codigo: '1005', agenda: [day('2027-01-05', '08:00')] },
      ],
      { codigo: '1005', day: '2027-01-05', hour: '8:00' },
    ],
    [
      'a day earlier today is past; a later hour today is to come',
      [{ codigo: '1', agenda: [day('2027-01-04', '08:00'), day('2027-01-04', '09:15')] }],
      { codigo: '1', day: '2027-01-04', hour: '9:15' },
    ],
    [
      'a visit starting right now still counts',
      [{ codigo: '1', agenda: [day('2027-01-04', '8:30')] }],
      { codigo: '1', day: '2027-01-04', hour: '8:30' },
    ],
    [
      'attended and other letters do not count',
      [
        {
          codigo: '1',
          agenda: [
            day('2027-01-05', '09:00', 'A'),
            day('2027-01-06', '09:00', 'L'),
            day('2027-01-07', '10:00'),
          ],
        },
      ],
      { codigo: '1', day: '2027-01-07', hour: '10:00' },
    ],
    [
      'the same time in two purchases: the first listed',
      [
        { codigo: 'a', agenda: [day('2027-01-05', '09:00')] },
        { codigo: 'b', agenda: [day('2027-01-05', '09:00')] },
      ],
      { codigo: 'a', day: '2027-01-05', hour: '9:00' },
    ],
    ['only past days', [{ codigo: '1', agenda: [day('2027-01-03', '23:00')] }], undefined],
    ['no agenda (the backend error object)', [{ codigo: '1', agenda: { error: 'Sin agenda' } }], undefined],
    [
      'unreadable days and hours, odd elements',
      [
        {
          codigo: '1',
          agenda: [null, 5, 'x', day('mañana', '09:00'), day('2027-01-09', ''), day('2027-02-30', '9:00')],
        },
      ],
      undefined,
    ],
    ['nothing at all', [], undefined],
  ])('%s', (_case, agendas, expected) => {
    // Only three fields are compared, and the `&&` lets an undefined visit through to match the
    // rows that expect none.
    const visit = nextVisit(agendas, NOW);
    expect(visit && { codigo: visit.codigo, day: visit.day, hour: visit.hour }).toEqual(expected);
  });

  it('is placed by the day and hour of Ecuador, whatever the device zone', () => {
    // 23:30 in Ecuador is already the next day in UTC.
    const late = [{ codigo: '1', agenda: [day('2027-01-04', '23:30')] }];
    // 23:30 plus five hours is 04:30Z on the 5th, so the visit is found one minute before that and
    // gone one minute after.
    expect(nextVisit(late, Date.parse('2027-01-05T04:29:00Z'))?.at).toBe(Date.parse('2027-01-05T04:30:00Z'));
    expect(nextVisit(late, Date.parse('2027-01-05T04:31:00Z'))).toBeUndefined();
  });

  it('reads the service and the associate as texts, and another day form when the ISO one is missing', () => {
    const visit = nextVisit(
      [
        {
          codigo: '1',
          agenda: [
            day('', '09:00', 'P', { fechaServicio3: '2027/01/05 09:00', servicio: 7, asesor: { a: 1 } }),
          ],
        },
      ],
      NOW,
    );
    // The number 7 becomes "7", while an object gives an empty associate without discarding the
    // visit.
    expect(visit).toMatchObject({ day: '2027-01-05', hour: '9:00', servicio: '7', asesor: '' });
  });
});
