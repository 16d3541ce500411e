// A long list shown a page at a time: the first PAGE_SIZE items, then PAGE_SIZE more each time
// the customer scrolls near the end. A reply of thousands of records then costs the main thread
// no more than one page of cards (and their pictures) at a time. A page is itself rendered
// STEP items per task, the first list starting in the task after the one that brought it, so
// that no task both reads a long reply and renders, or renders more than a few cards. A new list (a search,
// another filter, a new reply) starts again from its first page.

import { computed, isReactive, reactive, ref, toRaw, watch, type ComputedRef } from 'vue';

export const PAGE_SIZE = 30;
export const STEP = 1;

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
export function usePagedList<T>(source: () => readonly T[], size = PAGE_SIZE): PagedList<T> {
  const length = (): number => toRaw(source()).length;
  /** How many items the customer has asked for; `count` of them are rendered so far. */
  let target = size;
  const count = ref(Math.min(STEP, size));
  let growing = false;

  const grow = (): void => {
    growing = false;
    if (count.value >= target || count.value >= length()) return;
    count.value = Math.min(count.value + STEP, target);
    schedule();
  };
  const schedule = (): void => {
    if (growing || count.value >= target || count.value >= length()) return;
    growing = true;
    setTimeout(grow, 0);
  };

  watch(
    source,
    (_list, before) => {
      // The task that brings the first list (reading a reply) renders none of it yet; a search
      // or a filter of a list on screen shows its first cards at once.
      target = size;
      count.value = toRaw(before ?? []).length === 0 ? 0 : Math.min(STEP, size);
      schedule();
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
