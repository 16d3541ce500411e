import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushPayload } from './ports';
import { SandboxPush } from './push';

/** Stands in for the browser's EventSource: the test sends the sandbox's events. */
class FakeEventSource {
  static last: FakeEventSource | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  send(data: string): void {
    this.onmessage?.({ data } as MessageEvent<string>);
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('notifications in a sandbox build', () => {
  it("reach only the latest handler, so the root's and the shell's do not show the same dialog twice", () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const push = new SandboxPush('http://sandbox.test/__sandbox/events');
    const root: PushPayload[] = [];
    const shell: PushPayload[] = [];
    push.onNotification((p) => root.push(p));
    push.onNotification((p) => shell.push(p));

    FakeEventSource.last?.send('{"mensaje":"Hola","landing_page":"/tabs/tab3"}');
    FakeEventSource.last?.send('no es JSON');

    expect(FakeEventSource.last?.url).toBe('http://sandbox.test/__sandbox/events');
    expect(root).toEqual([]);
    expect(shell).toEqual([{ mensaje: 'Hola', landing_page: '/tabs/tab3', wasTapped: false }]);
  });
});
