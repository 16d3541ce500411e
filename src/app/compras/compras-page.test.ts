/*
 * Drives the purchases page against a context whose network replies are set per path, then checks
 * what the page exposes: rows, list state, pending count and notice. The usual path is to build
 * context and page, enter, settle so the replies land, and read the page's fields. Replies can be
 * swapped between loads because page and canned network share one context. The offline group makes
 * a second page on that same context, so its list comes from what was kept, not from the first
 * page's fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext } from '../../../test/app-context';
import { enter, makeScreen } from '../../../test/screen-harness';
import { ComprasPage, NO_COMPRAS } from './compras-page';
import { unrecordedPayment } from '../../../test/checkout-fixture';

/**
 * `orden` is left unknown so a case can send a number or a text; total and date are fixed, so row
 * expectations can name them.
 */
const compra = (codigo: string, orden: unknown, estado = 'P') => ({
  codigo,
  estado,
  descripcion_estado: `estado ${estado}`,
  total: '34.50',
  fecha_compra: '2026-12-20 14:05:33',
  orden,
});

/**
 * The page is not entered here, so a test can still swap replies first. The default pending reply
 * carries `error`, which counts as 0.
 */
function purchases(compras: unknown = [compra('1003', 1)], pendientes: unknown = { error: 'ninguno' }) {
  const ctx = testContext({ stored: { cod_user: '57' } });
  ctx.fetch.json('/compras_realizadas.php', compras).json('/pendientes_calificar.php', pendientes);
  const page = makeScreen(ComprasPage, ctx);
  return { ctx, page };
}

describe('ComprasPage', () => {
  it('sends the customer code to both operations on every entry', async () => {
    const { ctx, page } = purchases();
    enter(page);
    await settle();
    enter(page);
    await settle();
    expect(ctx.fetch.to('/compras_realizadas.php').map((r) => r.fields)).toEqual([
      [['codigo', '57']],
      [['codigo', '57']],
    ]);
    expect(ctx.fetch.to('/pendientes_calificar.php')).toHaveLength(2);
  });

  // By value the second case runs 2, 9, 10 and gives c, a, b; character by character it would run
  // 10, 2, 9 and give b, c, a.
  it.each([
    ['numbers', [compra('a', 3), compra('b', 1), compra('c', 2)], ['b', 'c', 'a']],
    ['texts that read as numbers', [compra('a', '9'), compra('b', '10'), compra('c', '2')], ['c', 'a', 'b']],
  ])('sorts rows by orden given as %s', async (_kind, reply, expected) => {
    const { page } = purchases(reply);
    enter(page);
    await settle();
    expect(page.rows.map((r) => r.codigo)).toEqual(expected);
  });

  it('shows each row with its state colour, amount and date', async () => {
    const { page } = purchases([
      compra('1', 1, 'P'),
      compra('2', 2, 'C'),
      compra('3', 3, 'L'),
      compra('4', 4, 'R'),
      compra('5', 5, 'A'),
    ]);
    enter(page);
    await settle();
    const [p, c, l, r, a] = page.rows;
    expect(p).toMatchObject({ descripcion: 'estado P', costo: ' $34.50', fecha: '2026-12-20 14:05' });
    // Same hue as the state's colour, dark enough to read on white.
    expect(p?.colour).toMatch(/^#(2|3)[0-9a-f]{5}$/);
    // Darkening must not make two states look alike: four mapped letters plus the fallback grey
    // stay five colours.
    expect(new Set([p, c, l, r, a].map((row) => row?.colour)).size).toBe(5);
    expect(a?.colour).toBe('#6d6e70');
  });

  // The marker text yields no rows but still counts as an answer, hence `empty` and not `loading`.
  it.each([
    ['the marker text', NO_COMPRAS, 'empty'],
    ['a list', [compra('1003', 1)], 'rows'],
  ])('with %s the list area shows %s', async (_case, reply, state) => {
    const { page } = purchases(reply);
    expect(page.listState).toBe('loading');
    enter(page);
    await settle();
    expect(page.listState).toBe(state);
  });

  it('a failed first load offers a retry; a failed reload keeps the last list', async () => {
    const { ctx, page } = purchases();
    // Fails a single request, while nothing is kept yet to fall back on; the retry then gets the
    // canned list.
    ctx.fetch.fail('/compras_realizadas.php', { once: true });
    enter(page);
    await settle();
    expect(page.listState).toBe('failed');
    page.retry();
    await settle();
    expect(page.rows.map((r) => r.codigo)).toEqual(['1003']);
    ctx.fetch.fail('/compras_realizadas.php', { once: true });
    await page.refresh();
    await settle();
    expect(page.rows.map((r) => r.codigo)).toEqual(['1003']);
  });

  it('the pull-down resolves once both requests are sent, before any reply', async () => {
    const { ctx, page } = purchases();
    // These promises never settle, so if `load` awaited a reply, `refresh` would hang and the test
    // would time out.
    ctx.fetch.on('/compras_realizadas.php', () => new Promise(() => {}));
    ctx.fetch.on('/pendientes_calificar.php', () => new Promise(() => {}));
    await page.refresh();
    expect(ctx.fetch.requests.map((r) => r.url.split('/').pop())).toEqual([
      'compras_realizadas.php',
      'pendientes_calificar.php',
    ]);
  });

  // An array counts by length whatever its items hold; an `error` field or a reply that is no list
  // counts 0.
  it.each([
    [{ error: 'No existen servicios por calificar' }, 0],
    [[{}, {}, {}], 3],
    ['odd', 0],
  ])('the pending reply %j counts %i', async (reply, count) => {
    const { page } = purchases(undefined, reply);
    enter(page);
    await settle();
    expect(page.pendientes).toBe(count);
    // The literal 3 fits the one positive case above; another positive count would need its own
    // label.
    if (count > 0) expect(page.pendingLabel).toBe('3 Por Calificar');
  });

  it('a tapped row becomes the current purchase before the detail opens, whatever reloads later', async () => {
    const { ctx, page } = purchases([compra('1003', 1), compra('1004', 2)]);
    enter(page);
    await settle();
    const row = page.rows[1];
    if (!row) throw new Error('no row');
    // Records the current purchase at the moment of navigation, so the history entry proves
    // `setCompra` ran before `navigate`.
    ctx.nav.navigate = async (url) => {
      ctx.nav.history.push(`${url} (current ${ctx.backend.getCompra()})`);
      return true;
    };
    page.open(row);
    ctx.fetch.json('/compras_realizadas.php', [compra('9999', 1)]);
    enter(page);
    await settle();
    expect(ctx.nav.history).toEqual(['/detalle-compra?compra=1004 (current 1004)']);
    expect(ctx.backend.getCompra()).toBe('1004');
  });
});

describe('a payment left unrecorded', () => {
  it('is recorded, and the list asked again to show it paid', async () => {
    const { ctx, page } = purchases([compra('1006', 1, 'L')]);
    // Must come before the entry, since `load` starts the reconciliation itself and asks for the
    // list again only when something was recorded.
    await unrecordedPayment(ctx, '1006');
    enter(page);
    // The list, the reconciliation's look at the customer's own purchases, then the list again.
    await vi.waitFor(() => expect(ctx.fetch.to('/compras_realizadas.php')).toHaveLength(3));
    await settle();
    expect(page.rows.map((r) => r.codigo)).toEqual(['1006']);
  });
});

describe('ComprasPage without a network', () => {
  const FETCHED = Date.parse('2027-01-05T10:42:00-05:00');
  // `setSystemTime` without fake timers mocks only the date, so real timers keep running; this
  // restores the clock.
  afterEach(() => vi.useRealTimers());

  /** The list read once online by a first page, then the network as given for a page made anew. */
  async function readAgain(cut: (ctx: ReturnType<typeof purchases>['ctx']) => void) {
    vi.setSystemTime(FETCHED);
    const { ctx, page } = purchases([compra('1003', 1), compra('1002', 2)], [{}, {}]);
    enter(page);
    await settle();
    expect(page.showPending).toBe(true);
    // One hour on, so a notice showing the current time would say 11:42 instead of the fetch hour,
    // 10:42.
    vi.setSystemTime(FETCHED + 3_600_000);
    cut(ctx);
    const again = makeScreen(ComprasPage, ctx);
    enter(again);
    await settle();
    return { ctx, page, again };
  }

  it('shows the list last read by this login, with the hour it was fetched and no rating button', async () => {
    const { again } = await readAgain((ctx) =>
      ctx.fetch.fail('/compras_realizadas.php').fail('/pendientes_calificar.php'),
    );
    expect(again.rows.map((r) => r.codigo)).toEqual(['1003', '1002']);
    expect(again.lectura.notice).toBe('Sin conexión · datos de las 10:42');
    // The page still alive with its count: it offers no rating while its rows are the phone's.
    again.pendientes = 2;
    // With the count forced to 2, only `readOnly` can still hide the button.
    expect(again.showPending).toBe(false);
  });

  it.each([
    ['an HTTP error', { status: 500, body: '' }],
    ['an unreadable reply', { body: '<html>' }],
  ])('shows no kept list on %s', async (_, reply) => {
    // The server did answer here, so the list kept by the first page is not used although it
    // exists.
    const { again } = await readAgain((ctx) => ctx.fetch.on('/compras_realizadas.php', reply));
    expect([again.listState, again.lectura.notice]).toEqual(['failed', '']);
  });

  it('goes back to the network’s list, without the notice, once it answers', async () => {
    // The single failure is spent by the second page's entry, leaving the later `refresh` to reach
    // the network.
    const { ctx, again } = await readAgain((ctx) =>
      ctx.fetch.fail('/compras_realizadas.php', { once: true }),
    );
    expect(again.lectura.readOnly).toBe(true);
    ctx.fetch.json('/compras_realizadas.php', [compra('1005', 1)]);
    await again.refresh();
    await settle();
    expect([again.rows.map((r) => r.codigo), again.lectura.notice]).toEqual([['1005'], '']);
  });
});
