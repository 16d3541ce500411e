// The first load as Chromium fetches it: every script and stylesheet a visitor's browser asks
// for when it opens "/" until the welcome screen is shown and the network is quiet. The budget
// holds their gzip size (level 9, as `npm run size` counts); the bytes actually sent, in the
// smaller encoding the sandbox picks, are shown beside it.

import { readFileSync } from 'node:fs';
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
    const gzip = fetched.reduce(
      (sum, f) => sum + gzipSync(readFileSync(join(dist, f.path)), { level: 9 }).length,
      0,
    );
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
    ];
  } finally {
    await browser.close();
    await server.close();
  }
};

export default bench;
