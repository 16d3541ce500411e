// What the first-load benchmarks share: production builds of the app and of the plain Ionic
// tabs starter (bench/), made once per run into temporary folders; servers for them; Chromium
// with DevTools' network and CPU throttling; and the paint timings a page reports.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve, type ServerType } from '@hono/node-server';
import vue from '@vitejs/plugin-vue';
import { Hono } from 'hono';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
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

const temporary: string[] = [];
let appBuild: Promise<string> | undefined;
let starterBuild: Promise<string> | undefined;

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

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** The app with the sandbox behind it, as `npm start` serves it. */
export async function serveApp(distDir: string): Promise<Served> {
  const sandbox = await startSandbox({ port: 0, quiet: true, distDir });
  return { url: sandbox.url, close: () => sandbox.close() };
}

/** A build's files through the same static handler, with no backend. */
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

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
  });
}

/**
 * A cold phone: a new context (empty cache and storage, no service worker) and a page with the
 * network and the CPU throttled as DevTools does.
 */
export async function coldPage(
  browser: Browser,
  network: NetworkProfile | undefined,
  cpu = 1,
  options: { withoutBrandScreen?: boolean } = {},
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
