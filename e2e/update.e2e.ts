import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { textContrast } from './a11y';
import { book, startDay, summary } from './checkout-support';
import { DEMO, useApp, visiblePage, workerReady } from './support';

// A new version published while the app is open: the worker installs it beside the running one,
// a toast "Nueva versión disponible" offers "Actualizar", and the tap reloads onto it. Never in
// the middle of a checkout. The sandbox serves a copy of the build that each test publishes
// anew: a changed index.html with its new revision in sw.js, as a second build would.

const BUILD = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const served = mkdtempSync(join(tmpdir(), 'quenda-version-'));
cpSync(BUILD, served, { recursive: true });
afterAll(() => rmSync(served, { recursive: true, force: true }));

let published = 1;

/** Publishes the next version: its index.html carries its number, and sw.js the new revision. */
function publish(): number {
  published += 1;
  const index = join(served, 'index.html');
  const html = readFileSync(index, 'utf8').replace(
    /<meta name="quenda-version"[^>]*>|(?=<\/head>)/,
    () => `<meta name="quenda-version" content="${published}">`,
  );
  writeFileSync(index, html);
  const worker = join(served, 'sw.js');
  const script = readFileSync(worker, 'utf8').replace(
    /(url:"index\.html",revision:)"[^"]*"/,
    `$1"version-${published}"`,
  );
  writeFileSync(worker, script);
  // The compressed copies would still hold the old files.
  for (const file of [index, worker])
    for (const suffix of ['.gz', '.br']) rmSync(file + suffix, { force: true });
  return published;
}

/** The browser asks for the worker again (as the app does when shown and every hour) and it waits. */
async function newVersionWaits(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
}

const versionShown = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="quenda-version"]')?.getAttribute('content') ?? '1');

const toast = (page: Page) => page.locator('ion-toast').filter({ hasText: 'Nueva versión disponible' });

describe('a new version', () => {
  const app = useApp({ distDir: served });

  it('is offered by a toast, and "Actualizar" reloads onto it', async () => {
    const page = await app.open('/tab1');
    await visiblePage(page).locator('[data-testid="nota"]').first().waitFor();
    await workerReady(page);
    const before = await versionShown(page);
    const version = publish();
    await newVersionWaits(page);

    await toast(page).waitFor();
    await app.shot('nueva-version');
    await app.axe('nueva-version');
    // Its text and its button read on the toast's dark ground.
    for (const text of ['ion-toast .toast-message', 'ion-toast .toast-button-inner'])
      expect(await textContrast(page, text), text).toBeGreaterThanOrEqual(4.5);
    await expect(versionShown(page)).resolves.toBe(before);

    const reloaded = page.waitForEvent('load');
    await toast(page).getByRole('button', { name: 'Actualizar' }).click();
    await reloaded;
    await visiblePage(page).locator('[data-testid="nota"]').first().waitFor();
    await expect(versionShown(page)).resolves.toBe(String(version));
    expect(new URL(page.url()).pathname).toBe('/tab1');
    await expect(toast(page).count()).resolves.toBe(0);
  });

  it('waits while the customer is in the checkout, and shows once the customer is elsewhere', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await workerReady(page);
    await book(page, startDay(0));
    await summary(page).getByTestId('finalizar').waitFor();
    publish();
    await newVersionWaits(page);
    // Time enough for a toast to come, were it going to.
    await page.waitForTimeout(1000);
    await expect(toast(page).count()).resolves.toBe(0);

    await page.goBack();
    await page.waitForURL((url) => url.pathname !== '/resumen');
    await toast(page).waitFor();
    await app.shot('nueva-version-fuera-del-pago');
  });
});
