/*
 * Checks the connection bar's state at two levels, then the browser port that feeds it. The pure
 * `offlineAfter` is run over lists of signals, while `ConnectionNotice` is driven through a fake
 * network, fake request reports and a probe handed in by the test. The timing tests replace the
 * clock, so waits of minutes pass at once and probe times can be compared exactly. The last suite
 * runs `WebNetwork` on a small browser object built from event targets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../../test/app-context';
import { FakeNetwork } from '../../../../test/fake-ports';
import type { NetworkPort } from '../../platform/ports';
import { WebNetwork } from '../../platform/network';
import type { ReachListener } from '../../backend/transport';
import { ConnectionNotice, offlineAfter, type ConnectionSignal } from './connection-notice';

/**
 * Resolves without reporting any reach, so in tests that use it the bar moves only by the signals
 * they send themselves.
 */
const noProbe = () => Promise.resolve();

/** Requests that report their reach when a test says so. */
class FakeRequests {
  private listeners = new Set<ReachListener>();
  /**
   * Hands back the unsubscribe function, which the notice keeps and calls on dispose; `listening`
   * then shows whether it did.
   */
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
  // Each row gives the signals in order of arrival and whether the bar shows after the last. The
  // latest word wins, except that a status answer counts only while no change or request has been
  // heard: `change(true), status(false)` stays hidden, while `status(false), request(true)` hides
  // a bar that was showing.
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
    const notice = new ConnectionNotice(new FakeNetwork(connected), new FakeRequests(), noProbe);
    notice.start();
    // The first status answer comes through a promise, so `offline` is still its initial false
    // until pending work has run.
    await settle();
    expect(notice.offline).toBe(offline);
  });

  it('follows each loss and return of the connection, and stops following when disposed', async () => {
    const network = new FakeNetwork(true);
    const requests = new FakeRequests();
    const notice = new ConnectionNotice(network, requests, noProbe);
    notice.start();
    notice.start(); // mounted twice: still one listener
    await settle();
    // One listener each for changes, wakes and request reach. A second `start()` that subscribed
    // again would give 2s here and leave the first set without an owner to stop it.
    expect([network.listening, network.waking, requests.listening]).toEqual([1, 1, 1]);

    network.set(false);
    expect(notice.offline).toBe(true);
    network.set(true);
    expect(notice.offline).toBe(false);
    requests.report(false);
    expect(notice.offline).toBe(true);
    requests.report(true);
    expect(notice.offline).toBe(false);

    notice.dispose();
    expect([network.listening, network.waking, requests.listening]).toEqual([0, 0, 0]);
    // Both reports would raise the bar if any subscription had outlived the dispose.
    network.set(false);
    requests.report(false);
    expect(notice.offline).toBe(false);
  });

  it('keeps a change that comes before the first status answer over that stale answer', async () => {
    let answer: (connected: boolean) => void = () => undefined;
    let listener: (connected: boolean) => void = () => undefined;
    const network: NetworkPort = {
      // `answer` becomes the real resolver only when `start()` calls `connected()`, so the test
      // must start the notice before it answers.
      connected: () => new Promise((r) => (answer = r)),
      onChange: (l) => {
        listener = l;
        return () => undefined;
      },
      onWake: () => () => undefined,
    };
    const notice = new ConnectionNotice(network, new FakeRequests(), noProbe);
    notice.start();
    // The change arrives while the status question is still open and marks the state as heard; the
    // later `true` is then ignored and the bar stays up.
    listener(false);
    answer(true);
    await settle();
    expect(notice.offline).toBe(true);
  });

  it('shows nothing when the status cannot be read', async () => {
    const network: NetworkPort = {
      // The rejection is only logged, so the state keeps its starting value, which is not offline.
      connected: () => Promise.reject(new Error('not implemented on web')),
      onChange: () => () => undefined,
      onWake: () => () => undefined,
    };
    const notice = new ConnectionNotice(network, new FakeRequests(), noProbe);
    notice.start();
    await settle();
    expect(notice.offline).toBe(false);
  });
});

describe('ConnectionNotice while the bar shows', () => {
  beforeEach(() => {
    // Must come before the notice starts, as its timers and the `Date.now()` stamps of the probes
    // have to run on the same fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /**
   * A bar shown after a request found no network, and a backend that keeps failing until the
   * test lets requests through: each probe reports its reach as the transport would.
   */
  function offlineNotice() {
    const network = new FakeNetwork(true);
    const requests = new FakeRequests();
    const probes: number[] = [];
    let through = false;
    // The reach is reported before the probe's promise settles. A success therefore hides the bar
    // first, and the notice, finding it hidden, arms no further wait.
    const notice = new ConnectionNotice(network, requests, async () => {
      probes.push(Date.now());
      requests.report(through);
    });
    notice.start();
    // Reported after `start()`, which subscribes the listener. It raises the bar and arms the
    // first 2 s wait; the network's own "connected" answer arrives later and is ignored as stale.
    requests.report(false);
    return {
      notice,
      network,
      probes,
      letThrough: () => (through = true),
    };
  }

  it('asks the backend at growing intervals up to 30 s, and stops once a request gets through', async () => {
    const start = Date.now();
    const { notice, probes, letThrough } = offlineNotice();
    expect(notice.offline).toBe(true);
    // The async form lets promise callbacks run between timers, which is needed because the next
    // wait is armed only once a probe has settled. The waits double from 2 s, and 16 s doubled is
    // cut from 32 s to 30 s, so the probes fall at 2, 6, 14, 30, 60 and 90 s.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 8_000 + 16_000 + 30_000 + 30_000);
    expect(probes.map((t) => t - start)).toEqual([2_000, 6_000, 14_000, 30_000, 60_000, 90_000]);

    // The network is back with no event and no tap: the next probe takes the bar away.
    letThrough();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(notice.offline).toBe(false);
    const asked = probes.length;
    // Four times the longest wait, so a timer still armed would have fired.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probes.length).toBe(asked);
  });

  it('asks at once when the app wakes, and starts the waits short again', async () => {
    const start = Date.now();
    const { network, probes, notice } = offlineNotice();
    await vi.advanceTimersByTimeAsync(14_000); // probes at 2 s, 6 s and 14 s
    // The wait armed at 14 s was 16 s long. Waking drops it, asks at once (the second 14,000) and
    // returns to the 2 s wait, hence the probe at 16 s.
    network.wake();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(probes.map((t) => t - start)).toEqual([2_000, 6_000, 14_000, 14_000, 16_000]);
    notice.dispose();
    network.wake();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes).toHaveLength(5);
  });

  it('asks nothing while the bar is hidden, whatever wakes the app', async () => {
    const network = new FakeNetwork(true);
    const probe = vi.fn(() => Promise.resolve());
    const notice = new ConnectionNotice(network, new FakeRequests(), probe);
    notice.start();
    // Lets the status answer arrive without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    network.wake();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).not.toHaveBeenCalled();
  });
});

describe('WebNetwork', () => {
  function browser(onLine: boolean) {
    // Typed as the full union so that a test can later set it to 'hidden'.
    const document = Object.assign(new EventTarget(), {
      visibilityState: 'visible' as DocumentVisibilityState,
    });
    return Object.assign(new EventTarget(), { navigator: { onLine }, document });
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
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });

  it('wakes on the online event, on focus and when the page is shown again, until stopped', () => {
    const window = browser(true);
    let wakes = 0;
    const stop = new WebNetwork(window).onWake(() => wakes++);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('focus'));
    window.document.visibilityState = 'hidden';
    window.document.dispatchEvent(new Event('visibilitychange'));
    window.document.visibilityState = 'visible';
    window.document.dispatchEvent(new Event('visibilitychange'));
    // One each for online, focus and the return to visible; the change to hidden must not count.
    expect(wakes).toBe(3);
    stop();
    window.dispatchEvent(new Event('focus'));
    expect(wakes).toBe(3);
  });
});
