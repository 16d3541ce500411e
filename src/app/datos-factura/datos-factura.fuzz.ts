// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { DatosFacturaPage } from './datos-factura-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'DatosFacturaPage',
    operations: ['tiposId', 'ciudades', 'datosFactura', 'setDatosFactura'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(DatosFacturaPage, app);
      enter(page);
      await d.flush();
      page.setTipo(page.tipos[1]?.value);
      d.run(page.guardar());
      return [page];
    },
  },
];
