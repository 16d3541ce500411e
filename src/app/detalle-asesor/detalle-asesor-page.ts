// One associate's profile: photo, name, skills, and the comments customers left. It shows the
// session's chosen associate, which the opening screen has just set, and clears it on leaving.

import type { AppContext } from '../context';
import type { BackendRecord } from '../backend/records';
import type { LoadStatus } from '../ui/view/load-status';
import { genericMemberPhoto, memberName, memberPhotoUrl } from '../ui/view/member-photo';
import { starLabel, starText } from '../ui/view/stars';
import { fieldOf, recordsOf, textOf } from '../backend/reply';
import { log } from '../log';

/**
 * A comment ready to draw: the score is already turned into star text and its label, so the view
 * needs no rounding of its own.
 */
export interface ComentarioView {
  cliente: string;
  estrellas: string;
  estrellasLabel: string;
  texto: string;
}

export class DetalleAsesorPage {
  nombre = '';
  img = '';
  fallbackPhoto = '';
  habilidades: string[] = [];
  habilidadesEstado: LoadStatus = 'loading';
  comentarios: ComentarioView[] = [];
  comentariosEstado: LoadStatus = 'loading';
  /** False when the associate has no comments at all: the block is hidden. */
  showComentarios = true;
  /**
   * Set once in `created` and sent by both loads, so they keep asking for the same associate even
   * after the session's one is cleared.
   */
  private codigo = '';

  constructor(private readonly app: AppContext) {}

  /**
   * The code must be read before the loads start, since both send `codigo`. They run side by side
   * without being awaited, and each one catches its own failure and keeps its own status.
   */
  created(): void {
    const asesor: BackendRecord = this.app.backend.getAsistente();
    const dominio = this.app.backend.getDomain();
    this.codigo = textOf(asesor.usr_codigo);
    this.nombre = memberName(asesor);
    this.fallbackPhoto = genericMemberPhoto(dominio);
    // An `img` that is missing, empty or not text falls through to an address built from the code;
    // the current time in it makes the address differ between openings.
    this.img =
      typeof asesor.img === 'string' && asesor.img !== ''
        ? asesor.img
        : memberPhotoUrl(dominio, this.codigo, Date.now());
    void this.loadHabilidades();
    void this.loadComentarios();
  }

  willLeave(): void {
    this.app.backend.setAsistente({});
  }

  photoFailed(): void {
    this.img = this.fallbackPhoto;
  }

  /**
   * A failure leaves `habilidades` as it was and changes only the status.
   */
  async loadHabilidades(): Promise<void> {
    this.habilidadesEstado = 'loading';
    try {
      const reply = await this.app.backend.getAsesorHabilidades({ codigo: this.codigo });
      this.habilidades = recordsOf<BackendRecord>(reply).map((h) => textOf(h.dato_descripcion));
      this.habilidadesEstado = 'ready';
    } catch (e) {
      log('asesores_habilidades.php failed', e);
      this.habilidadesEstado = 'failed';
    }
  }

  async loadComentarios(): Promise<void> {
    this.comentariosEstado = 'loading';
    try {
      const reply = await this.app.backend.getAsesorComentarios({ codigo: this.codigo });
      // A reply with a truthy `error`, such as `{ error: true }`, is the "no comments" answer: the
      // block is hidden, the list is empty and the status still becomes 'ready'. An empty list
      // keeps the block visible. A failed request skips this line, so the flag keeps its earlier
      // value.
      this.showComentarios = !fieldOf(reply, 'error');
      this.comentarios = recordsOf<BackendRecord>(reply).map((c) => ({
        cliente: textOf(c.cliente),
        estrellas: starText(c.CalificacionCliente),
        estrellasLabel: starLabel(c.CalificacionCliente),
        texto: textOf(c.ComentariosCliente),
      }));
      this.comentariosEstado = 'ready';
    } catch (e) {
      log('asesores_comentarios.php failed', e);
      this.comentariosEstado = 'failed';
    }
  }
}
