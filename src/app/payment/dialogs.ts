// The checkout's two dialogs with bold labels. Their bold parts come from our own texts; every
// backend value is a plain text run, never read as HTML.

import type { BackendRecord } from '../backend/records';
import type { PopoverOptions } from '../ports';
import { textOf } from '../backend/reply';

export interface Run {
  text: string;
  bold?: boolean;
}

export interface RichDialogProps {
  header: string;
  paragraphs: Run[][];
  /** Button texts, left to right; the dialog hands back the one pressed. */
  buttons: string[];
}

function dialog(props: RichDialogProps): PopoverOptions {
  return { component: 'app-rich-dialog', props: { ...props }, cssClass: 'rich-dialog', label: props.header };
}

const INVOICE_LINES: readonly [string, string][] = [
  ['Nombres: ', 'NombresFactura'],
  ['Apellidos: ', 'ApellidosFactura'],
  ['CI: ', 'NumIdent'],
  ['Dirección: ', 'Direccion'],
  ['Teléfono: ', 'TelfDirecc'],
  ['Email: ', 'email'],
];

export function invoiceDialog(factura: BackendRecord): PopoverOptions {
  return dialog({
    header: 'Confirmar datos Factura',
    paragraphs: INVOICE_LINES.map(([label, field]) => [
      { text: label, bold: true },
      { text: textOf(factura[field]) },
    ]),
    buttons: ['Cancelar', 'Cambiar', 'Confirmar'],
  });
}

export function pendingDialog(count: number): PopoverOptions {
  return dialog({
    header: '¿Estas seguro de continuar con el pago?',
    paragraphs: [
      [{ text: `Tienes ${count} compras pendientes de confirmación de pago.`, bold: true }],
      [{ text: 'Si ya has realizado el pago por esta compra revisalo en MIS COMPRAS.' }],
      [{ text: 'Si es una compra nueva presiona CONTINUAR PAGO' }],
    ],
    buttons: ['MIS COMPRAS', 'CONTINUAR PAGO'],
  });
}

/** What the customer is told of payments found and recorded after the fact. */
export function paidRecordedText(codes: readonly string[]): string {
  return codes.length === 1
    ? `El pago de tu compra N° ${codes[0] ?? ''} quedó registrado.`
    : `Los pagos de tus compras N° ${codes.join(', ')} quedaron registrados.`;
}

/** Earlier payments found approved and now recorded: said before the customer pays again. */
export function paidFoundDialog(codes: readonly string[]): PopoverOptions {
  return dialog({
    header: 'Ya tienes un pago registrado',
    paragraphs: [
      [{ text: paidRecordedText(codes), bold: true }],
      [{ text: 'Revisa MIS COMPRAS antes de pagar otra vez.' }],
    ],
    buttons: ['Cerrar', 'MIS COMPRAS'],
  });
}
