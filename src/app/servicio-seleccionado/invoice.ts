// The customer's stored invoice data, fetched while the cart is configured so that the summary
// screen has it at hand.

import type { AppContext } from '../context';
import type { BackendRecord } from '../backend/records';
import { recordsOf } from '../backend/reply';
import { log } from '../log';

/** Keeps the first invoice record for the screens that follow; a failure is told. */
export async function prefetchInvoice(app: AppContext): Promise<void> {
  try {
    const reply = await app.backend.getDatosFac({ codigo: await app.storage.get('cod_user') });
    const [first] = recordsOf<BackendRecord>(reply);
    if (first) app.backend.setDatosFactura(first);
  } catch (e) {
    log('datos_factura.php failed', e);
    await app.ui.messageBox('Error en el server');
  }
}
