import { describe, expect, it } from 'vitest';
import { quietPrefetches, thenPrefetch, type PrefetchHost } from './prefetch';

/** A host whose idle callbacks run when the test says, and whose network is as it says. */
function host(online = true) {
  const idle: (() => void)[] = [];
  const fetched: string[] = [];
  const h: PrefetchHost = {
    whenIdle: (run) => void idle.push(run),
    online: () => online,
    quietly: (fetch) => fetch(),
  };
  const runIdle = async (): Promise<void> => {
    // `splice(0)` empties the queue as it hands the callbacks over, so a later call cannot run
    // them twice.
    for (const run of idle.splice(0)) run();
    // A prefetch's promise is not handed back, so a timer turn gives its load and its swallowed
    // rejection time to settle.
    await new Promise((done) => setTimeout(done, 0));
  };
  const load =
    (name: string, fails = false) =>
    async () => {
      // Recorded before the failure, so a fetch that fails still appears in `fetched`.
      fetched.push(name);
      if (fails) throw new Error(`${name} failed`);
      return { default: name };
    };
  return { h, fetched, runIdle, load };
}

describe('the next booking step, fetched while the customer is on this one', () => {
  it.each<[string, boolean, boolean, string[]]>([
    [
      'fetches the next page once idle, once however often the page opens',
      true,
      false,
      ['cart', 'cart', 'associates'],
    ],
    ['fetches nothing without a network', false, false, ['cart', 'cart']],
    ['drops a prefetch that fails, the page itself unharmed', true, true, ['cart', 'cart', 'associates']],
  ])('%s', async (_name, online, fails, fetched) => {
    const t = host(online);
    const cart = thenPrefetch(t.load('cart'), t.load('associates', fails), t.h);
    await expect(cart()).resolves.toEqual({ default: 'cart' });
    expect(t.fetched).toEqual(['cart']); // nothing before the browser is idle
    await cart();
    await t.runIdle();
    // Both calls of `cart` load the page, giving two 'cart' entries, but only the first queues an
    // idle callback, hence at most one 'associates'.
    expect(t.fetched).toEqual(fetched);
  });
});

describe('chunk failures while a prefetch runs', () => {
  /** A window stand-in, with the reloader's listener counting the reports that reach it. */
  function page() {
    const target = new EventTarget();
    const quietly = quietPrefetches(target);
    const reached: unknown[] = [];
    target.addEventListener('vite:preloadError', (e) => {
      e.preventDefault();
      reached.push((e as Event & { payload?: unknown }).payload);
    });
    // A page chunk that fails as the bundler's loader fails: it reports, then throws unless told not to.
    const chunk = (error: Error) => async () => {
      const report = Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: error });
      target.dispatchEvent(report);
      if (!report.defaultPrevented) throw error;
    };
    // `slow` replaces this when it is called, so the returned `finish` looks the variable up at
    // call time instead of passing on the empty function.
    let finish: () => void = () => {};
    const slow = () => new Promise<void>((done) => (finish = done));
    return { reached, chunk, slow, finish: () => finish(), quietly };
  }
  const tick = () => new Promise((done) => setTimeout(done, 0));

  it("drops the prefetch's own failure", async () => {
    const p = page();
    await expect(p.quietly(p.chunk(new Error('prefetch')))).rejects.toThrow('prefetch');
    expect(p.reached).toEqual([]);
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])("passes on a navigation's failure once the prefetch %s", async (_case, prefetchFails) => {
    const p = page();
    const own = new Error('prefetch');
    const navigation = new Error('navigation');
    const prefetch = p.quietly(async () => {
      await p.slow();
      if (prefetchFails) await p.chunk(own)();
    });
    // The held report never reaches the listener that calls `preventDefault`, so the chunk still
    // throws to its caller.
    await expect(p.chunk(navigation)()).rejects.toBe(navigation);
    expect(p.reached).toEqual([]);
    p.finish();
    await prefetch.catch(() => undefined);
    await tick();
    expect(p.reached).toEqual([navigation]);
  });

  it('holds reports until the last of two prefetches ends, and drops both of theirs', async () => {
    const p = page();
    const first = new Error('first');
    const second = p.quietly(p.slow);
    // The running count goes from 2 back to 1 here, so the report stays held until `second` ends.
    await expect(p.quietly(p.chunk(first))).rejects.toBe(first);
    const later = new Error('second');
    p.finish();
    await second;
    await expect(p.quietly(p.chunk(later))).rejects.toBe(later);
    expect(p.reached).toEqual([]);
    // With no prefetch running, a report goes straight through.
    const navigation = new Error('navigation');
    // The listener cancels this report, so the chunk resolves instead of throwing.
    await p.chunk(navigation)();
    expect(p.reached).toEqual([navigation]);
  });
});
