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
