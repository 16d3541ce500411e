/*
 * Tests how a past purchase becomes a new booking: its agenda gives weekdays, hour and span, the
 * span picks a frequency, the weekdays pick the days to search, and the answers for those days
 * lead to one proposal. The steps are tested apart, with plain records and a fixed time as input.
 * Only the day search is asynchronous, and a scripted function stands in for the associate search.
 */
import { describe, expect, it } from 'vitest';
import type { SearchReply } from './associate-search';
import {
  candidateDays,
  proposeDay,
  purchaseAssociate,
  restoredPeriodo,
  restoredSchedule,
} from './rebook-schedule';

// Tuesday 5 January 2027, 10:00 in Ecuador.
const NOW = Date.parse('2027-01-05T15:00:00Z');

/**
 * The fields are unknown so that cases can pass empty or unreadable texts; the extra fields carry
 * the fallback date.
 */
const day = (fecha2: unknown, hora: unknown, extra: Record<string, unknown> = {}) => ({
  fechaServicio2: fecha2,
  horaServicio: hora,
  ...extra,
});

// Days are sorted by date before anything is read: 16, 19 and 23 November give the hour of the
// 16th and a span of 7 + 1 = 8. Repeated weekdays collapse into one, and Sunday sorts last
// although its number is 0.
describe('the schedule restored from a purchase agenda', () => {
  it.each([
    ['one Monday at 09:00', [day('2026-11-16', '09:00')], { dias: ['1'], hora: '9:00', span: 1 }],
    [
      'Mondays and Thursdays, the hour of the earliest day',
      [day('2026-11-19', '15:00'), day('2026-11-16', '09:30'), day('2026-11-23', '09:30')],
      { dias: ['1', '4'], hora: '9:30', span: 8 },
    ],
    [
      'Sunday listed after Saturday',
      [day('2026-11-22', '8:00'), day('2026-11-21', '8:00')],
      { dias: ['6', '0'], hora: '8:00', span: 2 },
    ],
    [
      'the local date when the ISO one is missing',
      [day('', '10:00', { fechaServicio3: '2026/11/17 10:00' })],
      { dias: ['2'], hora: '10:00', span: 1 },
    ],
    [
      'days without a readable hour left out',
      [day('2026-11-16', ''), day('2026-11-18', '11:00')],
      {
        dias: ['3'],
        hora: '11:00',
        span: 1,
      },
    ],
    ['no readable day', [day('mañana', '09:00')], undefined],
    ['an empty agenda', [], undefined],
    ['an agenda answered with an error', { error: true }, undefined],
  ])('%s', (_name, agenda, expected) => {
    expect(restoredSchedule(agenda)).toEqual(expected);
  });
});

describe('the frequency restored from the span of the visits', () => {
  const f = (codigo: string, cantidad: string, unidad: string) => ({
    codigo,
    nombre: codigo,
    descuento: '0.00',
    cantidad,
    unidad,
  });
  // These periods last 0, 14, 30 and 60 days, since a unit other than "S" or "M" counts as 0. A
  // span of 22 days skips 14 and takes 30, the shortest that holds it.
  const FRECUENCIAS = [f('1', '1', 'D'), f('2', '2', 'S'), f('3', '1', 'M'), f('4', '2', 'M')];
  it.each([
    ['a single visit keeps the service own', 1, undefined],
    ['two weekly visits: two weeks', 8, '2'],
    ['two weeks to the day', 14, '2'],
    ['four weekly visits: a month', 22, '3'],
    ['five weeks: two months', 36, '4'],
    ['longer than any period', 90, undefined],
  ])('%s', (_name, span, codigo) => {
    // Only the span matters here; the weekday and hour merely complete the record.
    expect(restoredPeriodo({ dias: ['1'], hora: '9:00', span }, FRECUENCIAS)?.codigo).toBe(codigo);
  });
});

// The window is the 14 days from 6 to 19 January, today left out. Mondays and Thursdays in it are
// the 7th, 11th, 14th and 18th.
describe('the days the associate is looked for', () => {
  it.each([
    ['every day when no weekday is given', [], 14, '2027-01-06', '2027-01-19'],
    ['Mondays only, twice in two weeks', ['1'], 2, '2027-01-11', '2027-01-18'],
    // Tuesday is today: the first Tuesday looked at is next week's.
    ['the weekday of today starts a week on', ['2'], 2, '2027-01-12', '2027-01-19'],
    ['Mondays and Thursdays', ['1', '4'], 4, '2027-01-07', '2027-01-18'],
  ])('%s', (_name, dias, count, first, last) => {
    const days = candidateDays(NOW, dias);
    expect(days).toHaveLength(count);
    expect([days[0], days.at(-1)]).toEqual([first, last]);
  });

  // Counting from the UTC day would start on the 7th and skip a day that is still ahead in
  // Ecuador.
  it('starts on Ecuador tomorrow, late in the evening there when it is already the next day in UTC', () => {
    // 23:30 on Tuesday in Ecuador is 04:30 on Wednesday in UTC.
    expect(candidateDays(Date.parse('2027-01-06T04:30:00Z'), [])[0]).toBe('2027-01-06');
  });
});

describe('the day proposed from the search answers', () => {
  const maria = { usr_codigo: '201', USR_NOMBRES: 'María' };
  const jose = { usr_codigo: '202', USR_NOMBRES: 'José' };
  // Called without arguments it gives a found answer with an empty list, which the search must
  // treat like nobody being free.
  const found = (...asesores: Record<string, unknown>[]): SearchReply => ({ kind: 'found', asesores });
  const nobody: SearchReply = { kind: 'nobody' };
  const problem: SearchReply = { kind: 'problem' };
  // Plain labels are enough, because the days are handed to the search and back without being read
  // as dates.
  const DAYS = ['d1', 'd2', 'd3', 'd4'];

  // The last number in a row is how many days get asked. Finding other associates on d2 doesn't
  // stop the search, since she may be free later, so all four days are asked and d2 is still the
  // one proposed. A failure ends it at once.
  it.each<[string, (SearchReply | 'fails')[], string, object, number]>([
    [
      'she is free on the first day',
      [found(jose, maria)],
      '201',
      { kind: 'kept', day: 'd1', asesor: maria },
      1,
    ],
    [
      'she is free on a later day: the others on earlier days are passed over',
      [nobody, found(jose), found(maria)],
      '201',
      { kind: 'kept', day: 'd3', asesor: maria },
      3,
    ],
    [
      'she is never free: the others of the first day anybody is',
      [nobody, found(jose), found(jose, { usr_codigo: '203' }), nobody],
      '201',
      { kind: 'others', day: 'd2', asesores: [jose] },
      4,
    ],
    ['nobody is ever free', [nobody, problem, found(), nobody], '201', { kind: 'none' }, 4],
    ['a failed search ends the looking', [nobody, 'fails', found(maria)], '201', { kind: 'failed' }, 2],
    [
      'a purchase without an associate takes the others of the first free day',
      [nobody, found(maria)],
      '',
      { kind: 'others', day: 'd2', asesores: [maria] },
      4,
    ],
    [
      'her code compared as text',
      [found({ usr_codigo: 201 })],
      '201',
      {
        kind: 'kept',
        day: 'd1',
        asesor: { usr_codigo: 201 },
      },
      1,
    ],
  ])('%s', async (_name, answers, associate, expected, asked) => {
    const seen: string[] = [];
    const proposal = await proposeDay(DAYS, associate, async (d) => {
      seen.push(d);
      // Days beyond the scripted answers count as days with nobody free.
      const answer = answers[DAYS.indexOf(d)] ?? nobody;
      if (answer === 'fails') throw new Error('network');
      return answer;
    });
    expect(proposal).toEqual(expected);
    // Compares the days themselves and not just their number, so both the order of asking and the
    // stopping point are fixed.
    expect(seen).toEqual(DAYS.slice(0, asked));
  });
});

// An agenda code wins over the purchase's own; an empty code or an agenda that is no list falls
// back to it. A numeric 201 comes out as the text "201", the form the day search compares with.
describe('the associate a purchase is booked again with', () => {
  it.each([
    ['the first agenda day', { asr_cod: '201' }, [{ asesor_cod: '202' }, { asesor_cod: '203' }], '202'],
    ['the purchase own without an agenda', { asr_cod: '201' }, { error: true }, '201'],
    ['the purchase own when the day names none', { asr_cod: 201 }, [{ asesor_cod: '' }], '201'],
    ['none', undefined, [], ''],
  ])('%s', (_name, detail, agenda, expected) => {
    expect(purchaseAssociate(detail, agenda)).toBe(expected);
  });
});
