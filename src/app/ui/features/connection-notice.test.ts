/*
 * Checks the rule that turns connection signals into a shown or hidden bar, first as a pure fold
 * over lists of signals, then through the notice that feeds it from a network and from requests.
 * The last part checks the browser's port that supplies the status and the changes. Changes and
 * request results act at once and the latest wins, while the first status comes through a promise
 * and counts only if nothing else was heard before it.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/app-context';
import { FakeNetwork } from '../../../../test/fake-ports';
import type { NetworkPort } from '../../platform/ports';
import { WebNetwork } from '../../platform/network';
import type { ReachListener } from '../../backend/transport';
import { ConnectionNotice, offlineAfter, type ConnectionSignal } from './connection-notice';

/** Requests that report their reach when a test says so. */
class FakeRequests {
  /**
   * A set lets the returned function remove exactly its own listener, and its size shows whether
   * the notice has let go.
   */
  private listeners = new Set<ReachListener>();
  onReach(listener: ReachListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  report(reached: boolean): void {
    for (const l of this.listeners) l(reached);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

const status = (connected: boolean): ConnectionSignal => ({ kind: 'status', connected });
const change = (connected: boolean): ConnectionSignal => ({ kind: 'change', connected });
const request = (reached: boolean): ConnectionSignal => ({ kind: 'request', reached });

describe('offlineAfter', () => {
  // Each row folds its signals from the left, starting from nothing heard and no bar. For a failed
  // request followed by status true, the request gives offline and heard, so the status returns
  // that state unchanged and the bar stays.
  it.each<[string, ConnectionSignal[], boolean]>([
    ['nothing heard yet', [], false],
    ['the platform says connected', [status(true)], false],
    ['the platform says disconnected', [status(false)], true],
    ['an offline event', [status(true), change(false)], true],
    ['an online event after an offline one', [change(false), change(true)], false],
    [
      'a request that found no network, the browser still saying online',
      [status(true), request(false)],
      true,
    ],
    ['a request that got through after one that failed', [request(false), request(true)], false],
    ['an online event after failed requests', [request(false), change(true)], false],
    ['a failed request after an online event', [change(true), request(false)], true],
    ['a late first status answer after a failed request', [request(false), status(true)], true],
    ['a late first status answer after an online event', [change(true), status(false)], false],
    [
      'a request that got through though the platform said disconnected',
      [status(false), request(true)],
      false,
    ],
  ])('%s', (_, signals, shown) => {
    expect(offlineAfter(signals)).toBe(shown);
  });
});

describe('ConnectionNotice', () => {
  it.each([
    [true, false],
    [false, true],
  ])('starting connected=%s shows the bar: %s', async (connected, offline) => {
    // These requests never report, so the platform's first answer alone decides the flag.
    const notice = new ConnectionNotice(new FakeNetwork(connected), new FakeRequests());
    notice.start();
    await settle();
    expect(notice.offline).toBe(offline);
  });

  it('follows each loss and return of the connection, and stops following when disposed', async () => {
    const network = new FakeNetwork(true);
    const requests = new FakeRequests();
    const notice = new ConnectionNotice(network, requests);
    notice.start();
    notice.start(); // mounted twice: still one listener
    await settle();
    // One guard covers both subscriptions: a second start() returns early while the list of stop
    // functions is not empty.
    expect([network.listening, requests.listening]).toEqual([1, 1]);

    network.set(false);
    expect(notice.offline).toBe(true);
    network.set(true);
    expect(notice.offline).toBe(false);
    // The network last said online, yet one failed request is enough to show the bar, as neither
    // source outranks the other.
    requests.report(false);
    expect(notice.offline).toBe(true);
    requests.report(true);
    expect(notice.offline).toBe(false);

    notice.dispose();
    expect([network.listening, requests.listening]).toEqual([0, 0]);
    // Both sources speak after disposal, so a subscription left on either one would turn the flag
    // true.
    network.set(false);
    requests.report(false);
    expect(notice.offline).toBe(false);
  });

  it('keeps a change that comes before the first status answer over that stale answer', async () => {
    let answer: (connected: boolean) => void = () => undefined;
    let listener: (connected: boolean) => void = () => undefined;
    const network: NetworkPort = {
      connected: () => new Promise((r) => (answer = r)),
      onChange: (l) => {
        listener = l;
        return () => undefined;
      },
    };
    const notice = new ConnectionNotice(network, new FakeRequests());
    notice.start();
    // The order matters: the change marks the state as heard, so the answer of true on the next
    // line leaves offline as it is. The other way round, the change would win simply by being
    // later.
    listener(false);
    answer(true);
    await settle();
    expect(notice.offline).toBe(true);
  });

  it('shows nothing when the status cannot be read', async () => {
    const network: NetworkPort = {
      // The rejection is only logged and no signal is heard, so the flag keeps its initial false
      // rather than guessing a lost connection.
      connected: () => Promise.reject(new Error('not implemented on web')),
      onChange: () => () => undefined,
    };
    const notice = new ConnectionNotice(network, new FakeRequests());
    notice.start();
    await settle();
    expect(notice.offline).toBe(false);
  });
});

describe('WebNetwork', () => {
  function browser(onLine: boolean) {
    // Only an event target with a navigator.onLine is needed here, so the test can set the status
    // and fire the events itself.
    const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    target.navigator = { onLine };
    return target;
  }

  it('reads navigator.onLine and reports the online and offline events until stopped', async () => {
    const window = browser(false);
    const network = new WebNetwork(window);
    await expect(network.connected()).resolves.toBe(false);

    const seen: boolean[] = [];
    const stop = network.onChange((c) => seen.push(c));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    stop();
    // This event comes after stop(), so a third entry in the list would mean the listener was
    // still attached.
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });
});
