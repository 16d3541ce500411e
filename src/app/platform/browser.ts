import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { AppLauncher } from '@capacitor/app-launcher';
import type { BrowserPort, InAppBrowserOptions, InAppBrowserWindow } from './ports';

type Listener<T> = (value: T) => void;

/** Collects a window's listeners; shared by both adapters. */
class WindowEvents {
  private readonly loadListeners: Listener<string>[] = [];
  private readonly exitListeners: (() => void)[] = [];
  private exited = false;

  onLoadStart(listener: Listener<string>): void {
    this.loadListeners.push(listener);
  }
  onExit(listener: () => void): void {
    this.exitListeners.push(listener);
  }
  loadStarted(url: string): void {
    for (const l of [...this.loadListeners]) l(url);
  }
  exit(): void {
    if (this.exited) return;
    this.exited = true;
    for (const l of [...this.exitListeners]) l();
  }
}

/** The capgo in-app browser: it reports each address it loads and can be closed by code. */
export class NativeBrowser implements BrowserPort {
  async openInApp(url: string, options: InAppBrowserOptions): Promise<InAppBrowserWindow> {
    const events = new WindowEvents();
    const handles = await Promise.all([
      InAppBrowser.addListener('urlChangeEvent', (e) => events.loadStarted(e.url)),
      InAppBrowser.addListener('closeEvent', () => events.exit()),
    ]);
    events.onExit(() => handles.forEach((h) => void h.remove()));
    await InAppBrowser.openWebView({
      url,
      toolbarType: options.toolbar ? ToolBarType.COMPACT : ToolBarType.BLANK,
      // The plugin has no caption for its close button; the toolbar title carries it.
      title: options.closeButtonCaption ?? '',
    });
    return {
      onLoadStart: (l) => events.onLoadStart(l),
      onExit: (l) => events.onExit(l),
      close: async () => {
        await InAppBrowser.close();
        events.exit();
      },
    };
  }

  async openSystem(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

/**
 * The browser's stand-in for the in-app window: a full-screen overlay holding an iframe. It
 * reports each load by address when the page is same-origin (the sandbox's gateway and
 * documents are); a popup window would be blocked after awaited work, hence the overlay.
 */
export class WebOverlayBrowser implements BrowserPort {
  async openInApp(url: string, options: InAppBrowserOptions): Promise<InAppBrowserWindow> {
    const events = new WindowEvents();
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

  async openSystem(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
