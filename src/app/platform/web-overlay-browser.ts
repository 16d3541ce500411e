// The browser's stand-in for the in-app window (see WebOverlayBrowser in browser.ts), loaded
// when a page first opens one rather than with the first screen.

import type { InAppBrowserOptions, InAppBrowserWindow } from './ports';
import type { WindowEvents } from './browser';

/** Shows `url` in a full-screen overlay holding an iframe, reporting to `events`. */
export function openOverlay(
  url: string,
  options: InAppBrowserOptions,
  events: WindowEvents,
): InAppBrowserWindow {
  const overlay = document.createElement('div');
  overlay.className = 'inapp-browser';
  overlay.setAttribute('role', 'dialog');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:40000;display:flex;flex-direction:column;background:#fff;' +
    'padding-top:env(safe-area-inset-top)';

  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'inapp-browser-close';
  close.textContent = options.toolbar ? (options.closeButtonCaption ?? 'CERRAR') : '✕';
  close.setAttribute('aria-label', options.closeButtonCaption ?? 'Cerrar');
  // The close control stands in a bar of its own above the page, never over the page's header.
  const bar = document.createElement('div');
  bar.style.cssText =
    'display:flex;align-items:center;min-height:48px;padding:0 4px;background:#fff;' +
    `border-bottom:1px solid #ddd;justify-content:${options.toolbar ? 'flex-start' : 'flex-end'}`;
  close.style.cssText =
    'min-width:48px;min-height:48px;border:0;background:none;color:var(--ion-color-primary,#2b7183);' +
    `font:600 ${options.toolbar ? 15 : 20}px system-ui,sans-serif;padding:8px 12px;cursor:pointer`;
  bar.append(close);
  overlay.append(bar);

  const frame = document.createElement('iframe');
  frame.title = 'Navegador';
  frame.style.cssText = 'flex:1;width:100%;border:0';
  let first = true;
  frame.addEventListener('load', () => {
    let current: string;
    try {
      current = frame.contentWindow?.location.href ?? url;
    } catch {
      return; // another origin: its address cannot be read
    }
    if (first && current === url) {
      first = false;
      return;
    }
    first = false;
    events.loadStarted(current);
  });
  frame.src = url;
  overlay.append(frame);

  const remove = (): void => {
    overlay.remove();
    events.exit();
  };
  close.addEventListener('click', remove);
  document.body.append(overlay);
  queueMicrotask(() => events.loadStarted(url));

  return {
    onLoadStart: (l) => events.onLoadStart(l),
    onExit: (l) => events.onExit(l),
    close: async () => remove(),
  };
}
