// The state behind the connection bar: whether to show "Sin conexión". It believes what
// happens as well as what the platform says: a browser can report itself online while every
// request fails (a page served from the worker's cache after the connection dropped), so a
// backend request that could not reach any server shows the bar, and one that gets through
// hides it. While the bar shows, it asks the backend a light question that changes nothing, at
// growing intervals and at once when the app wakes (the network reported back, the app in the
// foreground again, the window focused): some browsers tell nothing when the network returns,
// and a screen that sends nothing would leave the bar up for good. Nothing else is sent again
// or held back.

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

/** A backend request that changes nothing; its reach is reported like any other request's. */
export type Probe = () => Promise<unknown>;

/** The first wait before asking the backend again, and the longest. */
export const FIRST_CHECK_MS = 2_000;
export const LONGEST_CHECK_MS = 30_000;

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
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextWaitMs = FIRST_CHECK_MS;
  private probing = false;

  constructor(
    private readonly network: NetworkPort,
    private readonly requests: RequestReach,
    private readonly probe: Probe,
  ) {}

  start(): void {
    if (this.stops.length) return;
    this.stops = [
      this.network.onChange((connected) => this.hear({ kind: 'change', connected })),
      this.requests.onReach((reached) => this.hear({ kind: 'request', reached })),
      this.network.onWake(() => this.checkNow()),
    ];
    this.network.connected().then(
      (connected) => this.hear({ kind: 'status', connected }),
      (e: unknown) => log('connection status unavailable', e),
    );
  }

  private hear(signal: ConnectionSignal): void {
    this.state = afterSignal(this.state, signal);
    if (this.state.offline === this.offline) return;
    this.offline = this.state.offline;
    if (this.offline) this.schedule();
    else this.stopChecking();
  }

  /** Asks at once, if the bar shows and no question is on its way; the waits start again short. */
  private checkNow(): void {
    if (!this.offline || this.probing) return;
    this.nextWaitMs = FIRST_CHECK_MS;
    this.ask();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.ask(), this.nextWaitMs);
    this.nextWaitMs = Math.min(this.nextWaitMs * 2, LONGEST_CHECK_MS);
  }

  private ask(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.probing = true;
    // The answer itself does not matter: the request's reach, heard above, moves the bar.
    this.probe()
      .catch(() => undefined)
      .finally(() => {
        this.probing = false;
        if (this.offline && this.stops.length) this.schedule();
      });
  }

  private stopChecking(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.nextWaitMs = FIRST_CHECK_MS;
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.stopChecking();
  }
}
