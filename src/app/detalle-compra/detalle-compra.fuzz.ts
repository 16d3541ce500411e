// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { DetalleCompraPage } from './detalle-compra-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

/**
 * The two entries differ in how the purchase is chosen and in which replies are reached: the first
 * reads only the agenda and the detail, the second also the products and addresses.
 */
export const fuzz: FuzzScreen[] = [
  {
    name: 'DetalleCompraPage',
    operations: ['agenda', 'detalleCompra'],
    records: ['first'],
    context: CUSTOMER,
    // The purchase comes from the backend's current one, since the page is entered without a
    // query.
    async drive(app, d) {
      app.backend.setCompra('1003');
      const page = makeScreen(DetalleCompraPage, app);
      enter(page);
      await d.flush();
      page.onMonthTitle('noviembre de 2026');
      d.run(page.tapBadge());
      return [page];
    },
  },
  {
    name: 'DetalleCompraPage, after the sale',
    operations: ['agenda', 'detalleCompra', 'productos', 'direcciones'],
    records: ['first'],
    context: CUSTOMER,
    // The first flush precedes the actions because they read the page's loaded detail and agenda.
    async drive(app, d) {
      const page = makeScreen(DetalleCompraPage, app);
      enter(page, { compra: '1003' });
      await d.flush();
      d.run(page.acciones.addToCalendar(page));
      d.run(page.acciones.rebook(page));
      await d.flush();
      return [page];
    },
  },
];
