// The first paint of real content on a cold start, beside that of the plain Ionic tabs starter
// (bench/), under DevTools' Slow 3G, under Fast 3G and with no network limit, each with a 4x CPU
// slowdown:
//   - a visitor opening "/": the welcome screen's "VER SERVICIOS" button;
//   - a logged-in customer opening "/tabs/tab1": the home tab's first card, its picture shown.
// The starter's first content is its tab page's text ("Tab 1 page"). Both are built in this run
// and served alike: the build's compressed copies through the sandbox's static handler (the app
// with the sandbox behind it). The budgets hold the ratio, ours over the starter's, for each
// network condition. A quick run times one round with no network limit only.
//
// "Painted" is read in the page, from the start of navigation. A script added before the page's
// own watches the document for the element; once it is there, it checks it at every animation
// frame, and the time is performance.now() at the first frame in which the element shows: it has
// a size inside the screen, neither it nor an ancestor is hidden or fully transparent, its
// pictures have loaded, and it is the topmost thing at its centre (a screen over it, like the
// brand screen, hides it). That frame is the one that paints it. The brand screen of index.html
// is not content and counts for nothing here (first-paint times it).
//
// The customer is logged in through the login screen once; each cold browser then gets what that
// left in the browser's storage, written from a page the browser answers itself, and nothing
// else: its cache is empty. The starter's load beside it starts from such a page too.

import type { Browser } from 'playwright-core';
import { median, type Bench, type Figure } from './figures';
import {
  buildApp,
  buildCompressedStarter,
  coldPage,
  CPU_SLOWDOWN,
  customerLogin,
  ON_SCREEN,
  FAST_3G,
  launchBrowser,
  serveApp,
  serveStatic,
  SLOW_3G,
  type NetworkProfile,
  type Served,
  type SiteStorage,
} from './loading';

/** A network condition and the most each ratio may be under it. */
interface Condition {
  name: string;
  /** Absent: the network as it is (no limit), only the CPU slowed. */
  network?: NetworkProfile;
  welcomeBudget: number;
  homeBudget: number;
}

const CONDITIONS: Condition[] = [
  { name: SLOW_3G.name, network: SLOW_3G, welcomeBudget: 0.5, homeBudget: 0.6 },
  { name: FAST_3G.name, network: FAST_3G, welcomeBudget: 0.5, homeBudget: 0.6 },
  { name: 'no network limit', welcomeBudget: 0.9, homeBudget: 1.0 },
];
/** Slow 3G holds every response back by two seconds; a screen takes many of them. */
const TIMEOUT_MS = 180_000;

/** The element that is the first content: the first match of `selector` (with `text`, if given). */
interface Content {
  selector: string;
  text?: string;
}

const WELCOME: Content = { selector: 'ion-button', text: 'VER SERVICIOS' };
const HOME_CARD: Content = { selector: '[data-testid="nota"]' };
const STARTER: Content = { selector: 'strong', text: 'Tab 1 page' };

// Plain text, so the page gets this code as written (the TypeScript runner would add helpers).
const WATCH = `(content) => {
  const find = () => {
    for (const element of document.querySelectorAll(content.selector))
      if (content.text === undefined || element.textContent.trim() === content.text) return element;
    return null;
  };
  const onScreen = ${ON_SCREEN};
  const shows = (element) => onScreen(element, { pictures: true });
  const frame = () => {
    const element = find();
    if (element !== null && shows(element)) window.__firstContent = performance.now();
    else requestAnimationFrame(frame);
  };
  // Until the element is in the document, only each change of the document looks for it.
  const observer = new MutationObserver(() => {
    if (find() === null) return;
    observer.disconnect();
    requestAnimationFrame(frame);
  });
  observer.observe(document, { childList: true, subtree: true });
}`;

/** Opens `path` of the site on a cold phone and returns when `content` was first painted. */
async function firstContent(
  browser: Browser,
  network: NetworkProfile | undefined,
  url: string,
  content: Content,
  start: { storage?: SiteStorage; blankFirst?: string } = {},
): Promise<number> {
  const { context, page } = await coldPage(browser, network, CPU_SLOWDOWN, start);
  try {
    await page.addInitScript({ content: `(${WATCH})(${JSON.stringify(content)})` });
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const painted = await page.waitForFunction(
      () => (window as { __firstContent?: number }).__firstContent,
      undefined,
      { timeout: TIMEOUT_MS, polling: 250 },
    );
    return (await painted.jsonValue()) as number;
  } catch (e) {
    throw new Error(`${content.text ?? content.selector} not painted at ${page.url()}`, { cause: e });
  } finally {
    await context.close();
  }
}

interface Samples {
  welcome: number[];
  starter: number[];
  home: number[];
  starterFromBlank: number[];
}

function figures(condition: Condition, s: Samples): Figure[] {
  const [welcome, starter, home, starterFromBlank] = [s.welcome, s.starter, s.home, s.starterFromBlank].map(
    median,
  ) as [number, number, number, number];
  const at = condition.name;
  return [
    { name: `${at}: welcome screen's buttons painted`, value: welcome / 1000, unit: 's' },
    { name: `${at}: starter's first content`, value: starter / 1000, unit: 's' },
    {
      name: `${at}: welcome buttons / starter`,
      value: welcome / starter,
      unit: '×',
      budget: condition.welcomeBudget,
    },
    { name: `${at}: logged-in home, first card painted`, value: home / 1000, unit: 's' },
    { name: `${at}: starter's first content, from a blank page`, value: starterFromBlank / 1000, unit: 's' },
    {
      name: `${at}: home's first card / starter`,
      value: home / starterFromBlank,
      unit: '×',
      budget: condition.homeBudget,
    },
  ];
}

const bench: Bench = async ({ quick }) => {
  const rounds = quick ? 1 : 5;
  const [appDir, starterDir] = await Promise.all([buildApp(), buildCompressedStarter()]);
  const app: Served = await serveApp(appDir);
  const starter = await serveStatic(starterDir);
  const browser = await launchBrowser();
  try {
    const login = await customerLogin(browser, app);
    const out: Figure[] = [];
    const conditions = quick ? CONDITIONS.filter((c) => c.network === undefined) : CONDITIONS;
    for (const condition of conditions) {
      const network = condition.network;
      const s: Samples = { welcome: [], starter: [], home: [], starterFromBlank: [] };
      // Interleaved, so that a busy moment of the machine falls on both sides alike.
      for (let round = 0; round < rounds; round++) {
        s.welcome.push(await firstContent(browser, network, `${app.url}/`, WELCOME));
        s.starter.push(await firstContent(browser, network, `${starter.url}/`, STARTER));
        s.home.push(
          await firstContent(browser, network, `${app.url}/tabs/tab1`, HOME_CARD, { storage: login }),
        );
        s.starterFromBlank.push(
          await firstContent(browser, network, `${starter.url}/`, STARTER, { blankFirst: starter.url }),
        );
      }
      out.push(...figures(condition, s));
    }
    return out;
  } finally {
    await browser.close();
    await Promise.all([app.close(), starter.close()]);
  }
};

export default bench;
