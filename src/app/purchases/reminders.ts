// Which reminders the phone schedules: two for each pending visit still to come of the
// customer's paid purchases, a day and an hour before it, each with an identifier of its own
// that stays the same while the agenda row lives, so that scheduling a rescheduled day again
// replaces its reminders instead of adding two more.

import { recordsOf, textOf } from '../backend/reply';
import { agendaDays, type PurchaseDetail } from './agenda';
import { purchaseDetailUrl } from './detail-url';
import { upcomingVisits } from './ical';
import { purchaseAddress, purchaseAssociate } from './receipt';
import { REMINDER_KINDS, reminderBody, reminderTitle, type ReminderKind } from './reminder-texts';

/**
 * The most reminders kept scheduled at once, the nearest first: iOS keeps 64 pending
 * notifications per app and drops the rest. Later ones are scheduled as the nearer ones pass,
 * at the next refresh.
 */
export const MAX_REMINDERS = 60;

/** One purchase as its detail and its agenda came from the backend. */
export interface PurchaseReplies {
  codigo: string;
  /** The detalle_compra.php reply (a list of one record), or the record itself. */
  detail: unknown;
  /** The agenda_cab.php reply. */
  agenda: unknown;
}

export interface Reminder {
  /** A positive 31-bit integer, as the phones' notification identifiers must be. */
  id: number;
  kind: ReminderKind;
  /** When it rings, milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  /** The purchase it belongs to, and the address a tap on it opens. */
  codigo: string;
  url: string;
}

/** A stable number for a text: 32-bit FNV-1a, kept to 31 bits and never 0. */
function hashId(text: string): number {
  let hash = 0x811c9dc5;
  for (const unit of new TextEncoder().encode(text)) {
    hash ^= unit;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff || 1;
}

/** A reminder's identifier: the visit's own (its agenda row's) and which of the two it is. */
export function reminderId(visitUid: string, kind: ReminderKind): number {
  return hashId(`${visitUid}#${kind}`);
}

function detailOf(reply: unknown): PurchaseDetail | undefined {
  if (Array.isArray(reply)) return recordsOf<PurchaseDetail>(reply)[0];
  return reply !== null && typeof reply === 'object' ? (reply as PurchaseDetail) : undefined;
}

/** A paid purchase's reminders still to ring after `now`; none for a purchase of another state. */
export function purchaseReminders(purchase: PurchaseReplies, now: number): Reminder[] {
  const detail = detailOf(purchase.detail);
  if (textOf(detail?.estado) !== 'P') return [];
  const days = agendaDays(purchase.agenda) ?? [];
  // Only a pending day is a visit to come; an attended or a cancelled one rings nothing.
  const pending = days.filter((d) => textOf(d.estado) === 'P');
  const codigo = purchase.codigo.trim();
  const address = purchaseAddress(detail);
  const visits = upcomingVisits({
    code: codigo,
    address,
    associate: purchaseAssociate(detail, days),
    days: pending,
    now,
  });
  return visits.flatMap((visit) =>
    REMINDER_KINDS.map(({ kind, before }) => ({
      id: reminderId(visit.uid, kind),
      kind,
      at: visit.start - before,
      title: reminderTitle(visit.start, before, visit.associate),
      body: reminderBody(visit.summary, address),
      codigo,
      url: purchaseDetailUrl(codigo, visit.day),
    })).filter((r) => r.at > now),
  );
}

/** A reminder as the phone keeps it. */
export type ScheduledReminder = Omit<Reminder, 'kind'>;

/** The first of each identifier, in the order they ring, the nearest `limit`. */
function nearest<T extends ScheduledReminder>(reminders: readonly T[], limit: number): T[] {
  const seen = new Set<number>();
  const unique = reminders.filter((r) => !seen.has(r.id) && seen.add(r.id));
  return unique.sort((a, b) => a.at - b.at || a.id - b.id).slice(0, limit);
}

/**
 * The reminders to keep scheduled for these purchases: those still to ring, in the order they
 * ring, the nearest `limit`. Two with one identifier (the same purchase given twice) count once.
 */
export function remindersOf(
  purchases: readonly PurchaseReplies[],
  now: number,
  limit = MAX_REMINDERS,
): Reminder[] {
  return nearest(
    purchases.flatMap((p) => purchaseReminders(p, now)),
    limit,
  );
}

export interface SchedulePlan {
  cancel: number[];
  schedule: ScheduledReminder[];
}

function sameReminder(a: ScheduledReminder, b: ScheduledReminder): boolean {
  return (
    a.at === b.at && a.title === b.title && a.body === b.body && a.url === b.url && a.codigo === b.codigo
  );
}

/**
 * What to change on the phone: `fresh` replaces the scheduled reminders that `replaced` picks
 * (every one, or one purchase's), the others stay until they ring, and of them all the nearest
 * `limit` are kept. Only what differs from what is scheduled is scheduled again.
 */
export function schedulePlan(
  scheduled: readonly ScheduledReminder[],
  fresh: readonly ScheduledReminder[],
  replaced: (r: ScheduledReminder) => boolean,
  now: number,
  limit = MAX_REMINDERS,
): SchedulePlan {
  const kept = scheduled.filter((r) => !replaced(r) && r.at > now);
  const wanted = nearest([...fresh, ...kept], limit);
  const wantedIds = new Set(wanted.map((r) => r.id));
  const before = new Map(scheduled.map((r) => [r.id, r]));
  return {
    cancel: scheduled.filter((r) => !wantedIds.has(r.id)).map((r) => r.id),
    schedule: wanted.filter((r) => {
      const was = before.get(r.id);
      return !was || !sameReminder(was, r);
    }),
  };
}
