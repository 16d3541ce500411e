// The receipt of a paid purchase, laid out for printing: in a browser "Imprimir / Guardar PDF"
// prints it (the print stylesheet leaves only the receipt), on a phone the share sheet sends
// its text. The purchase comes from the address ("?compra=1006"), else the current purchase.
// Without a network it is made from the replies kept on the phone for this login, with a notice.

import type { AppContext } from '../context';
import { log } from '../log';
import { KeptReading, LIST_ENTRY, agendaEntry, detailEntry, type Reading } from '../purchases/kept-purchases';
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
  /** Whether the receipt was made from the phone's copy, and when that was fetched. */
  readonly lectura = new KeptReading();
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
    const code = this.codigo;
    const fields = { _cod_cabecera: code };
    const usr = await this.app.storage.get('cod_user');
    const kept = this.app.keptPurchases;
    // Only a purchase of the customer's own list is shown (and kept); the list also gives its date.
    const list = kept.read(LIST_ENTRY, () => this.app.backend.getComprasRealizadas({ codigo: usr }));
    const own = list.then((r) => ownPurchase(r.reply, code) !== undefined);
    const noReply: Reading = { reply: undefined };
    const [detail, agenda, listed] = await Promise.all([
      kept.read(detailEntry(code), () => this.app.backend.getDetallesCompra(fields), own),
      kept
        .read(agendaEntry(code), () => this.app.backend.getAgenda(fields), own)
        .catch((e: unknown) => {
          log('agenda_cab.php failed', e);
          return noReply;
        }),
      list,
    ]).catch((e: unknown) => {
      log('the receipt could not be loaded', e);
      return [noReply, noReply, noReply];
    });
    await invoice;
    if (load !== this.load) return;
    this.lectura.reset();
    const record = recordsOf<PurchaseDetail>(this.lectura.take(detail))[0];
    const bought = ownPurchase(this.lectura.take(listed), code);
    const days = agendaDays(this.lectura.take(agenda)) ?? [];
    if (!record || !bought) {
      this.lectura.reset();
      this.status = 'failed';
      return;
    }
    const factura = this.app.backend.getDatosFactura();
    const name = [factura?.NombresFactura, factura?.ApellidosFactura].map(textOf).join(' ').trim();
    this.receipt = receiptOf({
      code: this.codigo,
      purchasedAt: fieldOf(bought, 'fecha_compra'),
      detail: record,
      days,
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
