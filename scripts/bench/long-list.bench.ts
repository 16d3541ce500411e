// The longest main-thread task while a services list of 10,000 items arrives and is shown, in
// headless Chromium at the phone viewport with the CPU slowed 4×, against the sandbox serving
// the production build. The app starts on the stores directory first and the reply is held until
// the services page has opened, so the figure counts the list's own work: reading the reply,
// rendering it and its pictures. The figure is an upper bound: the automation keeps the browser's
// network inspector on, which copies and decodes every reply for itself in one task when it has
// arrived; a phone without a debugger attached does no such work.

import type { Browser } from 'playwright-core';
import { TILE_PNG } from '../../sandbox/assets/tile';
import { median, type Bench, type Figure } from './figures';
import { buildApp, CPU_SLOWDOWN, launchBrowser, serveApp, firstStore } from './loading';

const SERVICE = '/zideviruzararurod';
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
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

type LongTasks = { __longTasks: Array<[number, number]> };

interface Run {
  longest: number;
  tasks: number;
  opening: number;
  shownMs: number;
  cards: number;
  pictures: number;
}

/** One showing of the list in a fresh browser context. */
async function showList(browser: Browser, sandboxUrl: string, items: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(OBSERVE_LONG_TASKS);

  // The first store of the directory, whose services the list will show.
  const store = await firstStore(sandboxUrl);
  const body = JSON.stringify(catalogue(store.codigo, store.familia, items));
  // The reply is held until the page has opened (its skeletons showing), and the moment it is
  // handed over is marked in the page: the figure counts the tasks from there on.
  let opened: () => void = () => undefined;
  const pageOpen = new Promise<void>((ok) => (opened = ok));
  await page.route(
    (url) => url.pathname === `${SERVICE}/productos.php`,
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      await pageOpen;
      await page.evaluate(() => performance.mark('reply'));
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    },
  );

  // The backend's product pictures are PNG files, which the browser decodes off the main thread;
  // the sandbox draws SVG, which it renders on it. Serve a PNG, as the backend would.
  await page.route(
    (url) => url.pathname.startsWith('/public/img/producto/'),
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from(TILE_PNG) }),
  );
  await page.goto(`${sandboxUrl}/tab2`);
  const card = page.locator('[data-testid="local"]').first();
  await card.waitFor();
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => {
    (window as unknown as LongTasks).__longTasks = [];
  });
  const started = Date.now();
  await card.getByRole('button', { name: 'Detalle' }).click();
  await page.waitForURL((url) => url.pathname === '/servicios');
  await page.waitForTimeout(QUIET_MS);
  opened();
  await page.locator('[data-testid="servicio"]').first().waitFor({ timeout: 120_000 });

  // Done once no long task has ended for a while (pictures and late rendering included).
  let seen = -1;
  let quietSince = Date.now();
  for (;;) {
    const count = await page.evaluate(() => (window as unknown as LongTasks).__longTasks.length);
    if (count !== seen) {
      seen = count;
      quietSince = Date.now();
    } else if (Date.now() - quietSince > QUIET_MS) break;
    await page.waitForTimeout(250);
  }
  const shownMs = Date.now() - started - 2 * QUIET_MS;
  const [all, replyAt] = await page.evaluate(
    () =>
      [
        (window as unknown as LongTasks).__longTasks,
        performance.getEntriesByName('reply')[0]?.startTime ?? 0,
      ] as const,
  );
  const opening = all.filter(([start]) => start < replyAt).map(([, d]) => d);
  const tasks = all.filter(([start]) => start >= replyAt).map(([, d]) => d);
  const cards = await page.locator('[data-testid="servicio"]').count();
  const pictures = await page.locator('[data-testid="servicio"] img').count();
  await context.close();

  return {
    longest: Math.max(0, ...tasks),
    tasks: tasks.length,
    opening: Math.max(0, ...opening),
    shownMs,
    cards,
    pictures,
  };
}

const bench: Bench = async ({ quick }) => {
  const items = quick ? 500 : 10_000;
  // The machine is shared: each figure is the median of a few showings.
  const rounds = quick ? 1 : 3;
  const served = await serveApp(await buildApp());
  const browser = await launchBrowser();
  try {
    const runs: Run[] = [];
    for (let i = 0; i < rounds; i++) runs.push(await showList(browser, served.url, items));
    const of = (pick: (r: Run) => number): number => median(runs.map(pick));
    const figures: Figure[] = [
      {
        name: `longest task, ${items} services under ${CPU_SLOWDOWN}× CPU (median of ${rounds})`,
        value: of((r) => r.longest),
        unit: 'ms',
        budget: 100,
      },
      {
        name: "the worst showing's longest task",
        value: Math.max(...runs.map((r) => r.longest)),
        unit: 'ms',
      },
      { name: 'tasks over 50 ms while the list comes', value: of((r) => r.tasks), unit: 'tasks' },
      { name: 'longest task opening the page, before the reply', value: of((r) => r.opening), unit: 'ms' },
      {
        name: 'from the tap until the list is shown and quiet (reply held 1.5 s)',
        value: of((r) => r.shownMs),
        unit: 'ms',
      },
      { name: 'service cards in the page at first', value: of((r) => r.cards), unit: 'cards' },
      { name: 'service pictures in the page at first', value: of((r) => r.pictures), unit: 'pictures' },
    ];
    return figures;
  } finally {
    await browser.close();
    await served.close();
  }
};

export default bench;
