// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { CambioPwdPage } from './cambio-pwd-page';
import { makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'CambioPwdPage',
    operations: ['cambiarPwd'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(CambioPwdPage, app);
      page.setPwd('NuevaClave7');
      page.setConfirm('NuevaClave7');
      d.run(page.guardar());
      return [page];
    },
  },
];
