// Finds the outcome of every payment session this phone opened and has not recorded, and
// records it as the checkout would have: an approved payment as paid (its lines sent again and
// the associate told), a pending one as "C", a refused one as "R". It runs at start-up, on the
// purchases list, on a purchase waiting for its payment, and before a new checkout, so a reload
// or a lost reply in the middle of a payment can never leave it unrecorded and paid twice.
// Nothing here is shown: the callers say what the customer needs to know.

import type { BackendService } from '../backend/service';
import type { StoragePort } from '../platform/ports';
import { log } from '../log';
import { fieldOf, textOf } from '../backend/reply';
import { OpenSessions, type DetailLine, type OpenSession } from './open-sessions';
import { estadoOf, outcomeFields, settleBooking, verdictOf, type Attempt, type Ending } from './outcome';

export interface Reconciliation {
  /** Purchases found paid and now recorded as paid. */
  paid: string[];
  /** Every purchase whose state was recorded by this run. */
  recorded: string[];
}

/** The fields of guardar_detalle.php for one line of a purchase. */
export function detailFields(
  line: DetailLine,
  code: string,
  asesor: string,
  flag: '1' | '2',
  fechaCompra: string,
) {
  return {
    _CAB_COMPRA_COD: code,
    _suba_codigo: line._suba_codigo,
    _precio_unitario: line._precio_unitario,
    _cantidad: line._cantidad,
    _observacion: line._observacion,
    _asesor: asesor,
    _flag: flag,
    _fechaCompra: fechaCompra,
    _gene_tipo: line._gene_tipo,
    _gene_dias: line._gene_dias,
  };
}

/** The message that tells the associate of a new paid purchase. */
export function associateMessage(asesor: string, code: string, start: string) {
  return {
    _cod_usuario: asesor,
    _mensaje: 'Tienes tareas nuevas revisalas en Mis Tareas',
    _titulo: 'Nueva tarea',
    _tipo: '2',
    _router: `tabs/tab2/atender?cod=${code}`,
    _datos: `Tarea para fecha de inicio ${start} registrada`,
  };
}

type Step = 'kept' | 'removed' | { recorded: string; ending: Ending; paid: boolean };

interface Services {
  backend: BackendService;
  storage: StoragePort;
}

export class Reconciler {
  readonly sessions: OpenSessions;
  /** Sessions a checkout on screen is handling itself. */
  private readonly inHand = new Set<string>();
  /** The session of the booking still in memory, settled here if its outcome is found here. */
  private bookingSession: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly app: Services) {
    this.sessions = new OpenSessions(app.storage);
  }

  /** A checkout takes a session in hand from its creation until it has recorded its outcome. */
  hold(requestId: string): void {
    this.inHand.add(requestId);
    this.bookingSession = requestId;
  }

  release(requestId: string, bookingSettled: boolean): void {
    this.inHand.delete(requestId);
    if (bookingSettled && this.bookingSession === requestId) this.bookingSession = undefined;
  }

  /** Reconciles the logged-in customer's sessions (only those of one purchase, when given). */
  run(purchase?: string): Promise<Reconciliation> {
    const next = this.queue.then(() => this.runNow(purchase));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async runNow(purchase: string | undefined): Promise<Reconciliation> {
    const result: Reconciliation = { paid: [], recorded: [] };
    const usr = await this.app.storage.get('cod_user');
    if (usr === null) return result;
    const due = (await this.sessions.list()).filter(
      (s) =>
        s.usr === usr && !this.inHand.has(s.requestId) && (purchase === undefined || s.code === purchase),
    );
    for (const session of due) {
      const step = await this.reconcile(session);
      if (step === 'kept') continue;
      await this.sessions.remove(session.requestId);
      if (step === 'removed') continue;
      result.recorded.push(step.recorded);
      if (step.paid) result.paid.push(step.recorded);
      if (this.bookingSession === session.requestId) {
        settleBooking(this.app.backend, step.ending);
        this.bookingSession = undefined;
      }
    }
    return result;
  }

  private async reconcile(s: OpenSession): Promise<Step> {
    let reply: unknown;
    try {
      reply = await this.app.backend.consultarBP(s.requestId);
    } catch (e) {
      log('status query of an open session failed', e);
      return 'kept';
    }
    const verdict = verdictOf(reply);
    if (verdict.kind === 'unknown') return 'kept';
    if (verdict.kind === 'noPayment') return 'removed';
    const estado = estadoOf(verdict.attempt.status);
    if (estado === 'P') return this.recordPaid(s, verdict.attempt);
    if (estado === 'C' && s.recorded === 'C') return 'kept';
    try {
      const reply = await this.app.backend.setActualizarLog(
        outcomeFields(s.code, s.requestId, verdict.attempt, estado),
      );
      const resultado = textOf(fieldOf(reply, 'resultado'));
      if (resultado !== 'OK') log(`actualizar_cab_log answered ${resultado}`);
    } catch (e) {
      log('actualizar_cab_log of an open session failed', e);
      return 'kept';
    }
    if (estado === 'C') {
      // Still pending: asked again later, but not recorded again.
      await this.sessions.put({ ...s, recorded: 'C' });
      return 'kept';
    }
    return { recorded: s.code, ending: 'pendingOrRefused', paid: false };
  }

  private async recordPaid(s: OpenSession, attempt: Attempt): Promise<Step> {
    let reply: unknown;
    try {
      reply = await this.app.backend.setCompraPago(outcomeFields(s.code, s.requestId, attempt, 'P'));
    } catch (e) {
      log('registrar_pago of an open session failed', e);
      return 'kept';
    }
    const resultado = textOf(fieldOf(reply, 'resultado'));
    const code = textOf(fieldOf(reply, 'CAB_COMPRA_COD')) || s.code;
    if (resultado === 'OK') {
      const fecha = textOf(fieldOf(reply, 'fechaActual'));
      for (const line of s.lines) {
        await this.app.backend
          .setDetalleCompra(detailFields(line, code, s.asesor, '2', fecha))
          .catch((e: unknown) => log('guardar_detalle of a reconciled payment failed', e));
      }
    } else if (resultado !== 'Registrada') {
      // The backend refused to record it: nothing more can be done from the phone.
      log(`registrar_pago answered ${resultado}`);
      return 'removed';
    }
    this.app.backend
      .setPushNotificion(associateMessage(s.asesor, code, s.start))
      .catch((e: unknown) => log('set_mensaje_cliente failed', e));
    return { recorded: s.code, ending: resultado === 'OK' ? 'approved' : 'approvedRegistrada', paid: true };
  }
}

const RECONCILER = Symbol('reconciler');

/**
 * The app's one reconciler, so that two screens never record the same session twice. It is
 * kept on the backend service, which lives as long as the app (a property rather than a map
 * keyed by the service: a screen may reach the service through a reactive proxy).
 */
export function reconcilerOf(app: Services): Reconciler {
  const holder = app.backend as BackendService & { [RECONCILER]?: Reconciler };
  return (holder[RECONCILER] ??= new Reconciler(app));
}
