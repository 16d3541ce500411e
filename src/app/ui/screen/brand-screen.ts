// The brand screen that index.html paints before any script has run. It sits behind the app,
// whose first page covers it; it is removed once that page is shown, so that nothing of it
// shows through a transparent page or during a page transition later.

/** Ionic keeps a page invisible until its first transition is done. */
const SHOWN_PAGE = 'ion-app .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)';

export function removeBrandScreenOnceShown(doc: Document, id = 'brand-screen'): void {
  const brand = doc.getElementById(id);
  if (!brand) return;
  const done = (): boolean => {
    if (!doc.querySelector(SHOWN_PAGE)) return false;
    brand.remove();
    observer.disconnect();
    return true;
  };
  const observer = new MutationObserver(() => void done());
  if (!done())
    observer.observe(doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
}
