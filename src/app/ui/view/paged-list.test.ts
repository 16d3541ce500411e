import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { PAGE_SIZE, STEP, usePagedList } from './paged-list';

const numbers = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

function paged(initial: number[]) {
  const list = shallowRef(initial);
  const scope = effectScope();
  const pages = scope.run(() => usePagedList(() => list.value)) as ReturnType<typeof usePagedList<number>>;
  return { list, pages };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a long list shown a page at a time', () => {
  it.each<[string, number, number, [number, number], boolean]>([
    ['an empty list', 0, 0, [0, 0], true],
    ['a list shorter than a page', 5, 0, [5, 4], true],
    ['10,000 items, first page', 10_000, 0, [PAGE_SIZE, PAGE_SIZE - 1], false],
    ['10,000 items after two more pages', 10_000, 2, [3 * PAGE_SIZE, 3 * PAGE_SIZE - 1], false],
    [
      'a list of a page and a bit, scrolled past its end',
      PAGE_SIZE + 3,
      5,
      [PAGE_SIZE + 3, PAGE_SIZE + 2],
      true,
    ],
  ])('%s', (_name, total, scrolls, [length, last], done) => {
    const { pages } = paged(numbers(total));
    vi.runAllTimers();
    for (let i = 0; i < scrolls; i++) {
      pages.more();
      vi.runAllTimers();
    }
    expect(pages.visible.value).toHaveLength(length);
    if (length > 0) expect(pages.visible.value.at(-1)).toBe(last);
    expect(pages.done.value).toBe(done);
  });

  it('renders a page a few items per task, so no task renders the whole page', () => {
    const { pages } = paged(numbers(10_000));
    const lengths = [pages.visible.value.length];
    while (vi.getTimerCount() > 0) {
      vi.advanceTimersToNextTimer();
      lengths.push(pages.visible.value.length);
    }
    const steps = Array.from({ length: PAGE_SIZE / STEP }, (_, i) => (i + 1) * STEP);
    expect(lengths).toEqual(steps);
  });

  it.each([
    ['the first list, as a reply brings it, from the next task', 0, 0],
    ['a search of a list on screen at once', 10, STEP],
  ])('renders %s', async (_name, before, first) => {
    const { list, pages } = paged(numbers(before));
    vi.runAllTimers();
    list.value = numbers(10_000);
    await nextTick();
    expect(pages.visible.value).toHaveLength(first);
    vi.advanceTimersToNextTimer();
    expect(pages.visible.value).toHaveLength(first + STEP);
  });

  it('starts again from the first page when the list is replaced, as a search does', async () => {
    const { list, pages } = paged(numbers(10_000));
    pages.more();
    pages.more();
    vi.runAllTimers();
    list.value = numbers(500).map((n) => n * 2);
    await nextTick();
    vi.runAllTimers();
    expect(pages.visible.value).toHaveLength(PAGE_SIZE);
    expect(pages.visible.value[1]).toBe(2);
    expect(pages.done.value).toBe(false);
  });
});
