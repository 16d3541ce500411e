// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { TabsPage } from './tabs-page';
import { makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'TabsPage',
    operations: ['datosBP', 'tiempos', 'frecuencias', 'login', 'registrarToken'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(TabsPage, app);
      d.run(page.getDatosBP());
      d.run(page.getTiemposServer());
      d.run(page.llamarFrecuencias());
      d.run(page.validarInicio());
      await d.flush();
      app.push.refreshToken('device-token-2');
      return [page];
    },
  },
];
