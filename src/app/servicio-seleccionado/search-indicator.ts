// The associate search's waiting indicator, as the cart starts it: it comes only once the search
// has taken a moment. A reply that is there at once opens the choice straight away, without the
// indicator fading in and out over it; a search that takes longer shows it as before. The cart
// closes it once the search is over, whatever became of it: a choice that closed "the open
// indicator" before this one had been made leaves nothing open.

import type { LoadingHandle, LoadingOptions, UiPort } from '../ports';

/** How long a search runs before its indicator is shown. */
export const INDICATOR_DELAY_MS = 200;

export interface LateIndicator {
  /** What the search calls to open its indicator: it opens after the delay, unless closed. */
  loading(spec: LoadingOptions): Promise<LoadingHandle>;
  /** Closes the indicator, or keeps it from ever opening. */
  close(): Promise<void>;
}

export function lateIndicator(
  ui: Pick<UiPort, 'loading'>,
  later: (fn: () => void, ms: number) => () => void = (fn, ms) => {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
): LateIndicator {
  let closed = false;
  let cancel: (() => void) | undefined;
  let opened: Promise<LoadingHandle | undefined> | undefined;
  const close = async (): Promise<void> => {
    closed = true;
    cancel?.();
    const handle = await opened;
    await handle?.dismiss().catch(() => undefined);
  };
  return {
    async loading(spec) {
      cancel = later(() => {
        if (!closed) opened = ui.loading(spec).catch(() => undefined);
      }, INDICATOR_DELAY_MS);
      return { dismiss: close };
    },
    close,
  };
}
