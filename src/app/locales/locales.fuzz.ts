// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { reactive } from 'vue';
import { LocalesPage } from './locales-page';
import { PopoverCategorias } from './popover-categorias';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'LocalesPage',
    operations: ['locales', 'datosUser'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(LocalesPage, app);
      enter(page, { filtrado: '1' });
      await d.flush();
      page.search('lim');
      page.filterByCategory('1');
      app.ui.answerPopover({ codigo: '1', nombre: 'Limpieza del hogar' });
      d.run(page.chooseCategory());
      const store = page.shown[0];
      if (store) page.open(store);
      return [page, page.customer];
    },
  },
  {
    name: 'PopoverCategorias',
    operations: ['categorias'],
    async drive(app, d) {
      // Made the way the popover's template makes it: with the function that closes it.
      const page = reactive(new PopoverCategorias(app, () => undefined));
      page.created();
      await d.flush();
      const line = page.lines[0];
      if (line) page.choose(line);
      return [page];
    },
  },
];
