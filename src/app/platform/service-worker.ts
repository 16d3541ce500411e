// Registers the service worker that keeps the app's own files for starts without a network
// (built by vite-plugin-pwa, see build/installable.ts), and tells when a new version waits.
// Only in a production build in a browser: on a phone the files are in the app already, and the
// dev server has no worker.

export interface WorkerHost {
  readonly native: boolean;
  readonly production: boolean;
  readonly window: Pick<Window, 'addEventListener'> & {
    navigator: Partial<Pick<Navigator, 'serviceWorker'>>;
  };
  /**
   * Settles once the first screen is quiet: shown, its data arrived and the page idle. Waited
   * for after the page's load.
   */
  quiet(): Promise<void>;
  log(message: string, error: unknown): void;
  /** Told when a new version of the app is installed and waits (see `watchForUpdates`). */
  updates?: UpdateHost;
}

export function registerServiceWorker(host: WorkerHost, url = '/sw.js'): boolean {
  const workers = host.window.navigator.serviceWorker;
  if (host.native || !host.production || !workers) return false;
  // The worker's precaching fetches every file of the app: only once the first screen is
  // quiet, so that it never competes with that screen's code, data or pictures.
  host.window.addEventListener('load', () => {
    host
      .quiet()
      .catch((e: unknown) => host.log('service worker registered without waiting', e))
      .then(() => workers.register(url, { scope: '/' }))
      .then((registration) => host.updates && watchForUpdates(registration, workers, host.updates))
      .catch((e: unknown) => host.log('service worker not registered', e));
  });
  return true;
}

export interface UpdateHost {
  readonly document: Pick<Document, 'addEventListener' | 'visibilityState'>;
  reload(): void;
  every(run: () => void, ms: number): void;
  /**
   * A new version is installed and waits for this page: `apply` hands the page over to it and
   * reloads onto it. Told again for each newer version.
   */
  ready(apply: () => void): void;
  log(message: string, error: unknown): void;
}

/** How often a page left open asks whether a new version was published. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

type Registration = Pick<ServiceWorkerRegistration, 'waiting' | 'installing' | 'addEventListener' | 'update'>;
type Workers = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;

/**
 * A new version's worker installs beside the running one and waits (the build does not skip the
 * waiting): the page keeps the files it started with until the customer chooses to update. The
 * first worker of a browser is no update: only a worker installed while another controls the page
 * is offered. A page left open asks for a new version when it is shown again and every hour.
 */
export function watchForUpdates(registration: Registration, workers: Workers, host: UpdateHost): void {
  let applying = false;
  workers.addEventListener('controllerchange', () => {
    if (applying) host.reload();
  });
  const offer = (worker: ServiceWorker): void =>
    host.ready(() => {
      applying = true;
      // Another tab may have handed over already: this page then only has to reload.
      if (worker.state === 'activating' || worker.state === 'activated') host.reload();
      else worker.postMessage({ type: 'SKIP_WAITING' });
    });
  if (registration.waiting && workers.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && workers.controller) offer(worker);
    });
  });
  const check = (): void =>
    void registration.update().catch((e: unknown) => host.log('update check failed', e));
  host.document.addEventListener('visibilitychange', () => {
    if (host.document.visibilityState === 'visible') check();
  });
  host.every(check, UPDATE_CHECK_MS);
}

export interface ReloadHost {
  readonly window: Pick<Window, 'addEventListener'> & { location: Pick<Location, 'reload'> };
  readonly session: Pick<Storage, 'getItem' | 'setItem'>;
  now(): number;
  log(message: string, error: unknown): void;
}

const RELOADED_AT = 'quenda.stale-chunk-reload';
/** A second failure this soon after a reload is not a stale page: let it show as it is. */
const RELOAD_WINDOW_MS = 10000;

/**
 * A page the worker does not control (opened before the worker came, or with it bypassed) asks
 * the server for its page chunks; once a new version is published there, the old one's chunks
 * are gone, and that page would never open: reload once, onto the new version, instead.
 */
export function reloadOnStaleChunk(host: ReloadHost): void {
  host.window.addEventListener('vite:preloadError', (event) => {
    const error = (event as Event & { payload?: unknown }).payload;
    try {
      const last = Number(host.session.getItem(RELOADED_AT) ?? 0);
      if (host.now() - last < RELOAD_WINDOW_MS) {
        host.log('a page chunk failed to load again after a reload', error);
        return;
      }
      host.session.setItem(RELOADED_AT, String(host.now()));
    } catch (e) {
      // Without a place to note the reload, one more could repeat for ever.
      host.log('a page chunk failed to load', e);
      return;
    }
    event.preventDefault();
    host.window.location.reload();
  });
}

/** Longest wait for the pictures on screen: one that never ends must not keep the worker away. */
const PICTURES_TIMEOUT_MS = 15000;

/**
 * Settles once every picture now in the document that is not left to load lazily has loaded or
 * failed (or after a time limit): a lazy picture off the screen does not load at all.
 */
export function picturesSettled(
  doc: Pick<Document, 'images'>,
  timeoutMs = PICTURES_TIMEOUT_MS,
): Promise<void> {
  const pending = [...doc.images].filter((img) => !img.complete && img.loading !== 'lazy');
  if (pending.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    let left = pending.length;
    const timer = setTimeout(resolve, timeoutMs);
    const done = (): void => {
      if (--left > 0) return;
      clearTimeout(timer);
      resolve();
    };
    for (const img of pending) {
      img.addEventListener('load', done, { once: true });
      img.addEventListener('error', done, { once: true });
    }
  });
}
