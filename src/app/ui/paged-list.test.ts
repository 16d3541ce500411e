/*
 * Drives usePagedList outside a component, checking how many items show, which is last and when
 * the list counts as done.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { PAGE_SIZE, usePagedList } from './paged-list';

const numbers = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/**
 * The effect scope owns the watcher and computed values that a component's setup would otherwise
 * own.
 */
function paged(initial: number[]) {
  const list = shallowRef(initial);
  const scope = effectScope();
  const pages = scope.run(() => usePagedList(() => list.value)) as ReturnType<typeof usePagedList<number>>;
  return { list, pages };
}

describe('a long list shown a page at a time', () => {
  // In the last case 33 items are scrolled five times: the first call raises the count from 30 to
  // 60, the other four change nothing since 60 already exceeds 33, and the slice ends at item 32.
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
    for (let i = 0; i < scrolls; i++) pages.more();
    expect(pages.visible.value).toHaveLength(length);
    if (length > 0) expect(pages.visible.value.at(-1)).toBe(last);
    expect(pages.done.value).toBe(done);
  });

  it('starts again from the first page when the list is replaced, as a search does', async () => {
    const { list, pages } = paged(numbers(10_000));
    pages.more();
    pages.more();
    list.value = numbers(500).map((n) => n * 2);
    await nextTick();
    expect(pages.visible.value).toHaveLength(PAGE_SIZE);
    // Doubled numbers tell the lists apart: index 1 holds 2 in the new list, 1 in the old.
    expect(pages.visible.value[1]).toBe(2);
    expect(pages.done.value).toBe(false);
  });
});
