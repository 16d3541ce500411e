// The receipt of a paid purchase: plain labelled lines for the screen, and the same as text for
// the share sheet. Everything is plain text; nothing of it is ever read as markup.

import { textOf } from '../backend/reply';
import {
  formatServiceDay,
  formatShortTime,
  hourAndMinuteOf,
  serviceDayOfText,
  serviceInstant,
} from '../booking/service-date';
import { productsOf, type AgendaDay, type PurchaseDetail } from './agenda';
import { quantityText } from '../booking/units';
import { amountShown } from '../booking/amounts';

export interface ReceiptInput {
  /** The purchase reference (its code). */
  code: string;
  /** The purchase's date and time as the purchases list gives it ("2026-12-20 14:05:33"). */
  purchasedAt?: unknown;
  detail: PurchaseDetail | undefined;
  /** The agenda's days; none when the purchase has no agenda. */
  days: readonly AgendaDay[];
  /** Who the invoice is made out to, when known. */
  invoice?: { name?: unknown; identity?: unknown };
}

export interface ReceiptLine {
  label: string;
  value: string;
}

export interface ReceiptService {
  name: string;
  quantity: string;
}

export interface Receipt {
  title: string;
  /** The lines in order; a line whose value is unknown is left out. */
  lines: ReceiptLine[];
  services: ReceiptService[];
  /** The visit days as shown, "4 ene 2027 9:00", in time order. */
  visits: string[];
}

export const RECEIPT_TITLE = 'Comprobante de pago';

/** Spaces and line breaks of a backend text made single blanks: every value is one line. */
function oneLine(value: unknown): string {
  return textOf(value).replace(/\s+/g, ' ').trim();
}

/** The service address as the purchase detail shows it: main street, name, cross street. */
export function purchaseAddress(detail: PurchaseDetail | undefined): string {
  return [detail?.dir_calle1, detail?.dir_nombre, detail?.dir_calle2]
    .map(oneLine)
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * The purchase's associate: the first agenda day's associate when the agenda names one (the
 * agenda is what the backend scheduled), else the associate of the purchase detail.
 */
export function purchaseAssociate(detail: PurchaseDetail | undefined, days: readonly AgendaDay[]): string {
  const scheduled = oneLine(days[0]?.asesor);
  if (scheduled !== '') return scheduled;
  return [detail?.asr_nombre, detail?.asr_apellido]
    .map(oneLine)
    .filter((part) => part !== '')
    .join(' ');
}

/** A date text with its hour, "20 dic 2026 14:05"; a text that is no date as received. */
function formatDayAndHour(dayText: unknown, hourText: unknown): string {
  const day = serviceDayOfText(dayText);
  if (day === '') return oneLine(dayText);
  const hour = formatShortTime(hourText);
  return hour === '' ? formatServiceDay(day) : `${formatServiceDay(day)} ${hour}`;
}

/** The agenda's readable days in time order; with none, the purchase's own service date. */
function visitsOf(detail: PurchaseDetail | undefined, days: readonly AgendaDay[]): string[] {
  const read = days.flatMap((record) => {
    const day = serviceDayOfText(record.fechaServicio2);
    if (day === '') return [];
    const time = hourAndMinuteOf(record.horaServicio);
    const at = serviceInstant(day, time?.hour ?? 0, time?.minute ?? 0);
    return [{ at, text: formatDayAndHour(day, record.horaServicio) }];
  });
  if (read.length > 0) return read.sort((a, b) => a.at - b.at).map((v) => v.text);
  const own = formatDayAndHour(detail?.fecha_servicio, detail?.hora_servicio);
  return own === '' ? [] : [own];
}

/** The amount in the app's amount format ("$189,0"); a text that is no number as received. */
function paidText(total: string): string {
  if (total === '') return '';
  return /^\d+(\.\d+)?$/.test(total) ? amountShown(Number(total)) : `$${total}`;
}

export function receiptOf(input: ReceiptInput): Receipt {
  const { detail, days } = input;
  const services = productsOf(detail)
    .map((p) => ({ name: oneLine(p.prod_nombre), quantity: quantityText(p.prod_cantidad, p) }))
    .filter((s) => s.name !== '');
  const visits = visitsOf(detail, days);
  const total = oneLine(detail?.total);
  const purchasedAt = input.purchasedAt;
  const lines: ReceiptLine[] = [
    { label: 'Referencia de compra', value: oneLine(input.code) },
    { label: 'Fecha de compra', value: formatDayAndHour(purchasedAt, purchasedAt) },
    {
      label: 'Servicios',
      value: services.map((s) => (s.quantity === '' ? s.name : `${s.name} (${s.quantity})`)).join(', '),
    },
    { label: 'Días de servicio', value: visits.join(', ') },
    { label: 'Dirección', value: purchaseAddress(detail) },
    { label: 'Asociad@', value: purchaseAssociate(detail, days) },
    { label: 'Monto pagado', value: paidText(total) },
    { label: 'Facturado a', value: oneLine(input.invoice?.name) },
    { label: 'CI/RUC', value: oneLine(input.invoice?.identity) },
  ];
  return {
    title: RECEIPT_TITLE,
    lines: lines.filter((line) => line.value !== ''),
    services,
    visits,
  };
}

/** The receipt for the share sheet: the title, then one "Label: value" line each. */
export function receiptText(receipt: Receipt): string {
  return [receipt.title, ...receipt.lines.map((line) => `${line.label}: ${line.value}`)].join('\n');
}
