// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { DireccionSelecPage } from './direccion-selec-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';
import { OPERATIONS } from '../../../test/reply-fuzz/replies';

export const fuzz: FuzzScreen[] = [
  {
    name: 'DireccionSelecPage',
    operations: ['ciudades', 'actualizarDireccion'],
    context: CUSTOMER,
    records: ['record'],
    async drive(app, d) {
      app.backend.setDireccion({ ...OPERATIONS.direcciones.sample[0] });
      const page = makeScreen(DireccionSelecPage, app);
      enter(page);
      await d.flush();
      d.run(page.save());
      return [page];
    },
  },
];
