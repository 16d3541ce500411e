/*
 * Keeps payment sessions and their payment attempts in two tables and builds the query's reply
 * from them. A session opens as PENDING and is settled by an attempt, a cancellation or its
 * expiry. An attempt may itself be PENDING, so "still open" means both that status and no payment
 * row. No timer closes sessions: expiry is applied when one is read through `sessionNow` or
 * `sessionReply`. Callers pass the time in, as ISO text for stored dates and as milliseconds for
 * comparisons.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';

export interface SessionRow {
  request_id: number;
  page_token: string;
  login: string;
  reference: string;
  description: string;
  currency: string;
  /**
   * Decimal text such as "44.85"; the reply turns it into a number.
   */
  total: string;
  return_url: string;
  /**
   * Milliseconds since the epoch, unlike `status_date`, which holds ISO text.
   */
  expiration: number;
  request_json: string;
  status: string;
  reason: string;
  message: string;
  status_date: string;
}

interface PaymentRow {
  status: string;
  reason: string;
  message: string;
  date: string;
  internal_reference: number;
  authorization: string;
  receipt: string;
  franchise: string;
  franchise_name: string;
  last_digits: string;
}

export interface StatusObject {
  status: string;
  reason: string;
  message: string;
  date: string;
}

export const statusObject = (
  status: string,
  reason: string,
  message: string,
  date: string,
): StatusObject => ({ status, reason, message, date });

/** What the payment page can do: approve, reject, leave pending; the test cards pick one. */
export type Outcome = 'APPROVED' | 'REJECTED' | 'PENDING';

/**
 * `session` goes to the session row and `payment` to the attempt's row; both share the one
 * `reason`.
 */
export const OUTCOME_TEXT: Readonly<Record<Outcome, { reason: string; session: string; payment: string }>> = {
  APPROVED: { reason: '00', session: 'La petición ha sido aprobada exitosamente', payment: 'Aprobada' },
  REJECTED: {
    reason: '05',
    session: 'La petición ha sido rechazada',
    payment: 'Transacción rechazada por la entidad emisora',
  },
  PENDING: {
    reason: 'PT',
    session: 'La petición se encuentra pendiente de validación',
    payment: 'Transacción pendiente de validación',
  },
};

/**
 * Returns the row as stored, without applying expiry. Code that acts on the status should use
 * `sessionNow`.
 */
export function sessionById(db: Db, id: number): SessionRow | undefined {
  return db.prepare('SELECT * FROM gateway_sessions WHERE request_id = ?').get(id) as SessionRow | undefined;
}

export interface NewSession {
  login: string;
  reference: string;
  description: string;
  currency: string;
  total: string;
  returnUrl: string;
  expiration: number;
  request: unknown;
}

export function createSession(db: Db, s: NewSession, nowIso: string, now: number): SessionRow {
  // Twelve random bytes make a page token of 24 hex characters. The opening status is fixed in the
  // statement, so callers cannot choose it.
  const info = db
    .prepare(
      `INSERT INTO gateway_sessions (page_token, login, reference, description, currency, total, return_url, expiration, request_json,
         status, reason, message, status_date, created_at)
       VALUES (?,?,?,?,?,?,?,?,?,'PENDING','PC','La petición se encuentra activa',?,?)`,
    )
    .run(
      randomBytes(12).toString('hex'),
      s.login,
      s.reference,
      s.description,
      s.currency,
      s.total,
      s.returnUrl,
      s.expiration,
      JSON.stringify(s.request),
      nowIso,
      now,
    );
  // The row is read back so the caller gets the number the database assigned, along with the
  // opening status.
  return sessionById(db, Number(info.lastInsertRowid)) as SessionRow;
}

/** The session as the query answers it: its status, the original request and the payment attempts. */
export function sessionReply(db: Db, s: SessionRow, nowIso: string, now: number): Record<string, unknown> {
  // Expiry comes first; otherwise a query after the deadline would still report the session as
  // open.
  const current = expireIfDue(db, s, nowIso, now);
  const payments = db
    .prepare('SELECT * FROM gateway_payments WHERE request_id = ? ORDER BY id DESC')
    .all(s.request_id) as PaymentRow[];
  const request = JSON.parse(current.request_json) as Record<string, unknown>;
  // The stored request is the whole body, authentication block included, so that block is dropped
  // before the request is echoed.
  delete request.auth;
  // `payment` is null, not an empty list, until an attempt exists. With attempts, the newest comes
  // first.
  return {
    requestId: current.request_id,
    status: statusObject(current.status, current.reason, current.message, current.status_date),
    request,
    payment:
      payments.length === 0
        ? null
        : payments.map((p) => ({
            status: statusObject(p.status, p.reason, p.message, p.date),
            internalReference: p.internal_reference,
            paymentMethod: p.franchise.toLowerCase(),
            paymentMethodName: p.franchise_name,
            issuerName: 'Banco de Demostración',
            amount: {
              from: { currency: current.currency, total: Number(current.total) },
              to: { currency: current.currency, total: Number(current.total) },
              factor: 1,
            },
            authorization: p.authorization,
            reference: current.reference,
            receipt: p.receipt,
            franchise: p.franchise,
            refunded: false,
            processorFields: [
              ...(p.last_digits ? [{ keyword: 'lastDigits', value: p.last_digits, displayOn: 'none' }] : []),
              { keyword: 'merchantCode', value: 'QND-0001', displayOn: 'none' },
            ],
          })),
    subscription: null,
  };
}

/** The session of a request number as it stands now: an open one past its expiration is closed first. */
export function sessionNow(db: Db, id: number, nowIso: string, now: number): SessionRow | undefined {
  const s = sessionById(db, id);
  return s && expireIfDue(db, s, nowIso, now);
}

/** A session still open past its expiration is closed as rejected. */
function expireIfDue(db: Db, s: SessionRow, nowIso: string, now: number): SessionRow {
  // An expiration of 1000 is still open at 1000 and due at 1001. A session with a payment awaiting
  // validation does not expire.
  if (s.status !== 'PENDING' || s.expiration >= now || hasPayment(db, s.request_id)) return s;
  db.prepare(
    "UPDATE gateway_sessions SET status = 'REJECTED', reason = 'EX', message = 'La sesión expiró sin pago', status_date = ? WHERE request_id = ?",
  ).run(nowIso, s.request_id);
  return sessionById(db, s.request_id) as SessionRow;
}

/**
 * Counts a payment of any outcome, rejected ones included, which is what holds a session to a
 * single attempt.
 */
export function hasPayment(db: Db, requestId: number): boolean {
  return db.prepare('SELECT 1 FROM gateway_payments WHERE request_id = ?').get(requestId) !== undefined;
}

/** One payment attempt; the session takes its outcome, with `message` in place of the usual texts when given. */
export function recordAttempt(
  db: Db,
  s: SessionRow,
  outcome: Outcome,
  card: { franchise: string; name: string; lastDigits: string },
  nowIso: string,
  message?: string,
): void {
  const usual = OUTCOME_TEXT[outcome];
  // A given message replaces both texts, but the reason code still follows the outcome.
  const t = message === undefined ? usual : { reason: usual.reason, session: message, payment: message };
  // The codes derive from the request number, so they are repeatable. Approved request 42 gets
  // internal reference 1000042, authorization "100042" and receipt "3294" (42 × 7 + 3000). The
  // remainder keeps the authorization at six digits.
  const approved = outcome === 'APPROVED';
  // Nothing here checks that the session is open. The caller must do that, in the same
  // transaction, so that the payment row and the session's status change together.
  db.prepare(
    `INSERT INTO gateway_payments (request_id, status, reason, message, date, internal_reference, authorization, receipt, franchise, franchise_name, last_digits)
     VALUES (?,?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    s.request_id,
    outcome,
    t.reason,
    t.payment,
    nowIso,
    1_000_000 + s.request_id,
    approved ? String(100000 + (s.request_id % 900000)) : '000000',
    approved ? String(s.request_id * 7 + 3000) : '',
    card.franchise,
    card.name,
    card.lastDigits,
  );
  db.prepare(
    'UPDATE gateway_sessions SET status = ?, reason = ?, message = ?, status_date = ? WHERE request_id = ?',
  ).run(outcome, t.reason, t.session, nowIso, s.request_id);
}

export function cancelSession(db: Db, s: SessionRow, nowIso: string): void {
  // A settled session, or one whose payment awaits validation, is left as it is. Cancelling adds
  // no payment row, so the reply's `payment` stays null.
  if (s.status !== 'PENDING' || hasPayment(db, s.request_id)) return;
  db.prepare(
    "UPDATE gateway_sessions SET status = 'REJECTED', reason = '?C', message = 'El usuario canceló la operación', status_date = ? WHERE request_id = ?",
  ).run(nowIso, s.request_id);
}
