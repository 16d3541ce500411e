/*
 * Runs one table of values through both functions, so each row ties the stored day to its shown
 * text; a value without a usable day gives '' in both.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthYear, isoDay } from './day-text';

describe('date fields', () => {
  it.each([
    ['1990-03-15', '1990-03-15', '15 03 1990'],
    ['2019-12-31T00:00:00-05:00', '2019-12-31', '31 12 2019'],
    ['', '', ''],
    [null, '', ''],
    ['15/03/1990', '', ''],
    ['1990-13-01', '', ''],
    ['1990-3-15', '', ''],
    ['0000-00-00', '', ''],
  ])('%j is the day %j, shown %j', (value, day, shown) => {
    expect(isoDay(value)).toBe(day);
    expect(dayMonthYear(value)).toBe(shown);
  });
});
