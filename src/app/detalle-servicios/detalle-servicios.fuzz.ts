// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { DetalleServiciosPage } from './detalle-servicios-page';
import { ServiciosPage } from '../servicios/servicios-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

/**
 * One entry drives both screens against the same app, so the detail screen is built on whatever
 * state the list left there.
 */
export const fuzz: FuzzScreen[] = [
  {
    name: 'ServiciosPage and DetalleServiciosPage',
    operations: ['productos', 'extras', 'datosUser', 'propiedades'],
    context: CUSTOMER,
    // The order matters: the store is set before the list is made, and each flush lets pending
    // replies settle before rows are read. A fuzzed reply may leave a list empty, so each first
    // element is checked before use and its step skipped.
    async drive(app, d) {
      app.backend.setLocal({ codigo: '10' });
      const list = makeScreen(ServiciosPage, app);
      enter(list);
      await d.flush();
      list.search('paq');
      list.search('');
      const chosen = list.shown[0];
      if (chosen) list.open(chosen);
      const detail = makeScreen(DetalleServiciosPage, app);
      enter(detail);
      const product = detail.products[0];
      if (product) detail.toggleProduct(product);
      await d.flush();
      detail.toggleExtras();
      const extra = detail.extras[0];
      if (extra) detail.setChecked(extra, true);
      d.run(detail.addToCart());
      return [list, list.customer, detail];
    },
  },
];
