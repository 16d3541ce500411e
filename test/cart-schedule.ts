// Driving the cart's schedule in a browser, for the journeys and the booking-steps benchmark: the
// same day and hour whatever the hour they run at.

import type { Locator, Page } from 'playwright-core';

/**
 * A civil day in Ecuador (UTC-05:00) at least `ahead` days on that is neither a Sunday (nobody
 * works) nor a Monday (the demo bookings fill Quito's Mondays).
 */
export function bookableDay(ahead: number, now: number): { year: number; month: number; day: number } {
  const d = new Date(now - 5 * 3600_000 + ahead * 86_400_000);
  while (d.getUTCDay() <= 1) d.setUTCDate(d.getUTCDate() + 1);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * Picks, in the cart `cart` of `page`, the bookable day `ahead` days after `now` (the instant the
 * browser's clock reads) and 10:00.
 */
export async function scheduleAtTen(page: Page, cart: Locator, ahead: number, now: number): Promise<void> {
  await cart.locator('[data-testid="fecha"]').click();
  const picker = page.locator('ion-modal.fecha-modal ion-datetime');
  await picker.waitFor();
  const { year, month, day } = bookableDay(ahead, now);
  await pickInCalendar(picker, year, month, day);
  await page.locator('[data-testid="fecha-seleccionar"]').click();
  await picker.waitFor({ state: 'detached' });
  await cart.locator('[data-testid="hora"]').click();
  const hours = page.locator('ion-alert');
  await hours.getByRole('radio', { name: '10:00' }).click();
  await hours.getByRole('button', { name: 'Seleccionar' }).click();
  await hours.waitFor({ state: 'detached' });
}

/**
 * Taps a day of an open date picker until the picker shows it chosen. The picker lays out the months
 * beside the one shown, so a tap on a day of another month lands on the shown month's day in the
 * same place: each round turns towards the day's month first, and checks what was chosen.
 */
export async function pickInCalendar(
  picker: Locator,
  year: number,
  month: number,
  day: number,
): Promise<void> {
  const wanted = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  const chosen = () => picker.evaluate((el) => String((el as HTMLElement & { value?: unknown }).value ?? ''));
  for (let round = 0; round < 6; round++) {
    // The month on screen is the one the calendar's scroller stands at.
    const shown = await picker.evaluate((el) => {
      const body = el.shadowRoot?.querySelector<HTMLElement>('.calendar-body');
      if (!body) return null;
      const months = [...body.querySelectorAll<HTMLElement>('.calendar-month')];
      const onScreen = months.find((m) => Math.abs(m.offsetLeft - body.scrollLeft) < m.offsetWidth / 2);
      const mid = onScreen?.querySelector<HTMLElement>('.calendar-day[data-day="15"]');
      return mid ? { y: Number(mid.dataset.year), m: Number(mid.dataset.month) } : null;
    });
    if (shown && shown.y * 12 + shown.m !== year * 12 + month) {
      const later = year * 12 + month > shown.y * 12 + shown.m;
      await picker
        .getByRole('button', { name: later ? /next month|mes siguiente/i : /previous month|mes anterior/i })
        .click();
      await picker.page().waitForTimeout(300);
      continue;
    }
    const button = picker.locator(`button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`);
    await button.click();
    if (((await button.getAttribute('class')) ?? '').includes('calendar-day-active')) return;
    await picker.page().waitForTimeout(300);
  }
  throw new Error(`the date picker did not take ${wanted} (it holds ${await chosen()})`);
}
