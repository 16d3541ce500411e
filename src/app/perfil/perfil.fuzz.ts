// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { PerfilPage } from './perfil-page';
import { makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'PerfilPage',
    operations: ['contentPie', 'eliminarToken'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(PerfilPage, app);
      d.run(page.preguntasFrecuentes());
      await d.flush();
      app.browser.windows[0]?.load('https://otro.test/');
      d.run(page.salir());
      return [page];
    },
  },
];
