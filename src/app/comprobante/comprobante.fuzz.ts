// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { ComprobantePage } from './comprobante-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'ComprobantePage',
    operations: ['detalleCompra', 'agenda', 'compras'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(ComprobantePage, app);
      enter(page, { compra: '1003' });
      await d.flush();
      d.run(page.print());
      return [page];
    },
  },
];
