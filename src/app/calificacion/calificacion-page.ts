// The rating of one service day: one to five stars and a comment. The day comes from the
// purchase detail's agenda selection, or from the pending list's query, which wins when it
// names all four values. The five stars start filled, since the score starts at 5.

import type { AppContext } from '../context';
import type { RouteInfo } from '../ui/screen/screen';
import { log } from '../log';
import { fieldOf, held, textOf, type Held } from '../backend/reply';
import { genericMemberPhoto, memberPhotoUrl } from '../ui/view/member-photo';

export const SAVED = 'Calificacion guardada.';
export const NOT_SAVED = 'No se pudo guardar la calificación, inténtalo de nuevo.';
export const STARS = [1, 2, 3, 4, 5] as const;

export interface RatedDay {
  asesor_cod: string;
  compra: string;
  fecha: string;
  hora: string;
  nombre: string;
}

/** The day to rate: the query's when it has all four values, else the agenda selection's. */
export function ratedDay(selection: unknown, query: RouteInfo['query']): RatedDay {
  const { asr, cod, fecha, hora } = query;
  if (asr !== undefined && cod !== undefined && fecha !== undefined && hora !== undefined) {
    return { asesor_cod: asr, compra: cod, fecha, hora, nombre: '' };
  }
  const day = fieldOf(selection, 'data');
  const text = (name: string) => textOf(fieldOf(day, name));
  return {
    asesor_cod: text('asesor_cod'),
    compra: text('codigo'),
    fecha: text('fechaServicio2'),
    hora: text('horaServicio'),
    nombre: text('asesor'),
  };
}

export class CalificacionPage {
  day: RatedDay = { asesor_cod: '', compra: '', fecha: '', hora: '', nombre: '' };
  puntaje = 5;
  comentario = '';
  photo = '';
  saving = false;
  /** What the day was read from; the form starts afresh only for another day. */
  private source: Held<unknown> = held(undefined);

  constructor(private readonly app: AppContext) {}

  /** The name line: the associate's name and a blank (empty for a day from the pending list). */
  get nombre(): string {
    return this.day.nombre === '' ? '' : `${this.day.nombre} `;
  }

  /**
   * The form reads its day when first shown. The router may show this same page again for
   * another day, which then starts a new form; a return to the same day keeps what was typed.
   */
  willEnter(route: RouteInfo): void {
    const selection = this.app.backend.getAgendado();
    const { asr, cod, fecha, hora } = route.query;
    const source = asr !== undefined ? `${asr}|${cod}|${fecha}|${hora}` : selection;
    if (source === this.source.value) return;
    this.source = held(source);
    this.day = ratedDay(selection, route.query);
    this.puntaje = 5;
    this.comentario = '';
    this.photo = memberPhotoUrl(this.app.backend.getDomain(), this.day.asesor_cod, Date.now());
  }

  get fallbackPhoto(): string {
    return genericMemberPhoto(this.app.backend.getDomain());
  }

  filled(star: number): boolean {
    return star <= this.puntaje;
  }

  setPuntaje(star: number): void {
    this.puntaje = star;
  }

  /** A day to rate: without one (the page opened on its own) nothing can be sent. */
  get canRate(): boolean {
    return this.day.asesor_cod !== '' && this.day.compra !== '' && !this.saving;
  }

  async calificar(): Promise<void> {
    if (!this.canRate) return;
    this.saving = true;
    try {
      const reply = await this.app.backend.setComentario({
        _asesora_cod: this.day.asesor_cod,
        _compra_cod: this.day.compra,
        _fechaServicio: `${this.day.fecha} ${this.day.hora}`,
        _puntaje_asesora: String(this.puntaje),
        _comentario: this.comentario,
      });
      const resultado = textOf(fieldOf(reply, 'resultado'));
      if (resultado === 'ok') {
        // Shown once the tab is there, so the toast sits above its tab bar.
        await this.app.nav.navigate('/tabs/tab3');
        void this.app.ui.toast({ message: SAVED, duration: 3000 });
        return;
      }
      // The form keeps its score and comment, so the customer can try again.
      await this.app.ui.messageBox(resultado === '' ? NOT_SAVED : resultado);
    } catch (e) {
      log('calificacion_usr.php failed', e);
      await this.app.ui.messageBox(NOT_SAVED);
    } finally {
      this.saving = false;
    }
  }
}
