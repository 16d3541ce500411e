// The home screen: a rotating carousel of banners and a column of notes that lead into the app.
// Its content all comes from the backend, fetched once when the page is made. For a logged-in
// customer a card over the banners names the next visit; it is looked up only once the home's
// own lists have answered, so it never holds them back, and again on every return to the tab.

import type { AppContext } from '../context';
import type { Banner, Nota } from '../backend/records';
import { readInteger } from '../backend/numbers';
import { log } from '../log';
import { fieldOf, recordsOf, textOf } from '../backend/reply';
import { trackLoggedLoad, type LoadStatus } from '../ui/view/load-status';
import { formatWeekdayDayMonth } from '../format';
import { lookUpNextVisit, type NextVisit, type VisitLookup } from '../purchases/next-visit';
import { KeptReading } from '../purchases/kept-purchases';
import { Rotation } from './rotation';
import { BookAgain } from '../purchases/book-again';
import { purchaseDetailUrl } from '../purchases/detail-url';

export const FIRST_ROTATION_MS = 5000;
/** The notes on the first screen: their pictures are asked for at once, ahead of the rest. */
export const FIRST_NOTES = 2;
export const SLIDE_SPEED_MS = 400;

export interface Slide {
  key: string;
  src: string;
  alt: string;
}

export interface NoteView {
  key: string;
  src: string;
  url: string;
  /** What a screen reader says of the note: where it leads. */
  label: string;
}

const NOTE_LABELS: Record<string, string> = {
  '': 'Ver inicio',
  tab1: 'Ver inicio',
  tab2: 'Ver locales',
  locales: 'Ver locales',
  tab3: 'Ver mis compras',
  compras: 'Ver mis compras',
  tab4: 'Ver mi cuenta',
  perfil: 'Ver mi cuenta',
  servicios: 'Ver servicios',
  'detalle-servicios': 'Ver el servicio',
  contactos: 'Ver contactos',
  preguntas: 'Ver preguntas frecuentes',
  registroapp: 'Registrarse',
  login: 'Iniciar sesión',
};

/** The name of a note, from the page it leads to; a note that leads nowhere has none. */
export function noteLabel(url: string): string {
  if (url === '') return '';
  const page = visitorUrl(url).split(/[?#]/)[0]?.split('/')[1] ?? '';
  return NOTE_LABELS[page] ?? 'Ver más';
}

/** The card of the next visit, as the home shows it. */
export interface VisitCard {
  codigo: string;
  /** The civil day, "YYYY-MM-DD": the purchase's calendar opens on its month. */
  day: string;
  /** "lunes, 4 de enero". */
  dia: string;
  /** "9:00". */
  hora: string;
  servicio: string;
  asesor: string;
  /** What a screen reader says of the card. */
  label: string;
}

export function visitCard(visit: NextVisit): VisitCard {
  const [year, month, day] = visit.day.split('-').map(Number) as [number, number, number];
  const dia = formatWeekdayDayMonth(year, month, day);
  const parts = [dia, visit.hour];
  if (visit.servicio !== '') parts.push(visit.servicio);
  if (visit.asesor !== '') parts.push(`con ${visit.asesor}`);
  return {
    codigo: visit.codigo,
    day: visit.day,
    dia,
    hora: visit.hour,
    servicio: visit.servicio,
    asesor: visit.asesor,
    label: `Tu próxima visita: ${parts.join(', ')}`,
  };
}

/**
 * The address a visitor is sent to: the first "tabs" goes, and the empty path segment it
 * leaves counts for nothing, so "/tabs/tab2" becomes "/tab2", the route open to visitors.
 */
export function visitorUrl(url: string): string {
  const removed = url.replace('tabs', '');
  const queryAt = removed.search(/[?#]/);
  const path = queryAt < 0 ? removed : removed.slice(0, queryAt);
  const rest = queryAt < 0 ? '' : removed.slice(queryAt);
  const cleanPath = ('/' + path).replace(/\/{2,}/g, '/');
  return (cleanPath.length > 1 ? cleanPath.replace(/\/$/, '') : cleanPath) + rest;
}

export class Tab1Page {
  banners: Slide[] = [];
  notes: NoteView[] = [];
  bannerIndex = 0;
  bannersStatus: LoadStatus = 'loading';
  notesStatus: LoadStatus = 'loading';
  /** A back button for visitors only. */
  showBack = false;
  /** The next visit of a logged-in customer; none while it is looked up, for a visitor, on a failure. */
  visita: VisitCard | null = null;
  /** Whether the next visit was found in what the phone kept, without a network. */
  readonly visitaGuardada = new KeptReading();
  /** The latest paid purchase, which "Repetir" books again; none while unknown. */
  repetir: string | null = null;
  readonly bookAgain: BookAgain;
  readonly slideSpeed = SLIDE_SPEED_MS;
  private rotation: Rotation | undefined;
  private entered = false;
  private hidden = false;
  /** The customer holds the carousel (touch, focus, pointer) or the system asks for less motion. */
  private held = false;
  /** Both home lists have answered once: the next visit may be looked up. */
  private listsAnswered = false;
  /** The page was left since the next visit was last looked up. */
  private visitStale = false;
  /** Counts the look-ups: only the latest one's outcome is shown. */
  private visitLookups = 0;

  constructor(private readonly app: AppContext) {
    this.bookAgain = new BookAgain(app);
  }

  created(): void {
    // Made here, not in the constructor, so that the advance runs through the reactive page.
    this.rotation = new Rotation(() => this.advance(), FIRST_ROTATION_MS);
    // In a logged-in session the shell's start-up reply: get_tiempos.php is asked once.
    this.app.backend.getTiemposInicio().then(
      (t) => this.rotation?.setDelay(readInteger(fieldOf(t, 'tiempo_rotacion'))),
      (e: unknown) => log('get_tiempos.php failed', e),
    );
    void Promise.all([this.loadBanners(), this.loadNotes()]).then(() => {
      this.listsAnswered = true;
      // What the first screen shows first, for the next start to ask for with the app's code.
      const first = [...this.banners.slice(0, 1), ...this.notes.slice(0, FIRST_NOTES)].map((p) => p.src);
      if (this.status === 'ready') this.app.device.rememberFirstPictures(first);
      void this.loadVisit();
    });
  }

  /** "Reintentar": the lists that failed are asked for again. */
  retry(): void {
    if (this.bannersStatus === 'failed') void this.loadBanners(true);
    if (this.notesStatus === 'failed') void this.loadNotes(true);
  }

  /** Both lists came and hold nothing: the home says so instead of staying blank. */
  get empty(): boolean {
    return this.status === 'ready' && this.banners.length === 0 && this.notes.length === 0;
  }

  get status(): LoadStatus {
    const both = [this.bannersStatus, this.notesStatus];
    return both.includes('failed') ? 'failed' : both.includes('loading') ? 'loading' : 'ready';
  }

  private picture(folder: string, file: string): string {
    return `${this.app.backend.getDomain()}/public/${folder}/${encodeURIComponent(file)}`;
  }

  /** `fresh`: asked for anew (a retry), not the start-up's reply. */
  private loadBanners(fresh = false): Promise<void> {
    return trackLoggedLoad(
      (status) => (this.bannersStatus = status),
      'get_noticias.php',
      async () => {
        const list = await this.app.backend.getNoticias(fresh);
        this.banners = recordsOf<Banner>(list)
          .filter((b) => textOf(b.archivo) !== '')
          .map((b, i) => ({
            key: `${i}`,
            src: this.picture('noticias', textOf(b.archivo)),
            alt: textOf(b.nombre),
          }));
        if (this.bannerIndex >= this.banners.length) this.bannerIndex = 0;
      },
    );
  }

  private loadNotes(fresh = false): Promise<void> {
    return trackLoggedLoad(
      (status) => (this.notesStatus = status),
      'get_notas.php',
      async () => {
        const list = await this.app.backend.getNotas(fresh);
        this.notes = recordsOf<Nota>(list)
          .filter((n) => textOf(n.archivo) !== '')
          .map((n, i) => {
            const url = textOf(n.url_app);
            return {
              key: `${i}`,
              src: this.picture('notas', textOf(n.archivo)),
              url,
              label: noteLabel(url),
            };
          });
      },
    );
  }

  willEnter(): void {
    this.entered = true;
    this.hidden = false;
    this.bannerIndex = 0;
    if (!this.held) this.rotation?.start();
    void this.app.storage.get('cod_user').then((usr) => (this.showBack = usr === null));
  }

  /** Back on the tab: the next visit may have changed (a new purchase, a visit now over). */
  didEnter(): void {
    if (this.listsAnswered && this.visitStale) void this.loadVisit();
  }

  willLeave(): void {
    this.visitStale = true;
    this.entered = false;
    this.rotation?.stop();
  }

  /**
   * The carousel was hidden or shown again without a leave or an entry: the home tab gets
   * neither when another page covers the whole tab shell. Treated as leaving and entering,
   * the next visit included.
   */
  displayed(shown: boolean): void {
    if (!shown) {
      this.hidden = true;
      this.visitStale = true;
      this.rotation?.stop();
    } else if (this.hidden && this.entered) {
      this.hidden = false;
      this.bannerIndex = 0;
      if (!this.held) this.rotation?.start();
      if (this.listsAnswered) void this.loadVisit();
    }
  }

  /**
   * The carousel pauses while the customer touches, focuses or points at it, and does not turn
   * by itself while the system asks for reduced motion; let go, it counts its delay afresh.
   */
  hold(held: boolean): void {
    this.held = held;
    if (held) this.rotation?.stop();
    else if (this.entered && !this.hidden) this.rotation?.start();
  }

  /** The customer swiped to another banner: show it its full time. */
  swiped(index: number): void {
    this.bannerIndex = index;
    this.rotation?.restart();
  }

  /** Opens a note's in-app address; a note without one does nothing. */
  async enviar(note: NoteView): Promise<void> {
    if (note.url === '') return;
    const usr = await this.app.storage.get('cod_user');
    await this.app.nav.navigate(usr === null ? visitorUrl(note.url) : note.url);
  }

  /** Opens the purchase of the next visit, its calendar on the visit's month. */
  async openVisit(): Promise<void> {
    const visit = this.visita;
    if (!visit) return;
    this.app.backend.setCompra(visit.codigo);
    await this.app.nav.navigate(purchaseDetailUrl(visit.codigo, visit.day));
  }

  /** Shows the nearest visit to come; a visitor sends nothing, a failure shows no card. */
  private async loadVisit(): Promise<void> {
    const lookup = ++this.visitLookups;
    this.visitStale = false;
    let found: VisitLookup | undefined;
    let latest: string | null = null;
    try {
      const codigo = await this.app.storage.get('cod_user');
      if (codigo !== null)
        found = await lookUpNextVisit(this.app, codigo, Date.now(), (codes) => (latest = codes[0] ?? null));
    } catch (e) {
      log('next visit: compras_realizadas.php or agenda_cab.php failed', e);
    }
    if (lookup !== this.visitLookups) return;
    this.visita = found?.visit ? visitCard(found.visit) : null;
    this.visitaGuardada.keptAt = found?.keptAt;
    this.repetir = latest;
  }

  private advance(): void {
    const count = this.banners.length;
    if (count > 1) this.bannerIndex = (this.bannerIndex + 1) % count;
  }
}
