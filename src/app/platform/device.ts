import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import type { DevicePort } from './ports';
import { rememberFirstPictures } from './first-pictures';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

// Above the router outlet's own back navigation (0), below overlays (100) and menus (99).
const ROOT_BACK_PRIORITY = 10;

/** Ionic raises ionBackButton for the hardware back key on the phone and in the browser alike. */
function listenToBackButton(handler: () => boolean): void {
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<BackButtonDetail>).detail.register(ROOT_BACK_PRIORITY, (next) => {
      if (!handler()) next();
    });
  });
}

/** The app may close itself on Android only: the App plugin does not implement exitApp on iOS. */
export function platformCanExit(platform: string): boolean {
  return platform === 'android';
}

export class NativeDevice implements DevicePort {
  readonly canExit: boolean;

  /** `platform` as Capacitor names it: "android" or "ios". */
  constructor(platform: string) {
    this.canExit = platformCanExit(platform);
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }
  onBackButton(handler: () => boolean): void {
    listenToBackButton(handler);
  }
  async exitApp(): Promise<void> {
    if (this.canExit) await App.exitApp();
  }
  async buildCode(): Promise<string> {
    return (await App.getInfo()).build;
  }
  async setStatusBarDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
  /**
   * Nothing kept: the inline script of index.html finds a login in localStorage only, where the
   * phone's Preferences do not keep it, so a phone's start never asks for the pictures early.
   */
  rememberFirstPictures(): void {}
}

export class WebDevice implements DevicePort {
  readonly canExit = false;

  constructor(private readonly code: string) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }
  onBackButton(handler: () => boolean): void {
    listenToBackButton(handler);
  }
  async exitApp(): Promise<void> {}
  async buildCode(): Promise<string> {
    return this.code;
  }
  async setStatusBarDefault(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  rememberFirstPictures(urls: readonly string[]): void {
    rememberFirstPictures(urls, localStorage);
  }
}
