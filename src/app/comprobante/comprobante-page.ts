// The receipt of a paid purchase, laid out for printing: in a browser "Imprimir / Guardar PDF"
// prints it (the print stylesheet leaves only the receipt), on a phone the share sheet sends
// its text. The purchase comes from the address ("?compra=1006"), else the current purchase.

import type { AppContext } from '../context';
import { log } from '../log';
import { fieldOf, recordsOf, textOf } from '../backend/reply';
import { ownPurchase } from '../purchases/own-purchase';
import { agendaDays, type PurchaseDetail } from '../purchases/agenda';
import { purchaseOfQuery } from '../purchases/detail-url';
import { receiptOf, receiptText, type Receipt } from '../purchases/receipt';
import { loadInvoiceData } from '../booking/invoice-data';
import type { RouteInfo } from '../ui/screen/screen';

export type ReceiptStatus = 'loading' | 'failed' | 'ready';

export const SHARE_FAILED = 'No se pudo compartir el comprobante. Inténtalo de nuevo.';

export class ComprobantePage {
  codigo = '';
  status: ReceiptStatus = 'loading';
  receipt: Receipt | null = null;
  private load = 0;

  constructor(private readonly app: AppContext) {}

  get printButton(): string {
    return this.app.share.canPrint ? 'Imprimir / Guardar PDF' : 'Compartir';
  }

  willEnter(route?: RouteInfo): void {
    const asked = purchaseOfQuery(route?.query.compra);
    if (asked !== undefined) this.app.backend.setCompra(asked);
    void this.reload();
  }

  retry(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    const load = ++this.load;
    this.codigo = this.app.backend.getCompra() ?? '';
    // After a fresh start the session has no invoice data until asked: the receipt asks for them
    // beside its other requests, and goes without its invoice lines when they cannot be had.
    const invoice = this.app.backend.getDatosFactura()
      ? undefined
      : loadInvoiceData(this.app).catch((e: unknown) => log('datos_factura.php failed', e));
    this.status = 'loading';
    const fields = { _cod_cabecera: this.codigo };
    const usr = await this.app.storage.get('cod_user');
    // Only a purchase of the customer's own list is shown; the list also gives its date.
    const [detail, agenda, list] = await Promise.all([
      this.app.backend.getDetallesCompra(fields),
      this.app.backend.getAgenda(fields).catch((e: unknown) => log('agenda_cab.php failed', e)),
      this.app.backend.getComprasRealizadas({ codigo: usr }),
    ]).catch((e: unknown) => {
      log('the receipt could not be loaded', e);
      return [undefined, undefined, undefined] as const;
    });
    await invoice;
    if (load !== this.load) return;
    const record = recordsOf<PurchaseDetail>(detail)[0];
    const bought = ownPurchase(list, this.codigo);
    if (!record || !bought) {
      this.status = 'failed';
      return;
    }
    const factura = this.app.backend.getDatosFactura();
    const name = [factura?.NombresFactura, factura?.ApellidosFactura].map(textOf).join(' ').trim();
    this.receipt = receiptOf({
      code: this.codigo,
      purchasedAt: fieldOf(bought, 'fecha_compra'),
      detail: record,
      days: agendaDays(agenda) ?? [],
      invoice: { name, identity: factura?.NumIdent },
    });
    this.status = 'ready';
  }

  /** Prints in a browser; shares the receipt's text on a phone. */
  async print(): Promise<void> {
    if (!this.receipt) return;
    try {
      await this.app.share.print(this.receipt.title, receiptText(this.receipt));
    } catch (e) {
      log('receipt not shared', e);
      await this.app.ui.toast({ message: SHARE_FAILED, duration: 3000 });
    }
  }
}
