// The brand screen's paint on a cold start on a slow phone (DevTools' Slow 3G, 4x CPU
// slowdown, empty cache), for "/" and for "/tabs/tab1": the brand screen is the first frame that
// is not white, painted by index.html alone before any script or stylesheet has arrived. Its name
// is text, so the page's first contentful paint marks it; the run checks that what that paint
// showed is the brand screen. This says nothing of the app's own content (first-content
// times that).
//
// Slow 3G holds every response back by 2000 ms, the HTML's included, so no page can paint
// sooner than that after navigation starts. The budget therefore holds the time beyond that
// latency: the HTML's own transfer and everything before its first paint (a stylesheet or
// script that blocked it would add a whole round trip here). The time from the start of
// navigation is shown beside it.

import { median, type Bench, type Figure } from './figures';
import { buildApp, coldPage, CPU_SLOWDOWN, launchBrowser, serveApp, SLOW_3G } from './loading';

const PATHS = ['/', '/tabs/tab1'];
const BUDGET_MS = 2000;

/**
 * What the first paint with content showed: its first largest-paint candidate, which the
 * browser reports for that same frame. Plain text, so the page gets this code as written.
 */
const FIRST_PAINTED = `new Promise((done) => {
  new PerformanceObserver((list, observer) => {
    observer.disconnect();
    const element = list.getEntries()[0]?.element;
    done(!element ? 'nothing' : element.closest('#brand-screen') ? 'brand screen' : element.tagName.toLowerCase());
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  setTimeout(() => done('nothing'), 1000);
})`;

const bench: Bench = async ({ quick }) => {
  const rounds = quick ? 1 : 5;
  const server = await serveApp(await buildApp());
  const browser = await launchBrowser();
  try {
    const figures: Figure[] = [];
    for (const path of PATHS) {
      const samples: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const { context, page } = await coldPage(browser, SLOW_3G, CPU_SLOWDOWN);
        await page.goto(server.url + path, { waitUntil: 'commit' });
        const handle = await page.waitForFunction(
          () =>
            performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')?.startTime,
          undefined,
          { timeout: 60000 },
        );
        samples.push((await handle.jsonValue()) as number);
        const painted = await page.evaluate(FIRST_PAINTED);
        if (painted !== 'brand screen')
          throw new Error(`"${path}": the first paint was ${painted}, not the brand screen`);
        await context.close();
      }
      const first = median(samples);
      figures.push(
        {
          name: `"${path}" cold: brand screen painted, past the latency`,
          value: (first - SLOW_3G.latency) / 1000,
          unit: 's',
          budget: BUDGET_MS / 1000,
        },
        { name: '  brand screen painted, from the start of navigation', value: first / 1000, unit: 's' },
      );
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
};

export default bench;
