// Push notifications to the app running in a browser: every listener of the event stream gets each one.
export interface PushPayload {
  mensaje: unknown;
  landing_page: string;
}

type Listener = (payload: PushPayload) => void;

export class PushHub {
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(payload: PushPayload): number {
    for (const l of this.listeners) l(payload);
    return this.listeners.size;
  }

  get size(): number {
    return this.listeners.size;
  }
}
