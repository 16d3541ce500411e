// The welcome screen's largest paint beside that of the plain Ionic tabs starter (bench/), both
// built in this run and opened cold under DevTools' Fast 3G with a 4x CPU slowdown. Both are
// served alike: the build's compressed copies (build/compress.ts) through the sandbox's static
// handler, which sends the brotli copy to a browser that accepts it (the app with the sandbox
// behind it). The budget holds the ratio, ours over the starter's. A full run also shows the
// starter served as its build leaves it, without compressed copies; that figure has no budget.
//
// The brand screen is taken out of our page for this measure: it paints first and is the
// largest thing on the screen, so left in it would be the "largest paint" and say nothing of
// the welcome screen behind it.

import type { Browser } from 'playwright-core';
import { median, type Bench } from './figures';
import {
  buildApp,
  buildCompressedStarter,
  buildStarter,
  coldPage,
  CPU_SLOWDOWN,
  FAST_3G,
  launchBrowser,
  paintTimes,
  serveApp,
  serveStatic,
  type Served,
} from './loading';

const RATIO_BUDGET = 0.6;

/** Opens the site's root cold, waits for its first screen, and returns the largest paint. */
async function largestPaint(
  browser: Browser,
  site: Served,
  shown: string,
  withoutBrandScreen: boolean,
): Promise<number> {
  const { context, page } = await coldPage(browser, FAST_3G, CPU_SLOWDOWN, { withoutBrandScreen });
  try {
    await page.goto(`${site.url}/`, { waitUntil: 'commit' });
    await page.getByText(shown, { exact: true }).first().waitFor({ state: 'visible', timeout: 60000 });
    // Let the last frames of the first screen be presented before reading.
    await page.waitForTimeout(1000);
    const times = await paintTimes(page);
    if (times.largestContentfulPaint === undefined) throw new Error(`no largest paint at ${site.url}`);
    return times.largestContentfulPaint;
  } finally {
    await context.close();
  }
}

const bench: Bench = async ({ quick }) => {
  const rounds = quick ? 1 : 5;
  const [appDir, starterDir, plainDir] = await Promise.all([
    buildApp(),
    buildCompressedStarter(),
    buildStarter(),
  ]);
  const app = await serveApp(appDir);
  const starter = await serveStatic(starterDir);
  const plain = await serveStatic(plainDir);
  const browser = await launchBrowser();
  try {
    const ours: number[] = [];
    const theirs: number[] = [];
    const theirsPlain: number[] = [];
    // Interleaved, so that a busy moment of the machine falls on both sides alike.
    for (let round = 0; round < rounds; round++) {
      ours.push(await largestPaint(browser, app, 'VER SERVICIOS', true));
      theirs.push(await largestPaint(browser, starter, 'Tab 1 page', false));
      // Only shown, so a quick run leaves it out.
      if (!quick) theirsPlain.push(await largestPaint(browser, plain, 'Tab 1 page', false));
    }
    const [a, b, c] = [median(ours), median(theirs), median(theirsPlain)];
    return [
      { name: 'welcome screen, largest paint', value: a / 1000, unit: 's' },
      { name: 'plain Ionic tabs starter, largest paint', value: b / 1000, unit: 's' },
      { name: 'welcome screen / starter', value: a / b, unit: '×', budget: RATIO_BUDGET },
      ...(quick
        ? []
        : [
            { name: 'starter without compressed copies, largest paint', value: c / 1000, unit: 's' },
            { name: 'welcome screen / starter without compressed copies', value: a / c, unit: '×' },
          ]),
    ];
  } finally {
    await browser.close();
    await Promise.all([app.close(), starter.close(), plain.close()]);
  }
};

export default bench;
