// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { SelecAsistentePage } from './selec-asistente-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'SelecAsistentePage',
    operations: ['ultimoAsesor'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(SelecAsistentePage, app);
      enter(page);
      await d.flush();
      return [page];
    },
  },
];
