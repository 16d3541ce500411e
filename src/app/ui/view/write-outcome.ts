// The save of a form: the backend's `resultado` is compared with the operation's exact success
// text; any other answer shows the screen's refusal message. A save lost in transport is said
// so, since silence would read as success. Either way the screen keeps what was typed.

import type { AppContext } from '../../context';
import { log } from '../../log';
import { fieldOf } from '../../backend/reply';

export const SAVE_FAILED = 'No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.';

/** True when the backend confirmed the write with `success`. */
export async function confirmedWrite(
  app: AppContext,
  write: () => Promise<unknown>,
  texts: { success: string; refused: string },
): Promise<boolean> {
  let reply: unknown;
  try {
    reply = await write();
  } catch (e) {
    log('save failed', e);
    await app.ui.messageBox(SAVE_FAILED);
    return false;
  }
  if (fieldOf(reply, 'resultado') === texts.success) return true;
  await app.ui.messageBox(texts.refused);
  return false;
}
