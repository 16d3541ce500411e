// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { RegistroappPage } from './registroapp-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'RegistroappPage',
    operations: ['registro', 'login', 'registrarToken', 'contentPie'],
    async drive(app, d) {
      const page = makeScreen(RegistroappPage, app);
      enter(page, { usuario: 'externo' });
      d.run(page.showCaptcha({} as HTMLElement));
      await d.flush();
      app.captcha.solve('captcha-token');
      page.input('nombres', 'Ana');
      page.input('apellidos', 'Pérez');
      page.input('correo', 'ana@correo.ec');
      d.run(page.registrar());
      d.run(page.terminos());
      return [page];
    },
  },
];
