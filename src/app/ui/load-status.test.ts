/*
 * Checks the exact order of statuses trackLoad reports when a load resolves, answers false or
 * rejects.
 */
import { describe, expect, it } from 'vitest';
import { trackLoad, type LoadStatus } from './load-status';

const cases: [string, () => Promise<boolean | void>, LoadStatus][] = [
  ['a load that resolves', async () => undefined, 'ready'],
  ['a load that reads its reply as usable', async () => true, 'ready'],
  ['a load that reads its reply as unusable', async () => false, 'failed'],
  ['a load that rejects', () => Promise.reject(new Error('offline')), 'failed'],
];

describe('trackLoad', () => {
  it.each(cases)('%s ends %s, after showing loading', async (_name, load, end) => {
    const seen: LoadStatus[] = [];
    // A rejecting load has to end as a reported status: if trackLoad rejected too, this await
    // would fail the test.
    await trackLoad((s) => seen.push(s), load);
    expect(seen).toEqual(['loading', end]);
  });
});
