/*
 * Checks the strict reading of the server's time and the ten-minute comparison built on it.
 * Readable texts become milliseconds, unreadable ones NaN, and the comparison relies on NaN being
 * neither greater nor less than the tolerance.
 */
import { describe, expect, it } from 'vitest';
import { clockIsOff, readServerTime } from './clock';

describe('reading the server time', () => {
  it.each([
    ['2026-03-02T10:05:00-05:00', '2026-03-02T15:05:00.000Z'],
    ['2026-03-02 10:05:00-05:00', '2026-03-02T15:05:00.000Z'],
    ['2026-03-02T10:05:00-0500', '2026-03-02T15:05:00.000Z'],
    ['2026-03-02T10:05-05:00', '2026-03-02T15:05:00.000Z'],
    ['2026-03-02T15:05:00.250Z', '2026-03-02T15:05:00.250Z'],
    ['2026-03-02T20:35:00+05:30', '2026-03-02T15:05:00.000Z'],
    ['  2026-12-31T23:59:59Z ', '2026-12-31T23:59:59.000Z'],
    ['2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
  ])('reads %j as %s', (text, iso) => {
    expect(readServerTime(text)).toBe(Date.parse(iso));
  });

  // Both sides use the zone of the machine running the test, so it passes in any zone. Month 2 is
  // March.
  it('reads a time without a zone in the device zone, as the server writes its local time', () => {
    expect(readServerTime('2026-03-02 10:05:00')).toBe(new Date(2026, 2, 2, 10, 5, 0).getTime());
  });

  // Some rows have the right form but an impossible value: without the range checks `Date.UTC`
  // would roll 30 February over into March.
  it.each([
    'hola 5',
    '<b>1</b>',
    'ayer',
    '5',
    '',
    '2026-03-02',
    'Mon Mar 02 2026 10:05:00 GMT-0500',
    '2026-13-02T10:05:00Z',
    '2026-02-30T10:05:00Z',
    '2027-02-29T10:05:00Z',
    '2026-03-02T24:00:00Z',
    '2026-03-02T10:60:00Z',
    '2026-03-02T10:05:00+25:00',
    '2026-03-02T10:05:00-05:00<script>',
    12345,
    null,
  ])('finds %j unreadable', (text) => {
    expect(readServerTime(text)).toBeNaN();
  });
});

describe('the clock check', () => {
  const now = Date.parse('2026-03-02T15:05:00Z');

  // The limit itself is accepted: 10:15 at -05:00 is exactly 600,000 ms ahead and not off, one
  // millisecond more is.
  it.each([
    ['2026-03-02T10:15:00-05:00', false],
    ['2026-03-02T10:15:00.001-05:00', true],
    ['2026-03-02T09:54:59-05:00', true],
    // Unreadable is never "off".
    ['hola 5', false],
    ['<i>2001</i>', false],
    ['ahora', false],
    [undefined, false],
    [new Date(now + 600_001).toISOString(), true],
    [new Date(now - 600_001).toISOString(), true],
    [new Date(now + 600_000).toISOString(), false],
  ])('server %j: clock off %s', (hora, off) => {
    expect(clockIsOff(hora, now)).toBe(off);
  });
});
