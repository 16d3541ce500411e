// The state behind the connection bar: whether to show "Sin conexión". It believes what
// happens as well as what the platform says: a browser can report itself online while every
// request fails (a page served from the worker's cache after the connection dropped), so a
// backend request that could not reach any server shows the bar, and one that gets through
// hides it. It only tells the customer; requests are neither held back nor sent again.

import type { NetworkPort } from '../../platform/ports';
import type { ReachListener } from '../../backend/transport';
import { log } from '../../log';

export const OFFLINE_TEXT = 'Sin conexión';

/** What the bar hears: the platform's first answer, its changes, and each request's reach. */
export type ConnectionSignal =
  | { kind: 'status'; connected: boolean }
  | { kind: 'change'; connected: boolean }
  | { kind: 'request'; reached: boolean };

/** Where requests report whether they reached a server. */
export interface RequestReach {
  onReach(listener: ReachListener): () => void;
}

interface NoticeState {
  offline: boolean;
  /** Whether a change or a request has been heard: the first status answer is stale then. */
  heard: boolean;
}

const NOTHING_HEARD: NoticeState = { offline: false, heard: false };

/** The latest word wins, except a first status answer that comes after other news. */
function afterSignal(state: NoticeState, signal: ConnectionSignal): NoticeState {
  if (signal.kind === 'status') return state.heard ? state : { offline: !signal.connected, heard: false };
  return { offline: signal.kind === 'change' ? !signal.connected : !signal.reached, heard: true };
}

/** Whether the bar shows after these signals, in the order they came. */
export function offlineAfter(signals: readonly ConnectionSignal[]): boolean {
  return signals.reduce(afterSignal, NOTHING_HEARD).offline;
}

export class ConnectionNotice {
  offline = false;
  private stops: (() => void)[] = [];
  private state = NOTHING_HEARD;

  constructor(
    private readonly network: NetworkPort,
    private readonly requests: RequestReach,
  ) {}

  start(): void {
    if (this.stops.length) return;
    this.stops = [
      this.network.onChange((connected) => this.hear({ kind: 'change', connected })),
      this.requests.onReach((reached) => this.hear({ kind: 'request', reached })),
    ];
    this.network.connected().then(
      (connected) => this.hear({ kind: 'status', connected }),
      (e: unknown) => log('connection status unavailable', e),
    );
  }

  private hear(signal: ConnectionSignal): void {
    this.state = afterSignal(this.state, signal);
    if (this.state.offline !== this.offline) this.offline = this.state.offline;
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }
}
