/*
 * Checks how a gateway status reply is turned into what the backend records. Small builders make
 * replies that differ from an approved payment in one place, and the results are compared as whole
 * objects, so an extra or lost field fails too. The first group follows one attempt from reading
 * to the seven recorded fields; the second checks when a reply without a readable attempt leaves
 * the outcome open and when it settles that nothing was paid.
 */
import { describe, expect, it } from 'vitest';
import { estadoOf, outcomeFields, readSession, verdictOf } from './outcome';

const reply = (payment: unknown) => ({
  status: { status: 'APPROVED', message: 'Aprobada la petición' },
  payment,
});
/**
 * `extra` is spread last and replaces whole top-level fields: passing `processorFields` drops both
 * default entries, the card digits included.
 */
const attempt = (extra: Record<string, unknown> = {}) => ({
  status: { status: 'APPROVED', date: '2026-12-23T10:00:00-05:00', message: 'Aprobada' },
  authorization: '999123',
  receipt: 4455,
  processorFields: [
    { keyword: 'merchantCode', value: 'X' },
    { keyword: 'lastDigits', value: '1111' },
  ],
  ...extra,
});

describe('reading a payment session', () => {
  it.each([
    ['no payment list', reply(null)],
    ['an empty list', reply([])],
    ['a reply that is not a record', 'oops'],
  ])('finds no attempt in %s', (_case, r) => {
    expect(readSession(r).attempt).toBeUndefined();
  });

  it('reads the first attempt only, with its card digits', () => {
    const r = readSession(reply([attempt(), attempt({ authorization: 'otra' })]));
    expect(r).toEqual({
      message: 'Aprobada la petición',
      attempt: {
        status: 'APPROVED',
        date: '2026-12-23T10:00:00-05:00',
        message: 'Aprobada',
        authorization: '999123',
        receipt: 4455,
        lastDigits: '1111',
      },
    });
  });

  it('records the text "null" for a payment without card digits', () => {
    const r = readSession(reply([attempt({ processorFields: [{ keyword: 'merchantCode', value: 'X' }] })]));
    expect(r.attempt?.lastDigits).toBe('null');
  });

  it.each([
    ['APPROVED', 'P', '999123', 4455],
    ['PENDING', 'C', '0', '0'],
    ['REJECTED', 'R', '0', '0'],
    ['FAILED', 'R', '0', '0'],
  ])('%s is recorded as %s', (status, estado, authorization, receipt) => {
    // The attempt read here is APPROVED in every row, while the row's status goes through
    // `estadoOf`. The "0" values therefore follow from the estado alone, even though the attempt
    // carries 999123 and 4455.
    const a = readSession(reply([attempt()])).attempt;
    if (!a) throw new Error('no attempt');
    const e = estadoOf(status);
    expect(e).toBe(estado);
    // Comparing entries rather than the object also fixes the order of the fields, which `toEqual`
    // on an object would ignore.
    expect(Object.entries(outcomeFields('1007', '55', a, e))).toEqual([
      ['_cab_compra_cod', '1007'],
      ['_requestId', '55'],
      ['_estado', estado],
      ['_fechaTrx', '2026-12-23T10:00:00-05:00'],
      ['_lastDigits', '1111'],
      ['_authorization', authorization],
      ['_receipt', receipt],
    ]);
  });
});

describe('what a status reply says of the payment', () => {
  // Without a second argument `payment` is undefined, which is read like null or an empty list: no
  // attempt.
  const top = (status: unknown, payment?: unknown) => ({ status: { status, message: 'm' }, payment });
  it.each<[string, unknown, string, boolean?]>([
    ['an open session without a payment, which may still be paid', top('PENDING'), 'noPayment', false],
    ['a session expired or cancelled without a payment', top('REJECTED', []), 'noPayment', true],
    ['a query that failed (HTTP 200, status FAILED)', top('FAILED'), 'unknown'],
    ['an approved session whose payment is missing', top('APPROVED'), 'unknown'],
    ['a reply without a status', { payment: null }, 'unknown'],
    ['a reply that is not JSON text', 'oops', 'unknown'],
    ['a payment attempt whose status cannot be read', top('APPROVED', [{ status: {} }]), 'unknown'],
    ['an approved attempt', top('APPROVED', [attempt()]), 'attempt'],
    [
      'a rejected attempt, the query failed',
      top('FAILED', [attempt({ status: { status: 'REJECTED' } })]),
      'attempt',
    ],
  ])('%s', (_, r, kind, final) => {
    const verdict = verdictOf(r);
    expect(verdict.kind).toBe(kind);
    // `final` exists on the noPayment kind alone, so the check narrows the type first; rows of
    // other kinds leave the fourth value out.
    if (verdict.kind === 'noPayment') expect(verdict.final).toBe(final);
  });
});
