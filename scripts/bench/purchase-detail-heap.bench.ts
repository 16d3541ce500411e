// The heap growth of opening and leaving the purchase detail again and again: in headless
// Chromium at the phone viewport, against the sandbox serving the app built in this run, the demo
// customer opens the paid purchase (its calendar and both requests) and goes back to the list,
// 20 times. The heap is measured after forced collections, once after a warm-up (so loaded
// code counts as the start) and once at the end; what a page leaves behind shows as growth.

import type { CDPSession, Page } from 'playwright-core';
import type { Bench } from './figures';
import { buildApp, launchBrowser, serveApp } from './loading';

const ROUNDS = 20;
/** Enough openings for the engine's compiled code and caches to settle. */
const WARM_UP = 6;

/** The page shown: Ionic keeps hidden pages of the stack in the document. */
const shown = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').filter({ visible: true }).last();

interface HeapSize {
  /** Every object of the heap, as a heap snapshot counts it after its own full collection. */
  total: number;
  /** Of which the script's own objects: records, closures, arrays, strings. */
  script: number;
}

const SCRIPT_KINDS = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'heap number',
]);

/**
 * The heap after forced collections. The browser's own buffer of resource timings (one entry
 * per request, up to 250) is emptied first: it is the browser's bookkeeping, not the app's.
 * The size is read from a heap snapshot, which collects fully first; the engine's running
 * heap counter also holds space not yet given back after the collections, and wanders.
 */
async function heapSize(page: Page, cdp: CDPSession): Promise<HeapSize> {
  await page.evaluate(() => performance.clearResourceTimings());
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const size: HeapSize = { total: 0, script: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const bytes = nodes[i + sizeAt] ?? 0;
    size.total += bytes;
    if (SCRIPT_KINDS.has(kinds[nodes[i + typeAt] ?? -1] ?? '')) size.script += bytes;
  }
  return size;
}

async function openAndLeave(page: Page): Promise<void> {
  await shown(page).locator('[data-testid="compra"][data-codigo="1003"]').click();
  await page.waitForURL((url) => url.pathname === '/detalle-compra');
  await shown(page).locator('[data-testid="calendario"] button.dia.marcado').first().waitFor();
  await shown(page).getByRole('button', { name: 'Atrás' }).click();
  await page.waitForURL((url) => url.pathname === '/tabs/tab3');
  await shown(page).locator('[data-testid="compra"]').first().waitFor();
  // Let the leaving page's transition end and its component unmount.
  await page.waitForTimeout(350);
}

const bench: Bench = async ({ quick }) => {
  const rounds = quick ? 1 : ROUNDS;
  const sandbox = await serveApp(await buildApp());
  // Code the engine compiles as functions grow hot would count as growth; interpreted only,
  // what grows is what the pages leave behind.
  const browser = await launchBrowser(['--js-flags=--no-opt --no-maglev --no-sparkplug']);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/login`);
    await page.getByPlaceholder('Correo electrónico').fill('cliente@quenda.ec');
    await page.getByPlaceholder('Contraseña').fill('Quenda2026');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.waitForURL(/\/tabs\//);
    await page.goto(`${sandbox.url}/tabs/tab3`);
    await shown(page).locator('[data-testid="compra"]').first().waitFor();

    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < (quick ? 1 : WARM_UP); i++) await openAndLeave(page);
    const before = await heapSize(page, cdp);
    const pagesBefore = await page.locator('.ion-page').count();
    for (let i = 0; i < rounds; i++) await openAndLeave(page);
    const after = await heapSize(page, cdp);
    const pagesAfter = await page.locator('.ion-page').count();

    return [
      {
        name: `heap growth over ${rounds} openings of the purchase detail`,
        value: ((after.total - before.total) / before.total) * 100,
        unit: '%',
        budget: 5,
      },
      {
        name: "growth of the script's own objects",
        value: ((after.script - before.script) / before.script) * 100,
        unit: '%',
      },
      { name: 'heap after the warm-up', value: before.total / 1024 / 1024, unit: 'MB' },
      {
        name: 'pages left in the document (after minus before)',
        value: pagesAfter - pagesBefore,
        unit: 'pages',
      },
    ];
  } finally {
    await browser.close();
    await sandbox.close();
  }
};

export default bench;
