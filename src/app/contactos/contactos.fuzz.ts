// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { ContactosPage } from './contactos-page';
import { makeScreen } from '../../../test/screen-harness';
import { type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'ContactosPage',
    operations: ['contactos'],
    async drive(app, d) {
      const page = makeScreen(ContactosPage, app);
      await d.flush();
      page.visitar();
      return [page];
    },
  },
];
