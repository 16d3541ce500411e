// The connection state: @capacitor/network on phones, the browser's online events on the web.

import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import type { NetworkPort } from './ports';

export class NativeNetwork implements NetworkPort {
  async connected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    // addListener returns a promise of the handle, while onChange has to return its stop function
    // at once. Stopping therefore waits for the handle before removing it, so a stop called early
    // still takes effect.
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.then((h) => h.remove());
  }

  onWake(listener: () => void): () => void {
    const handles = [
      App.addListener('resume', () => listener()),
      Network.addListener('networkStatusChange', (status) => {
        if (status.connected) listener();
      }),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}

type Events = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** The part of `window` the web adapter reads. */
export interface OnlineSource extends Events {
  readonly navigator: { readonly onLine: boolean };
  readonly document: Events & { readonly visibilityState: DocumentVisibilityState };
}

export class WebNetwork implements NetworkPort {
  constructor(private readonly source: OnlineSource) {}

  async connected(): Promise<boolean> {
    return this.source.navigator.onLine;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    // Both listeners are kept in constants because removeEventListener needs the same function
    // objects that were added; new arrow functions there would leave the old ones reporting.
    const online = (): void => listener(true);
    const offline = (): void => listener(false);
    this.source.addEventListener('online', online);
    this.source.addEventListener('offline', offline);
    return () => {
      this.source.removeEventListener('online', online);
      this.source.removeEventListener('offline', offline);
    };
  }

  /**
   * Some browsers fire no `online` event when the network comes back to a page their worker
   * served, so focus and a page shown again count as well.
   */
  onWake(listener: () => void): () => void {
    const { document } = this.source;
    const wake = (): void => listener();
    const shown = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    this.source.addEventListener('online', wake);
    this.source.addEventListener('focus', wake);
    document.addEventListener('visibilitychange', shown);
    return () => {
      this.source.removeEventListener('online', wake);
      this.source.removeEventListener('focus', wake);
      document.removeEventListener('visibilitychange', shown);
    };
  }
}
