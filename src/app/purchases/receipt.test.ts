/*
 * Checks that a purchase's detail, agenda days and invoice data become the expected receipt lines,
 * in order, and that those lines become the expected share text. The cases start from one shared
 * purchase and override only what they need, except the odd-fields case, which builds its own
 * input. The full list of lines is compared, so a missing, extra or misplaced line fails the case.
 */
import { describe, expect, it } from 'vitest';
import type { AgendaDay, PurchaseDetail } from './agenda';
import { receiptOf, receiptText, type ReceiptInput } from './receipt';

/**
 * The associate here differs from the one in the agenda days, so a case's expected name shows
 * which source was used. The quantities come once as text and once as a number, and both must read
 * alike.
 */
const DETAIL: PurchaseDetail = {
  estado: 'P',
  total: '80.50',
  fecha_servicio: '2027-01-04',
  hora_servicio: '08:00',
  asr_nombre: 'Rosa',
  asr_apellido: 'Quishpe',
  dir_calle1: 'Av. Amazonas',
  dir_nombre: 'Casa',
  dir_calle2: 'Atahualpa',
  productos: [
    { prod_nombre: 'Limpieza general', prod_cantidad: '4', prod_tipo: '2', FAMI_TIPO: 'SER' },
    { prod_nombre: 'Planchado', prod_cantidad: 1, prod_tipo: '3', FAMI_TIPO: 'SER' },
  ],
};

/**
 * Out of order on purpose: the visits are sorted by time, so 4 ene comes before 11 ene. The record
 * without a readable day is dropped.
 */
const DAYS: AgendaDay[] = [
  { fechaServicio2: '2027-01-11', horaServicio: '9:00', asesor: 'Lucía Ñauta' },
  { fechaServicio2: '2027-01-04', horaServicio: '17:30', asesor: 'Lucía Ñauta' },
  { fechaServicio2: 'pendiente', horaServicio: '9:00' },
];

const BASE: ReceiptInput = { code: '1006', purchasedAt: '2026-12-20 14:05:33', detail: DETAIL, days: DAYS };

describe('the receipt of a paid purchase', () => {
  it.each<[string, ReceiptInput, [string, string][]]>([
    [
      'with its agenda and invoice data',
      { ...BASE, invoice: { name: 'Ana Pérez', identity: '1710034065' } },
      [
        ['Referencia de compra', '1006'],
        ['Fecha de compra', '20 dic 2026 14:05'],
        ['Servicios', 'Limpieza general (4 horas), Planchado (1 unidad)'],
        ['Días de servicio', '4 ene 2027 17:30, 11 ene 2027 9:00'],
        ['Dirección', 'Av. Amazonas Casa Atahualpa'],
        ['Asociad@', 'Lucía Ñauta'],
        ['Monto pagado', '$80,5'],
        ['Facturado a', 'Ana Pérez'],
        ['CI/RUC', '1710034065'],
      ],
    ],
    [
      'without agenda: the purchase’s own day and associate, no invoice lines',
      { ...BASE, days: [], purchasedAt: '2026-12-20' },
      [
        ['Referencia de compra', '1006'],
        ['Fecha de compra', '20 dic 2026'],
        ['Servicios', 'Limpieza general (4 horas), Planchado (1 unidad)'],
        ['Días de servicio', '4 ene 2027 8:00'],
        ['Dirección', 'Av. Amazonas Casa Atahualpa'],
        ['Asociad@', 'Rosa Quishpe'],
        ['Monto pagado', '$80,5'],
      ],
    ],
    [
      'with odd fields: texts kept on one line, unknown values left out',
      {
        code: '7',
        purchasedAt: 'ayer',
        detail: {
          total: 12,
          dir_calle1: 'Calle <b>1</b>\nEsquina',
          productos: [{ prod_nombre: 'Vidrios' }, {}],
        },
        days: [],
        invoice: { name: '  ', identity: undefined },
      },
      [
        ['Referencia de compra', '7'],
        ['Fecha de compra', 'ayer'],
        ['Servicios', 'Vidrios'],
        ['Dirección', 'Calle <b>1</b> Esquina'],
        ['Monto pagado', '$12,0'],
      ],
    ],
  ])('%s', (_, input, lines) => {
    const receipt = receiptOf(input);
    expect(receipt.title).toBe('Comprobante de pago');
    // Reduced to pairs so that the table can state label and value side by side.
    expect(receipt.lines.map((l) => [l.label, l.value])).toEqual(lines);
  });

  it('reads as labelled lines for the share sheet', () => {
    // An invoice with a name and no identity keeps "Facturado a" and drops "CI/RUC".
    const text = receiptText(receiptOf({ ...BASE, days: [], invoice: { name: 'Ana Pérez' } }));
    expect(text).toBe(
      [
        'Comprobante de pago',
        'Referencia de compra: 1006',
        'Fecha de compra: 20 dic 2026 14:05',
        'Servicios: Limpieza general (4 horas), Planchado (1 unidad)',
        'Días de servicio: 4 ene 2027 8:00',
        'Dirección: Av. Amazonas Casa Atahualpa',
        'Asociad@: Rosa Quishpe',
        'Monto pagado: $80,5',
        'Facturado a: Ana Pérez',
      ].join('\n'),
    );
  });
});
