// Records the outcome of one payment session on the backend: the one path the checkout and the
// reconciliation both take. An approved payment is recorded "P", its detail lines are sent again
// with flag "2" and its associate is told; a pending one is recorded "C"; any other, "R". The
// phone's entry for the session (open-sessions.ts) goes only once its outcome is final and every
// write it needs was acknowledged; until then it stays, with what is already done, so the next
// run finishes the job without doing anything twice. Nothing here is shown to the customer.

import type { BackendService } from '../backend/service';
import { fieldOf, textOf } from '../backend/reply';
import { log } from '../log';
import type { DetailLine, OpenSession, OpenSessions } from './open-sessions';
import { estadoOf, outcomeFields, type Attempt, type Verdict } from './outcome';

/** What recording an outcome came to. */
export type Recording =
  /** The status reply said nothing of the payment, or the phone's storage failed: nothing written. */
  | { kind: 'unknown' }
  /** The session's entry is gone: another run (another tab) recorded it meanwhile. */
  | { kind: 'gone' }
  /** Nothing was paid; the entry goes once the session can no longer be paid. */
  | { kind: 'noPayment'; final: boolean }
  /** registrar_pago did not answer its success words (`resultado`, empty when unreachable). */
  | { kind: 'paidUnrecorded'; resultado: string }
  /**
   * The backend holds the payment as paid (`registrada`: it already did). `complete` once every
   * line and the associate's message were acknowledged; otherwise the entry keeps the rest.
   * `firstTime` when this run is the one that had it recorded.
   */
  | { kind: 'paid'; code: string; registrada: boolean; firstTime: boolean; complete: boolean }
  /** A pending ("C") or refused ("R") payment; `recorded` when actualizar_cab_log said "OK". */
  | { kind: 'unpaid'; estado: 'C' | 'R'; recorded: boolean; resultado: string; message: string };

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

/** The `resultado` of a write; undefined when it failed in transport. */
async function resultadoOf(write: Promise<unknown>, what: string): Promise<string | undefined> {
  try {
    const resultado = textOf(fieldOf(await write, 'resultado'));
    if (resultado !== 'OK') log(`${what} answered ${resultado}`);
    return resultado;
  } catch (e) {
    log(`${what} failed`, e);
    return undefined;
  }
}

class Recorder {
  constructor(
    private readonly backend: BackendService,
    private readonly sessions: OpenSessions,
    private entry: OpenSession,
  ) {}

  /** Keeps what is done so far; a storage failure only means the next run redoes a step. */
  private async keep(entry: OpenSession): Promise<void> {
    this.entry = entry;
    await this.sessions.put(entry).catch((e: unknown) => log('open payment session not updated', e));
  }

  private async drop(): Promise<void> {
    await this.sessions
      .remove(this.entry.requestId)
      .catch((e: unknown) => log('open payment session not removed', e));
  }

  async record(verdict: Verdict): Promise<Recording> {
    if (verdict.kind === 'unknown') return verdict;
    if (verdict.kind === 'noPayment') {
      if (verdict.final) await this.drop();
      return verdict;
    }
    const estado = estadoOf(verdict.attempt.status);
    if (estado === 'P') return this.paid(verdict.attempt);
    return this.unpaid(verdict.attempt, estado);
  }

  /**
   * The request number goes with the purchase first: the one the checkout sent without waiting
   * may have been lost, and the backend records only the session its purchase holds.
   */
  private async requestIdSent(): Promise<void> {
    const { code, requestId } = this.entry;
    await resultadoOf(
      this.backend.setRequestID({ _CAB_COMPRA_COD: code, _requestId: requestId }),
      'actualizar_requestid',
    );
  }

  private async paid(attempt: Attempt): Promise<Recording> {
    let registrada = false;
    const firstTime = this.entry.paid === undefined;
    if (firstTime) {
      await this.requestIdSent();
      const s = this.entry;
      let reply: unknown;
      try {
        reply = await this.backend.setCompraPago(outcomeFields(s.code, s.requestId, attempt, 'P'));
      } catch (e) {
        log('registrar_pago failed', e);
        return { kind: 'paidUnrecorded', resultado: '' };
      }
      const resultado = textOf(fieldOf(reply, 'resultado'));
      if (resultado !== 'OK' && resultado !== 'Registrada') {
        log(`registrar_pago answered ${resultado}`);
        return { kind: 'paidUnrecorded', resultado };
      }
      registrada = resultado === 'Registrada';
      const paid = {
        code: textOf(fieldOf(reply, 'CAB_COMPRA_COD')) || s.code,
        fecha: textOf(fieldOf(reply, 'fechaActual')),
        told: false,
      };
      // "Registrada": the backend recorded it before, lines and all; only the associate is told.
      await this.keep({ ...s, paid, lines: registrada ? [] : s.lines });
    }
    const complete = (await this.linesSent()) && (await this.associateTold());
    if (complete) await this.drop();
    const code = this.entry.paid?.code ?? this.entry.code;
    return { kind: 'paid', code, registrada, firstTime, complete };
  }

  /** Sends every line still to send with flag "2"; answers whether all were accepted. */
  private async linesSent(): Promise<boolean> {
    const paid = this.entry.paid;
    if (!paid) return false;
    const waiting = [...this.entry.lines];
    const refused: DetailLine[] = [];
    for (let line = waiting.shift(); line; line = waiting.shift()) {
      const resultado = await resultadoOf(
        this.backend.setDetalleCompra(detailFields(line, paid.code, this.entry.asesor, '2', paid.fecha)),
        'guardar_detalle',
      );
      if (resultado === 'OK') await this.keep({ ...this.entry, lines: [...refused, ...waiting] });
      else refused.push(line);
    }
    return refused.length === 0;
  }

  /** The associate's message, once; its reply is not read, only that it arrived. */
  private async associateTold(): Promise<boolean> {
    const paid = this.entry.paid;
    if (!paid) return false;
    if (paid.told) return true;
    try {
      await this.backend.setPushNotificion(associateMessage(this.entry.asesor, paid.code, this.entry.start));
    } catch (e) {
      log('set_mensaje_cliente failed', e);
      return false;
    }
    await this.keep({ ...this.entry, paid: { ...paid, told: true } });
    return true;
  }

  private async unpaid(attempt: Attempt, estado: 'C' | 'R'): Promise<Recording> {
    const s = this.entry;
    const message = attempt.message;
    // A pending payment already recorded "C" is only asked again, until it settles.
    if (estado === 'C' && s.recorded === 'C')
      return { kind: 'unpaid', estado, recorded: true, resultado: 'OK', message };
    await this.requestIdSent();
    const resultado =
      (await resultadoOf(
        this.backend.setActualizarLog(outcomeFields(s.code, s.requestId, attempt, estado)),
        'actualizar_cab_log',
      )) ?? '';
    const recorded = resultado === 'OK';
    if (recorded && estado === 'C') await this.keep({ ...s, recorded: 'C' });
    else if (recorded) await this.drop();
    return { kind: 'unpaid', estado, recorded, resultado, message };
  }
}

/**
 * Records what the verdict says of the session with this request number, from its entry as the
 * phone holds it now (so a step another run already did is not done again). The caller holds the
 * sessions' lock. Never rejects: a storage failure reads as an unknown outcome.
 */
export async function recordOutcome(
  backend: BackendService,
  sessions: OpenSessions,
  requestId: string,
  verdict: Verdict,
): Promise<Recording> {
  let entry: OpenSession | undefined;
  try {
    entry = (await sessions.list()).find((s) => s.requestId === requestId);
  } catch (e) {
    log('open payment sessions not read', e);
    return { kind: 'unknown' };
  }
  if (!entry) return { kind: 'gone' };
  return new Recorder(backend, sessions, entry).record(verdict);
}
