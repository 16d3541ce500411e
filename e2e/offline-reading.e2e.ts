import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeDialog, DEMO, useApp, visiblePage, workerReady } from './support';

interface KeptStore {
  usr: string;
  entries: Record<string, { reply: unknown; at: number } | undefined>;
}

interface AgendaDay {
  fechaServicio2: string;
  estado: string;
  inicio: string;
}

const KEPT_KEY = 'CapacitorStorage.compras_guardadas';

const keptStore = (page: Page): Promise<KeptStore | null> =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as KeptStore);
  }, KEPT_KEY);

/** The notice over data fetched at `at`, as Ecuador's clock shows the hour. */
function noticeAt(at: number): string {
  const d = new Date(at - 5 * 3_600_000);
  const [hour, minute] = [d.getUTCHours(), d.getUTCMinutes()];
  return `Sin conexión · datos de ${hour === 1 ? 'la' : 'las'} ${hour}:${String(minute).padStart(2, '0')}`;
}

/** The receipt's lines by label; the invoice's own lines come from the session, not the purchase. */
const receiptLines = (page: Page): Promise<Record<string, string>> =>
  visiblePage(page)
    .getByTestId('recibo')
    .evaluate((el) => {
      const lines: Record<string, string> = {};
      for (const dt of Array.from(el.querySelectorAll('dt'))) {
        const label = dt.textContent?.trim() ?? '';
        if (label !== 'Facturado a' && label !== 'CI/RUC')
          lines[label] = dt.nextElementSibling?.textContent?.trim() ?? '';
      }
      return lines;
    });

const notice = (page: Page) => visiblePage(page).getByTestId('datos-guardados');

/** Goes to the month of a day and taps it; the day dialog opens. */
async function tapDay(page: Page, date: string): Promise<void> {
  const detail = visiblePage(page);
  const target = detail.locator(`button.dia[data-date="${date}"]:not(.fuera)`);
  for (let i = 0; i < 24 && (await target.count()) === 0; i++) {
    const shown = (await detail.locator('button.dia:not(.fuera)').first().getAttribute('data-date')) ?? '';
    await detail.getByRole('button', { name: date < shown ? 'Mes anterior' : 'Mes siguiente' }).click();
  }
  await page.waitForTimeout(300); // past the calendar's own selection after the month change
  await target.click();
  await page.locator('[data-testid="dia"]').waitFor();
}

describe('reading the purchases without a network', () => {
  const app = useApp();

  it('shows the purchases, a detail with its calendar, the receipt and the next visit from the phone after one visit, with nothing that writes, and keeps nothing after logout', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await workerReady(page);
    const home = visiblePage(page);
    await home.getByTestId('proxima-visita').waitFor();
    const visitText = await home.getByTestId('proxima-visita').getAttribute('aria-label');

    // One visit online: the list, a paid purchase with its calendar, its receipt.
    await page.getByRole('tab', { name: 'Mis Compras' }).click();
    await visiblePage(page).locator('[data-testid="compra"][data-codigo="1003"]').click();
    await page.waitForURL((url) => url.pathname === '/detalle-compra');
    const detail = visiblePage(page);
    await detail.getByTestId('calendario').waitFor();
    await detail.getByTestId('reservar-de-nuevo').waitFor();
    await expect(notice(page).count()).resolves.toBe(0);
    const online = {
      fecha: await detail.getByTestId('fecha').innerText(),
      asesor: await detail.getByTestId('asesor').innerText(),
      mes: await detail.getByTestId('mes').innerText(),
    };
    await detail.getByTestId('comprobante').click();
    await page.waitForURL((url) => url.pathname === '/comprobante');
    const receiptOnline = await receiptLines(page);
    expect(receiptOnline['Referencia de compra']).toBe('1003');

    const kept = await keptStore(page);
    expect(kept?.usr).toBe(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cod_user')));
    expect(Object.keys(kept?.entries ?? {})).toEqual(
      expect.arrayContaining(['compras', 'detalle:1003', 'agenda:1003']),
    );
    // The oldest reply each screen shows from the phone gives its notice's hour.
    const at = (...entries: string[]) => Math.min(...entries.map((e) => kept?.entries[e]?.at ?? Infinity));
    const days = (kept?.entries['agenda:1003']?.reply ?? []) as AgendaDay[];
    const pending = days.find((d) => d.estado === 'P' && d.inicio === '');
    expect(pending, 'the demo purchase has a pending day').toBeDefined();

    // The network goes: the backend, its files and its push no longer answer; the app comes from the worker.
    const cut = (route: Route) => route.abort('internetdisconnected');
    await app.context.route(`${app.url}/zideviruzararurod/**`, cut);
    await app.context.route(`${app.url}/public/**`, cut);
    // The sandbox's stand-in for push notifications too: a reply there would say a network is up.
    await app.context.route(`${app.url}/__sandbox/**`, cut);
    await page.reload();

    const receipt = visiblePage(page).getByTestId('recibo');
    await receipt.waitFor();
    expect(await receiptLines(page)).toEqual(receiptOnline);
    await expect(notice(page).innerText()).resolves.toBe(
      noticeAt(at('compras', 'detalle:1003', 'agenda:1003')),
    );
    await app.shot('sin-conexion-comprobante');
    await app.axe('sin-conexion-comprobante');

    // Its purchase, with its calendar on the same month, and nothing that writes.
    await visiblePage(page).getByRole('button', { name: 'Atrás' }).click();
    await page.waitForURL((url) => url.pathname === '/detalle-compra');
    const offlineDetail = visiblePage(page);
    await offlineDetail.getByTestId('calendario').waitFor();
    await expect(notice(page).innerText()).resolves.toBe(noticeAt(at('detalle:1003', 'agenda:1003')));
    expect({
      fecha: await offlineDetail.getByTestId('fecha').innerText(),
      asesor: await offlineDetail.getByTestId('asesor').innerText(),
      mes: await offlineDetail.getByTestId('mes').innerText(),
    }).toEqual(online);
    await expect(offlineDetail.getByTestId('reservar-de-nuevo').count()).resolves.toBe(0);
    await expect(offlineDetail.getByTestId('reintentar-pago').count()).resolves.toBe(0);
    await expect(offlineDetail.getByTestId('comprobante').isVisible()).resolves.toBe(true);
    await app.shot('sin-conexion-detalle');
    await tapDay(page, pending?.fechaServicio2 ?? '');
    const buttons = await page.locator('[data-testid="dia"] ion-button').allInnerTexts();
    expect(buttons.map((b) => b.trim())).toEqual(['Cancelar']);
    await app.shot('sin-conexion-dia');
    await page.locator('[data-testid="dia"] ion-button', { hasText: 'Cancelar' }).click();
    await page.locator('[data-testid="dia"]').waitFor({ state: 'detached' });

    // The list. The tab shell starts here, and says it could not have the payment settings.
    await offlineDetail.getByRole('button', { name: 'Atrás' }).click();
    await page.waitForURL((url) => url.pathname === '/tabs/tab3');
    await page.getByText('Error datos BP').waitFor();
    await closeDialog(page);
    const list = visiblePage(page);
    await list.locator('[data-testid="compra"]').first().waitFor();
    expect(
      await list
        .locator('[data-testid="compra"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-codigo'))),
    ).toEqual(['1004', '1003', '1002', '1001']);
    await expect(notice(page).innerText()).resolves.toBe(noticeAt(at('compras')));
    await expect(list.getByTestId('por-calificar').count()).resolves.toBe(0);
    await app.shot('sin-conexion-compras');
    await app.axe('sin-conexion-compras');

    // The home's next visit, as it was.
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await page.waitForURL((url) => url.pathname === '/tabs/tab1');
    const offlineHome = visiblePage(page);
    await offlineHome.getByTestId('proxima-visita').waitFor();
    await expect(offlineHome.getByTestId('proxima-visita').getAttribute('aria-label')).resolves.toBe(
      visitText,
    );
    await expect(notice(page).innerText()).resolves.toMatch(/^Sin conexión · datos de las? \d{1,2}:\d{2}$/);
    await app.shot('sin-conexion-proxima-visita');

    // Logout, still without a network: nothing of the purchases stays on the phone.
    await page.getByRole('tab', { name: 'Mi cuenta' }).click();
    await visiblePage(page).getByRole('button', { name: 'Salir' }).click();
    await page.waitForURL((url) => url.pathname === '/bienvenida');
    await expect(keptStore(page)).resolves.toBeNull();
    const stored = await page.evaluate(() => Object.entries(localStorage).join('\n'));
    expect(stored).not.toContain(online.asesor);
    expect(stored).not.toContain('cod_user');
  });
});
