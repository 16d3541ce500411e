// The life of a screen's first load, shared by every screen that shows a list or a form that
// comes from the backend: skeletons while 'loading', the content when 'ready', an inline
// "No se pudo cargar." with "Reintentar" when 'failed'.

import { log } from '../../log';

export type LoadStatus = 'loading' | 'ready' | 'failed';

/**
 * Runs a load and reports its status through `set`. The load's own promise decides: a
 * rejection (or a result the caller reads as unusable by returning false) marks it failed.
 */
export async function trackLoad(
  set: (status: LoadStatus) => void,
  load: () => Promise<boolean | void>,
): Promise<void> {
  set('loading');
  try {
    const ok = await load();
    set(ok === false ? 'failed' : 'ready');
  } catch {
    set('failed');
  }
}

/** A load tracked as above whose failure is also noted in the diagnostic log, as `what` failed. */
export function trackLoggedLoad(
  set: (status: LoadStatus) => void,
  what: string,
  load: () => Promise<boolean | void>,
): Promise<void> {
  return trackLoad(set, async () => {
    try {
      return await load();
    } catch (e) {
      log(`${what} failed`, e);
      throw e;
    }
  });
}
