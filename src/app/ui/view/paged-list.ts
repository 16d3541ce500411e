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
//
// In parts: `pagedRows` holds the rows and how far they are filled, `pacing` decides when rows are
// added (the tasks, the frame budget, the frame a new list waits for), and `usePagedList` tells
// the pacing what each new list needs.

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

/** What the pacing fills: rows to add a step at a time, and a new list waiting to come on screen. */
interface Work {
  /** Rows are still to be added for the page asked for. */
  wanted(): boolean;
  /** Adds the next few rows. */
  step(): void;
  /** A new list waits to take the rows on screen, in a task after the next frame. */
  waiting(): boolean;
  /** Puts the waiting list on screen. */
  take(): void;
}

interface Pacing {
  /** Fills in this task, unless a task is already due to. */
  now(): void;
  /** Fills in a task of its own (after the next frame for a waiting list), unless one is due. */
  later(): void;
  /** Stops the fill in progress at its next step: its list was replaced. */
  restart(): void;
}

/**
 * The pacing of the rendering, in one place. A fill adds a step of rows, has it rendered and
 * reads the clock, adding more while the frame budget lasts, then leaves the rest to a task of
 * its own; one such task is due at a time.
 */
function pacing(work: Work, clock: Clock): Pacing {
  let due = false;
  let run = 0;
  const fill = async (): Promise<void> => {
    const mine = run;
    const start = clock();
    while (work.wanted()) {
      work.step();
      await nextTick();
      if (mine !== run) return;
      if (clock() - start >= FRAME_BUDGET) break;
    }
    later();
  };
  const task = (): void => {
    due = false;
    if (work.waiting()) work.take();
    void fill();
  };
  const later = (): void => {
    if (due || (!work.waiting() && !work.wanted())) return;
    due = true;
    if (work.waiting()) afterNextPaint(task);
    else setTimeout(task, 0);
  };
  return {
    now: () => {
      if (!due) void fill();
    },
    later,
    restart: () => void run++,
  };
}

/**
 * The rows of a paged list and how far they are filled: the list on screen, how many of its
 * items are asked for (`target`) and shown (`count`), and, with rows reused, the rows kept from
 * the list before (`kept` of them, showing `stale`'s items) until they are given new ones.
 */
function pagedRows<T>(source: () => readonly T[], size: number, reuseRows: boolean) {
  /** The list on screen: with rows reused, a new list comes on screen after the next frame. */
  const onScreen = shallowRef(source());
  const current = (): readonly T[] => (reuseRows ? onScreen.value : source());
  const length = (): number => toRaw(current()).length;
  const count = ref(Math.min(STEP, size));
  const kept = ref(0);
  const state = { target: size, waiting: false, stale: [] as readonly T[] };

  const visible = computed(() => shown(current(), count.value));
  const rows = computed(() => {
    const all = [...visible.value];
    for (let i = all.length; i < kept.value; i++) all.push(state.stale[i] as T);
    return all;
  });

  /** From `n` on, past the kept rows that show their position's item already: nothing to patch. */
  const pastUnchanged = (n: number): number => {
    const list = toRaw(current());
    const end = Math.min(kept.value, state.target, list.length);
    while (n < end && toRaw(state.stale[n]) === list[n]) n++;
    return n;
  };

  const work: Work = {
    wanted: () => count.value < Math.min(state.target, length()),
    step: () => {
      const step = count.value < kept.value ? PATCH_STEP : STEP;
      count.value = pastUnchanged(Math.min(count.value + step, state.target));
    },
    waiting: () => state.waiting,
    // The new list takes the rows on screen: those that show its items already are shown.
    take: () => {
      state.waiting = false;
      state.stale = rows.value;
      onScreen.value = source();
      kept.value = Math.min(state.stale.length, size, length());
      count.value = pastUnchanged(0);
    },
  };

  /** The rows on screen begin with the new list's first page: it needs no patch, nor a frame. */
  const onScreenAlready = (): boolean => {
    const list = toRaw(source());
    const page = Math.min(size, list.length);
    if (rows.value.length < page) return false;
    for (let i = 0; i < page; i++) if (toRaw(rows.value[i]) !== list[i]) return false;
    return true;
  };

  return {
    work,
    visible,
    rows,
    done: computed(() => count.value >= length()),
    filled: computed(() => count.value >= Math.min(state.target, length())),
    /** The first list, as a reply brings it: none of it rendered yet. */
    first(): void {
      state.target = size;
      state.waiting = false;
      onScreen.value = source();
      count.value = 0;
      kept.value = 0;
    },
    /** Another list in place of one on screen: its first page, in rows of its own or the rows on screen. */
    replaced(): void {
      state.target = size;
      if (!reuseRows) count.value = Math.min(STEP, size);
      else if (onScreenAlready()) work.take();
      else state.waiting = true;
    },
    /** Asks for the next page; false when every item is asked for already. */
    askMore(): boolean {
      if (state.target >= length()) return false;
      state.target = Math.max(state.target, count.value) + size;
      return true;
    },
  };
}

/** The first `count` items of `list`; the items of a reactive list stay reactive, one page of them. */
function shown<T>(list: readonly T[], count: number): readonly T[] {
  const page = toRaw(list).slice(0, count);
  return isReactive(list) ? page.map((item) => (isObject(item) ? (reactive(item) as T) : item)) : page;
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
  const list = pagedRows(source, size, reuseRows);
  const pace = pacing(list.work, clock);
  watch(
    source,
    (_list, before) => {
      // The task that brings the first list (reading a reply) renders none of it yet; a search
      // or a filter of a list on screen shows its first cards at once (rows reused: after the
      // next frame).
      pace.restart();
      if (toRaw(before ?? []).length === 0) {
        list.first();
        pace.later();
      } else {
        list.replaced();
        if (reuseRows) pace.later();
        else pace.now();
      }
    },
    { flush: 'sync' },
  );
  pace.later();
  return {
    visible: list.visible,
    rows: list.rows,
    done: list.done,
    filled: list.filled,
    more: () => {
      if (list.askMore()) pace.later();
    },
  };
}

function isObject(value: unknown): value is object {
  return value !== null && typeof value === 'object';
}
