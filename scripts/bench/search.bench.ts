// Measures the services search on a catalogue of 2,000 items of one family: the time one
// keystroke takes to filter the list, through the reactive screen as the template uses it
// and through the bare filter; then the same keystrokes typed into the services screen of the
// production build in headless Chromium (phone viewport, 4x CPU, the sandbox behind it, the
// catalogue given as the reply for the first store's services):
//   - the next paint after each keystroke: the first animation frame after the key's events,
//     read when that frame's work is done (a message posted from it), from the key's event time;
//   - the time until the results have settled: the last change of the service cards after the
//     keystroke (its paint, when the cards do not change), once no card has been added, removed or
//     changed (a text, an attribute, a child of a card kept on screen and given another service)
//     for 200 ms. The paged list shows its first 30 results and stops changing cards when its fill
//     ends, so that is when the first page of results is on screen.
// The screen is typed a query each of whose prefixes finds a full page (SCREEN_QUERY), key by key
// and then erased. The catalogue's reply is read before the first keystroke and a keystroke is typed only once the
// one before it has settled.

import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
import { toRaw } from 'vue';
import { TILE_PNG } from '../../sandbox/assets/tile';
import { settle, testContext } from '../../test/app-context';
import { makeScreen, enter } from '../../test/screen-harness';
import { searchItems, ServiciosPage } from '../../src/app/servicios/servicios-page';
import { median, percentile, type Bench, type Figure } from './figures';
import { buildApp, CPU_SLOWDOWN, launchBrowser, serveApp, firstStore } from './loading';

const ITEMS = 2000;
const SERVICE = '/zideviruzararurod';
/** How long the cards must stay unchanged after a keystroke for its results to count as settled. */
const QUIET_MS = 200;
const QUERY = 'LIMPIEZA PROFUNDA de cocína';
/**
 * What is typed into the screen: every prefix of it finds at least 200 of the items (the names
 * "profunda ventanas cocina N"), so that each keystroke has a first page of 30 results to show.
 */
const SCREEN_QUERY = 'Ventanas cocina';
const WORDS = [
  'Limpieza',
  'profunda',
  'de',
  'cocina',
  'baños',
  'oficina',
  'planchado',
  'ventanas',
  'Sofá',
  'alfombras',
];

function catalogue(): unknown[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    FAMI_CODIGO: '11',
    FAMI_NOMBRE: 'Limpieza Profunda',
    GENE_CODIGO: String(1000 + i),
    GENE_NOMBRE: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${WORDS[(i * 3) % WORDS.length]} ${i}`,
    GENE_COLOR: '#00adbb',
    GENE_TIPO: String((i % 3) + 1),
    GENE_COSTO: '30.00',
    SUBA_VALOR_UNITARIO_PRODUCTO: '25.00',
    productos: [{ PROD_CODIGO: `P${i}`, PROD_MODELO: 'Modelo' }],
  }));
}

// Plain text, so the page gets this code as written (the TypeScript runner would add helpers).
/** Records, for each keystroke, its event time, its next paint and the last change of the cards. */
const WATCH_KEYS = `(() => {
  window.__keys = [];
  let pressed = false;
  const start = (event) => {
    const key = { down: event.timeStamp, paint: 0, changed: 0 };
    window.__keys.push(key);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { key.paint = performance.now(); };
      channel.port2.postMessage(null);
    });
  };
  // A key of the keyboard starts at its keydown; a character typed as text (one the keyboard
  // has no key for) comes with no keydown, and starts at its beforeinput.
  document.addEventListener('keydown', (event) => { pressed = true; start(event); }, true);
  document.addEventListener('beforeinput', (event) => { if (!pressed) start(event); pressed = false; }, true);
  const CARD = '[data-testid="servicio"]';
  const isCard = (node) => node.nodeType === 1 && node.matches(CARD);
  // A card kept on screen and given another service changes inside (its texts, its picture) or
  // is shown or hidden (its attributes): that is a change of the cards as much as one added.
  const inCard = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    return element !== null && element.closest(CARD) !== null;
  };
  new MutationObserver((records) => {
    const key = window.__keys.at(-1);
    if (!key) return;
    for (const record of records)
      if ([...record.addedNodes].some(isCard) || [...record.removedNodes].some(isCard) || inCard(record.target)) {
        key.changed = performance.now();
        return;
      }
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})()`;

/** Resolves once the last keystroke has been painted and its cards unchanged for `quiet` ms. */
const SETTLED = `(quiet) => new Promise((done) => {
  const check = () => {
    const key = window.__keys.at(-1);
    const last = key ? Math.max(key.paint, key.changed) : 0;
    if (key && key.paint > 0 && performance.now() - last >= quiet)
      done({ paint: key.paint - key.down, settled: last - key.down, cards: document.querySelectorAll('[data-testid="servicio"]').length });
    else setTimeout(check, 20);
  };
  check();
})`;

function catalogueFor(family: string, familyName: string): unknown[] {
  return (catalogue() as Record<string, unknown>[]).map((item, i) => ({
    ...item,
    FAMI_CODIGO: family,
    FAMI_NOMBRE: familyName,
    FAMI_TIPO: '1',
    GENE_STOCK: '10',
    GENE_DIAS: '1',
    SUBA_CODIGO: `L${i}`,
    FRE_CODIGO: '1',
  }));
}

interface Typed {
  /** From each keystroke to its next paint, ms. */
  paints: number[];
  /** From each keystroke until its results settled, ms. */
  settled: number[];
  /** Cards on screen once the first keystroke's results settled. */
  firstCards: number;
}

/** Types `keystrokes` (each the search text after it) into the services screen, `rounds` times. */
async function typeInScreen(
  browser: Browser,
  sandboxUrl: string,
  keystrokes: string[],
  rounds: number,
): Promise<Typed> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_KEYS });
    // The first store of the directory, whose services the screen shows: the catalogue instead.
    const store = await firstStore(sandboxUrl);
    const body = JSON.stringify(catalogueFor(store.codigo, store.familia));
    await page.route(
      (url) => url.pathname === `${SERVICE}/productos.php`,
      (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ status: 200, contentType: 'application/json', body })
          : route.fallback(),
    );
    // The backend's product pictures are PNG files, as long-list serves them.
    await page.route(
      (url) => url.pathname.startsWith('/public/img/producto/'),
      (route) => route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from(TILE_PNG) }),
    );
    await page.goto(`${sandboxUrl}/tab2`);
    await page.locator('[data-testid="local"]').first().getByRole('button', { name: 'Detalle' }).click();
    await page.waitForURL((url) => url.pathname === '/servicios');
    await page.locator('[data-testid="servicio"]').first().waitFor({ timeout: 60_000 });
    const input = page.locator('.ion-page:not(.ion-page-hidden) ion-searchbar input').last();
    await input.click();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const typed: Typed = { paints: [], settled: [], firstCards: 0 };
    for (let round = 0; round < rounds; round++) {
      let text = '';
      for (const next of keystrokes) {
        // Each keystroke either adds the next character or erases the last one.
        if (next.length > text.length) await page.keyboard.type(next.slice(-1));
        else await page.keyboard.press('Backspace');
        text = next;
        const key = (await page.evaluate(`(${SETTLED})(${QUIET_MS})`)) as {
          paint: number;
          settled: number;
          cards: number;
        };
        if (key.cards < 30) throw new Error(`"${next}" shows ${key.cards} cards, not a first page of 30`);
        if (typed.paints.length === 0) typed.firstCards = key.cards;
        typed.paints.push(key.paint);
        typed.settled.push(key.settled);
      }
    }
    const shown = await input.inputValue();
    if (shown !== keystrokes.at(-1)) throw new Error(`the search bar shows "${shown}"`);
    return typed;
  } finally {
    await context.close();
  }
}

const bench: Bench = async ({ quick }) => {
  const rounds = quick ? 1 : 200;
  const ctx = testContext();
  ctx.fetch
    .json('/productos.php', catalogue(), { method: 'GET' })
    .json('/productos_extras.php', [])
    .json('/datos_user.php', { nombres: '' });
  const page = makeScreen(ServiciosPage, ctx);
  enter(page, { filtrado: '11' }, '/servicios');
  // A long reply is read a slice per task, so give it rounds until the catalogue is in.
  for (let i = 0; i < 100 && page.items.length < ITEMS; i++) await settle();
  if (page.items.length !== ITEMS) throw new Error(`expected ${ITEMS} items, got ${page.items.length}`);

  // Every prefix of the query is one keystroke; then the text is erased key by key.
  const keystrokes = [...QUERY].map((_, i) => QUERY.slice(0, i + 1));
  keystrokes.push(...[...keystrokes].reverse().slice(1), '');

  const screen: number[] = [];
  const bare: number[] = [];
  const views = toRaw(page).items; // plain records, no proxies
  for (let round = 0; round < rounds; round++) {
    for (const text of keystrokes) {
      let t = performance.now();
      page.search(text);
      screen.push(performance.now() - t);
      t = performance.now();
      searchItems(views, text);
      bare.push(performance.now() - t);
    }
  }

  // In the browser: every keystroke of the query and back in full runs, a few in a quick one.
  const screenKeys = [...SCREEN_QUERY].map((_, i) => SCREEN_QUERY.slice(0, i + 1));
  screenKeys.push(...[...screenKeys].reverse().slice(1), '');
  const typedKeys = quick ? [...screenKeys.slice(0, 4), ...screenKeys.slice(0, 3).reverse(), ''] : screenKeys;
  const served = await serveApp(await buildApp());
  const browser = await launchBrowser();
  let typed: Typed;
  try {
    typed = await typeInScreen(browser, served.url, typedKeys, quick ? 1 : 3);
  } finally {
    await browser.close();
    await served.close();
  }

  const figures: Figure[] = [
    {
      name: `services search on ${ITEMS} items, per keystroke (median)`,
      value: median(screen),
      unit: 'ms',
      budget: 2,
    },
    { name: 'the bare filter, per keystroke (median)', value: median(bare), unit: 'ms' },
    {
      name: `screen, ${CPU_SLOWDOWN}× CPU: keystroke to results settled (median)`,
      value: median(typed.settled),
      unit: 'ms',
      budget: 150,
    },
    { name: 'keystroke to results settled (p95)', value: percentile(typed.settled, 0.95), unit: 'ms' },
    {
      name: `screen, ${CPU_SLOWDOWN}× CPU: keystroke to next paint (p95)`,
      value: percentile(typed.paints, 0.95),
      unit: 'ms',
      budget: 50,
    },
    { name: 'keystroke to next paint (median)', value: median(typed.paints), unit: 'ms' },
    { name: `cards shown after the first keystroke`, value: typed.firstCards, unit: 'cards' },
  ];
  return figures;
};

export default bench;
