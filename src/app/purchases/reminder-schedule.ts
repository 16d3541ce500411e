// Keeps the phone's visit reminders in step with the customer's paid purchases. Refreshed:
// - in full when a session starts (after the notification question the shell asks), when the
//   customer turns the reminders on, and on entering the purchases tab when the last full
//   refresh is six hours old: the purchases list, the agenda of each paid purchase, and the
//   detail (for the address) of those with a visit to come;
// - for one purchase, with no request of its own, whenever its detail has shown the detail and
//   the agenda (so after a payment, which ends on that detail), and with its two requests after
//   one of its days was rescheduled.
// Nothing runs where the platform has no reminders, where the customer turned them off or has
// not allowed notifications. Changes go one at a time, and only what differs is scheduled again.

import type { AppContext } from '../context';
import { log } from '../log';
import { watchedPurchases } from './next-visit';
import {
  purchaseReminders,
  remindersOf,
  schedulePlan,
  type PurchaseReplies,
  type ScheduledReminder,
} from './reminders';

export type Services = Pick<AppContext, 'backend' | 'storage' | 'reminders'>;

/** Whether reminders are scheduled, and if not why. */
export type RemindersState = 'unavailable' | 'off' | 'denied' | 'prompt' | 'on';

/** `recordatorios` holds this when the customer turned the reminders off; absent they are on. */
export const REMINDERS_OFF = 'no';

/** How old the last full refresh may be when the purchases tab is entered. */
export const FULL_REFRESH_AGE_MS = 6 * 60 * 60 * 1000;

/** The app's one schedule of visit reminders (a field of the app's context). */
export class ReminderSchedule {
  private queue: Promise<unknown> = Promise.resolve();
  private lastFull = -Infinity;

  constructor(
    private readonly app: Services,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async state(): Promise<RemindersState> {
    if (!this.app.reminders.available) return 'unavailable';
    if ((await this.app.storage.get('recordatorios')) === REMINDERS_OFF) return 'off';
    const answer = await this.app.reminders.permission();
    return answer === 'granted' ? 'on' : answer;
  }

  /**
   * Reads every paid purchase again and replaces the whole schedule; skipped when a full
   * refresh is younger than `maxAgeMs`. Rejects when a request failed, the schedule unchanged.
   */
  refreshAll(maxAgeMs = 0): Promise<void> {
    return this.serially(async () => {
      if ((await this.state()) !== 'on' || this.now() - this.lastFull < maxAgeMs) return;
      const codigo = await this.app.storage.get('cod_user');
      if (codigo === null) return;
      const codes = watchedPurchases(await this.app.backend.getComprasRealizadas({ codigo }), Infinity);
      const agendas = await Promise.all(
        codes.map((code) => this.app.backend.getAgenda({ _cod_cabecera: code })),
      );
      const now = this.now();
      // Only a purchase with a visit to come needs its detail (the address its reminders tell).
      const due = codes.flatMap((code, i) => {
        const purchase = { codigo: code, detail: { estado: 'P' }, agenda: agendas[i] };
        return purchaseReminders(purchase, now).length > 0 ? [purchase] : [];
      });
      const details = await Promise.all(
        due.map((p) => this.app.backend.getDetallesCompra({ _cod_cabecera: p.codigo })),
      );
      const fresh = remindersOf(
        due.map((p, i) => ({ ...p, detail: details[i] })),
        now,
      );
      await this.apply(fresh, () => true);
      this.lastFull = now;
    });
  }

  /** One purchase as a screen has just read it: its reminders replace what it had. */
  purchaseShown(purchase: PurchaseReplies): Promise<void> {
    return this.serially(async () => {
      if ((await this.state()) !== 'on') return;
      const codigo = purchase.codigo.trim();
      await this.apply(purchaseReminders(purchase, this.now()), (r) => r.codigo === codigo);
    });
  }

  /**
   * A screen's reads of one purchase, as they come: a failed read, or one of a purchase that
   * is not the customer's (none), changes nothing. Never rejects.
   */
  async purchaseRead(codigo: string, detail: Promise<unknown>, agenda: Promise<unknown>): Promise<void> {
    let replies: [unknown, unknown];
    try {
      replies = await Promise.all([detail, agenda]);
    } catch {
      return;
    }
    const [d, a] = replies;
    if (d === undefined || a === undefined) return;
    await this.purchaseShown({ codigo, detail: d, agenda: a }).catch((e: unknown) =>
      log('visit reminders not refreshed', e),
    );
  }

  /** One purchase read again (after a day of it was moved). */
  async refreshPurchase(codigo: string): Promise<void> {
    if ((await this.state()) !== 'on') return;
    const fields = { _cod_cabecera: codigo };
    const [detail, agenda] = await Promise.all([
      this.app.backend.getDetallesCompra(fields),
      this.app.backend.getAgenda(fields),
    ]);
    await this.purchaseShown({ codigo, detail, agenda });
  }

  /** Cancels every reminder (logout, the switch turned off); the next refresh starts afresh. */
  clear(): Promise<void> {
    return this.serially(async () => {
      this.lastFull = -Infinity;
      if (!this.app.reminders.available) return;
      const scheduled = await this.app.reminders.scheduled();
      await this.app.reminders.cancel(scheduled.map((r) => r.id));
    });
  }

  private async apply(fresh: ScheduledReminder[], replaced: (r: ScheduledReminder) => boolean) {
    const reminders = this.app.reminders;
    const plan = schedulePlan(await reminders.scheduled(), fresh, replaced, this.now());
    await reminders.cancel(plan.cancel);
    await reminders.schedule(plan.schedule);
    if (plan.cancel.length + plan.schedule.length > 0)
      log('visit reminders', { cancelled: plan.cancel.length, scheduled: plan.schedule.length });
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
