// The first load as Chromium fetches it: every script and stylesheet a browser asks for until the
// first screen is shown and the network is quiet, counted as their gzip size (level 9), from
// builds made in this run. The next booking step's page, which the app fetches once the first
// screen is done (marking the moment), is left out: it is the next screen's load, not this one's.
//   - a visitor opening "/": until the welcome screen is shown; its size is held to a budget,
//     the bytes actually sent (in the smaller encoding the sandbox picks) are shown beside it, and
//     so is the gzip size of every other script and stylesheet of the build (the pages and parts
//     loaded later, when used);
//   - a logged-in customer opening "/tabs/tab1" (the stored login of a real login put into the
//     cold browser, as first-content does): until the home tab's first card is shown;
//   - the plain Ionic tabs starter (bench/) opening "/": until its tab page's text is shown.
// The budgets hold the visitor's and the customer's loads as ratios to the starter's.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Locator, Page } from 'playwright-core';
import { PREFETCH_MARK } from '../../src/app/prefetch';
import type { Bench } from './figures';
import {
  buildApp,
  buildStarter,
  coldPage,
  customerLogin,
  launchBrowser,
  serveApp,
  serveStatic,
  type SiteStorage,
} from './loading';

// Plain text, so the page gets this code as written. The paths of the resources whose fetch
// started after the mark (none without the mark).
const PREFETCHED = `(mark) => {
  const at = performance.getEntriesByName(mark, 'mark')[0];
  if (!at) return [];
  return performance.getEntriesByType('resource')
    .filter((r) => r.startTime >= at.startTime)
    .map((r) => new URL(r.name).pathname);
}`;

const gzipOf = (dist: string, path: string): number =>
  gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;

interface Load {
  /** The paths of the scripts and stylesheets fetched. */
  paths: string[];
  /** Their gzip size (level 9), in bytes. */
  gzip: number;
  /** Their bodies as sent, in bytes. */
  sent: number;
}

/**
 * Opens `url` on a cold browser (no throttling) and counts the scripts and stylesheets fetched
 * until `shown(page)` is visible and the network is quiet.
 */
async function firstLoad(
  browser: Browser,
  dist: string,
  url: string,
  shown: (page: Page) => Locator,
  storage?: SiteStorage,
): Promise<Load> {
  const { context, page } = await coldPage(browser, undefined, 1, { storage });
  try {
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
    await page.goto(url);
    await shown(page).waitFor();
    await page.waitForLoadState('networkidle');
    // The next booking step's page, fetched once the first screen is done, is not first load:
    // what was asked for after the app marked the start of that fetch is left out.
    const later = new Set(
      (await page.evaluate(`(${PREFETCHED})(${JSON.stringify(PREFETCH_MARK)})`)) as string[],
    );
    const counted = fetched.filter((f) => !later.has(f.path));
    const paths = counted.map((f) => f.path);
    const gzip = paths.reduce((sum, path) => sum + gzipOf(dist, path), 0);
    const sent = (await Promise.all(counted.map((f) => f.sent))).reduce((a, b) => a + b, 0);
    return { paths, gzip, sent };
  } finally {
    await context.close();
  }
}

const bench: Bench = async () => {
  const [dist, starterDist] = await Promise.all([buildApp(), buildStarter()]);
  const server = await serveApp(dist);
  const starter = await serveStatic(starterDist);
  const browser = await launchBrowser();
  try {
    const visitor = await firstLoad(browser, dist, `${server.url}/`, (page) =>
      page.getByRole('button', { name: 'VER SERVICIOS' }),
    );
    const login = await customerLogin(browser, server);
    const customer = await firstLoad(
      browser,
      dist,
      `${server.url}/tabs/tab1`,
      (page) => page.locator('[data-testid="nota"]').first(),
      login,
    );
    const starterLoad = await firstLoad(browser, starterDist, `${starter.url}/`, (page) =>
      page.getByText('Tab 1 page', { exact: true }),
    );
    const first = new Set(visitor.paths);
    const later = readdirSync(join(dist, 'assets'))
      .filter((name) => /\.(?:js|css)$/.test(name))
      .map((name) => `/assets/${name}`)
      .filter((path) => !first.has(path));
    const laterGzip = later.reduce((sum, path) => sum + gzipOf(dist, path), 0);
    return [
      {
        name: `first load, ${visitor.paths.length} JS and CSS files (gzip)`,
        value: visitor.gzip / 1024,
        unit: 'KB',
        budget: 140,
      },
      { name: 'the same files as sent (brotli)', value: visitor.sent / 1024, unit: 'KB' },
      {
        name: `the build's ${later.length} other JS and CSS files (gzip)`,
        value: laterGzip / 1024,
        unit: 'KB',
      },
      {
        name: `logged-in first load, ${customer.paths.length} JS and CSS files (gzip)`,
        value: customer.gzip / 1024,
        unit: 'KB',
      },
      {
        name: `starter's first load, ${starterLoad.paths.length} JS and CSS files (gzip)`,
        value: starterLoad.gzip / 1024,
        unit: 'KB',
      },
      { name: 'first load / starter', value: visitor.gzip / starterLoad.gzip, unit: '×', budget: 0.35 },
      {
        name: 'logged-in first load / starter',
        value: customer.gzip / starterLoad.gzip,
        unit: '×',
        budget: 0.45,
      },
    ];
  } finally {
    await browser.close();
    await Promise.all([server.close(), starter.close()]);
  }
};

export default bench;
