// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { PendientesCalificarPage } from './pendientes-calificar-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'PendientesCalificarPage',
    operations: ['pendientes'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(PendientesCalificarPage, app);
      enter(page);
      await d.flush();
      const row = page.rows[0];
      if (row) page.rate(row);
      return [page];
    },
  },
];
