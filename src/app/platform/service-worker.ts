// Registers the service worker that keeps the app's own files for starts without a network
// (built by vite-plugin-pwa, see build/installable.ts). Only in a production build in a browser:
// on a phone the files are in the app already, and the dev server has no worker.

export interface WorkerHost {
  readonly native: boolean;
  readonly production: boolean;
  readonly window: Pick<Window, 'addEventListener'> & {
    navigator: Partial<Pick<Navigator, 'serviceWorker'>>;
  };
  log(message: string, error: unknown): void;
}

export function registerServiceWorker(host: WorkerHost, url = '/sw.js'): boolean {
  const workers = host.window.navigator.serviceWorker;
  if (host.native || !host.production || !workers) return false;
  // After the first screen has loaded, so the worker's precaching never competes with it.
  host.window.addEventListener('load', () => {
    workers.register(url, { scope: '/' }).catch((e: unknown) => host.log('service worker not registered', e));
  });
  return true;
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
 * A new version replaces the old one's files as soon as it is installed. A page still open from
 * the old version then asks for a page chunk that is kept no more, and that page would never
 * open: reload once, onto the new version, instead.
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
