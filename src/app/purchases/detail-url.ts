// The purchase detail's address: the purchase code travels in it ("/detalle-compra?compra=1006"),
// so a reload, a notification or a shared link opens the same purchase; a visit's day may travel
// with it ("&dia=2027-01-11"), so the detail's calendar opens on that visit's month.

import { serviceDayOfText } from '../booking/service-date';

export const DETAIL = '/detalle-compra';

export function purchaseDetailUrl(code: string, day?: string): string {
  const url = `${DETAIL}?compra=${encodeURIComponent(code)}`;
  const civil = serviceDayOfText(day);
  return civil === '' ? url : `${url}&dia=${civil}`;
}

/** The purchase code of the address's query, when it is one: digits only. */
export function purchaseOfQuery(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{1,12}$/.test(text) ? text : undefined;
}

/** The visit's day of the address's query, when it is a civil day written "YYYY-MM-DD". */
export function dayOfQuery(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) && serviceDayOfText(text) === text
    ? text
    : undefined;
}
