// The payment session request, in the field order the platform receives it. The amounts are
// the booking's own figures in whole cents, the ones the summary shows and the purchase
// records; the authentication block is added by BackendService
// when it sends the request, so no credential ever sits in a screen's state.

import type { BackendRecord, PaymentRequest } from '../backend/records';

export type { Buyer, PaymentRequest } from '../backend/records';
import type { Amounts } from '../booking/amounts';
import { centsText, dollarsOf } from '../booking/amounts';
import { textOf } from '../backend/reply';

export const PAYMENT_DESCRIPTION = 'Pago de servicios contratados por QUENDA';
const HOUR_MS = 3_600_000;

const blank = (v: unknown): boolean => v === undefined || v === null || v === '';

/** The profile's identity number and mobile fall back to the invoice's; the profile keeps them. */
export function applyBuyerFallbacks(profile: BackendRecord, factura: BackendRecord | undefined): void {
  if (blank(profile.NumIdent)) profile.NumIdent = factura?.NumIdent ?? '';
  if (blank(profile.celular)) profile.celular = factura?.TelfDirecc ?? '';
}

export interface PaymentInput {
  profile: BackendRecord;
  reference: string;
  amounts: Amounts;
  now: number;
  /** The backend base address, without a trailing "/". */
  returnUrl: string;
}

export function paymentRequest({
  profile,
  reference,
  amounts,
  now,
  returnUrl,
}: PaymentInput): PaymentRequest {
  return {
    locale: 'es_EC',
    buyer: {
      name: textOf(profile.Nombres),
      surname: textOf(profile.Apellidos),
      email: textOf(profile.email),
      document: textOf(profile.NumIdent),
      documentType: 'CI',
      mobile: textOf(profile.celular),
    },
    payment: {
      reference,
      description: PAYMENT_DESCRIPTION,
      amount: {
        taxes: [{ kind: 'iva', amount: dollarsOf(amounts.taxCents), base: dollarsOf(amounts.baseCents) }],
        details: [{ kind: 'subtotal', amount: 0 }],
        currency: 'USD',
        // The amount shown as "Total a pagar".
        total: centsText(amounts.totalCents),
      },
      allowPartial: false,
    },
    expiration: new Date(now + HOUR_MS).toISOString(),
    returnUrl: returnUrl.replace(/\/+$/, ''),
    ipAddress: '127.0.0.1',
    userAgent: 'QUENDA',
  };
}
