// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { CalificacionPage } from './calificacion-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'CalificacionPage',
    operations: ['calificacion'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(CalificacionPage, app);
      enter(page, { asr: '201', cod: '1003', fecha: '2026-12-21', hora: '09:00' });
      page.setPuntaje(4);
      d.run(page.calificar());
      return [page];
    },
  },
];
