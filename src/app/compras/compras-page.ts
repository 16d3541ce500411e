// The customer's purchases, sorted by `orden`, each opening its detail; a header button counts
// the service days waiting for a rating. Both lists reload on every entry and on a pull-down,
// and are never cleared in between, so a failed reload leaves the last list on screen. Without a
// network the list last read by this login comes from the phone, with nothing that rates.

import type { AppContext } from '../context';
import { log } from '../log';
import { withContrast } from '../ui/view/item-colour';
import { formatPurchaseStamp } from '../booking/service-date';
import { fieldOf, recordsOf, textOf } from '../backend/reply';
import { byOrden } from '../purchases/purchase-order';
import { reconcileWithSettings } from '../payment/reconcile';
import { purchaseDetailUrl } from '../purchases/detail-url';
import { FULL_REFRESH_AGE_MS } from '../purchases/reminder-schedule';
import { KeptReading, LIST_ENTRY, type Reading } from '../purchases/kept-purchases';

export const NO_COMPRAS = 'No existen compras en la BBDD.';

/** Text colour of each state letter; any other letter keeps the page's grey. */
export const STATE_COLOURS: Record<string, string> = {
  P: '#3996ab',
  C: '#d6be48',
  L: '#d3c580',
  R: '#fc867e',
};
export const DEFAULT_STATE_COLOUR = '#6d6e70';

interface PurchaseSummary {
  codigo?: unknown;
  estado?: unknown;
  descripcion_estado?: unknown;
  total?: unknown;
  fecha_compra?: unknown;
  orden?: unknown;
}

export interface PurchaseRow {
  key: string;
  codigo: string;
  estado: string;
  descripcion: string;
  /** The state's colour, darkened where needed to read on white. */
  colour: string;
  costo: string;
  fecha: string;
}

/** What the list area shows: its first reply pending, failed, nothing bought, or the rows. */
export type ListState = 'loading' | 'failed' | 'empty' | 'rows';

export function purchaseRows(reply: unknown): PurchaseRow[] {
  return byOrden(recordsOf<PurchaseSummary>(reply)).map((r, i) => {
    const estado = textOf(r.estado);
    return {
      key: `${i}:${textOf(r.codigo)}`,
      codigo: textOf(r.codigo),
      estado,
      descripcion: textOf(r.descripcion_estado),
      colour: withContrast(STATE_COLOURS[estado] ?? DEFAULT_STATE_COLOUR),
      costo: ` $${textOf(r.total)}`,
      fecha: formatPurchaseStamp(r.fecha_compra),
    };
  });
}

/** The number of days waiting for a rating: 0 for a reply with `error`, else the list's length. */
export function pendingCount(reply: unknown): number {
  if (fieldOf(reply, 'error') !== undefined) return 0;
  return Array.isArray(reply) ? reply.length : 0;
}

export class ComprasPage {
  rows: PurchaseRow[] = [];
  pendientes = 0;
  /** True once a list reply has come; until then the list area waits or reports a failure. */
  private answered = false;
  private failed = false;
  /** Counts the loads: only the latest one's replies are shown. */
  private lists = 0;
  /** Whether the rows came from the phone, and when they were fetched. */
  readonly lectura = new KeptReading();

  constructor(private readonly app: AppContext) {}

  get listState(): ListState {
    if (this.rows.length > 0) return 'rows';
    if (this.answered) return 'empty';
    return this.failed ? 'failed' : 'loading';
  }

  /** The rating button: not while the rows are the phone's (rating writes). */
  get showPending(): boolean {
    return this.pendientes > 0 && !this.lectura.readOnly;
  }

  get pendingLabel(): string {
    return `${this.pendientes} Por Calificar`;
  }

  willEnter(): void {
    void this.load();
    // A phone left running for days still gets the reminders of the visits further ahead.
    this.app.reminderSchedule
      .refreshAll(FULL_REFRESH_AGE_MS)
      .catch((e: unknown) => log('visit reminders not refreshed', e));
  }

  /** The pull-down: the indicator closes once both requests are sent, not when they answer. */
  refresh(): Promise<void> {
    return this.load();
  }

  retry(): void {
    this.failed = false;
    void this.load();
  }

  /** Resolves when both requests have been sent. */
  async load(): Promise<void> {
    const codigo = await this.app.storage.get('cod_user');
    const list = ++this.lists;
    this.listPurchases(codigo, list);
    // A payment left unrecorded (a reload mid-payment) is recorded, then the list asked again.
    void reconcileWithSettings(this.app).then(({ recorded }) => {
      if (recorded.length > 0 && list === this.lists) this.listPurchases(codigo, list);
    });
    this.app.backend.getPendientesCalificar({ codigo }).then(
      (reply) => (this.pendientes = pendingCount(reply)),
      (e: unknown) => log('pendientes_calificar.php failed', e),
    );
  }

  private listPurchases(codigo: string | null, list: number): void {
    const request = () => this.app.backend.getComprasRealizadas({ codigo });
    this.app.keptPurchases.read(LIST_ENTRY, request).then(
      (reading) => list === this.lists && this.showPurchases(reading),
      (e: unknown) => {
        log('compras_realizadas.php failed', e);
        if (list === this.lists) this.failed = true;
      },
    );
  }

  open(row: PurchaseRow): void {
    this.app.backend.setCompra(row.codigo);
    void this.app.nav.navigate(purchaseDetailUrl(row.codigo));
  }

  openPending(): void {
    void this.app.nav.navigate('/pendientes-calificar');
  }

  private showPurchases(reading: Reading): void {
    this.lectura.reset();
    const reply = this.lectura.take(reading);
    this.answered = true;
    this.failed = false;
    this.rows = reply === NO_COMPRAS ? [] : purchaseRows(reply);
  }
}
