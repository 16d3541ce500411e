// The first load as Chromium fetches it: every script and stylesheet a visitor's browser asks
// for when it opens "/" until the welcome screen is shown and the network is quiet, from the app
// built in this run. The budget holds their gzip size (level 9); the bytes actually sent, in the
// smaller encoding the sandbox picks, are shown beside it, and so is the gzip size of every
// other script and stylesheet of the build (the pages and parts loaded later, when used).

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Bench } from './figures';
import { buildApp, coldPage, launchBrowser, serveApp } from './loading';

const bench: Bench = async () => {
  const dist = await buildApp();
  const server = await serveApp(dist);
  const browser = await launchBrowser();
  try {
    const { context, page } = await coldPage(browser, undefined);
    const fetched: { path: string; sent: Promise<number> }[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      fetched.push({
        path: new URL(response.url()).pathname,
        sent: response
          .request()
          .sizes()
          .then((s) => s.responseBodySize),
      });
    });
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: 'VER SERVICIOS' }).waitFor();
    await page.waitForLoadState('networkidle');
    const gzipOf = (path: string) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    const gzip = fetched.reduce((sum, f) => sum + gzipOf(f.path), 0);
    const first = new Set(fetched.map((f) => f.path));
    const later = readdirSync(join(dist, 'assets'))
      .filter((name) => /\.(?:js|css)$/.test(name))
      .map((name) => `/assets/${name}`)
      .filter((path) => !first.has(path));
    const laterGzip = later.reduce((sum, path) => sum + gzipOf(path), 0);
    const sent = (await Promise.all(fetched.map((f) => f.sent))).reduce((a, b) => a + b, 0);
    await context.close();
    return [
      {
        name: `first load, ${fetched.length} JS and CSS files (gzip)`,
        value: gzip / 1024,
        unit: 'KB',
        budget: 140,
      },
      { name: 'the same files as sent (brotli)', value: sent / 1024, unit: 'KB' },
      {
        name: `the build's ${later.length} other JS and CSS files (gzip)`,
        value: laterGzip / 1024,
        unit: 'KB',
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
};

export default bench;
