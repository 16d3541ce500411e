import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { AppLauncher } from '@capacitor/app-launcher';
import type { BrowserPort, InAppBrowserOptions, InAppBrowserWindow } from './ports';

type Listener<T> = (value: T) => void;

/** Collects a window's listeners; shared by both adapters. */
export class WindowEvents {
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
  private open = 0;

  async openInApp(url: string, options: InAppBrowserOptions): Promise<InAppBrowserWindow> {
    const events = new WindowEvents();
    this.open++;
    events.onExit(() => this.open--);
    const { openOverlay } = await import('./web-overlay-browser').catch((e: unknown) => {
      events.exit();
      throw e;
    });
    return openOverlay(url, options, events);
  }

  /** Whether an overlay is open (the payment page, a document): the page must not reload under it. */
  isInAppOpen(): boolean {
    return this.open > 0;
  }

  async openSystem(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
