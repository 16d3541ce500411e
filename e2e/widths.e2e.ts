/*
 * Measures rendered screens in a browser, comparing bounding boxes with the viewport and with each
 * other. Each case sets the viewport, waits for an element that marks the screen as drawn, and
 * only then reads boxes through `visiblePage`. The welcome cases go straight to their screen; the
 * other two tests log in as the demo customer first and then navigate by URL.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP_SIZES, SIZES, smallTargets, spillsSideways, textContrast } from './a11y';
import { DEMO, useApp, visiblePage } from './support';

// Every width, phone to desktop: the welcome screen keeps its wordmark, tagline and readable
// buttons, footers stand in the content's column, and a paid purchase offers "Reservar de nuevo"
// without scrolling.

const TEXTS = [
  '[data-testid="marca"]',
  '[data-testid="lema"]',
  '[data-testid="/tab1"]',
  '[data-testid="/registroapp"]',
  '[data-testid="/login"]',
];

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives a null box for an element that is not visible. Throwing here names the test id,
 * instead of letting a later comparison fail without saying which element was absent.
 */
async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await visiblePage(page).getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return box;
}

/**
 * Strict comparisons: boxes that merely share an edge do not overlap. A button starting at y = 300
 * under a picture that ends at 300 passes.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('every width', () => {
  const app = useApp();

  it.each([...DESKTOP_SIZES, ...SIZES])('the welcome screen at $name ($width × $height)', async (size) => {
    const page = await app.open('/bienvenida');
    await page.setViewportSize({ width: size.width, height: size.height });
    await visiblePage(page).getByTestId('/login').waitFor();
    await app.shot(`bienvenida-${size.name}`);

    const wordmark = await boxOf(page, 'marca');
    const tagline = await boxOf(page, 'lema');
    const house = await boxOf(page, 'casa');
    for (const box of [wordmark, tagline, house]) {
      expect(box.width).toBeGreaterThan(40);
      expect(box.height).toBeGreaterThan(16);
      // Box coordinates are relative to the viewport, so these two bounds together prove the
      // element is fully visible vertically without scrolling.
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
    }
    for (const testId of ['/tab1', '/registroapp', '/login']) {
      const button = await boxOf(page, testId);
      expect(overlaps(button, house), `${testId} stands on the picture`).toBe(false);
      expect(button.y + button.height).toBeLessThanOrEqual(size.height);
    }
    for (const selector of TEXTS) {
      // 4.5 is the WCAG AA contrast ratio for normal-size text; the selector is the failure
      // message.
      expect(await textContrast(page, selector), selector).toBeGreaterThanOrEqual(4.5);
    }
    expect(await smallTargets(page)).toEqual([]);
    expect(await spillsSideways(page)).toBe(false);
    await app.axe(`bienvenida-${size.name}`);
  });

  // A one-column screen's footer button and its content share one column from 768 px on.
  it.each([
    { width: 768, height: 1024, path: '/cambio-pwd', content: 'pwd', footer: 'guardar' },
    { width: 1280, height: 800, path: '/cambio-pwd', content: 'pwd', footer: 'guardar' },
    { width: 1280, height: 800, path: '/datos-personales', content: 'Nombres', footer: 'guardar' },
  ])('the footer of $path at $width px stands in its content column', async (size) => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto(app.url + size.path);
    await visiblePage(page).getByTestId(size.content).waitFor();
    await app.shot(`pie-${size.path.slice(1)}-${size.width}`);
    const content = await boxOf(page, size.content);
    const footer = await boxOf(page, size.footer);
    // One column of at most 640 px, centred: the footer button spans it, the fields stand inside.
    const centre = (box: Box) => box.x + box.width / 2;
    expect(footer.width).toBeLessThanOrEqual(640);
    // Two pixels of tolerance absorb rounding. At 1280 px the footer's centre must lie between 638
    // and 642.
    expect(Math.abs(centre(footer) - centre(content))).toBeLessThanOrEqual(2);
    expect(Math.abs(centre(footer) - size.width / 2)).toBeLessThanOrEqual(2);
    expect(footer.x).toBeLessThanOrEqual(content.x);
    expect(footer.x + footer.width).toBeGreaterThanOrEqual(content.x + content.width);
  });

  it.each([...SIZES, ...DESKTOP_SIZES])(
    '"Reservar de nuevo" is on screen without scrolling at $name ($width × $height)',
    async (size) => {
      await app.login(DEMO.cliente);
      const page = app.page;
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto(`${app.url}/detalle-compra?compra=1003`);
      const button = visiblePage(page).getByTestId('reservar-de-nuevo');
      await button.waitFor();
      // `waitFor` tells that the button is visible, not that it has stopped moving, so the
      // position is read after a pause.
      await page.waitForTimeout(400);
      const box = await button.boundingBox();
      expect(box).not.toBeNull();
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(size.height);
      // The fallbacks satisfy the type checker, as `expect` does not narrow `box`; the null check
      // above has already failed the test by then.
      expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
    },
  );
});
