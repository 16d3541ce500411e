// The connection state: @capacitor/network on phones, the browser's online events on the web.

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
}

/** The part of `window` the web adapter reads. */
export interface OnlineSource extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  readonly navigator: { readonly onLine: boolean };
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
}
