// What the browser benchmarks share: production builds of the app and of the plain Ionic tabs
// starter (bench/), made once per run into temporary folders; servers for them; Chromium with
// DevTools' network and CPU throttling; a customer's stored login, taken from a real login and
// put into cold browsers; and the paint timings a page reports.

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve, type ServerType } from '@hono/node-server';
import vue from '@vitejs/plugin-vue';
import { Hono } from 'hono';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { compressDir } from '../../build/compress';
import { CHROMIUM_FLAGS, chromiumPath } from '../../e2e/chromium';
import { startSandbox } from '../../sandbox/server';
import { mountApp } from '../../sandbox/spa';

/** The phone the journeys use. */
const PHONE = { width: 390, height: 844 };
const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

/** DevTools' throttling presets: latency per request, throughput in bytes per second. */
export interface NetworkProfile {
  name: string;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

export const SLOW_3G: NetworkProfile = {
  name: 'Slow 3G',
  latency: 2000,
  downloadThroughput: (500 * 1000 * 0.8) / 8,
  uploadThroughput: (500 * 1000 * 0.8) / 8,
};

export const FAST_3G: NetworkProfile = {
  name: 'Fast 3G',
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};

export const CPU_SLOWDOWN = 4;

// Plain text, so the page gets this code as written (the TypeScript runner would add helpers).
/**
 * Whether `element` is on screen, in a page: it has a size inside the viewport, neither it nor an
 * ancestor is hidden or fully transparent, and the topmost thing at its centre is inside it. With
 * `pictures`, its pictures must have loaded too; with `underContainers`, the topmost thing may be
 * one of its containers (pages let taps through them during a page transition).
 */
export const ON_SCREEN = `(element, { pictures = false, underContainers = false } = {}) => {
  if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const box = element.getBoundingClientRect();
  const left = Math.max(box.left, 0);
  const right = Math.min(box.right, innerWidth);
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, innerHeight);
  if (right - left < 1 || bottom - top < 1) return false;
  if (pictures) {
    const shown = element instanceof HTMLImageElement ? [element] : [...element.querySelectorAll('img')];
    if (shown.some((img) => !img.complete || img.naturalWidth === 0)) return false;
  }
  const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
  return hit !== null && (element.contains(hit) || (underContainers && hit.contains(element)));
}`;

const temporary: string[] = [];
let appBuild: Promise<string> | undefined;
let starterBuild: Promise<string> | undefined;
let compressedStarterBuild: Promise<string> | undefined;

function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `quenda-bench-${name}-`));
  temporary.push(dir);
  return dir;
}

/** The app's sandbox build, with the project's own Vite configuration. */
export function buildApp(): Promise<string> {
  appBuild ??= (async () => {
    const outDir = tempDir('app');
    await build({
      root: ROOT,
      mode: 'sandbox',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  })();
  return appBuild;
}

/** The starter as its own template builds it: Vite's defaults and the Vue plugin. */
export function buildStarter(): Promise<string> {
  starterBuild ??= (async () => {
    const outDir = tempDir('starter');
    await build({
      root: join(ROOT, 'bench'),
      configFile: false,
      logLevel: 'silent',
      plugins: [vue()],
      resolve: { alias: { '@': join(ROOT, 'bench', 'src') } },
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  })();
  return starterBuild;
}

/**
 * The starter's build with the compressed copies beside its files that the app's build writes
 * (build/compress.ts), so that the static handler sends both in the same encodings.
 */
export function buildCompressedStarter(): Promise<string> {
  compressedStarterBuild ??= (async () => {
    const outDir = tempDir('starter-compressed');
    cpSync(await buildStarter(), outDir, { recursive: true });
    compressDir(outDir);
    return outDir;
  })();
  return compressedStarterBuild;
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** The app with the sandbox behind it, as `npm start` serves it. */
export async function serveApp(distDir: string): Promise<Served> {
  const sandbox = await startSandbox({ port: 0, quiet: true, distDir });
  return { url: sandbox.url, close: () => sandbox.close() };
}

/**
 * A build's files through the sandbox's own static handler, with no backend: it answers with a
 * file's brotli or gzip copy when there is one and the browser accepts it, as for the app.
 */
export async function serveStatic(distDir: string): Promise<Served> {
  const app = new Hono();
  mountApp(app, distDir);
  const server = await new Promise<ServerType>((ok) => {
    const s = serve({ fetch: app.fetch, port: 0 }, () => ok(s));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
      }),
  };
}

/** Chromium as the journeys start it, with `args` added to its flags. */
export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, ...args],
  });
}

/** What a browser keeps for one site: its localStorage entries and IndexedDB databases. */
export interface SiteStorage {
  origin: string;
  localStorage: [string, string][];
  databases: {
    name: string;
    version: number;
    stores: {
      name: string;
      keyPath: string | string[] | null;
      autoIncrement: boolean;
      /** A record holds `value` (plain data) or `cryptoKey` (a Web Crypto key, as a JWK). */
      records: {
        key: IDBValidKey;
        value?: unknown;
        cryptoKey?: { jwk: JsonWebKey; algorithm: KeyAlgorithm; usages: KeyUsage[] };
      }[];
    }[];
  }[];
}

// The page scripts below are plain text, so the page gets this code as written (the TypeScript
// runner would add helpers of its own that the page does not have).

/**
 * Web Crypto keys made extractable, only in the browser where the login is made, so that the
 * key under which the app encrypts the password can be read out and given to cold browsers.
 * Playwright's storage snapshot cannot carry such a key: it keeps an empty object instead.
 */
const EXTRACTABLE_KEYS = `(() => {
  const generateKey = SubtleCrypto.prototype.generateKey;
  SubtleCrypto.prototype.generateKey = function (algorithm, _extractable, usages) {
    return generateKey.call(this, algorithm, true, usages);
  };
})()`;

const READ_STORAGE = `(async () => {
  const request = (r) => new Promise((ok, fail) => { r.onsuccess = () => ok(r.result); r.onerror = () => fail(r.error); });
  const databases = [];
  for (const { name, version } of await indexedDB.databases()) {
    const db = await request(indexedDB.open(name, version));
    const stores = [];
    for (const storeName of db.objectStoreNames) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const records = [];
      for (let i = 0; i < keys.length; i++) {
        const value = values[i];
        if (value instanceof CryptoKey)
          records.push({
            key: keys[i],
            cryptoKey: { jwk: await crypto.subtle.exportKey('jwk', value), algorithm: value.algorithm, usages: value.usages },
          });
        else records.push({ key: keys[i], value });
      }
      stores.push({ name: storeName, keyPath: store.keyPath, autoIncrement: store.autoIncrement, records });
    }
    db.close();
    databases.push({ name, version, stores });
  }
  return { origin: location.origin, localStorage: Object.entries(localStorage), databases };
})()`;

/** Writes a SiteStorage into the page's site; keys are imported back as non-extractable. */
const WRITE_STORAGE = `async (state) => {
  const request = (r) => new Promise((ok, fail) => { r.onsuccess = () => ok(r.result); r.onerror = () => fail(r.error); });
  for (const [key, value] of state.localStorage) localStorage.setItem(key, value);
  for (const saved of state.databases) {
    const values = [];
    for (const store of saved.stores)
      for (const record of store.records)
        values.push(
          record.cryptoKey
            ? await crypto.subtle.importKey('jwk', record.cryptoKey.jwk, record.cryptoKey.algorithm, false, record.cryptoKey.usages)
            : record.value,
        );
    const opening = indexedDB.open(saved.name, saved.version);
    opening.onupgradeneeded = () => {
      for (const store of saved.stores)
        opening.result.createObjectStore(store.name, { keyPath: store.keyPath, autoIncrement: store.autoIncrement });
    };
    const db = await request(opening);
    let i = 0;
    for (const store of saved.stores) {
      const transaction = db.transaction(store.name, 'readwrite');
      const objects = transaction.objectStore(store.name);
      for (const record of store.records) {
        const value = values[i++];
        if (store.keyPath === null) objects.put(value, record.key);
        else objects.put(value);
      }
      await new Promise((ok, fail) => { transaction.oncomplete = ok; transaction.onerror = () => fail(transaction.error); });
    }
    db.close();
  }
}`;

/** A page of the site that is answered by the browser itself: nothing of the site is fetched. */
async function blankPageOf(page: Page, origin: string): Promise<void> {
  const url = `${origin}/bench-blank-page`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title></title>' }),
  );
  await page.goto(url);
  await page.unroute(url);
}

/**
 * The demo customer logged in through the login screen, in a browser of its own, and what the
 * app then keeps in the browser: the stored keys, and the password encrypted under its key.
 */
export async function customerLogin(
  browser: Browser,
  site: Served,
  account = { email: 'cliente@quenda.ec', password: 'Quenda2026' },
): Promise<SiteStorage> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'es-EC', serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: EXTRACTABLE_KEYS });
    const page = await context.newPage();
    await page.goto(`${site.url}/login`);
    const shown = page
      .locator('.ion-page:not(.ion-page-hidden):not(ion-app)')
      .filter({ visible: true })
      .last();
    await shown.getByPlaceholder('Correo electrónico').fill(account.email);
    await shown.getByPlaceholder('Contraseña').fill(account.password);
    await shown.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.waitForURL(/\/tabs\//);
    // Signing in stores the keys before the tab shell opens; the shell's own start-up (the
    // login checked again) is let finish too, so that nothing is still being written.
    await page.waitForLoadState('networkidle');
    return (await page.evaluate(READ_STORAGE)) as SiteStorage;
  } finally {
    await context.close();
  }
}

/**
 * A cold phone: a new context (empty cache, no service worker) and a page with the network and
 * the CPU throttled as DevTools does. The storage is empty too, unless `storage` is given: it is
 * then written from a page of that site that the browser answers itself (so nothing of the site
 * is fetched or cached), and the page is left there. `blankFirst` (a site's origin) leaves it on
 * such a page with nothing written, so that a load compared with a seeded one starts alike.
 */
export async function coldPage(
  browser: Browser,
  network: NetworkProfile | undefined,
  cpu = 1,
  options: { withoutBrandScreen?: boolean; storage?: SiteStorage; blankFirst?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'es-EC',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (options.storage) {
    await blankPageOf(page, options.storage.origin);
    await page.evaluate(`(${WRITE_STORAGE})(${JSON.stringify(options.storage)})`);
  } else if (options.blankFirst) {
    await blankPageOf(page, options.blankFirst);
  }
  // The brand screen is the largest thing on the screen and paints first; left in, it would be
  // the "largest paint" and hide when the page behind it is painted.
  if (options.withoutBrandScreen)
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const brand = document.getElementById('brand-screen');
        if (!brand) return;
        brand.remove();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
  const cdp = await context.newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latency,
      downloadThroughput: network.downloadThroughput,
      uploadThroughput: network.uploadThroughput,
    });
  }
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page };
}

export interface PaintTimes {
  /** Milliseconds from the start of navigation. */
  firstContentfulPaint?: number;
  largestContentfulPaint?: number;
  /** What the largest paint was: "brand screen" or the element's tag. */
  largestElement?: string;
  /** When the document's first byte arrived. */
  responseStart: number;
}

export async function paintTimes(page: Page): Promise<PaintTimes> {
  return page.evaluate(async () => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const fcp = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
    // Largest paints are only handed to observers; a new one gets those already made.
    const largest = await new Promise<(PerformanceEntry & { element?: Element | null })[]>((done) => {
      const observer = new PerformanceObserver((list) => {
        observer.disconnect();
        done(list.getEntries());
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
      setTimeout(() => done([]), 1000);
    });
    const lcp = largest.at(-1);
    const el = lcp?.element;
    return {
      firstContentfulPaint: fcp?.startTime,
      largestContentfulPaint: lcp?.startTime,
      largestElement: !el ? '' : el.closest('#brand-screen') ? 'brand screen' : el.tagName.toLowerCase(),
      responseStart: nav?.responseStart ?? 0,
    };
  });
}

/** Removes the run's builds. */
export function cleanUp(): void {
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
}
process.once('exit', cleanUp);

/** The first store of the sandbox's directory: the services screens open on its services. */
export async function firstStore(sandboxUrl: string): Promise<{ codigo: string; familia: string }> {
  const form = new FormData();
  form.append('_codigo', '0');
  const reply = await fetch(`${sandboxUrl}/zideviruzararurod/categoria_locales.php`, {
    method: 'POST',
    body: form,
  });
  const store = ((await reply.json()) as Array<{ codigo: string; familia: string }>)[0];
  if (!store) throw new Error('the sandbox has no store');
  return store;
}
