// The current purchase, as the purchases list and the payment step make it current and the
// detail, rescheduling and rating pages read it: the purchase code as text.

import type { BackendService } from '../backend/service';
import { fieldOf, textOf } from '../ui/reply';

export function setCurrentPurchase(backend: BackendService, codigo: string): void {
  backend.setCompra({ codigo });
}

/** The current purchase code; empty when none has been made current. */
export function currentPurchase(backend: BackendService): string {
  const compra: unknown = backend.getCompra();
  return typeof compra === 'string' ? compra : textOf(fieldOf(compra, 'codigo'));
}
