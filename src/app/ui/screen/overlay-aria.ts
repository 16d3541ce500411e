// Ionic hides the page from assistive technology (aria-hidden on the router outlet) while an
// overlay with a backdrop is open, and shows it again when the last one closes. When two
// overlays close at about the same time (an action sheet that leads to a page whose waiting
// indicator closes at once), each sees the other still open and neither shows the page again:
// a screen reader then finds nothing on screen. After every overlay has closed, this puts the
// page back when no overlay with a backdrop is left.

const CLOSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  showBackdrop?: boolean;
}

function anyOverlayOpen(doc: Document): boolean {
  return [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].some(
    (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden') && o.showBackdrop !== false,
  );
}

export function restorePageAfterOverlays(doc: Document): void {
  const check = () => {
    if (anyOverlayOpen(doc)) return;
    const root = (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet');
    root?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  // Ionic removes the closed overlay right after this event, so look once it is gone.
  for (const name of CLOSED) doc.addEventListener(name, () => setTimeout(check, 0));
}
