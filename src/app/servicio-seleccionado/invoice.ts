// The customer's stored invoice data, fetched while the cart is configured so that the summary
// screen has it at hand.

import type { AppContext } from '../context';
import { loadInvoiceData } from '../booking/invoice-data';
import { log } from '../log';

/** Keeps the first invoice record for the screens that follow; a failure is told. */
export async function prefetchInvoice(app: AppContext): Promise<void> {
  try {
    await loadInvoiceData(app);
  } catch (e) {
    log('datos_factura.php failed', e);
    await app.ui.messageBox('Error en el server');
  }
}
