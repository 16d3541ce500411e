// A cold start on a slow phone (DevTools' Slow 3G, 4x CPU slowdown, empty cache): when the
// first frame that is not white appears, for "/" and for "/tabs/tab1". That frame is the brand
// screen of index.html, whose name is text, so the first contentful paint marks it.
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
        await context.close();
      }
      const first = median(samples);
      figures.push(
        {
          name: `"${path}" cold: first non-white paint past the latency`,
          value: (first - SLOW_3G.latency) / 1000,
          unit: 's',
          budget: BUDGET_MS / 1000,
        },
        { name: '  from the start of navigation', value: first / 1000, unit: 's' },
      );
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
};

export default bench;
