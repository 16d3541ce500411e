// The customer's stored invoice data (datos_factura.php): the cart fetches it for the summary,
// and the receipt asks for it when the session has none yet (after a fresh start).

import type { BackendRecord } from '../backend/records';
import type { BackendService } from '../backend/service';
import type { StoragePort } from '../platform/ports';
import { recordsOf } from '../backend/reply';

/** Fetches the first invoice record and keeps it in the session; a failure rejects. */
export async function loadInvoiceData(app: {
  backend: Pick<BackendService, 'getDatosFac' | 'setDatosFactura'>;
  storage: Pick<StoragePort, 'get'>;
}): Promise<BackendRecord | undefined> {
  const reply = await app.backend.getDatosFac({ codigo: await app.storage.get('cod_user') });
  const [first] = recordsOf<BackendRecord>(reply);
  if (first) app.backend.setDatosFactura(first);
  return first;
}
