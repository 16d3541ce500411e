// What a purchase's detail offers beyond the purchase itself: the confirmation of a payment
// just approved, another try after a refused card, and for a paid purchase its visits in the
// phone's calendar, its receipt and booking it again.

import type { AppContext } from '../context';
import type { AgendaDay, PurchaseDetail } from '../purchases/agenda';
import { textOf } from '../backend/reply';
import { restoreBooking, type Confirmation } from '../payment/after-payment';
import { formatLongDay } from '../format';
import { memberPhotoUrl } from '../ui/view/member-photo';
import { calendarFileName, upcomingVisits, visitsCalendar } from '../purchases/ical';
import { purchaseAddress as receiptAddress } from '../purchases/receipt';
import { log } from '../log';
import { BookAgain } from '../purchases/book-again';
import { getAsesores } from '../booking/associate-search';

/** The first visit as the confirmation says it: "lunes, 4 de enero de 2027, 9:00". */
export function firstVisitText(day: AgendaDay | undefined): string {
  if (!day) return '';
  const date = formatLongDay(textOf(day.fechaServicio2));
  const hora = textOf(day.horaServicio).replace(/^0(\d:)/, '$1');
  return date === '' ? '' : `${date}, ${hora}`;
}

/** What the actions read of the purchase on screen. */
export interface ShownPurchase {
  codigo: string;
  detail: { value: PurchaseDetail } | null;
  agenda: { value: AgendaDay[] } | null;
  vista: { readonly asesorNombre: string };
}

export const CALENDAR_FAILED = 'No se pudo agregar las visitas al calendario. Inténtalo de nuevo.';
export const NO_VISITS = 'Esta compra no tiene visitas por realizar.';

export class PurchaseActions {
  /** "Reservar de nuevo": the purchase booked again on its weekdays, hour and associate. */
  readonly again: BookAgain;

  constructor(private readonly app: AppContext) {
    this.again = new BookAgain(app);
  }

  async rebook(p: ShownPurchase): Promise<void> {
    await this.again.run({ detail: p.detail?.value, agenda: p.agenda?.value });
  }

  /** "Agregar al calendario": one event per visit still to come, in a file the phone imports. */
  async addToCalendar(p: ShownPurchase): Promise<void> {
    const input = {
      code: p.codigo,
      address: receiptAddress(p.detail?.value),
      associate: p.vista.asesorNombre,
      days: p.agenda?.value ?? [],
      now: Date.now(),
    };
    if (upcomingVisits(input).length === 0) {
      await this.app.ui.toast({ message: NO_VISITS, duration: 3000 });
      return;
    }
    try {
      await this.app.share.shareFile({
        name: calendarFileName(p.codigo),
        mimeType: 'text/calendar',
        text: visitsCalendar(input),
      });
    } catch (e) {
      log('calendar file not shared', e);
      await this.app.ui.toast({ message: CALENDAR_FAILED, duration: 3000 });
    }
  }

  /** The confirmation of the payment just approved for this purchase, if that is how it came. */
  confirmation(code: string): Confirmation | undefined {
    const c = this.app.afterPayment.confirmation;
    return c && c.code === code ? c : undefined;
  }

  /** The confirmation is shown once: leaving the page lets it go. */
  leave(): void {
    this.app.afterPayment.confirmation = undefined;
  }

  /** Whether the refused purchase can be paid again with its booking as it stood. */
  canRetry(code: string, estado: string): boolean {
    return estado === 'R' && this.app.afterPayment.retry?.code === code;
  }

  /**
   * "Intentar de nuevo": the booking back in the session, and the associate search for its day
   * and hour again: the summary to confirm it when its associate is still free, else the choice
   * among those who are. The booking is kept for another try until one of them opens.
   */
  async retry(code: string): Promise<void> {
    const memory = this.app.afterPayment;
    const kept = memory.retry;
    if (!kept || kept.code !== code) return;
    const backend = this.app.backend;
    restoreBooking(backend, kept.booking);
    const outcome = await getAsesores(
      { backend, nav: this.app.nav, ui: this.app.ui },
      {
        tiempo_min: backend.getHoraLimites().hora_traslado,
        carrito: backend.getCarrito(),
        direccion: backend.getDireccion(),
        frecuencia: backend.getFrecuencia(),
      },
      { keep: textOf(kept.booking.asistente.usr_codigo) },
    );
    if (outcome === 'chosen' || outcome === 'selection') memory.retry = undefined;
  }

  async home(): Promise<void> {
    await this.app.nav.root('/tabs/tab1');
  }

  async receipt(code: string): Promise<void> {
    await this.app.nav.navigate(`/comprobante?compra=${encodeURIComponent(code)}`);
  }

  /** "Ver Perfil": the associate of the first agenda day, else the purchase's own. */
  async associateProfile(d: PurchaseDetail | undefined, first: AgendaDay | undefined, code: string) {
    this.app.backend.setAsistente({
      USR_NOMBRES: textOf(first ? first.asesor : d?.asr_nombre),
      USR_APELLIDOS: first ? '' : textOf(d?.asr_apellido),
      usr_codigo: code,
      img: memberPhotoUrl(this.app.backend.getDomain(), code, Date.now()),
      puntaje: d?.asr_puntaje,
    });
    await this.app.nav.navigate('/detalle-asesor');
  }

  isPaid(detail: PurchaseDetail | undefined): boolean {
    return textOf(detail?.estado) === 'P';
  }
}
