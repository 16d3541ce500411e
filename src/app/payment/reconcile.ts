// Finds the outcome of every payment session this phone opened and has not recorded, and
// records it by the checkout's own path (record-outcome.ts): an approved payment as paid (its
// lines sent again and the associate told), a pending one as "C", a refused one as "R". An entry
// is acted on only when the customer's purchases list and the gateway both hold its purchase,
// request number and amount; one tab of the phone reconciles at a time. It runs at start-up, on the
// purchases list, on a purchase waiting for its payment, and before a new checkout, so a reload
// or a lost reply in the middle of a payment can never leave it unrecorded and paid twice.
// Nothing here is shown: the callers say what the customer needs to know.

import type { BackendService } from '../backend/service';
import type { StoragePort } from '../platform/ports';
import { log } from '../log';
import { fieldOf, recordsOf, textOf } from '../backend/reply';
import { centsOf } from '../booking/amounts';
import { OpenSessions, type OpenSession } from './open-sessions';
import { settleBooking, verdictOf, type Ending, type Verdict } from './outcome';
import { recordOutcome, type Recording } from './record-outcome';
import type { AppContext } from '../context';
import { loadPaymentSettings } from '../session';

export interface Reconciliation {
  /** Purchases this run found paid and recorded as paid: the caller tells the customer. */
  paid: string[];
  /** Every purchase whose state was recorded, by this run or by the runs it waited for. */
  recorded: string[];
}

export interface Services {
  backend: BackendService;
  storage: StoragePort;
}

const sameAmount = (a: unknown, b: unknown) => centsOf(a) !== undefined && centsOf(a) === centsOf(b);

/** Whether the gateway holds the entry's session: its request number, purchase and amount. */
function gatewayAgrees(reply: unknown, s: OpenSession): boolean {
  const id = fieldOf(reply, 'requestId');
  const payment = fieldOf(fieldOf(reply, 'request'), 'payment');
  return (
    (id === undefined || textOf(id) === s.requestId) &&
    textOf(fieldOf(payment, 'reference')) === s.code &&
    sameAmount(fieldOf(fieldOf(payment, 'amount'), 'total'), s.total)
  );
}

/** The booking ending an outcome recorded here settles; none while it is not recorded. */
function endingOf(r: Recording): Ending | undefined {
  if (r.kind === 'paid') return r.registrada ? 'approvedRegistrada' : 'approved';
  return r.kind === 'unpaid' && r.recorded ? 'pendingOrRefused' : undefined;
}

/**
 * The app's one reconciler (a field of the app's context), so that two screens never record the
 * same session twice.
 */
export class Reconciler {
  readonly sessions: OpenSessions;
  /** Sessions a checkout on screen is handling itself. */
  private readonly inHand = new Set<string>();
  /** The session of the booking still in memory, settled here if its outcome is found here. */
  private bookingSession: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** What every run of this app recorded, in order: a queued run answers what it waited for too. */
  private readonly history: string[][] = [];

  constructor(private readonly app: Services) {
    this.sessions = new OpenSessions(app.storage);
  }

  /** A checkout takes a session in hand once it is stored, until it has recorded its outcome. */
  hold(requestId: string): void {
    this.inHand.add(requestId);
    this.bookingSession = requestId;
  }

  release(requestId: string, bookingSettled: boolean): void {
    this.inHand.delete(requestId);
    if (bookingSettled && this.bookingSession === requestId) this.bookingSession = undefined;
  }

  /**
   * Reconciles the logged-in customer's sessions (only those of one purchase, when given), after
   * `first` (the start-up's fetch of the gateway settings, say). A screen reloads for what was
   * recorded meanwhile, and only the run that recorded a payment announces it. Never rejects: a
   * failure is logged and changes nothing.
   */
  run(purchase?: string, first?: () => Promise<void>): Promise<Reconciliation> {
    const from = this.history.length;
    return this.serially(async () => {
      const result: Reconciliation = { paid: [], recorded: [] };
      try {
        await first?.();
        await this.sessions.exclusive(() => this.runNow(purchase, result));
      } catch (e) {
        log('open payment sessions not reconciled', e);
      }
      this.history.push(result.recorded);
      return { paid: result.paid, recorded: this.history.slice(from).flat() };
    });
  }

  /** Records the outcome of a session a checkout holds, one at a time with every run. */
  record(requestId: string, verdict: Verdict): Promise<Recording> {
    return this.serially(() =>
      this.sessions
        .exclusive(() => recordOutcome(this.app.backend, this.sessions, requestId, verdict))
        .catch((e: unknown): Recording => {
          log('payment outcome not recorded', e);
          return { kind: 'unknown' };
        }),
    );
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async runNow(purchase: string | undefined, result: Reconciliation): Promise<void> {
    const usr = await this.app.storage.get('cod_user');
    if (usr === null) return;
    const due = (await this.sessions.list()).filter(
      (s) =>
        s.usr === usr && !this.inHand.has(s.requestId) && (purchase === undefined || s.code === purchase),
    );
    if (due.length === 0) return;
    // Only a purchase of this customer's own list, for the amount it was paid with, is acted on.
    let own: { codigo?: unknown; total?: unknown }[];
    try {
      own = recordsOf(await this.app.backend.getComprasRealizadas({ codigo: usr }));
    } catch (e) {
      log('compras_realizadas of the open payment sessions failed', e);
      return;
    }
    for (const session of due) {
      const purchaseOf = own.find((p) => textOf(p.codigo) === session.code);
      if (!purchaseOf || !sameAmount(purchaseOf.total, session.total)) {
        log(`open payment session ${session.requestId} is not one of the customer's purchases: dropped`);
        await this.sessions.remove(session.requestId);
        continue;
      }
      await this.reconcile(session, result);
    }
  }

  private async reconcile(session: OpenSession, result: Reconciliation): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.app.backend.consultarBP(session.requestId);
    } catch (e) {
      log('status query of an open session failed', e);
      return;
    }
    const verdict = verdictOf(reply);
    if (verdict.kind !== 'unknown' && !gatewayAgrees(reply, session)) {
      log(`open payment session ${session.requestId} does not match the gateway's: dropped`);
      await this.sessions.remove(session.requestId);
      return;
    }
    const recording = await recordOutcome(this.app.backend, this.sessions, session.requestId, verdict);
    const ending = endingOf(recording);
    if (!ending) return;
    if (recording.kind === 'paid' && recording.firstTime) result.paid.push(session.code);
    result.recorded.push(session.code);
    if (this.bookingSession === session.requestId) {
      settleBooking(this.app.backend, ending);
      this.bookingSession = undefined;
    }
  }
}

/**
 * Reconciles once the gateway's settings are in: an app start outside the tab shell has not
 * fetched them, and whichever screen reconciles first asks for them (only when the phone keeps a
 * session of this customer; the runs go one after another, so they are asked for once).
 */
export function reconcileWithSettings(app: AppContext, purchase?: string): Promise<Reconciliation> {
  const reconciler = app.reconciler;
  return reconciler.run(purchase, async () => {
    const usr = await app.storage.get('cod_user');
    if (usr === null || app.backend.hasPaymentGateway()) return;
    if ((await reconciler.sessions.list()).some((s) => s.usr === usr)) await loadPaymentSettings(app);
  });
}
