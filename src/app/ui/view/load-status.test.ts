/*
 * Records the statuses each tracker reports, in order, for loads that resolve, return false or
 * reject. The logged variant must report the same statuses and also leave a diagnostic line.
 */
import { describe, expect, it, vi } from 'vitest';
import { trackLoad, trackLoggedLoad, type LoadStatus } from './load-status';

const cases: [string, () => Promise<boolean | void>, LoadStatus][] = [
  ['a load that resolves', async () => undefined, 'ready'],
  ['a load that reads its reply as usable', async () => true, 'ready'],
  ['a load that reads its reply as unusable', async () => false, 'failed'],
  ['a load that rejects', () => Promise.reject(new Error('offline')), 'failed'],
];

describe('trackLoad', () => {
  it.each(cases)('%s ends %s, after showing loading', async (_name, load, end) => {
    const seen: LoadStatus[] = [];
    await trackLoad((s) => seen.push(s), load);
    // Comparing the whole array also catches a status that is repeated or out of order.
    expect(seen).toEqual(['loading', end]);
  });
});

describe('trackLoggedLoad', () => {
  it('notes a failure in the diagnostic log and still ends failed', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const seen: LoadStatus[] = [];
    // This await resolves although the load rejects: the error is logged, thrown again, then
    // caught inside trackLoad.
    await trackLoggedLoad(
      (s) => seen.push(s),
      'get_notas.php',
      () => Promise.reject(new Error('offline')),
    );
    expect(seen).toEqual(['loading', 'failed']);
    expect(debug).toHaveBeenCalledWith('[quenda] get_notas.php failed', 'offline');
    debug.mockRestore();
  });
});
