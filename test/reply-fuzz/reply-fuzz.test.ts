// Every screen, driven through its entry and main handlers, with each backend reply it reads
// replaced in turn by a malformed one: no uncaught error, no unhandled rejection, no handler
// left pending, and a screen state a template can still render.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, type TestContext } from '../app-context';
import { answerAll, OPERATIONS, type Operation } from './replies';
import { problemsToRender, shapeOf, typeChanges } from './renderable';
import { SCREENS, type Driver, type FuzzScreen } from './screens';
import { variantsOf, type Variant } from './variants';

const cases = SCREENS.flatMap((screen) =>
  screen.operations.flatMap((name) => {
    const op: Operation = OPERATIONS[name];
    return variantsOf(op.sample).map(([variant, reply]) => ({
      screen,
      op,
      label: `${name}`,
      variant,
      reply,
    }));
  }),
);

let unhandled: unknown[] = [];
const onUnhandled = (reason: unknown): void => {
  unhandled.push(reason);
};

beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-23T14:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
  process.off('unhandledRejection', onUnhandled);
});

/** Event-loop rounds a flush gives the screens' requests, long replies included. */
const READING_ROUNDS = 60;

/** Drives a screen with every reply well formed, unless one is given for one operation. */
async function driveScreen(
  screen: FuzzScreen,
  spoilt?: { op: Operation; reply: Variant },
): Promise<{ app: TestContext; pages: object[]; handlers: Array<{ settled: boolean; error?: unknown }> }> {
  const app = testContext(screen.context);
  answerAll(app.fetch);
  if (spoilt) app.fetch.on(spoilt.op.path, spoilt.reply, { method: spoilt.op.method });

  const handlers: Array<{ settled: boolean; error?: unknown }> = [];
  const driver: Driver = {
    run(handler) {
      const entry: { settled: boolean; error?: unknown } = { settled: false };
      handlers.push(entry);
      void Promise.resolve(handler).then(
        () => (entry.settled = true),
        (error: unknown) => Object.assign(entry, { settled: true, error }),
      );
    },
    async flush() {
      // A long list reply is read a slice per task: enough rounds for the longest.
      await settle(READING_ROUNDS);
      // Past every waiting indicator's own time limit.
      await vi.advanceTimersByTimeAsync(15_000);
      await settle(READING_ROUNDS);
    },
  };

  const pages = await screen.drive(app, driver);
  await driver.flush();
  return { app, pages, handlers };
}

const wellFormed = new Map<string, Map<string, string>[]>();

describe('screens given malformed backend replies', () => {
  it.each(SCREENS)('$name renders with well-formed replies', async (screen) => {
    const { pages, handlers } = await driveScreen(screen);
    expect(handlers.every((h) => h.settled && h.error === undefined)).toBe(true);
    expect(pages.flatMap(problemsToRender)).toEqual([]);
    wellFormed.set(
      screen.name,
      pages.map((p) => shapeOf(p, screen.records)),
    );
  });

  it.each(cases)('$screen.name, $label answered with $variant', async ({ screen, op, reply }) => {
    const { app, pages, handlers } = await driveScreen(screen, { op, reply });
    const expected =
      wellFormed.get(screen.name) ?? (await driveScreen(screen)).pages.map((p) => shapeOf(p, screen.records));

    expect(app.fetch.to(op.path).length, 'the operation under test was reached').toBeGreaterThan(0);
    expect(handlers.filter((h) => !h.settled).length, 'handlers left pending').toBe(0);
    expect(
      handlers.flatMap((h) => (h.error === undefined ? [] : [String(h.error)])),
      'handlers that threw',
    ).toEqual([]);
    expect(unhandled.map(String), 'unhandled rejections').toEqual([]);
    expect(pages.flatMap(problemsToRender)).toEqual([]);
    expect(
      pages.flatMap((page, i) => typeChanges(expected[i] ?? new Map(), shapeOf(page, screen.records))),
    ).toEqual([]);
  });
});
