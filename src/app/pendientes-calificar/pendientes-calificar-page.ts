// The service days still waiting for the customer's rating, each opening the rating form with
// the day in the query. The list reloads on every entry; a failed reload keeps the last one.

import type { AppContext } from '../context';
import { log } from '../log';
import { formatLongDay, isoOfServiceDateTime, formatShortTime } from '../booking/service-date';
import type { LoadStatus } from '../ui/view/load-status';
import { fieldOf, recordsOf, textOf } from '../backend/reply';
import { genericMemberPhoto, memberPhotoUrlUntimed } from '../ui/view/member-photo';

interface PendingRating {
  usr_codigo?: unknown;
  USR_NOMBRES?: unknown;
  USR_APELLIDOS?: unknown;
  servicio?: unknown;
  CAB_COMPRA_COD?: unknown;
  FECHASERVICIO?: unknown;
}

export interface PendingRow {
  key: string;
  photo: string;
  cuando: string;
  nombre: string;
  servicio: string;
  /** The rating form's address for this day. */
  url: string;
}

/** The rows of a reply: none for an `error` object, else each day with its converted date. */
export function pendingRows(reply: unknown, dominio: string): PendingRow[] {
  if (fieldOf(reply, 'error') !== undefined) return [];
  return recordsOf<PendingRating>(reply).map((r, i) => {
    const iso = isoOfServiceDateTime(r.FECHASERVICIO);
    const [fecha = '', hora = ''] = iso.split('T');
    const asr = textOf(r.usr_codigo);
    const query = new URLSearchParams({ asr, cod: textOf(r.CAB_COMPRA_COD), fecha, hora });
    return {
      key: `${i}:${asr}:${iso}`,
      photo: memberPhotoUrlUntimed(dominio, asr),
      cuando: `${formatLongDay(fecha)}, ${formatShortTime(hora)}`,
      nombre: `${textOf(r.USR_NOMBRES)} ${textOf(r.USR_APELLIDOS)}`,
      servicio: textOf(r.servicio),
      // Encoded, so a value can never add or change a parameter; the form reads the same texts.
      url: `/calificacion?${query.toString()}`,
    };
  });
}

export class PendientesCalificarPage {
  rows: PendingRow[] = [];
  state: LoadStatus = 'loading';

  constructor(private readonly app: AppContext) {}

  get fallbackPhoto(): string {
    return genericMemberPhoto(this.app.backend.getDomain());
  }

  willEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const codigo = await this.app.storage.get('cod_user');
    try {
      const reply = await this.app.backend.getPendientesCalificar({ codigo });
      this.rows = pendingRows(reply, this.app.backend.getDomain());
      this.state = 'ready';
    } catch (e) {
      log('pendientes_calificar.php failed', e);
      if (this.state === 'loading') this.state = 'failed';
    }
  }

  retry(): void {
    this.state = 'loading';
    void this.load();
  }

  rate(row: PendingRow): void {
    void this.app.nav.navigate(row.url);
  }
}
