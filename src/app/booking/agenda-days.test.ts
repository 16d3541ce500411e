/*
 * Checks the booking's date helpers and the month grid against fixed days. The helpers work on the
 * civil day and hour of Ecuador, five hours behind UTC, so results must not shift with the time
 * zone of the device. The grid takes such days as text and lays them out in weeks.
 */
import { describe, expect, it } from 'vitest';
import {
  addDaysToDay,
  formatServiceDay,
  serviceDayOfText,
  formatLongDay,
  formatMonthTitle,
  isoOfServiceDateTime,
  formatPurchaseStamp,
  serviceTimeOf,
  serviceInstant,
  formatShortTime,
} from './service-date';
import { monthWeeks, shiftMonth } from '../ui/view/month-grid';

// 04:30 UTC on 28 December is still the 27th in Ecuador, already the 28th in Madrid and Auckland.
const NEAR_MIDNIGHT = Date.UTC(2026, 11, 28, 4, 30);

describe('service dates', () => {
  it.each(['America/Guayaquil', 'Europe/Madrid', 'Pacific/Auckland'])(
    'read the day and hour of Ecuador whatever the phone zone (%s)',
    (zone) => {
      const before = process.env.TZ;
      // Node reads the zone from this variable, so changing it stands for a phone set to another
      // zone. It applies to the whole process, hence the finally below.
      process.env.TZ = zone;
      try {
        // The phone's own reading of the instant differs by zone; the service clock does not.
        expect(new Date(NEAR_MIDNIGHT).getDate()).toBe(zone === 'America/Guayaquil' ? 27 : 28);
        // 04:30 UTC less five hours is 23:30 of the day before.
        expect(serviceTimeOf(NEAR_MIDNIGHT)).toMatchObject({ day: '2026-12-27', hour: 23, minute: 30 });
        expect(addDaysToDay(serviceTimeOf(NEAR_MIDNIGHT)?.day ?? '', 1)).toBe('2026-12-28');
        expect(formatLongDay('2026-12-27')).toBe('DOMINGO, 27 DE DICIEMBRE DE 2026');
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was not set has to be deleted.
        if (before === undefined) delete process.env.TZ;
        else process.env.TZ = before;
      }
    },
  );

  it('turn a civil date and hour of Ecuador into its instant and back', () => {
    // 23:30 plus five hours is 04:30 UTC of the next day, which here also crosses into the next
    // year.
    const at = serviceInstant('2026-12-31', 23, 30);
    expect(new Date(at).toISOString()).toBe('2027-01-01T04:30:00.000Z');
    expect(serviceTimeOf(at)).toMatchObject({ day: '2026-12-31', hour: 23, minute: 30 });
  });

  // Year-first texts are accepted with dashes or slashes and with or without leading zeros. A day
  // that does not exist, such as 30 February, and a day-first text both give '' rather than a
  // neighbouring date.
  it.each([
    ['2027-01-04', '2027-01-04'],
    ['2027/01/04', '2027-01-04'],
    ['2027/1/4 08:00', '2027-01-04'],
    ['2027-01-04T00:00:00-05:00', '2027-01-04'],
    ['2027-01-04T23:00:00+13:00', '2027-01-04'], // the written day counts, never the zone's
    ['2027-02-30', ''],
    ['04/01/2027', ''],
    [null, ''],
  ])('serviceDayOfText(%j) is %j', (text, date) => {
    expect(serviceDayOfText(text)).toBe(date);
  });

  // The rows cross a year's end, reach the leap day of 2028, and step back into a February of 28
  // days.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-03-01', -1, '2027-02-28'],
  ])('%s plus %i day is %s', (date, n, expected) => {
    expect(addDaysToDay(date, n)).toBe(expected);
  });

  // The formatters run while the table is being built, so a throw in one of them stops the whole
  // group from being collected. Unreadable input gives '' for a long day but comes back unchanged
  // for a purchase stamp.
  it.each([
    [formatLongDay('2027/01/04'), 'LUNES, 4 DE ENERO DE 2027'],
    [formatLongDay('2020-06-15T08:00:00-05:00'), 'LUNES, 15 DE JUNIO DE 2020'],
    [formatLongDay('nada'), ''],
    [formatMonthTitle(2027, 1), 'enero de 2027'],
    [formatShortTime('08:05'), '8:05'],
    [formatShortTime('2020-06-15T18:00:00-05:00'), '18:00'],
    [formatPurchaseStamp('2026-12-20 14:05:33'), '2026-12-20 14:05'],
    [formatPurchaseStamp('ayer'), 'ayer'],
    [isoOfServiceDateTime('2020-06-15 08:00:00'), '2020-06-15T08:00:00-05:00'],
    [formatServiceDay('2027-09-04'), '4 sep 2027'],
  ])('formats %j', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('the month grid', () => {
  const event = (start: string, title = 'x') => ({ title, start, end: start, allDay: true, data: title });

  it('lays out whole weeks from Monday with each day and its events', () => {
    // The third argument is today and the fourth the selected day. The event's start is written
    // with slashes and an hour, and must still land on 2027-02-01.
    const weeks = monthWeeks(
      { year: 2027, month: 2 },
      [event('2027/02/01 09:00', 'a')],
      '2027-02-10',
      '2027-02-01',
    );
    // February 2027 starts on a Monday and has exactly four weeks.
    expect(weeks).toHaveLength(4);
    expect(weeks[0]?.[0]).toMatchObject({ date: '2027-02-01', inMonth: true, selected: true });
    expect(weeks[0]?.[0]?.events.map((e) => e.title)).toEqual(['a']);
    // Weeks start on Monday, so the second row begins on 8 February and index 2 is Wednesday the
    // 10th.
    expect(weeks[1]?.[2]).toMatchObject({ date: '2027-02-10', today: true });
  });

  it('fills the first and last weeks with the neighbouring months', () => {
    const weeks = monthWeeks({ year: 2026, month: 12 }, [], '2026-12-23', '');
    // 1 December 2026 is a Tuesday, so the first row opens with Monday 30 November. The 31st is a
    // Thursday, which leaves three January days to close the last row.
    expect(weeks[0]?.map((c) => c.date).slice(0, 2)).toEqual(['2026-11-30', '2026-12-01']);
    expect(weeks[0]?.[0]?.inMonth).toBe(false);
    expect(weeks.at(-1)?.at(-1)?.date).toBe('2027-01-03');
  });

  it.each([
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2027, month: 1 }, -1, { year: 2026, month: 12 }],
  ])('%j moved by %i is %j', (month, by, expected) => {
    // Months count from 1 here, unlike those of Date, so 12 moves on to month 1 of the next year.
    expect(shiftMonth(month, by)).toEqual(expected);
  });
});
