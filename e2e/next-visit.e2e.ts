/*
 * Drives the home tab's next-visit card through three sessions: a customer with purchases, one
 * without, and a visitor who has not logged in. The network is watched along with the page,
 * because part of what is checked is the order of requests, or their absence. Listeners and
 * response waits are therefore attached before the navigation that sets them off. The first test
 * also follows the card into the purchase, comparing its code, spoken date and day with the
 * address and the calendar.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, expectCalendarOn, useApp, visiblePage } from './support';

const CARD = '[data-testid="proxima-visita"]';
const LOOKUP = /\/(compras_realizadas|agenda_cab)\.php$/;

/** The home's network, in order: "request get_notas.php", "response get_notas.php", ... */
function recordNetwork(page: Page): string[] {
  // The array is returned while still empty, and both listeners go on pushing to it, so a caller
  // must read it after the traffic it cares about.
  const events: string[] = [];
  const name = (url: string) => new URL(url).pathname.split('/').pop() ?? '';
  page.on('request', (r) => events.push(`request ${name(r.url())}`));
  page.on('response', (r) => events.push(`response ${name(r.url())}`));
  return events;
}

/** Opens the home tab afresh (the login stays stored) and waits for its notes to paint. */
async function homeOf(page: Page): Promise<void> {
  // The path is resolved against the page's current address, so the page must already be on the
  // app's origin.
  await page.goto(new URL('/tabs/tab1', page.url()).href);
  await visiblePage(page).locator('[data-testid="nota"]').first().waitFor();
}

describe('the next visit on the home tab', () => {
  const app = useApp();

  it('shows the demo customer the next visit once the home has painted, and opens its purchase', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    // The page the login landed on looks its next visit up too: the record starts once it has.
    await visiblePage(page).locator(CARD).waitFor();
    const events = recordNetwork(page);
    const lookedUp = page.waitForResponse((r) => r.url().endsWith('/agenda_cab.php'));
    await homeOf(page);
    await lookedUp;
    const card = visiblePage(page).locator(CARD);
    await card.waitFor();

    const label = (await card.getAttribute('aria-label')) ?? '';
    expect(label).toMatch(/^Tu próxima visita: [a-záéíóú]+, \d{1,2} de [a-z]+, \d{1,2}:\d{2}, .+, con .+$/);
    expect(label).not.toMatch(/undefined|null|NaN/);
    const box = await card.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
    const code = (await card.getAttribute('data-codigo')) ?? '';
    expect(code).toBe('1003');

    // The purchases were asked only after the home's own lists had come.
    const asked = events.indexOf('request compras_realizadas.php');
    // indexOf gives -1 when the purchases were not asked for and 0 when nothing came before them;
    // both fail here, and slice below needs a real position.
    expect(asked).toBeGreaterThan(0);
    const before = events.slice(0, asked);
    expect(before).toEqual(expect.arrayContaining(['response get_noticias.php', 'response get_notas.php']));

    await app.shot('proxima-visita');
    await app.axe('proxima-visita');

    await visiblePage(page)
      .getByRole('button', { name: /^Tu próxima visita/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/detalle-compra');
    const query = new URL(page.url()).searchParams;
    expect(query.get('compra')).toBe(code);

    // The purchase's calendar opens on the month of that visit, the visit's day marked, whatever
    // month the purchase began in.
    const day = query.get('dia') ?? '';
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const [, month, date] = day.split('-').map(Number) as [number, number, number];
    // For a day ending in "-03-09", month 3 becomes index 2 and the text is "9 de marzo". Building
    // and formatting both in UTC keeps the date from shifting, and 2000 is a leap year, so 29
    // February survives.
    const spoken = new Intl.DateTimeFormat('es-ES', {
      day: 'numeric',
      month: 'long',
      timeZone: 'UTC',
    }).format(Date.UTC(2000, month - 1, date));
    expect(label).toContain(spoken);
    await expectCalendarOn(page, day);
    await app.shot('proxima-visita-calendario');
  });

  it('shows no card to a customer without purchases', async () => {
    await app.login(DEMO.nuevo);
    const page = app.page;
    const purchases = page.waitForResponse((r) => r.url().endsWith('/compras_realizadas.php'));
    await homeOf(page);
    await purchases;
    // count() does not wait, so a card still on its way would pass as absent; the purchases reply
    // and a quiet network come first.
    await page.waitForLoadState('networkidle');
    expect(await visiblePage(page).locator(CARD).count()).toBe(0);
  });

  it('shows a visitor no card and asks nothing about purchases', async () => {
    const lookups: string[] = [];
    const page = await app.open('/bienvenida');
    page.on('request', (r) => {
      if (LOOKUP.test(new URL(r.url()).pathname)) lookups.push(r.url());
    });
    await page.goto(`${app.url}/tab1`);
    await visiblePage(page).locator('[data-testid="nota"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    expect(await visiblePage(page).locator(CARD).count()).toBe(0);
    // Comparing with an empty list rather than a length makes a failure print the addresses asked
    // for.
    expect(lookups).toEqual([]);
  });
});
