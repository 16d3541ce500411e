// Enters and leaves the map screen 20 times in headless Chromium, against the sandbox serving
// the app built in this run, and reports how much the page's JavaScript heap grew after a forced
// collection: a map left behind (a Leaflet instance, its tiles or listeners) would show here.
// Quick mode does one round and enforces nothing.

import type { CDPSession, Page } from 'playwright-core';
import type { Bench } from './figures';
import { PHONE } from '../../e2e/support';
import { buildApp, launchBrowser, serveApp } from './loading';

const ROUNDS = 20;
const WARM_UP = 5;
const ACCOUNT = { email: 'cliente@quenda.ec', password: 'Quenda2026' };

const shown = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').filter({ visible: true }).last();

interface Heap {
  /** Everything V8 holds, its compiled code included. */
  used: number;
  /** The objects of the page's JavaScript: the heap without compiled code. */
  objects: number;
}

/**
 * The heap after a forced collection. V8 keeps optimising hot functions for many rounds, and
 * the machine code it adds is not the app's memory; the snapshot tells the two apart.
 */
async function heapAfterCollection(page: Page, cdp: CDPSession): Promise<Heap> {
  // The browser's own timeline keeps an entry per tile fetched; that is not the app's memory.
  await page.evaluate('performance.clearResourceTimings()');
  // Two passes: the first can leave objects that only become unreachable once finalised.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  let json = '';
  const chunk = (e: { chunk: string }) => (json += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk);
  const snapshot = JSON.parse(json) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  // Native nodes are the browser's own objects, synthetic ones are roots without a size.
  const left = new Set(['code', 'native', 'synthetic']);
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!left.has(types[snapshot.nodes[i + typeAt] ?? 0] ?? '')) objects += snapshot.nodes[i + sizeAt] ?? 0;
  }
  return { used: usedSize, objects };
}

// Plain text, so the page gets this code as written (the TypeScript runner would add helpers).
const DRIVER = `async (times) => {
  const visible = (selector) =>
    [...document.querySelectorAll(selector)].find((e) => e.offsetParent !== null && !e.closest('.ion-page-hidden'));
  const until = (done) =>
    new Promise((resolve, reject) => {
      const started = Date.now();
      const check = () => {
        if (done()) resolve();
        else if (Date.now() - started > 15000) reject(new Error('the app did not get there: ' + location.pathname));
        else setTimeout(check, 20);
      };
      check();
    });
  // Ionic ignores a tap while a page transition is still running.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 400));
  for (let i = 0; i < times; i++) {
    visible('[data-testid="agregar"]')?.click();
    await until(
      () =>
        location.pathname === '/mapa' &&
        visible('[data-testid="map-view"] .leaflet-tile-loaded') !== undefined &&
        document.querySelector('ion-loading') === null,
    );
    await settle();
    visible('ion-back-button')?.click();
    await until(
      () =>
        location.pathname === '/direcciones-user' &&
        document.querySelector('[data-testid="map-view"]') === null &&
        visible('[data-testid="direccion"]') !== undefined,
    );
    await settle();
  }
}`;

async function enterAndLeaveMap(page: Page, rounds: number): Promise<void> {
  await page.evaluate(`(${DRIVER})(${rounds})`);
}

const bench: Bench = async ({ quick }) => {
  const sandbox = await serveApp(await buildApp());
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE, locale: 'es-EC' });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -0.1807, longitude: -78.4678 });
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/login`);
    await shown(page).getByPlaceholder('Correo electrónico').fill(ACCOUNT.email);
    await shown(page).getByPlaceholder('Contraseña').fill(ACCOUNT.password);
    await shown(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.waitForURL(/\/tabs\//);
    await page.goto(`${sandbox.url}/direcciones-user`);
    await shown(page).getByTestId('direccion').first().waitFor();

    // Warm-up rounds first, so that code loaded and compiled once (Leaflet, the dialogs, the
    // engine's optimised code) is not counted as growth.
    await enterAndLeaveMap(page, quick ? 1 : WARM_UP);
    const cdp = await context.newCDPSession(page);
    const before = await heapAfterCollection(page, cdp);
    const rounds = quick ? 1 : ROUNDS;
    await enterAndLeaveMap(page, rounds);
    const after = await heapAfterCollection(page, cdp);
    const growth = (key: keyof Heap) => ((after[key] - before[key]) / before[key]) * 100;
    return [
      {
        name: 'JS objects before the rounds, after collection',
        value: before.objects / 1024 / 1024,
        unit: 'MB',
      },
      {
        name: `JS object growth over ${rounds} map entries and leaves`,
        value: growth('objects'),
        unit: '%',
        budget: 5,
      },
      { name: 'whole JS heap growth, optimised code included', value: growth('used'), unit: '%' },
    ];
  } finally {
    await browser.close();
    await sandbox.close();
  }
};

export default bench;
