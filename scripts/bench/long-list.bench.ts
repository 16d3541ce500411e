// The longest main-thread task while a services list of 10,000 items arrives and is shown, in
// headless Chromium at the phone viewport with the CPU slowed 4×, against the sandbox serving
// the production build. The app starts on the stores directory first, so the figure counts the
// list's own work: the services page's code, the reply, the rendering and the pictures.

import { chromium } from 'playwright-core';
import { startSandbox } from '../../sandbox/server';
import { CHROMIUM_ARGS, DIST, chromiumPath, ensureSandboxBuild } from './browser';
import type { Bench, Figure } from './figures';

const SERVICE = '/zideviruzararurod';
const CPU_SLOWDOWN = 4;
/** How long the page must stay without a long task before the list counts as done. */
const QUIET_MS = 1500;

function catalogue(family: string, familyName: string, count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    FAMI_CODIGO: family,
    FAMI_NOMBRE: familyName,
    FAMI_TIPO: '1',
    GENE_CODIGO: String(10_000 + i),
    GENE_NOMBRE: `Servicio de limpieza número ${i + 1}`,
    GENE_COLOR: '#3996ab',
    GENE_TIPO: String((i % 3) + 1),
    GENE_STOCK: '10',
    GENE_DIAS: '1',
    GENE_COSTO: '30.00',
    SUBA_VALOR_UNITARIO_PRODUCTO: '25.00',
    SUBA_CODIGO: `L${i}`,
    FRE_CODIGO: '1',
    productos: [{ PROD_CODIGO: `L${i}`, PROD_MODELO: 'Modelo' }],
  }));
}

/** Collects the durations of long tasks (over 50 ms) from the moment the page starts. */
const OBSERVE_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

const bench: Bench = async ({ quick }) => {
  const items = quick ? 500 : 10_000;
  ensureSandboxBuild();
  const sandbox = await startSandbox({ port: 0, quiet: true, distDir: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(OBSERVE_LONG_TASKS);

    // The first store of the directory, whose services the list will show.
    const form = new FormData();
    form.append('_codigo', '0');
    const stores = (await (
      await fetch(`${sandbox.url}${SERVICE}/categoria_locales.php`, { method: 'POST', body: form })
    ).json()) as Array<{ codigo: string; familia: string }>;
    const store = stores[0];
    if (!store) throw new Error('the sandbox has no store');
    const body = JSON.stringify(catalogue(store.codigo, store.familia, items));
    await page.route(
      (url) => url.pathname === `${SERVICE}/productos.php`,
      (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ status: 200, contentType: 'application/json', body })
          : route.fallback(),
    );

    await page.goto(`${sandbox.url}/tab2`);
    const card = page.locator('[data-testid="local"]').first();
    await card.waitFor();
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      (window as unknown as { __longTasks: number[] }).__longTasks = [];
    });
    const started = Date.now();
    await card.getByRole('button', { name: 'Detalle' }).click();
    await page.locator('[data-testid="servicio"]').first().waitFor({ timeout: 120_000 });

    // Done once no long task has ended for a while (pictures and late rendering included).
    let seen = -1;
    let quietSince = Date.now();
    for (;;) {
      const count = await page.evaluate(
        () => (window as unknown as { __longTasks: number[] }).__longTasks.length,
      );
      if (count !== seen) {
        seen = count;
        quietSince = Date.now();
      } else if (Date.now() - quietSince > QUIET_MS) break;
      await page.waitForTimeout(250);
    }
    const shownMs = Date.now() - started - QUIET_MS;
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    const cards = await page.locator('[data-testid="servicio"]').count();
    const pictures = await page.locator('[data-testid="servicio"] img').count();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const figures: Figure[] = [
      {
        name: `longest task, ${items} services under ${CPU_SLOWDOWN}× CPU`,
        value: Math.max(0, ...tasks),
        unit: 'ms',
        budget: 100,
      },
      { name: 'tasks over 50 ms while the list comes', value: tasks.length, unit: 'tasks' },
      { name: 'time until the list is shown and quiet', value: shownMs, unit: 'ms' },
      { name: 'service cards in the page at first', value: cards, unit: 'cards' },
      { name: 'service pictures in the page at first', value: pictures, unit: 'pictures' },
    ];
    return figures;
  } finally {
    await browser.close();
    await sandbox.close();
  }
};

export default bench;
