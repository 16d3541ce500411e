// Reading a payment session's state, the backend record each outcome makes, and what the
// booking keeps after each ending.

import type { BookingState } from '../backend/booking-state';
import type { FieldValue } from '../backend/transport';
import { fieldOf, recordsOf, textOf } from '../backend/reply';

export interface Attempt {
  status: string;
  date: string;
  message: string;
  authorization: FieldValue;
  receipt: FieldValue;
  /** The "lastDigits" processor field; the text "null" when the payment had none. */
  lastDigits: string;
}

export interface SessionReading {
  /** The message of the session's own status. */
  message: string;
  /** The first payment attempt; none when the customer left without paying. */
  attempt: Attempt | undefined;
}

function scalar(value: unknown): FieldValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : undefined;
}

export function readSession(reply: unknown): SessionReading {
  const message = textOf(fieldOf(fieldOf(reply, 'status'), 'message'));
  const payments = fieldOf(reply, 'payment');
  if (!Array.isArray(payments) || payments.length === 0) return { message, attempt: undefined };
  const first: unknown = payments[0];
  const status = fieldOf(first, 'status');
  const digits = recordsOf<{ keyword?: unknown; value?: unknown }>(fieldOf(first, 'processorFields')).find(
    (f) => f.keyword === 'lastDigits',
  );
  return {
    message,
    attempt: {
      status: textOf(fieldOf(status, 'status')),
      date: textOf(fieldOf(status, 'date')),
      message: textOf(fieldOf(status, 'message')),
      authorization: scalar(fieldOf(first, 'authorization')),
      receipt: scalar(fieldOf(first, 'receipt')),
      lastDigits:
        digits && digits.value !== undefined && digits.value !== null ? textOf(digits.value) : 'null',
    },
  };
}

/**
 * What a status reply says of the payment. Only the session's own word decides that nothing was
 * paid: a query that failed (its top-level status "FAILED"), an approved session without its
 * payment, or a reply that cannot be read leave the outcome unknown, to be asked again.
 */
export type Verdict =
  | { kind: 'unknown' }
  /** Nothing paid yet; `final` once the session can no longer be paid (expired or cancelled). */
  | { kind: 'noPayment'; final: boolean }
  | { kind: 'attempt'; message: string; attempt: Attempt };

export function verdictOf(reply: unknown): Verdict {
  const session = readSession(reply);
  if (session.attempt) {
    // An attempt whose status cannot be read says nothing either way.
    if (session.attempt.status === '') return { kind: 'unknown' };
    return { kind: 'attempt', message: session.message, attempt: session.attempt };
  }
  const status = textOf(fieldOf(fieldOf(reply, 'status'), 'status'));
  // An open session without a payment may still be paid (in another tab, say) until it expires.
  if (status === 'PENDING') return { kind: 'noPayment', final: false };
  return status === 'REJECTED' ? { kind: 'noPayment', final: true } : { kind: 'unknown' };
}

export type Estado = 'P' | 'C' | 'R';

/** Approved is paid, pending waits, and every other status counts as refused. */
export function estadoOf(status: string): Estado {
  return status === 'APPROVED' ? 'P' : status === 'PENDING' ? 'C' : 'R';
}

/** The seven fields of registrar_pago.php (paid) and actualizar_cab_log.php (pending, refused). */
export function outcomeFields(code: string, requestId: string, attempt: Attempt, estado: Estado) {
  const paid = estado === 'P';
  return {
    _cab_compra_cod: code,
    _requestId: requestId,
    _estado: estado,
    _fechaTrx: attempt.date,
    _lastDigits: attempt.lastDigits,
    _authorization: paid ? attempt.authorization : '0',
    _receipt: paid ? attempt.receipt : '0',
  };
}

/**
 * The endings that settle the booking. A session left without a payment, and a payment whose
 * recording was not acknowledged, keep everything and stay on the summary: they settle nothing.
 */
export type Ending = 'approved' | 'approvedRegistrada' | 'pendingOrRefused';

interface After {
  clearCart: boolean;
  emptyAsesores: boolean;
  emptyFrecuencia: boolean;
  /** Where the customer goes; none: the summary stays. */
  screen: string | undefined;
}

/** What the booking keeps after each ending of a payment. */
export const AFTER: Readonly<Record<Ending, After>> = {
  approved: { clearCart: true, emptyAsesores: true, emptyFrecuencia: true, screen: '/detalle-compra' },
  approvedRegistrada: {
    clearCart: true,
    emptyAsesores: true,
    emptyFrecuencia: false,
    screen: '/detalle-compra',
  },
  pendingOrRefused: {
    clearCart: true,
    emptyAsesores: false,
    emptyFrecuencia: true,
    screen: '/detalle-compra',
  },
};

/** Clears what the ending says and answers where to go next. */
export function settleBooking(state: BookingState, ending: Ending): string | undefined {
  const after = AFTER[ending];
  if (after.clearCart) state.clearCarrito();
  if (after.emptyAsesores) state.setAsesoresApp([]);
  if (after.emptyFrecuencia) state.setFrecuencia({});
  return after.screen;
}
