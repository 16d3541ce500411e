// The e2e harness: one sandbox (fresh temporary database) and one Chromium per journey file,
// a fresh browser context (empty storage) per test, a phone-sized viewport, and screenshots in
// e2e/screenshots/ to look at. Any contract refusal by the sandbox fails the file.

import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startSandbox } from '../sandbox/server';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium';

export { chromiumPath };

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');
export const PHONE = { width: 390, height: 844 };

export const DEMO = {
  cliente: { email: 'cliente@quenda.ec', password: 'Quenda2026' },
  nuevo: { email: 'nuevo@quenda.ec', password: 'Quenda2026' },
  asociada: { email: 'asociada@quenda.ec', password: 'Quenda2026' },
};

export interface AppUnderTest {
  /** The sandbox's address, e.g. http://127.0.0.1:40123 */
  readonly url: string;
  /** The page of the current test (a fresh browser context each test). */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Opens a path of the app and waits for the page to be shown. */
  open(path: string): Promise<Page>;
  /** Saves a screenshot of the current page as e2e/screenshots/<name>.png. */
  shot(name: string): Promise<void>;
  /** Calls a sandbox control under /__sandbox/ with a JSON body. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Logs in through the login screen and waits for the tab shell. */
  login(account: { email: string; password: string }): Promise<void>;
}

export function useApp(): AppUnderTest {
  let sandbox: Awaited<ReturnType<typeof startSandbox>> | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    if (!existsSync(join(ROOT, 'dist', 'index.html'))) throw new Error('run `npm run build:sandbox` first');
    mkdirSync(SCREENSHOTS, { recursive: true });
    sandbox = await startSandbox({ port: 0, quiet: true, distDir: join(ROOT, 'dist') });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_FLAGS,
    });
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
    page = undefined;
    expect(sandbox?.contractErrors() ?? [], 'requests the sandbox refused by contract').toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  async function ensurePage(): Promise<Page> {
    if (page) return page;
    if (!browser) throw new Error('browser not started');
    context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      locale: 'es-EC',
      hasTouch: true,
    });
    page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    return page;
  }

  const app: AppUnderTest = {
    get url() {
      if (!sandbox) throw new Error('sandbox not started');
      return sandbox.url;
    },
    get page() {
      if (!page) throw new Error('call open() first');
      return page;
    },
    get context() {
      if (!context) throw new Error('call open() first');
      return context;
    },
    async open(path) {
      const p = await ensurePage();
      await p.goto(app.url + path);
      await visiblePage(p).waitFor();
      return p;
    },
    async shot(name) {
      const p = await ensurePage();
      await p.waitForTimeout(400); // let page transitions finish
      await p.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
    },
    async control(path, body) {
      const response = await fetch(`${app.url}/__sandbox/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      if (!response.ok) throw new Error(`sandbox control ${path}: ${response.status}`);
      const text = await response.text();
      return text ? (JSON.parse(text) as unknown) : null;
    },
    async login(account) {
      const p = await app.open('/login');
      await p.getByPlaceholder('Correo electrónico').fill(account.email);
      await p.getByPlaceholder('Contraseña').fill(account.password);
      await p.getByRole('button', { name: 'Iniciar Sesión' }).click();
      await p.waitForURL(/\/tabs\//);
    },
  };
  return app;
}

/**
 * The page on screen. After a return through the tab shell the shell's own hidden tab page is
 * last in the document, so the last page not marked hidden is not enough: it must be visible.
 */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').filter({ visible: true }).last();
}
