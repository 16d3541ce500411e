/*
 * Exercises the service worker module against hand-built hosts, so no real worker, timer, page
 * reload or session store is involved. Each group has a factory that wires fakes into the function
 * under test and hands back levers, such as firing the load event, changing a worker's state or
 * moving the clock. A test pulls those levers in the order a browser would and then reads the
 * mocks. Where the code runs through promises, `settle` is awaited between a lever and its check,
 * since the effect does not come in the same turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/app-context';
import {
  picturesSettled,
  registerServiceWorker,
  reloadOnStaleChunk,
  UPDATE_CHECK_MS,
  watchForUpdates,
  type ReloadHost,
  type WorkerHost,
} from './service-worker';

/**
 * The defaults describe the case that registers: a production build in a browser with workers. The
 * default `quiet` stays pending until `quietNow` is called; a test that overrides `quiet` has no
 * use for that lever.
 */
function host(
  overrides: Partial<WorkerHost> & { register?: () => Promise<unknown>; supported?: boolean } = {},
) {
  const load: (() => void)[] = [];
  // The promise executor below runs synchronously, so the real resolver has replaced this
  // placeholder before the function returns it.
  let quietNow: () => void = () => {};
  const quiet = new Promise<void>((resolve) => (quietNow = resolve));
  const register = vi.fn(overrides.register ?? (() => Promise.resolve({})));
  const log = vi.fn();
  const h: WorkerHost = {
    native: overrides.native ?? false,
    production: overrides.production ?? true,
    window: {
      addEventListener: ((type: string, listener: () => void) => {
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
    // The load event alone must not register. Without this wait the check below would run before
    // the promise chain had a chance to move.
    await settle();
    expect(register).not.toHaveBeenCalled();
    quietNow();
    await settle();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  // The rejection is caught and logged in the middle of the chain, so the steps after it still run
  // and the worker is registered once.
  it('registers the worker also when waiting for the quiet fails', async () => {
    const { h, register, loaded, log } = host({ quiet: () => Promise.reject(new Error('no idle')) });
    registerServiceWorker(h);
    loaded();
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('service worker registered without waiting', expect.any(Error));
  });

  // Each row trips one of the three conditions of the guard. It returns before adding a load
  // listener, so `loaded()` has nothing to call and no wait is needed.
  it.each([
    ['on a phone', { native: true }],
    ['in a development build', { production: false }],
    ['in a browser without workers', { supported: false }],
  ])('does nothing %s', (_, overrides) => {
    const { h, register, loaded } = host(overrides);
    expect(registerServiceWorker(h)).toBe(false);
    loaded();
    expect(register).not.toHaveBeenCalled();
  });

  it('logs a refused registration and lets the app run on', async () => {
    const { h, log, loaded } = host({
      register: () => Promise.reject(new Error('SecurityError')),
      // Already quiet, so the refusal of `register` is what reaches the last catch of the chain.
      quiet: () => Promise.resolve(),
    });
    registerServiceWorker(h);
    loaded();
    await settle();
    expect(log).toHaveBeenCalledWith('service worker not registered', expect.any(Error));
  });
});

describe('watchForUpdates', () => {
  /** A worker of the fake registration, in the state given. */
  function worker(state: ServiceWorkerState) {
    // A real EventTarget, so that listeners added by the code under test do receive `statechange`.
    const target = new EventTarget();
    const w = Object.assign(target, { state, postMessage: vi.fn() });
    const become = (next: ServiceWorkerState) => {
      // The state changes before the event, because the listener reads `worker.state` when it is
      // told.
      w.state = next;
      target.dispatchEvent(new Event('statechange'));
    };
    return { w: w as unknown as ServiceWorker & { postMessage: ReturnType<typeof vi.fn> }, become };
  }

  // Starts watching at once, so a worker passed as `waiting` has been offered by the time this
  // returns. Offers and timers are only recorded: calling `offers[0]` stands for the customer
  // accepting, calling a timer's function for the interval elapsing.
  function browser(opts: { controlled: boolean; waiting?: ServiceWorker }) {
    const registration = Object.assign(new EventTarget(), {
      waiting: opts.waiting ?? null,
      installing: null as ServiceWorker | null,
      update: vi.fn(() => Promise.resolve()),
    });
    const workers = Object.assign(new EventTarget(), {
      controller: opts.controlled ? ({} as ServiceWorker) : null,
    });
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const offers: (() => void)[] = [];
    const timers: [() => void, number][] = [];
    const reload = vi.fn();
    watchForUpdates(
      registration as unknown as ServiceWorkerRegistration,
      workers as unknown as ServiceWorkerContainer,
      {
        document: doc as unknown as Document,
        reload,
        every: (run, ms) => void timers.push([run, ms]),
        ready: (apply) => void offers.push(apply),
        log: vi.fn(),
      },
    );
    const install = (w: ServiceWorker) => {
      // Set before the event, since the `updatefound` listener takes the worker from `installing`.
      registration.installing = w;
      registration.dispatchEvent(new Event('updatefound'));
    };
    const handOver = () => workers.dispatchEvent(new Event('controllerchange'));
    return { registration, doc, offers, timers, reload, install, handOver };
  }

  it('offers a version installed while another controls the page, and reloads once it took over', () => {
    const b = browser({ controlled: true });
    const { w, become } = worker('installing');
    b.install(w);
    expect(b.offers).toHaveLength(0);
    become('installed');
    expect(b.offers).toHaveLength(1);
    b.offers[0]?.();
    expect(w.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Accepting only asks the worker to take over; the reload waits for `controllerchange`, so
    // that the page comes back under the new worker.
    expect(b.reload).not.toHaveBeenCalled();
    b.handOver();
    expect(b.reload).toHaveBeenCalledTimes(1);
  });

  it('offers a version already waiting when the page starts', () => {
    const { w } = worker('installed');
    const b = browser({ controlled: true, waiting: w });
    expect(b.offers).toHaveLength(1);
  });

  // Covers both ways to an offer, a worker waiting at the start and one installed later; each
  // needs a controller.
  it('offers nothing while no worker controls the page: the first install is no update', () => {
    const { w: waiting } = worker('installed');
    const b = browser({ controlled: false, waiting });
    const { w, become } = worker('installing');
    b.install(w);
    become('installed');
    expect(b.offers).toHaveLength(0);
  });

  it('does not reload when another tab handed the page over, until the customer asks', () => {
    const { w, become } = worker('installed');
    const b = browser({ controlled: true, waiting: w });
    become('activated');
    b.handOver();
    expect(b.reload).not.toHaveBeenCalled();
    b.offers[0]?.();
    // The worker is already active and its `controllerchange` has passed, so a reload that waited
    // for another would not come. Accepting reloads directly.
    expect(w.postMessage).not.toHaveBeenCalled();
    expect(b.reload).toHaveBeenCalledTimes(1);
  });

  it('asks for a new version when the page is shown again and every hour', () => {
    const b = browser({ controlled: true });
    b.doc.visibilityState = 'hidden';
    b.doc.dispatchEvent(new Event('visibilitychange'));
    expect(b.registration.update).not.toHaveBeenCalled();
    b.doc.visibilityState = 'visible';
    b.doc.dispatchEvent(new Event('visibilitychange'));
    expect(b.registration.update).toHaveBeenCalledTimes(1);
    expect(b.timers.map(([, ms]) => ms)).toEqual([UPDATE_CHECK_MS]);
    b.timers[0]?.[0]();
    expect(b.registration.update).toHaveBeenCalledTimes(2);
  });
});

describe('reloadOnStaleChunk', () => {
  function page(session?: ReloadHost['session']) {
    const target = new EventTarget();
    const reload = vi.fn();
    const log = vi.fn();
    // Far enough from zero that a missing note, read as 0, counts as long ago: 1,000,000 - 0 is
    // over the 10,000 ms window.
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
      // Must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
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

    // 3,000 ms after the noted reload is inside the 10,000 ms window, so the event is logged and
    // left alone.
    p.later(3000);
    expect(p.fail().defaultPrevented).toBe(false);
    expect(p.reload).toHaveBeenCalledTimes(1);
    expect(p.log).toHaveBeenCalled();

    // The second failure noted no new time, so the distance is now 63,000 ms from the first reload
    // and another is allowed.
    p.later(60000);
    p.fail();
    expect(p.reload).toHaveBeenCalledTimes(2);
  });

  // The read throws before `preventDefault` and the reload are reached, so the failure shows as it
  // is.
  it('does not reload when the session store cannot be used, so it cannot loop', () => {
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
    // Kept by event type, so `arrive` can fire either outcome. The fake ignores the `once` option,
    // so a test should let each picture arrive one time.
    const listeners: Record<string, (() => void)[]> = { load: [], error: [] };
    const img = {
      complete,
      loading,
      addEventListener: (type: string, listener: () => void) => listeners[type]?.push(listener),
    } as unknown as HTMLImageElement;
    return { img, arrive: (how: 'load' | 'error' = 'load') => listeners[how]?.forEach((l) => l()) };
  }

  it('waits for the pictures being fetched, not for lazy ones off the screen nor those already in', async () => {
    const [first, second, lazy, shown] = [
      picture(false),
      picture(false),
      picture(false, 'lazy'),
      picture(true),
    ];
    // A flag rather than an await, because the test must also see that the promise is still
    // pending.
    let settled = false;
    void picturesSettled({
      images: [first.img, second.img, lazy.img, shown.img],
    } as unknown as Document).then(() => (settled = true));
    // Two pictures are counted, the lazy and the complete one being filtered out: this arrival
    // leaves one, and the failure of the second brings the count to zero.
    first.arrive();
    await settle();
    expect(settled).toBe(false);
    second.arrive('error');
    await settle();
    expect(settled).toBe(true);
  });
});
