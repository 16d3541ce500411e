/*
 * Checks the simulated network faults at two levels. The first group changes settings through
 * control requests to a running sandbox and watches what real fetches get back. Those settings
 * outlive a single request, so the group restores them after each test. The second group mounts
 * the middleware on a bare Hono app, where fake timers can measure the delay without waiting for
 * it.
 */
import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { script } from './http';
import { NetworkConditions } from './network';
import { control, getJson, SERVICE, useSandbox } from './test/support';

const sb = useSandbox();

async function status(path: string, init?: RequestInit): Promise<number> {
  return (await fetch(sb.url + path, init)).status;
}

describe('network conditions control', () => {
  afterEach(async () => {
    // An empty body puts each omitted field back to normal, so a failure set by one test cannot
    // reach the next.
    await control(sb, 'network', {});
  });

  it('fails backend operations with 503 while the app, pictures and controls still answer', async () => {
    expect(await (await control(sb, 'network', { fail: true })).json()).toEqual({
      delayMs: 0,
      fail: true,
      paths: [],
      times: 0,
    });
    expect(await status(`${SERVICE}/get_tiempos.php`)).toBe(503);
    // No declared operation is needed here: any path under the service base counts as backend.
    expect(await status(`${SERVICE}/no_existe.php`)).toBe(503);
    // This path lies outside the service base, so it is matched through the declared operation
    // paths. The 503 comes before the form is checked, so an empty one will do.
    expect(await status('/login/inicio', { method: 'POST', body: new FormData() })).toBe(503);
    expect(await status('/public/img/miembros/user.jpg')).toBe(200);
    expect(await status('/__sandbox/clock')).toBe(200);

    await control(sb, 'network', {});
    expect(await status(`${SERVICE}/get_tiempos.php`)).toBe(200);
  });

  it('fails only the paths named, when some are', async () => {
    await control(sb, 'network', { fail: true, paths: ['get_noticias.php'] });
    expect(await status(`${SERVICE}/get_noticias.php`)).toBe(503);
    expect(await status(`${SERVICE}/get_notas.php`)).toBe(200);
  });

  it('fails the next request only, with "times" 1', async () => {
    await control(sb, 'network', { fail: true, paths: ['get_noticias.php'], times: 1 });
    // A request outside the named paths does not use up the count, so the single failure is still
    // pending for the next line.
    expect(await status(`${SERVICE}/get_notas.php`)).toBe(200);
    expect(await status(`${SERVICE}/get_noticias.php`)).toBe(503);
    expect(await status(`${SERVICE}/get_noticias.php`)).toBe(200);
  });

  it('answers an operation with a given reply instead of running it', async () => {
    await control(sb, 'network', {
      answer: { resultado: 'Error de conexión' },
      paths: ['get_noticias.php'],
      times: 2,
    });
    for (let i = 0; i < 2; i++)
      expect(await (await fetch(`${sb.url}${SERVICE}/get_noticias.php`)).json()).toEqual({
        resultado: 'Error de conexión',
      });
    // The count went from 2 to 1, then back to normal settings, so the third request runs the
    // operation.
    expect(await (await fetch(`${sb.url}${SERVICE}/get_noticias.php`)).json()).not.toEqual({
      resultado: 'Error de conexión',
    });
  });

  it('goes back to normal with a data reset', async () => {
    await control(sb, 'network', { fail: true, delayMs: 5 });
    await control(sb, 'reset', {});
    expect(await getJson(sb, '/__sandbox/network')).toEqual({ delayMs: 0, fail: false, paths: [], times: 0 });
  });

  it.each([
    [{ delayMs: -1 }, 'delayMs'],
    [{ delayMs: 1.5 }, 'delayMs'],
    [{ delayMs: 'mucho' }, 'delayMs'],
    [{ delayMs: 600_000 }, 'delayMs'],
    [{ fail: 'sí' }, 'fail'],
    [{ paths: 'get_locales.php' }, 'paths'],
    [{ paths: [3] }, 'paths'],
    [{ times: -1 }, 'times'],
    [{ times: 'una' }, 'times'],
  ])('refuses %j and keeps the settings', async (body, field) => {
    // A delay other than the default 0 shows that a refusal neither applies part of the body nor
    // resets the settings.
    await control(sb, 'network', { delayMs: 7 });
    const res = await control(sb, 'network', body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(field);
    expect(await getJson(sb, '/__sandbox/network')).toMatchObject({ delayMs: 7 });
  });
});

describe('slowed replies', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds a backend reply for the delay set, and nothing else', async () => {
    // Must precede the request, so that the middleware's setTimeout uses the fake clock.
    vi.useFakeTimers();
    const network = new NetworkConditions([script('GET', 'get_tiempos.php', [], () => ({}))]);
    network.set({ delayMs: 2000 });
    const app = new Hono();
    // Hono runs handlers in registration order, so the middleware has to come before the
    // catch-all.
    app.use('*', network.middleware());
    app.all('*', (c) => c.text('ok'));

    let answered = false;
    // Not awaited here, since the reply cannot arrive until the fake clock advances.
    const reply = Promise.resolve(app.request(`${SERVICE}/get_tiempos.php`)).then((r) => {
      answered = true;
      return r;
    });
    expect((await app.request('/index.html')).status).toBe(200);
    await vi.advanceTimersByTimeAsync(1999);
    expect(answered).toBe(false);
    // 1999 + 1 reaches the 2000 ms set above.
    await vi.advanceTimersByTimeAsync(1);
    expect((await reply).status).toBe(200);
  });
});
