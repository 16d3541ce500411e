// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { ComprasPage } from './compras-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'ComprasPage',
    operations: ['compras', 'pendientes'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(ComprasPage, app);
      enter(page);
      await d.flush();
      d.run(page.refresh());
      await d.flush();
      const row = page.rows[0];
      if (row) page.open(row);
      page.openPending();
      return [page];
    },
  },
];
