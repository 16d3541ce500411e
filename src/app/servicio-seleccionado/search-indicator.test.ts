/*
 * Runs the late indicator on fake timers, so a search's length is the time advanced between
 * `loading` and `close`. The fake screen records an indicator as a 'loading' event whose
 * `dismissed` flag tells whether it was closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../../../test/fake-ports';
import { INDICATOR_DELAY_MS, lateIndicator } from './search-indicator';

const SPEC = { message: 'Buscando asociad@ disponibles...', duration: 10000, spinner: false };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The indicators the fake screen was asked to show, and whether each was closed. */
function shown(ui: FakeUi): boolean[] {
  return ui.events.flatMap((e) => (e.kind === 'loading' ? [e.dismissed] : []));
}

describe('the search indicator', () => {
  it.each([
    ['a reply at once', INDICATOR_DELAY_MS - 1, []],
    ['a reply that takes a while', INDICATOR_DELAY_MS + 500, [true]],
  ])('%s: shown only once the search takes longer than the delay', async (_, searchMs, expected) => {
    const ui = new FakeUi();
    const indicator = lateIndicator(ui);
    await indicator.loading(SPEC);
    await vi.advanceTimersByTimeAsync(searchMs);
    await indicator.close();
    // At 199 ms the timer still had 1 ms to go; running on past it shows that `close` cancelled
    // it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(ui)).toEqual(expected);
  });

  it('opens with the search text and is closed by the handle the search holds', async () => {
    const ui = new FakeUi();
    const handle = await lateIndicator(ui).loading(SPEC);
    await vi.advanceTimersByTimeAsync(INDICATOR_DELAY_MS);
    expect(ui.events).toEqual([{ kind: 'loading', spec: SPEC, dismissed: false }]);
    await handle.dismiss();
    expect(shown(ui)).toEqual([true]);
  });

  it('is closed by the cart even when the next screen looked for it before it was made', async () => {
    const ui = new FakeUi();
    let made: () => void = () => undefined;
    // Holds the indicator back until `made` runs, so the `dismissLoading` below comes before any
    // indicator exists.
    const slow = {
      loading: (spec: typeof SPEC) =>
        new Promise<{ dismiss(): Promise<void> }>((resolve) => {
          made = () => void ui.loading(spec).then(resolve);
        }),
    };
    const indicator = lateIndicator(slow);
    await indicator.loading(SPEC);
    await vi.advanceTimersByTimeAsync(INDICATOR_DELAY_MS);
    await ui.dismissLoading();
    // Not awaited yet: `close` waits for the handle, which arrives only after `made()`, so
    // awaiting here would hang.
    const closing = indicator.close();
    made();
    await closing;
    expect(shown(ui)).toEqual([true]);
  });
});
