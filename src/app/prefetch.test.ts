/*
 * Checks when `thenPrefetch` fetches the following page, using a fake host in place of the
 * browser. Loaders log their name as they start, and idle callbacks wait in a queue until
 * `runIdle` empties it, so the log shows what was fetched and in what order.
 */
import { describe, expect, it } from 'vitest';
import { thenPrefetch, type PrefetchHost } from './prefetch';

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
    for (const run of idle.splice(0)) run();
    // A zero timeout lets pending promise callbacks finish, including the one that swallows a
    // failed prefetch.
    await new Promise((done) => setTimeout(done, 0));
  };
  const load =
    (name: string, fails = false) =>
    async () => {
      fetched.push(name);
      if (fails) throw new Error(`${name} failed`);
      return { default: name };
    };
  return { h, fetched, runIdle, load };
}

describe('the next booking step, fetched while the customer is on this one', () => {
  // The page is opened twice before the idle run, hence two `cart` entries but one `associates`; a
  // failing loader logs its name before throwing.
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
    expect(t.fetched).toEqual(fetched);
  });
});
