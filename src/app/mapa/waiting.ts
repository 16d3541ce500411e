// The map screen's waiting indicator: no time limit, and a tap outside it closes it, so the
// customer is never stuck behind it.

import type { LoadingOptions } from '../ports';

export const MAP_WAITING: LoadingOptions = {
  message: 'Espera...',
  spinner: false,
  translucent: true,
  dismissOnTap: true,
};
