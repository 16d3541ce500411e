// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { AppRoot } from './app-root';
import { type FuzzScreen } from '../../test/reply-fuzz/fuzz-screen';

export const fuzz: FuzzScreen[] = [
  {
    name: 'AppRoot',
    operations: ['contentPie'],
    async drive(app, d) {
      const root = new AppRoot(app);
      root.start();
      d.run(root.getURLTerminos());
      return [root];
    },
  },
];
