// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { LoginPage } from './login-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'LoginPage',
    operations: ['login', 'registrarToken', 'verificarEmail'],
    async drive(app, d) {
      const page = makeScreen(LoginPage, app);
      enter(page, { usuario: 'externo' });
      page.email = 'cliente@quenda.ec';
      page.password = 'secreto';
      d.run(page.login());
      await d.flush();
      app.ui.answerAlerts({ button: 'Recuperar', values: { correo: 'cliente@quenda.ec' } });
      d.run(page.recuperar());
      return [page];
    },
  },
];
