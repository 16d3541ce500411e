/*
 * Drives the sandbox payment gateway over HTTP, from opening a session through paying on its page
 * to querying the result, and checks authentication and amount validation on the way. Sessions are
 * created through signed requests, paid through the page at processUrl, and judged by what a later
 * query reports. The tests share one `sb`, so those that move the sandbox clock set its offset
 * back to 0. Each signed request needs an unused nonce and a seed close to the sandbox clock, or
 * it ends in 401.
 */
import { describe, expect, it } from 'vitest';
import { authBlock, control, gateway, payOnPage, sessionRequest, useSandbox } from '../test/support';

const sb = useSandbox();

interface Created {
  requestId: number;
  processUrl: string;
  status: { status: string };
}

/**
 * `payment` is null until a payment is attempted, not an empty list, so the tests tell "never
 * tried" from "tried and refused".
 */
interface Queried {
  status: { status: string; message: string };
  payment: Array<{
    status: { status: string; date: string; message: string };
    authorization: string;
    receipt: string;
    processorFields: Array<{ keyword: string; value: string }>;
  }> | null;
}

async function createSession(reference: string): Promise<Created> {
  // The amount carries floating-point noise far below a cent, and a session built from it through
  // sessionRequest must still open.
  const { status, json } = await gateway(sb, '', sessionRequest(reference, 102.00000000000001, sb.url));
  expect(status).toBe(200);
  return json as unknown as Created;
}

/**
 * Signs every query with its own auth block, because a nonce is accepted once. The HTTP status is
 * not checked here, so a refused query shows up in the caller's assertions.
 */
const query = async (id: number): Promise<Queried> =>
  (await gateway(sb, String(id), { auth: authBlock() })).json as unknown as Queried;

describe('payment session cycle', () => {
  // The number entered on the page decides the outcome. `transfer` is not a card, so its row
  // expects no lastDigits field.
  it.each([
    ['4111111111111111', 'APPROVED', '1111'],
    ['4000000000000002', 'REJECTED', '0002'],
    ['4000000000000044', 'PENDING', '0044'],
    ['transfer', 'APPROVED', undefined],
  ])('card %s ends %s', async (card, outcome, lastDigits) => {
    const s = await createSession(`R-${card.slice(-4)}`);
    expect(s.status.status).toBe('OK');
    expect(s.processUrl.startsWith(`${sb.url}/gateway/`)).toBe(true);
    expect((await query(s.requestId)).payment).toBeNull();

    const paid = await payOnPage(s.processUrl, card);
    expect(paid.status).toBe(303);
    const result = await fetch(new URL(paid.headers.get('location') ?? '', sb.url));
    const html = await result.text();
    expect(html).toContain(`href="${sb.url}"`);

    const q = await query(s.requestId);
    const first = q.payment?.[0];
    expect(q.status.status).toBe(outcome);
    expect(first?.status.status).toBe(outcome);
    expect(Date.parse(first?.status.date ?? '')).not.toBeNaN();
    expect(first?.processorFields.find((f) => f.keyword === 'lastDigits')?.value).toBe(lastDigits);
    // An authorization other than 000000 must go with APPROVED alone: the REJECTED and PENDING
    // rows both have to report 000000.
    expect(first?.authorization !== '000000').toBe(outcome === 'APPROVED');
    // A settled session does not take a second payment.
    await payOnPage(s.processUrl, '4111111111111111');
    // This runs for every row, so a REJECTED or PENDING attempt also blocks a second one, even
    // with the approving card.
    expect((await query(s.requestId)).payment).toHaveLength(1);
  });

  it('leaving without paying returns to the merchant with no payment attempt', async () => {
    const s = await createSession('R-LEAVE');
    const left = await payOnPage(s.processUrl, 'cancel');
    expect(left.status).toBe(303);
    expect(left.headers.get('location')).toBe(sb.url);
    const q = await query(s.requestId);
    expect(q.payment).toBeNull();
    // A cancelled session is REJECTED with `payment` still null, while a declined card is REJECTED
    // with one payment entry.
    expect(q.status.status).toBe('REJECTED');
  });

  it('refuses a card number that fails its check digit', async () => {
    const s = await createSession('R-BAD');
    // The Luhn sum of 4111111111111111 is 30, a multiple of 10; ending in 2 makes it 31, so the
    // number is refused before any attempt is recorded.
    expect((await payOnPage(s.processUrl, '4111111111111112')).status).toBe(400);
    expect((await query(s.requestId)).payment).toBeNull();
  });
});

describe('authentication', () => {
  // The blocks are built by functions so that each seed is computed when its test runs. Six
  // minutes falls outside the five-minute tolerance in either direction.
  it.each([
    ['a wrong secret key', () => authBlock({ key: 'otra-clave' })],
    ['a seed six minutes old', () => authBlock({ seed: new Date(Date.now() - 6 * 60_000).toISOString() })],
    ['a seed six minutes ahead', () => authBlock({ seed: new Date(Date.now() + 6 * 60_000).toISOString() })],
    ['no authentication block', () => undefined],
  ])('refuses %s with HTTP 401 and FAILED', async (_name, auth) => {
    const { status, json } = await gateway(sb, '', { ...sessionRequest('R-AUTH', 10, sb.url), auth: auth() });
    expect(status).toBe(401);
    expect(json.status).toMatchObject({ status: 'FAILED' });
  });

  it('accepts a seed four minutes old but not a nonce used twice', async () => {
    const auth = authBlock({ seed: new Date(Date.now() - 4 * 60_000).toISOString() });
    expect((await gateway(sb, '', { ...sessionRequest('R-N1', 10, sb.url), auth })).status).toBe(200);
    // The seed is still in range and the digest still matches, so only the remembered nonce can
    // refuse this request.
    expect((await gateway(sb, '', { ...sessionRequest('R-N2', 10, sb.url), auth })).status).toBe(401);
  });

  // Each row has its own tail letter, giving it a distinct nonce; otherwise a row's first request
  // could be refused as a repeat of an earlier row.
  it.each([
    ['its padding dropped', 'a', (b64: string) => b64.replace(/=+$/, '')],
    ['a line feed added', 'b', (b64: string) => `${b64}\n`],
    ['a space inside', 'c', (b64: string) => `${b64.slice(0, 4)} ${b64.slice(4)}`],
    ['URL-safe letters', 'd', (b64: string) => b64.replace(/\+/g, '-').replace(/\//g, '_')],
  ])('takes a nonce once, and refuses it re-spelled with %s', async (_case, tail, respell) => {
    // A raw nonce whose Base64 has padding and a "+" in it.
    const auth = authBlock({ nonce: `\u00fb\u00ff\u00be?${tail}` });
    // Without a "+" and padding, some respellings would change nothing and the case would shrink
    // to a plain repeat.
    expect(auth.nonce).toMatch(/\+.*=$/);
    expect((await gateway(sb, '', { ...sessionRequest('R-NS1', 10, sb.url), auth })).status).toBe(200);
    const again = { ...auth, nonce: respell(auth.nonce ?? '') };
    // Node's lenient decoder reads the same bytes from the new spelling, so the tranKey would
    // still match; comparing against the re-encoded nonce is what stops it.
    const { status, json } = await gateway(sb, '', { ...sessionRequest('R-NS2', 10, sb.url), auth: again });
    expect(status).toBe(401);
    expect(json.status).toMatchObject({ status: 'FAILED' });
  });

  // The nonce was never sent before, so the refusal comes from its spelling. The trailing space
  // guarantees a difference even if there was no padding to drop.
  it('refuses a nonce that is not canonical Base64 even the first time', async () => {
    const auth = authBlock();
    const { status } = await gateway(sb, '', {
      ...sessionRequest('R-NS3', 10, sb.url),
      auth: { ...auth, nonce: (auth.nonce ?? '').replace(/=+$/, '') + ' ' },
    });
    expect(status).toBe(401);
  });

  it('judges the seed by the sandbox clock', async () => {
    await control(sb, 'clock', { offsetMs: 10 * 60_000 });
    const { status } = await gateway(sb, '', sessionRequest('R-CLOCK', 10, sb.url));
    // Reset before asserting, so a failed expectation does not leave the clock ten minutes ahead.
    await control(sb, 'clock', { offsetMs: 0 });
    expect(status).toBe(401);
  });

  it('refuses a session request without its amount and records the fault', async () => {
    const body = sessionRequest('R-AMOUNT', 10, sb.url);
    delete (body.payment as { amount?: unknown }).amount;
    expect((await gateway(sb, '', body)).status).toBe(400);
    expect(sb.server.contractErrors().some((e) => e.includes('payment.amount'))).toBe(true);
  });
});

describe('what the gateway takes', () => {
  // Overwrites the total after the request is built, so strings and odd numbers reach the gateway
  // as given.
  const withTotal = (total: unknown): Record<string, unknown> => {
    const body = sessionRequest('R-TOTAL', 10, sb.url);
    (body.payment as { amount: { total: unknown } }).amount.total = total;
    return body;
  };

  // Number() would read all of these strings, for example 0x10 as 16 and 016 as 16, so the gateway
  // has to check the written form.
  it.each([['0x10'], ['0.001'], ['1e3'], [' 5'], ['-1'], ['Infinity'], ['016'], ['16.'], [0.001], [-5]])(
    'refuses the total %j',
    async (total) => {
      const { status, json } = await gateway(sb, '', withTotal(total));
      expect(status).toBe(400);
      expect(json.status).toMatchObject({
        status: 'FAILED',
        message: expect.stringContaining('two decimals'),
      });
    },
  );

  // The rows fail for different reasons: float noise in the amount, a base sent as text, and a
  // bare object where a list is expected. The total, 39 + 5.85 = 44.85, is consistent.
  it.each([
    [[{ kind: 'iva', amount: 5.8500000000000005, base: 39 }]],
    [[{ kind: 'iva', amount: 5.85, base: '39' }]],
    [{ kind: 'iva', amount: 5.85, base: 39 }],
  ])('refuses tax figures %j that are not whole cents', async (taxes) => {
    const body = withTotal('44.85');
    (body.payment as { amount: { taxes: unknown } }).amount.taxes = taxes;
    const { status, json } = await gateway(sb, '', body);
    expect(status).toBe(400);
    expect(json.status).toMatchObject({ message: expect.stringContaining('whole cents') });
  });

  it.each([
    ['44.85', '44.85'],
    ['16', '16'],
    ['0.5', '0.5'],
    [44.85, '44.85'],
  ])('takes the total %j and charges %s', async (total, charged) => {
    const { status, json } = await gateway(sb, '', withTotal(total));
    expect(status).toBe(200);
    const sessions = await (await fetch(`${sb.url}/__sandbox/gateway-sessions`)).json();
    const made = (sessions as Array<{ request_id: number; total: string }>).find(
      (s) => s.request_id === json.requestId,
    );
    expect(made?.total).toBe(charged);
  });

  it('knows a request number only in its own spelling', async () => {
    const s = await createSession('R-ZEROS');
    const { status, json } = await gateway(sb, `00${s.requestId}`, { auth: authBlock() });
    expect(status).toBe(404);
    expect(json.status).toMatchObject({ status: 'FAILED' });
    const page = new URL(s.processUrl);
    page.pathname = page.pathname.replace(`/${s.requestId}/`, `/0${s.requestId}/`);
    expect((await fetch(page)).status).toBe(404);
    // The plain number still works, so the two 404s come from the leading zeros.
    expect((await gateway(sb, String(s.requestId), { auth: authBlock() })).status).toBe(200);
  });

  it('does not charge a session past its expiration, and reports it closed', async () => {
    const body = sessionRequest('R-LATE', 10, sb.url);
    body.expiration = new Date(Date.now() + 60_000).toISOString();
    const { json } = await gateway(sb, '', body);
    const s = json as unknown as Created;
    // The page was opened in time; the card is sent two minutes later.
    expect(await (await fetch(s.processUrl)).text()).toContain('Tarjetas de prueba');
    // Two minutes passes the 60-second expiration yet stays within the five-minute seed tolerance,
    // so the query below still authenticates.
    await control(sb, 'clock', { offsetMs: 2 * 60_000 });
    try {
      const paid = await fetch(`${s.processUrl}/pay`, {
        method: 'POST',
        body: new URLSearchParams({ card: '4111111111111111', holder: 'PRUEBA' }),
        redirect: 'manual',
      });
      // The late payment is answered with a redirect, not an error; only the query shows that
      // nothing was charged.
      expect(paid.status).toBe(303);
      const q = await query(s.requestId);
      expect(q.payment).toBeNull();
      expect(q.status).toMatchObject({ status: 'REJECTED', message: 'La sesión expiró sin pago' });
    } finally {
      await control(sb, 'clock', { offsetMs: 0 });
    }
  });
});
