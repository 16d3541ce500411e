// Draws the app's icons and splash screens from our own artwork, public/favicon.svg, with
// Chromium: the web app's icons (public/icons/) and, in place of the platform templates' own
// pictures, the Android launcher icons and splash screens and the iOS icon and splash. Run
// after changing the artwork: `npm run icons`; the PNGs are committed.

import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'public', 'icons');
const artwork = readFileSync(join(ROOT, 'public', 'favicon.svg'), 'utf8');
/** The house without its rounded tile, for icons whose shape the platform cuts out itself. */
const house = artwork.replace(/<rect width="64" height="64" rx="14" fill="#[0-9a-f]{6}"\/>/, '');
/** The brand teal of the theme (src/theme/variables.css), which carries white text. */
const TEAL = '#2e7b8c';

interface Icon {
  file: string;
  size: number;
  /** Share of the square the house takes; the rest is brand colour. */
  scale: number;
  /** Full-bleed square (maskable and Apple icons) or the rounded tile as drawn. */
  fullBleed: boolean;
}

const WEB_ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, scale: 1, fullBleed: false },
  { file: 'icon-512.png', size: 512, scale: 1, fullBleed: false },
  // Maskable icons keep what matters inside the central 80% circle.
  { file: 'maskable-512.png', size: 512, scale: 0.62, fullBleed: true },
  { file: 'apple-touch-icon.png', size: 180, scale: 0.8, fullBleed: true },
];

/** How a native picture is drawn; its size is kept from the template's file. */
type Kind = 'tile' | 'round' | 'foreground' | 'square' | 'splash';

interface Picture {
  path: string;
  width: number;
  height: number;
  kind: Kind;
}

function pngSize(path: string): { width: number; height: number } {
  const header = readFileSync(path);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

function nativePictures(): Picture[] {
  const kinds: [RegExp, Kind][] = [
    [/mipmap-[a-z]+dpi\/ic_launcher\.png$/, 'tile'],
    [/mipmap-[a-z]+dpi\/ic_launcher_round\.png$/, 'round'],
    [/mipmap-[a-z]+dpi\/ic_launcher_foreground\.png$/, 'foreground'],
    [/drawable[a-z-]*\/splash\.png$/, 'splash'],
    [/AppIcon\.appiconset\/.*\.png$/, 'square'],
    [/Splash\.imageset\/.*\.png$/, 'splash'],
  ];
  const files = [
    ...walk(join(ROOT, 'android', 'app', 'src', 'main', 'res')),
    ...walk(join(ROOT, 'ios', 'App', 'App')),
  ];
  return files.flatMap((path) => {
    const kind = kinds.find(([re]) => re.test(path.replace(/\\/g, '/')))?.[1];
    return kind ? [{ path, kind, ...pngSize(path) }] : [];
  });
}

function pictureHtml(p: Picture): string {
  const side = Math.min(p.width, p.height);
  const svg = (size: number, art = house): string =>
    `<div style="width:${size}px;height:${size}px">${art.replace('<svg ', '<svg width="100%" height="100%" ')}</div>`;
  const page = (background: string, body: string, extra = ''): string =>
    `<html><body style="margin:0;width:${p.width}px;height:${p.height}px;background:${background};display:flex;
      flex-direction:column;align-items:center;justify-content:center;${extra}">${body}</body></html>`;
  switch (p.kind) {
    case 'tile':
      return page('transparent', svg(side, artwork));
    case 'round':
      return page(
        'transparent',
        `<div style="width:${side}px;height:${side}px;border-radius:50%;background:${TEAL};display:flex;
          align-items:center;justify-content:center">${svg(Math.round(side * 0.62))}</div>`,
      );
    case 'foreground':
      // Adaptive icons show the middle 72 of 108 units; the house keeps well inside.
      return page('transparent', svg(Math.round(side * 0.46)));
    case 'square':
      return page(TEAL, svg(Math.round(side * 0.62)));
    case 'splash': {
      const logo = Math.round(side * 0.22);
      return page(
        TEAL,
        `${svg(logo)}<div style="color:#fff;font:700 ${Math.round(logo * 0.45)}px 'Segoe UI',Roboto,Arial,sans-serif;
          letter-spacing:1px;margin-top:${Math.round(logo * 0.18)}px">Quenda</div>`,
      );
    }
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  for (const icon of WEB_ICONS) {
    const inner = Math.round(icon.size * icon.scale);
    const svg = icon.fullBleed ? house : artwork;
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<html><body style="margin:0;background:${icon.fullBleed ? TEAL : 'transparent'};
        width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;justify-content:center">
        <div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
      </body></html>`,
    );
    await page.screenshot({ path: join(OUT, icon.file), omitBackground: !icon.fullBleed });
    console.log(`public/icons/${icon.file}`);
  }
  for (const picture of nativePictures()) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(pictureHtml(picture));
    const opaque = picture.kind === 'square' || picture.kind === 'splash';
    await page.screenshot({ path: picture.path, omitBackground: !opaque });
    console.log(picture.path.slice(ROOT.length + 1));
  }
  // The adaptive icon's background layer.
  const background = join(
    ROOT,
    'android',
    'app',
    'src',
    'main',
    'res',
    'values',
    'ic_launcher_background.xml',
  );
  if (existsSync(background))
    writeFileSync(
      background,
      readFileSync(background, 'utf8').replace(
        /(name="ic_launcher_background">)#[0-9A-Fa-f]{6}/,
        `$1${TEAL.toUpperCase()}`,
      ),
    );
  await browser.close();
}

void main();
