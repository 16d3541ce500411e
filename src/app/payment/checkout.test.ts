import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, type TestContext } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import { GatewayRefusal } from '../platform/ports';
import { ResumenPage } from '../resumen/resumen-page';
import {
  answerGateway,
  checkoutContext,
  NOW,
  returningFromGateway,
  whenWindowOpens,
} from '../../../test/checkout-fixture';
import { CHECKOUT_FAILED, PAYMENT_NOT_STARTED, UNCONFIRMED } from './checkout';
import { parseSessions } from './open-sessions';
import { afterPaymentOf } from './after-payment';

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function summary() {
  const app = checkoutContext();
  const page = makeScreen(ResumenPage, app);
  enter(page, {}, '/resumen');
  await settle();
  app.ui.answerPopover('Confirmar');
  return { app, page };
}

const kept = (app: TestContext) => parseSessions(app.storage.data.get('pagos_abiertos') ?? null);
const gatewayCalls = (app: TestContext) => app.gateway.posts.map((p) => p.url.split('/').at(-1));

describe('the payment session kept on the phone', () => {
  it('is kept from before the payment page opens until the outcome is recorded', async () => {
    const { app, page } = await summary();
    const opened = whenWindowOpens(app);
    const done = page.finalizar();
    const window = await opened;
    expect(kept(app)).toMatchObject([{ usr: '57', code: '1007', requestId: '55', asesor: '201' }]);
    expect(kept(app)[0]?.lines).toHaveLength(1);
    await window.load(`${app.backend.getDomain()}/`);
    await done;
    expect(kept(app)).toEqual([]);
  });

  it.each<[string, string | null, boolean]>([
    ['a session left without paying', null, false],
    ['a refused payment', 'REJECTED', false],
    ['a pending payment, asked again later', 'PENDING', true],
  ])('after %s: kept %s', async (_, status, stays) => {
    const { app, page } = await summary();
    answerGateway(app, status);
    await returningFromGateway(app, () => page.finalizar());
    expect(kept(app).length > 0).toBe(stays);
  });

  it('stays after "MIS COMPRAS" from an unconfirmed payment, for the purchases list to record', async () => {
    const { app, page } = await summary();
    const answer = app.gateway.reply as (u: string, b: unknown) => unknown;
    app.gateway.reply = (url: string, body: unknown) =>
      url.endsWith('/55') ? new Error('offline') : answer(url, body);
    app.ui.answerAlerts('MIS COMPRAS');
    await returningFromGateway(app, () => page.finalizar());
    expect(app.nav.history).toEqual(['/tabs/tab3']);
    expect(kept(app).map((s) => s.code)).toEqual(['1007']);
  });
});

describe('a status reply that says nothing of the payment', () => {
  it('is an unknown outcome, asked again with "Reintentar", never "No se realizo el pago"', async () => {
    const { app, page } = await summary();
    const answer = app.gateway.reply as (u: string, b: unknown) => unknown;
    let queries = 0;
    app.gateway.reply = (url: string, body: unknown) =>
      url.endsWith('/55') && ++queries === 1
        ? { status: { status: 'FAILED', reason: '401', message: 'Autenticación fallida' } }
        : answer(url, body);
    app.ui.answerAlerts('Reintentar');
    await returningFromGateway(app, () => page.finalizar());
    expect(app.ui.alerts).toEqual([UNCONFIRMED]);
    expect(app.ui.messages).toEqual([]);
    expect(app.fetch.to('/registrar_pago.php')).toHaveLength(1);
    expect(app.nav.history).toEqual(['/detalle-compra?compra=1007']);
  });
});

describe('a payment session the platform will not open', () => {
  it.each<[string, Error, string]>([
    ['a refused authentication', new GatewayRefusal(401, 'Autenticación fallida'), PAYMENT_NOT_STARTED],
    [
      'a refusal in words of its own',
      new GatewayRefusal(400, 'La asociad@ ya no se encuentra disponible'),
      'La asociad@ ya no se encuentra disponible',
    ],
    ['a refusal without words', new GatewayRefusal(500, ''), PAYMENT_NOT_STARTED],
    ['no connection', new TypeError('Failed to fetch'), CHECKOUT_FAILED],
  ])('%s: says why, and opens no page', async (_, error, message) => {
    const { app, page } = await summary();
    app.gateway.reply = error;
    await page.finalizar();
    expect(app.ui.messages).toEqual([message]);
    expect(app.browser.windows).toEqual([]);
    expect(kept(app)).toEqual([]);
  });

  it('signs its requests with the server-corrected time, so a phone a few minutes off still pays', async () => {
    const { app, page } = await summary();
    app.backend.setDesfaseServidor(-7 * 60_000);
    await returningFromGateway(app, () => page.finalizar());
    const seeds = app.gateway.posts.map((p) => (p.body as { auth: { seed: string } }).auth.seed);
    expect(seeds[0]).toBe(new Date(NOW - 7 * 60_000).toISOString());
  });
});

describe('a new checkout while an earlier payment is unrecorded', () => {
  it('records the earlier payment, says so, and opens no payment session', async () => {
    const { app, page } = await summary();
    await app.storage.set(
      'pagos_abiertos',
      JSON.stringify([
        {
          usr: '57',
          code: '1006',
          requestId: '54',
          total: '44.85',
          asesor: '201',
          start: '28/12/26',
          lines: [],
        },
      ]),
    );
    app.ui.answerPopover('MIS COMPRAS');
    await page.finalizar();
    expect(app.fetch.to('/registrar_pago.php')).toHaveLength(1);
    expect(gatewayCalls(app)).toEqual(['54']);
    expect(app.fetch.to('/realizar_compra.php')).toEqual([]);
    expect(app.nav.history).toEqual(['/tabs/tab3']);
  });
});

describe('what the purchase detail hears of the payment just made', () => {
  it('an approval: the confirmation, with the amount as the summary showed it', async () => {
    const { app, page } = await summary();
    await returningFromGateway(app, () => page.finalizar());
    expect(afterPaymentOf(app).confirmation).toEqual({
      code: '1007',
      services: ['Limpieza por horas'],
      address: 'Quito, Av. Amazonas N35-120 Japón',
      associate: 'María José Quishpe',
      // The summary's "Total a pagar".
      amount: page.lines.find((l) => l.label === 'Total a pagar:')?.value,
    });
    expect(afterPaymentOf(app).retry).toBeUndefined();
  });

  it('a refused card: the booking as it stood at "Confirmar", to pay again', async () => {
    const { app, page } = await summary();
    answerGateway(app, 'REJECTED');
    await returningFromGateway(app, () => page.finalizar());
    expect(app.backend.getCarrito()).toEqual([]);
    const retry = afterPaymentOf(app).retry;
    expect(retry?.code).toBe('1007');
    expect(retry?.booking.cart.map((i) => i.SUBA_CODIGO)).toEqual(['5101']);
    expect(retry?.booking.direccion.codigo).toBe('31');
    expect(retry?.booking.asistente.usr_codigo).toBe('201');
    expect(afterPaymentOf(app).confirmation).toBeUndefined();
  });
});
