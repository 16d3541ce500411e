// The outcome of a form's save: the backend's `resultado` is compared with the operation's exact
// success text. A save lost in transport is said so, since silence would read as success; the
// screen keeps what was typed.

import type { AppContext } from '../context';
import { log } from '../log';
import { fieldOf } from './reply';

export const SAVE_FAILED = 'No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.';

export type WriteOutcome = 'saved' | 'refused' | 'failed';

export async function writeOutcome(
  app: AppContext,
  write: () => Promise<unknown>,
  success: string,
): Promise<WriteOutcome> {
  let reply: unknown;
  try {
    reply = await write();
  } catch (e) {
    log('save failed', e);
    await app.ui.messageBox(SAVE_FAILED);
    return 'failed';
  }
  return fieldOf(reply, 'resultado') === success ? 'saved' : 'refused';
}
