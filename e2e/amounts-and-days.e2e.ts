import { describe, expect, it } from 'vitest';
import { DEMO, useApp, visiblePage } from './support';
import { book, pay, purchases, sessions, summary, texts, toGateway } from './checkout-support';

// What a booking costs and on which day it falls, the same on the summary, on the purchase and
// on the charge: in whole cents whatever the half cents of the tax, and on Ecuador's day
// whatever the browser's zone and hour.

const DAY_MS = 86_400_000;

/** A civil day of Ecuador, "YYYY-MM-DD", of a point in time. */
const ecuadorDay = (instant: number): string => new Date(instant - 5 * 3_600_000).toISOString().slice(0, 10);

/**
 * A weekday from Tuesday to Saturday at least `ahead` days after `today` (as `startDay` picks
 * them, where the associates work), with its index Monday = 0.
 */
function dayAfter(today: string, ahead: number): { day: string; index: number } {
  let t = Date.parse(`${today}T12:00:00Z`) + ahead * DAY_MS;
  while (new Date(t).getUTCDay() <= 1) t += DAY_MS;
  return { day: new Date(t).toISOString().slice(0, 10), index: (new Date(t).getUTCDay() + 6) % 7 };
}

interface SessionBody {
  payment?: { amount?: { total?: unknown; taxes?: unknown } };
}

describe('amounts and days of a booking', () => {
  const app = useApp();

  it('records a booking made in Madrid at 21:30 Ecuador time on the day the summary showed', async () => {
    app.timezoneId = 'Europe/Madrid';
    const today = ecuadorDay(app.now());
    // 21:30 in Ecuador is 03:30 of the next day in Madrid (02:30 UTC).
    await app.runAt(Date.parse(`${today}T21:30:00-05:00`));
    await app.login(DEMO.cliente);
    const page = app.page;
    const { day, index } = dayAfter(today, 4);
    // The cart keeps the chosen day at the hour it was chosen: 21:30 in Ecuador, the next day in UTC.
    const cartFecha = new Date(Date.parse(`${day}T21:30:00-05:00`)).toISOString();
    expect(cartFecha.slice(0, 10)).not.toBe(day);
    await book(page, { fecha: `${day}T00:00:00-05:00`, index }, 0, { cartFecha });
    const [y, m, d] = day.split('-');
    expect(await summary(page).getByTestId('desde').innerText()).toBe(`Desde: ${d}/${m}/${y} 10:00`);
    await app.shot('dias-01-resumen-madrid');
    await toGateway(app);
    await pay(app, /Visa que aprueba/);
    const [bought] = await purchases(app);
    expect(bought).toMatchObject({ estado: 'P', fecha: day });
    // The purchase's first service day is the day shown.
    await visiblePage(page).locator(`button.dia[data-date="${day}"].marcado`).waitFor();
    await app.shot('dias-02-detalle-madrid');
    app.timezoneId = undefined;
  });

  it('shows, records and charges a half-cent tax in the same whole cents, its lines adding up', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    const bodies: SessionBody[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/session/'))
        bodies.push(r.postDataJSON() as SessionBody);
    });
    const { day, index } = dayAfter(ecuadorDay(app.now()), 6);
    // One visit of three hours at $6.50: 19.50 and a tax of 2.925.
    await book(page, { fecha: `${day}T00:00:00-05:00`, index }, 0, { periodo: '1', dias: 1 });
    expect(await texts(summary(page).getByTestId('monto'))).toEqual([
      'Subtotal: $19,5',
      'Iva: $2,93',
      'Total a pagar: $22,43',
    ]);
    await app.shot('montos-01-resumen-medio-centavo');
    await toGateway(app);
    await pay(app, /Visa que aprueba/);
    const [bought] = await purchases(app);
    expect(bought).toMatchObject({ estado: 'P', suma: '19.50', iva: '2.93', total: '22.43' });
    const session = (await sessions(app)).find((s) => s.reference === String(bought?.code));
    expect(session).toMatchObject({ status: 'APPROVED', total: '22.43' });
    expect(bodies.at(-1)?.payment?.amount).toMatchObject({
      total: '22.43',
      taxes: [{ kind: 'iva', amount: 2.93, base: 19.5 }],
    });
  });
});
