// What the purchase detail shows of the purchase as it stands: its state badge, figures, day and
// hour, address, associate and products, read from the detail and, once it has come, the first
// agenda day, which overrides the purchase's own date, hour and associate.

import { textOf, type Held } from '../backend/reply';
import { productsOf, type AgendaDay, type PurchaseDetail } from '../purchases/agenda';
import { addressText as joinParts } from '../booking/address-record';
import { quantityText } from '../booking/units';
import { textOnBadge } from '../ui/view/contrast';
import { genericMemberPhoto } from '../ui/view/member-photo';
import { starLabel, starText } from '../ui/view/stars';

export const BADGE_COLOURS: Record<string, string> = {
  C: '#f5c771',
  P: '#3996ab',
  R: '#fc867e',
  A: '#6d6e70',
  L: '#899794',
};

export interface ProductLine {
  key: string;
  nombre: string;
  cantidad: string;
  observacion: string;
}

export interface Badge {
  text: string;
  background: string;
  colour: string;
}

/** The state badge: the state's colour, and the text that reads on it. */
function badgeOf(estado: string, descripcion: unknown): Badge {
  const background = BADGE_COLOURS[estado] ?? '#6d6e70';
  return { text: textOf(descripcion), background, colour: textOnBadge(background) };
}

function productLines(detail: PurchaseDetail | undefined): ProductLine[] {
  return productsOf(detail).map((p, i) => ({
    key: `${i}:${textOf(p.prod_codigo)}`,
    nombre: textOf(p.prod_nombre),
    cantidad: quantityText(p.prod_cantidad, p),
    observacion: textOf(p.prod_observacion),
  }));
}

/** The page's replies the view reads. */
export interface PurchaseReplies {
  readonly detail: Held<PurchaseDetail> | null;
  readonly agenda: Held<AgendaDay[]> | null;
  readonly detailFailed: boolean;
}

export class PurchaseView {
  constructor(
    private readonly page: PurchaseReplies,
    private readonly domain: () => string,
  ) {}

  get first(): AgendaDay | undefined {
    return this.page.detail ? this.page.agenda?.value[0] : undefined;
  }
  get estado(): string {
    return textOf(this.page.detail?.value.estado);
  }
  get badge(): Badge {
    return badgeOf(this.estado, this.page.detail?.value.descripcion_estado);
  }
  get total(): string {
    return textOf(this.page.detail?.value.total);
  }
  get fecha(): string {
    return textOf(this.first ? this.first.fechaServicio2 : this.page.detail?.value.fecha_servicio);
  }
  get hora(): string {
    return textOf(this.first ? this.first.horaServicio : this.page.detail?.value.hora_servicio);
  }
  get dias(): string {
    return textOf(this.page.detail?.value.DiasServicio);
  }
  get direccion(): string {
    const d = this.page.detail?.value;
    return joinParts([d?.dir_calle1, d?.dir_nombre, d?.dir_calle2], ' ');
  }
  get asesorNombre(): string {
    if (this.first) return textOf(this.first.asesor);
    const d = this.page.detail?.value;
    return d ? `${textOf(d.asr_nombre)} ${textOf(d.asr_apellido)}` : '';
  }
  get asesorCod(): string {
    return textOf(this.first ? this.first.asesor_cod : this.page.detail?.value.asr_cod);
  }
  get estrellas(): string {
    return starText(this.page.detail?.value.asr_puntaje);
  }
  get estrellasLabel(): string {
    return starLabel(this.page.detail?.value.asr_puntaje);
  }
  get fallbackPhoto(): string {
    return genericMemberPhoto(this.domain());
  }
  get productos(): ProductLine[] {
    return productLines(this.page.detail?.value);
  }
  /** Until the detail has come the page shows skeletons, or a retry once it has failed. */
  get waiting(): boolean {
    return this.page.detail === null && !this.page.detailFailed;
  }
}
