// The screens the fuzz table drives: each screen's entries live beside it, in a `*.fuzz.ts` file
// of its folder (`fuzz-screen.ts` says what an entry holds), so a new screen joins with a file of
// its own. They are gathered here in a fixed order.

import type { FuzzScreen } from './fuzz-screen';

export type { Driver, FuzzScreen } from './fuzz-screen';

const registered = import.meta.glob<FuzzScreen[]>('../../src/app/**/*.fuzz.ts', {
  eager: true,
  import: 'fuzz',
});

export const SCREENS: FuzzScreen[] = Object.keys(registered)
  .sort()
  .flatMap((file) => registered[file] ?? []);
