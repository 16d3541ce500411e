// A long list shown a page at a time: the first PAGE_SIZE items, then PAGE_SIZE more each time
// the customer scrolls near the end. A reply of thousands of records then costs the main thread
// no more than one page of cards (and their pictures) at a time. A page is itself rendered in
// tasks of FRAME_BUDGET milliseconds: each task adds STEP cards, has them rendered and reads the
// clock, adding more while the budget lasts, then leaves the rest to the next task, so that
// cards fill in one go per frame and no task renders long. The first list starts in the task
// after the one that brought it, so that no task both reads a long reply and renders; a search
// or a filter of a list on screen fills in the same task. A new list (a search, another filter,
// a new reply) starts again from its first page.

import { computed, isReactive, nextTick, reactive, ref, toRaw, watch, type ComputedRef } from 'vue';

export const PAGE_SIZE = 30;
/** Cards added between two readings of the clock. */
export const STEP = 1;
/** Milliseconds of rendering per task: about half a frame, leaving the browser the rest. */
export const FRAME_BUDGET = 8;

/** A clock in milliseconds, as performance.now() is. */
export type Clock = () => number;
const performanceClock: Clock = () => performance.now();

export interface PagedList<T> {
  /** The items on screen now. */
  readonly visible: ComputedRef<readonly T[]>;
  /** Every item is on screen: no more to load. */
  readonly done: ComputedRef<boolean>;
  /** The page asked for is all on screen (the place to ask for more once it is). */
  readonly filled: ComputedRef<boolean>;
  /** Shows the next page. */
  more(): void;
}

/**
 * Pages the list `source` gives. The list is read by identity, so a screen assigns a new list to
 * change it (as its searches and filters do); its items are not watched one by one, since making
 * every item of a long list reactive is the very cost this avoids.
 */
export function usePagedList<T>(
  source: () => readonly T[],
  size = PAGE_SIZE,
  clock: Clock = performanceClock,
): PagedList<T> {
  const length = (): number => toRaw(source()).length;
  /** How many items the customer has asked for; `count` of them are rendered so far. */
  let target = size;
  const count = ref(Math.min(STEP, size));
  const wanted = (): boolean => count.value < Math.min(target, length());
  /** A task is due to fill; also blocks a second one. */
  let growing = false;
  /** Counts new lists, so that a fill of a list replaced meanwhile stops. */
  let generation = 0;

  /** Adds cards and has them rendered until the page is full or the budget is spent. */
  const fill = async (): Promise<void> => {
    const mine = generation;
    const start = clock();
    while (wanted()) {
      count.value = Math.min(count.value + STEP, target);
      await nextTick();
      if (mine !== generation) return;
      if (clock() - start >= FRAME_BUDGET) break;
    }
    schedule();
  };
  const grow = (): void => {
    growing = false;
    void fill();
  };
  const schedule = (): void => {
    if (growing || !wanted()) return;
    growing = true;
    setTimeout(grow, 0);
  };

  watch(
    source,
    (_list, before) => {
      // The task that brings the first list (reading a reply) renders none of it yet; a search
      // or a filter of a list on screen shows its first cards at once.
      target = size;
      generation++;
      if (toRaw(before ?? []).length === 0) {
        count.value = 0;
        schedule();
      } else {
        count.value = Math.min(STEP, size);
        if (!growing) void fill();
      }
    },
    { flush: 'sync' },
  );
  schedule();

  const shown = (list: readonly T[]): readonly T[] => {
    const page = toRaw(list).slice(0, count.value);
    // Items of a reactive list stay reactive on screen, one page of them.
    return isReactive(list) ? page.map((item) => (isObject(item) ? (reactive(item) as T) : item)) : page;
  };
  return {
    visible: computed(() => shown(source())),
    done: computed(() => count.value >= length()),
    filled: computed(() => count.value >= Math.min(target, length())),
    more: () => {
      if (target >= length()) return;
      target = Math.max(target, count.value) + size;
      schedule();
    },
  };
}

function isObject(value: unknown): value is object {
  return value !== null && typeof value === 'object';
}
