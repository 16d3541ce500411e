import type { Context, Hono } from 'hono';
import type { ContractLog, SandboxEnv } from '../http';
import { authFailure } from './auth';
import { notFoundPage, paymentPage, resultPage, TEST_CARDS } from './page';
import type { Db } from '../db';
import { ASSOCIATE_TAKEN, purchaseTaken } from '../areas/availability';
import { purchaseProblem } from '../areas/pricing';
import { purchaseByCode, type PurchaseRow } from '../areas/purchases';
import {
  cancelSession,
  createSession,
  hasPayment,
  recordAttempt,
  sessionById,
  sessionNow,
  sessionReply,
  statusObject,
  type Outcome,
} from './sessions';

// The payment gateway simulator: session creation and query under /gateway/api/session/, and the payment page.
type Json = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays as well, so both are ruled out before callers
 * read fields by name.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Unparsable text and valid JSON that is no object, such as `[]` or `"x"`, both give undefined, so
 * the caller has one case to refuse.
 */
async function readJson(c: Context): Promise<Json | undefined> {
  try {
    const body: unknown = await c.req.json();
    return isObject(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A charge is whole cents: a positive decimal with at most two decimals, as text ("44.85", "16")
 * or as a JSON number; no sign, exponent, other base, space or leading zero.
 */
function amountTotal(value: unknown): number | undefined {
  // A JSON number is judged by its shortest decimal text: 44.850 arrives as "44.85" and passes,
  // 44.855 keeps three decimals and fails, and 1e21 becomes "1e+21" and fails.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^(0|[1-9]\d{0,7})(\.\d{1,2})?$/.test(text)) return undefined;
  const total = Number(text);
  // The pattern still lets through "0.00" and values up to 99999999.99, so the range is checked on
  // the number: above zero and at most 10,000,000.
  return total > 0 && total <= 1e7 ? total : undefined;
}

/** Tax entries, when given, name their amount and base as whole cents, zero allowed. */
function taxesInCents(taxes: unknown): boolean {
  if (taxes === undefined) return true;
  const cents = (v: unknown) => typeof v === 'number' && /^(0|[1-9]\d{0,7})(\.\d{1,2})?$/.test(String(v));
  return Array.isArray(taxes) && taxes.every((t) => isObject(t) && cents(t.amount) && cents(t.base));
}

/** A request number in its one spelling (no leading zeros, no sign); undefined otherwise. */
function requestIdOf(text: string): number | undefined {
  // Twelve digits stay well inside the integers a number holds exactly, so two spellings cannot
  // end up as the same id.
  return /^[1-9]\d{0,11}$/.test(text) ? Number(text) : undefined;
}

/** The purchase a payment reference names, when it names one of this backend's. */
function purchaseOf(db: Db, reference: string): PurchaseRow | undefined {
  // A reference such as "ORD-15" is no purchase code; it gives undefined, and the session is then
  // handled without the purchase checks.
  return /^[1-9]\d{0,8}$/.test(reference) ? purchaseByCode(db, Number(reference)) : undefined;
}

/** Field problems of a session request, in the order they are checked. */
function requestProblem(body: Json, now: number): string | undefined {
  const payment = body.payment;
  if (!isObject(payment)) return 'payment is required';
  const ref = payment.reference;
  if (
    (typeof ref !== 'string' && typeof ref !== 'number') ||
    String(ref).length === 0 ||
    String(ref).length > 32
  )
    return 'payment.reference is required (1 to 32 characters)';
  if (typeof payment.description !== 'string' || payment.description.length > 250)
    return 'payment.description is required';
  const amount = payment.amount;
  if (!isObject(amount)) return 'payment.amount is required';
  if (amountTotal(amount.total) === undefined)
    return 'payment.amount.total must be a positive amount with at most two decimals';
  if (amount.currency !== 'USD') return 'payment.amount.currency must be "USD"';
  if (!taxesInCents(amount.taxes)) return 'payment.amount.taxes must give amount and base in whole cents';
  if (typeof body.returnUrl !== 'string' || !/^https?:\/\/[^\s]+$/.test(body.returnUrl))
    return 'returnUrl must be an http(s) address';
  const exp = typeof body.expiration === 'string' ? Date.parse(body.expiration) : NaN;
  if (Number.isNaN(exp) || exp <= now) return 'expiration must be a future ISO 8601 date';
  if (typeof body.ipAddress !== 'string' || typeof body.userAgent !== 'string')
    return 'ipAddress and userAgent are required';
  return undefined;
}

/**
 * Luhn check: from the right, every second digit is doubled, less 9 when above 9, and the sum must
 * be a multiple of 10. 4111111111111111 gives 8 + 14 + 8 = 30 and passes. Empty text sums to 0 and
 * passes too, so the caller tests the length first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

export function mountGateway(app: Hono, env: SandboxEnv, log: ContractLog): void {
  const { db, clock, settings } = env;
  // A function rather than a value, so each reply carries the clock's time at that moment and not
  // the time of mounting.
  const iso = (): string => new Date(clock.now()).toISOString();
  const fail = (c: Context, http: 400 | 401 | 404, reason: string, message: string): Response =>
    c.json({ status: statusObject('FAILED', reason, message, iso()) }, http);

  /** Parses the body and checks its authentication block; answers the refusal itself. */
  async function authenticated(c: Context): Promise<Json | Response> {
    // A refusal is returned, not thrown. Each caller must test for `Response` and hand it back
    // before using the result as a body.
    const body = await readJson(c);
    if (!body) return fail(c, 400, 'XN', 'El cuerpo debe ser un objeto JSON');
    const why = authFailure(db, body.auth, settings.bpLogin, settings.bpKey, clock.now());
    return why ? fail(c, 401, '401', why) : body;
  }

  app.post('/gateway/api/session/', async (c) => {
    const body = await authenticated(c);
    if (body instanceof Response) return body;
    const problem = requestProblem(body, clock.now());
    if (problem) {
      log.add(`POST /gateway/api/session/: ${problem}`);
      return fail(c, 400, 'XN', problem);
    }
    // The casts hold because `requestProblem` has just established that both values are objects.
    const payment = body.payment as Json;
    const amount = payment.amount as Json;
    // The gateway charges for one of the backend's purchases only when the purchase's own
    // figures hold and its associate is still free.
    const purchase = purchaseOf(db, String(payment.reference));
    if (purchase) {
      const problem = purchaseProblem(db, purchase);
      if (problem) return fail(c, 400, 'XN', problem);
      if (purchaseTaken(db, purchase.code)) return fail(c, 400, 'XA', ASSOCIATE_TAKEN);
    }
    // The total is stored in normalised form: "16.00" becomes "16" and "44.50" becomes "44.5".
    const s = createSession(
      db,
      {
        login: settings.bpLogin,
        reference: String(payment.reference),
        description: String(payment.description),
        currency: 'USD',
        total: String(amountTotal(amount.total)),
        returnUrl: String(body.returnUrl),
        expiration: Date.parse(String(body.expiration)),
        request: body,
      },
      iso(),
      clock.now(),
    );
    const origin = new URL(c.req.url).origin;
    return c.json({
      status: statusObject('OK', 'PC', 'La petición se ha procesado correctamente', iso()),
      requestId: s.request_id,
      processUrl: `${origin}/gateway/session/${s.request_id}/${s.page_token}`,
    });
  });

  app.post('/gateway/api/session/:id', async (c) => {
    const body = await authenticated(c);
    if (body instanceof Response) return body;
    // A malformed number and an unknown one end in the same 404.
    const id = requestIdOf(c.req.param('id'));
    const s = id === undefined ? undefined : sessionById(db, id);
    if (!s) return fail(c, 404, '404', 'La sesión de pago no existe');
    return c.json(sessionReply(db, s, iso(), clock.now()));
  });

  /** The session of the page's address as it stands now (an expired one closed), when the token is its own. */
  const page = (c: Context) => {
    const id = requestIdOf(c.req.param('id') ?? '');
    const s = id === undefined ? undefined : sessionById(db, id);
    // The token is compared before `sessionNow` runs, so a request with the wrong token does not
    // write an expiry to the session.
    return s && s.page_token === c.req.param('token')
      ? sessionNow(db, s.request_id, iso(), clock.now())
      : undefined;
  };

  app.get('/gateway/session/:id/:token', (c) => {
    const s = page(c);
    if (!s) return c.html(notFoundPage(), 404);
    const base = `/gateway/session/${s.request_id}/${s.page_token}`;
    // The status alone cannot decide: a payment awaiting validation leaves the session PENDING,
    // and its payment row is what brings up the result page instead of a second form.
    return c.html(
      s.status === 'PENDING' && !hasPayment(db, s.request_id) ? paymentPage(s, base) : resultPage(s),
    );
  });

  app.post('/gateway/session/:id/:token/pay', async (c) => {
    const s = page(c);
    if (!s) return c.html(notFoundPage(), 404);
    const base = `/gateway/session/${s.request_id}/${s.page_token}`;
    // 303 makes the browser follow with a GET, so a form sent again lands on the result and pays
    // nothing twice.
    if (s.status !== 'PENDING' || hasPayment(db, s.request_id)) return c.redirect(base, 303);
    let form: Record<string, string | File>;
    try {
      form = await c.req.parseBody();
    } catch {
      return c.html(paymentPage(s, base, 'No pudimos leer el formulario'), 400);
    }
    // A form value can also be a file or be absent; both read as empty text.
    const text = (k: string): string => (typeof form[k] === 'string' ? (form[k] as string) : '');
    /**
     * Records the attempt on a session still open once the form is read (no second attempt, none
     * after the expiration). Nothing is charged for a purchase whose associate another one took.
     */
    const attempt = (outcome: Outcome, card: { franchise: string; name: string; lastDigits: string }) => {
      db.transaction(() => {
        // Reading the form was asynchronous, so another request may have paid or cancelled
        // meanwhile. The session is read again, and the check and the writes share one
        // transaction.
        const open = sessionNow(db, s.request_id, iso(), clock.now());
        if (open?.status !== 'PENDING' || hasPayment(db, s.request_id)) return;
        const purchase = purchaseOf(db, open.reference);
        if (purchase && purchaseTaken(db, purchase.code))
          recordAttempt(db, open, 'REJECTED', card, iso(), ASSOCIATE_TAKEN);
        else recordAttempt(db, open, outcome, card, iso());
      })();
      return c.redirect(base, 303);
    };
    // A transfer skips the card checks. Its empty `lastDigits` later leaves that field out of the
    // query's reply.
    if (text('method') === 'transfer')
      return attempt('APPROVED', { franchise: 'PSE', name: 'Transferencia', lastDigits: '' });
    // Spaces and hyphens are dropped, so "4111 1111 1111 1111" is read as 16 digits. A number that
    // fails the next check records nothing, and the session stays open for another try.
    const digits = text('card').replace(/[\s-]/g, '');
    if (!/^\d{13,19}$/.test(digits) || !luhn(digits))
      return c.html(paymentPage(s, base, 'Número de tarjeta inválido'), 400);
    const test = TEST_CARDS.find((t) => t.number === digits);
    const [franchise, name] = digits.startsWith('4')
      ? ['VISA', 'Visa']
      : digits.startsWith('5')
        ? ['MASTERCARD', 'Mastercard']
        : ['CARD', 'Tarjeta'];
    // A listed test card sets its own outcome; any other number that passes the checks is
    // approved.
    return attempt(test?.outcome ?? 'APPROVED', { franchise, name, lastDigits: digits.slice(-4) });
  });

  app.post('/gateway/session/:id/:token/cancel', (c) => {
    const s = page(c);
    if (!s) return c.html(notFoundPage(), 404);
    // Does nothing on a session already settled, yet the buyer is sent back to the merchant either
    // way.
    cancelSession(db, s, iso());
    return c.redirect(s.return_url, 303);
  });
}
