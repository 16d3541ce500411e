// The purchase detail's address: the purchase code travels in it ("/detalle-compra?compra=1006"),
// so a reload, a notification or a shared link opens the same purchase.

export const DETAIL = '/detalle-compra';

export function purchaseDetailUrl(code: string): string {
  return `${DETAIL}?compra=${encodeURIComponent(code)}`;
}

/** The purchase code of the address's query, when it is one: digits only. */
export function purchaseOfQuery(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{1,12}$/.test(text) ? text : undefined;
}
