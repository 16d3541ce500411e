// Draws the web app's icons (public/icons/) from our own artwork, public/favicon.svg, with
// Chromium. Run after changing the artwork: `npx tsx scripts/icons.ts`; the PNGs are committed.

import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'public', 'icons');
const artwork = readFileSync(join(ROOT, 'public', 'favicon.svg'), 'utf8');
/** The house without its rounded tile, for icons whose shape the platform cuts out itself. */
const house = artwork.replace(/<rect width="64" height="64" rx="14" fill="#3996ab"\/>/, '');

interface Icon {
  file: string;
  size: number;
  /** Share of the square the house takes; the rest is brand colour. */
  scale: number;
  /** Full-bleed square (maskable and Apple icons) or the rounded tile as drawn. */
  fullBleed: boolean;
}

const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, scale: 1, fullBleed: false },
  { file: 'icon-512.png', size: 512, scale: 1, fullBleed: false },
  // Maskable icons keep what matters inside the central 80% circle.
  { file: 'maskable-512.png', size: 512, scale: 0.62, fullBleed: true },
  { file: 'apple-touch-icon.png', size: 180, scale: 0.8, fullBleed: true },
];

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  for (const icon of ICONS) {
    const inner = Math.round(icon.size * icon.scale);
    const svg = icon.fullBleed ? house : artwork;
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<html><body style="margin:0;background:${icon.fullBleed ? '#3996ab' : 'transparent'};
        width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;justify-content:center">
        <div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
      </body></html>`,
    );
    await page.screenshot({ path: join(OUT, icon.file), omitBackground: !icon.fullBleed });
    console.log(`public/icons/${icon.file}`);
  }
  await browser.close();
}

void main();
