// Checks of what axe-core does not measure on a phone: tap targets of 48 × 48 px, and a layout
// that does not spill sideways.

import type { Page } from 'playwright-core';

export const SIZES = [
  { name: 'telefono', width: 390, height: 844 },
  { name: 'pequeno', width: 360, height: 640 },
  { name: 'tableta', width: 768, height: 1024 },
] as const;

/** Every visible control smaller than 48 × 48 px, as "tag "text" W×H". */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = [
      'button',
      'a[href]',
      'ion-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-checkbox',
      'ion-item[button]',
      '[role="button"]',
      'input[type="checkbox"]',
    ].join(',');
    const shown = (el: Element): boolean => {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], ion-skeleton-text')) return false;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth)
        return false;
      return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };
    const small: string[] = [];
    for (const el of document.querySelectorAll(CONTROLS)) {
      // A native button inside an Ionic control is measured as that control.
      if (el.parentElement?.closest(CONTROLS)) continue;
      if (!shown(el)) continue;
      const { width, height } = el.getBoundingClientRect();
      if (width < 47.5 || height < 47.5) {
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        small.push(`${el.tagName.toLowerCase()} "${text}" ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return small;
  });
}

/** True when the shown page scrolls sideways (its content is wider than the screen). */
export async function spillsSideways(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // The tab bar lies outside the scrolling content: its buttons must fit the screen too.
    for (const tab of document.querySelectorAll('ion-tab-button')) {
      const rect = tab.getBoundingClientRect();
      if (rect.width > 0 && (rect.left < -1 || rect.right > innerWidth + 1)) return true;
    }
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')];
    for (const content of pages) {
      const scroller = await (
        content as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }
      ).getScrollElement?.();
      if (scroller && scroller.clientWidth > 0 && scroller.scrollWidth > scroller.clientWidth + 1)
        return true;
    }
    return false;
  });
}
