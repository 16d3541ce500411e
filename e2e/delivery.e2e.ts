import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page, type Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM_FLAGS } from './chromium';
import { chromiumPath, PHONE, useApp, visiblePage, workerReady } from './support';

const cachedUrls = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

const bar = (page: Page) => page.getByRole('status').filter({ hasText: 'Sin conexión' });

describe('delivery of the app', () => {
  const app = useApp();

  it('starts again without a network after one visit, with the connection bar until the network is back', async () => {
    const page = await app.open('/');
    await workerReady(page);
    const cached = await cachedUrls(page);
    expect(cached).toContain('/index.html');
    expect(cached.some((u) => /^\/assets\/LoginPage-.*\.js$/.test(u))).toBe(true); // lazy pages too
    await expect(bar(page).isVisible()).resolves.toBe(false);

    await app.context.setOffline(true);
    await page.reload();
    await visiblePage(page).getByRole('button', { name: 'VER SERVICIOS' }).waitFor();
    await bar(page).waitFor();
    await app.shot('sin-conexion-bienvenida');
    await app.axe('sin-conexion-bienvenida');

    // The backend is never answered from the cache.
    const backend = await page.evaluate(() =>
      fetch('/zideviruzararurod/content_pie.php').then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    );
    expect(backend).toBe('failed');

    // A page opened from the welcome screen works from the cache too.
    await visiblePage(page).getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await visiblePage(page).getByPlaceholder('Correo electrónico').waitFor();
    await expect(bar(page).isVisible()).resolves.toBe(true);
    await app.shot('sin-conexion-login');

    await app.context.setOffline(false);
    await bar(page).waitFor({ state: 'hidden' });

    // A document of the backend opened without a network is not answered with the app.
    await app.context.setOffline(true);
    await expect(page.goto(`${app.url}/public/docs/contenido_pie/terminos.html`)).rejects.toThrow(
      /ERR_INTERNET_DISCONNECTED/,
    );
    await app.context.setOffline(false);
  });

  it('shows the connection bar when requests find no network though the browser says it is online', async () => {
    const page = await app.open('/');
    await workerReady(page);
    // The connection drops without the browser noticing: navigator.onLine stays true and no
    // offline event fires, but every request that leaves the page fails.
    const cut = (route: Route) => route.abort('internetdisconnected');
    await app.context.route('**/*', cut);
    await page.reload();
    await visiblePage(page).getByRole('button', { name: 'VER SERVICIOS' }).click();
    await page.waitForURL((url) => url.pathname === '/tab1');
    await bar(page).waitFor();
    await expect(page.evaluate(() => navigator.onLine)).resolves.toBe(true);
    await app.shot('sin-conexion-sin-aviso-del-navegador');

    // The network is back, with no online event and no tap: the app's own check takes the bar
    // away, and the screen that failed offers to load again.
    await app.context.unroute('**/*', cut);
    await bar(page).waitFor({ state: 'hidden', timeout: 30_000 });
    await expect(page.evaluate(() => navigator.onLine)).resolves.toBe(true);
    await visiblePage(page).getByRole('button', { name: 'Reintentar' }).first().click();
    await visiblePage(page)
      .locator('[data-testid="local"], [data-testid="banner"], [data-testid="nota"]')
      .first()
      .waitFor();
  });

  it('paints the brand screen from the HTML alone, before any script or stylesheet', async () => {
    const page = await app.open('/');
    // A first visit: no worker to serve the files from its cache.
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await page.route('**/assets/**', (route) => route.abort());
    await page.goto(`${app.url}/tabs/tab1`);
    const brand = page.locator('#brand-screen');
    await brand.getByText('Quenda').waitFor();
    expect(await brand.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(46, 123, 140)');
    await app.shot('pantalla-de-marca');
  });

  it('keeps nothing but the build in its caches, backend replies and sandbox files included', async () => {
    await app.login({ email: 'cliente@quenda.ec', password: 'Quenda2026' });
    const page = app.page;
    await workerReady(page);
    // Backend, static files and map tiles requested while the worker is in control.
    await page.evaluate(() =>
      Promise.all(
        ['/zideviruzararurod/content_pie.php', '/public/img/miembros/user.jpg', '/tiles/1/0/0.png'].map((u) =>
          fetch(u).then((r) => r.text()),
        ),
      ),
    );
    await page.reload();
    await visiblePage(page).waitFor();
    const cached = await cachedUrls(page);
    expect(cached.length).toBeGreaterThan(10);
    const notBuild = cached.filter(
      (u) => !/^\/(assets\/|icons\/|index\.html$|favicon\.svg$|manifest\.webmanifest$|workbox-)/.test(u),
    );
    expect(notBuild).toEqual([]);
  });

  it('passes the browser installability check with its manifest and icons', async () => {
    // The check refuses any private window, so it runs in a browser profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'quenda-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: PHONE,
      args: CHROMIUM_FLAGS,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${app.url}/`);
      await visiblePage(page).getByRole('button', { name: 'VER SERVICIOS' }).waitFor();
      await workerReady(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);

      const manifest = (await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json()))) as {
        name: string;
        short_name: string;
        start_url: string;
        display: string;
        theme_color: string;
        icons: { src: string }[];
      };
      expect(manifest).toMatchObject({
        name: 'Quenda',
        short_name: 'Quenda',
        start_url: '/',
        display: 'standalone',
      });
      for (const icon of manifest.icons) {
        const response = await page.request.get(app.url + icon.src);
        expect(response.headers()['content-type'], icon.src).toBe('image/png');
      }
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
        manifest.theme_color,
      );
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('asks for the first screen with the main chunk, compressed, and for no other page', async () => {
    const page = await app.open('/');
    await app.shot('bienvenida-primera-carga');
    // The brand screen is gone once the welcome screen is shown.
    await expect(page.locator('#brand-screen').count()).resolves.toBe(0);

    const preloads = await page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    // The welcome page sits in its screen's chunk; the tab shell's and the login's are not asked for.
    expect(preloads.some((p) => /\/welcome-(?!tab-shell)[^/]*\.js$/.test(p))).toBe(true);
    expect(preloads.some((p) => /\/(tab-shell|TabsPage|Tab1Page|LoginPage)-/.test(p))).toBe(false);

    const main = await page.evaluate(
      () => (document.querySelector('script[type="module"][src]') as HTMLScriptElement).src,
    );
    const response = await page.request.get(main, { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(response.headers()['content-encoding']).toBe('br');
    expect(response.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    const html = await page.request.get(`${app.url}/`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(html.headers()['content-encoding']).toBe('gzip');
    expect(html.headers()['cache-control']).toBe('no-cache');
  });

  it('preloads the tab shell and its first tab for a logged-in customer', async () => {
    const page = await app.open('/');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.cod_user', '1'));
    await page.goto(`${app.url}/tabs/tab1`);
    const preloads = await page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    // The tab shell and its first tab are one chunk; the welcome's own is not asked for.
    expect(preloads.some((p) => /\/tab-shell-[^/]*\.js$/.test(p))).toBe(true);
    expect(preloads.some((p) => /\/(welcome-(?!tab-shell)|BienvenidaPage-)/.test(p))).toBe(false);
  });
});
