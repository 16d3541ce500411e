// A long list shown a page at a time: the first PAGE_SIZE items, then PAGE_SIZE more each time
// the customer scrolls near the end. A reply of thousands of records then costs the main thread
// no more than one page of cards (and their pictures) at a time. A new list (a search, another
// filter, a new reply) starts again from its first page.

import { computed, ref, watch, type ComputedRef } from 'vue';

export const PAGE_SIZE = 30;

export interface PagedList<T> {
  /** The items on screen now. */
  readonly visible: ComputedRef<readonly T[]>;
  /** Every item is on screen: no more to load. */
  readonly done: ComputedRef<boolean>;
  /** Shows the next page. */
  more(): void;
}

/** Pages the list `source` gives; it is read by identity, so a screen assigns a new list to change it. */
export function usePagedList<T>(source: () => readonly T[], size = PAGE_SIZE): PagedList<T> {
  const count = ref(size);
  watch(source, () => (count.value = size), { flush: 'sync' });
  return {
    visible: computed(() => source().slice(0, count.value)),
    done: computed(() => count.value >= source().length),
    more: () => {
      if (count.value < source().length) count.value += size;
    },
  };
}
