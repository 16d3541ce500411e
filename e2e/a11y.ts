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

/** Desktop sizes the welcome screen is photographed and measured at. */
export const DESKTOP_SIZES = [
  { name: 'portatil', width: 1280, height: 800 },
  { name: 'monitor', width: 1920, height: 1080 },
  { name: 'escritorio', width: 1440, height: 900 },
] as const;

/**
 * The lowest contrast between an element's text colour and the pixels drawn behind its text, as
 * the screen shows them (a picture or a gradient behind the text counts, which axe cannot
 * measure): the text is made see-through for one screenshot of the box its glyphs take, and each
 * pixel of that backdrop is compared with the text's colour.
 */
export async function textContrast(page: Page, selector: string): Promise<number> {
  const target = page.locator(selector).first();
  const measured = await target.evaluate((el) => {
    const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    if (!text) throw new Error('no text in the element');
    const range = document.createRange();
    range.selectNodeContents(text);
    const box = range.getBoundingClientRect();
    // Slotted text (an Ionic button's) takes its colour from the slot inside the shadow root.
    const colourOf = (text as Text).assignedSlot ?? el;
    const colour = getComputedStyle(colourOf).color;
    (el as HTMLElement).style.setProperty('-webkit-text-fill-color', 'transparent');
    (el as HTMLElement).style.setProperty('text-shadow', 'none');
    return { colour, box: { x: box.x, y: box.y, width: box.width, height: box.height } };
  });
  const png = await page.screenshot({ clip: measured.box, animations: 'disabled' });
  await target.evaluate((el) => {
    (el as HTMLElement).style.removeProperty('-webkit-text-fill-color');
    (el as HTMLElement).style.removeProperty('text-shadow');
  });
  return page.evaluate(
    async ({ data, colour }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r = 0, g = 0, b = 0) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      const text = luminance(r, g, b);
      let lowest = Infinity;
      for (let i = 0; i < pixels.length; i += 4) {
        const behind = luminance(pixels[i], pixels[i + 1], pixels[i + 2]);
        const ratio = (Math.max(text, behind) + 0.05) / (Math.min(text, behind) + 0.05);
        lowest = Math.min(lowest, ratio);
      }
      return lowest;
    },
    { data: png.toString('base64'), colour: measured.colour },
  );
}
