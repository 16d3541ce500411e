// Whether a purchase code is one of the logged-in customer's own: the backend answers the detail
// of any code it is asked for, so a screen shows a purchase only when the customer's purchases
// list (compras_realizadas.php) holds it. Without a network the list kept on the phone for this
// login answers.

import type { BackendService } from '../backend/service';
import type { StoragePort } from '../platform/ports';
import { recordsOf, textOf } from '../backend/reply';
import { LIST_ENTRY, type KeptPurchases } from './kept-purchases';

export interface PurchaseSummary {
  codigo?: unknown;
  estado?: unknown;
  total?: unknown;
  fecha_compra?: unknown;
}

/** The purchase of that code in a purchases list reply; none when the list does not hold it. */
export function ownPurchase(list: unknown, code: string): PurchaseSummary | undefined {
  if (code === '') return undefined;
  return recordsOf<PurchaseSummary>(list).find((p) => textOf(p.codigo) === code);
}

/** The customer's own purchase of that code, or none; rejects when the list cannot be had. */
export async function ownPurchaseOf(
  app: { backend: BackendService; storage: StoragePort; keptPurchases: KeptPurchases },
  code: string,
): Promise<PurchaseSummary | undefined> {
  const usr = await app.storage.get('cod_user');
  if (usr === null) return undefined;
  const request = () => app.backend.getComprasRealizadas({ codigo: usr });
  return ownPurchase((await app.keptPurchases.read(LIST_ENTRY, request)).reply, code);
}
