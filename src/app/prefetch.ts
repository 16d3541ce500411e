// The booking's steps come one after another (home, services, a service's detail, the cart, the
// associates, the summary): while the customer is on one, the next one's page is fetched, once
// the first screen is done and the browser is idle, so that the step after a tap opens without waiting for the network. The
// route table wraps each step's page loader with the next step's; both are the route's own
// import(), so the browser and the router keep the module for the navigation that follows.

type Load<T> = () => Promise<T>;

/** Runs a callback once the page has loaded and the browser has nothing more urgent to do. */
export type WhenIdle = (run: () => void) => void;

export interface PrefetchHost {
  whenIdle: WhenIdle;
  /** Whether the browser thinks it has a network: without one a fetch would only fail. */
  online: () => boolean;
  /** Keeps a failed prefetch from counting as a failed navigation (see below). */
  quietly: <T>(fetch: Load<T>) => Promise<T>;
}

/**
 * The page loader `load`, which on its first call also fetches the page `next` on idle. A
 * prefetch that fails is dropped: the navigation to that page later loads it again as it would
 * have without one.
 */
export function thenPrefetch<T>(
  load: Load<T>,
  next: Load<unknown>,
  host: PrefetchHost = browserHost,
): Load<T> {
  let asked = false;
  return async () => {
    const page = await load();
    if (!asked) {
      asked = true;
      host.whenIdle(() => {
        if (host.online()) host.quietly(next).catch(() => undefined);
      });
    }
    return page;
  };
}

/** Settles once the first screen is drawn with its data and pictures (main.ts says when). */
let firstScreenShown = (): void => undefined;
const firstScreenDone = new Promise<void>((resolve) => (firstScreenShown = resolve));

/** Prefetches wait for `done`: until then the first screen's own requests have the network. */
export function prefetchAfter(done: Promise<void>): void {
  void done.catch(() => undefined).then(firstScreenShown);
}

/** The performance mark of the first prefetch, by which a measure of the first load tells it apart. */
export const PREFETCH_MARK = 'quenda:prefetch';
let marked = false;

// The first screen is done only after the page's load event, so an idle moment after it will do.
const whenIdle: WhenIdle = (run) => {
  const go = (): void => {
    if (!marked) performance.mark(PREFETCH_MARK);
    marked = true;
    run();
  };
  void firstScreenDone.then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(go);
    else setTimeout(go, 0);
  });
};

const PRELOAD_ERROR = 'vite:preloadError';

type PreloadError = Event & { payload?: unknown };

/**
 * A failed chunk reports itself to the window as `vite:preloadError`, which reloads the app
 * onto a new version (platform/service-worker.ts). A prefetch that fails is no reason to reload
 * the page the customer is on, but a navigation's failure still is. While prefetches run, every
 * report is held back; once none runs, the reports that were not a prefetch's own failure (the
 * error a prefetch was refused with is the report's payload) are sent on as they came.
 */
export function quietPrefetches(target: EventTarget): <T>(fetch: Load<T>) => Promise<T> {
  let running = 0;
  let held: PreloadError[] = [];
  const own = new WeakSet<object>();
  // Listening from the start, capturing, so that the report is here before the reloader's.
  target.addEventListener(
    PRELOAD_ERROR,
    (event) => {
      if (running === 0) return;
      event.stopImmediatePropagation();
      held.push(event);
    },
    { capture: true },
  );
  const ownFailure = (e: PreloadError): boolean =>
    typeof e.payload === 'object' && e.payload !== null && own.has(e.payload);
  const settled = (): void => {
    if (--running > 0) return;
    const others = held.filter((e) => !ownFailure(e));
    held = [];
    for (const event of others) {
      const again: PreloadError = new Event(PRELOAD_ERROR, { cancelable: true });
      again.payload = event.payload;
      target.dispatchEvent(again);
    }
  };
  return async <T>(fetch: Load<T>): Promise<T> => {
    running++;
    try {
      return await fetch();
    } catch (e) {
      if (typeof e === 'object' && e !== null) own.add(e);
      throw e;
    } finally {
      settled();
    }
  };
}

const browserHost: PrefetchHost = {
  whenIdle,
  online: () => navigator.onLine,
  quietly: typeof window === 'undefined' ? (fetch) => fetch() : quietPrefetches(window),
};
