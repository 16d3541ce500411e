// Driving the cart's schedule in a browser, for the journeys and the booking-steps benchmark: the
// same day and hour whatever the hour they run at.

import type { Locator, Page } from 'playwright-core';

/**
 * A civil day in Ecuador (UTC-05:00) at least `ahead` days on that is neither a Sunday (nobody
 * works) nor a Monday (the demo bookings fill Quito's Mondays).
 */
export function bookableDay(ahead: number, now = Date.now()): { year: number; month: number; day: number } {
  const d = new Date(now - 5 * 3600_000 + ahead * 86_400_000);
  while (d.getUTCDay() <= 1) d.setUTCDate(d.getUTCDate() + 1);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * Late in the day the cart's earliest start leaves no room for the visit, and its hour check
 * moves the booking to the next day with a message first: closes that message when it comes.
 */
export async function passDayMove(page: Page, timeout = 2000): Promise<void> {
  const moved = page.locator('ion-alert').filter({ hasText: 'Cambiando de día' });
  const came = await moved.waitFor({ timeout }).then(
    () => true,
    () => false,
  );
  if (!came) return;
  await moved.getByRole('button').first().click();
  await moved.waitFor({ state: 'detached' });
}

/** Picks, in the cart `cart` of `page`, the bookable day `ahead` days after `now` and 10:00. */
export async function scheduleAtTen(
  page: Page,
  cart: Locator,
  ahead: number,
  now = Date.now(),
): Promise<void> {
  await cart.locator('[data-testid="fecha"]').click();
  const picker = page.locator('ion-modal.fecha-modal ion-datetime');
  await picker.waitFor();
  const { year, month, day } = bookableDay(ahead, now);
  const shownMonth = await picker.evaluate(
    (el) => new Date((el as HTMLElement & { value: string }).value).getMonth() + 1,
  );
  if (shownMonth !== month) await picker.getByRole('button', { name: /next month|mes siguiente/i }).click();
  await picker.locator(`button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`).click();
  await page.locator('[data-testid="fecha-seleccionar"]').click();
  await picker.waitFor({ state: 'detached' });
  await cart.locator('[data-testid="hora"]').click();
  const hours = page.locator('ion-alert');
  await hours.getByRole('radio', { name: '10:00' }).click();
  await hours.getByRole('button', { name: 'Seleccionar' }).click();
  await hours.waitFor({ state: 'detached' });
}
