/*
 * Checks how many service days a frequency yields and how the chosen weekdays are written for the
 * search. Both rules change the schedule record they are given, so the cases read it back
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { dias_valor, generarCalendario, marcarDias } from './days';
import { config, DOS_SEMANAS, frecuencia, line } from '../../../test/booking-fixtures';

// 2027-01-04 is a Monday.
describe('generarCalendario', () => {
  // Fourteen days hold each weekday twice, so two weekdays give 4 unless `GENE_DIAS` stops the
  // count at 3. Thirty days hold five Mondays only when they start on a Sunday or Monday. A single
  // day ignores the chosen weekdays.
  it.each([
    ['two weeks, Monday and Thursday, up to 10 days', DOS_SEMANAS, ['1', '4'], '10', 4],
    ['two weeks, Monday and Thursday, up to 3 days', DOS_SEMANAS, ['1', '4'], '3', 3],
    ['two weeks with no day limit', DOS_SEMANAS, ['1', '4'], '', 0],
    ['two weeks, Sunday only', DOS_SEMANAS, ['0'], '10', 2],
    ['a month of Mondays', frecuencia({ unidad: 'M', cantidad: '1' }), ['1'], '10', 5],
    ['a single day', frecuencia({ unidad: 'D' }), ['1', '4'], '10', 1],
    ['nothing chosen', frecuencia({ unidad: '', cantidad: '' }), ['1'], '10', 1],
  ])('%s counts %i', (_name, periodo, dias, GENE_DIAS, expected) => {
    const c = config([line({ GENE_DIAS })]);
    c.frecuencia.periodo = periodo;
    c.frecuencia.dias = dias;
    generarCalendario(c.frecuencia, c.carrito);
    expect(c.frecuencia.dias_contratados).toBe(expected);
  });
});

describe('dias_valor', () => {
  it('marks the chosen weekdays Monday to Sunday, and "checked" just before the search', () => {
    const c = config([line()]);
    c.frecuencia.dias = ['1', '4', '0'];
    dias_valor(c.frecuencia);
    expect(c.frecuencia.dias_valor.map((d) => [d.nombre, d.numero, d.valor])).toEqual([
      ['Lunes', 1, '1'],
      ['Martes', 2, '0'],
      ['Miercoles', 3, '0'],
      ['Jueves', 4, '1'],
      ['Viernes', 5, '0'],
      ['Sabado', 6, '0'],
      ['Domingo', 0, '1'],
    ]);
    // Works from the `valor` texts, so `dias_valor` must have run first; until then `checked` is
    // empty.
    marcarDias(c.frecuencia);
    expect(c.frecuencia.dias_valor.map((d) => d.checked)).toEqual([
      'checked',
      '',
      '',
      'checked',
      '',
      '',
      'checked',
    ]);
  });
});
