// Footer documents (terms, questions): found by their cleaned title in the backend's list, and
// opened in the in-app browser; any link followed inside one ends the viewing.

import type { AppContext } from '../../context';
import type { InAppBrowserOptions, InAppBrowserWindow } from '../../platform/ports';
import { log } from '../../log';

/**
 * Normalises a document title for comparison: accents and ordinary spaces removed, upper case.
 * "ñ" keeps its tilde; other white space (a non-breaking space) stays.
 */
export function limpiarTexto(text: string): string {
  return text
    .normalize('NFD')
    .replace(/([^\u0300-\u036f])([\u0300-\u036f]+)/g, (_m, base: string, marks: string) =>
      (base === 'n' || base === 'N') && marks === '\u0303' ? base + marks : base,
    )
    .replace(/ /g, '')
    .toUpperCase()
    .normalize('NFC');
}

export const TERMS_TITLE = 'TERMINOSYCONDICIONES';
export const FOOTER_DOCS_PATH = '/public/docs/contenido_pie/';

/**
 * The file names of the footer documents whose title, cleaned with limpiarTexto, is `title`,
 * in list order; none when the list cannot be fetched.
 */
export async function footerDocuments(app: AppContext, title: string): Promise<string[]> {
  let docs: unknown;
  try {
    docs = await app.backend.getContentPie();
  } catch (e) {
    log('content_pie.php failed', e);
    return [];
  }
  if (!Array.isArray(docs)) return [];
  return (docs as { Titulo?: unknown; URL?: unknown }[]).flatMap((doc) =>
    typeof doc?.Titulo === 'string' && typeof doc.URL === 'string' && limpiarTexto(doc.Titulo) === title
      ? [doc.URL]
      : [],
  );
}

/** Two addresses compared as the browser reports them (a blank in a file name becomes %20). */
export function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/** Opens one footer document by file name; the window closes as soon as it loads another address. */
export async function openFooterDocument(
  app: AppContext,
  file: string,
  options: InAppBrowserOptions,
): Promise<void> {
  const address = app.backend.getDomain() + FOOTER_DOCS_PATH + file;
  let window: InAppBrowserWindow;
  try {
    window = await app.browser.openInApp(address, options);
  } catch (e) {
    log('document not opened', e);
    return;
  }
  window.onLoadStart((url) => {
    if (!sameAddress(url, address)) void window.close();
  });
}

/**
 * The file name of the terms document: the one the start-up found, else looked up now (the
 * start-up's look-up may not have answered yet) and remembered; undefined when there is none.
 */
export async function termsDocument(app: AppContext): Promise<string | undefined> {
  const known = app.backend.getUrlTer();
  if (known !== undefined) return known;
  const found = (await footerDocuments(app, TERMS_TITLE)).at(-1);
  if (found !== undefined) app.backend.setUrlTerminos(found);
  return found;
}
