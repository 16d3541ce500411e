/*
 * Checks the connection bar's state against a fake network and hand-built ports, then the
 * browser's own port against a bare event target. The notice learns its state by two paths: a
 * promise for the first status, which needs a settle before it shows, and a change listener, which
 * takes effect at once. The cases cover how these two interleave, a status that fails, and the end
 * of listening.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/app-context';
import { FakeNetwork } from '../../../test/fake-ports';
import type { NetworkPort } from '../platform/ports';
import { WebNetwork } from '../platform/network';
import { ConnectionNotice } from './connection-notice';

describe('ConnectionNotice', () => {
  it.each([
    [true, false],
    [false, true],
  ])('starting connected=%s shows the bar: %s', async (connected, offline) => {
    const notice = new ConnectionNotice(new FakeNetwork(connected));
    notice.start();
    await settle();
    expect(notice.offline).toBe(offline);
  });

  it('follows each loss and return of the connection, and stops following when disposed', async () => {
    const network = new FakeNetwork(true);
    const notice = new ConnectionNotice(network);
    notice.start();
    notice.start(); // mounted twice: still one listener
    await settle();
    expect(network.listening).toBe(1);

    // No settle is needed from here on: the listener sets the flag inside the call to set.
    network.set(false);
    expect(notice.offline).toBe(true);
    network.set(true);
    expect(notice.offline).toBe(false);

    notice.dispose();
    expect(network.listening).toBe(0);
    // The flag keeps its last value, false, after disposal; a listener still attached would turn
    // it true here.
    network.set(false);
    expect(notice.offline).toBe(false);
  });

  it('keeps a change that comes before the first status answer over that stale answer', async () => {
    // The promise executor runs as soon as connected() is called, so start() has already replaced
    // this placeholder when the test answers.
    let answer: (connected: boolean) => void = () => undefined;
    let listener: (connected: boolean) => void = () => undefined;
    const network: NetworkPort = {
      connected: () => new Promise((r) => (answer = r)),
      onChange: (l) => {
        listener = l;
        return () => undefined;
      },
    };
    const notice = new ConnectionNotice(network);
    notice.start();
    // This raises the change count from 0 to 1, so the later answer of true no longer matches the
    // count taken in start() and is dropped.
    listener(false);
    answer(true);
    await settle();
    expect(notice.offline).toBe(true);
  });

  it('shows nothing when the status cannot be read', async () => {
    const network: NetworkPort = {
      connected: () => Promise.reject(new Error('not implemented on web')),
      onChange: () => () => undefined,
    };
    const notice = new ConnectionNotice(network);
    notice.start();
    await settle();
    expect(notice.offline).toBe(false);
  });
});

describe('WebNetwork', () => {
  function browser(onLine: boolean) {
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
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });
});
