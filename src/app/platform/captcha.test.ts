/*
 * Drives the sandbox captcha session without drawing a checkbox, recording its reports and state
 * changes in order. Each test supplies the token fetch, which succeeds, fails or stays open, and
 * fake timers let a token's lifetime pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxCaptchaSession, type SandboxCaptchaState } from './captcha';

function session(answer: () => Promise<{ token: string; expiresInMs: number }>) {
  const reports: string[] = [];
  const states: SandboxCaptchaState[] = [];
  const s = new SandboxCaptchaSession(
    answer,
    (r) => reports.push(r),
    (st) => states.push(st),
  );
  return { s, reports, states };
}

describe('the sandbox captcha', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports the token when ticked and the empty text when it expires', async () => {
    const { s, reports, states } = session(async () => ({ token: 'sbx-1', expiresInMs: 120_000 }));
    await s.tick();
    expect(reports).toEqual(['sbx-1']);
    await s.tick(); // a solved box takes no second tick
    // One millisecond short of the 120,000 the token lives; the next single step fires the expiry.
    vi.advanceTimersByTime(119_999);
    expect(reports).toEqual(['sbx-1']);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['sbx-1', '']);
    // Just three states: an accepted second tick would have added another "checking".
    expect(states).toEqual(['checking', 'solved', 'expired']);

    await s.tick(); // an expired box can be solved again
    expect(reports).toEqual(['sbx-1', '', 'sbx-1']);
  });

  it('reports nothing when no token comes, and can be ticked again', async () => {
    // Read at each fetch, so the same session fails first and succeeds later.
    let fail = true;
    const { s, reports, states } = session(async () => {
      if (fail) throw new Error('offline');
      return { token: 'sbx-2', expiresInMs: 1000 };
    });
    await s.tick();
    expect(reports).toEqual([]);
    expect(states.at(-1)).toBe('failed');
    fail = false;
    await s.tick();
    expect(reports).toEqual(['sbx-2']);
  });

  it('reports nothing after it has been removed', async () => {
    let release: (t: { token: string; expiresInMs: number }) => void = () => {};
    // `tick` calls the fetch before its first wait, so `release` is already the real resolver when
    // the widget is removed.
    const { s, reports } = session(() => new Promise((r) => (release = r)));
    const ticked = s.tick();
    s.remove();
    release({ token: 'sbx-3', expiresInMs: 1000 });
    await ticked;
    // Well past the token's 1000 ms, so an expiry timer started after the removal would have shown
    // up.
    vi.advanceTimersByTime(5000);
    expect(reports).toEqual([]);
  });
});
