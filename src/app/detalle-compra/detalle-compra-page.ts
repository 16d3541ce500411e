// One purchase: its state badge, associate, contracted products and, when its days are
// scheduled, a month calendar whose days open a dialog offering to reschedule or rate that day.
// Both requests run at once on every entry; the first agenda day overrides the purchase's own
// date, hour and associate whichever reply comes last.

import type { AppContext } from '../context';
import { log } from '../log';
import { serviceToday } from '../booking/service-date';
import type { CalendarEvent, DaySelection } from '../ui/view/month-grid';
import { held, recordsOf, textOf, type Held } from '../backend/reply';
import {
  CALIFICAR,
  REAGENDAR,
  agendaDays,
  agendaEvents,
  dayButtons,
  prepareForRescheduling,
  productsOf,
  selectionOf,
  type AgendaDay,
  type PurchaseDetail,
} from '../purchases/agenda';
import { memberPhotoUrl } from '../ui/view/member-photo';
import { reconcileWithSettings } from '../payment/reconcile';
import { dayOfQuery, purchaseOfQuery } from '../purchases/detail-url';
import { openingDay } from '../purchases/opening-day';
import { ownPurchaseOf } from '../purchases/own-purchase';
import type { RouteInfo } from '../ui/screen/screen';
import { PurchaseActions } from './purchase-actions';
import { PurchaseView, type ProductLine } from './purchase-view';
import { KeptDetail } from './kept-detail';
import { freshReply, type Reading } from '../purchases/kept-purchases';

export const VALIDATING = 'Estamos validando tus datos vuelve a consultar más tarde';
/** How long after a selection report from the control itself further reports are not taps. */
export const SELECTION_QUIET_MS = 200;

export interface DayDialog {
  fecha: string;
  hora: string;
  asesor: string;
  cantidad: string;
  buttons: string[];
  day: Held<AgendaDay>;
}

const validating = (estado: string) => estado === 'C' || estado === 'L';

/** Whether an unrecorded payment of the purchase was found and recorded now. */
async function recordedNow(app: AppContext, codigo: string): Promise<boolean> {
  const { recorded } = await reconcileWithSettings(app, codigo);
  return recorded.includes(codigo);
}

export class DetalleCompraPage {
  codigo = '';
  detail: Held<PurchaseDetail> | null = null;
  /** The agenda days; null while the purchase has none (or before its reply). */
  agenda: Held<AgendaDay[]> | null = null;
  events: CalendarEvent<Held<AgendaDay>>[] = [];
  currentDate = '';
  monthTitle = '';
  photo = '';
  dialog: DayDialog | null = null;
  /** The last dialog opened: it stays drawn while the dialog closes. */
  dialogShown: DayDialog | null = null;
  detailFailed = false;
  /** The agenda's request failed: its place says so and offers to ask again. */
  agendaFailed = false;
  private photoTs = 0;
  /** The visit's day the page was opened for (the address's `dia`), if any. */
  private askedDay: string | undefined;
  private own: Promise<boolean> = Promise.resolve(false);
  /** Whether this purchase's unrecorded payment was looked for since the page was entered. */
  private reconciled = '';
  private load = 0;
  private filtering = true;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  /** The confirmation, another try, the calendar, the receipt and booking again. */
  readonly acciones: PurchaseActions;
  /** The replies, from the phone without a network: then nothing that writes is offered. */
  readonly guardado: KeptDetail;
  /** What the page shows of the purchase: badge, figures, day, address, associate, products. */
  readonly vista: PurchaseView;

  constructor(private readonly app: AppContext) {
    this.acciones = new PurchaseActions(app);
    this.guardado = new KeptDetail(app);
    this.vista = new PurchaseView(this, () => app.backend.getDomain());
  }

  /** The purchase as the page shows it. */
  get first(): AgendaDay | undefined {
    return this.vista.first;
  }

  willEnter(route?: RouteInfo): void {
    const asked = purchaseOfQuery(route?.query.compra);
    if (asked !== undefined) this.app.backend.setCompra(asked);
    this.askedDay = dayOfQuery(route?.query.dia);
    this.reconciled = '';
    this.reload();
  }

  willLeave(): void {
    this.acciones.leave();
    this.dialog = null;
    clearTimeout(this.toastTimer);
    clearTimeout(this.quietTimer);
  }

  reload(): void {
    const load = ++this.load;
    this.detailFailed = false;
    const codigo = this.app.backend.getCompra() ?? '';
    // Another purchase's content never stays on screen while this one loads.
    if (codigo !== this.codigo) this.detail = null;
    this.codigo = codigo;
    this.own = ownPurchaseOf(this.app, codigo).then((p) => p !== undefined);
    this.guardado.reset();
    const agenda = this.loadAgenda(load);
    const detail = this.guardado.detail(codigo, this.own);
    detail.then(
      (reading) => load === this.load && this.showDetail(this.guardado.take(reading)),
      (e: unknown) => {
        log('detalle_compra.php failed', e);
        if (load === this.load) this.detailFailed = this.detail === null;
      },
    );
    // The purchase as read now sets its visit reminders (a payment just made, a day moved); the
    // phone's own copy, read without a network, changes none.
    void this.app.reminderSchedule.purchaseRead(codigo, freshReply(detail), freshReply(agenda));
  }

  /** "Reintentar" in the agenda's place. */
  retryAgenda(): void {
    this.loadAgenda(this.load);
  }

  /** Resolves with the agenda as read (no reply for another customer's purchase). */
  private loadAgenda(load: number): Promise<Reading> {
    this.agenda = null;
    this.events = [];
    this.agendaFailed = false;
    this.rearm();
    const reading = this.guardado.agenda(this.codigo, this.own);
    reading.then(
      (r) => load === this.load && this.showAgenda(this.guardado.take(r)),
      (e: unknown) => {
        log('agenda_cab.php failed', e);
        if (load === this.load) this.agendaFailed = true;
      },
    );
    return reading;
  }

  /**
   * A purchase still waiting for its payment may have a payment this phone never recorded (a
   * reload mid-payment): it is looked for once per entry, and the page reloads when it was found.
   */
  private reconcile(): void {
    const codigo = this.codigo;
    if (this.reconciled === codigo) return;
    this.reconciled = codigo;
    void recordedNow(this.app, codigo).then((found) => found && this.codigo === codigo && this.reload());
  }

  /** Back always leads to the purchases tab: back in the history when the list opened this page. */
  toPurchases(): void {
    const previous = this.app.nav.previousUrl?.() ?? '';
    if (/^\/(tabs\/tab3|compras)(\?|$)/.test(previous)) this.app.nav.back();
    else void this.app.nav.navigate('/tabs/tab3');
  }

  async tapBadge(): Promise<void> {
    if (!validating(this.vista.estado)) return;
    this.reload();
    await this.app.ui.loading({ message: 'Comprobando estado..', duration: 2000 });
  }

  verPerfil(): void {
    void this.acciones.associateProfile(this.detail?.value, this.first, this.vista.asesorCod);
  }

  async showObservation(line: ProductLine): Promise<void> {
    if (line.observacion === '') return;
    await this.app.ui.alert({ header: 'Observación', message: line.observacion, buttons: ['OK'] });
  }

  onMonthTitle(title: string): void {
    this.monthTitle = title;
    this.rearm();
  }

  /** Reports the control makes by itself after showing a month or new events are not taps. */
  onSelect(selection: DaySelection<Held<AgendaDay>>): void {
    if (this.filtering) {
      this.quietTimer ??= setTimeout(() => {
        this.filtering = false;
        this.quietTimer = undefined;
      }, SELECTION_QUIET_MS);
      return;
    }
    const event = selection.events[0];
    if (!event) return;
    const day = event.data.value;
    this.dialog = {
      fecha: textOf(day.fechaServicio),
      hora: textOf(day.horaServicio),
      asesor: textOf(day.asesor),
      cantidad: textOf(day.HorasContratadas),
      buttons: this.guardado.dayButtons(dayButtons(day, productsOf(this.detail?.value))),
      day: event.data,
    };
    this.dialogShown = this.dialog;
  }

  async dayAction(button: string): Promise<void> {
    const dialog = this.dialog;
    this.dialog = null;
    if (!dialog || !dialog.buttons.includes(button)) return;
    const day = dialog.day.value;
    const backend = this.app.backend;
    if (button === REAGENDAR) {
      prepareForRescheduling(day);
      backend.setAsistente({});
      backend.setAgendado(selectionOf(day, this.detail?.value));
      await this.app.nav.navigate('/reagendar');
    } else if (button === CALIFICAR) {
      backend.setAgendado(selectionOf(day, this.detail?.value));
      await this.app.nav.navigate('/calificacion');
    }
  }

  private rearm(): void {
    this.filtering = true;
    clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
  }

  private showAgenda(reply: unknown): void {
    const days = agendaDays(reply);
    this.agenda = days ? held(days) : null;
    // New events make the calendar select a day by itself, however late the reply comes.
    this.rearm();
    this.events = agendaEvents(days ?? []);
    const today = serviceToday(Date.now());
    this.currentDate = openingDay(this.events, this.askedDay, today) ?? today;
    this.refreshPhoto();
  }

  private showDetail(reply: unknown): void {
    const detail = recordsOf<PurchaseDetail>(reply)[0];
    if (!detail) {
      this.detailFailed = this.detail === null;
      return;
    }
    this.detail = held(detail);
    this.photoTs = Date.now();
    this.refreshPhoto();
    clearTimeout(this.toastTimer);
    if (validating(this.vista.estado)) {
      this.reconcile();
      this.toastTimer = setTimeout(
        () => void this.app.ui.toast({ message: VALIDATING, duration: 3000 }),
        1000,
      );
    }
  }

  private refreshPhoto(): void {
    const codigo = this.vista.asesorCod;
    this.photo = codigo === '' ? '' : memberPhotoUrl(this.app.backend.getDomain(), codigo, this.photoTs);
  }
}
