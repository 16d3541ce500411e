// Footer documents (terms, questions) open in the in-app browser; any link followed inside one
// ends the viewing.

import type { AppContext } from '../context';
import type { InAppBrowserOptions, InAppBrowserWindow } from '../platform/ports';
import { FOOTER_DOCS_PATH, footerDocuments, TERMS_TITLE } from '../app-root';
import { log } from '../log';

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
