// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { DatosPersonalesPage } from './datos-personales-page';
import { makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'DatosPersonalesPage',
    operations: ['datosPerfil', 'setDatosPerfil'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(DatosPersonalesPage, app);
      await d.flush();
      page.input('celular', '0998765432');
      d.run(page.guardar());
      return [page];
    },
  },
];
