// The instant the journeys run at, whatever the hour of the machine that runs them: E2E_AT (an
// ISO instant) or a fixed Tuesday, 10:00 in Ecuador. The browser's Date and the sandbox clock
// are both shifted to it and then run on at the machine's pace, so they stay together; timers,
// animation frames and performance.now() stay real, which Ionic's transitions and the paced
// lists rely on.

/** A Tuesday, 10:00 in Ecuador. */
export const DEFAULT_AT = '2027-01-05T10:00:00-05:00';

function chosenInstant(text: string): number {
  const at = Date.parse(text);
  if (Number.isNaN(at)) throw new Error(`E2E_AT is not an ISO instant: ${text}`);
  return at;
}

/** The journeys' clock minus the machine's, fixed when the file's process loads this module. */
export const SHIFT_MS = chosenInstant(process.env.E2E_AT || DEFAULT_AT) - Date.now();

let shift = SHIFT_MS;

/** The current test's clock minus the machine's: the file's, unless the test moved it. */
export const journeyShift = (): number => shift;

/** Moves the current test's clock (the harness does, through `app.runAt`, and puts it back). */
export function setJourneyShift(ms: number): void {
  shift = ms;
}

/** Now, on the current test's clock. */
export const journeyNow = (): number => Date.now() + shift;

const EC_MS = -5 * 3_600_000;
const DAY_MS = 86_400_000;

/** The civil day in Ecuador (UTC-05:00) `n` days after the instant `now`, as "YYYY-MM-DD". */
export function ecuadorDate(n = 0, now = journeyNow()): string {
  return new Date(now + EC_MS + n * DAY_MS).toISOString().slice(0, 10);
}

/** The instant of an Ecuador day (`ecuadorDate` form) at hour and minute. */
export function ecuadorInstant(date: string, hour: number, minute = 0): number {
  return Date.parse(`${date}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00-05:00`);
}

/**
 * The script installed in every page of a journey's browser context before the page's own: `Date`
 * reads the machine's time shifted by `shiftMs`. Plain source, so that no transpiler helper leaks
 * into the page: with `new` and no arguments it is now, with arguments as ever, and called as a
 * function the text of now.
 */
export function shiftDateScript(shiftMs: number): string {
  return `(() => {
  const RealDate = Date;
  const now = () => RealDate.now() + ${Number(shiftMs)};
  function ShiftedDate(...args) {
    if (!new.target) return new RealDate(now()).toString();
    return args.length ? new RealDate(...args) : new RealDate(now());
  }
  ShiftedDate.now = now;
  ShiftedDate.parse = RealDate.parse;
  ShiftedDate.UTC = RealDate.UTC;
  ShiftedDate.prototype = RealDate.prototype;
  globalThis.Date = ShiftedDate;
})();`;
}
