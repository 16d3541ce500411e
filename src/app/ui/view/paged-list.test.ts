import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { FRAME_BUDGET, PAGE_SIZE, PATCH_STEP, STEP, usePagedList } from './paged-list';

const numbers = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/** A clock on which each reading comes `cost` ms after the one before: the cost of a step. */
const steppingClock = (cost: number) => {
  let now = 0;
  return () => (now += cost);
};

function paged(initial: number[], cost = 1, reuseRows = false) {
  const list = shallowRef(initial);
  const scope = effectScope();
  const pages = scope.run(() =>
    usePagedList(() => list.value, { clock: steppingClock(cost), reuseRows }),
  ) as ReturnType<typeof usePagedList<number>>;
  return { list, pages };
}

/** Runs what is left of the current task: its promise jobs, and no timer. */
const endOfTask = () => new Promise<void>((done) => setImmediate(done));

/** Runs the timers one by one, each with the promise jobs it leaves, noting the length after each. */
async function lengthsPerTask(pages: ReturnType<typeof paged>['pages']): Promise<number[]> {
  const lengths = [pages.visible.value.length];
  while (vi.getTimerCount() > 0) {
    vi.advanceTimersToNextTimer();
    await endOfTask();
    lengths.push(pages.visible.value.length);
  }
  return lengths;
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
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
  ])('%s', async (_name, total, scrolls, [length, last], done) => {
    const { pages } = paged(numbers(total));
    await vi.runAllTimersAsync();
    for (let i = 0; i < scrolls; i++) {
      pages.more();
      await vi.runAllTimersAsync();
    }
    expect(pages.visible.value).toHaveLength(length);
    if (length > 0) expect(pages.visible.value.at(-1)).toBe(last);
    expect(pages.done.value).toBe(done);
  });

  // The first length is what the list shows as it is made, before any task has filled it.
  it.each<[string, number, number[]]>([
    ['cards rendered in no time: the page in one task', 0, [STEP, PAGE_SIZE]],
    ['1 ms a card: a frame budget of cards per task', 1, [1, 9, 17, 25, 30]],
    ['3 ms a card: three cards per task', 3, [1, 4, 7, 10, 13, 16, 19, 22, 25, 28, 30]],
    ['cards slower than the budget: one per task, never stalled', FRAME_BUDGET * 2, numbers(31).slice(1)],
  ])('fills a page in tasks of a frame budget: %s', async (_name, cost, lengths) => {
    const { pages } = paged(numbers(10_000), cost);
    await expect(lengthsPerTask(pages)).resolves.toEqual(lengths);
  });

  it.each([
    ['the first list, as a reply brings it, from the next task', 0, 0],
    ['a search of a list on screen in the same task, a frame budget of it', 10, FRAME_BUDGET / 2 + STEP],
  ])('renders %s', async (_name, before, first) => {
    const { list, pages } = paged(numbers(before), 2);
    await vi.runAllTimersAsync();
    list.value = numbers(10_000);
    await endOfTask();
    expect(pages.visible.value).toHaveLength(first);
    vi.advanceTimersToNextTimer();
    await endOfTask();
    expect(pages.visible.value.length).toBeGreaterThan(first);
  });

  it('stops filling a list that a search replaced while it was being filled', async () => {
    const { list, pages } = paged(numbers(10), 2);
    await vi.runAllTimersAsync();
    list.value = numbers(10_000);
    list.value = numbers(3).map((n) => n + 100);
    await vi.runAllTimersAsync();
    expect(pages.visible.value).toEqual([100, 101, 102]);
    expect(pages.done.value).toBe(true);
  });

  it('starts again from the first page when the list is replaced, as a search does', async () => {
    const { list, pages } = paged(numbers(10_000));
    pages.more();
    pages.more();
    await vi.runAllTimersAsync();
    list.value = numbers(500).map((n) => n * 2);
    await nextTick();
    await vi.runAllTimersAsync();
    expect(pages.visible.value).toHaveLength(PAGE_SIZE);
    expect(pages.visible.value[1]).toBe(2);
    expect(pages.done.value).toBe(false);
  });

  // Rows keyed by position: the keystroke's task leaves them as they are; after the next frame the
  // rows on screen take the new items, a frame budget at a time, those not given theirs yet keeping
  // their old ones (for the screen to hide), and none stays at the end.
  it.each<[string, number[], number[], number]>([
    [
      'another page of items',
      numbers(100),
      numbers(100).map((n) => n + 1000),
      (FRAME_BUDGET / 2) * PATCH_STEP,
    ],
    ['the same first page: shown whole at once', numbers(100), [...numbers(PAGE_SIZE), 7, 7], PAGE_SIZE],
    ['a shorter list: the rows past it go at once', numbers(100), [500, 501], 2],
  ])('a new list reuses the rows on screen: %s', async (_name, before, after, patched) => {
    const { list, pages } = paged(before, 2, true);
    await vi.runAllTimersAsync();
    expect(pages.rows.value).toEqual(numbers(PAGE_SIZE));
    list.value = after;
    await endOfTask();
    expect(pages.visible.value).toEqual(numbers(PAGE_SIZE));
    // At 2 ms a step: a frame budget of steps in the next task.
    vi.advanceTimersToNextTimer();
    await endOfTask();
    const rows = pages.rows.value;
    expect(pages.visible.value).toEqual(after.slice(0, patched));
    expect(rows.slice(0, patched)).toEqual(after.slice(0, patched));
    expect(rows.slice(patched)).toEqual(before.slice(patched, Math.min(PAGE_SIZE, after.length)));
    await vi.runAllTimersAsync();
    expect(pages.rows.value).toEqual(after.slice(0, PAGE_SIZE));
    expect(pages.visible.value).toEqual(after.slice(0, PAGE_SIZE));
  });

  it('keeps no rows of the list before unless asked to', async () => {
    const { list, pages } = paged(numbers(100), 2);
    await vi.runAllTimersAsync();
    list.value = numbers(100).map((n) => n + 1000);
    await endOfTask();
    expect(pages.rows.value).toEqual(pages.visible.value);
    expect(pages.rows.value.length).toBeLessThan(PAGE_SIZE);
  });
});
