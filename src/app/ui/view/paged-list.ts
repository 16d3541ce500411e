// A long list shown a page at a time: the first PAGE_SIZE items, then PAGE_SIZE more each time
// the customer scrolls near the end. A reply of thousands of records then costs the main thread
// no more than one page of cards (and their pictures) at a time. A page is itself rendered in
// tasks of FRAME_BUDGET milliseconds: each task adds STEP cards, has them rendered and reads the
// clock, adding more while the budget lasts, then leaves the rest to the next task, so that
// cards fill in one go per frame and no task renders long. The first list starts in the task
// after the one that brought it, so that no task both reads a long reply and renders; a search
// or a filter of a list on screen fills in the same task. A new list (a search, another filter,
// a new reply) starts again from its first page.
//
// A screen may key its rows by position (`reuseRows`), so that a new list is patched into the rows
// already on screen instead of mounting rows of its own: a patch costs a fraction of a mount. Such
// a list comes on screen in a task after the next frame: the frame of the keystroke that brought
// it shows the typed text without waiting for any card. Then the rows kept for it stay mounted
// with their old items, for the screen to hide (`rows` beyond `visible`), and are patched a frame
// budget at a time (PATCH_STEP rows between readings of the clock), as cards are added; the rows
// past its length go at once, and the rows that show their position's item already are shown at
// once.

import {
  computed,
  isReactive,
  nextTick,
  reactive,
  ref,
  shallowRef,
  toRaw,
  watch,
  type ComputedRef,
} from 'vue';

export const PAGE_SIZE = 30;
/** Cards added between two readings of the clock. */
export const STEP = 1;
/** Reused rows given their new items between two readings of the clock: a patch costs less than a mount. */
export const PATCH_STEP = 3;
/** Milliseconds of rendering per task: about half a frame, leaving the browser the rest. */
export const FRAME_BUDGET = 8;

/** Runs `task` in a task after the next frame has been painted; in a timer where there are no frames. */
function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/** A clock in milliseconds, as performance.now() is. */
export type Clock = () => number;
const performanceClock: Clock = () => performance.now();

export interface PagedList<T> {
  /** The items on screen now. */
  readonly visible: ComputedRef<readonly T[]>;
  /**
   * The rows to render, keyed by position: the visible items, then (with `reuseRows`) the rows
   * kept from the list before, still with their old items, to be hidden until they are given
   * new ones.
   */
  readonly rows: ComputedRef<readonly T[]>;
  /** Every item is on screen: no more to load. */
  readonly done: ComputedRef<boolean>;
  /** The page asked for is all on screen (the place to ask for more once it is). */
  readonly filled: ComputedRef<boolean>;
  /** Shows the next page. */
  more(): void;
}

export interface PagedListOptions {
  /** Items per page. */
  size?: number;
  clock?: Clock;
  /** The screen keys its rows by position: a new list reuses the rows on screen, up to a page. */
  reuseRows?: boolean;
}

/**
 * Pages the list `source` gives. The list is read by identity, so a screen assigns a new list to
 * change it (as its searches and filters do); its items are not watched one by one, since making
 * every item of a long list reactive is the very cost this avoids.
 */
export function usePagedList<T>(
  source: () => readonly T[],
  { size = PAGE_SIZE, clock = performanceClock, reuseRows = false }: PagedListOptions = {},
): PagedList<T> {
  /** The list on screen: with rows reused, a new list comes on screen after the next frame. */
  const onScreen = shallowRef(source());
  const current = (): readonly T[] => (reuseRows ? onScreen.value : source());
  /** A new list waits for a task after the next frame to take the rows on screen. */
  let switching = false;
  const length = (): number => toRaw(current()).length;
  /** How many items the customer has asked for; `count` of them are rendered so far. */
  let target = size;
  const count = ref(Math.min(STEP, size));
  /** Rows kept from the lists before, for the first items of this one; `stale` are their items. */
  const kept = ref(0);
  let stale: readonly T[] = [];
  /** The rows as last rendered. */
  let rendered: readonly T[] = [];
  const wanted = (): boolean => count.value < Math.min(target, length());
  /** A task is due to fill; also blocks a second one. */
  let growing = false;
  /** Counts new lists, so that a fill of a list replaced meanwhile stops. */
  let generation = 0;

  /** From `n` on, past the kept rows that show their position's item already: nothing to patch. */
  const pastUnchanged = (n: number): number => {
    const list = toRaw(current());
    const end = Math.min(kept.value, target, list.length);
    while (n < end && toRaw(stale[n]) === list[n]) n++;
    return n;
  };

  /** Adds cards and has them rendered until the page is full or the budget is spent. */
  const fill = async (): Promise<void> => {
    const mine = generation;
    const start = clock();
    while (wanted()) {
      const step = count.value < kept.value ? PATCH_STEP : STEP;
      count.value = pastUnchanged(Math.min(count.value + step, target));
      await nextTick();
      if (mine !== generation) return;
      if (clock() - start >= FRAME_BUDGET) break;
    }
    schedule();
  };
  /** The new list takes the rows on screen: those that show its items already are shown. */
  const takeRows = (): void => {
    switching = false;
    stale = rendered;
    onScreen.value = source();
    kept.value = Math.min(rendered.length, size, length());
    count.value = pastUnchanged(0);
  };
  /** The rows on screen begin with the new list's first page: it needs no patch, nor a frame. */
  const onScreenAlready = (): boolean => {
    const list = toRaw(source());
    const page = Math.min(size, list.length);
    if (rendered.length < page) return false;
    for (let i = 0; i < page; i++) if (toRaw(rendered[i]) !== list[i]) return false;
    return true;
  };
  const grow = (): void => {
    growing = false;
    if (switching) takeRows();
    void fill();
  };
  const schedule = (): void => {
    if (growing || (!switching && !wanted())) return;
    growing = true;
    if (switching) afterNextPaint(grow);
    else setTimeout(grow, 0);
  };

  watch(
    source,
    (_list, before) => {
      // The task that brings the first list (reading a reply) renders none of it yet; a search
      // or a filter of a list on screen shows its first cards at once (rows reused: after the
      // next frame).
      target = size;
      generation++;
      if (toRaw(before ?? []).length === 0) {
        switching = false;
        onScreen.value = source();
        count.value = 0;
        kept.value = 0;
        schedule();
      } else if (reuseRows) {
        switching = true;
        if (onScreenAlready()) takeRows();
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
  const visible = computed(() => shown(current()));
  return {
    visible,
    rows: computed(() => {
      const rows = [...visible.value];
      for (let i = rows.length; i < kept.value; i++) rows.push(stale[i] as T);
      rendered = rows;
      return rows;
    }),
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
