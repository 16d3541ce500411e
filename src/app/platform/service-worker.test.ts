/*
 * Covers the worker's registration, the reload after a failed page chunk and the wait for
 * pictures, all without a real browser page. Each group has a helper that builds a fake host and
 * returns triggers for its events: page load, quiet, chunk failure or picture arrival. The tests
 * fire these in a chosen order and check what was called. Where the code continues in promise
 * callbacks, settle() has to come between the trigger and the check.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/app-context';
import {
  picturesSettled,
  registerServiceWorker,
  reloadOnStaleChunk,
  type ReloadHost,
  type WorkerHost,
} from './service-worker';

/**
 * Builds a production browser host with worker support unless overridden. Load and quiet stay
 * pending until the test calls loaded() and quietNow(), so their order can be checked.
 */
function host(
  overrides: Partial<WorkerHost> & { register?: () => Promise<unknown>; supported?: boolean } = {},
) {
  const load: (() => void)[] = [];
  let quietNow: () => void = () => {};
  const quiet = new Promise<void>((resolve) => (quietNow = resolve));
  const register = vi.fn(overrides.register ?? (() => Promise.resolve({})));
  const log = vi.fn();
  const h: WorkerHost = {
    native: overrides.native ?? false,
    production: overrides.production ?? true,
    window: {
      addEventListener: ((type: string, listener: () => void) => {
        // Load listeners are collected instead of run; listeners for other events are dropped.
        if (type === 'load') load.push(listener);
      }) as Window['addEventListener'],
      navigator:
        overrides.supported === false
          ? {}
          : { serviceWorker: { register } as unknown as ServiceWorkerContainer },
    },
    quiet: overrides.quiet ?? (() => quiet),
    log,
  };
  return { h, register, log, loaded: () => load.forEach((l) => l()), quietNow };
}

describe('registerServiceWorker', () => {
  it('registers the worker for the whole app once the page has loaded and the first screen is quiet', async () => {
    const { h, register, loaded, quietNow } = host();
    expect(registerServiceWorker(h)).toBe(true);
    loaded();
    await settle();
    // Load alone is not enough: quiet() has been asked for but has not resolved yet.
    expect(register).not.toHaveBeenCalled();
    quietNow();
    await settle();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('registers the worker also when waiting for the quiet fails', async () => {
    // A failed wait is logged and the chain goes on, so registration still happens once.
    const { h, register, loaded, log } = host({ quiet: () => Promise.reject(new Error('no idle')) });
    registerServiceWorker(h);
    loaded();
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('service worker registered without waiting', expect.any(Error));
  });

  it.each([
    ['on a phone', { native: true }],
    ['in a development build', { production: false }],
    ['in a browser without workers', { supported: false }],
  ])('does nothing %s', (_, overrides) => {
    const { h, register, loaded } = host(overrides);
    expect(registerServiceWorker(h)).toBe(false);
    // registerServiceWorker returned before adding a load listener, so firing load has nothing to
    // run.
    loaded();
    expect(register).not.toHaveBeenCalled();
  });

  it('logs a refused registration and lets the app run on', async () => {
    // Quiet resolves at once here, so the chain reaches the refused registration. Its rejection
    // ends in the log instead of going unhandled.
    const { h, log, loaded } = host({
      register: () => Promise.reject(new Error('SecurityError')),
      quiet: () => Promise.resolve(),
    });
    registerServiceWorker(h);
    loaded();
    await settle();
    expect(log).toHaveBeenCalledWith('service worker not registered', expect.any(Error));
  });
});

describe('reloadOnStaleChunk', () => {
  // Simulates one open page with its own clock and session store, and installs the handler before
  // returning. Passing a session replaces the working store with one that can fail.
  function page(session?: ReloadHost['session']) {
    const target = new EventTarget();
    const reload = vi.fn();
    const log = vi.fn();
    // Starts well above the 10000 ms reload window, because a missing stamp counts as 0: 1000000 -
    // 0 is outside the window, so the first failure reloads. A clock starting near 0 would block
    // it.
    let now = 1_000_000;
    const store = new Map<string, string>();
    const host: ReloadHost = {
      window: Object.assign(target, { location: { reload } }) as unknown as ReloadHost['window'],
      session: session ?? {
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
      },
      now: () => now,
      log,
    };
    reloadOnStaleChunk(host);
    const fail = (): Event => {
      // The event has to be cancelable, or preventDefault() would have no effect and
      // defaultPrevented would stay false even when the page reloads.
      const event = new Event('vite:preloadError', { cancelable: true });
      target.dispatchEvent(event);
      return event;
    };
    return { reload, log, fail, later: (ms: number) => (now += ms) };
  }

  it('reloads once onto the new version, and lets a second failure soon after show', () => {
    const p = page();
    expect(p.fail().defaultPrevented).toBe(true);
    expect(p.reload).toHaveBeenCalledTimes(1);

    // 3000 ms after the stamped reload is inside the 10000 ms window, so the failure is logged and
    // left to show. The stamp is not renewed.
    p.later(3000);
    expect(p.fail().defaultPrevented).toBe(false);
    expect(p.reload).toHaveBeenCalledTimes(1);
    expect(p.log).toHaveBeenCalled();

    // The clock is now 63000 ms past the first reload, outside the window, so a failure may reload
    // again.
    p.later(60000);
    p.fail();
    expect(p.reload).toHaveBeenCalledTimes(2);
  });

  it('does not reload when the session store cannot be used, so it cannot loop', () => {
    // Reading the stamp throws before the reload is reached, so the handler logs the failure and
    // leaves the event alone.
    const p = page({
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => undefined,
    });
    expect(p.fail().defaultPrevented).toBe(false);
    expect(p.reload).not.toHaveBeenCalled();
  });
});

describe('picturesSettled', () => {
  /** A picture that loads (or fails) when the test says. */
  function picture(complete: boolean, loading: 'eager' | 'lazy' = 'eager') {
    const listeners: Record<string, (() => void)[]> = { load: [], error: [] };
    const img = {
      complete,
      loading,
      addEventListener: (type: string, listener: () => void) => listeners[type]?.push(listener),
    } as unknown as HTMLImageElement;
    // Runs the listeners of one outcome by hand; nothing changes `complete`, which picturesSettled
    // reads only once, at its start.
    return { img, arrive: (how: 'load' | 'error' = 'load') => listeners[how]?.forEach((l) => l()) };
  }

  it('waits for the pictures being fetched, not for lazy ones off the screen nor those already in', async () => {
    // Only the first two count as pending: the lazy one is skipped for its loading mode, and the
    // last because it is already complete.
    const [first, second, lazy, shown] = [
      picture(false),
      picture(false),
      picture(false, 'lazy'),
      picture(true),
    ];
    let settled = false;
    void picturesSettled({
      images: [first.img, second.img, lazy.img, shown.img],
    } as unknown as Document).then(() => (settled = true));
    // One of two pending pictures is in, so the count drops from 2 to 1 and the promise stays
    // open.
    first.arrive();
    await settle();
    expect(settled).toBe(false);
    // A failed picture counts as finished too, which brings the count to 0 and settles the promise
    // without the time limit.
    second.arrive('error');
    await settle();
    expect(settled).toBe(true);
  });
});
