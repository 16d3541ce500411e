// What a screen's entry in the reply-fuzz table is: the operations whose replies it reads, and how
// it is driven the way a customer would use it. Each screen keeps its entries beside its own
// tests, in a `*.fuzz.ts` file of its folder; `screens.ts` gathers them.

import type { TestContext, TestContextOptions } from '../app-context';
import type { OperationName } from './replies';

export interface Driver {
  /** Tracks a handler's promise: it must settle, and without an error. */
  run(handler: Promise<unknown> | void): void;
  /** Lets replies arrive and timers run. */
  flush(): Promise<void>;
}

export interface FuzzScreen {
  name: string;
  /** The operations whose replies the screen reads. */
  operations: OperationName[];
  context?: TestContextOptions;
  /**
   * Fields that hold backend records as they came, which templates read only through text
   * helpers: their fields may change type without harm.
   */
  records?: string[];
  /** Drives the screen; resolves to the screen objects whose state a template renders. */
  drive(app: TestContext, d: Driver): Promise<object[]>;
}

export const CUSTOMER: TestContextOptions = {
  stored: { cod_user: '57', correo: 'cliente@quenda.ec' },
  secrets: { pass: 'secreto', token: 'device-token' },
};
