// The home screen: a rotating carousel of banners and a column of notes that lead into the app.
// Its content all comes from the backend, fetched once when the page is made.

import type { AppContext } from '../context';
import type { Banner, Nota } from '../backend/records';
import { readInteger } from '../backend/numbers';
import { log } from '../log';
import { fieldOf, recordsOf, textOf } from '../ui/reply';
import { Rotation } from './rotation';

export const FIRST_ROTATION_MS = 5000;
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
  /** A back button for visitors only. */
  showBack = false;
  readonly slideSpeed = SLIDE_SPEED_MS;
  private rotation: Rotation | undefined;
  private entered = false;
  private hidden = false;

  constructor(private readonly app: AppContext) {}

  created(): void {
    // Made here, not in the constructor, so that the advance runs through the reactive page.
    this.rotation = new Rotation(() => this.advance(), FIRST_ROTATION_MS);
    const backend = this.app.backend;
    const picture = (folder: string, file: string) =>
      `${backend.getDomain()}/public/${folder}/${encodeURIComponent(file)}`;

    backend.getTiemposServer().then(
      (t) => this.rotation?.setDelay(readInteger(fieldOf(t, 'tiempo_rotacion'))),
      (e: unknown) => log('get_tiempos.php failed', e),
    );
    backend.getNoticias().then(
      (list) => {
        this.banners = recordsOf<Banner>(list)
          .filter((b) => textOf(b.archivo) !== '')
          .map((b, i) => ({
            key: `${i}`,
            src: picture('noticias', textOf(b.archivo)),
            alt: textOf(b.nombre),
          }));
        if (this.bannerIndex >= this.banners.length) this.bannerIndex = 0;
      },
      (e: unknown) => log('get_noticias.php failed', e),
    );
    backend.getNotas().then(
      (list) => {
        this.notes = recordsOf<Nota>(list)
          .filter((n) => textOf(n.archivo) !== '')
          .map((n, i) => ({ key: `${i}`, src: picture('notas', textOf(n.archivo)), url: textOf(n.url_app) }));
      },
      (e: unknown) => log('get_notas.php failed', e),
    );
  }

  willEnter(): void {
    this.entered = true;
    this.hidden = false;
    this.bannerIndex = 0;
    this.rotation?.start();
    void this.app.storage.get('cod_user').then((usr) => (this.showBack = usr === null));
  }

  willLeave(): void {
    this.entered = false;
    this.rotation?.stop();
  }

  /**
   * The carousel was hidden or shown again without a leave or an entry: the home tab gets
   * neither when another page covers the whole tab shell. Treated as leaving and entering.
   */
  displayed(shown: boolean): void {
    if (!shown) {
      this.hidden = true;
      this.rotation?.stop();
    } else if (this.hidden && this.entered) {
      this.hidden = false;
      this.bannerIndex = 0;
      this.rotation?.start();
    }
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

  private advance(): void {
    const count = this.banners.length;
    if (count > 1) this.bannerIndex = (this.bannerIndex + 1) % count;
  }
}
