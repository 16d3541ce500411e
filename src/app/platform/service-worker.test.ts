import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/app-context';
import {
  registerServiceWorker,
  reloadOnStaleChunk,
  type ReloadHost,
  type WorkerHost,
} from './service-worker';

function host(
  overrides: Partial<WorkerHost> & { register?: () => Promise<unknown>; supported?: boolean } = {},
) {
  const load: (() => void)[] = [];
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
    log,
  };
  return { h, register, log, loaded: () => load.forEach((l) => l()) };
}

describe('registerServiceWorker', () => {
  it('registers the worker for the whole app once the page has loaded', () => {
    const { h, register, loaded } = host();
    expect(registerServiceWorker(h)).toBe(true);
    expect(register).not.toHaveBeenCalled();
    loaded();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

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
    const { h, log, loaded } = host({ register: () => Promise.reject(new Error('SecurityError')) });
    registerServiceWorker(h);
    loaded();
    await settle();
    expect(log).toHaveBeenCalledWith('service worker not registered', expect.any(Error));
  });
});

describe('reloadOnStaleChunk', () => {
  function page(session?: ReloadHost['session']) {
    const target = new EventTarget();
    const reload = vi.fn();
    const log = vi.fn();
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

    p.later(3000);
    expect(p.fail().defaultPrevented).toBe(false);
    expect(p.reload).toHaveBeenCalledTimes(1);
    expect(p.log).toHaveBeenCalled();

    p.later(60000);
    p.fail();
    expect(p.reload).toHaveBeenCalledTimes(2);
  });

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
