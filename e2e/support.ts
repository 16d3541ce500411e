// The e2e harness: one sandbox (fresh temporary database) and one Chromium per journey file,
// a fresh browser context (empty storage) per test, a phone-sized viewport, and screenshots in
// e2e/screenshots/ to look at. Any contract refusal by the sandbox fails the file.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startSandbox, type SandboxOptions } from '../sandbox/server';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium';
import { fixedSecrets, SecretRecorder } from './secrets';
import { journeyNow, journeyShift, setJourneyShift, SHIFT_MS, shiftDateScript } from './instant';
import { PolicyViolations, type PolicyViolation } from './content-policy';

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
  /** The browser's time zone for the next test's context (an IANA name); the machine's own when unset. */
  timezoneId: string | undefined;
  /** Now on the journey's clock: the browser's and the sandbox's, never the machine's own. */
  now(): number;
  /**
   * Moves the journey's clock, the browser's and the sandbox's together, to `instant` for this
   * test; call it before the test opens its page. The next test starts again at the file's instant.
   */
  runAt(instant: number): Promise<void>;
  /** Opens a path of the app and waits for the page to be shown. */
  open(path: string): Promise<Page>;
  /** Saves a screenshot of the current page as e2e/screenshots/<name>.png. */
  shot(name: string): Promise<void>;
  /**
   * Calls a sandbox control under /__sandbox/ with a JSON body. The `offsetMs` of a `clock` call
   * is counted from the journey's clock: `{ offsetMs: 0 }` puts the sandbox back beside the
   * browser, `{ offsetMs: 660000 }` sets it 11 minutes ahead of the browser.
   */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Logs in through the login screen and waits for the tab shell. */
  login(account: { email: string; password: string }): Promise<void>;
  /**
   * Runs axe-core over what is on screen (an open dialog included) and fails on any serious or
   * critical violation; `name` labels the failure and the summary in e2e/screenshots/axe/.
   */
  axe(name: string): Promise<void>;
  /**
   * The content-policy violations of this test so far, which then no longer fail it: for a
   * journey that provokes them on purpose. Any left at the end of a test fail it.
   */
  policyViolations(): PolicyViolation[];
}

/** One line per violated rule: impact, rule, and the first elements it was found on. */
function describeViolations(
  violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown }[] }[],
): string[] {
  return violations.map(
    (v) =>
      `${v.impact ?? '?'} ${v.id}: ${v.help} (${v.nodes.length}) ${v.nodes
        .slice(0, 4)
        .map((n) => JSON.stringify(n.target))
        .join(' ')}`,
  );
}

export function useApp(options: Pick<SandboxOptions, 'markup' | 'distDir'> = {}): AppUnderTest {
  const secrets = new SecretRecorder(fixedSecrets(DEMO.cliente.password));
  const policy = new PolicyViolations();
  let sandbox: Awaited<ReturnType<typeof startSandbox>> | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    if (!existsSync(join(ROOT, 'dist', 'index.html'))) throw new Error('run `npm run build:sandbox` first');
    mkdirSync(SCREENSHOTS, { recursive: true });
    sandbox = await startSandbox({
      port: 0,
      quiet: true,
      distDir: join(ROOT, 'dist'),
      clockOffsetMs: SHIFT_MS,
      ...options,
    });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_FLAGS,
    });
  });

  afterEach(async () => {
    const leaks = context ? await secrets.finish(context) : [];
    await context?.close();
    const violations = policy.take();
    context = undefined;
    page = undefined;
    // The next test starts at the file's instant, whatever this one's checks find.
    if (journeyShift() !== SHIFT_MS) {
      setJourneyShift(SHIFT_MS);
      await app.control('clock', { offsetMs: 0 });
    }
    expect(sandbox?.contractErrors() ?? [], 'requests the sandbox refused by contract').toEqual([]);
    expect(leaks, 'secrets in console lines, request URLs or storage').toEqual([]);
    expect(violations, 'content security policy violations').toEqual([]);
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
      ...(app.timezoneId ? { timezoneId: app.timezoneId } : {}),
    });
    await context.addInitScript({ content: shiftDateScript(journeyShift()) });
    await secrets.install(context);
    await policy.install(context);
    page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    return page;
  }

  const app: AppUnderTest = {
    timezoneId: undefined,
    now: journeyNow,
    async runAt(instant) {
      if (page) throw new Error('runAt() comes before the test opens its page');
      setJourneyShift(instant - Date.now());
      await app.control('clock', { offsetMs: 0 });
    },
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
      if (path === 'clock' && body && typeof body === 'object' && 'offsetMs' in body)
        body = { ...body, offsetMs: Number((body as { offsetMs: unknown }).offsetMs) + journeyShift() };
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
    async axe(name) {
      const p = await ensurePage();
      await p.waitForTimeout(400); // let page and dialog transitions finish
      const { violations } = await new AxeBuilder({ page: p }).analyze();
      const dir = join(SCREENSHOTS, 'axe');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${name}.txt`), describeViolations(violations).join('\n') + '\n');
      const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(describeViolations(blocking), `serious or critical axe violations on ${name}`).toEqual([]);
    },
    policyViolations: () => policy.take(),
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

/** What a journey may reach of the app's context: the backend's methods and the navigation. */
export interface ContextHandle {
  backend: Record<string, (...args: unknown[]) => unknown>;
  nav: { navigate(url: string): Promise<boolean> };
  storage: { get(key: string): Promise<string | null> };
}

/**
 * Runs `body` in the page with the app's context (what a screen sees), found through the
 * root component's provides. `body` is sent as source: it may use only its arguments.
 */
export async function inAppContext<A, T>(
  page: Page,
  body: (app: ContextHandle, arg: A) => T | Promise<T>,
  arg: A,
): Promise<T> {
  return page.evaluate(
    async ({ source, arg }) => {
      type Provides = Record<symbol, { backend?: unknown }>;
      const root = document.querySelector('app-root') as
        (Element & { __vue_app__?: { _context: { provides: Provides } } }) | null;
      const provides = root?.__vue_app__?._context.provides ?? {};
      const app = Object.getOwnPropertySymbols(provides)
        .map((s) => provides[s])
        .find((v) => v?.backend);
      if (!app) throw new Error('no app context');
      const run = new Function(`return (${source})`)() as (app: unknown, arg: unknown) => unknown;
      return (await run(app, arg)) as T;
    },
    { source: body.toString(), arg },
  ) as Promise<T>;
}

/** The named fields of each cart line as the app holds it, read from the context the root component provides. */
export async function cartLines(page: Page, fields: readonly string[]): Promise<Record<string, unknown>[]> {
  return inAppContext(
    page,
    (app, names) =>
      ((app.backend.getCarrito?.() ?? []) as Record<string, unknown>[]).map((line) =>
        Object.fromEntries(names.map((name) => [name, line[name]])),
      ),
    [...fields],
  );
}

/** The text of the dialog on top, once one is shown. */
export async function dialogText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-wrapper').waitFor();
  return alert.innerText();
}

/** Presses a button of the dialog on top and waits until every dialog has gone. */
export async function closeDialog(page: Page, button = 'OK'): Promise<void> {
  await page.locator('ion-alert').last().getByRole('button', { name: button }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** From the stores directory on screen to a service's detail: the store's "Detalle", then the service's card. */
export async function openServiceDetail(page: Page, store: string, service: string): Promise<void> {
  await visiblePage(page)
    .locator('[data-testid="local"]', { hasText: store })
    .getByRole('button', { name: 'Detalle' })
    .click();
  await page.waitForURL((url) => url.pathname === '/servicios');
  await visiblePage(page)
    .locator('[data-testid="servicio"]', { hasText: service })
    .getByRole('button')
    .click();
  await page.waitForURL((url) => url.pathname === '/detalle-servicios');
}

/**
 * The purchase detail's calendar shows the month of `day` ("YYYY-MM-DD") with that day marked as
 * the chosen one.
 */
export async function expectCalendarOn(page: Page, day: string): Promise<void> {
  const [year, month] = day.split('-').map(Number) as [number, number];
  const title = new Intl.DateTimeFormat('es-ES', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    Date.UTC(year, month - 1, 1),
  );
  const shown = visiblePage(page);
  await expect
    .poll(async () => (await shown.getByTestId('mes').innerText()).toLowerCase())
    .toBe(title.toLowerCase());
  const cell = shown.locator(`[data-testid="calendario"] [data-date="${day}"]`);
  await expect.poll(() => cell.getAttribute('aria-pressed')).toBe('true');
  expect(await cell.evaluate((el) => el.classList.contains('fuera'))).toBe(false);
}

/** Waits until the service worker controls the page and has precached the build. */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise<void>((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }),
      );
  });
}

/** Waits until no page is moving in or out. */
export async function pagesStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' || !(a.effect as KeyframeEffect | null)?.target?.closest('.ion-page'),
      ),
  );
}
