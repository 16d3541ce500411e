import { describe, expect, it, vi } from 'vitest';
import { settle, type TestContext } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import {
  buy,
  checkoutContext,
  onAPhoneIn,
  returningFromGateway,
  schedule,
  sent,
} from '../../../test/checkout-fixture';
import { moveToDay, serviceInstant } from '../booking/service-date';
import { ResumenPage } from '../resumen/resumen-page';

// The visit's day is Ecuador's whatever zone the phone is set to: what the summary shows, what
// the purchase and the re-check send, and the day in the associate's message, from the checkout
// or from the reconciler that records a payment the checkout could not confirm.

const DAY = '2027-01-11';
const SENT_DAY = `${DAY}T00:00:00-05:00`;
const SHOWN = '11/01/2027 10:00';
const TOLD = 'Tarea para fecha de inicio 11/1/27 registrada';

const BOOKINGS: Array<[string, number]> = [
  // 21:30 in Ecuador is already the next day in Madrid (03:30) and Auckland (15:30).
  ['late in the day', serviceInstant('2027-01-06', 21, 30)],
  ['early in the day', serviceInstant('2027-01-06', 0, 30)],
];

/** The summary of a booking for DAY made at `now`, its date left by the cart at that time of day. */
async function summaryAt(now: number) {
  vi.setSystemTime(now);
  const app = checkoutContext({
    iva: '0.15',
    frecuencia: schedule({ fecha: moveToDay(new Date(now).toISOString(), DAY), total: 19.5, descuento: 0 }),
  });
  app.fetch.json('/get_tiempos.php', { hora_servidor: new Date(now).toISOString() });
  const page = makeScreen(ResumenPage, app);
  enter(page, {}, '/resumen');
  await settle();
  return { app, page };
}

const told = (app: TestContext) => sent(app, '/set_mensaje_cliente.php').map((m) => m._datos);

describe.each(['America/Guayaquil', 'Europe/Madrid', 'Pacific/Auckland'])('a phone in %s', (zone) => {
  onAPhoneIn(zone);

  it.each(BOOKINGS)('shows, sends and tells a booking made %s on Ecuador’s day', async (_case, now) => {
    const { app, page } = await summaryAt(now);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    expect(page.desde).toBe(SHOWN);
    expect(page.lines.map((l) => l.value)).toEqual(['$19,5', '$2,93', '$22,43']);
    await buy(app, page);
    expect(sent(app, '/chequeo_asesora.php')[0]?._FechaInicio).toBe(SENT_DAY);
    expect(sent(app, '/realizar_compra.php')[0]).toMatchObject({ _fecha: SENT_DAY, _Total: '22.43' });
    expect(told(app)).toEqual([TOLD]);
  });

  it.each(BOOKINGS)(
    'records a payment made %s that the checkout could not confirm with the same day',
    async (_case, now) => {
      const { app, page } = await summaryAt(now);
      const answer = app.gateway.reply as (u: string, b: unknown) => unknown;
      app.gateway.reply = (url: string, body: unknown) =>
        url.endsWith('/55') ? new Error('offline') : answer(url, body);
      app.ui.answerPopover('Confirmar');
      app.ui.answerAlerts('MIS COMPRAS');
      await returningFromGateway(app, () => page.finalizar());
      expect(told(app)).toEqual([]);
      app.gateway.reply = answer;
      // The purchase is the customer's own, for the amount it was charged.
      app.fetch.json('/compras_realizadas.php', [{ codigo: '1007', estado: 'L', total: '22.43' }]);
      await app.reconciler.run();
      expect(sent(app, '/registrar_pago.php')).toHaveLength(1);
      expect(told(app)).toEqual([TOLD]);
    },
  );
});
