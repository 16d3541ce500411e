/*
 * Composes complete SVG documents as strings, without files or a drawing library. The picture
 * functions place shapes, icons and text at fixed coordinates on a fixed canvas, then hand the
 * body to one wrapper that adds the root element and the title. Texts are escaped where they enter
 * the markup, while colours and icon shapes go in as given. No state is kept, so equal arguments
 * give equal pictures.
 */
import { icon } from './icons';

// Generated SVG pictures for banners, notes, products, stores and member photos.
export function escapeXml(text: string): string {
  // Numeric references are valid in both XML and HTML, so the HTML pages can use this too. A
  // single pass leaves the new "&" alone, but escaping a text twice would damage it: "&" becomes
  // "&#38;", then "&#38;#38;".
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const FONT = `font-family="Helvetica, Arial, sans-serif"`;

/**
 * The body is inserted as markup, so callers must have escaped their texts already; only the title
 * is escaped here.
 */
function svg(width: number, height: number, body: string, title: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${escapeXml(title)}</title>${body}</svg>`
  );
}

/** Splits a text into at most `lines` lines of about `width` characters. */
function wrap(text: string, width: number, lines = 2): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // A line breaks only if it already holds a word, so an overlong word never leaves an empty
    // line before it. The last allowed line takes all remaining words, which drops no text but may
    // exceed the width. With width 14, "Limpieza de hogar profunda" gives "Limpieza de" and "hogar
    // profunda"; with lines = 1 it never breaks.
    if (line && (line + ' ' + word).length > width && out.length < lines - 1) {
      out.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  // Runs for an empty text too, so the result has at least one line.
  out.push(line);
  return out;
}

function textLines(
  lines: string[],
  x: number,
  y: number,
  size: number,
  color: string,
  weight = 'bold',
  anchor = 'start',
): string {
  // y is the baseline of the first line, and each further line sits 1.2 font sizes lower: from 330
  // at size 78, the second is at 423.6.
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * size * 1.2}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}">${escapeXml(l)}</text>`,
    )
    .join('');
}

function bubbles(width: number, height: number): string {
  // Centres are fractions of the canvas but radii are absolute, so the spots spread with the
  // picture without growing. On 1280 x 720 the second is at (1152, 108).
  const spots = [
    [0.08, 0.2, 26],
    [0.9, 0.15, 40],
    [0.75, 0.85, 22],
    [0.55, 0.1, 14],
    [0.2, 0.88, 18],
  ] as const;
  return spots
    .map(([x, y, r]) => `<circle cx="${x * width}" cy="${y * height}" r="${r}" fill="#fff" opacity=".14"/>`)
    .join('');
}

export function bannerSvg(title: string, subtitle: string, tone: string, iconName: string): string {
  const w = 1280;
  const h = 720;
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tone}"/>` +
    `<stop offset="1" stop-color="#1d3b4a"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${bubbles(w, h)}` +
    `<circle cx="960" cy="360" r="230" fill="#fff" opacity=".95"/>${icon(iconName, tone, 820, 220, 280)}` +
    `<text x="90" y="150" ${FONT} font-size="40" font-weight="bold" fill="#fff" letter-spacing="6">QUENDA</text>` +
    textLines(wrap(title, 18), 90, 330, 78, '#fff') +
    textLines(wrap(subtitle, 34), 90, 520, 36, '#e8f6f8', 'normal');
  return svg(w, h, body, title);
}

/**
 * The square strip from x = 380 to 420 covers the tone panel's rounded right corners, giving a
 * straight edge against the white. Text cannot be measured here, so the button allows 24 units per
 * character plus 80 of padding: 8 characters make it 272 wide.
 */
export function noteSvg(title: string, action: string, tone: string, iconName: string): string {
  const w = 1200;
  const h = 420;
  const body =
    `<rect width="${w}" height="${h}" rx="36" fill="#fff"/><rect x="0" y="0" width="420" height="${h}" rx="36" fill="${tone}"/>` +
    `<rect x="380" y="0" width="40" height="${h}" fill="${tone}"/>${icon(iconName, '#fff', 90, 90, 240)}` +
    textLines(wrap(title, 24), 480, 150, 54, '#24323b') +
    `<rect x="480" y="275" width="${action.length * 24 + 80}" height="80" rx="40" fill="${tone}"/>` +
    `<text x="${480 + 40}" y="328" ${FONT} font-size="38" font-weight="bold" fill="#fff">${escapeXml(action)} ›</text>`;
  return svg(w, h, body, title);
}

export function productSvg(name: string, color: string, iconName: string): string {
  const w = 600;
  const h = 450;
  // The tone also fills the bar behind the white product name, so a white product needs a grey one
  // or its name and icon would vanish.
  const tone = color.toLowerCase() === '#ffffff' ? '#6d6e70' : color;
  const body =
    `<rect width="${w}" height="${h}" fill="#f4f7f8"/><circle cx="300" cy="180" r="130" fill="${tone}" opacity=".12"/>` +
    `${icon(iconName, tone, 190, 70, 220)}<rect x="0" y="350" width="${w}" height="100" fill="${tone}"/>` +
    textLines(wrap(name, 30, 1), 300, 412, 34, '#fff', 'bold', 'middle');
  return svg(w, h, body, name);
}

export function storeSvg(name: string, description: string, color: string, iconName: string): string {
  const w = 800;
  const h = 450;
  const body =
    `<rect width="${w}" height="${h}" fill="${color}"/>${bubbles(w, h)}<rect x="40" y="40" width="720" height="370" rx="28" fill="#fff" opacity=".1"/>` +
    `<circle cx="210" cy="225" r="140" fill="#fff"/>${icon(iconName, color, 120, 135, 180)}` +
    textLines(wrap(name, 14), 390, 200, 50, '#fff') +
    textLines(wrap(description, 26), 390, 330, 24, '#fff', 'normal');
  return svg(w, h, body, name);
}

const AVATAR_TONES = ['#3996ab', '#8e6fb5', '#e07a3f', '#4f9d69', '#c2577a', '#00adbb'];

export function avatarSvg(initials: string, seed: number): string {
  // The remainder keeps the sign in JavaScript, so without Math.abs a seed of -7 would give index
  // -1 and no colour. The seed must be a whole number; 7 picks index 1.
  const tone = AVATAR_TONES[Math.abs(seed) % AVATAR_TONES.length];
  const body =
    `<rect width="256" height="256" fill="#eef2f4"/><circle cx="128" cy="128" r="120" fill="${tone}"/>` +
    `<text x="128" y="150" ${FONT} font-size="96" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text>`;
  return svg(256, 256, body, initials);
}

export function genericAvatarSvg(): string {
  const body =
    `<rect width="256" height="256" fill="#eef2f4"/><circle cx="128" cy="128" r="120" fill="#b8c4ca"/>` +
    `<circle cx="128" cy="100" r="44" fill="#fff"/><path d="M52 208 C60 150 196 150 204 208 Z" fill="#fff"/>`;
  return svg(256, 256, body, 'Usuario');
}

export function initialsOf(nombres: string, apellidos: string): string {
  // Trimming comes first so that a leading space is not taken as the initial. charAt gives an
  // empty string, not undefined, for a blank name.
  const first = (s: string): string => s.trim().charAt(0).toUpperCase();
  // One blank name leaves a single initial; "?" appears only when both are blank.
  return `${first(nombres)}${first(apellidos)}` || '?';
}
