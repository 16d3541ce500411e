import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/app-context';
import { registerServiceWorker, type WorkerHost } from './service-worker';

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
