// Each step of a booking, as a logged-in customer walks it in one session on a phone with a 4x
// CPU slowdown: from the tap (the click's event time) to the first paint of the next screen's
// content, with the backend's own reply time taken out. The steps and the content each waits for:
//   - home → services: the home's note that leads to "Limpieza Profunda"; the first service card's
//     name;
//   - services → detail: "Limpieza profunda por horas"; the detail's price line;
//   - detail → cart: "AÑADIR"; the first cart line;
//   - cart → associates: "Siguiente" (the associate search, then the choice); the first
//     associate's card (the last associate's block or the grid's first);
//   - associates → summary: "Siguiente" once an associate is marked; the summary's first service
//     line;
//   - for reference, a plain tab switch, "Inicio" → "Locales": the first store card.
// Between taps the screens are prepared as a customer would, untimed: the day-move message of the
// hour check closed when it comes (late in the Ecuador day), then a day three days ahead that is
// neither Sunday nor Monday at 10:00, when the associates work, whatever the hour the benchmark
// runs at.
//
// The session walks from the home to the summary and back to the home through the browser's
// history, which drops every screen it leaves, so that each walk builds its screens anew as a
// booking does. Its first walk (the pages' code fetched and run for the first time, the next
// step's page fetched on idle) is shown apart; the figures held to the budget are the medians of
// the walks after it. A quick run makes one walk after the first.
//
// "Painted" is read in the page: from the click, every animation frame looks for the content,
// and the first frame in which it shows is the one that paints it; the time is taken when that
// frame's work is done (a message posted from it). It shows when it has a size inside the
// screen, neither it nor an ancestor is hidden or fully transparent, the topmost thing at its
// centre is the element or one of its containers (the pages let taps through while they move:
// anything else there, like an overlay, covers it) and its screen has faded in at least half way
// (a page transition fades the new screen in from 0.01).
//
// The backend's reply time: every request to the backend (its scripts, its pictures, the map's
// tiles and the geocoder) is answered by the benchmark at once, from replies recorded beforehand.
// A walk in a browser context of its own, with the live sandbox behind it, records every reply
// as it passes; the measured session gets the recorded reply for the same request (method,
// address and body, the multipart boundary left out; failing that, the latest reply for the same
// method and path). Subtracting the time requests were in flight would not do: the main thread
// works while they are in flight, and a reply waiting for the busy thread would be counted as
// the backend's. The clock reply (get_tiempos.php) is fetched anew before each walk, so that the
// app's clock checks see the server's time. The app's own files come from the sandbox's static
// handler, as on a phone they come from the app's package.

import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { scheduleAtTen } from '../../test/cart-schedule';
import { median, type Bench, type Figure } from './figures';
import {
  buildApp,
  coldPage,
  CPU_SLOWDOWN,
  customerLogin,
  launchBrowser,
  ON_SCREEN,
  serveApp,
  type Served,
  type SiteStorage,
} from './loading';

const SERVICE_BASE = '/zideviruzararurod';
const BUDGET_MS = 250;
/** How long the screen is left alone before a tap, so that what its entry started has settled. */
const SETTLE_MS = 1000;
const TIMEOUT_MS = 30_000;

/** The note of the home that leads to this family's services, and the service booked there. */
const NOTE_URL = '/servicios?filtrado=11';
const SERVICE = 'Limpieza profunda por horas';

type StepName = 'tab' | 'services' | 'detail' | 'cart' | 'associates' | 'summary';

const STEPS: { name: StepName; label: string; budget?: number }[] = [
  { name: 'services', label: 'home → services', budget: BUDGET_MS },
  { name: 'detail', label: 'services → detail', budget: BUDGET_MS },
  { name: 'cart', label: 'detail → cart', budget: BUDGET_MS },
  { name: 'associates', label: 'cart → associates', budget: BUDGET_MS },
  { name: 'summary', label: 'associates → summary', budget: BUDGET_MS },
  { name: 'tab', label: 'tab switch, Inicio → Locales (reference)' },
];

/** Each screen's content: its first element matching the selector that shows. */
const CONTENT: Record<StepName, string> = {
  tab: '[data-testid="local"]',
  services: '[data-testid="servicio"] .nombre',
  detail: '[data-testid="precio"]',
  cart: '[data-testid="linea"]',
  associates: '[data-testid="ultimo"], [data-testid="asesora"]',
  summary: '[data-testid="item"]',
};

// Plain text, so the page gets this code as written (the TypeScript runner would add helpers).
/**
 * Arms the watch for one step: the next click starts it, and each frame from then looks for the
 * content; `window.__step` gets the click's time and the painting frame's.
 */
const ARM = `(selector) => {
  const step = { tap: 0, painted: 0 };
  window.__step = step;
  // How far the screen holding the element has faded in: a page transition fades it from 0.01.
  const fadedIn = (element) => {
    let seen = 1;
    for (let e = element.closest('.ion-page'); e; e = e.parentElement) seen *= Number(getComputedStyle(e).opacity);
    return seen;
  };
  // The topmost thing at its centre may be one of its containers: the pages let taps through
  // during a page transition.
  const onScreen = ${ON_SCREEN};
  const shows = (element) => onScreen(element, { underContainers: true }) && fadedIn(element) >= 0.5;
  const frame = () => {
    const shown = [...document.querySelectorAll(selector)].some(shows);
    if (!shown) {
      requestAnimationFrame(frame);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { step.painted = performance.now(); };
    channel.port2.postMessage(null);
  };
  const start = (event) => {
    window.removeEventListener('click', start, true);
    step.tap = event.timeStamp;
    requestAnimationFrame(frame);
  };
  window.addEventListener('click', start, true);
}`;

/** The page on screen: the last page not hidden that is visible (see e2e/support.ts). */
function shownPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').filter({ visible: true }).last();
}

/** Taps `target` and returns the time from the click until `step`'s content was painted. */
async function timedTap(page: Page, step: StepName, target: Locator): Promise<number> {
  await target.waitFor({ timeout: TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(`(${ARM})(${JSON.stringify(CONTENT[step])})`);
  await target.click({ timeout: TIMEOUT_MS });
  try {
    const painted = await page.waitForFunction(
      () => {
        const s = (window as { __step?: { tap: number; painted: number } }).__step;
        return s && s.painted > 0 ? s.painted - s.tap : 0;
      },
      undefined,
      { timeout: TIMEOUT_MS, polling: 100 },
    );
    return (await painted.jsonValue()) as number;
  } catch (e) {
    throw new Error(`${step}: ${CONTENT[step]} not painted at ${page.url()}`, { cause: e });
  }
}

/** A key of a request: its method, address and body, a multipart body's random boundary taken out. */
function requestKey(route: Route): { exact: string; path: string } {
  const request = route.request();
  const url = new URL(request.url());
  let body = request.postData() ?? '';
  const boundary = /boundary=([^;]+)/.exec(request.headers()['content-type'] ?? '')?.[1];
  if (boundary) body = body.split(boundary).join('');
  const path = `${request.method()} ${url.pathname}`;
  return { exact: `${request.method()} ${url.pathname}${url.search}\n${body}`, path };
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Answers the backend's requests: while recording, from the sandbox, keeping each reply; then
 * from what was kept, at once. A request never seen goes to the sandbox and is counted.
 */
class Replies {
  recording = true;
  unseen: string[] = [];
  private exact = new Map<string, Reply>();
  private latest = new Map<string, Reply>();

  async install(context: BrowserContext): Promise<void> {
    const backend = (url: URL) =>
      url.pathname.startsWith(`${SERVICE_BASE}/`) ||
      url.pathname.startsWith('/public/') ||
      url.pathname.startsWith('/tiles/') ||
      url.pathname.startsWith('/geo');
    await context.route(backend, (route) => this.answer(route));
  }

  /** Puts a reply fetched outside the page in place of the one recorded for `method path`. */
  replace(method: string, path: string, reply: Reply): void {
    for (const key of [...this.exact.keys()])
      if (key.startsWith(`${method} ${path}`)) this.exact.set(key, reply);
    this.latest.set(`${method} ${path}`, reply);
  }

  private async answer(route: Route): Promise<void> {
    const key = requestKey(route);
    const kept = this.recording ? undefined : (this.exact.get(key.exact) ?? this.latest.get(key.path));
    if (kept) {
      await route.fulfill(kept);
      return;
    }
    if (!this.recording) this.unseen.push(key.path);
    try {
      const response = await route.fetch();
      const reply = { status: response.status(), headers: response.headers(), body: await response.body() };
      this.exact.set(key.exact, reply);
      this.latest.set(key.path, reply);
      await route.fulfill(reply);
    } catch {
      // The page went away meanwhile (its context closed at the end of a walk).
      await route.abort().catch(() => undefined);
    }
  }
}

/** The cart's day and hour: a bookable day three days or more ahead, at 10:00. */
async function schedule(page: Page): Promise<void> {
  await scheduleAtTen(page, shownPage(page), 3, Date.now());
}

/** The screens of a walk after the home, in the order it opens them. */
const WALKED = ['/servicios', '/detalle-servicios', '/servicio-seleccionado', '/selec-asistente', '/resumen'];

/**
 * Back from the summary to the home, a screen at a time through the browser's history: each
 * screen left is dropped from the page stack, so that the next walk builds every screen anew,
 * as a customer's booking does (a screen still in the stack would be shown again as it was).
 */
async function backHome(page: Page): Promise<void> {
  for (const path of [...WALKED.slice(0, -1)].reverse().concat('/tabs/tab1')) {
    await page.evaluate('history.back()');
    await page.waitForURL((url) => url.pathname === path);
    await page.waitForTimeout(600);
  }
}

/** One walk from the home to the summary, and back; each step's time. */
async function walk(page: Page): Promise<Record<StepName, number>> {
  const times = {} as Record<StepName, number>;
  const tabBar = page.locator('ion-tab-bar');
  const note = () => shownPage(page).locator(`[data-testid="nota"][data-url="${NOTE_URL}"]`);
  await note().waitFor({ timeout: TIMEOUT_MS });
  times.tab = await timedTap(page, 'tab', tabBar.locator('ion-tab-button', { hasText: 'Locales' }));
  await tabBar.locator('ion-tab-button', { hasText: 'Inicio' }).click();

  times.services = await timedTap(page, 'services', note());
  await page.waitForURL((url) => url.pathname === '/servicios');

  const card = shownPage(page).locator('[data-testid="servicio"]', { hasText: SERVICE });
  times.detail = await timedTap(page, 'detail', card.getByRole('button'));
  await page.waitForURL((url) => url.pathname === '/detalle-servicios');

  const add = shownPage(page).locator('[data-testid="contratar"]', { hasText: 'AÑADIR' });
  times.cart = await timedTap(page, 'cart', add);
  await page.waitForURL((url) => url.pathname === '/servicio-seleccionado');
  await schedule(page);

  times.associates = await timedTap(page, 'associates', shownPage(page).locator('[data-testid="siguiente"]'));
  await page.waitForURL((url) => url.pathname === '/selec-asistente');
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const choice = shownPage(page);
  await choice.locator('.elegir').first().click();

  times.summary = await timedTap(page, 'summary', choice.locator('[data-testid="siguiente"]'));
  await page.waitForURL((url) => url.pathname === '/resumen');

  await page.waitForTimeout(SETTLE_MS);
  await backHome(page);
  return times;
}

/** The server's clock reply, fetched now. */
async function clockReply(
  site: Served,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  const response = await fetch(`${site.url}${SERVICE_BASE}/get_tiempos.php`);
  return {
    status: response.status,
    headers: { 'content-type': response.headers.get('content-type') ?? 'application/json' },
    body: Buffer.from(await response.arrayBuffer()),
  };
}

/** A phone with the customer logged in, its backend answered by `replies`, on the home tab. */
async function phone(browser: Browser, site: Served, login: SiteStorage, replies: Replies) {
  const { context, page } = await coldPage(browser, undefined, CPU_SLOWDOWN, { storage: login });
  await replies.install(context);
  await page.goto(`${site.url}/tabs/tab1`);
  return { context, page };
}

const bench: Bench = async ({ quick }) => {
  const rounds = quick ? 1 : 7;
  const site = await serveApp(await buildApp());
  const browser = await launchBrowser();
  try {
    const login = await customerLogin(browser, site);
    const replies = new Replies();
    const recorder = await phone(browser, site, login, replies);
    await walk(recorder.page);
    await recorder.context.close();

    replies.recording = false;
    const { context, page } = await phone(browser, site, login, replies);
    const first = await walk(page);
    const samples = Object.fromEntries(STEPS.map((s) => [s.name, [] as number[]])) as Record<
      StepName,
      number[]
    >;
    for (let round = 0; round < rounds; round++) {
      replies.replace('GET', `${SERVICE_BASE}/get_tiempos.php`, await clockReply(site));
      const times = await walk(page);
      for (const s of STEPS) samples[s.name].push(times[s.name]);
    }
    await context.close();
    if (replies.unseen.length > 0)
      console.log(`  not recorded, answered by the sandbox: ${[...new Set(replies.unseen)].join(', ')}`);
    return [
      ...STEPS.map((s): Figure => ({
        name: `${s.label}, ${CPU_SLOWDOWN}× CPU (median)`,
        value: median(samples[s.name]),
        unit: 'ms',
        ...(s.budget === undefined ? {} : { budget: s.budget }),
      })),
      ...STEPS.filter((s) => s.budget !== undefined).map((s): Figure => ({
        name: `the session's first walk: ${s.label}`,
        value: first[s.name],
        unit: 'ms',
      })),
    ];
  } finally {
    await browser.close();
    await site.close();
  }
};

export default bench;
