// The state behind the connection bar: whether to show "Sin conexión". It only tells the
// customer; requests are neither held back nor sent again because of it.

import type { NetworkPort } from '../platform/ports';
import { log } from '../log';

export const OFFLINE_TEXT = 'Sin conexión';

export class ConnectionNotice {
  offline = false;
  private stop: (() => void) | undefined;
  /** A change reported before the first status query answers makes that answer stale. */
  private changes = 0;

  constructor(private readonly network: NetworkPort) {}

  start(): void {
    if (this.stop) return;
    this.stop = this.network.onChange((connected) => {
      this.changes++;
      this.offline = !connected;
    });
    const changesBefore = this.changes;
    this.network.connected().then(
      (connected) => {
        if (this.changes === changesBefore) this.offline = !connected;
      },
      (e: unknown) => log('connection status unavailable', e),
    );
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
