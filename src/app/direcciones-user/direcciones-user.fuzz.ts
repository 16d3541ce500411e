// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { DireccionesUserPage } from './direcciones-user-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'DireccionesUserPage',
    operations: ['direcciones'],
    records: ['direcciones'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(DireccionesUserPage, app);
      enter(page);
      await d.flush();
      const first = page.direcciones[0];
      if (first) d.run(page.open(first));
      d.run(page.add());
      return [page];
    },
  },
];
