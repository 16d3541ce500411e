// The choice of the associate who will do the service, among those the last availability search
// found. The associate of the customer's last service, when among them, has a block of its own.
// The booking goes on to the summary; the rescheduling flow returns to its screen.

import type { AppContext } from '../context';
import type { BackendRecord } from '../backend/records';
import type { RouteInfo } from '../ui/screen/screen';
import { genericMemberPhoto, memberName, memberPhotoUrl } from '../ui/view/member-photo';
import { starLabel, starText } from '../ui/view/stars';
import { held, recordsOf, textOf, type Held } from '../backend/reply';
import { itemButtonColour } from '../ui/view/item-colour';
import { RESCHEDULE_ACCENT } from '../ui/view/accent';
import { log } from '../log';

export interface AsesorView {
  codigo: string;
  nombre: string;
  estrellas: string;
  estrellasLabel: string;
  record: Held<BackendRecord>;
}

export class SelecAsistentePage {
  /** True in the booking flow, false when rescheduling. */
  activarBoton = true;
  ultimo_asesor: AsesorView | false = false;
  validador_ultimo = false;
  asesoras: AsesorView[] = [];
  /** The list is built once the last associate's reply has been handled. */
  built = false;
  seleccionador = false;
  /** Code of the marked associate. */
  marcado: string | undefined;
  colour = '';
  dominio = '';
  /** The service's colour, read from the cart on entry. */
  private cartColour = '';
  private request = 0;

  constructor(private readonly app: AppContext) {}

  get fallbackPhoto(): string {
    return genericMemberPhoto(this.dominio);
  }

  /** The grid: every associate but the one shown in the last-associate block. */
  get grid(): AsesorView[] {
    return this.asesoras.filter((a) => a.record.value.disable !== 'true');
  }

  get showUltimo(): boolean {
    return this.ultimo_asesor !== false && this.validador_ultimo;
  }

  /** On every entry: the booking's service colour and the search's list, as they stand now. */
  willEnter(route: RouteInfo): void {
    this.dominio = this.app.backend.getDomain();
    this.cartColour = itemButtonColour(this.app.backend.getCarrito()[0] ?? {});
    this.ultimo_asesor = false;
    this.asesoras = [];
    this.built = false;
    this.activarBoton = route.query.valor === undefined;
    // Moving a day has its own accent; a booking in progress keeps its cart untouched.
    this.colour = this.activarBoton ? this.cartColour : itemButtonColour({ GENE_COLOR: RESCHEDULE_ACCENT });
    this.validador_ultimo = false;
    void this.loadUltimo();
    // The search left its waiting indicator open for this screen.
    void this.app.ui.dismissLoading();
  }

  /** Every showing starts without a choice. */
  didEnter(): void {
    this.seleccionador = false;
    this.marcado = undefined;
    this.app.backend.setAsistente({});
  }

  private view(record: BackendRecord): AsesorView {
    record.img = memberPhotoUrl(this.dominio, record.usr_codigo, Date.now());
    record.estrellas = starText(record.puntaje);
    return {
      codigo: textOf(record.usr_codigo),
      nombre: memberName(record),
      estrellas: textOf(record.estrellas),
      estrellasLabel: starLabel(record.puntaje),
      record: held(record),
    };
  }

  private async loadUltimo(): Promise<void> {
    const request = ++this.request;
    let reply: unknown;
    try {
      reply = await this.app.backend.getUltimoAsesor({ _usr_cod: await this.app.storage.get('cod_user') });
    } catch (e) {
      // Without the last associate the grid still offers everybody.
      log('ultimo_asesor.php failed', e);
      reply = { error: true };
    }
    if (request !== this.request) return;
    const isRecord = reply !== null && typeof reply === 'object' && !Array.isArray(reply);
    const record = isRecord ? (reply as BackendRecord) : { error: true };
    this.ultimo_asesor = record.error ? false : this.view(record);
    this.buildList();
  }

  private buildList(): void {
    const ultimo = this.ultimo_asesor;
    this.asesoras = recordsOf<BackendRecord>(this.app.backend.getAsesoresApp()).map((record) => {
      const view = this.view(record);
      // A mark of an earlier visit must not hide an associate the block no longer shows.
      delete record.disable;
      if (ultimo !== false && view.codigo === ultimo.codigo) {
        record.disable = 'true';
        this.validador_ultimo = true;
      }
      return view;
    });
    this.built = true;
  }

  marcar(asesor: AsesorView): void {
    this.seleccionador = true;
    this.app.backend.setAsistente(asesor.record.value);
    this.marcado = asesor.codigo;
  }

  async verPerfil(asesor: AsesorView): Promise<void> {
    this.marcar(asesor);
    await this.app.nav.navigate('/detalle-asesor');
  }

  photoFailed(asesor: AsesorView): void {
    asesor.record.value.img = this.fallbackPhoto;
  }

  /** To the summary when booking; back to the rescheduling screen that opened the choice. */
  async siguiente(): Promise<void> {
    if (this.activarBoton) await this.app.nav.navigate('/resumen');
    else this.app.nav.back();
  }
}
