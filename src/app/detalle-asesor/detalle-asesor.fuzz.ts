// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { DetalleAsesorPage } from './detalle-asesor-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'DetalleAsesorPage',
    operations: ['habilidades', 'comentarios'],
    context: CUSTOMER,
    async drive(app, d) {
      app.backend.setAsistente({
        usr_codigo: '201',
        USR_NOMBRES: 'María',
        USR_APELLIDOS: 'Quishpe',
        puntaje: '4.7',
      });
      const page = makeScreen(DetalleAsesorPage, app);
      enter(page);
      await d.flush();
      page.photoFailed();
      return [page];
    },
  },
];
