/*
 * Pins the civil-day arithmetic and the Spanish display texts of the service-date helpers to fixed
 * inputs. "Now" is passed in as a value too, so no result depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import {
  addDaysToDay,
  addDaysToInstant,
  bookingDayOf,
  dayOfPickerValue,
  formatServiceDate,
  formatServiceDay,
  formatNumericDay,
  formatShortDay,
  moveToDay,
  pickerValue,
  serviceTimeOf,
  serviceToday,
  weekdayOfDay,
} from './service-date';

describe('service days in UTC-05:00', () => {
  // The second and third rows sit on either side of local midnight, 05:00 UTC. The last carries
  // its own offset: it is 15:40 UTC, and five hours less gives 10:40 again.
  it.each([
    // Late evening in Ecuador is already the next day in UTC.
    ['2027-01-05T03:30:00Z', { day: '2027-01-04', hour: 22, minute: 30, weekday: 1 }],
    ['2027-01-04T05:00:00Z', { day: '2027-01-04', hour: 0, minute: 0, weekday: 1 }],
    ['2027-01-04T04:59:00Z', { day: '2027-01-03', hour: 23, minute: 59, weekday: 0 }],
    ['2027-01-04T10:40:00-05:00', { day: '2027-01-04', hour: 10, minute: 40, weekday: 1 }],
  ])('%s is %o', (iso, expected) => {
    expect(serviceTimeOf(iso)).toEqual(expected);
  });

  it('reads clock values and rejects unreadable text', () => {
    // 02:00 UTC less five hours is 21:00 on the day before, and 2027 has no 29 February.
    expect(serviceToday(Date.parse('2027-03-01T02:00:00Z'))).toBe('2027-02-28');
    expect(serviceTimeOf('ayer')).toBeUndefined();
  });

  it.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2027-01-04', 14, '2027-01-18'],
  ])('%s plus %i days is %s', (day, n, expected) => {
    expect(addDaysToDay(day, n)).toBe(expected);
  });

  // The last row lacks the two-digit month and day the pattern demands. toBe compares with
  // Object.is, so NaN matches NaN.
  it.each([
    ['2027-01-04', 1],
    ['2027-01-10', 0],
    ['2027-01-09', 6],
    ['2027-1-9', NaN],
  ])('weekday of %s is %s', (day, expected) => {
    expect(weekdayOfDay(day)).toBe(expected);
  });

  it('moves a point in time by whole days and onto another day at the same local time', () => {
    expect(addDaysToInstant('2027-01-04T14:40:00.000Z', 1)).toBe('2027-01-05T14:40:00.000Z');
    // Unreadable text must come back before toISOString is reached, which throws on an invalid
    // date.
    expect(addDaysToInstant('nada', 1)).toBe('nada');
    // 22:30 in Ecuador on the 4th (03:30 UTC on the 5th) moved to the 10th keeps 22:30.
    expect(moveToDay('2027-01-05T03:30:00.000Z', '2027-01-10')).toBe('2027-01-11T03:30:00.000Z');
    // With no readable start the time of day counts as 0, so the result is local midnight, 05:00
    // UTC.
    expect(moveToDay('', '2027-01-10')).toBe('2027-01-10T05:00:00.000Z');
  });

  it('speaks the date picker values', () => {
    expect(pickerValue('2027-01-04')).toBe('2027-01-04T00:00:00-05:00');
    expect(dayOfPickerValue('2027-01-04T00:00:00-05:00')).toBe('2027-01-04');
    expect(dayOfPickerValue('2027-01-04')).toBe('2027-01-04');
    expect(dayOfPickerValue('')).toBeUndefined();
  });

  it.each([
    ['2027-09-07', '7 sep 2027'],
    ['2027-01-31', '31 ene 2027'],
    ['2027-12-01', '1 dic 2027'],
    ['x', ''],
  ])('shows %s as "%s"', (day, shown) => {
    expect(formatServiceDay(day)).toBe(shown);
  });

  it('shows a point in time by its day in Ecuador', () => {
    expect(formatServiceDate('2027-01-05T03:30:00Z')).toBe('4 ene 2027');
  });
});

describe("a booking's start day", () => {
  // A bare day is taken as written: Date.parse would read it as UTC midnight, which is 19:00 on
  // the 10th in the service zone.
  it.each([
    // A time past midnight UTC is still the evening before in Ecuador.
    ['2027-01-12T02:30:00.000Z', '2027-01-11', '11/01/2027', '11/1/27'],
    ['2027-01-11T00:00:00-05:00', '2027-01-11', '11/01/2027', '11/1/27'],
    ['2027-01-11', '2027-01-11', '11/01/2027', '11/1/27'],
    ['2027-01-05T15:00:00.000Z', '2027-01-05', '05/01/2027', '5/1/27'],
  ])('%s is %s, shown %s and %s', (fecha, day, numeric, short) => {
    expect(bookingDayOf(fecha)).toBe(day);
    expect(formatNumericDay(day)).toBe(numeric);
    expect(formatShortDay(day)).toBe(short);
  });

  // Month 13 fits the digit pattern, but Date.UTC rolls it over to 2028-01-01, which no longer
  // equals the written day.
  it.each([['mañana'], ['2027-13-01'], [''], [undefined]])('reads nothing of %s', (fecha) => {
    expect(bookingDayOf(fecha)).toBeUndefined();
  });
});
