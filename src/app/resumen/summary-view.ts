// What the summary shows and the session rewrites on entry, as plain functions of the booking.

import { addressText as joinParts } from '../booking/address-record';
import { quantityText } from '../booking/units';
import type { BackendRecord, CatalogueItem, Schedule } from '../backend/records';
import { formatNumericDate } from '../format';
import { textOf } from '../backend/reply';

const DAY_NAMES: Readonly<Record<string, string>> = {
  '1': 'Lunes',
  '2': 'Martes',
  '3': 'Miercoles',
  '4': 'Jueves',
  '5': 'Viernes',
  '6': 'Sabado',
  '0': 'Domingo',
};

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * A start date with a time becomes its calendar day in the phone's zone, at midnight of the
 * service zone; a bare date (10 characters or fewer) or an unreadable one stays as it is.
 */
export function serviceDayText(fecha: string): string {
  if (fecha.length <= 10) return fecha;
  const d = new Date(fecha);
  if (Number.isNaN(d.getTime())) return fecha;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00-05:00`;
}

export function dayNames(dias: readonly unknown[] | undefined): string[] {
  return (dias ?? []).flatMap((d) => {
    const name = DAY_NAMES[textOf(d)];
    return name ? [name] : [];
  });
}

/** "Quito, Av. Amazonas N35-120 Japón": the city, then the streets; an empty part is left out. */
export function addressText(d: BackendRecord): string {
  return joinParts([d.ciudad, joinParts([d.calle1, d.numero, d.calle2], ' ')]);
}

export function associateName(a: BackendRecord): string {
  return `${textOf(a.USR_APELLIDOS)} ${textOf(a.USR_NOMBRES)}`;
}

export interface ItemLine {
  key: string;
  nombre: string;
  cantidad: string;
}

export function itemLines(cart: readonly CatalogueItem[]): ItemLine[] {
  return cart.map((item, i) => ({
    key: `${i}:${textOf(item.GENE_CODIGO)}`,
    nombre: textOf(item.GENE_NOMBRE),
    cantidad: quantityText(item.cantidad, item),
  }));
}

/** Week days and a start are shown only for a frequency with days and a period other than 1. */
export function showsDays(f: Schedule): boolean {
  return (f.dias ?? []).length > 0 && textOf(f.periodo?.codigo) !== '1';
}

/** The start as day/month/year and hour; empty when the date cannot be read. */
export function startText(f: Schedule): string {
  const d = new Date(textOf(f.fecha));
  return Number.isNaN(d.getTime()) ? '' : `${formatNumericDate(d)} ${textOf(f.hora)}`;
}

/** The summary's own identity check: digits 0 to 9 only, at least one, spaces at the ends ignored. */
export function digitsOnly(value: unknown): boolean {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}
