// The purchase from "Confirmar" on: the pending-purchases warning, the associate re-check, the
// purchase and its lines (strictly one after another), the payment session in the in-app
// browser, the status query and the recording of its outcome. Each step waits for the reply
// of the one before; a request that fails in transport ends the checkout with one message.

import type { AppContext } from '../context';
import type { BackendRecord, CatalogueItem, Schedule } from '../backend/records';
import { centsShown, centsText, type Amounts } from '../booking/amounts';
import type { LoadingHandle } from '../ports';
import { fieldOf, recordsOf, textOf } from '../backend/reply';
import { bookingDayOf, formatShortDay } from '../booking/service-date';
import { log } from '../log';
import { datosnull } from '../checks/checks';
import { WEEKDAY_FIELDS } from '../booking/associate-search';
import { GatewayRefusal } from '../platform/ports';
import { paymentRequest, applyBuyerFallbacks } from './request';
import { estadoOf, settleBooking, verdictOf, type Ending, type Verdict } from './outcome';
import { paidFoundDialog, pendingDialog } from './dialogs';
import type { DetailLine } from './open-sessions';
import { detailFields, type Recording } from './record-outcome';
import { confirmationOf, copyBooking, type BookingCopy } from './after-payment';
import { DETAIL, purchaseDetailUrl } from '../purchases/detail-url';

export const CHECKOUT_FAILED =
  'No se pudo completar la compra. Revisa tu conexión e inténtalo de nuevo; tu carrito sigue igual.';
export const UNCONFIRMED = {
  header: 'No se pudo confirmar el pago',
  message:
    'Aún no sabemos si el pago de esta compra se realizó. Reintenta la consulta o revisa la compra en MIS COMPRAS antes de pagar otra vez.',
  buttons: ['MIS COMPRAS', 'Reintentar'],
};
/** The platform refused to start the payment (its authentication, say): nothing was charged. */
export const PAYMENT_NOT_STARTED =
  'No se pudo iniciar el pago y no se hizo ningún cobro. Inténtalo de nuevo en unos minutos.';
const OUTCOME_RECORD_FAILED = 'HUBO UN PROBLEMA EN GUARDADO, COMUNICATE CON SOPORTE';
const INDICATOR = {
  message: 'Espera...',
  spinner: false,
  duration: 10_000,
  translucent: true,
  dismissOnTap: true,
};
const PURCHASE_DAYS = ['_Lunes', '_Martes', '_Miercoles', '_Jueves', '_Viernes', '_Sabado', '_Domingo'];

/** What the checkout reads from the summary; the records are the session's own. */
export interface CheckoutBooking {
  usr: string;
  cart: CatalogueItem[];
  frecuencia: Schedule;
  direccion: BackendRecord;
  asistente: BackendRecord;
  factura: BackendRecord;
  profile: BackendRecord;
  amounts: Amounts;
}

/** A request failed in transport: the step cannot go on. */
class Interrupted extends Error {}

export function pendingCount(reply: unknown): number {
  return recordsOf<{ estado?: unknown }>(reply).filter((p) => p.estado === 'C' || p.estado === 'L').length;
}

export class Checkout {
  private indicator: Promise<LoadingHandle> | undefined;
  /** The booking as it stood at "Confirmar", for a refused card to be paid again. */
  private copy: BookingCopy | undefined;

  constructor(
    private readonly app: AppContext,
    private readonly b: CheckoutBooking,
  ) {}

  /** Runs from "Confirmar" until the outcome has been handled. */
  async run(): Promise<void> {
    this.copy = copyBooking(this.app.backend);
    try {
      if (!(await this.pendingAccepted())) return;
      await this.start();
    } catch (e) {
      if (!(e instanceof Interrupted)) throw e;
      await this.closeIndicator();
      await this.say(CHECKOUT_FAILED);
    }
  }

  private async call<T>(request: Promise<T>, what: string): Promise<T> {
    try {
      return await request;
    } catch (e) {
      log(`${what} failed`, e);
      throw new Interrupted(what);
    }
  }

  private async pendingAccepted(): Promise<boolean> {
    // A payment of an earlier session that was never recorded is recorded first, and the
    // customer hears of it before paying again.
    const { paid } = await this.app.reconciler.run();
    if (paid.length > 0) {
      const button = await this.app.ui.popover(paidFoundDialog(paid));
      if (button === 'MIS COMPRAS') await this.app.nav.navigate('/tabs/tab3');
      return false;
    }
    const reply = await this.call(
      this.app.backend.getComprasRealizadas({ codigo: this.b.usr }),
      'compras_realizadas',
    );
    const count = pendingCount(reply);
    if (count === 0) return true;
    const button = await this.app.ui.popover(pendingDialog(count));
    if (button === 'MIS COMPRAS') await this.app.nav.navigate('/tabs/tab3');
    return button === 'CONTINUAR PAGO';
  }

  private async start(): Promise<void> {
    this.showIndicator();
    if (textOf(this.b.frecuencia.tipo_prod) !== '3' && !(await this.associateStillFree())) return;
    const reply = await this.call(
      this.app.backend.setCompraInterna(this.purchaseFields()),
      'realizar_compra',
    );
    const resultado = textOf(fieldOf(reply, 'resultado'));
    if (resultado === 'OK') {
      await this.registerLines(textOf(fieldOf(reply, 'CAB_COMPRA_COD')), fieldOf(reply, 'fechaActual'));
      return;
    }
    await this.closeIndicator();
    await this.say(resultado === '' ? CHECKOUT_FAILED : resultado);
  }

  private async associateStillFree(): Promise<boolean> {
    const f = this.b.frecuencia;
    const dias = f.dias_valor ?? [];
    const fields = {
      _hora: f.hora,
      _TotalHoras: textOf(f.total_horas),
      _tipoProducto: f.tipo_prod,
      _DiasProducto: textOf(f.dias_contratados),
      _frecuencia: f.periodo?.codigo,
      _FechaInicio: f.fecha,
      ...Object.fromEntries(WEEKDAY_FIELDS.map((name, i) => [name, dias[i]?.checked ?? ''])),
      _tiempo_traslado: String(this.app.backend.getHoraLimites().hora_traslado),
      _asesor: textOf(this.b.asistente.usr_codigo),
    };
    const reply = await this.call(this.app.backend.validacionAsistente(fields), 'chequeo_asesora');
    const resultado = textOf(fieldOf(reply, 'resultado'));
    if (resultado === '0') return true;
    await this.closeIndicator();
    if (resultado !== '1') {
      await this.say('Intentalo más tarde');
      return false;
    }
    const chosen = textOf(this.b.asistente.usr_codigo);
    const others = (this.app.backend.getAsesoresApp() ?? []).filter((a) => textOf(a.usr_codigo) !== chosen);
    this.app.backend.setAsesoresApp(others);
    if (others.length > 0) {
      await this.say('La asociad@ ya no se encuentra disponible, selecciona otra(o)');
      await this.app.nav.navigate('/selec-asistente');
    } else {
      await this.say('La asociad@ ya no se encuentra disponible, selecciona otro dia');
      await this.app.nav.navigate('/servicio-seleccionado');
    }
    return false;
  }

  private purchaseFields() {
    const { frecuencia: f, direccion: d, factura, amounts: a } = this.b;
    const dias = f.dias_valor ?? [];
    return {
      _codUsr: this.b.usr,
      _direccion_cod: d.codigo as string | undefined,
      _canton: d.ciudad_cod as string | undefined,
      _frecuencia: f.periodo?.codigo,
      ...Object.fromEntries(PURCHASE_DAYS.map((name, i) => [name, dias[i]?.valor ?? '0'])),
      _fecha: f.fecha,
      _hora: f.hora,
      _asesor: textOf(this.b.asistente.usr_codigo),
      _ContactoNFactura: datosnull(factura.NombresFactura),
      _ContactoAFactura: datosnull(factura.ApellidosFactura),
      _DireccionFactura: datosnull(factura.Direccion),
      _TelefonoFactura: datosnull(factura.TelfDirecc),
      _ci_pasP: datosnull(factura.NumIdent),
      _emailP: datosnull(factura.email),
      _CostoEntrega: '0',
      _SUMA: centsText(a.baseCents),
      _PorceIva: String(a.rate),
      _iva: centsText(a.taxCents),
      _Total: centsText(a.totalCents),
      _descuento: '0',
      _recargo: '0',
      _cab_compra_cod: '0',
      _requestId: '0',
      _estado: 'L',
      _origen: 'APP',
    };
  }

  /**
   * One line per cart item with flag "1", each sent after the reply to the one before; the
   * payment starts once all were accepted. (The lines sent again after an approval go with the
   * outcome's recording.)
   */
  private async registerLines(code: string, fechaCompra: unknown): Promise<void> {
    let refused = false;
    for (const line of detailLines(this.b.cart, this.b.frecuencia)) {
      const reply = await this.call(
        this.app.backend.setDetalleCompra(
          detailFields(line, code, textOf(this.b.asistente.usr_codigo), '1', textOf(fechaCompra)),
        ),
        'guardar_detalle',
      );
      const resultado = textOf(fieldOf(reply, 'resultado'));
      if (resultado !== 'OK') {
        refused = true;
        await this.say(resultado);
      }
    }
    if (refused) {
      await this.closeIndicator();
      await this.say('ERROR EN GUARDADO');
    } else {
      await this.pay(code);
    }
  }

  private async pay(code: string): Promise<void> {
    applyBuyerFallbacks(this.b.profile, this.b.factura);
    const pago = paymentRequest({
      profile: this.b.profile,
      reference: code,
      amounts: this.b.amounts,
      now: this.app.backend.serverNow(),
      returnUrl: this.app.backend.getDomain(),
    });
    let reply: unknown;
    try {
      reply = await this.app.backend.enviarDatosBP(pago);
    } catch (e) {
      log('payment session failed', e);
      if (!(e instanceof GatewayRefusal)) throw new Interrupted('payment session');
      // The platform answered and refused: say that the payment did not start, and why when
      // it said so in words of its own (not for a refused authentication).
      await this.say(e.status !== 401 && e.reason !== '' ? e.reason : PAYMENT_NOT_STARTED);
      return;
    }
    const requestId = textOf(fieldOf(reply, 'requestId'));
    const processUrl = textOf(fieldOf(reply, 'processUrl'));
    if (requestId === '' || processUrl === '') throw new Interrupted('payment session without a page');
    // Kept before the page opens: whatever happens from here on, the outcome gets recorded.
    const reconciler = this.app.reconciler;
    await this.call(
      reconciler.sessions.put({
        usr: this.b.usr,
        code,
        requestId,
        total: pago.payment.amount.total,
        asesor: textOf(this.b.asistente.usr_codigo),
        start: startOf(this.b.frecuencia),
        lines: detailLines(this.b.cart, this.b.frecuencia),
      }),
      'storing the payment session',
    );
    reconciler.hold(requestId);
    let settled = false;
    let then: string | undefined;
    try {
      this.app.backend
        .setRequestID({ _CAB_COMPRA_COD: code, _requestId: requestId })
        .catch((e: unknown) => log('actualizar_requestid failed', e));
      await this.closeIndicator();
      const window = await this.call(
        this.app.browser.openInApp(processUrl, { toolbar: false }),
        'payment page',
      );
      const returnAddress = `${this.app.backend.getDomain()}/`;
      await new Promise<void>((closed) => {
        window.onExit(closed);
        window.onLoadStart((url) => {
          if (url === returnAddress) void window.close();
        });
      });
      this.showIndicator();
      ({ settled, then } = await this.queryStatus(requestId, code));
    } finally {
      reconciler.release(requestId, settled);
    }
    // Once released, so that the purchases list reconciles the session itself.
    if (then) await this.app.nav.navigate(then);
  }

  /**
   * Asks the platform how the payment went and records it; an unanswered query, or a recording
   * the backend did not acknowledge, can be asked again. Answers whether the booking in memory
   * was settled, and where to go once the session is released.
   */
  private async queryStatus(requestId: string, code: string): Promise<{ settled: boolean; then?: string }> {
    for (;;) {
      try {
        return { settled: await this.recordStatus(requestId, code) };
      } catch (e) {
        if (!(e instanceof Interrupted)) throw e;
        await this.closeIndicator();
        const { button } = await this.app.ui.alert(UNCONFIRMED);
        if (button !== 'Reintentar') return { settled: false, then: '/tabs/tab3' };
        this.showIndicator();
      }
    }
  }

  private async recordStatus(requestId: string, code: string): Promise<boolean> {
    const verdict = verdictOf(await this.call(this.app.backend.consultarBP(requestId), 'status query'));
    // A query that failed, or a reply that cannot be read, is no word on the payment.
    if (verdict.kind === 'unknown') throw new Interrupted('status query without an outcome');
    if (verdict.kind === 'attempt') {
      this.app.backend.setCompra(code);
      if (estadoOf(verdict.attempt.status) === 'P')
        void this.app.ui.toast({ message: verdict.message, duration: 3000 });
    }
    const recording = await this.app.reconciler.record(requestId, verdict);
    return this.tell(recording, verdict, code);
  }

  /** The customer's part of a recorded outcome: messages and where to go. */
  private async tell(recording: Recording, verdict: Verdict, code: string): Promise<boolean> {
    switch (recording.kind) {
      case 'unknown':
      case 'paidUnrecorded':
        throw new Interrupted('payment outcome not recorded');
      case 'noPayment':
        await this.say('No se realizo el pago');
        await this.closeIndicator();
        return recording.final;
      case 'paid':
        // Recorded as paid: the confirmation shows even while a line or the message waits.
        await this.finish(recording.registrada ? 'approvedRegistrada' : 'approved', recording.code, true);
        return true;
      case 'unpaid':
        if (!recording.recorded) {
          if (recording.resultado !== '') await this.say(recording.resultado);
          await this.say(OUTCOME_RECORD_FAILED);
        }
        void this.app.ui.toast({ message: recording.message, duration: 3000 });
        if (recording.estado === 'R' && this.copy) this.app.afterPayment.retry = { code, booking: this.copy };
        await this.finish('pendingOrRefused', code, false);
        return true;
      case 'gone':
        // Another tab recorded this very session meanwhile: only what the customer sees is left.
        if (verdict.kind === 'noPayment') return this.tell(verdict, verdict, code);
        if (verdict.kind === 'attempt' && estadoOf(verdict.attempt.status) === 'P')
          await this.finish('approvedRegistrada', code, true);
        else await this.finish('pendingOrRefused', code, false);
        return true;
    }
  }

  /**
   * Settles the booking as the ending says and goes on, to the purchase's own detail (named in
   * the address), with the confirmation of a paid purchase.
   */
  private async finish(ending: Ending, code: string, paid: boolean) {
    if (paid && this.copy)
      this.app.afterPayment.confirmation = confirmationOf(
        code,
        this.copy,
        centsShown(this.b.amounts.totalCents),
      );
    const screen = settleBooking(this.app.backend, ending);
    await this.closeIndicator();
    if (screen) await this.app.nav.navigate(screen === DETAIL ? purchaseDetailUrl(code) : screen);
  }

  /** A message box; the waiting indicator goes first, so that it cannot cover the message. */
  private async say(text: string): Promise<void> {
    await this.closeIndicator();
    await this.app.ui.messageBox(text);
  }

  private showIndicator(): void {
    this.indicator = this.app.ui.loading(INDICATOR);
  }

  private async closeIndicator(): Promise<void> {
    const indicator = this.indicator;
    this.indicator = undefined;
    if (indicator) await (await indicator).dismiss().catch(() => undefined);
  }
}

/** The start day for the associate's message, Ecuador's day in the short date form. */
function startOf(f: Schedule): string {
  const day = bookingDayOf(f.fecha);
  return day === undefined ? textOf(f.fecha) : formatShortDay(day);
}

/**
 * The detail lines of a cart, in cart order, as guardar_detalle.php takes them. An item sold as
 * a package is registered with its stock as quantity, and the lines of a cart led by one carry
 * its type and days; each item keeps the observation and quantity it was registered with.
 */
export function detailLines(cart: CatalogueItem[], frecuencia: Schedule): DetailLine[] {
  const packaged = cart[0]?.GENE_TIPO === '1';
  return cart.map((item) => {
    item.observacion ??= '';
    if (item.GENE_TIPO === '1') item.cantidad = item.GENE_STOCK;
    return {
      _suba_codigo: textOf(item.SUBA_CODIGO),
      _precio_unitario: textOf(item.SUBA_VALOR_UNITARIO_PRODUCTO),
      _cantidad: textOf(item.cantidad),
      _observacion: textOf(item.observacion),
      _gene_tipo: packaged ? '1' : textOf(item.GENE_TIPO),
      _gene_dias: packaged ? textOf(cart[0]?.GENE_DIAS) : textOf(frecuencia.dias_contratados),
    };
  });
}
