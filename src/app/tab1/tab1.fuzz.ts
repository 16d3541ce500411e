// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { Tab1Page } from './tab1-page';
import { enter, leave, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'Tab1Page',
    operations: ['tiempos', 'noticias', 'notas'],
    async drive(app, d) {
      const page = makeScreen(Tab1Page, app);
      enter(page);
      await d.flush();
      page.swiped(0);
      const note = page.notes[0];
      if (note) d.run(page.enviar(note));
      return [page];
    },
  },
  {
    name: 'Tab1Page, logged in',
    operations: ['tiempos', 'noticias', 'notas', 'compras', 'agenda', 'agendaPendiente'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(Tab1Page, app);
      enter(page);
      await d.flush();
      // Back on the tab: the next visit is looked up again.
      leave(page);
      enter(page);
      await d.flush();
      d.run(page.openVisit());
      return [page];
    },
  },
];
