// Keeping coloured texts readable: several of the purchase state colours are too pale to read on
// white (pale gold is under 2:1), so a text takes the colour's own hue darkened until it reaches
// 4.5:1, and a badge takes whichever of dark or white text reads better on its colour.

const HEX = /^#([0-9a-fA-F]{6})$/;
export const MIN_CONTRAST = 4.5;
export const DARK_TEXT = '#1f2a30';

function channels(colour: string): [number, number, number] | undefined {
  const m = HEX.exec(colour);
  if (!m?.[1]) return undefined;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two "#rrggbb" colours (1 to 21); 1 when either is unreadable. */
export function contrastRatio(a: string, b: string): number {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return 1;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (c: [number, number, number]) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** The colour itself when it reads at 4.5:1 on the background, else its hue darkened until it does. */
export function readableOn(colour: string, background = '#ffffff'): string {
  const c = channels(colour);
  if (!c) return DARK_TEXT;
  for (let k = 1; k >= 0; k -= 0.02) {
    const shade = hex(c.map((v) => Math.round(v * k)) as [number, number, number]);
    if (contrastRatio(shade, background) >= MIN_CONTRAST) return shade;
  }
  return '#000000';
}

/** The text colour for a badge of this background: white when it reads better, else dark. */
export function textOnBadge(background: string): string {
  return contrastRatio('#ffffff', background) > contrastRatio(DARK_TEXT, background) ? '#ffffff' : DARK_TEXT;
}
