/*
 * Tests how SandboxPush opens its event stream and hands notifications to handlers, with a fake
 * replacing the global EventSource. SandboxPush builds the stream itself, so the fake records its
 * latest instance in a static field through which the test sends events. Each test waits with
 * settle() after registering handlers, because the stream opens in a promise callback and not
 * during onNotification.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushPayload } from './ports';
import { settle } from '../../../test/app-context';
import { SandboxPush } from './push';

/** Stands in for the browser's EventSource: the test sends the sandbox's events. */
class FakeEventSource {
  static last: FakeEventSource | null = null;
  static made = 0;
  /**
   * Assigned by SandboxPush after construction; a send() before that does nothing.
   */
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.last = this;
    FakeEventSource.made++;
  }
  send(data: string): void {
    this.onmessage?.({ data } as MessageEvent<string>);
  }
}

afterEach(() => {
  // The statics outlive a test, so they are reset along with the global; otherwise the next test's
  // checks for no stream and for one stream would see the old values.
  vi.unstubAllGlobals();
  FakeEventSource.last = null;
  FakeEventSource.made = 0;
});

describe('notifications in a sandbox build', () => {
  it("reach only the latest handler, so the root's and the shell's do not show the same dialog twice", async () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const push = new SandboxPush('http://sandbox.test/__sandbox/events', () => Promise.resolve());
    const root: PushPayload[] = [];
    const shell: PushPayload[] = [];
    push.onNotification((p) => root.push(p));
    push.onNotification((p) => shell.push(p));
    await settle();

    FakeEventSource.last?.send('{"mensaje":"Hola","landing_page":"/tabs/tab3"}');
    // Text that is not JSON is logged and dropped, so the shell's list below still holds one
    // notification.
    FakeEventSource.last?.send('no es JSON');

    expect(FakeEventSource.last?.url).toBe('http://sandbox.test/__sandbox/events');
    expect(root).toEqual([]);
    expect(shell).toEqual([{ mensaje: 'Hola', landing_page: '/tabs/tab3', wasTapped: false }]);
  });
});

describe('the sandbox notification stream', () => {
  it('opens only once the first screen is quiet, and only one stream for every handler', async () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    let quietNow: () => void = () => {};
    // Calling quiet() stores its resolver in quietNow, so the test decides when the wait ends.
    const quiet = vi.fn(() => new Promise<void>((resolve) => (quietNow = resolve)));
    const push = new SandboxPush('http://sandbox.test/__sandbox/events');
    push.openWhen(quiet);
    const shown: PushPayload[] = [];
    push.onNotification(() => {});
    push.onNotification((p) => shown.push(p));
    await settle();
    // Two handlers are registered but the wait is still pending, so no stream may exist yet.
    expect(FakeEventSource.last).toBeNull();

    quietNow();
    await settle();
    FakeEventSource.last?.send('{"mensaje":"Hola"}');
    // The second handler replaced the first without starting another wait or another stream.
    expect(quiet).toHaveBeenCalledTimes(1);
    expect(FakeEventSource.made).toBe(1);
    expect(shown).toEqual([{ mensaje: 'Hola', wasTapped: false }]);
  });
});
