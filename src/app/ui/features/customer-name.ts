// The customer's first names from datos_user.php, for the greetings of the catalogue screens.
// A visitor sends "codigo" as "null" and gets no name.

import type { AppContext } from '../../context';
import { log } from '../../log';
import { fieldOf, textOf } from '../../backend/reply';

export class CustomerName {
  nombres = '';
  /** True once a reply has arrived. */
  answered = false;
  private request = 0;

  constructor(private readonly app: Pick<AppContext, 'storage' | 'backend'>) {}

  /** Asks again; only the reply to the latest request counts. A failure keeps what is known. */
  async load(): Promise<void> {
    const request = ++this.request;
    try {
      const codigo = await this.app.storage.get('cod_user');
      const reply: unknown = await this.app.backend.getDatosUser({ codigo });
      if (request !== this.request) return;
      this.nombres = textOf(fieldOf(reply, 'nombres'));
      this.answered = true;
    } catch (e) {
      log('datos_user.php failed', e);
    }
  }

  get greeting(): string {
    return `Hola ${this.nombres},`;
  }
}
